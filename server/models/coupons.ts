// Coupons: the offers handed out on the home tab, and the coupons drivers own after collecting one.

import type { Table } from '../db.ts'
import { chinaTime } from './time-text.ts'

/** 1 an amount off, 3 a discount with `money` in tenths. */
export type CouponClass = 1 | 3

export interface HomeCoupon {
  id: number
  name: string
  /** Yuan off (tenths for a discount). */
  money: number
  /** The least order amount in yuan. */
  min_order_money: number
  coupon_class: CouponClass
  /** What the coupon applies to: 1 orders, 2 publications. */
  coupon_type: number
  /** Days a collected coupon stays valid. */
  valid_days: number
  /** Offered on the home tab while true. */
  active: boolean
}

/** 1 usable, 2 used, 3 expired. */
export type CouponStatus = 1 | 2 | 3

export interface UserCoupon {
  /** Sent to the app as `ticket_id`. */
  id: number
  user_id: number
  home_coupon_id: number
  name: string
  money: number
  min_order_money: number
  coupon_class: CouponClass
  coupon_type: number
  status: CouponStatus
  end_at: number
  created_at: number
}

declare module '../db.ts' {
  interface Collections {
    homeCoupons: Table<HomeCoupon>
    userCoupons: Table<UserCoupon>
  }
}

/** An offer as the home tab receives it. */
export function toHomeCoupon(c: HomeCoupon) {
  return { id: c.id, name: c.name, money: c.money, min_order_money: c.min_order_money, coupon_class: c.coupon_class, coupon_type: c.coupon_type }
}

/** A coupon the user owns, as the coupon lists receive it. */
export function toCoupon(c: UserCoupon) {
  return {
    ticket_id: c.id,
    name: c.name,
    money: c.money,
    min_order_money: c.min_order_money,
    coupon_class: c.coupon_class,
    coupon_type: c.coupon_type,
    end_time: chinaTime(c.end_at, 'minute'),
    status: c.status,
  }
}
