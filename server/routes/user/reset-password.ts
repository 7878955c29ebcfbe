// The forgotten-password reset: an SMS code for the number ("resetpwd") and the new password in one
// call. It does not log the driver in; every open session of the account ends with the old password.

import { envelope, fields } from '../../contract.ts'
import { answer } from '../../envelope.ts'
import { loginPasswordField, mobileField, smsCodeField } from '../../fields.ts'
import { resetPassword } from '../../services/accounts.ts'
import type { ApiRoutes } from '../autohooks.ts'

const routes: ApiRoutes = async (app) => {
  app.post('/User/resetPasswordPer', {
    schema: {
      summary: 'Sets a new login password by the SMS code sent for "resetpwd"; every session of the account ends',
      body: fields({
        mobile: mobileField(),
        code: smsCodeField(),
        password: loginPasswordField(),
      }),
      response: { 200: envelope() },
    },
  }, async (req) => answer(await resetPassword(app, req.body.mobile.trim(), req.body.code.trim(), req.body.password), '修改成功'))
}

export default routes
