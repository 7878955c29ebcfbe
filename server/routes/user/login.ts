// Login by password and by SMS code. Both answer the user record as `userinfo` with a new token; a
// refused login is `code` 0 with a reason. Nothing of what was typed reaches the log.

import { envelope, fields, record, required, ruleWords } from '../../contract.ts'
import { answer } from '../../envelope.ts'
import { mobileField, smsCodeField } from '../../fields.ts'
import { loginByPassword, loginBySmsCode } from '../../services/accounts.ts'
import type { ApiRoutes } from '../autohooks.ts'

const routes: ApiRoutes = async (app) => {
  app.post('/User/loginByPwd', {
    schema: {
      summary: 'Logs in by phone number and password: the user record with a new token',
      body: fields({
        mobile: mobileField(),
        password: required.text(ruleWords('请输入密码')),
      }),
      response: { 200: envelope(record()) },
    },
  }, async (req) => answer(await loginByPassword(app, req.body.mobile.trim(), req.body.password, req.ip), '登录成功'))

  app.post('/User/loginBySms', {
    schema: {
      summary: 'Logs in by phone number and the SMS code sent for "mobilelogin": the user record with a new token',
      body: fields({
        mobile: mobileField(),
        code: smsCodeField(),
      }),
      response: { 200: envelope(record()) },
    },
  }, (req) => answer(loginBySmsCode(app, req.body.mobile.trim(), req.body.code.trim()), '登录成功'))
}

export default routes
