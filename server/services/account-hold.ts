// The hold after a change of the bound phone number. A session token and a code to a new number
// prove only that number, not the owner: for a while after the change, what a code to the new
// number would unlock that moves money stays closed (the payment password's reset by SMS code,
// binding or editing a payout account, withdrawals). The old number is told of the change.

import type { Db, Frozen, Table } from '../db.ts'
import { maskMobile } from '../models/referral.ts'
import { chinaTime } from '../models/time-text.ts'
import type { User } from '../models/users.ts'
import type { Sessions } from './sessions.ts'
import type { Sms } from './sms.ts'

export const PHONE_CHANGE_HOLD_MS = 24 * 3_600_000

/** The last change of a user's bound number (by user id). */
export interface PhoneChange {
  id: number
  changed_at: number
}

declare module '../db.ts' {
  interface Collections {
    phoneChanges: Table<PhoneChange>
  }
}

export interface AccountHold {
  /** Records that the user's number changed from `oldMobile` to `newMobile`, and tells the old number. */
  phoneChanged(userId: number, oldMobile: string, newMobile: string): void
  /** Why `action` ("提现") is held for the user now, or null. */
  refusal(userId: number, action: string): string | null
}

export const msgHeld = (until: number, action: string) =>
  `手机号刚更换，为保障资金安全，${chinaTime(until, 'minute')}前不能${action}`

/**
 * The user's bound number becomes `mobile`: his sessions but the one that asked (`keepToken`) end,
 * and the hold starts (the old number is told).
 */
export function changeBoundMobile(db: Db, services: { sessions: Sessions; hold: AccountHold }, user: Frozen<User>, keepToken: string, mobile: string): void {
  const oldMobile = user.mobile
  db.users.update(user.id, { mobile })
  services.sessions.revokeOthers(user.id, keepToken)
  services.hold.phoneChanged(user.id, oldMobile, mobile)
}

export function createAccountHold(db: Db, sms: Sms, now: () => number, holdMs = PHONE_CHANGE_HOLD_MS): AccountHold {
  return {
    phoneChanged(userId, oldMobile, newMobile) {
      const at = now()
      db.phoneChanges.put({ id: userId, changed_at: at })
      sms.notify(oldMobile, `您的Varnok司机账号已于${chinaTime(at, 'minute')}将绑定手机号更换为${maskMobile(newMobile)}，如非本人操作，请立即联系客服。`)
    },
    refusal(userId, action) {
      const change = db.phoneChanges.get(userId)
      if (!change) return null
      const until = change.changed_at + holdMs
      return until > now() ? msgHeld(until, action) : null
    },
  }
}
