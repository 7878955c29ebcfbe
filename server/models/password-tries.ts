// Password tries not (yet) proved right, for the guessing limits of the login and of the old
// password of a password change. A try counts from its start, so a parallel burst is cut off at
// once; the right password clears the count.

import type { Db, Table } from '../db.ts'

export const LOGIN_WINDOW_MS = 15 * 60_000
export const LOGIN_TRIES_PER_MOBILE = 5
export const LOGIN_TRIES_PER_CLIENT = 20
export const OLD_PASSWORD_WINDOW_MS = LOGIN_WINDOW_MS
export const OLD_PASSWORD_TRIES = LOGIN_TRIES_PER_MOBILE

export const msgTooManyLogins = (minutes: number) => `登录失败次数过多，请${minutes}分钟后再试`
export const msgTooManyOldPasswords = (minutes: number) => `原密码错误次数过多，请${minutes}分钟后再试`

/** A login password try not (yet) proved right. */
export interface LoginTry {
  id: number
  mobile: string
  client: string
  at: number
}

/** An old password try not (yet) proved right. */
export interface OldPasswordTry {
  id: number
  user_id: number
  at: number
}

declare module '../db.ts' {
  interface Collections {
    loginTries: Table<LoginTry>
    oldPasswordTries: Table<OldPasswordTry>
  }
}

/** Whole minutes until the oldest of the tries leaves the window. */
const minutesLeft = (oldest: { at: number }, windowMs: number, at: number) => Math.ceil((oldest.at + windowMs - at) / 60_000)

/** Counts a login try of the number from the client, or gives the refusal when either has too many. */
export function beginLoginTry(db: Db, mobile: string, client: string, at: number): string | null {
  db.loginTries.removeWhere((a) => at - a.at >= LOGIN_WINDOW_MS)
  const byMobile = db.loginTries.filter((a) => a.mobile === mobile)
  const byClient = db.loginTries.filter((a) => a.client === client)
  const full = byMobile.length >= LOGIN_TRIES_PER_MOBILE ? byMobile : byClient.length >= LOGIN_TRIES_PER_CLIENT ? byClient : null
  if (full) return msgTooManyLogins(minutesLeft(full[0], LOGIN_WINDOW_MS, at))
  db.loginTries.insert({ mobile, client, at })
  return null
}

/** The right password clears the number's count. */
export function loginProvedRight(db: Db, mobile: string): void {
  db.loginTries.removeWhere((a) => a.mobile === mobile)
}

/** Counts a try of the user's old password, or gives the refusal when he has too many. */
export function beginOldPasswordTry(db: Db, userId: number, at: number): string | null {
  db.oldPasswordTries.removeWhere((a) => at - a.at >= OLD_PASSWORD_WINDOW_MS)
  const mine = db.oldPasswordTries.filter((a) => a.user_id === userId)
  if (mine.length >= OLD_PASSWORD_TRIES) return msgTooManyOldPasswords(minutesLeft(mine[0], OLD_PASSWORD_WINDOW_MS, at))
  db.oldPasswordTries.insert({ user_id: userId, at })
  return null
}

/** The old password proved right: its count is cleared and the new password's hash stored. */
export function changeLoginPassword(db: Db, userId: number, hash: string): void {
  db.oldPasswordTries.removeWhere((a) => a.user_id === userId)
  db.users.update(userId, { password_hash: hash })
}
