// Registration by phone number, SMS code and password, with an optional referral code (the
// inviter's `invitation_code`). The new driver is logged in at once: the answer carries `userinfo`.

import type { Api } from '../../api.ts'
import { text, record } from '../../contract.ts'
import { fail, ok } from '../../api.ts'
import { findInviter, findUserByMobile, registerDriver, toUserInfo } from '../../models/users.ts'
import { hashPassword } from '../../services/passwords.ts'
import { codeRefusal } from '../../services/sms.ts'
import { LOGIN_PASSWORD, MOBILE, MSG_BAD_CODE, MSG_BAD_MOBILE, MSG_BAD_PASSWORD } from './_account.ts'

export const MSG_TAKEN = '该手机号已注册'
export const MSG_NO_INVITER = '推荐码不存在'

export default function (api: Api): void {
  api.post('/api/User/registerByMobile', { fields: { mobile: text(), password: text(), code: text(), recom_code: text() }, data: record() }, async ({ body, db, sms, sessions, now }) => {
    const mobile = body.text('mobile').trim()
    const password = body.text('password')
    const code = body.text('code').trim()
    const recomCode = body.text('recom_code').trim()

    if (!MOBILE.test(mobile)) return fail(MSG_BAD_MOBILE)
    if (!code) return fail('请输入验证码')
    if (!LOGIN_PASSWORD.test(password)) return fail(MSG_BAD_PASSWORD)
    if (findUserByMobile(db, mobile)) return fail(MSG_TAKEN)
    const inviter = recomCode ? findInviter(db, recomCode) : undefined
    if (recomCode && !inviter) return fail(MSG_NO_INVITER)
    // The code is used up last, so a refusal above leaves it good for the corrected form.
    const checked = sms.check(mobile, 'register', code)
    if (checked !== 'ok') return fail(codeRefusal(checked, MSG_BAD_CODE))

    const hash = await hashPassword(password)
    // Another registration of this number may have finished while the hash was computed.
    if (findUserByMobile(db, mobile)) return fail(MSG_TAKEN)
    const user = registerDriver(db, { mobile, password_hash: hash, inviter, at: now() })
    return ok({ userinfo: toUserInfo(user, sessions.create(user.id)) }, '注册成功')
  })
}
