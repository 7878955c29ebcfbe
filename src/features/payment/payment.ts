// Paying an order or a publication: the pages and queries around the payment page, the payment
// methods it offers, the events that announce a payment, and the back-press rule that the payment
// page and the result page share.
//
//   router.navigateTo(PAGE.orderPay, { ordersn, money: pay_money, type: 'order' })   // or 'publish'

import { getCurrentPages, onBackPress } from '@/platform/index'
import { router } from '@/common/router'

export const PAY_SOURCE_PATH = '/api/Sourceorder/paySource'

/** `type` of "/api/Sourceorder/paySource" for the payment page's `type` ("order" or "publish"): 1 an order, 2 a publication. */
export const paySourceType = (kind: unknown): 1 | 2 => (kind === 'order' ? 1 : 2)

/** `pay_method`: 1 Alipay, 2 WeChat Pay, 3 balance. */
export const PAY_ALIPAY = 1
export const PAY_WXPAY = 2
export const PAY_BALANCE = 3

/** A row of a method list (paying, recharging, withdrawing, the payout accounts): its label and icon. */
export interface MethodLook {
  name: string
  icon: string
}

export type PayProvider = 'wxpay' | 'alipay'

/** The two payment providers as every method list draws them. */
export const PROVIDER_LOOKS: { readonly [P in PayProvider]: Readonly<MethodLook> } = {
  wxpay: { name: '微信', icon: '/static/pay/payicon002.png' },
  alipay: { name: '支付宝', icon: '/static/pay/payicon001.png' },
}

export interface PayMethodOption extends MethodLook {
  /** `name` is also handed to the result page as `method`. */
  method: typeof PAY_ALIPAY | typeof PAY_WXPAY | typeof PAY_BALANCE
  /** The payment provider; none for balance. */
  provider?: PayProvider
}

const BALANCE_OPTION: PayMethodOption = { icon: '/static/pay/payicon003.png', name: '余额支付', method: PAY_BALANCE }
const PROVIDER_OPTIONS: readonly PayMethodOption[] = [
  { ...PROVIDER_LOOKS.wxpay, method: PAY_WXPAY, provider: 'wxpay' },
  { ...PROVIDER_LOOKS.alipay, method: PAY_ALIPAY, provider: 'alipay' },
]

/** The methods the payment page offers: balance first, and only while the money features are on. */
export function payMethodList(isPublist: boolean): PayMethodOption[] {
  return (isPublist ? [BALANCE_OPTION, ...PROVIDER_OPTIONS] : [...PROVIDER_OPTIONS]).map((o) => ({ ...o }))
}

/** An amount from a query as the payment pages show it: as received, or 0 when missing or empty. */
export function shownMoney(money: unknown): string {
  return money === undefined || money === null || money === '' ? '0' : String(money)
}

/**
 * The back-press rule of the payment page and the result page. The first back move of the page
 * returns the driver in one move to the cargo search when it is the second page of the stack, to the
 * bottom page when the cargo-source detail is, else one page back; every later move is a plain one.
 */
export function usePaymentBackPress(): void {
  let backPressStatus: 1 | 2 = 1
  onBackPress(() => {
    if (backPressStatus !== 1) return false
    backPressStatus = 2
    const pages = getCurrentPages()
    const second = pages[1]?.route ?? ''
    if (second.includes('find_car/index')) void router.navigateBack(pages.length - 2)
    else if (second.includes('car_detail/index')) void router.navigateBack(pages.length)
    else void router.navigateBack(1)
    return true
  })
}
