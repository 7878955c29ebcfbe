// A call to the other side of an order through the platform's bound number: the server hands out a
// number that forwards to `phone`, and the phone app dials that one, never the real number.

import { hideLoading, makePhoneCall, showLoading } from '@/platform'
import { isOk } from '@/common/globals'
import { useApi } from '@/common/http'
import { message } from '@/common/message'

/** In a page's setup: the function that places such a call. */
export function useCallThrough(): (phone: unknown) => Promise<void> {
  const api = useApi()
  return async (phone) => {
    showLoading({ mask: true })
    try {
      const res = await api.post<{ bind_phone?: unknown }>('/api/Index/getSignature', { phone })
      hideLoading()
      if (isOk(res)) makePhoneCall(String(res.data?.bind_phone ?? ''))
      else message.info(res.msg)
    } catch {
      hideLoading()
    }
  }
}
