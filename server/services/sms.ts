// SMS codes. Nothing is really sent: the code is kept, and in sandbox mode tests can read it.
// Rules: a code is good once, for its number and event, for 5 minutes; only the newest code of a
// number and event counts; a number gets at most one code a minute, whatever the event.

import { randomInt } from 'node:crypto'
import type { Db, Table } from '../db.ts'

export const SMS_CODE_TTL_MS = 5 * 60_000
export const SMS_RESEND_MS = 60_000

export interface SmsCode {
  id: number
  mobile: string
  event: string
  code: string
  sent_at: number
  used: boolean
}

declare module '../db.ts' {
  interface Collections {
    smsCodes: Table<SmsCode>
  }
  interface State {
    /** Sandbox: every code issued is this one while it is set. */
    smsFixedCode?: string
  }
}

export type SmsIssueResult =
  | { ok: true; code: string }
  /** Too soon after the last code to this number; `waitSeconds` until the next is allowed. */
  | { ok: false; reason: 'too_soon'; waitSeconds: number }

export interface Sms {
  issue(mobile: string, event: string): SmsIssueResult
  /** True once for the newest unexpired code of this number and event; the code is then used up. */
  verify(mobile: string, event: string, code: string): boolean
  /** The newest code sent to a number (used or not), for the sandbox. */
  last(mobile: string): SmsCode | undefined
}

export function createSms(db: Db, now: () => number): Sms {
  const newest = (pred: (c: SmsCode) => boolean): SmsCode | undefined => {
    const rows = db.smsCodes.filter(pred)
    return rows[rows.length - 1]
  }
  return {
    issue(mobile, event) {
      const t = now()
      const prev = newest((c) => c.mobile === mobile)
      if (prev && t - prev.sent_at < SMS_RESEND_MS) {
        return { ok: false, reason: 'too_soon', waitSeconds: Math.ceil((SMS_RESEND_MS - (t - prev.sent_at)) / 1000) }
      }
      const code = db.state.smsFixedCode || String(randomInt(0, 1_000_000)).padStart(6, '0')
      db.smsCodes.insert({ mobile, event, code, sent_at: t, used: false })
      return { ok: true, code }
    },
    verify(mobile, event, code) {
      const row = newest((c) => c.mobile === mobile && c.event === event)
      if (!row || row.used || now() - row.sent_at >= SMS_CODE_TTL_MS) return false
      if (String(code).trim() !== row.code) return false
      row.used = true
      return true
    },
    last(mobile) {
      return newest((c) => c.mobile === mobile)
    },
  }
}
