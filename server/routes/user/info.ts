// The refresh of the user record.

import type { Api } from '../../api.ts'
import { ok } from '../../api.ts'
import { USER_INFO, toUserInfo } from '../../models/users.ts'

export default function (api: Api): void {
  api.post('/api/User/getUserInfo', { auth: true, fields: {}, data: USER_INFO }, ({ user, token }) => ok(toUserInfo(user, token), '获取成功'))
}
