// The driver's count of unread messages, which both tabs show and re-read after a message was read.

import { globals, isOk } from '@/common/globals'
import type { ApiClient } from '@/common/http'
import { serverNumber } from '@/common/server-values'

/** `type` of "/api/message/getNum": the driver's own messages. */
const DRIVER_MESSAGES = 1

/**
 * Ask the count and keep it in `globals.unreadMessageNum`; resolves with the new count, or null when
 * the server refused or the call failed (the count held stays).
 */
export async function loadUnreadCount(api: ApiClient): Promise<number | null> {
  let res
  try {
    res = await api.post<{ num: number | string }>('/api/message/getNum', { type: DRIVER_MESSAGES })
  } catch {
    return null
  }
  if (!isOk(res)) return null
  globals.unreadMessageNum = serverNumber(res.data?.num) || 0
  return globals.unreadMessageNum
}
