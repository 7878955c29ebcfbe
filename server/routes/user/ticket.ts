// Collecting a home coupon: the driver owns it from then on, once per offer.

import type { Api } from '../../api.ts'
import { int } from '../../contract.ts'
import { fail, ok } from '../../api.ts'
import { syncCouponNumber } from '../../models/coupons.ts'

const DAY = 24 * 3_600_000

export default function (api: Api): void {
  api.post('/api/User/saveTicket', { auth: true, fields: { coupon_id: int('优惠券不存在') } }, ({ body, user, db, now }) => {
    const id = body.int('coupon_id')
    const offer = id === undefined ? undefined : db.homeCoupons.get(id)
    if (!offer || !offer.active) return fail('优惠券不存在')
    if (db.userCoupons.find((c) => c.user_id === user.id && c.home_coupon_id === offer.id)) return fail('您已领取过该优惠券')
    const at = now()
    db.userCoupons.insert({
      user_id: user.id,
      home_coupon_id: offer.id,
      name: offer.name,
      money: offer.money,
      min_order_money: offer.min_order_money,
      coupon_class: offer.coupon_class,
      coupon_type: offer.coupon_type,
      status: 1,
      end_at: at + offer.valid_days * DAY,
      created_at: at,
    })
    syncCouponNumber(db, user.id, at)
    return ok(null, '领取成功')
  })
}
