// The login password change with the old password. Every wrong old password gets the same answer;
// after a change the account's other sessions end and the one that made it stays.
//
// Old passwords are guessed no faster than logins: five tries not proved right per driver in 15
// minutes, then every try (the right one too) is refused until the oldest leaves the window. A try
// counts from its start, so a parallel burst is cut off at once; the right password clears the count.

import type { Api } from '../../api.ts'
import { text } from '../../contract.ts'
import { fail, ok } from '../../api.ts'
import { beginOldPasswordTry, changeLoginPassword } from '../../models/password-tries.ts'
import { hashOwner, hashPassword, verifyPassword } from '../../services/passwords.ts'
import { LOGIN_PASSWORD, MSG_BAD_PASSWORD } from './_account.ts'

export const MSG_BAD_OLD_PASSWORD = '原密码错误'

export default function (api: Api): void {
  api.post('/api/User/changPwd', { auth: true, fields: { old_pwd: text(), new_pwd: text() } }, async ({ body, user, token, db, sessions, now }) => {
    const oldPassword = body.text('old_pwd')
    const newPassword = body.text('new_pwd')
    if (!oldPassword) return fail('请输入旧密码')
    if (!LOGIN_PASSWORD.test(newPassword)) return fail(MSG_BAD_PASSWORD)

    const refusal = beginOldPasswordTry(db, user.id, now())
    if (refusal) return fail(refusal)

    const owner = hashOwner(user.id)
    if (!(await verifyPassword(oldPassword, user.password_hash, owner))) return fail(MSG_BAD_OLD_PASSWORD)
    const hash = await hashPassword(newPassword, owner)
    // A reset by SMS code may have set another password while the hashes were computed: it stays.
    if (db.users.get(user.id)?.password_hash !== user.password_hash) return fail(MSG_BAD_OLD_PASSWORD)
    changeLoginPassword(db, user.id, hash)
    sessions.revokeOthers(user.id, token)
    return ok(null, '修改成功')
  })
}
