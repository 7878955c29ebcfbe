// The account's acts: logging in (by password, by SMS code), registering, the SMS code request, the
// password reset and change, and the change of the bound number. Each gives the refusal or what it
// makes; the fields' shapes are the routes' declarations.

import type { Db, Frozen } from '../db.ts'
import { beginLoginTry, beginOldPasswordTry, changeLoginPassword, loginProvedRight } from '../models/password-tries.ts'
import { findInviter, findUserByMobile, registerDriver, setLoginPassword, toUserInfo, type User, type UserInfo } from '../models/users.ts'
import { changeBoundMobile, type AccountHold } from './account-hold.ts'
import { hashOwner, hashPassword, verifyPassword } from './passwords.ts'
import type { Sessions } from './sessions.ts'
import { codeRefusal, type Sms } from './sms.ts'

// One text for an unknown number and a wrong password, so the answer does not tell which it was.
export const MSG_BAD_LOGIN = '手机号或密码错误'
export const MSG_BAD_CODE = '验证码错误或已失效'
export const MSG_NOT_REGISTERED = '该手机号未注册'
export const MSG_TAKEN = '该手机号已注册'
export const MSG_NO_INVITER = '推荐码不存在'
export const MSG_BAD_OLD_PASSWORD = '原密码错误'
export const MSG_SAME_MOBILE = '新手机号不能与当前手机号相同'
export const MSG_TAKEN_MOBILE = '该手机号已被其他账号绑定'

/** The purposes the app asks SMS codes for. */
export const SMS_EVENTS = ['mobilelogin', 'register', 'resetpwd', 'changePhone', 'forget_pwd'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number]

/** What the account's acts use of the server. */
export interface AccountServices {
  db: Db
  sessions: Sessions
  sms: Sms
  now(): number
}

/** The answer of a login: the user record with a new token. */
const loggedIn = (user: Frozen<User>, sessions: Sessions): { userinfo: UserInfo } => ({ userinfo: toUserInfo(user, sessions.create(user.id)) })

/**
 * A login by password from a client address. Tries are limited per number and per client: every
 * try counts until it proves right, so a burst of parallel guesses is cut off at once.
 */
export async function loginByPassword({ db, sessions, now }: AccountServices, mobile: string, password: string, client: string): Promise<{ userinfo: UserInfo } | string> {
  const refusal = beginLoginTry(db, mobile, client, now())
  if (refusal) return refusal
  const found = findUserByMobile(db, mobile)
  if (!found || !(await verifyPassword(password, found.password_hash, hashOwner(found.id)))) return MSG_BAD_LOGIN
  // A reset may have set another password while this one was checked; the answer is the driver as he is now.
  const user = db.users.get(found.id)
  if (!user || user.password_hash !== found.password_hash) return MSG_BAD_LOGIN
  loginProvedRight(db, mobile)
  return loggedIn(user, sessions)
}

/** A login by the SMS code sent to the number for "mobilelogin". */
export function loginBySmsCode({ db, sms, sessions }: AccountServices, mobile: string, code: string): { userinfo: UserInfo } | string {
  const user = findUserByMobile(db, mobile)
  if (!user) return MSG_NOT_REGISTERED
  const checked = sms.check(mobile, 'mobilelogin', code)
  if (checked !== 'ok') return codeRefusal(checked, MSG_BAD_CODE)
  return loggedIn(user, sessions)
}

/** A registration by number, SMS code ("register") and password, with the inviter's code when given; logs the new driver in. */
export async function register(
  { db, sms, sessions, now }: AccountServices, f: { mobile: string; code: string; password: string; recomCode: string },
): Promise<{ userinfo: UserInfo } | string> {
  if (findUserByMobile(db, f.mobile)) return MSG_TAKEN
  const inviter = f.recomCode ? findInviter(db, f.recomCode) : undefined
  if (f.recomCode && !inviter) return MSG_NO_INVITER
  // The code is used up last, so a refusal above leaves it good for the corrected form.
  const checked = sms.check(f.mobile, 'register', f.code)
  if (checked !== 'ok') return codeRefusal(checked, MSG_BAD_CODE)
  const hash = await hashPassword(f.password)
  // Another registration of this number may have finished while the hash was computed.
  if (findUserByMobile(db, f.mobile)) return MSG_TAKEN
  return loggedIn(registerDriver(db, { mobile: f.mobile, password_hash: hash, inviter, at: now() }), sessions)
}

/** An SMS code for `event` to the number, asked from a client address by the user logged in (if any). */
export function sendCode({ db, sms }: AccountServices, user: Frozen<User> | null, mobile: string, event: SmsEvent, client: string): string | null {
  const known = findUserByMobile(db, mobile) !== undefined
  switch (event) {
    case 'mobilelogin':
    case 'resetpwd':
      if (!known) return MSG_NOT_REGISTERED
      break
    case 'register':
      if (known) return MSG_TAKEN
      break
    case 'changePhone':
      if (user?.mobile === mobile) return MSG_SAME_MOBILE
      if (known) return MSG_TAKEN_MOBILE
      break
    case 'forget_pwd':
      // The reset code goes only to the number of the account asking for it.
      if (!user) return '请先登录'
      if (user.mobile !== mobile) return '手机号与账号不一致'
      break
  }
  const sent = sms.issue(mobile, event, client)
  return sent.ok ? null : `发送太频繁，请${sent.waitSeconds}秒后再试`
}

/**
 * The forgotten-password reset by an SMS code for the number ("resetpwd"): every open session of
 * the account ends with the old password. It does not log the driver in.
 */
export async function resetPassword({ db, sms, sessions }: AccountServices, mobile: string, code: string, password: string): Promise<string | null> {
  const user = findUserByMobile(db, mobile)
  if (!user) return MSG_NOT_REGISTERED
  const checked = sms.check(mobile, 'resetpwd', code)
  if (checked !== 'ok') return codeRefusal(checked, MSG_BAD_CODE)
  const hash = await hashPassword(password)
  // The number may have moved to another account while the hash was computed: the code proved the number only.
  if (findUserByMobile(db, mobile)?.id !== user.id) return MSG_NOT_REGISTERED
  setLoginPassword(db, user.id, hash)
  sessions.revokeUser(user.id)
  return null
}

/**
 * The password change with the old password, from the session of `token`: the account's other
 * sessions end. Old passwords are guessed no faster than logins (`beginOldPasswordTry`); every wrong
 * one gets the same answer.
 */
export async function changePassword({ db, sessions, now }: AccountServices, user: Frozen<User>, token: string, oldPassword: string, newPassword: string): Promise<string | null> {
  const refusal = beginOldPasswordTry(db, user.id, now())
  if (refusal) return refusal
  const owner = hashOwner(user.id)
  if (!(await verifyPassword(oldPassword, user.password_hash, owner))) return MSG_BAD_OLD_PASSWORD
  const hash = await hashPassword(newPassword, owner)
  // A reset by SMS code may have set another password while the hashes were computed: it stays.
  if (db.users.get(user.id)?.password_hash !== user.password_hash) return MSG_BAD_OLD_PASSWORD
  changeLoginPassword(db, user.id, hash)
  sessions.revokeOthers(user.id, token)
  return null
}

/**
 * The change of the bound number to `mobile`, proved by the code sent to it ("changePhone"): a
 * number already bound, to this account or another, is refused. The account's other sessions end,
 * the old number is told and what moves money stays closed for a while (account-hold.ts).
 */
export function changeMobile(
  { db, sms, sessions, hold }: AccountServices & { hold: AccountHold }, user: Frozen<User>, token: string, mobile: string, code: string,
): string | null {
  if (mobile === user.mobile) return MSG_SAME_MOBILE
  if (findUserByMobile(db, mobile)) return MSG_TAKEN_MOBILE
  if (!sms.verify(mobile, 'changePhone', code)) return MSG_BAD_CODE
  changeBoundMobile(db, { sessions, hold }, user, token, mobile)
  return null
}
