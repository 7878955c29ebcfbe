// The wallet's money log, newest first, a page at a time.

import type { Api } from '../../api.ts'
import { paged } from '../../contract.ts'
import { ok } from '../../api.ts'
import { MONEY_LOG_RECORD, moneyLogOf, toMoneyLogRecord } from '../../models/money-log.ts'
import { DEFAULT_PAGE_SIZE, pageOf, PAGE_FIELDS } from '../../paging.ts'

export default function (api: Api): void {
  api.post('/api/User/getUserMoneyLog', { auth: true, fields: PAGE_FIELDS, data: paged(MONEY_LOG_RECORD) }, ({ body, user, db }) =>
    ok(pageOf(body, moneyLogOf(db, user.id, 'wallet'), DEFAULT_PAGE_SIZE, toMoneyLogRecord), '获取成功'))
}
