// The SMS code request for the five purposes the app asks codes for. Nothing is really sent: the
// sms service keeps the code (the sandbox can read it); the answer carries only `msg`.

import { envelope, fields, required, ruleWords } from '../../contract.ts'
import { answer } from '../../envelope.ts'
import { mobileField } from '../../fields.ts'
import { SMS_EVENTS, sendCode } from '../../services/accounts.ts'
import type { ApiRoutes } from '../autohooks.ts'

const routes: ApiRoutes = async (app) => {
  app.post('/User/sendSms', {
    schema: {
      summary: 'Sends an SMS code to a number for one purpose (login, registration, reset, phone change, payment password)',
      body: fields({
        mobile: mobileField(),
        event: required.word(SMS_EVENTS, ruleWords('参数错误')),
      }),
      response: { 200: envelope() },
    },
  }, (req) => answer(sendCode(app, req.user, req.body.mobile.trim(), req.body.event, req.ip), '发送成功'))
}

export default routes
