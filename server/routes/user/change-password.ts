// The login password change with the old password. Every wrong old password gets the same answer;
// after a change the account's other sessions end and the one that made it stays.

import type { Api } from '../../api.ts'
import { text } from '../../contract.ts'
import { fail, ok } from '../../api.ts'
import { hashPassword, verifyPassword } from '../../services/passwords.ts'
import { LOGIN_PASSWORD, MSG_BAD_PASSWORD } from './_account.ts'

export const MSG_BAD_OLD_PASSWORD = '原密码错误'

export default function (api: Api): void {
  api.post('/api/User/changPwd', { auth: true, fields: { old_pwd: text(), new_pwd: text() } }, async ({ body, user, token, db, sessions }) => {
    const oldPassword = body.text('old_pwd')
    const newPassword = body.text('new_pwd')
    if (!oldPassword) return fail('请输入旧密码')
    if (!LOGIN_PASSWORD.test(newPassword)) return fail(MSG_BAD_PASSWORD)
    if (!(await verifyPassword(oldPassword, user.password_hash))) return fail(MSG_BAD_OLD_PASSWORD)
    db.users.update(user.id, { password_hash: await hashPassword(newPassword) })
    sessions.revokeOthers(user.id, token)
    return ok(null, '修改成功')
  })
}
