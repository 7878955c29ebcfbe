// Taking a cargo source ("抢单", `takeCargoSource`): for a boss the driver is bound to, optionally
// with a coupon; created unpaid.

import { envelope, fields, int, text } from '../../contract.ts'
import { answer } from '../../envelope.ts'
import { takeCargoSource } from '../../models/order-actions.ts'
import { yuan } from '../../models/users.ts'
import { LOGIN_WRITES, type ApiRoutes } from '../autohooks.ts'

/**
 * Requires a login, so the handler works with `req.driver`. `takeCargoSource` makes the order, or
 * gives back the driver's unpaid one for the same source, and both leave here in the same form. A
 * caller can therefore repeat the request and go on to payment with the number and amount it gets.
 */
const routes: ApiRoutes = async (app) => {
  app.post('/Driver/driverSubmitOrder', {
    config: LOGIN_WRITES,
    schema: {
      summary: 'Takes a cargo source for a bound boss, optionally with a coupon: an unpaid order holds it',
      body: fields({
        order_sn: text(undefined, { description: 'the cargo source\'s number' }),
        boss_id: int('该老板未绑定成功', { description: 'a boss the driver is bound to' }),
        coupon_id: int('优惠券不存在', { description: 'a usable coupon of the driver (its `ticket_id`)' }),
        remark: text(undefined, { description: 'up to 500 characters' }),
      }),
      response: { 200: envelope() },
    },
  }, (req) => answer(takeCargoSource(app.db, req.driver, req.body, app.now()), '提交成功', (order) => ({ order_sn: order.order_sn, pay_money: yuan(order.pay_cents) })))
}

export default routes
