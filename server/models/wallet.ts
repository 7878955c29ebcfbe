// The wallet: recharge orders paid through the sandbox cashier, the payout accounts a driver binds
// (one of each kind) and the withdrawals he asks for. Money is in whole cents throughout.

import type { Db, Frozen, Table } from '../db.ts'
import { INT, TEXT, shape, type FieldsOf } from '../contract.ts'
import type { AccountHold } from '../services/account-hold.ts'
import { closeOpenPayments } from '../services/payments.ts'
import { chinaTime } from './time-text.ts'
import type { User } from './users.ts'

/** 1 Alipay, 2 WeChat, 3 bank card. */
export type PayoutKind = 1 | 2 | 3

export const PAYOUT_KIND_LABELS: Readonly<Record<PayoutKind, string>> = { 1: '支付宝', 2: '微信', 3: '银行卡' }

export function isPayoutKind(v: number | undefined): v is PayoutKind {
  return v === 1 || v === 2 || v === 3
}

export interface RechargeOrder {
  id: number
  /** Sent to the app as `orderid`, and back as `order_sn`. */
  order_sn: string
  user_id: number
  /** 1 Alipay, 2 WeChat Pay: the kind the driver chose. */
  acc_type: 1 | 2
  cents: number
  paid: boolean
  /** The provider that paid it (1 Alipay, 2 WeChat Pay); 0 while unpaid. */
  pay_method: 0 | 1 | 2
  paid_at: number | null
  created_at: number
}

export interface PayoutAccount {
  id: number
  user_id: number
  type: PayoutKind
  /** The holder's name. Never logged. */
  real_name: string
  /** Path of the collection code picture (Alipay, WeChat) or of the card photo. */
  code_img: string
  /** The bank's full name; '' for Alipay and WeChat. */
  bank_type: string
  /** The card number, digits only; '' for Alipay and WeChat. Never logged. */
  bank_number: string
  created_at: number
  /** When its payee was last set (bound, or changed by an edit): withdrawals to it wait a while after. */
  updated_at: number
}

/** 0 waiting for approval, 1 paid out. */
export type WithdrawalStatus = 0 | 1

/** Whom a withdrawal is paid to, as the account said when it was asked for. Never logged. */
export type Payee = Pick<PayoutAccount, 'type' | 'real_name' | 'bank_type' | 'bank_number' | 'code_img'>

export interface Withdrawal {
  id: number
  user_id: number
  account_id: number
  acc_type: PayoutKind
  /** Copied from the account when asked for (rows of older stores have none). */
  payee?: Payee
  /** What left the balance. */
  cents: number
  /** The fee taken from it; the account receives `cents - fee_cents`. */
  fee_cents: number
  status: WithdrawalStatus
  created_at: number
}

declare module '../db.ts' {
  interface Collections {
    rechargeOrders: Table<RechargeOrder>
    payoutAccounts: Table<PayoutAccount>
    withdrawals: Table<Withdrawal>
  }
}

const MONEY = /^(\d{1,9})(?:\.(\d{1,2}))?$/

/** Cents of an amount typed in yuan: above zero, at most two decimals; undefined otherwise. */
export function parseMoneyCents(text: string): number | undefined {
  const m = MONEY.exec(text.trim())
  if (!m) return undefined
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return cents > 0 ? cents : undefined
}

const PERCENT = /^(\d{1,2})(?:\.(\d{1,2}))?$/

/** Hundredths of a percent from a configured percentage below 100 ("1", "0.6"); undefined otherwise. */
export function percentBasisPoints(text: string | undefined): number | undefined {
  const m = PERCENT.exec((text ?? '').trim())
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** The fee on an amount at a rate in hundredths of a percent, to the nearest cent (a half cent up). */
export function feeCents(cents: number, basisPoints: number): number {
  return Math.floor((cents * basisPoints + 5000) / 10_000)
}

export function payoutAccountOf(db: Db, userId: number, type: PayoutKind): PayoutAccount | undefined {
  return db.payoutAccounts.find((a) => a.user_id === userId && a.type === type)
}

export function payeeOf(a: Frozen<PayoutAccount>): Payee {
  return { type: a.type, real_name: a.real_name, bank_type: a.bank_type, bank_number: a.bank_number, code_img: a.code_img }
}

/** A withdrawal to the account still waits for approval. */
function hasPendingWithdrawal(db: Db, accountId: number): boolean {
  return db.withdrawals.find((w) => w.account_id === accountId && w.status === 0) !== undefined
}

/** The platform paid the withdrawal out: it no longer holds its account's form. */
export function payOutWithdrawal(db: Db, w: Frozen<Withdrawal>): Frozen<Withdrawal> {
  return db.withdrawals.update(w.id, { status: 1 })!
}

/** What the driver gives of a payout account. */
export type PayoutAccountFields = Pick<PayoutAccount, 'real_name' | 'code_img' | 'bank_type' | 'bank_number'>

/**
 * Binds the driver's payout account of a kind: one of each kind. Withdrawals to it wait for the hold,
 * and his number is told.
 */
export function bindPayoutAccount(db: Db, hold: AccountHold, user: Frozen<User>, type: PayoutKind, fields: PayoutAccountFields, at: number): string | null {
  if (payoutAccountOf(db, user.id, type)) return '已绑定该类型账户，请直接修改'
  hold.payeeSet(user, db.payoutAccounts.insert({ user_id: user.id, type, ...fields, created_at: at, updated_at: at }))
  return null
}

/**
 * Edits a bound account, unless a withdrawal to it waits for approval (it is paid to the account as
 * it was asked for). A new payee makes withdrawals to it wait for the hold, and the driver's number
 * is told; the same payee sent again changes nothing.
 */
export function editPayoutAccount(db: Db, hold: AccountHold, user: Frozen<User>, account: Frozen<PayoutAccount>, fields: PayoutAccountFields, at: number): string | null {
  if (hasPendingWithdrawal(db, account.id)) return '该账户有提现正在审核，审核完成后才能修改'
  const payee = payeeOf(account)
  if ((Object.keys(fields) as Array<keyof PayoutAccountFields>).every((k) => fields[k] === payee[k])) return null
  hold.payeeSet(user, db.payoutAccounts.update(account.id, { ...fields, updated_at: at })!)
  return null
}

/** A bound account as the account form receives it. */
export function toPayoutAccount(a: PayoutAccount) {
  return { type: a.type, real_name: a.real_name, code_img: a.code_img, bank_type: a.bank_type, bank_number: a.bank_number }
}

/** The answer schema of `toPayoutAccount`. */
export const PAYOUT_ACCOUNT = shape({
  type: INT,
  real_name: TEXT,
  code_img: TEXT,
  bank_type: TEXT,
  bank_number: TEXT,
} satisfies FieldsOf<ReturnType<typeof toPayoutAccount>>)

/** The unpaid recharge orders a driver keeps at a time; a new one closes the oldest beyond them. */
export const MAX_UNPAID_RECHARGES = 5

/** The key the cashier payments of a recharge order share. */
export const rechargePaymentKey = (orderSn: string) => `recharge:${orderSn}`

/**
 * A new unpaid recharge; its number is "CZ", the China-time day as digits and the row's id. The
 * driver's oldest unpaid orders beyond MAX_UNPAID_RECHARGES are closed with their open payments: the
 * app lists none and cancels none, so each abandoned cashier would otherwise leave one behind.
 */
export function createRechargeOrder(db: Db, o: { user_id: number; acc_type: 1 | 2; cents: number; at: number }): Frozen<RechargeOrder> {
  const unpaid = db.rechargeOrders.filter((r) => r.user_id === o.user_id && !r.paid)
  for (const old of unpaid.slice(0, Math.max(0, unpaid.length - MAX_UNPAID_RECHARGES + 1))) {
    db.rechargeOrders.remove(old.id)
    closeOpenPayments(db, rechargePaymentKey(old.order_sn))
  }
  const row = db.rechargeOrders.insert({ order_sn: '', user_id: o.user_id, acc_type: o.acc_type, cents: o.cents, paid: false, pay_method: 0, paid_at: null, created_at: o.at })
  const order_sn = `CZ${chinaTime(o.at, 'day').replace(/-/g, '')}${String(row.id).padStart(6, '0')}`
  return db.rechargeOrders.update(row.id, { order_sn })!
}
