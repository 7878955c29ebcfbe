// The driver's answer to a shipper's booking of his order: 1 agree, 2 refuse (out of his list).

import { envelope, fields, required, text } from '../../contract.ts'
import { answer } from '../../envelope.ts'
import { actOnOwnOrder, answerBooking } from '../../models/order-actions.ts'
import { LOGIN, type ApiRoutes } from '../autohooks.ts'

const routes: ApiRoutes = async (app) => {
  app.post('/Driver/agreeRefuse', {
    config: LOGIN,
    schema: {
      summary: 'The driver\'s answer to a shipper\'s booking of his order: agree (1) or refuse (2)',
      body: fields({
        status: required.kind([1, 2], '参数错误'),
        order_sn: text(undefined, { description: 'the order\'s number' }),
      }),
      response: { 200: envelope() },
    },
  }, (req) => {
    // The schema lets only 1 and 2 through, so whatever is not 1 here is a refusal.
    const agree = req.body.status === 1
    // The order is looked up with the logged-in driver's id, and answerBooking runs on what
    // actOnOwnOrder hands to the callback. An absent number goes into that lookup as ''. The
    // success message follows the driver's choice.
    return answer(actOnOwnOrder(app.db, req.driver.id, req.body.order_sn ?? '', (order) => answerBooking(app.db, order, agree)), agree ? '已同意预约' : '已拒绝预约')
  })
}

export default routes
