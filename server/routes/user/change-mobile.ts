// The change of the bound phone number: the code sent to the new number for "changePhone" (good
// once, for 5 minutes). A number that is already bound, to this account or another, is refused.
// After a change the account's other sessions end and the one that made it stays; the old number is
// told, and what moves money stays closed for a while (services/account-hold.ts).

import type { Api } from '../../api.ts'
import { text } from '../../contract.ts'
import { fail, ok } from '../../api.ts'
import { findUserByMobile } from '../../models/users.ts'
import { changeBoundMobile } from '../../services/account-hold.ts'
import { MOBILE, MSG_BAD_CODE, MSG_BAD_MOBILE, MSG_SAME_MOBILE, MSG_TAKEN_MOBILE } from './_account.ts'

export default function (api: Api): void {
  api.post('/api/User/changemobile', { auth: true, fields: { mobile: text(), code: text() } }, ({ body, user, token, db, sms, sessions, hold }) => {
    const mobile = body.text('mobile').trim()
    const code = body.text('code').trim()
    if (!MOBILE.test(mobile)) return fail(MSG_BAD_MOBILE)
    if (!code) return fail('请输入验证码')
    if (mobile === user.mobile) return fail(MSG_SAME_MOBILE)
    if (findUserByMobile(db, mobile)) return fail(MSG_TAKEN_MOBILE)
    if (!sms.verify(mobile, 'changePhone', code)) return fail(MSG_BAD_CODE)
    changeBoundMobile(db, { sessions, hold }, user, token, mobile)
    return ok(null, '修改成功')
  })
}
