// Registration by phone number, SMS code and password, with an optional referral code (the
// inviter's `invitation_code`). The new driver is logged in at once: the answer carries `userinfo`.

import { envelope, fields, record, text } from '../../contract.ts'
import { answer } from '../../envelope.ts'
import { loginPasswordField, mobileField, smsCodeField } from '../../fields.ts'
import { register } from '../../services/accounts.ts'
import type { ApiRoutes } from '../autohooks.ts'

const routes: ApiRoutes = async (app) => {
  app.post('/User/registerByMobile', {
    schema: {
      summary: 'Registers a driver by phone number, SMS code ("register") and password, and logs him in',
      body: fields({
        mobile: mobileField(),
        code: smsCodeField(),
        password: loginPasswordField(),
        recom_code: text(undefined, { description: 'the invitation code of the driver who invited him (any case)' }),
      }),
      response: { 200: envelope(record()) },
    },
  }, async (req) => {
    const { mobile, code, password, recom_code: recomCode = '' } = req.body
    return answer(await register(app, { mobile: mobile.trim(), code: code.trim(), password, recomCode: recomCode.trim() }), '注册成功')
  })
}

export default routes
