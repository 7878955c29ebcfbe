// The driver's coupons in the order form and the publishing form: which coupon is usable for an
// amount, the order they are listed in, how a coupon's value reads, and the coupon sheet's state
// (`useCouponChoice`, drawn by `CouponSheet` of '@/components/coupon-sheet').
//
//   const coupons = useCouponChoice()                       // in the page's setup
//   await coupons.getCouponList(api, detail.config_money)   // once the amount is known
//   coupons.handleToggleCouponShow()                        // the coupon row
//   payableCents(feeCents, coupons.choosedCoupon)           // the preview of the amount to pay

import { reactive } from 'vue'
import { useAnimatedSheet } from '@/common/animated-sheet'
import { date } from '@/common/date'
import { isOk } from '@/common/globals'
import type { ApiClient } from '@/common/http'
import { message } from '@/common/message'
import { discountCents, minusCents, toCents, type MoneyInput } from '@/common/money'
import { sameNumber, text } from '@/common/server-values'

export const COUPON_LIST_PATH = '/api/User/getCouponsList'
/** `type` of the coupon list request: the coupons the server counts as usable, and the others. */
export const USABLE_COUPONS = 2
export const UNUSABLE_COUPONS = 3

export const NOT_USABLE_NOTICE = '当前优惠券不可用'

/** A value the server may send as a number or as its text. */
type NumText = number | string

/** A coupon the driver owns, an element of `data.coupon_list`; unknown fields travel along. */
export interface Coupon {
  /** Sent as `coupon_id`. */
  ticket_id: NumText
  /** Yuan off; for a discount (`coupon_class` 3) the rate in tenths. */
  money: NumText
  min_order_money?: NumText | null
  coupon_class?: NumText | null
  coupon_type?: NumText | null
  /** "YYYY-MM-DD HH:mm". */
  end_time?: string | null
  status?: NumText | null
  [field: string]: unknown
}

export interface ListedCoupon extends Coupon {
  /** The usability rule's verdict, taken once when the list arrived. */
  allowUse: boolean
}

/** Labels of a coupon's scope by `coupon_type` (matched as text). */
export const couponLabels: Readonly<Record<string, string>> = Object.freeze({
  1: '全场券',
  2: '商城专用',
  3: '信息费用专用',
  4: 'Trivo专用',
})

const OTHER_LABEL = '其它'


export function couponLabel(c: Pick<Coupon, 'coupon_type'>): string {
  return couponLabels[text(c.coupon_type)] ?? OTHER_LABEL
}

/** `coupon_class` 3 (or "3"): `money` is a discount in tenths. */
export function isDiscount(c: Pick<Coupon, 'coupon_class'>): boolean {
  return sameNumber(c.coupon_class, 3)
}

/** The coupon's value on the form's coupon row: "折扣券8折" or "满30减5", numbers as sent. */
export function couponRowText(c: Coupon): string {
  return isDiscount(c) ? `折扣券${text(c.money)}折` : `满${text(c.min_order_money)}减${text(c.money)}`
}

/** The title line of a card in the coupon sheet: a discount has a blank after "折扣券". */
export function couponCardTitle(c: Coupon): string {
  return isDiscount(c) ? `折扣券 ${text(c.money)}折` : couponRowText(c)
}

/** The current minute as the coupon rule compares it ("YYYY-MM-DD HH:mm"). */
export function couponNowText(now: Date = new Date()): string {
  return date(now).format('YYYY-MM-DD HH:mm')
}

/**
 * Usable for `amount` (yuan) at the minute `now`: `status` 1, an `end_time` later than `now` (compared
 * as texts: the server writes it in the same form) and an amount of at least `min_order_money`.
 */
export function isCouponUsable(c: Coupon, amount: MoneyInput, now: string): boolean {
  if (!sameNumber(c.status, 1)) return false
  const end = typeof c.end_time === 'string' ? c.end_time : ''
  if (!end || !(end > now)) return false
  const have = toCents(amount)
  const least = toCents(c.min_order_money)
  return have !== null && least !== null && have >= least
}

/** The coupons marked by the rule, usable first, each group in the server's order. */
export function markCoupons(list: unknown, amount: MoneyInput, now: string = couponNowText()): ListedCoupon[] {
  const rows = Array.isArray(list) ? (list.filter((c) => c && typeof c === 'object') as Coupon[]) : []
  const marked = rows.map((c) => ({ ...c, allowUse: isCouponUsable(c, amount, now) }))
  return [...marked.filter((c) => c.allowUse), ...marked.filter((c) => !c.allowUse)]
}

/** What the driver pays for `feeCents` with `coupon`: a discount or an amount off, never below zero. */
export function payableCents(feeCents: number, coupon: Coupon | null | undefined): number {
  if (!coupon) return minusCents(feeCents, 0)
  if (isDiscount(coupon)) return discountCents(feeCents, coupon.money as MoneyInput)
  return minusCents(feeCents, toCents(coupon.money) ?? 0)
}

export interface CouponChoice {
  couponList: ListedCoupon[]
  hasAllowUseCoupon: boolean
  /** A copy of the chosen coupon; null until the first choice. */
  choosedCoupon: ListedCoupon | null
  couponLabels: Readonly<Record<string, string>>
  /** The sheet is in the view. */
  readonly showCouponPop: boolean
  /** The sheet is in its shown state (mask dimmed, panel up). */
  readonly showCouponAnimationStart: boolean
  /** Ask for the usable coupons and mark them against `amount`; any failure leaves the list empty. */
  getCouponList(client: ApiClient, amount: MoneyInput): Promise<void>
  /** Mark and order a coupon list against `amount` (once, when the list arrives). */
  calcCouponIsAllowUse(list: unknown, amount: MoneyInput): void
  handleToggleCouponShow(): void
  handleChooseCoupon(index: number): void
}

/**
 * The coupon members of a form page. Call it in the page's setup: the sheet's timers belong to the
 * page, and a back press while the sheet is shown closes the sheet instead of the page.
 */
export function useCouponChoice(): CouponChoice {
  const sheet = useAnimatedSheet()

  const state: CouponChoice = reactive({
    couponList: [],
    hasAllowUseCoupon: false,
    choosedCoupon: null,
    couponLabels,
    get showCouponPop() {
      return sheet.present
    },
    get showCouponAnimationStart() {
      return sheet.shown
    },

    async getCouponList(client: ApiClient, amount: MoneyInput) {
      try {
        const res = await client.post<{ coupon_list?: unknown }>(COUPON_LIST_PATH, { type: USABLE_COUPONS })
        if (isOk(res)) state.calcCouponIsAllowUse(res.data?.coupon_list, amount)
      } catch (err) {
        // The client has shown its notice for the status; the list stays empty.
        if (!(err instanceof Error && err.name === 'HttpError')) console.error('[coupons] list failed', err)
      }
    },

    calcCouponIsAllowUse(list: unknown, amount: MoneyInput) {
      state.couponList = markCoupons(list, amount)
      state.hasAllowUseCoupon = state.couponList.some((c) => c.allowUse)
    },

    // Decided by presence alone: a tap on the mask while the sheet slides out never reopens it.
    handleToggleCouponShow() {
      if (sheet.present) sheet.close()
      else sheet.open()
    },

    handleChooseCoupon(index: number) {
      const coupon = state.couponList[index]
      if (!coupon) return
      if (!coupon.allowUse) {
        message.info(NOT_USABLE_NOTICE)
        return
      }
      state.choosedCoupon = { ...coupon }
      state.handleToggleCouponShow()
    },
  })

  return state
}
