// Recharging the wallet: the preset amounts, a recharge order for an amount, and the sandbox
// cashier's order text for it. The balance goes up only when the cashier reports success, by the
// amount the order holds; an order is credited once, however many order texts were asked for, and
// has at most one open cashier payment (asking again gives it).

import type { Api } from '../../api.ts'
import { int, text, rows } from '../../contract.ts'
import { ApiError, fail, ok } from '../../api.ts'
import { yuan } from '../../models/users.ts'
import { createRechargeOrder, parseMoneyCents, rechargePaymentKey } from '../../models/wallet.ts'
import { creditRecharge } from '../../services/money.ts'

/** The chips of the recharge page, in cents; nothing comes with them. */
export const RECHARGE_PRESETS_CENTS = [5000, 10000, 20000, 50000, 100000, 200000]

const MSG_PAY_METHOD = '请选择支付方式'

/** "50000", or "1000.50" when there are cents. */
const yuanShort = (cents: number) => (cents % 100 ? yuan(cents) : String(cents / 100))

export const RECHARGE_PAYMENT_KIND = 'recharge'

export default function (api: Api): void {
  // The cashier's success credits the order's amount, once: a second success for a paid order (or
  // for a closed payment) is a refund due.
  api.services.payments.handle(RECHARGE_PAYMENT_KIND, (db, payment, at) => {
    const method = Number(payment.target.method) === 1 ? 1 : 2
    const order = db.rechargeOrders.get(Number(payment.target.order_id))
    if (!order) throw new ApiError('订单不存在')
    const refusal = creditRecharge(db, order, method, at)
    if (refusal) throw new ApiError(refusal)
  })

  api.post('/api/User/rechargeList', { auth: true, fields: {}, data: rows() }, () =>
    ok(RECHARGE_PRESETS_CENTS.map((c) => ({ c_money: yuan(c), give_money: '0.00' })), '获取成功'))

  api.post('/api/User/saveUserMoneyAdd', { auth: true, writes: true, fields: { acc_type: int(MSG_PAY_METHOD), change_money: text() } }, ({ body, user, db, now, maxRechargeCents }) => {
    const accType = body.int('acc_type')
    if (accType !== 1 && accType !== 2) return fail(MSG_PAY_METHOD)
    const cents = parseMoneyCents(body.text('change_money'))
    if (cents === undefined) return fail('请正确输入充值金额')
    if (cents > maxRechargeCents) return fail(`单次充值金额不能超过${yuanShort(maxRechargeCents)}元`)
    const order = createRechargeOrder(db, { user_id: user.id, acc_type: accType, cents, at: now() })
    return ok({ orderid: order.order_sn, money: yuan(order.cents) }, '下单成功')
  })

  api.post('/api/user/payMethod', { auth: true, fields: { pay_method: int(MSG_PAY_METHOD), order_sn: text() } }, ({ body, user, db, payments }) => {
    const method = body.int('pay_method')
    if (method !== 1 && method !== 2) return fail(MSG_PAY_METHOD)
    const sn = body.text('order_sn').trim()
    const order = sn ? db.rechargeOrders.find((o) => o.order_sn === sn && o.user_id === user.id) : undefined
    if (!order) return fail('订单不存在')
    if (order.paid) return fail('订单已支付')
    const id = payments.createPayment({
      amount: order.cents / 100,
      subject: `钱包充值 ${order.order_sn}`,
      kind: RECHARGE_PAYMENT_KIND,
      target: { order_id: order.id, method },
      key: rechargePaymentKey(order.order_sn),
    })
    return ok({ url: `sandbox:${id}` }, '获取成功')
  })
}
