// The commission records: the "commission" book of the money log, newest first, a page at a time,
// optionally from the day `start_time` to the day `end_time` (both "YYYY-MM-DD", the day may lack
// its leading zero, and both days count).

import type { Api } from '../../api.ts'
import { text, paged } from '../../contract.ts'
import { fail, ok } from '../../api.ts'
import { MONEY_LOG_RECORD, moneyLogOf, toMoneyLogRecord } from '../../models/money-log.ts'
import { DEFAULT_PAGE_SIZE, pageOf, PAGE_FIELDS } from '../../paging.ts'
import { chinaDayStart, chinaTime } from '../../models/time-text.ts'

const DAY_MS = 86_400_000

/** The start of a China-time day written "YYYY-M-D" or "YYYY-MM-DD"; null for ''; undefined for anything else. */
function dayStart(text: string): number | null | undefined {
  const t = text.trim()
  if (!t) return null
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(t)
  if (!m) return undefined
  const day = `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}`
  const ms = chinaDayStart(day)
  // Date.UTC rolls 02-30 over into March: such a day does not exist.
  return ms !== undefined && chinaTime(ms, 'day') === day ? ms : undefined
}

export default function (api: Api): void {
  api.post('/api/User/commissionList', { auth: true, fields: { start_time: text(), end_time: text(), ...PAGE_FIELDS }, data: paged(MONEY_LOG_RECORD) }, ({ body, user, db }) => {
    const from = dayStart(body.text('start_time'))
    const to = dayStart(body.text('end_time'))
    if (from === undefined || to === undefined) return fail('请选择正确的时间')
    const rows = moneyLogOf(db, user.id, 'commission', from ?? undefined, to === null ? undefined : to + DAY_MS)
    return ok(pageOf(body, rows, DEFAULT_PAGE_SIZE, toMoneyLogRecord), '获取成功')
  })
}
