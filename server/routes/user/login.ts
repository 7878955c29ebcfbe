// Login by password and by SMS code. Both answer the user record as `userinfo` with a new token; a
// refused login is `code` 0 with a reason. Nothing of what was typed reaches the log.
//
// Password tries are limited per number and per client address: every try counts until it proves
// right, so a burst of parallel guesses is cut off as soon as the limit is reached.

import type { Api } from '../../api.ts'
import { text, record } from '../../contract.ts'
import { fail, ok } from '../../api.ts'
import { beginLoginTry, loginProvedRight } from '../../models/password-tries.ts'
import { findUserByMobile, toUserInfo } from '../../models/users.ts'
import { hashOwner, verifyPassword } from '../../services/passwords.ts'
import { codeRefusal } from '../../services/sms.ts'
import { MOBILE, MSG_BAD_CODE, MSG_BAD_MOBILE } from './_account.ts'

// One text for an unknown number and a wrong password, so the answer does not tell which it was.
export const MSG_BAD_LOGIN = '手机号或密码错误'

export default function (api: Api): void {
  api.post('/api/User/loginByPwd', { fields: { mobile: text(), password: text() }, data: record() }, async ({ body, db, sessions, req, now }) => {
    const mobile = body.text('mobile').trim()
    const password = body.text('password')
    if (!MOBILE.test(mobile)) return fail(MSG_BAD_MOBILE)
    if (!password) return fail('请输入密码')

    const refusal = beginLoginTry(db, mobile, req.ip, now())
    if (refusal) return fail(refusal)

    const found = findUserByMobile(db, mobile)
    if (!found || !(await verifyPassword(password, found.password_hash, hashOwner(found.id)))) return fail(MSG_BAD_LOGIN)
    // A reset may have set another password while this one was checked; the answer is the driver as he is now.
    const user = db.users.get(found.id)
    if (!user || user.password_hash !== found.password_hash) return fail(MSG_BAD_LOGIN)
    loginProvedRight(db, mobile)
    return ok({ userinfo: toUserInfo(user, sessions.create(user.id)) }, '登录成功')
  })

  api.post('/api/User/loginBySms', { fields: { mobile: text(), code: text() }, data: record() }, ({ body, db, sms, sessions }) => {
    const mobile = body.text('mobile').trim()
    const code = body.text('code').trim()
    if (!MOBILE.test(mobile)) return fail(MSG_BAD_MOBILE)
    if (!code) return fail('请输入验证码')
    const user = findUserByMobile(db, mobile)
    if (!user) return fail('该手机号未注册')
    const checked = sms.check(mobile, 'mobilelogin', code)
    if (checked !== 'ok') return fail(codeRefusal(checked, MSG_BAD_CODE))
    return ok({ userinfo: toUserInfo(user, sessions.create(user.id)) }, '登录成功')
  })
}
