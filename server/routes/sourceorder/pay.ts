// Paying an order (`type` 1) or a publication (`type` 2) by balance (`pay_method` 3), WeChat Pay (2)
// or Alipay (1). The server charges what it holds for the number; the app never sends an amount.
//
// Balance: only after the payment password was verified a short while ago ("/api/user/setPayPwd"
// `type` 2); the balance goes down at once. WeChat Pay and Alipay: the answer's `url` is the order
// text for the sandbox cashier ("sandbox:<payment id>"), whose success marks the order paid. A
// number has at most one open cashier payment: asking again gives the same one.
//
// Publications register what they charge with `payments.payable(2, find)` from their own route file.

import type { Api } from '../../api.ts'
import { int, text } from '../../contract.ts'
import { ApiError, fail, ok } from '../../api.ts'
import { findDriverOrder, markOrderPaid, orderPaymentKey, type DriverOrder } from '../../models/orders.ts'
import { payByBalance } from '../../services/money.ts'
import type { PayMethod } from '../../services/payments.ts'

export type { PayMethod }
export const PAY_ALIPAY = 1
export const PAY_WXPAY = 2
export const PAY_BALANCE = 3

export const PAYMENT_KIND = 'paySource'

/** Why an order cannot be paid now, or null when it can. */
function orderRefusal(order: DriverOrder | undefined): string | null {
  if (!order || order.deleted) return '订单不存在'
  if (order.status === 7) return '订单已取消'
  if (order.status !== 0) return '订单已支付'
  return null
}

export default function (api: Api): void {
  const { payments } = api.services
  // The cashier's success: what the number stands for is found again and marked paid, unless it was
  // paid otherwise or cancelled meanwhile (an ApiError: the payment then closes with a refund due).
  payments.handle(PAYMENT_KIND, (db, payment, at) => {
    const { type, user_id, order_sn, method } = payment.target
    const find = payments.payableFinder(Number(type))
    const user = db.users.get(Number(user_id))
    if (!find || !user) throw new ApiError('订单不存在')
    const found = find(db, user, String(order_sn))
    if (typeof found === 'string') throw new ApiError(found)
    found.markPaid(Number(method) as PayMethod, at)
  })

  payments.payable(1, (db, user, orderSn) => {
    const order = findDriverOrder(db, user.id, orderSn)
    const refusal = orderRefusal(order)
    if (refusal) return refusal
    return {
      cents: order!.pay_cents,
      subject: `货源信息费 ${order!.order_sn}`,
      key: orderPaymentKey(order!.order_sn),
      markPaid(method, at) {
        const now = db.driverOrders.get(order!.id)
        const late = orderRefusal(now)
        if (late) throw new ApiError(late)
        markOrderPaid(db, now!, method, at)
      },
    }
  })

  api.post('/api/Sourceorder/paySource', { auth: true, fields: { pay_method: int('请选择支付方式'), type: int('参数错误'), order_sn: text() } }, ({ body, user, db, payments, now }) => {
    const method = body.int('pay_method')
    if (method !== PAY_ALIPAY && method !== PAY_WXPAY && method !== PAY_BALANCE) return fail('请选择支付方式')
    const type = body.int('type', 0)
    const find = payments.payableFinder(type)
    if (!find) return fail('参数错误')
    const sn = body.text('order_sn').trim()
    const found = find(db, user, sn)
    if (typeof found === 'string') return fail(found)

    if (method === PAY_BALANCE) {
      const refusal = payByBalance(db, user, found, now())
      return refusal ? fail(refusal) : ok(null, '支付成功')
    }

    const id = payments.createPayment({
      amount: found.cents / 100,
      subject: found.subject,
      kind: PAYMENT_KIND,
      target: { type, user_id: user.id, order_sn: sn, method },
      key: found.key,
    })
    return ok({ url: `sandbox:${id}` }, '获取成功')
  })
}
