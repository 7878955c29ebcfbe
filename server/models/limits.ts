// What one driver may store: texts no longer than their meaning needs, so many records of a kind,
// and so many writes a minute. The limits are far above what a driver's use of the app reaches;
// they keep one account (or a stolen token) from filling the store and the lists others load.

import type { Db, Table } from '../db.ts'

/** Longest texts, in characters, by what they hold. */
export const TEXT_MAX = {
  /** A person's or a contact's name. */
  name: 50,
  /** A company's name. */
  company: 100,
  /** An address line (the place picked on the map, the detail typed). */
  addressLine: 200,
} as const

export const MAX_ADDRESSES = 50
export const MAX_CONTACTS = 200
export const MAX_FEEDBACKS_PER_DAY = 20

export const WRITE_WINDOW_MS = 60_000
export const WRITES_PER_WINDOW = 60

const DAY_MS = 24 * 3_600_000

/** Characters as a reader counts them (a character outside the BMP is one). */
export const charCount = (text: string) => [...text].length

export const tooLong = (text: string, max: number) => text.length > max && charCount(text) > max

export const msgTooMany = (what: string, max: number) => `最多保存${max}个${what}`
export const msgTooManyToday = (what: string, max: number) => `每天最多提交${max}条${what}`
export const msgWriteWait = (seconds: number) => `操作太频繁，请${seconds}秒后再试`

/** A user's recent writes, by user id. */
export interface WriteTimes {
  id: number
  at: number[]
}

declare module '../db.ts' {
  interface Collections {
    writeTimes: Table<WriteTimes>
  }
}

/**
 * Counts one write of the user at `at`, or says how long to wait when he has written
 * WRITES_PER_WINDOW times within the last WRITE_WINDOW_MS (the refused one is not counted).
 */
export function writeRefusal(db: Db, userId: number, at: number): string | null {
  const row = db.writeTimes.get(userId)
  const recent = (row?.at ?? []).filter((t) => at - t < WRITE_WINDOW_MS && t <= at)
  if (recent.length >= WRITES_PER_WINDOW) return msgWriteWait(Math.max(1, Math.ceil((recent[0] + WRITE_WINDOW_MS - at) / 1000)))
  recent.push(at)
  db.writeTimes.put({ id: userId, at: recent })
  return null
}

/** Rows of the last day, for a limit per day. */
export const sinceDay = (at: number) => (t: number) => at - t < DAY_MS
