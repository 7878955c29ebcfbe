// Coupons: the offers handed out on the home tab, and the coupons drivers own after collecting one.

import type { Db, Frozen, Table } from '../db.ts'
import { INT, NUM, TEXT, shape, type FieldsOf } from '../contract.ts'
import { chinaTime } from './time-text.ts'
import './users.ts'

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
  /** What the coupon may be used for (`CouponType`). */
  coupon_type: number
  /** Days a collected coupon stays valid. */
  valid_days: number
  /** Offered on the home tab while true. */
  active: boolean
}

/** 0 expired, 1 usable, 2 used on an order, 3 used on a publication, 4 withdrawn by the platform. */
export type CouponStatus = 0 | 1 | 2 | 3 | 4

/** `coupon_type`: 0 other, 1 全场券, 2 商城专用, 3 信息费用专用, 4 Trivo专用. */
export type CouponType = number

export interface UserCoupon {
  /** Sent to the app as `ticket_id`. */
  id: number
  user_id: number
  /** The home offer it was collected from; 0 for a coupon the platform gave. */
  home_coupon_id: number
  name: string
  money: number
  min_order_money: number
  coupon_class: CouponClass
  coupon_type: CouponType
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

/** The active home offers a driver has not collected yet (all of them for nobody logged in). */
export function offersFor(db: Db, userId: number | undefined): Array<Frozen<HomeCoupon>> {
  const taken = new Set(userId === undefined ? [] : db.userCoupons.filter((c) => c.user_id === userId).map((c) => c.home_coupon_id))
  return db.homeCoupons.filter((c) => c.active && !taken.has(c.id)).sort((a, b) => a.id - b.id)
}

/** The answer schema of `toHomeCoupon`. */
export const HOME_COUPON = shape({
  id: INT,
  name: TEXT,
  money: NUM,
  min_order_money: NUM,
  coupon_class: INT,
  coupon_type: INT,
} satisfies FieldsOf<ReturnType<typeof toHomeCoupon>>)

/** An offer as the home tab receives it. */
export function toHomeCoupon(c: Frozen<HomeCoupon>) {
  return { id: c.id, name: c.name, money: c.money, min_order_money: c.min_order_money, coupon_class: c.coupon_class, coupon_type: c.coupon_type }
}

/** A coupon the user owns, as the coupon lists receive it; given `now`, a lapsed one reads expired. */
export function toCoupon(c: Frozen<UserCoupon>, now?: number) {
  return {
    ticket_id: c.id,
    name: c.name,
    money: c.money,
    min_order_money: c.min_order_money,
    coupon_class: c.coupon_class,
    coupon_type: c.coupon_type,
    end_time: chinaTime(c.end_at, 'minute'),
    status: now === undefined ? c.status : couponStatusAt(c, now),
  }
}

/** The answer schema of `toCoupon`. */
export const COUPON = shape({
  ticket_id: INT,
  name: TEXT,
  money: NUM,
  min_order_money: NUM,
  coupon_class: INT,
  coupon_type: INT,
  end_time: TEXT,
  status: INT,
} satisfies FieldsOf<ReturnType<typeof toCoupon>>)

/** The coupon's state at `now`: a usable one whose end has come counts as expired. */
export function couponStatusAt(c: Frozen<UserCoupon>, now: number): CouponStatus {
  return c.status === 1 && c.end_at <= now ? 0 : c.status
}

/** The coupons a user owns, soonest to end first. */
export function couponsOf(db: Db, userId: number): Array<Frozen<UserCoupon>> {
  return db.userCoupons.filter((c) => c.user_id === userId).sort((a, b) => a.end_at - b.end_at || a.id - b.id)
}

/** The user's own coupon by the id the app sends (`coupon_id`, the `ticket_id` it was given). */
export function findOwnCoupon(db: Db, userId: number, couponId: number | undefined): Frozen<UserCoupon> | undefined {
  if (couponId === undefined) return undefined
  const c = db.userCoupons.get(couponId)
  return c && c.user_id === userId ? c : undefined
}

/** `coupon_number` of the user record: the coupons he can use at `now`. */
export function syncCouponNumber(db: Db, userId: number, now: number): void {
  const n = db.userCoupons.count((c) => c.user_id === userId && couponStatusAt(c, now) === 1)
  db.users.update(userId, { coupon_number: n })
}

/** Spends the user's coupon on an order (`status` 2) or a publication (3). */
export function spendCoupon(db: Db, c: Frozen<UserCoupon>, usedOn: 2 | 3, now: number): void {
  db.userCoupons.update(c.id, { status: usedOn })
  syncCouponNumber(db, c.user_id, now)
}

/** A coupon spent on something that was cancelled unpaid is the driver's to use again. */
export function giveCouponBack(db: Db, userId: number, couponId: number | null, now: number): void {
  const c = couponId === null ? undefined : findOwnCoupon(db, userId, couponId)
  if (!c || (c.status !== 2 && c.status !== 3)) return
  db.userCoupons.update(c.id, { status: 1 })
  syncCouponNumber(db, userId, now)
}

/** Yuan (as the coupon rows keep them) in whole cents. */
export function couponCents(yuan: number): number {
  return Math.round(yuan * 100)
}

/** Whether the coupon may be used on an amount at `now`: usable, not ended, the amount at least its least amount. */
export function couponFits(c: Frozen<UserCoupon>, amountCents: number, now: number): boolean {
  return couponStatusAt(c, now) === 1 && amountCents >= couponCents(c.min_order_money)
}

/** What is due on `feeCents` with the coupon, in whole cents and never below zero. */
export function payableCents(feeCents: number, c: Frozen<UserCoupon> | null | undefined): number {
  const fee = Math.max(0, Math.round(feeCents))
  if (!c) return fee
  // A discount's `money` is tenths (8 → 80 %): fee × money / 10, rounded half up to the cent.
  if (c.coupon_class === 3) return Math.max(0, Math.floor((fee * couponCents(c.money) + 500) / 1000))
  return Math.max(0, fee - couponCents(c.money))
}

const DAY = 24 * 3_600_000

/** The driver collects a home offer (by its id), once per offer; it is valid for the offer's days from now. */
export function collectHomeCoupon(db: Db, userId: number, offerId: number, at: number): string | null {
  const offer = db.homeCoupons.get(offerId)
  if (!offer || !offer.active) return '优惠券不存在'
  if (db.userCoupons.find((c) => c.user_id === userId && c.home_coupon_id === offer.id)) return '您已领取过该优惠券'
  db.userCoupons.insert({
    user_id: userId,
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
  syncCouponNumber(db, userId, at)
  return null
}

/** The driver deletes a coupon of his own (by the id the app sends). */
export function deleteOwnCoupon(db: Db, userId: number, couponId: number, at: number): string | null {
  const c = findOwnCoupon(db, userId, couponId)
  if (!c) return '优惠券不存在'
  db.userCoupons.remove(c.id)
  syncCouponNumber(db, c.user_id, at)
  return null
}

/** `type` of "/api/User/getCouponsList": 2 the usable coupons (not used, not ended), 3 the others. */
export const USABLE_COUPONS = 2
export const UNUSABLE_COUPONS = 3

/** The user's coupons of a list, soonest to end first, as the list shows them at `at`. */
export function couponListOf(db: Db, userId: number, list: typeof USABLE_COUPONS | typeof UNUSABLE_COUPONS, at: number) {
  const usable = list === USABLE_COUPONS
  const rows = couponsOf(db, userId).filter((c) => (couponStatusAt(c, at) === 1) === usable)
  return { coupon_list: rows.map((c) => toCoupon(c, at)) }
}
