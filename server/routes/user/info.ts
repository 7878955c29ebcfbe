// The refresh of the user record.

import type { Api } from '../../api.ts'
import { record } from '../../contract.ts'
import { ok } from '../../api.ts'
import { toUserInfo } from '../../models/users.ts'

export default function (api: Api): void {
  api.post('/api/User/getUserInfo', { auth: true, fields: {}, data: record() }, ({ user, token }) => ok(toUserInfo(user, token), '获取成功'))
}
