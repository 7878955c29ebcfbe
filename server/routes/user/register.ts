// Registration by phone number, SMS code and password, with an optional referral code (the
// inviter's `invitation_code`). The new driver is logged in at once: the answer carries `userinfo`.

import type { Api } from '../../api.ts'
import { text, record } from '../../contract.ts'
import { fail, ok } from '../../api.ts'
import type { Db } from '../../db.ts'
import { findUserByMobile, toUserInfo, type User } from '../../models/users.ts'
import { hashPassword } from '../../services/passwords.ts'
import { codeRefusal } from '../../services/sms.ts'
import { LOGIN_PASSWORD, MOBILE, MSG_BAD_CODE, MSG_BAD_MOBILE, MSG_BAD_PASSWORD } from './_account.ts'

export const MSG_TAKEN = '该手机号已注册'
export const MSG_NO_INVITER = '推荐码不存在'

export function findInviter(db: Db, code: string): User | undefined {
  const wanted = code.trim().toUpperCase()
  if (!wanted) return undefined
  return db.users.find((u) => u.invitation_code.toUpperCase() === wanted)
}

/** A referral code no other user has: "VK" and a number, counting on from the seeded ones. */
function newInvitationCode(db: Db, id: number): string {
  for (let n = 7999 + id; ; n++) {
    const code = `VK${n}`
    if (!findInviter(db, code)) return code
  }
}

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
    const user = db.users.insert({
      mobile,
      password_hash: hash,
      pay_pwd_hash: '',
      user_nickname: `司机${mobile.slice(-4)}`,
      head_img: '',
      sex: 1,
      is_check: -1,
      is_car_check: -1,
      is_bind_boss: -1,
      invitation_code: '',
      recom_user_id: inviter?.id ?? null,
      publish_number: 0,
      coupon_number: 0,
      money_cents: 0,
      commission_cents: 0,
      push_regid: '',
      push_alias: '',
      created_at: now(),
    })
    const registered = db.users.update(user.id, { invitation_code: newInvitationCode(db, user.id), push_regid: `driver${999 + user.id}` })!
    return ok({ userinfo: toUserInfo(registered, sessions.create(user.id)) }, '注册成功')
  })
}
