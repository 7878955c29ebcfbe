// The wallet's money log, newest first, a page at a time.

import type { Api } from '../../api.ts'
import { ok } from '../../api.ts'
import { moneyLogOf, toMoneyLogRecord } from '../../models/money-log.ts'
import { pageOf } from '../../models/paging.ts'

export default function (api: Api): void {
  api.post('/api/User/getUserMoneyLog', { auth: true }, ({ body, user, db }) =>
    ok(pageOf(moneyLogOf(db, user.id, 'wallet'), body, toMoneyLogRecord), '获取成功'))
}
