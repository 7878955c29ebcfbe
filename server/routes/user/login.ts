// Login by password and by SMS code. Both answer the user record as `userinfo` with a new token; a
// refused login is `code` 0 with a reason. Nothing of what was typed reaches the log.

import type { Api } from '../../api.ts'
import { fail, ok } from '../../api.ts'
import { findUserByMobile, toUserInfo } from '../../models/users.ts'
import { verifyPassword } from '../../services/passwords.ts'
import { MOBILE, MSG_BAD_CODE, MSG_BAD_MOBILE } from './_account.ts'

// One text for an unknown number and a wrong password, so the answer does not tell which it was.
export const MSG_BAD_LOGIN = '手机号或密码错误'

export default function (api: Api): void {
  api.post('/api/User/loginByPwd', async ({ body, db, sessions }) => {
    const mobile = body.text('mobile').trim()
    const password = body.text('password')
    if (!MOBILE.test(mobile)) return fail(MSG_BAD_MOBILE)
    if (!password) return fail('请输入密码')
    const user = findUserByMobile(db, mobile)
    if (!user || !(await verifyPassword(password, user.password_hash))) return fail(MSG_BAD_LOGIN)
    return ok({ userinfo: toUserInfo(user, sessions.create(user.id)) }, '登录成功')
  })

  api.post('/api/User/loginBySms', ({ body, db, sms, sessions }) => {
    const mobile = body.text('mobile').trim()
    const code = body.text('code').trim()
    if (!MOBILE.test(mobile)) return fail(MSG_BAD_MOBILE)
    if (!code) return fail('请输入验证码')
    const user = findUserByMobile(db, mobile)
    if (!user) return fail('该手机号未注册')
    if (!sms.verify(mobile, 'mobilelogin', code)) return fail(MSG_BAD_CODE)
    return ok({ userinfo: toUserInfo(user, sessions.create(user.id)) }, '登录成功')
  })
}
