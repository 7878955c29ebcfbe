// The driver's own order report: each day of one month (orders and tonnes), and each month of one
// year up to the current month (China time).

import type { Api } from '../../api.ts'
import { INT, NUM, TEXT, listOf, rows, shape, text } from '../../contract.ts'
import { fail, ok } from '../../api.ts'
import type { Db } from '../../db.ts'
import { tonnes } from '../../models/referral.ts'
import { chinaTime } from '../../models/time-text.ts'

/** A month's report: the days' labels, and each day's orders and tonnes in the same order. */
const MONTH_REPORT = shape({ days: listOf(TEXT), month_number: listOf(INT), month_weight: listOf(NUM) })

/** A year's report: one row a month. */
const YEAR_REPORT = rows(shape({ month: TEXT, total_number: INT, total_weight: NUM }))

const pad = (n: number) => String(n).padStart(2, '0')

/** Orders and kilograms per day of a month ("YYYY-MM"), by day of the month. */
function daysOf(db: Db, userId: number, month: string): Map<number, { orders: number; kg: number }> {
  const out = new Map<number, { orders: number; kg: number }>()
  for (const r of db.orderStatDays.filter((d) => d.user_id === userId && d.day.startsWith(`${month}-`))) {
    const day = Number(r.day.slice(8))
    const cur = out.get(day) ?? { orders: 0, kg: 0 }
    out.set(day, { orders: cur.orders + r.orders, kg: cur.kg + r.weight_kg })
  }
  return out
}

export default function (api: Api): void {
  api.post('/api/User/monthStatistics', { auth: true, fields: { search_time: text() }, data: MONTH_REPORT }, ({ body, user, db }) => {
    const m = /^(\d{4})-(\d{2})$/.exec(body.text('search_time').trim())
    const month = m ? Number(m[2]) : 0
    if (!m || month < 1 || month > 12) return fail('请选择月份')
    const length = new Date(Date.UTC(Number(m[1]), month, 0)).getUTCDate()
    const byDay = daysOf(db, user.id, m[0])
    const days: string[] = []
    const month_number: number[] = []
    const month_weight: number[] = []
    for (let d = 1; d <= length; d++) {
      days.push(`${d}日`)
      month_number.push(byDay.get(d)?.orders ?? 0)
      month_weight.push(tonnes(byDay.get(d)?.kg ?? 0))
    }
    return ok({ days, month_number, month_weight }, '获取成功')
  })

  api.post('/api/User/yearStatistics', { auth: true, fields: { search_time: text() }, data: YEAR_REPORT }, ({ body, user, db, now }) => {
    const text = body.text('search_time').trim()
    if (!/^\d{4}$/.test(text)) return fail('请选择年份')
    const year = Number(text)
    const [thisYear, thisMonth] = chinaTime(now(), 'day').split('-').map(Number)
    const last = year < thisYear ? 12 : year === thisYear ? thisMonth : 0
    const rows = []
    for (let month = 1; month <= last; month++) {
      let orders = 0
      let kg = 0
      for (const day of daysOf(db, user.id, `${year}-${pad(month)}`).values()) {
        orders += day.orders
        kg += day.kg
      }
      rows.push({ month: `${year}年${month}月`, total_number: orders, total_weight: tonnes(kg) })
    }
    return ok(rows, '获取成功')
  })
}
