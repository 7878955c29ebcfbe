// The payment password (services/pay-password.ts): set it (`type` 1), verify it (2), set a new one
// after a verification (3), and verify the SMS code of a reset (4).

import { envelope, fields, required, text } from '../../contract.ts'
import { answer } from '../../envelope.ts'
import { checkPayPassword, checkPayPwdResetCode, setFirstPayPassword, setNewPayPassword } from '../../services/pay-password.ts'
import { LOGIN, type ApiRoutes } from '../autohooks.ts'

/** Each `type`'s act, and what its success answers. */
const ACTS = {
  1: [setFirstPayPassword, '设置成功'],
  2: [checkPayPassword, '验证成功'],
  3: [setNewPayPassword, '设置成功'],
  4: [checkPayPwdResetCode, '验证成功'],
} as const

const routes: ApiRoutes = async (app) => {
  app.post('/user/setPayPwd', {
    config: LOGIN,
    schema: {
      summary: 'The payment password: set it (type 1), check it (2), set a new one after a check (3), check the SMS code of a reset (4)',
      body: fields({
        type: required.kind([1, 2, 3, 4], '参数错误'),
        pwd: text(undefined, { description: 'six digits (the password), or the code sent for "forget_pwd" (type 4)' }),
      }),
      response: { 200: envelope() },
    },
  }, async (req) => {
    const [act, done] = ACTS[req.body.type]
    return answer(await act(app, req.driver, (req.body.pwd ?? '').trim()), done)
  })
}

export default routes
