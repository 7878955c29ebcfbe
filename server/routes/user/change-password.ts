// The login password change with the old password. Every wrong old password gets the same answer;
// after a change the account's other sessions end and the one that made it stays.
//
// Old passwords are guessed no faster than logins: five tries not proved right per driver in 15
// minutes, then every try (the right one too) is refused until the oldest leaves the window. A try
// counts from its start, so a parallel burst is cut off at once; the right password clears the count.

import type { Api } from '../../api.ts'
import { text } from '../../contract.ts'
import { fail, ok } from '../../api.ts'
import type { Table } from '../../db.ts'
import { hashOwner, hashPassword, verifyPassword } from '../../services/passwords.ts'
import { LOGIN_PASSWORD, MSG_BAD_PASSWORD } from './_account.ts'
import { LOGIN_TRIES_PER_MOBILE, LOGIN_WINDOW_MS } from './login.ts'

export const MSG_BAD_OLD_PASSWORD = '原密码错误'
export const OLD_PASSWORD_WINDOW_MS = LOGIN_WINDOW_MS
export const OLD_PASSWORD_TRIES = LOGIN_TRIES_PER_MOBILE

export const msgTooManyOldPasswords = (minutes: number) => `原密码错误次数过多，请${minutes}分钟后再试`

/** An old password try not (yet) proved right. */
export interface OldPasswordTry {
  id: number
  user_id: number
  at: number
}

declare module '../../db.ts' {
  interface Collections {
    oldPasswordTries: Table<OldPasswordTry>
  }
}

export default function (api: Api): void {
  api.post('/api/User/changPwd', { auth: true, fields: { old_pwd: text(), new_pwd: text() } }, async ({ body, user, token, db, sessions, now }) => {
    const oldPassword = body.text('old_pwd')
    const newPassword = body.text('new_pwd')
    if (!oldPassword) return fail('请输入旧密码')
    if (!LOGIN_PASSWORD.test(newPassword)) return fail(MSG_BAD_PASSWORD)

    const t = now()
    db.oldPasswordTries.removeWhere((a) => t - a.at >= OLD_PASSWORD_WINDOW_MS)
    const mine = db.oldPasswordTries.filter((a) => a.user_id === user.id)
    if (mine.length >= OLD_PASSWORD_TRIES) return fail(msgTooManyOldPasswords(Math.ceil((mine[0].at + OLD_PASSWORD_WINDOW_MS - t) / 60_000)))
    db.oldPasswordTries.insert({ user_id: user.id, at: t })

    const owner = hashOwner(user.id)
    if (!(await verifyPassword(oldPassword, user.password_hash, owner))) return fail(MSG_BAD_OLD_PASSWORD)
    db.oldPasswordTries.removeWhere((a) => a.user_id === user.id)
    db.users.update(user.id, { password_hash: await hashPassword(newPassword, owner) })
    sessions.revokeOthers(user.id, token)
    return ok(null, '修改成功')
  })
}
