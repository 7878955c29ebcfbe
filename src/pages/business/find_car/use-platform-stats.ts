// The platform's figures above the cargo search: the load counters, the order counters and the ticker
// of recent deals. Each fills its own part on code 1; anything else leaves the part as it was.
import { reactive } from 'vue'
import { isOk } from '@/common/globals'
import { useApi } from '@/common/http'
import type { NumText } from '@/features/cargo/types'

export interface DealNotice {
  merge?: string
  [field: string]: unknown
}

export interface LoadCounts {
  total_number?: NumText
  use_number?: NumText
  now_number?: NumText
}

export interface OrderCounts {
  total_number?: NumText
  finish_number?: NumText
  ing_number?: NumText
}

export function usePlatformStats() {
  const api = useApi()

  async function fill<T>(path: string, body: Record<string, unknown> | undefined, apply: (data: T) => void): Promise<void> {
    try {
      const res = await api.post<T>(path, body)
      if (isOk(res)) apply(res.data)
    } catch {
      // Screen loads report nothing of their own.
    }
  }

  const stats = reactive({
    noticeList: [] as DealNotice[],
    counts: null as LoadCounts | null,
    orderCounts: null as OrderCounts | null,

    getRecomList: () =>
      fill<{ lists?: DealNotice[] } | null>('/api/Sourceorder/getRecomList', { type: 2 }, (data) => {
        stats.noticeList = Array.isArray(data?.lists) ? data.lists : []
      }),
    getPlatCapacity: () => fill<LoadCounts | null>('/api/Sourceorder/getPlatCapacity', undefined, (data) => (stats.counts = data ?? {})),
    getPlatOrder: () => fill<OrderCounts | null>('/api/Sourceorder/getPlatOrder', undefined, (data) => (stats.orderCounts = data ?? {})),
  })
  return stats
}
