// The platform's figures on the cargo search: the deal ticker, the load-capacity and order counters.

import { envelope, fields, int, paged } from '../../contract.ts'
import { ok } from '../../envelope.ts'
import { DEAL_NOTICE, PLATFORM_CAPACITY, PLATFORM_ORDERS, platformCapacity, platformOrders, recommended } from '../../models/platform-stats.ts'
import type { ApiRoutes } from '../autohooks.ts'

/**
 * None of the three routes sets a `config`, so they answer callers without a login, unlike the
 * payment route.
 */
const routes: ApiRoutes = async (app) => {
  const { db } = app

  // The type is read as a whole number, so 2 and the text "2" give the same deals. For type 1 the
  // list comes back empty.
  app.post('/Sourceorder/getRecomList', {
    schema: {
      summary: 'The cargo search\'s ticker of recent deals (type 2)',
      body: fields({
        type: int(undefined, { description: '2 the recent deals; no other kind is published' }),
      }),
      response: { 200: envelope(paged(DEAL_NOTICE)) },
    },
  }, (req) => ok(recommended(db, req.body.type), '获取成功'))

  // Takes no fields, and a call without a body is answered too. The free load is the total less
  // the load taken.
  app.post('/Sourceorder/getPlatCapacity', {
    schema: {
      summary: 'The platform\'s load capacity: rated, taken and free tonnes',
      body: fields({}),
      response: { 200: envelope(PLATFORM_CAPACITY) },
    },
  }, () => ok(platformCapacity(db), '获取成功'))

  // The figures are worked out from the database on each call, so an order added a moment ago is
  // already counted in the next answer.
  app.post('/Sourceorder/getPlatOrder', {
    schema: {
      summary: 'The platform\'s order counts: all, finished and under way',
      body: fields({}),
      response: { 200: envelope(PLATFORM_ORDERS) },
    },
  }, () => ok(platformOrders(db), '获取成功'))
}

export default routes
