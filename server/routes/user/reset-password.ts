// The forgotten-password reset: an SMS code for the number ("resetpwd") and the new password in one
// call. It does not log the driver in; every open session of the account ends with the old password.

import type { Api } from '../../api.ts'
import { text } from '../../contract.ts'
import { fail, ok } from '../../api.ts'
import { findUserByMobile, setLoginPassword } from '../../models/users.ts'
import { hashPassword } from '../../services/passwords.ts'
import { codeRefusal } from '../../services/sms.ts'
import { LOGIN_PASSWORD, MOBILE, MSG_BAD_CODE, MSG_BAD_MOBILE, MSG_BAD_PASSWORD } from './_account.ts'

export default function (api: Api): void {
  api.post('/api/User/resetPasswordPer', { fields: { mobile: text(), password: text(), code: text() } }, async ({ body, db, sms, sessions }) => {
    const mobile = body.text('mobile').trim()
    const password = body.text('password')
    const code = body.text('code').trim()

    if (!MOBILE.test(mobile)) return fail(MSG_BAD_MOBILE)
    if (!code) return fail('请输入验证码')
    if (!LOGIN_PASSWORD.test(password)) return fail(MSG_BAD_PASSWORD)
    const user = findUserByMobile(db, mobile)
    if (!user) return fail('该手机号未注册')
    const checked = sms.check(mobile, 'resetpwd', code)
    if (checked !== 'ok') return fail(codeRefusal(checked, MSG_BAD_CODE))

    const hash = await hashPassword(password)
    // The number may have moved to another account while the hash was computed: the code proved the number only.
    if (findUserByMobile(db, mobile)?.id !== user.id) return fail('该手机号未注册')
    setLoginPassword(db, user.id, hash)
    sessions.revokeUser(user.id)
    return ok(null, '修改成功')
  })
}
