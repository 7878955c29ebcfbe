// The driver's payout accounts, one of each kind (`type` 1 Alipay, 2 WeChat, 3 bank card): binding
// and editing one. Alipay and WeChat take the holder's name and a collection code picture; a bank
// card the name, the bank, the card number and a photo of the card. Both stay closed for a while
// after a change of the bound number, and a new payee makes withdrawals to the account wait, with
// the driver's number told (account-hold.ts). Names and numbers are never logged.

import type { Db, Frozen } from '../db.ts'
import type { User } from '../models/users.ts'
import {
  hasPendingWithdrawal, payoutAccountOf, payoutAccountOfForm, samePayee, type PayoutAccountForm, type PayoutKind,
} from '../models/wallet.ts'
import type { AccountHold } from './account-hold.ts'

/** What the payout accounts' acts use of the server. */
export interface PayoutServices {
  db: Db
  hold: AccountHold
  now(): number
}

/** Binds the driver's payout account of a kind from the form: one of each kind. */
export function bindPayoutAccount({ db, hold, now }: PayoutServices, user: Frozen<User>, type: PayoutKind, form: PayoutAccountForm): string | null {
  const held = hold.refusal(user.id, '绑定提现账户')
  if (held) return held
  const fields = payoutAccountOfForm(type, form)
  if (typeof fields === 'string') return fields
  if (payoutAccountOf(db, user.id, type)) return '已绑定该类型账户，请直接修改'
  const at = now()
  hold.payeeSet(user, db.payoutAccounts.insert({ user_id: user.id, type, ...fields, created_at: at, updated_at: at }))
  return null
}

/**
 * Replaces the driver's bound account of a kind by the form, unless a withdrawal to it waits for
 * approval (it is paid to the account as it was asked for). The same payee sent again changes nothing.
 */
export function editPayoutAccount({ db, hold, now }: PayoutServices, user: Frozen<User>, type: PayoutKind, form: PayoutAccountForm): string | null {
  const held = hold.refusal(user.id, '修改提现账户')
  if (held) return held
  const fields = payoutAccountOfForm(type, form)
  if (typeof fields === 'string') return fields
  const account = payoutAccountOf(db, user.id, type)
  if (!account) return '尚未绑定该类型账户'
  if (hasPendingWithdrawal(db, account.id)) return '该账户有提现正在审核，审核完成后才能修改'
  if (samePayee(account, fields)) return null
  hold.payeeSet(user, db.payoutAccounts.update(account.id, { ...fields, updated_at: now() })!)
  return null
}
