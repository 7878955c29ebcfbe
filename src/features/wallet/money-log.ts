// The money log of the wallet: one movement of money per record, signed by the server. The commission
// records of the referral pages have the same form and are read the same way.

import { toCents, plainYuan } from '@/common/money'
import type { PagedData } from '@/common/globals'

export const MONEY_LOG_PATH = '/api/User/getUserMoneyLog'

/** One movement as the server sends it. */
export interface MoneyLogRecord {
  /** Worded by the server; shown as sent. */
  title: string
  /** Ready for display; shown as sent. */
  add_time: string
  /** Signed yuan: above 0 money came in, 0 or below it went out. */
  change_money: number | string
  [field: string]: unknown
}

/** A movement as a row shows it: the direction read before the sign is dropped. */
export interface MoneyLogRow extends Omit<MoneyLogRecord, 'change_money'> {
  /** 1 money came in, 0 it went out (or nothing moved). */
  change_type: 0 | 1
  /** The amount without its sign, as a number of yuan. */
  change_money: number
}

/** A record as received, turned into its row. An amount that is no number counts as 0. */
export function readMoneyLog(record: MoneyLogRecord): MoneyLogRow {
  const cents = toCents(record.change_money) ?? 0
  return { ...record, change_type: cents > 0 ? 1 : 0, change_money: Math.abs(cents) / 100 }
}

/** The rows of a money-log page's `data`. */
export function moneyLogRows(data: unknown): MoneyLogRow[] {
  const lists = (data as Partial<PagedData<MoneyLogRecord>> | null | undefined)?.lists
  return Array.isArray(lists) ? lists.map(readMoneyLog) : []
}

/** The sign in front of a row's amount. */
export const logSign = (row: MoneyLogRow): '+' | '-' => (row.change_type === 1 ? '+' : '-')

/** A row's amount in its shortest form: 12.50 is 12.5, 100.00 is 100. */
export const logAmount = (row: MoneyLogRow): string => plainYuan(Math.round(row.change_money * 100))
