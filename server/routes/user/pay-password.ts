// The payment password: set it, verify it, set a new one after a verification, and verify the SMS
// code of a reset. A successful verification (of the password or of the reset code) is remembered
// for a short time, and only then is a new password taken (`type` 3).

import type { Api } from '../../api.ts'
import { fail, ok } from '../../api.ts'
import type { Db } from '../../db.ts'
import type { User } from '../../models/users.ts'
import { hashPassword, verifyPassword } from '../../services/passwords.ts'

/** How long a verification lets a new password be set. */
export const PAY_PWD_VERIFY_TTL_MS = 10 * 60_000

export const PAY_PWD_SMS_EVENT = 'forget_pwd'

declare module '../../db.ts' {
  interface State {
    /** User id → until when a new payment password may be set without another verification. */
    payPwdVerifiedUntil?: Record<number, number>
  }
}

const PAY_PWD = /^\d{6}$/

/** A payment-password verification of the user is still good (what a balance payment needs). */
export function payPwdCheckValid(db: Db, userId: number, at: number): boolean {
  const until = db.state.payPwdVerifiedUntil?.[userId]
  return until !== undefined && until > at
}

/** One verification moves money once. */
export function spendPayPwdCheck(db: Db, userId: number): void {
  const verified = db.state.payPwdVerifiedUntil
  if (verified) delete verified[userId]
}

export default function (api: Api): void {
  api.post('/api/user/setPayPwd', { auth: true }, async ({ body, user, db, sms, now }) => {
    const type = body.int('type')
    const pwd = body.text('pwd').trim()
    const verified = (db.state.payPwdVerifiedUntil ??= {})

    const remember = (u: User) => {
      verified[u.id] = now() + PAY_PWD_VERIFY_TTL_MS
    }
    const setNew = async (u: User, msg: string) => {
      if (!PAY_PWD.test(pwd)) return fail('支付密码为6位数字')
      db.users.update(u.id, { pay_pwd_hash: await hashPassword(pwd) })
      delete verified[u.id]
      return ok(null, msg)
    }

    switch (type) {
      case 1:
        // Setting over an existing password would skip its verification.
        if (user.pay_pwd_hash) return fail('已设置支付密码，请修改或重置')
        return setNew(user, '设置成功')
      case 2:
        if (!user.pay_pwd_hash) return fail('请先设置支付密码')
        if (!PAY_PWD.test(pwd) || !(await verifyPassword(pwd, user.pay_pwd_hash))) return fail('支付密码错误')
        remember(user)
        return ok(null, '验证成功')
      case 3: {
        const until = verified[user.id]
        if (!until || until <= now()) return fail('验证已失效，请重新验证')
        return setNew(user, '设置成功')
      }
      case 4:
        if (!pwd || !sms.verify(user.mobile, PAY_PWD_SMS_EVENT, pwd)) return fail('验证码错误')
        remember(user)
        return ok(null, '验证成功')
      default:
        return fail('参数错误')
    }
  })
}
