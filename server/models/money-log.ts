// Money movements of a user, in two books: the wallet (`user_money`) and the commission balance
// (`commission_money`). Both lists show a movement the same way: title, time, signed amount.

import type { Db, Table } from '../db.ts'
import { TEXT, shape, type FieldsOf } from '../contract.ts'
import { chinaTime } from './time-text.ts'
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

export function addMoneyLog(db: Db, e: NewMoneyLogEntry): MoneyLogEntry {
  return db.moneyLog.insert({ user_id: e.user_id, book: e.book, cents: Math.round(e.cents), title: e.title, created_at: e.at })
}

/** A user's movements in one book, newest first, from `from` up to `until` (ms, `until` excluded) when given. */
export function moneyLogOf(db: Db, userId: number, book: MoneyBook, from?: number, until?: number): MoneyLogEntry[] {
  return db.moneyLog
    .filter((e) => e.user_id === userId && e.book === book && (from === undefined || e.created_at >= from) && (until === undefined || e.created_at < until))
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
}

/** The answer schema of `toMoneyLogRecord`. */
export const MONEY_LOG_RECORD = shape({ title: TEXT, add_time: TEXT, change_money: TEXT } satisfies FieldsOf<ReturnType<typeof toMoneyLogRecord>>)

/** A movement as the lists receive it: `change_money` is signed yuan text ("-8.00"). */
export function toMoneyLogRecord(e: MoneyLogEntry) {
  return { title: e.title, add_time: chinaTime(e.created_at), change_money: yuan(e.cents) }
}
