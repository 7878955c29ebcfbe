// The payment password: set it, verify it, set a new one after a verification, and verify the SMS
// code of a reset. A successful verification (of the password or of the reset code) is remembered
// for a short time, and only then is a new password taken (`type` 3). Only a check of the password
// itself (`type` 2) lets money move: a balance payment or a withdrawal, once (`payPwdRefusal`, then
// `spendPayPwdCheck`). Five wrong checks in a row lock the payment password for 15 minutes; a new
// password ends the lock. Shortly after a change of the bound number, the reset by SMS code is held
// (the code goes to the new number, which proves only that number); after a first password,
// withdrawals are.
//
// Hashes are computed on another thread: another call may change the user meanwhile, so what was
// checked before the `await` is checked again after it.

import type { Db, Frozen } from '../db.ts'
import {
  beginPayPwdCheck, mayResetPayPwd, payPwdCheckedRight, payPwdCheckedWrong, payPwdCheckValid,
  payPwdResetCodeChecked, setFirstPayPwd, setPayPwd,
} from '../models/pay-password.ts'
import type { User } from '../models/users.ts'
import type { AccountHold } from './account-hold.ts'
import { hashOwner, hashPassword, verifyPassword } from './passwords.ts'
import { codeRefusal, type Sms } from './sms.ts'

/** The SMS code of a reset is sent for this event. */
const PAY_PWD_SMS_EVENT = 'forget_pwd'

export const msgPayPwdLocked = (minutes: number) => `支付密码错误次数过多，请${minutes}分钟后再试`
export const MSG_PAY_PWD_SET = '已设置支付密码，请修改或重置'
const MSG_VERIFY_AGAIN = '验证已失效，请重新验证'
const MSG_HELD_RESET = '通过短信重置支付密码'
const MSG_BAD_PAY_PWD = '支付密码为6位数字'

/** A payment password: six digits. */
const PAY_PWD = /^\d{6}$/

/** What the payment password's acts use of the server. */
export interface PayPasswordServices {
  db: Db
  sms: Sms
  hold: AccountHold
  now(): number
}

/** A reset code checked before the number changed sets no password while the hold lasts; a check of the password itself does. */
function resetHeld({ db, hold, now }: PayPasswordServices, userId: number): string | null {
  return payPwdCheckValid(db, userId, now()) ? null : hold.refusal(userId, MSG_HELD_RESET)
}

/** Why the user may not set a new password after a verification (type 3), or null. */
function newPasswordRefusal(s: PayPasswordServices, userId: number): string | null {
  if (!mayResetPayPwd(s.db, userId, s.now())) return MSG_VERIFY_AGAIN
  return resetHeld(s, userId)
}

/** The first payment password (type 1): setting over an existing one would skip its verification. */
export async function setFirstPayPassword(s: PayPasswordServices, user: Frozen<User>, pwd: string): Promise<string | null> {
  if (user.pay_pwd_hash) return MSG_PAY_PWD_SET
  if (!PAY_PWD.test(pwd)) return MSG_BAD_PAY_PWD
  const hash = await hashPassword(pwd, hashOwner(user.id))
  // Another first setting may have been made while the hash was computed.
  if (s.db.users.get(user.id)?.pay_pwd_hash) return MSG_PAY_PWD_SET
  // A first password opens no money at once, and the driver's number is told.
  const at = s.now()
  const set = setFirstPayPwd(s.db, user.id, hash, at)
  if (set) s.hold.payPwdSet(set, at)
  return null
}

/** A check of the password (type 2), counted as it begins so that parallel guesses count too. */
export async function checkPayPassword({ db, now }: PayPasswordServices, user: Frozen<User>, pwd: string): Promise<string | null> {
  if (!user.pay_pwd_hash) return '请先设置支付密码'
  const lockedFor = (until: number) => msgPayPwdLocked(Math.ceil((until - now()) / 60_000))
  const locked = beginPayPwdCheck(db, user.id, now())
  if (locked) return lockedFor(locked)
  const right = PAY_PWD.test(pwd) && (await verifyPassword(pwd, user.pay_pwd_hash, hashOwner(user.id)))
  // A new password set while this one was checked is the one to check: the old one proves nothing now.
  if (right && db.users.get(user.id)?.pay_pwd_hash === user.pay_pwd_hash) {
    payPwdCheckedRight(db, user.id, now())
    return null
  }
  const until = payPwdCheckedWrong(db, user.id, now())
  return until ? lockedFor(until) : '支付密码错误'
}

/** A new password after a verification of either kind (type 3): one for one verification. */
export async function setNewPayPassword(s: PayPasswordServices, user: Frozen<User>, pwd: string): Promise<string | null> {
  const refusal = newPasswordRefusal(s, user.id)
  if (refusal) return refusal
  if (!PAY_PWD.test(pwd)) return MSG_BAD_PAY_PWD
  const hash = await hashPassword(pwd, hashOwner(user.id))
  // Another new password on the same verification, or a change of the bound number, may have been
  // made while the hash was computed.
  const late = newPasswordRefusal(s, user.id)
  if (late) return late
  setPayPwd(s.db, user.id, hash)
  return null
}

/** A check of the SMS code sent for a reset (type 4): it lets one new password be set, and moves no money. */
export function checkPayPwdResetCode({ db, sms, hold, now }: PayPasswordServices, user: Frozen<User>, code: string): string | null {
  const held = hold.refusal(user.id, MSG_HELD_RESET)
  if (held) return held
  if (!code) return '验证码错误'
  const checked = sms.check(user.mobile, PAY_PWD_SMS_EVENT, code)
  if (checked !== 'ok') return codeRefusal(checked, '验证码错误')
  payPwdResetCodeChecked(db, user.id, now())
  return null
}
