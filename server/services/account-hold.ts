// The holds on what moves money. A session token alone proves nothing about who holds it, and a code
// to a new number proves only that number, not the owner. So, for a while:
// - after a change of the bound number, what a code to the new number would unlock that moves money
//   stays closed (the payment password's reset by SMS code, binding or editing a payout account,
//   withdrawals); the old number is told of the change;
// - after a payout account is bound or its payee changed, withdrawals to it wait;
// - after a first payment password is set, withdrawals wait;
// the bound number is told of each, so the owner learns of it while the money is still his.

import type { Db, Frozen, Table } from '../db.ts'
import { maskMobile } from '../models/referral.ts'
import { chinaTime } from '../models/time-text.ts'
import type { User } from '../models/users.ts'
import { PAYOUT_KIND_LABELS, type PayoutAccount } from '../models/wallet.ts'
import type { Sessions } from './sessions.ts'
import type { Sms } from './sms.ts'

export const ACCOUNT_HOLD_MS = 24 * 3_600_000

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
  /** Why `action` ("提现") is held for the user now after a change of his number, or null. */
  refusal(userId: number, action: string): string | null
  /** Tells the user's number that the account was bound or its payee changed (its `updated_at`): withdrawals to it wait. */
  payeeSet(user: Frozen<User>, account: Frozen<PayoutAccount>): void
  /** Tells the user's number that his first payment password was set at `at`: his withdrawals wait. */
  payPwdSet(user: Frozen<User>, at: number): void
  /** Why a withdrawal to the account is held at `at`, by the hold that lasts longest, or null. */
  withdrawalRefusal(user: Frozen<User>, account: Frozen<PayoutAccount>, at: number): string | null
}

/** What starts a hold, as its refusal names it. */
type HoldCause = '手机号刚更换' | '提现账户刚绑定' | '提现账户刚修改' | '支付密码刚设置'

export const msgHeld = (until: number, action: string, cause: HoldCause = '手机号刚更换') =>
  `${cause}，为保障资金安全，${chinaTime(until, 'minute')}前不能${action}`

const msgTold = (at: number, what: string) =>
  `您的Varnok司机账号已于${chinaTime(at, 'minute')}${what}，如非本人操作，请立即联系客服。`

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

/** The account's payee was set when it was bound, not changed since. */
const newAccount = (a: Frozen<PayoutAccount>) => a.updated_at === a.created_at

export function createAccountHold(db: Db, sms: Sms, now: () => number, holdMs = ACCOUNT_HOLD_MS): AccountHold {
  return {
    phoneChanged(userId, oldMobile, newMobile) {
      const at = now()
      db.phoneChanges.put({ id: userId, changed_at: at })
      sms.notify(oldMobile, msgTold(at, `将绑定手机号更换为${maskMobile(newMobile)}`))
    },
    refusal(userId, action) {
      const change = db.phoneChanges.get(userId)
      if (!change) return null
      const until = change.changed_at + holdMs
      return until > now() ? msgHeld(until, action) : null
    },
    payeeSet(user, account) {
      sms.notify(user.mobile, msgTold(account.updated_at, `${newAccount(account) ? '绑定' : '修改'}${PAYOUT_KIND_LABELS[account.type]}提现账户`))
    },
    payPwdSet(user, at) {
      sms.notify(user.mobile, msgTold(at, '设置支付密码'))
    },
    withdrawalRefusal(user, account, at) {
      const starts: Array<[number, HoldCause]> = [[account.updated_at, newAccount(account) ? '提现账户刚绑定' : '提现账户刚修改']]
      const change = db.phoneChanges.get(user.id)
      if (change) starts.push([change.changed_at, '手机号刚更换'])
      if (user.pay_pwd_set_at !== undefined) starts.push([user.pay_pwd_set_at, '支付密码刚设置'])
      const [since, cause] = starts.reduce((a, b) => (b[0] > a[0] ? b : a))
      const until = since + holdMs
      return until > at ? msgHeld(until, '提现', cause) : null
    },
  }
}
