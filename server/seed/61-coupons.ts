// Coupons the demo driver owns, for the order form, the publishing form and the coupon list:
//
//   #    title        type             state                                      list
//   1    满30减5       3 信息费用专用     usable (fits every seeded fee)              可用
//   2    折扣券9折     1 全场券          usable                                      可用
//   3    满100减20     1 全场券          usable, but above every seeded fee          可用
//   4    满20减3       3 信息费用专用     used on an order                            不可用
//   5    满30减8       3 信息费用专用     expired                                     不可用
//   6    满50减10      2 商城专用         usable                                      可用
//   7    折扣券8折     4 Trivo专用       usable                                      可用
//   8    满40减6       0 other           withdrawn by the platform ("已失效")        不可用
//   9    折扣券7折     9 (unlisted)      usable once, its end passed: reads expired  不可用
//   10   满60减12      2 商城专用         used on an order                            不可用
//
// The unpaid seeded publication holds one more, used on it (80-publications.ts). The driver
// without a payment password (13800138010) has coupon 1 too; the other drivers have none.

import type { Db, SeedContext } from '../db.ts'
import type { UserCoupon } from '../models/coupons.ts'
import { syncCouponNumber } from '../models/coupons.ts'
import { findUserByMobile } from '../models/users.ts'
import { DEMO_MOBILE } from './10-users.ts'

const DAY = 24 * 3_600_000

type Row = Pick<UserCoupon, 'name' | 'money' | 'min_order_money' | 'coupon_class' | 'coupon_type' | 'status'> & {
  /** Days from the seeding until it ends (negative: already ended). */
  ends: number
}

const DEMO_COUPONS: Row[] = [
  { name: '信息费立减券', money: 5, min_order_money: 30, coupon_class: 1, coupon_type: 3, status: 1, ends: 20 },
  { name: '九折优惠券', money: 9, min_order_money: 0, coupon_class: 3, coupon_type: 1, status: 1, ends: 45 },
  { name: '满百立减券', money: 20, min_order_money: 100, coupon_class: 1, coupon_type: 1, status: 1, ends: 60 },
  { name: '新手体验券', money: 3, min_order_money: 20, coupon_class: 1, coupon_type: 3, status: 2, ends: 10 },
  { name: '春运专享券', money: 8, min_order_money: 30, coupon_class: 1, coupon_type: 3, status: 0, ends: -5 },
  { name: '商城满减券', money: 10, min_order_money: 50, coupon_class: 1, coupon_type: 2, status: 1, ends: 30 },
  { name: 'Trivo八折券', money: 8, min_order_money: 0, coupon_class: 3, coupon_type: 4, status: 1, ends: 15 },
  { name: '合作活动券', money: 6, min_order_money: 40, coupon_class: 1, coupon_type: 0, status: 4, ends: 25 },
  { name: '周年庆七折券', money: 7, min_order_money: 0, coupon_class: 3, coupon_type: 9, status: 1, ends: -2 },
  { name: '商城专享券', money: 12, min_order_money: 60, coupon_class: 1, coupon_type: 2, status: 2, ends: 40 },
]

const NO_PAY_PASSWORD_DRIVER = '13800138010'

export default function seed(db: Db, ctx: SeedContext): void {
  const give = (mobile: string, rows: Row[]) => {
    const user = findUserByMobile(db, mobile)
    if (!user) return
    rows.forEach(({ ends, ...c }, i) => {
      db.userCoupons.insert({ ...c, user_id: user.id, home_coupon_id: 0, end_at: ctx.now + ends * DAY, created_at: ctx.now - (30 - i) * DAY })
    })
    syncCouponNumber(db, user.id, ctx.now)
  }
  give(DEMO_MOBILE, DEMO_COUPONS)
  give(NO_PAY_PASSWORD_DRIVER, [DEMO_COUPONS[0]])
}
