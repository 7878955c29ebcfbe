// Collecting a home coupon: the driver owns it from then on, once per offer.

import { envelope, fields, required } from '../../contract.ts'
import { answer } from '../../envelope.ts'
import { collectHomeCoupon } from '../../models/coupons.ts'
import { LOGIN, type ApiRoutes } from '../autohooks.ts'

/**
 * The handler reads `req.driver`, which is why the route carries LOGIN. `collectHomeCoupon`
 * decides the outcome and `answer` wraps it in the envelope; the time comes from `app.now()`, the
 * server's clock, which tests can move.
 */
const routes: ApiRoutes = async (app) => {
  app.post('/User/saveTicket', {
    config: LOGIN,
    schema: {
      summary: 'Collects a home coupon offer: the driver owns a coupon of it from then on',
      body: fields({
        coupon_id: required.int('优惠券不存在', { description: 'the offer\'s id' }),
      }),
      response: { 200: envelope() },
    },
  }, (req) => answer(collectHomeCoupon(app.db, req.driver.id, req.body.coupon_id, app.now()), '领取成功'))
}

export default routes
