// Collecting a home coupon: the driver owns it from then on, once per offer.

import type { Api } from '../../api.ts'
import { int } from '../../contract.ts'
import { fail, ok } from '../../api.ts'
import { collectHomeCoupon } from '../../models/coupons.ts'

export default function (api: Api): void {
  api.post('/api/User/saveTicket', { auth: true, fields: { coupon_id: int('优惠券不存在') } }, ({ body, user, db, now }) => {
    const id = body.int('coupon_id')
    const offer = id === undefined ? undefined : db.homeCoupons.get(id)
    if (!offer || !offer.active) return fail('优惠券不存在')
    const refusal = collectHomeCoupon(db, user.id, offer, now())
    if (refusal) return fail(refusal)
    return ok(null, '领取成功')
  })
}
