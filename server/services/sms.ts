// SMS codes. Nothing is really sent: the code is kept, and in sandbox mode tests can read it.
// Rules: a code is good once, for its number and event, for 5 minutes, and dies after 5 wrong
// tries; only the newest code of a number and event counts. A number gets at most one code a
// minute, whatever the event; a client address at most 5 in 10 minutes; everybody together at most
// 30 a minute.

import { randomInt } from 'node:crypto'
import type { Db, Frozen, Table } from '../db.ts'

export const SMS_CODE_TTL_MS = 5 * 60_000
export const SMS_RESEND_MS = 60_000
export const SMS_MAX_TRIES = 5
export const SMS_CLIENT_WINDOW_MS = 10 * 60_000
export const SMS_PER_CLIENT = 5
export const SMS_GLOBAL_WINDOW_MS = 60_000
export const SMS_GLOBAL_PER_WINDOW = 30
/** Codes are kept this long for the limits above, then dropped. */
const KEEP_MS = 3_600_000

export const MSG_CODE_SPENT = '验证码错误次数过多，请重新获取'

/** Notices (no code) are kept this long. */
const NOTICE_KEEP_MS = 30 * 24 * 3_600_000

export interface SmsCode {
  id: number
  mobile: string
  event: string
  code: string
  sent_at: number
  used: boolean
  /** Wrong codes tried against it. */
  tries: number
  /** The client address that asked for it ('' when unknown). */
  client: string
}

/** A text message that carries no code (a warning to a number). */
export interface SmsNotice {
  id: number
  mobile: string
  text: string
  sent_at: number
}

declare module '../db.ts' {
  interface Collections {
    smsCodes: Table<SmsCode>
    smsNotices: Table<SmsNotice>
  }
  interface State {
    /** Sandbox: every code issued is this one while it is set. */
    smsFixedCode?: string
  }
}

export type SmsIssueResult =
  | { ok: true; code: string }
  /**
   * Refused: too soon after the last code to this number, too many to this client address, or too
   * many to everybody; `waitSeconds` until the next is allowed.
   */
  | { ok: false; reason: 'too_soon' | 'client_limit' | 'busy'; waitSeconds: number }

/** "ok" used up now; "wrong" a wrong code; "spent" too many wrong tries; "none" no good code to check against. */
export type SmsCheck = 'ok' | 'wrong' | 'spent' | 'none'

export interface Sms {
  /** `client` is the address that asks (the request's), for the per-address limit. */
  issue(mobile: string, event: string, client?: string): SmsIssueResult
  /** Checks a code: good once for the newest unexpired code of this number and event; a wrong one counts a try. */
  check(mobile: string, event: string, code: string): SmsCheck
  /** `check(...) === 'ok'`. */
  verify(mobile: string, event: string, code: string): boolean
  /** The newest code sent to a number (used or not), for the sandbox. */
  last(mobile: string): Frozen<SmsCode> | undefined
  /** Sends a notice: like a code, it is only kept. No limit holds it back: the server sends these itself. */
  notify(mobile: string, text: string): void
  /** The notices sent to a number, oldest first. */
  notices(mobile: string): Array<Frozen<SmsNotice>>
}

/** Sandbox: every code issued is `code` from now on; undefined goes back to random codes. */
export function fixSmsCode(db: Db, code: string | undefined): void {
  db.state.smsFixedCode = code
}

/** The refusal to answer for a code that was not good, by what `check` said. */
export function codeRefusal(result: Exclude<SmsCheck, 'ok'>, badCode: string): string {
  return result === 'spent' ? MSG_CODE_SPENT : badCode
}

export function createSms(db: Db, now: () => number): Sms {
  const newest = (pred: (c: Frozen<SmsCode>) => boolean): Frozen<SmsCode> | undefined => {
    const rows = db.smsCodes.filter(pred)
    return rows[rows.length - 1]
  }
  /** Seconds until the oldest of `rows` leaves a window of `windowMs`. */
  const waitFor = (rows: ReadonlyArray<Frozen<SmsCode>>, windowMs: number, t: number) =>
    Math.max(1, Math.ceil((Math.min(...rows.map((c) => c.sent_at)) + windowMs - t) / 1000))
  const sms: Sms = {
    issue(mobile, event, client = '') {
      const t = now()
      db.smsCodes.removeWhere((c) => t - c.sent_at >= KEEP_MS)
      const prev = newest((c) => c.mobile === mobile)
      if (prev && t - prev.sent_at < SMS_RESEND_MS) {
        return { ok: false, reason: 'too_soon', waitSeconds: Math.ceil((SMS_RESEND_MS - (t - prev.sent_at)) / 1000) }
      }
      if (client) {
        const fromClient = db.smsCodes.filter((c) => c.client === client && t - c.sent_at < SMS_CLIENT_WINDOW_MS)
        if (fromClient.length >= SMS_PER_CLIENT) return { ok: false, reason: 'client_limit', waitSeconds: waitFor(fromClient, SMS_CLIENT_WINDOW_MS, t) }
      }
      const recent = db.smsCodes.filter((c) => t - c.sent_at < SMS_GLOBAL_WINDOW_MS)
      if (recent.length >= SMS_GLOBAL_PER_WINDOW) return { ok: false, reason: 'busy', waitSeconds: waitFor(recent, SMS_GLOBAL_WINDOW_MS, t) }
      const code = db.state.smsFixedCode || String(randomInt(0, 1_000_000)).padStart(6, '0')
      db.smsCodes.insert({ mobile, event, code, sent_at: t, used: false, tries: 0, client })
      return { ok: true, code }
    },
    check(mobile, event, code) {
      const row = newest((c) => c.mobile === mobile && c.event === event)
      if (!row || row.used || now() - row.sent_at >= SMS_CODE_TTL_MS) return 'none'
      if ((row.tries ?? 0) >= SMS_MAX_TRIES) return 'spent'
      if (String(code).trim() !== row.code) {
        const tries = (row.tries ?? 0) + 1
        db.smsCodes.update(row.id, { tries })
        return tries >= SMS_MAX_TRIES ? 'spent' : 'wrong'
      }
      db.smsCodes.update(row.id, { used: true })
      return 'ok'
    },
    verify(mobile, event, code) {
      return sms.check(mobile, event, code) === 'ok'
    },
    last(mobile) {
      return newest((c) => c.mobile === mobile)
    },
    notify(mobile, text) {
      const t = now()
      db.smsNotices.removeWhere((n) => t - n.sent_at >= NOTICE_KEEP_MS)
      db.smsNotices.insert({ mobile, text, sent_at: t })
    },
    notices(mobile) {
      return db.smsNotices.filter((n) => n.mobile === mobile)
    },
  }
  return sms
}
