// The coupons the platform offers a driver on the home tab, and collecting one.

import { isOk } from '@/common/globals'
import { HTTP_STATUS_TEXT, HttpError, type ApiClient } from '@/common/http'
import { message } from '@/common/message'

/** An offered coupon as "/api/Index/getHomeCoupon" lists it. */
export interface HomeCoupon {
  id: number | string
  money?: number | string
  name?: string
  min_order_money?: number | string
}

/** The offers; null when the server refused (a failed call rejects). */
export async function getHomeCoupons(api: ApiClient): Promise<HomeCoupon[] | null> {
  const res = await api.post<HomeCoupon[]>('/api/Index/getHomeCoupon')
  if (!isOk(res)) return null
  return Array.isArray(res.data) ? res.data : []
}

/** Collect one offer; a refusal shows the server's text, a failure "领取失败". */
export async function saveTicket(api: ApiClient, coupon: HomeCoupon): Promise<void> {
  try {
    const res = await api.post('/api/User/saveTicket', { coupon_id: coupon.id })
    if (!isOk(res)) message.info(res.msg)
  } catch (err) {
    // A status with a notice of its own has shown it already.
    const status = err instanceof HttpError ? err.statusCode : undefined
    if (!(status && HTTP_STATUS_TEXT[status])) message.info('领取失败')
  }
}
