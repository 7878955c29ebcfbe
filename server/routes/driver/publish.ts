// Publishing the vehicle's free capacity (`publishCapacity`): for a boss the driver is bound to,
// optionally with a coupon; created unpaid.

import { envelope, fields, int, text } from '../../contract.ts'
import { answer } from '../../envelope.ts'
import { publishCapacity } from '../../models/publications.ts'
import { yuan } from '../../models/users.ts'
import type { ApiRoutes } from '../autohooks.ts'

/**
 * Shared by the three codes of the start, so a bad value in any of them brings the same notice.
 */
const START = '请选择出发地'
/**
 * The same for the three codes of the destination.
 */
const DESTINATION = '请选择目的地'

/**
 * The schema turns the form's values into codes and texts, and `publishCapacity` then decides with
 * the logged-in user, if there is one, and the server's clock. `answer` makes its result the
 * reply: on success the new number and the amount still to pay, so 4500 cents go out as 45.00.
 * Since the route lets callers without a login through, `req.user` can't be taken for granted, and
 * the model has to refuse them. The vehicle fields are declared although unused, because the form
 * sends them.
 */
const routes: ApiRoutes = async (app) => {
  // Open to all: the form shows the refusal of a driver who is not logged in as its notice.
  app.post('/Driver/publish', {
    config: { writes: true },
    schema: {
      summary: 'Publishes the vehicle\'s free capacity on a route for a bound boss, unpaid, optionally with a coupon',
      body: fields({
        boss_id: int('该老板未绑定成功', { description: 'a boss the driver is bound to' }),
        unit_price: text(undefined, { description: 'yuan per ton, at most two decimals' }),
        shipment_pro_id: int(START, { description: 'the start: the region code of the province' }),
        shipment_city_id: int(START, { description: 'of its city' }),
        shipment_area_id: int(START, { description: 'of that city\'s district' }),
        send_pro_id: int(DESTINATION, { description: 'the destination, alike' }),
        send_city_id: int(DESTINATION, { description: 'of its city' }),
        send_area_id: int(DESTINATION, { description: 'of that city\'s district' }),
        cate_id: int('请选择承运种类', { description: 'a category of the cargo category tree' }),
        remark: text(undefined, { description: 'up to 500 characters' }),
        coupon_id: int('优惠券不存在', { description: 'a usable coupon of the driver (its `ticket_id`)' }),
        driver_name: text(undefined, { description: 'not read: the vehicle on file is published' }),
        phone: text(undefined, { description: 'not read' }),
        car_number: text(undefined, { description: 'not read' }),
        car_type: int(undefined, { description: 'not read' }),
      }),
      response: { 200: envelope() },
    },
  }, (req) => answer(publishCapacity(app.db, req.user, req.body, app.now()), '发布成功', (pub) => ({ order_sn: pub.order_sn, pay_money: yuan(pub.pay_cents) })))
}

export default routes
