// The driver's coupons: the record and its labels (scope, state, title, stub), the list and delete
// calls, which coupon is usable for an amount in the order form and the publishing form, the order
// they are listed in there, and the coupon sheet's state (`useCouponChoice`, drawn by `CouponSheet`
// of '@/components/coupon-sheet'). The coupon list page uses the same record and texts.
//
//   const coupons = useCouponChoice()                       // in the page's setup
//   await coupons.getCouponList(api, detail.config_money)   // once the amount is known
//   coupons.handleToggleCouponShow()                        // the coupon row
//   payableCents(feeCents, coupons.choosedCoupon)           // the preview of the amount to pay

import { reactive } from 'vue'
import { useAnimatedSheet } from '@/common/animated-sheet'
import { date } from '@/common/date'
import { isOk, type ApiReply } from '@/common/globals'
import type { ApiClient } from '@/common/http'
import { message } from '@/common/message'
import { discountCents, minusCents, toCents, type MoneyInput } from '@/common/money'
import { sameNumber, text } from '@/common/server-values'

export const COUPON_LIST_PATH = '/api/User/getCouponsList'
export const DELETE_COUPON_PATH = '/api/User/delCoupon'
/** `type` of the coupon list request: the coupons the server counts as usable, and the others. */
export const USABLE_COUPONS = 2
export const UNUSABLE_COUPONS = 3
export type CouponListFilter = typeof USABLE_COUPONS | typeof UNUSABLE_COUPONS

/** The coupon list's two tabs, by the filter each asks for. */
export const COUPON_TABS: readonly { readonly title: string; readonly value: CouponListFilter }[] = Object.freeze([
  { title: '可用优惠券', value: USABLE_COUPONS },
  { title: '不可用优惠券', value: UNUSABLE_COUPONS },
])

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

/** Where a scope label shows: the two forms write the fall-back "其它", the coupon list "其他". */
export type CouponLabelPlace = 'form' | 'list'

const OTHER_LABEL: Readonly<Record<CouponLabelPlace, string>> = { form: '其它', list: '其他' }

export function couponLabel(c: Pick<Coupon, 'coupon_type'>, place: CouponLabelPlace = 'form'): string {
  return couponLabels[text(c.coupon_type)] ?? OTHER_LABEL[place]
}

/** The coupon list's button text by `status` (matched as text); any other status has none. */
export const couponStatusLabels: Readonly<Record<string, string>> = Object.freeze({
  0: '已过期',
  1: '立即使用',
  2: '已使用',
  3: '已使用',
  4: '已失效',
})

export function couponStatusLabel(c: Pick<Coupon, 'status'>): string {
  return couponStatusLabels[text(c.status)] ?? ''
}

/** `status` 1, the only state in which a coupon can be used anywhere in the app. */
export function isReadyForUse(c: Pick<Coupon, 'status'>): boolean {
  return sameNumber(c.status, 1)
}

/** `coupon_class` 3 (or "3"): `money` is a discount in tenths. */
export function isDiscount(c: Pick<Coupon, 'coupon_class'>): boolean {
  return sameNumber(c.coupon_class, 3)
}

/** The coupon's title: "折扣券8折" or "满30减5", numbers as sent; the coupon list's cards and the form's coupon row. */
export function couponRowText(c: Coupon): string {
  return isDiscount(c) ? `折扣券${text(c.money)}折` : `满${text(c.min_order_money)}减${text(c.money)}`
}

/** The title line of a card in the coupon sheet: a discount has a blank after "折扣券". */
export function couponCardTitle(c: Coupon): string {
  return isDiscount(c) ? `折扣券 ${text(c.money)}折` : couponRowText(c)
}

/** A coupon card's stub in its parts: "￥" before an amount off, "折" after a discount's rate. */
export interface CouponStub {
  before: string
  amount: string
  after: string
}

/** The stub reads as the title does: "￥5" for an amount off, "8折" for a discount (never "￥8"). */
export function couponStub(c: Coupon): CouponStub {
  const amount = text(c.money)
  return isDiscount(c) ? { before: '', amount, after: '折' } : { before: '￥', amount, after: '' }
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
  if (!isReadyForUse(c)) return false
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

/** The coupons of one filter, all in one answer (`data.coupon_list`). */
export function getCoupons(client: ApiClient, filter: CouponListFilter): Promise<ApiReply<{ coupon_list?: unknown } | null>> {
  return client.post<{ coupon_list?: unknown } | null>(COUPON_LIST_PATH, { type: filter })
}

/** Delete one of the driver's coupons by its `ticket_id`. */
export function deleteCoupon(client: ApiClient, ticketId: Coupon['ticket_id']): Promise<ApiReply<unknown>> {
  return client.post(DELETE_COUPON_PATH, { coupon_id: ticketId })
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
  const sheet = useAnimatedSheet({ closesOnBack: true })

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
        const res = await getCoupons(client, USABLE_COUPONS)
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
