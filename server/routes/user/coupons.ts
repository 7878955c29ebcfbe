// The driver's coupons: `type` 2 the usable ones (not used, not ended), 3 the others; and
// deleting one of his own.

import type { Api } from '../../api.ts'
import { int, listOf, shape } from '../../contract.ts'
import { fail, ok } from '../../api.ts'
import { COUPON, couponStatusAt, couponsOf, deleteCoupon, findOwnCoupon, toCoupon } from '../../models/coupons.ts'

export const USABLE_COUPONS = 2
export const UNUSABLE_COUPONS = 3

export default function (api: Api): void {
  api.post('/api/User/getCouponsList', { auth: true, fields: { type: int('参数错误') }, data: shape({ coupon_list: listOf(COUPON) }) }, ({ body, user, db, now }) => {
    const type = body.int('type')
    if (type !== USABLE_COUPONS && type !== UNUSABLE_COUPONS) return fail('参数错误')
    const at = now()
    const usable = type === USABLE_COUPONS
    const rows = couponsOf(db, user.id).filter((c) => (couponStatusAt(c, at) === 1) === usable)
    return ok({ coupon_list: rows.map((c) => toCoupon(c, at)) }, '获取成功')
  })

  api.post('/api/User/delCoupon', { auth: true, fields: { coupon_id: int('优惠券不存在') } }, ({ body, user, db, now }) => {
    const coupon = findOwnCoupon(db, user.id, body.int('coupon_id'))
    if (!coupon) return fail('优惠券不存在')
    deleteCoupon(db, coupon, now())
    return ok(null, '删除成功')
  })
}
