// Paying an order (`type` 1) or a publication (`type` 2) by balance (`pay_method` 3), WeChat Pay (2)
// or Alipay (1). The server charges what it holds for the number; the app never sends an amount.
//
// Balance: only after the payment password was verified a short while ago ("/api/user/setPayPwd"
// `type` 2); the balance goes down at once (services/money.ts). WeChat Pay and Alipay: the order
// text for the sandbox cashier ("sandbox:<payment id>"), whose success marks the thing paid. A
// number has at most one open cashier payment: asking again gives the same one. What a type pays
// is registered with `payments.payable(type, find)` by the route file of the thing.

import { ApiError } from '../envelope.ts'
import type { Db, Frozen } from '../db.ts'
import type { User } from '../models/users.ts'
import { payByBalance } from './money.ts'
import type { Payments, PayMethod } from './payments.ts'

export const PAY_ALIPAY = 1
export const PAY_WXPAY = 2
export const PAY_BALANCE = 3

export const PAYMENT_KIND = 'paySource'

/**
 * The cashier's success: what the number stands for is found again and marked paid, unless it was
 * paid otherwise or cancelled meanwhile (an ApiError: the payment then closes with a refund due).
 */
export function settleSourcePayments(payments: Payments): void {
  payments.handle(PAYMENT_KIND, (db, payment, at) => {
    const { type, user_id, order_sn, method } = payment.target
    const find = payments.payableFinder(Number(type))
    const user = db.users.get(Number(user_id))
    if (!find || !user) throw new ApiError('订单不存在')
    const found = find(db, user, String(order_sn))
    if (typeof found === 'string') throw new ApiError(found)
    found.markPaid(Number(method) as PayMethod, at)
  })
}

/** Pays the driver's thing of `type` under the number: null once paid by balance, the cashier's order text, or the refusal. */
export function paySource(
  { db, payments, now }: { db: Db; payments: Payments; now(): number }, user: Frozen<User>, method: PayMethod, type: number, orderSn: string,
): { url: string } | null | string {
  const find = payments.payableFinder(type)
  if (!find) return '参数错误'
  const sn = orderSn.trim()
  const found = find(db, user, sn)
  if (typeof found === 'string') return found
  if (method === PAY_BALANCE) return payByBalance(db, user, found, now())
  const id = payments.createPayment({
    amount: found.cents / 100,
    subject: found.subject,
    kind: PAYMENT_KIND,
    target: { type, user_id: user.id, order_sn: sn, method },
    key: found.key,
  })
  return { url: `sandbox:${id}` }
}
