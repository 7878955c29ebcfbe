// The coupons offered on the home tab: the active offers the driver has not collected yet.

import type { Api } from '../../api.ts'
import { ok } from '../../api.ts'
import { rows } from '../../contract.ts'
import { HOME_COUPON, toHomeCoupon } from '../../models/coupons.ts'

export default function (api: Api): void {
  api.post('/api/Index/getHomeCoupon', { fields: {}, data: rows(HOME_COUPON) }, ({ user, db }) => {
    const taken = new Set(user ? db.userCoupons.filter((c) => c.user_id === user.id).map((c) => c.home_coupon_id) : [])
    const offers = db.homeCoupons.filter((c) => c.active && !taken.has(c.id)).sort((a, b) => a.id - b.id)
    return ok(offers.map(toHomeCoupon), '获取成功')
  })
}
