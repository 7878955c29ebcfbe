// Paying an order (`type` 1) or a publication (`type` 2): by balance after a check of the payment
// password, or through the sandbox cashier (`paySource`).

import { envelope, fields, int, required, text } from '../../contract.ts'
import { answer } from '../../envelope.ts'
import { orderPayable } from '../../models/orders.ts'
import { PAY_ALIPAY, PAY_BALANCE, PAY_WXPAY, paySource, settleSourcePayments } from '../../services/source-payment.ts'
import { LOGIN, type ApiRoutes } from '../autohooks.ts'

const routes: ApiRoutes = async (app) => {
  // Both registrations run once, while the routes are set up, so they are in place before the
  // first payment request arrives.
  settleSourcePayments(app.payments)
  // For `type` 1 the order is looked up together with the user's id, so another driver's order
  // counts as not existing.
  app.payments.payable(1, (db, user, orderSn) => orderPayable(db, user.id, orderSn))

  app.post('/Sourceorder/paySource', {
    config: LOGIN,
    schema: {
      summary: 'Pays an order (type 1) or a publication (type 2): by balance (pay_method 3), or the cashier\'s order text for WeChat Pay (2) or Alipay (1)',
      body: fields({
        pay_method: required.kind([PAY_ALIPAY, PAY_WXPAY, PAY_BALANCE], '请选择支付方式'),
        type: int('参数错误', { description: '1 an order, 2 a publication' }),
        order_sn: text(undefined, { description: 'its number' }),
      }),
      response: { 200: envelope() },
    },
  }, (req) => {
    // A missing `type` becomes 0, which is neither of the two known kinds, and a missing number
    // becomes an empty text.
    const { pay_method: method, type = 0, order_sn = '' } = req.body
    // By balance the payment is done at this point. The other methods have only fetched an order
    // text and the order is still unpaid, so the message must not speak of a payment.
    return answer(paySource(app, req.driver, method, type, order_sn), method === PAY_BALANCE ? '支付成功' : '获取成功')
  })
}

export default routes
