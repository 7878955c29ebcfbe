// Two coupons offered on the home tab, an amount off orders and one off publications; nobody has
// collected them yet.

import type { Db } from '../db.ts'
import '../models/coupons.ts'

export default function seed(db: Db): void {
  db.homeCoupons.insert({ id: 1, name: '新人专享券', money: 20, min_order_money: 100, coupon_class: 1, coupon_type: 1, valid_days: 30, active: true })
  db.homeCoupons.insert({ id: 2, name: '安全运输月券', money: 10, min_order_money: 50, coupon_class: 1, coupon_type: 2, valid_days: 15, active: true })
}
