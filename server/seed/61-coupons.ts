// Coupons the demo driver owns, for the order form and the coupon list:
//
//   #       what                          min   off      state
//   1       满30减5, information fee only   30    5 yuan   usable (fits every seeded cargo fee)
//   2       折扣券 9折, all orders           0     10 %     usable
//   3       满100减20, all orders          100   20 yuan  usable, but above every seeded fee
//   4       满20减3                          20    3 yuan   used
//   5       满30减8                          30    8 yuan   expired
//
// The driver without a payment password (13800138010) has one usable coupon too.

import type { Db, SeedContext } from '../db.ts'
import type { UserCoupon } from '../models/coupons.ts'
import '../models/coupons.ts'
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
  { name: '春运专享券', money: 8, min_order_money: 30, coupon_class: 1, coupon_type: 3, status: 3, ends: -5 },
]

const NO_PAY_PASSWORD_DRIVER = '13800138010'

export default function seed(db: Db, ctx: SeedContext): void {
  const give = (mobile: string, rows: Row[]) => {
    const user = findUserByMobile(db, mobile)
    if (!user) return
    rows.forEach(({ ends, ...c }, i) => {
      db.userCoupons.insert({ ...c, user_id: user.id, home_coupon_id: 0, end_at: ctx.now + ends * DAY, created_at: ctx.now - (30 - i) * DAY })
    })
    user.coupon_number = rows.filter((c) => c.status === 1 && c.ends > 0).length
  }
  give(DEMO_MOBILE, DEMO_COUPONS)
  give(NO_PAY_PASSWORD_DRIVER, [DEMO_COUPONS[0]])
}
