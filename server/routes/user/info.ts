// The refresh of the user record.

import { envelope, fields } from '../../contract.ts'
import { ok } from '../../envelope.ts'
import { USER_INFO, toUserInfo } from '../../models/users.ts'
import { LOGIN, type ApiRoutes } from '../autohooks.ts'

/**
 * The driver and the token both come from the request, so the record is built for the very session
 * that asks, with no id in the body.
 */
const routes: ApiRoutes = async (app) => {
  app.post('/User/getUserInfo', {
    config: LOGIN,
    schema: {
      summary: 'The driver\'s user record, as a login gives it',
      body: fields({}),
      response: { 200: envelope(USER_INFO) },
    },
  }, (req) => ok(toUserInfo(req.driver, req.token), '获取成功'))
}

export default routes
