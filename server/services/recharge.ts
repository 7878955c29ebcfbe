// Recharging the wallet through the sandbox cashier. The balance goes up only when the cashier
// reports success, by the amount the order holds; an order is credited once, however many order
// texts were asked for, and has at most one open cashier payment (asking again gives it).

import type { Db, Frozen } from '../db.ts'
import { ApiError } from '../envelope.ts'
import type { User } from '../models/users.ts'
import { ownRechargeOrder, rechargePaymentKey } from '../models/wallet.ts'
import { creditRecharge } from './money.ts'
import type { Payments } from './payments.ts'

export const RECHARGE_PAYMENT_KIND = 'recharge'

/**
 * The cashier's success credits the order's amount, once: a second success for a paid order (or for
 * a closed payment) is a refund due.
 */
export function settleRecharges(payments: Payments): void {
  payments.handle(RECHARGE_PAYMENT_KIND, (db, payment, at) => {
    const method = Number(payment.target.method) === 1 ? 1 : 2
    const order = db.rechargeOrders.get(Number(payment.target.order_id))
    if (!order) throw new ApiError('订单不存在')
    const refusal = creditRecharge(db, order, method, at)
    if (refusal) throw new ApiError(refusal)
  })
}

/** The cashier's order text for the driver's unpaid recharge order by WeChat Pay (2) or Alipay (1), or the refusal. */
export function rechargePayment({ db, payments }: { db: Db; payments: Payments }, user: Frozen<User>, method: 1 | 2, orderSn: string): { url: string } | string {
  const order = ownRechargeOrder(db, user.id, orderSn)
  if (!order) return '订单不存在'
  if (order.paid) return '订单已支付'
  const id = payments.createPayment({
    amount: order.cents / 100,
    subject: `钱包充值 ${order.order_sn}`,
    kind: RECHARGE_PAYMENT_KIND,
    target: { order_id: order.id, method },
    key: rechargePaymentKey(order.order_sn),
  })
  return { url: `sandbox:${id}` }
}
