// The driver's coupons: `type` 2 the usable ones (not used, not ended), 3 the others; and
// deleting one of his own.

import { envelope, fields, listOf, required, shape } from '../../contract.ts'
import { answer, ok } from '../../envelope.ts'
import { COUPON, UNUSABLE_COUPONS, USABLE_COUPONS, couponListOf, deleteOwnCoupon } from '../../models/coupons.ts'
import { LOGIN, type ApiRoutes } from '../autohooks.ts'

/**
 * Both handlers take the driver from the login on the request, not from the body, so a caller can
 * name a coupon but not another driver. Whether a coupon has ended is judged against `app.now()`.
 */
const routes: ApiRoutes = async (app) => {
  // `type` has no default: a body with neither kind is refused with 参数错误 before the handler runs.
  app.post('/User/getCouponsList', {
    config: LOGIN,
    schema: {
      summary: 'The driver\'s coupons: the usable ones (type 2) or the used and ended ones (3)',
      body: fields({
        type: required.kind([USABLE_COUPONS, UNUSABLE_COUPONS], '参数错误'),
      }),
      response: { 200: envelope(shape({ coupon_list: listOf(COUPON) })) },
    },
  }, (req) => ok(couponListOf(app.db, req.driver.id, req.body.type, app.now()), '获取成功'))

  // The id sent as `coupon_id` is the one the list gives as `ticket_id`.
  app.post('/User/delCoupon', {
    config: LOGIN,
    schema: {
      summary: 'Deletes one of the driver\'s coupons',
      body: fields({
        coupon_id: required.int('优惠券不存在', { description: 'the coupon\'s `ticket_id`' }),
      }),
      response: { 200: envelope() },
    },
  }, (req) => answer(deleteOwnCoupon(app.db, req.driver.id, req.body.coupon_id, app.now()), '删除成功'))
}

export default routes
