// The coupons offered on the home tab: the active offers the driver has not collected yet.

import { envelope, fields, rows } from '../../contract.ts'
import { ok } from '../../envelope.ts'
import { HOME_COUPON, offersFor, toHomeCoupon } from '../../models/coupons.ts'
import type { ApiRoutes } from '../autohooks.ts'

const routes: ApiRoutes = async (app) => {
  app.post('/Index/getHomeCoupon', {
    schema: {
      summary: 'The home tab\'s coupon offers the driver has not collected (all of them before a login)',
      body: fields({}),
      response: { 200: envelope(rows(HOME_COUPON)) },
    },
  }, (req) => ok(offersFor(app.db, req.user?.id).map(toHomeCoupon), '获取成功'))
}

export default routes
