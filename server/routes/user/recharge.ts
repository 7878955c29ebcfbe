// Recharging the wallet: the preset amounts, a recharge order for an amount, and the sandbox
// cashier's order text for it (services/recharge.ts).

import { envelope, fields, required, rows, ruleWords, text } from '../../contract.ts'
import { answer, ok } from '../../envelope.ts'
import { yuan } from '../../models/users.ts'
import { MONEY_TEXT, centsOfMoney, orderRecharge } from '../../models/wallet.ts'
import { rechargePayment, settleRecharges } from '../../services/recharge.ts'
import { LOGIN, LOGIN_WRITES, type ApiRoutes } from '../autohooks.ts'

/** The chips of the recharge page, in cents; nothing comes with them. */
export const RECHARGE_PRESETS_CENTS = [5000, 10000, 20000, 50000, 100000, 200000]

/**
 * Shared by `acc_type` and `pay_method`, so a wrong method reads the same at both steps.
 */
const MSG_PAY_METHOD = '请选择支付方式'

const routes: ApiRoutes = async (app) => {
  // Runs once, while the routes are set up. The handlers below place orders and hand out order
  // texts but credit nothing; the balance moves when a payment succeeds, which this call ties to
  // the recharge orders.
  settleRecharges(app.payments)

  app.post('/User/rechargeList', {
    config: LOGIN,
    schema: {
      summary: 'The preset amounts of the recharge page',
      body: fields({}),
      response: { 200: envelope(rows()) },
    },
  }, () => ok(RECHARGE_PRESETS_CENTS.map((c) => ({ c_money: yuan(c), give_money: '0.00' })), '获取成功'))

  // The amount has passed `MONEY_TEXT` by the time the handler converts it, so '12.5' becomes 1250
  // cents and returns as '12.50'. The limit and the clock come from `app`, which lets a server be
  // set up with its own largest recharge. The last argument shapes `data` for a success; a refusal
  // answers null.
  app.post('/User/saveUserMoneyAdd', {
    config: LOGIN_WRITES,
    schema: {
      summary: 'A recharge order for an amount, paid through the cashier',
      body: fields({
        acc_type: required.kind([1, 2], MSG_PAY_METHOD, { description: 'paid by 1 Alipay, 2 WeChat Pay' }),
        change_money: required.text(ruleWords('请正确输入充值金额'), {
          pattern: MONEY_TEXT, description: 'yuan, above zero, at most two decimals; at most the largest recharge (a setting, 50000 unless set)',
        }),
      }),
      response: { 200: envelope() },
    },
  }, (req) => answer(
    orderRecharge(app.db, req.driver.id, req.body.acc_type, centsOfMoney(req.body.change_money), app.maxRechargeCents, app.now()),
    '下单成功',
    (order) => ({ orderid: order.order_sn, money: yuan(order.cents) }),
  ))

  // The path has a small `user`, unlike its neighbours, and callers use it as spelled. It takes no
  // amount, since the order holds it. A missing `order_sn` becomes empty text, which is answered
  // as an unknown order.
  app.post('/user/payMethod', {
    config: LOGIN,
    schema: {
      summary: 'The cashier\'s order text for a recharge order, by WeChat Pay (2) or Alipay (1)',
      body: fields({
        pay_method: required.kind([1, 2], MSG_PAY_METHOD, { description: '1 Alipay, 2 WeChat Pay' }),
        order_sn: text(undefined, { description: 'the driver\'s unpaid recharge order (`orderid` of its order)' }),
      }),
      response: { 200: envelope() },
    },
  }, (req) => answer(rechargePayment(app, req.driver, req.body.pay_method, (req.body.order_sn ?? '').trim()), '获取成功'))
}

export default routes
