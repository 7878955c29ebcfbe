// Calls through a bound number: the driver reaches the publisher or the unloading contact of one of
// his orders through a number the platform binds for the call.

import { envelope, fields, required, ruleWords } from '../../contract.ts'
import { answer } from '../../envelope.ts'
import { callNumber } from '../../models/call-numbers.ts'
import { LOGIN, type ApiRoutes } from '../autohooks.ts'

const routes: ApiRoutes = async (app) => {
  app.post('/Index/getSignature', {
    config: LOGIN,
    schema: {
      summary: 'The bound number to dial for a publisher or an unloading contact of the driver\'s orders',
      body: fields({
        phone: required.text(ruleWords('号码不能为空'), { pattern: /\S/ }),
      }),
      response: { 200: envelope() },
    },
  }, (req) => answer(callNumber(app.db, req.driver.id, req.body.phone), '获取成功'))
}

export default routes
