// The driver's coupons: `type` 2 the usable ones (not used, not ended), 3 the others.

import type { Api } from '../../api.ts'
import { fail, ok } from '../../api.ts'
import { couponStatusAt, couponsOf, toCoupon } from '../../models/coupons.ts'

export const USABLE_COUPONS = 2
export const UNUSABLE_COUPONS = 3

export default function (api: Api): void {
  api.post('/api/User/getCouponsList', { auth: true }, ({ body, user, db, now }) => {
    const type = body.int('type')
    if (type !== USABLE_COUPONS && type !== UNUSABLE_COUPONS) return fail('参数错误')
    const at = now()
    const usable = type === USABLE_COUPONS
    const rows = couponsOf(db, user.id).filter((c) => (couponStatusAt(c, at) === 1) === usable)
    return ok({ coupon_list: rows.map((c) => toCoupon(c, at)) }, '获取成功')
  })
}
