// The payment password's state in the store: wrong checks in a row, and until when a check lets a
// new password be set or money move once. Money moved by payment password (a balance payment, a
// withdrawal) asks `payPwdRefusal` first and, in the same stretch as the money's writes,
// `spendPayPwdCheck`: one check moves money once. The password itself is set and checked by
// "/api/user/setPayPwd" (services/pay-password.ts).

import { withKey, type Db, type Frozen, type Table } from '../db.ts'
import type { User } from './users.ts'

/** A user's wrong payment password checks in a row (by user id). */
export interface PayPwdFails {
  id: number
  /** Checks begun and not proved right; counted when they begin, so parallel guesses count too. */
  fails: number
  locked_until: number | null
}

declare module '../db.ts' {
  interface Collections {
    payPwdFails: Table<PayPwdFails>
  }
  interface State {
    /** User id → until when a check of the payment password (type 2) is good: for a new password or moving money once. */
    payPwdVerifiedUntil?: Record<number, number>
    /** User id → until when a checked reset code (type 4) lets a new payment password be set; it moves no money. */
    payPwdResetUntil?: Record<number, number>
  }
}

const stillGood = (until: number | undefined, at: number) => until !== undefined && until > at

/** A check of the user's payment password (type 2) is still good; a reset code's does not count. */
export function payPwdCheckValid(db: Db, userId: number, at: number): boolean {
  return stillGood(db.state.payPwdVerifiedUntil?.[userId], at)
}

/** Why the user may not move money by payment password now (a balance payment, a withdrawal), or null. */
export function payPwdRefusal(db: Db, user: Frozen<User>, at: number): string | null {
  if (!user.pay_pwd_hash) return '请先设置支付密码'
  return payPwdCheckValid(db, user.id, at) ? null : '请先验证支付密码'
}

/** How long a verification lets a new password be set, or money move once. */
export const PAY_PWD_VERIFY_TTL_MS = 10 * 60_000

/** One verification moves money once: call it in the same stretch as the money's writes. */
export function spendPayPwdCheck(db: Db, userId: number): void {
  endVerification(db, 'payPwdVerifiedUntil', userId)
}

/** The user's verification of a kind is over (stored only when he had one). */
function endVerification(db: Db, kind: 'payPwdVerifiedUntil' | 'payPwdResetUntil', userId: number): void {
  const until = db.state[kind]
  if (until && userId in until) db.state[kind] = withKey(until, userId, undefined)
}

/** A verification of either kind (the password, or a reset code) lets one new password be set. */
export function mayResetPayPwd(db: Db, userId: number, at: number): boolean {
  return payPwdCheckValid(db, userId, at) || stillGood(db.state.payPwdResetUntil?.[userId], at)
}

/** A check of the password proved right: the wrong checks in a row end, and the check is good for a while. */
export function payPwdCheckedRight(db: Db, userId: number, at: number): void {
  db.payPwdFails.remove(userId)
  db.state.payPwdVerifiedUntil = withKey(db.state.payPwdVerifiedUntil, userId, at + PAY_PWD_VERIFY_TTL_MS)
}

/** A reset code sent to the bound number proved right: one new password may be set for a while. */
export function payPwdResetCodeChecked(db: Db, userId: number, at: number): void {
  db.state.payPwdResetUntil = withKey(db.state.payPwdResetUntil, userId, at + PAY_PWD_VERIFY_TTL_MS)
}

/** Wrong checks in a row that lock the payment password, and for how long. */
export const PAY_PWD_MAX_FAILS = 5
export const PAY_PWD_LOCK_MS = 15 * 60_000

/**
 * Counts a check of the user's payment password as it begins, so parallel guesses count too; gives
 * until when checks are locked instead, when they are (this one is then not counted).
 */
export function beginPayPwdCheck(db: Db, userId: number, at: number): number | null {
  const prior = db.payPwdFails.get(userId)
  if (prior?.locked_until && prior.locked_until > at) return prior.locked_until
  const fails = prior?.locked_until ? 0 : (prior?.fails ?? 0)
  // As many checks are under way as may still fail before the lock.
  if (fails >= PAY_PWD_MAX_FAILS) return at + PAY_PWD_LOCK_MS
  db.payPwdFails.put({ id: userId, fails: fails + 1, locked_until: null })
  return null
}

/** A check proved wrong: past the most wrong checks in a row, checks lock; gives until when, or null. */
export function payPwdCheckedWrong(db: Db, userId: number, at: number): number | null {
  const count = db.payPwdFails.get(userId)
  if (!count || count.fails < PAY_PWD_MAX_FAILS) return null
  const until = at + PAY_PWD_LOCK_MS
  db.payPwdFails.update(userId, { locked_until: until })
  return until
}

/** A new payment password (its hash): the verification it used is spent and any lock ends. */
export function setPayPwd(db: Db, userId: number, hash: string): void {
  db.users.update(userId, { pay_pwd_hash: hash })
  endVerification(db, 'payPwdVerifiedUntil', userId)
  endVerification(db, 'payPwdResetUntil', userId)
  db.payPwdFails.remove(userId)
}

/**
 * The user's first payment password (its hash), set at `at`: it proves nothing about who holds the
 * session, so withdrawals wait for the hold after it (services/account-hold.ts). Gives the user as he
 * is now.
 */
export function setFirstPayPwd(db: Db, userId: number, hash: string, at: number): Frozen<User> | undefined {
  setPayPwd(db, userId, hash)
  return db.users.update(userId, { pay_pwd_set_at: at })
}
