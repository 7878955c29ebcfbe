// Money movements of a user, in two books: the wallet (`user_money`) and the commission balance
// (`commission_money`). Both lists show a movement the same way: title, time, signed amount.

import type { Db, Frozen, Table } from '../db.ts'
import { TEXT, shape, type FieldsOf } from '../contract.ts'
import { chinaDayStart, chinaTime } from './time-text.ts'
import { yuan } from './users.ts'

export type MoneyBook = 'wallet' | 'commission'

export interface MoneyLogEntry {
  id: number
  user_id: number
  book: MoneyBook
  /** Signed cents: above 0 money came in. */
  cents: number
  title: string
  created_at: number
}

declare module '../db.ts' {
  interface Collections {
    moneyLog: Table<MoneyLogEntry>
  }
}

export interface NewMoneyLogEntry {
  user_id: number
  book: MoneyBook
  cents: number
  title: string
  at: number
}

export function addMoneyLog(db: Db, e: NewMoneyLogEntry): Frozen<MoneyLogEntry> {
  return db.moneyLog.insert({ user_id: e.user_id, book: e.book, cents: Math.round(e.cents), title: e.title, created_at: e.at })
}

/** A user's movements in one book, newest first, from `from` up to `until` (ms, `until` excluded) when given. */
export function moneyLogOf(db: Db, userId: number, book: MoneyBook, from?: number, until?: number): Array<Frozen<MoneyLogEntry>> {
  return db.moneyLog
    .filter((e) => e.user_id === userId && e.book === book && (from === undefined || e.created_at >= from) && (until === undefined || e.created_at < until))
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
}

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

/**
 * The user's commission movements, newest first, from the day `from` to the day `to` (both
 * "YYYY-MM-DD", the day may lack its leading zero; both days count; either may be ''), or the refusal.
 */
export function commissionsOf(db: Db, userId: number, from: string, to: string): Array<Frozen<MoneyLogEntry>> | string {
  const start = dayStart(from)
  const end = dayStart(to)
  if (start === undefined || end === undefined) return '请选择正确的时间'
  return moneyLogOf(db, userId, 'commission', start ?? undefined, end === null ? undefined : end + DAY_MS)
}

/** The answer schema of `toMoneyLogRecord`. */
export const MONEY_LOG_RECORD = shape({ title: TEXT, add_time: TEXT, change_money: TEXT } satisfies FieldsOf<ReturnType<typeof toMoneyLogRecord>>)

/** A movement as the lists receive it: `change_money` is signed yuan text ("-8.00"). */
export function toMoneyLogRecord(e: Frozen<MoneyLogEntry>) {
  return { title: e.title, add_time: chinaTime(e.created_at), change_money: yuan(e.cents) }
}
