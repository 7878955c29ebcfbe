// The date helper (local time) and the view filter `dateFormat`.
// Patterns: YYYY MM DD HH mm ss, and E for the day of the week (1 Monday … 7 Sunday);
// every other character is copied as it stands.

import dayjs, { type Dayjs } from 'dayjs'

export type DateInput = Date | number | string | null | undefined

export interface AppDate {
  format(pattern: string): string
  subtract(n: number, unit: 'days'): AppDate
  startOf(unit: 'month'): AppDate
  /** The month, 0 (January) to 11. */
  month(): number
  /** A copy with the month set (0 to 11). */
  month(m: number): AppDate
  /** Milliseconds since the epoch; NaN for an unreadable value. */
  valueOf(): number
  isValid(): boolean
}

const TOKENS = /YYYY|MM|DD|HH|mm|ss|E/g
const pad = (n: number) => String(n).padStart(2, '0')

function formatDayjs(d: Dayjs, pattern: string): string {
  if (!d.isValid()) return ''
  return pattern.replace(TOKENS, (t) => {
    switch (t) {
      case 'YYYY': return String(d.year()).padStart(4, '0')
      case 'MM': return pad(d.month() + 1)
      case 'DD': return pad(d.date())
      case 'HH': return pad(d.hour())
      case 'mm': return pad(d.minute())
      case 'ss': return pad(d.second())
      default: return String(d.day() || 7)
    }
  })
}

function wrap(d: Dayjs): AppDate {
  function month(): number
  function month(m: number): AppDate
  function month(m?: number): number | AppDate {
    return m === undefined ? d.month() : wrap(d.month(m))
  }
  return {
    format: (pattern) => formatDayjs(d, pattern),
    subtract: (n, unit) => wrap(d.subtract(n, unit === 'days' ? 'day' : unit)),
    startOf: (unit) => wrap(d.startOf(unit)),
    month,
    valueOf: () => (d.isValid() ? d.valueOf() : NaN),
    isValid: () => d.isValid(),
  }
}

// Server times come as seconds since the epoch (10 digits) or as text such as "2024-05-01 08:30".
function toDayjs(value: DateInput): Dayjs {
  if (value === undefined) return dayjs()
  if (value === null || value === '') return dayjs(NaN)
  if (value instanceof Date) return dayjs(value)
  const n = typeof value === 'number' ? value : /^\d+$/.test(value.trim()) ? Number(value) : NaN
  if (!Number.isNaN(n)) return dayjs(n < 1e11 ? n * 1000 : n)
  return dayjs(String(value))
}

/** A date: now without an argument; a Date, milliseconds, seconds (below 10^11) or a date text otherwise. */
export function date(value?: DateInput): AppDate {
  return wrap(toDayjs(value))
}

/** View filter: the value as a date in `pattern`; '' for a missing or unreadable value. */
export function dateFormat(value: DateInput, pattern: string = 'YYYY-MM-DD'): string {
  if (value === undefined || value === null || value === '') return ''
  return date(value).format(pattern || 'YYYY-MM-DD')
}
