// The wallet: recharge orders paid through the sandbox cashier, the payout accounts a driver binds
// (one of each kind) and the withdrawals he asks for. Money is in whole cents throughout.

import type { Db, Frozen, Table } from '../db.ts'
import { INT, TEXT, shape, type FieldsOf } from '../contract.ts'
import { closeOpenPayments } from './payments.ts'
import { MSG_BAD_PICTURE, UPLOADED_IMAGE } from './pictures.ts'
import { chinaTime } from './time-text.ts'
import { yuan } from './users.ts'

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

/** An amount typed in yuan, blanks around it aside: above zero, at most two decimals, at most 9 digits before them. */
export const MONEY_TEXT = /^\s*(?=[\d.]*[1-9])\d{1,9}(?:\.\d{1,2})?\s*$/

/** Cents of an amount its declaration took by MONEY_TEXT ("12.5" → 1250). */
export function centsOfMoney(text: string): number {
  const [whole, part = ''] = text.trim().split('.')
  return Number(whole) * 100 + Number(part.padEnd(2, '0'))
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

export function payoutAccountOf(db: Db, userId: number, type: PayoutKind): Frozen<PayoutAccount> | undefined {
  return db.payoutAccounts.find((a) => a.user_id === userId && a.type === type)
}

export function payeeOf(a: Frozen<PayoutAccount>): Payee {
  return { type: a.type, real_name: a.real_name, bank_type: a.bank_type, bank_number: a.bank_number, code_img: a.code_img }
}

/** A withdrawal to the account still waits for approval. */
export function hasPendingWithdrawal(db: Db, accountId: number): boolean {
  return db.withdrawals.find((w) => w.account_id === accountId && w.status === 0) !== undefined
}

/** A user's withdrawals, newest first. */
export function withdrawalsOf(db: Db, userId: number): Array<Frozen<Withdrawal>> {
  return db.withdrawals.filter((w) => w.user_id === userId).sort((a, b) => b.created_at - a.created_at || b.id - a.id)
}

/** The platform paid the withdrawal out: it no longer holds its account's form. Undefined for no such withdrawal. */
export function payOutWithdrawal(db: Db, id: number): Frozen<Withdrawal> | undefined {
  return db.withdrawals.update(id, { status: 1 })
}

/** What the driver gives of a payout account. */
export type PayoutAccountFields = Pick<PayoutAccount, 'real_name' | 'code_img' | 'bank_type' | 'bank_number'>

/** What the account form sends (texts with blanks around them; the card number may have blanks inside). */
export type PayoutAccountForm = Partial<PayoutAccountFields>

const CARD_NUMBER = /^\d{12,19}$/

/** The form's fields as an account of a kind, or the notice for the first one that is missing or wrong. */
export function payoutAccountOfForm(type: PayoutKind, form: PayoutAccountForm): PayoutAccountFields | string {
  const real_name = (form.real_name ?? '').trim()
  const code_img = (form.code_img ?? '').trim()
  if (!real_name) return '请输入真实姓名'
  if ([...real_name].length < 2 || [...real_name].length > 30) return '姓名格式不正确'
  if (!code_img) return type === 3 ? '请上传银行卡照片' : '请上传收款二维码'
  if (!UPLOADED_IMAGE.test(code_img)) return MSG_BAD_PICTURE
  if (type !== 3) return { real_name, code_img, bank_type: '', bank_number: '' }
  const bank_type = (form.bank_type ?? '').trim()
  const bank_number = (form.bank_number ?? '').replace(/\s+/g, '')
  if (!bank_type) return '请输入开户行全称'
  if ([...bank_type].length > 50) return '开户行名称过长'
  if (!bank_number) return '请输入银行卡号'
  if (!CARD_NUMBER.test(bank_number)) return '银行卡号格式不正确'
  return { real_name, code_img, bank_type, bank_number }
}

/** The account's payee is the one the fields give. */
export function samePayee(account: Frozen<PayoutAccount>, fields: PayoutAccountFields): boolean {
  const payee = payeeOf(account)
  return (Object.keys(fields) as Array<keyof PayoutAccountFields>).every((k) => fields[k] === payee[k])
}

/** A bound account as the account form receives it. */
export function toPayoutAccount(a: Frozen<PayoutAccount>) {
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

/** "50000", or "1000.50" when there are cents. */
const yuanShort = (cents: number) => (cents % 100 ? yuan(cents) : String(cents / 100))

/** The user's own recharge order by its number. */
export function ownRechargeOrder(db: Db, userId: number, orderSn: string): Frozen<RechargeOrder> | undefined {
  return orderSn ? db.rechargeOrders.find((o) => o.order_sn === orderSn && o.user_id === userId) : undefined
}

/** The key the cashier payments of a recharge order share. */
export const rechargePaymentKey = (orderSn: string) => `recharge:${orderSn}`

/**
 * A new unpaid recharge of `cents` paid by the kind chosen (1 Alipay, 2 WeChat Pay), up to the
 * largest recharge (a setting): the order, or the refusal. Its number is "CZ", the China-time day as
 * digits and the row's id. The driver's oldest unpaid orders beyond MAX_UNPAID_RECHARGES are closed
 * with their open payments: the app lists none and cancels none, so each abandoned cashier would
 * otherwise leave one behind.
 */
export function orderRecharge(db: Db, userId: number, accType: 1 | 2, cents: number, largestCents: number, at: number): Frozen<RechargeOrder> | string {
  if (cents > largestCents) return `单次充值金额不能超过${yuanShort(largestCents)}元`
  const unpaid = db.rechargeOrders.filter((r) => r.user_id === userId && !r.paid)
  for (const old of unpaid.slice(0, Math.max(0, unpaid.length - MAX_UNPAID_RECHARGES + 1))) {
    db.rechargeOrders.remove(old.id)
    closeOpenPayments(db, rechargePaymentKey(old.order_sn))
  }
  const row = db.rechargeOrders.insert({ order_sn: '', user_id: userId, acc_type: accType, cents, paid: false, pay_method: 0, paid_at: null, created_at: at })
  const order_sn = `CZ${chinaTime(at, 'day').replace(/-/g, '')}${String(row.id).padStart(6, '0')}`
  return db.rechargeOrders.update(row.id, { order_sn })!
}
