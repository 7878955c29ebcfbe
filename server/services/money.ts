// Money that moves: the wallet balance, its money-log line and what the money pays for or where it
// goes, written together in one stretch (one transaction). Each gives the refusal, or null once done.
//
//   answer(withdraw(app, req.driver, req.body.acc_type, centsOfMoney(req.body.change_money)), '提现申请已提交')

import type { Db, Frozen } from '../db.ts'
import { Refusal } from '../envelope.ts'
import { configValue } from '../models/configs.ts'
import { addMoneyLog } from '../models/money-log.ts'
import { payPwdRefusal, spendPayPwdCheck } from '../models/pay-password.ts'
import type { User } from '../models/users.ts'
import type { AccountHold } from './account-hold.ts'
import {
  feeCents, payeeOf, PAYOUT_KIND_LABELS, payoutAccountOf, percentBasisPoints, type PayoutKind, type RechargeOrder,
} from '../models/wallet.ts'
import { closeOpenPayments, type Payable } from './payments.ts'

/** Configuration value 26: the withdrawal fee, a percentage. */
export const WITHDRAW_FEE_CONFIG = 26

/**
 * Pays an order or a publication from the balance, after a check of the payment password that it
 * spends; the thing's open cashier payment closes.
 */
export function payByBalance(db: Db, user: Frozen<User>, payable: Payable, at: number): string | null {
  const refusal = payPwdRefusal(db, user, at)
  if (refusal) return refusal
  if (user.money_cents < payable.cents) return '余额不足'
  payable.markPaid(3, at)
  db.users.update(user.id, { money_cents: user.money_cents - payable.cents })
  addMoneyLog(db, { user_id: user.id, book: 'wallet', cents: -payable.cents, title: payable.subject, at })
  closeOpenPayments(db, payable.key)
  spendPayPwdCheck(db, user.id)
  return null
}

/** `code` of the refusal when no account of the chosen kind is bound: the app offers to bind one. */
export const CODE_NO_ACCOUNT = -1

/**
 * A withdrawal of `cents` to the driver's account of a kind, after a check of the payment password
 * that it spends: the amount leaves the balance at once, the fee comes out of it, and the rest waits
 * for approval. The row keeps whom it is paid to, as the account says now. Held for a while after a
 * change of the bound number, of the account's payee or a first payment password
 * (services/account-hold.ts).
 */
export function withdraw({ db, hold, now }: { db: Db; hold: AccountHold; now(): number }, user: Frozen<User>, type: PayoutKind, cents: number): string | Refusal | null {
  const account = payoutAccountOf(db, user.id, type)
  if (!account) return new Refusal('请先绑定提现账户', CODE_NO_ACCOUNT)
  const at = now()
  const held = hold.withdrawalRefusal(user, account, at)
  if (held) return held
  const refusal = payPwdRefusal(db, user, at)
  if (refusal) return refusal
  if (cents > user.money_cents) return '可提现金额不足'
  const rate = percentBasisPoints(configValue(db, WITHDRAW_FEE_CONFIG))
  if (rate === undefined) return '提现暂不可用，请联系客服'
  const fee = feeCents(cents, rate)
  if (fee >= cents) return '提现金额过低'

  db.users.update(user.id, { money_cents: user.money_cents - cents })
  db.withdrawals.insert({ user_id: user.id, account_id: account.id, acc_type: account.type, payee: payeeOf(account), cents, fee_cents: fee, status: 0, created_at: at })
  addMoneyLog(db, { user_id: user.id, book: 'wallet', cents: -cents, title: `提现到${PAYOUT_KIND_LABELS[account.type]}`, at })
  spendPayPwdCheck(db, user.id)
  return null
}

/** The cashier's success for a recharge order: its amount is credited to its owner, once. */
export function creditRecharge(db: Db, order: Frozen<RechargeOrder>, method: 1 | 2, at: number): string | null {
  if (order.paid) return '订单已支付'
  const owner = db.users.get(order.user_id)
  if (!owner) return '用户不存在'
  db.rechargeOrders.update(order.id, { paid: true, pay_method: method, paid_at: at })
  db.users.update(owner.id, { money_cents: owner.money_cents + order.cents })
  addMoneyLog(db, { user_id: owner.id, book: 'wallet', cents: order.cents, title: `余额充值（${PAYOUT_KIND_LABELS[method]}）`, at })
  return null
}
