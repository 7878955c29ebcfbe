// The change of the bound phone number: the code sent to the new number for "changePhone" (good
// once, for 5 minutes). After a change the account's other sessions end and the one that made it
// stays; the old number is told, and what moves money stays closed for a while.

import { envelope, fields } from '../../contract.ts'
import { answer } from '../../envelope.ts'
import { mobileField, smsCodeField } from '../../fields.ts'
import { changeMobile } from '../../services/accounts.ts'
import { LOGIN, type ApiRoutes } from '../autohooks.ts'

const routes: ApiRoutes = async (app) => {
  app.post('/User/changemobile', {
    config: LOGIN,
    schema: {
      summary: 'Binds the account to a new number, proved by the SMS code sent to it for "changePhone"',
      body: fields({
        mobile: mobileField(),
        code: smsCodeField(),
      }),
      response: { 200: envelope() },
    },
  }, (req) => answer(changeMobile(app, req.driver, req.token, req.body.mobile.trim(), req.body.code.trim()), '修改成功'))
}

export default routes
