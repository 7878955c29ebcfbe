// The cancel reasons, the public list of finished orders, and the order as the evaluation form shows it.

import { envelope, fields, paged, rows, text } from '../../contract.ts'
import { answer, ok } from '../../envelope.ts'
import { FINISHED_ORDER, RATING_ORDER, orderToRate, toFinishedOrder } from '../../models/order-forms.ts'
import { CANCEL_REASONS, finishedOrders } from '../../models/orders.ts'
import { PAGE_FIELDS, pageOf } from '../../paging.ts'
import { LOGIN, type ApiRoutes } from '../autohooks.ts'

const routes: ApiRoutes = async (app) => {
  const { db } = app

  app.post('/Sourceorder/cancel', {
    schema: {
      summary: 'The reasons a driver may give for cancelling an order',
      body: fields({}),
      response: { 200: envelope(rows()) },
    },
  }, () => ok(CANCEL_REASONS.map((r) => ({ ...r })), '获取成功'))

  // Finished orders of all drivers, the latest finished first (the cargo search's deal ticker leads here).
  app.post('/Sourceorder/getFinishList', {
    schema: {
      summary: 'A page of every driver\'s finished orders, the latest finished first',
      body: fields(PAGE_FIELDS),
      response: { 200: envelope(paged(FINISHED_ORDER)) },
    },
  }, (req) => ok(pageOf(req.body, finishedOrders(db), (o) => toFinishedOrder(db, o)), '获取成功'))

  app.post('/Sourceorder/orderDetail', {
    config: LOGIN,
    schema: {
      summary: 'The driver\'s order as the rating form shows it: the shipper\'s card and the route by region names',
      body: fields({
        order_sn: text(undefined, { description: 'an order of the driver' }),
      }),
      response: { 200: envelope(RATING_ORDER) },
    },
  }, (req) => answer(orderToRate(db, req.driver.id, req.body.order_sn ?? ''), '获取成功'))
}

export default routes
