// Recharging the wallet: the preset amounts, a recharge order for an amount, and the sandbox
// cashier's order text for it. The balance goes up only when the cashier reports success, by the
// amount the order holds; an order is credited once, however many order texts were asked for.

import type { Api } from '../../api.ts'
import { ApiError, fail, ok } from '../../api.ts'
import { addMoneyLog } from '../../models/money-log.ts'
import { yuan } from '../../models/users.ts'
import { createRechargeOrder, parseMoneyCents, PAYOUT_KIND_LABELS } from '../../models/wallet.ts'

/** The chips of the recharge page, in cents; nothing comes with them. */
export const RECHARGE_PRESETS_CENTS = [5000, 10000, 20000, 50000, 100000, 200000]

const MSG_PAY_METHOD = '请选择支付方式'

export default function (api: Api): void {
  api.post('/api/User/rechargeList', { auth: true }, () =>
    ok(RECHARGE_PRESETS_CENTS.map((c) => ({ c_money: yuan(c), give_money: '0.00' })), '获取成功'))

  api.post('/api/User/saveUserMoneyAdd', { auth: true }, ({ body, user, db, now }) => {
    const accType = body.int('acc_type')
    if (accType !== 1 && accType !== 2) return fail(MSG_PAY_METHOD)
    const cents = parseMoneyCents(body.text('change_money'))
    if (cents === undefined) return fail('请正确输入充值金额')
    const order = createRechargeOrder(db, { user_id: user.id, acc_type: accType, cents, at: now() })
    return ok({ orderid: order.order_sn, money: yuan(order.cents) }, '下单成功')
  })

  api.post('/api/user/payMethod', { auth: true }, ({ body, user, db, payments, now }) => {
    const method = body.int('pay_method')
    if (method !== 1 && method !== 2) return fail(MSG_PAY_METHOD)
    const sn = body.text('order_sn').trim()
    const order = sn ? db.rechargeOrders.find((o) => o.order_sn === sn && o.user_id === user.id) : undefined
    if (!order) return fail('订单不存在')
    if (order.paid) return fail('订单已支付')
    const id = payments.createPayment({
      amount: order.cents / 100,
      subject: `钱包充值 ${order.order_sn}`,
      onPaid: () => {
        const current = db.rechargeOrders.get(order.id)
        if (!current || current.paid) throw new ApiError('订单已支付')
        const owner = db.users.get(current.user_id)
        if (!owner) throw new ApiError('用户不存在')
        const at = now()
        db.rechargeOrders.update(current.id, { paid: true, pay_method: method, paid_at: at })
        db.users.update(owner.id, { money_cents: owner.money_cents + current.cents })
        addMoneyLog(db, { user_id: owner.id, book: 'wallet', cents: current.cents, title: `余额充值（${PAYOUT_KIND_LABELS[method]}）`, at })
      },
    })
    return ok({ url: `sandbox:${id}` }, '获取成功')
  })
}
