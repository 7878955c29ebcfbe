// The payment password: set it, verify it, set a new one after a verification, and verify the SMS
// code of a reset. A successful verification (of the password or of the reset code) is remembered
// for a short time, and only then is a new password taken (`type` 3). Only a check of the password
// itself (`type` 2) lets money move: a balance payment or a withdrawal, once (`payPwdRefusal`, then
// `spendPayPwdCheck`). Five wrong checks in a row lock the payment password for 15 minutes; a new
// password ends the lock. Shortly after a change of the bound number, the reset by SMS code is held
// (the code goes to the new number, which proves only that number); after a first password,
// withdrawals are.

import type { Api } from '../../api.ts'
import { int, text } from '../../contract.ts'
import { fail, ok } from '../../api.ts'
import {
  beginPayPwdCheck, mayResetPayPwd, payPwdCheckedRight, payPwdCheckedWrong, payPwdCheckValid,
  payPwdResetCodeChecked, setFirstPayPwd, setPayPwd,
} from '../../models/pay-password.ts'
import type { User } from '../../models/users.ts'
import { hashOwner, hashPassword, verifyPassword } from '../../services/passwords.ts'
import { codeRefusal } from '../../services/sms.ts'

export const PAY_PWD_SMS_EVENT = 'forget_pwd'

export const msgPayPwdLocked = (minutes: number) => `支付密码错误次数过多，请${minutes}分钟后再试`
export const MSG_PAY_PWD_SET = '已设置支付密码，请修改或重置'
const MSG_VERIFY_AGAIN = '验证已失效，请重新验证'
const MSG_HELD_RESET = '通过短信重置支付密码'

const PAY_PWD = /^\d{6}$/

export default function (api: Api): void {
  api.post('/api/user/setPayPwd', { auth: true, fields: { type: int('参数错误'), pwd: text() } }, async ({ body, user, db, sms, now, hold }) => {
    const type = body.int('type')
    const pwd = body.text('pwd').trim()
    const setNew = async (u: User, msg: string) => {
      if (!PAY_PWD.test(pwd)) return fail('支付密码为6位数字')
      const hash = await hashPassword(pwd, hashOwner(u.id))
      // A first setting, another new password on the same verification, or a change of the bound
      // number may have been made by another call while the hash was computed.
      if (type === 1 && db.users.get(u.id)?.pay_pwd_hash) return fail(MSG_PAY_PWD_SET)
      if (type === 3 && !mayResetPayPwd(db, u.id, now())) return fail(MSG_VERIFY_AGAIN)
      const held = type === 3 && resetHeld()
      if (held) return fail(held)
      // A first password opens no money at once (services/account-hold.ts).
      if (type === 1) setFirstPayPwd(db, hold, u.id, hash, now())
      else setPayPwd(db, u.id, hash)
      return ok(null, msg)
    }
    // A reset code checked before the number changed sets no password while the hold lasts.
    const resetHeld = () => !payPwdCheckValid(db, user.id, now()) && hold.refusal(user.id, MSG_HELD_RESET)
    const lockedFor = (until: number) => fail(msgPayPwdLocked(Math.ceil((until - now()) / 60_000)))

    switch (type) {
      case 1:
        // Setting over an existing password would skip its verification.
        if (user.pay_pwd_hash) return fail(MSG_PAY_PWD_SET)
        return setNew(user, '设置成功')
      case 2: {
        if (!user.pay_pwd_hash) return fail('请先设置支付密码')
        const locked = beginPayPwdCheck(db, user.id, now())
        if (locked) return lockedFor(locked)

        const right = PAY_PWD.test(pwd) && (await verifyPassword(pwd, user.pay_pwd_hash, hashOwner(user.id)))
        // A new password set while this one was checked is the one to check: the old one proves nothing now.
        if (right && db.users.get(user.id)?.pay_pwd_hash === user.pay_pwd_hash) {
          payPwdCheckedRight(db, user.id, now())
          return ok(null, '验证成功')
        }
        const until = payPwdCheckedWrong(db, user.id, now())
        return until ? lockedFor(until) : fail('支付密码错误')
      }
      case 3: {
        if (!mayResetPayPwd(db, user.id, now())) return fail(MSG_VERIFY_AGAIN)
        const held = resetHeld()
        if (held) return fail(held)
        return setNew(user, '设置成功')
      }
      case 4: {
        const held = hold.refusal(user.id, MSG_HELD_RESET)
        if (held) return fail(held)
        if (!pwd) return fail('验证码错误')
        const checked = sms.check(user.mobile, PAY_PWD_SMS_EVENT, pwd)
        if (checked !== 'ok') return fail(codeRefusal(checked, '验证码错误'))
        payPwdResetCodeChecked(db, user.id, now())
        return ok(null, '验证成功')
      }
      default:
        return fail('参数错误')
    }
  })
}
