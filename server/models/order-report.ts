// The driver's own order report (China time): each day of one month, each month of one year.

import type { Db } from '../db.ts'
import { tonnes } from './referral.ts'
import { chinaTime } from './time-text.ts'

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

/** A month's report ("YYYY-MM"): the days' labels, and each day's orders and tonnes in the same order. */
export function monthReport(db: Db, userId: number, month: string) {
  const [year, m] = month.split('-').map(Number)
  const length = new Date(Date.UTC(year, m, 0)).getUTCDate()
  const byDay = daysOf(db, userId, month)
  const days: string[] = []
  const month_number: number[] = []
  const month_weight: number[] = []
  for (let d = 1; d <= length; d++) {
    days.push(`${d}日`)
    month_number.push(byDay.get(d)?.orders ?? 0)
    month_weight.push(tonnes(byDay.get(d)?.kg ?? 0))
  }
  return { days, month_number, month_weight }
}

/** A year's report: one row a month, up to the current month of this year (none for a year to come). */
export function yearReport(db: Db, userId: number, year: number, at: number) {
  const [thisYear, thisMonth] = chinaTime(at, 'day').split('-').map(Number)
  const last = year < thisYear ? 12 : year === thisYear ? thisMonth : 0
  const rows = []
  for (let month = 1; month <= last; month++) {
    let orders = 0
    let kg = 0
    for (const day of daysOf(db, userId, `${year}-${pad(month)}`).values()) {
      orders += day.orders
      kg += day.kg
    }
    rows.push({ month: `${year}年${month}月`, total_number: orders, total_weight: tonnes(kg) })
  }
  return rows
}
