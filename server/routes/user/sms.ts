// The SMS code request for the five purposes the app asks codes for. Nothing is really sent: the
// sms service keeps the code (the sandbox can read it); the answer carries only `msg`.

import type { Api } from '../../api.ts'
import { text } from '../../contract.ts'
import { fail, ok } from '../../api.ts'
import { findUserByMobile } from '../../models/users.ts'
import { MOBILE, MSG_BAD_MOBILE, MSG_SAME_MOBILE, MSG_TAKEN_MOBILE } from './_account.ts'

export const SMS_EVENTS = ['mobilelogin', 'register', 'resetpwd', 'changePhone', 'forget_pwd'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number]

export default function (api: Api): void {
  api.post('/api/User/sendSms', { fields: { mobile: text(), event: text() } }, ({ body, user, db, sms, req }) => {
    const mobile = body.text('mobile').trim()
    const event = body.text('event') as SmsEvent
    if (!MOBILE.test(mobile)) return fail(MSG_BAD_MOBILE)
    if (!SMS_EVENTS.includes(event)) return fail('参数错误')

    const known = findUserByMobile(db, mobile) !== undefined
    switch (event) {
      case 'mobilelogin':
      case 'resetpwd':
        if (!known) return fail('该手机号未注册')
        break
      case 'register':
        if (known) return fail('该手机号已注册')
        break
      case 'changePhone':
        if (user?.mobile === mobile) return fail(MSG_SAME_MOBILE)
        if (known) return fail(MSG_TAKEN_MOBILE)
        break
      case 'forget_pwd':
        // The reset code goes only to the number of the account asking for it.
        if (!user) return fail('请先登录')
        if (user.mobile !== mobile) return fail('手机号与账号不一致')
        break
    }

    const sent = sms.issue(mobile, event, req.ip)
    if (!sent.ok) return fail(`发送太频繁，请${sent.waitSeconds}秒后再试`)
    return ok(null, '发送成功')
  })
}
