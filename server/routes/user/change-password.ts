// The login password change with the old password. After a change the account's other sessions
// end and the one that made it stays.

import { envelope, fields, required, ruleWords } from '../../contract.ts'
import { answer } from '../../envelope.ts'
import { loginPasswordField } from '../../fields.ts'
import { changePassword } from '../../services/accounts.ts'
import { LOGIN, type ApiRoutes } from '../autohooks.ts'

const routes: ApiRoutes = async (app) => {
  app.post('/User/changPwd', {
    config: LOGIN,
    schema: {
      summary: 'Changes the login password, given the old one; the account\'s other sessions end',
      body: fields({
        old_pwd: required.text(ruleWords('请输入旧密码')),
        new_pwd: loginPasswordField(),
      }),
      response: { 200: envelope() },
    },
  }, async (req) => answer(await changePassword(app, req.driver, req.token, req.body.old_pwd, req.body.new_pwd), '修改成功'))
}

export default routes
