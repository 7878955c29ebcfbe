// The commission records: the same money-movement records as the wallet log, asked for all at once
// or for one calendar month. Rows are read with the wallet's money-log helpers.

import { date, type AppDate } from '@/common/date'

export const COMMISSION_LIST_PATH = '/api/User/commissionList'

/** The days a request asks for, both whole; empty texts for all records. */
export interface CommissionPeriod {
  start_time: string
  end_time: string
}

export const ALL_RECORDS: Readonly<CommissionPeriod> = Object.freeze({ start_time: '', end_time: '' })

/** The number of days of a month (1 to 12) in the Gregorian calendar. */
export function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; Date keeps 1900 and 2100 as common years.
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/**
 * The period of a chosen month ("YYYY-MM"): its first day to its last, or to today while it is the
 * current month. The end day goes without a leading zero ("2026-03-5"), as the server takes it.
 */
export function monthPeriod(month: string, today: AppDate = date()): CommissionPeriod {
  const [year, n] = month.split('-').map(Number)
  const end = month === today.format('YYYY-MM') ? Number(today.format('DD')) : daysInMonth(year, n)
  return { start_time: `${month}-01`, end_time: `${month}-${end}` }
}

/** The month picker's preset for today: the year's wheel index from 1900 and the month's from 0. */
export function monthPickerPreset(today: AppDate = date()): [number, number] {
  const [year, month] = today.format('YYYY MM').split(' ').map(Number)
  return [year - 1900, month - 1]
}
