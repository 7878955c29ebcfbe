// Payout kinds and the driver's payout accounts: the three kinds with their labels and icons, the
// rows the chooser and the method lists show, the account record and the account form's rules and
// calls. An account carries the holder's name, a card number and a picture of a collection code or a
// card: none of it is ever written to a log.

import type { ApiReply } from '@/common/globals'
import type { ApiClient } from '@/common/http'
import { buildUrl } from '@/common/router'
import { text } from '@/common/server-values'
import { validate } from '@/common/validate'
import { PAGE } from '@/page-paths'
import { PROVIDER_LOOKS, type MethodLook, type PayProvider } from '@/features/payment/payment'

/** 1 Alipay, 2 WeChat, 3 bank card (the payout scale; 1 and 2 agree with the order payment methods). */
export type PayoutKind = 1 | 2 | 3
export const PAYOUT_ALIPAY = 1
export const PAYOUT_WECHAT = 2
export const PAYOUT_CARD = 3

export interface PayoutKindInfo extends MethodLook {
  type: PayoutKind
}

export const PAYOUT_KINDS: { readonly [K in PayoutKind]: Readonly<PayoutKindInfo> } = {
  1: { type: PAYOUT_ALIPAY, ...PROVIDER_LOOKS.alipay },
  2: { type: PAYOUT_WECHAT, ...PROVIDER_LOOKS.wxpay },
  3: { type: PAYOUT_CARD, name: '银行卡', icon: '/static/pay/pay04.png' },
}

/** The `type` of the account form's address, by kind. */
export const ACCOUNT_FORM_TYPES = { alipay: PAYOUT_ALIPAY, wechat: PAYOUT_WECHAT, card: PAYOUT_CARD } as const
export type AccountFormType = keyof typeof ACCOUNT_FORM_TYPES

/** The kind an account form's `type` names; null for any other value. */
function payoutKindOfFormType(type: unknown): PayoutKind | null {
  return typeof type === 'string' && Object.hasOwn(ACCOUNT_FORM_TYPES, type) ? ACCOUNT_FORM_TYPES[type as AccountFormType] : null
}

/** The chooser's rows, in its order, each with the form it opens. */
export const ACCOUNT_CHOOSER_ROWS = (['alipay', 'wechat', 'card'] as const).map((type) => ({
  ...PAYOUT_KINDS[ACCOUNT_FORM_TYPES[type]],
  url: buildUrl(PAGE.bindAccountDetail, { type }),
}))

/** A row of a method chooser: a kind and, for the recharge, the provider that takes the payment. */
export interface PayoutMode extends PayoutKindInfo {
  provider?: PayProvider
}

/** The withdrawal page's kinds: WeChat (chosen at first), Alipay, bank card. */
export const WITHDRAW_MODES: readonly PayoutMode[] = [PAYOUT_KINDS[2], PAYOUT_KINDS[1], PAYOUT_KINDS[3]]

/** The recharge page's kinds: WeChat Pay (chosen at first) and Alipay; a bank card pays nothing in. */
export const RECHARGE_MODES: readonly PayoutMode[] = [
  { ...PAYOUT_KINDS[2], provider: 'wxpay' },
  { ...PAYOUT_KINDS[1], provider: 'alipay' },
]

// ---- the account form ----

export const SHOW_ACCOUNT_PATH = '/api/User/showBindAccount'
export const BIND_ACCOUNT_PATH = '/api/User/bindAccount'
export const EDIT_ACCOUNT_PATH = '/api/User/editBindAccount'

/** A bound account as the server keeps it; all texts. */
export interface PayoutAccount {
  real_name: string
  /** Server path of the collection code picture, or of the card photo. */
  code_img: string
  /** The bank's full name; bank cards only. */
  bank_type: string
  bank_number: string
}

/** What the form holds, under the form's own names. */
export interface AccountForm {
  accountName: string
  paymentCode: string
  bankType: string
  bankNumber: string
}

export interface AccountFormKind {
  title: string
  /** Heading above the picture tile. */
  imageHeading: string
  /** The notice when the picture is missing. */
  missingImage: string
  /** The bank rows show and are required. */
  bank: boolean
}

const ACCOUNT_FORM_KINDS: { readonly [K in PayoutKind]: Readonly<AccountFormKind> } = {
  1: { title: '支付宝', imageHeading: '支付宝收款二维码', missingImage: '请上传收款二维码', bank: false },
  2: { title: '微信', imageHeading: '微信收款二维码', missingImage: '请上传收款二维码', bank: false },
  3: { title: '银行卡', imageHeading: '银行卡照片', missingImage: '请上传银行卡照片', bank: true },
}

/** The account form for the `type` of its address: the kind it asks for and sends, and its looks. */
export interface AccountFormShape extends AccountFormKind {
  kind: PayoutKind
}

/**
 * The form an address's `type` opens: "alipay", "wechat" or "card" its kind; any other value, or none,
 * a bank card's form without the bank rows, which then are neither asked for nor required.
 */
export function accountFormShape(type: unknown): AccountFormShape {
  const kind = payoutKindOfFormType(type)
  if (kind) return { kind, ...ACCOUNT_FORM_KINDS[kind] }
  return { kind: PAYOUT_CARD, ...ACCOUNT_FORM_KINDS[PAYOUT_CARD], bank: false }
}

export const emptyAccountForm = (): AccountForm => ({ accountName: '', paymentCode: '', bankType: '', bankNumber: '' })

/**
 * The form a load answer's `data` fills: null when nothing is bound (null, nothing, false, 0 or an
 * empty text); any record, an empty one included, is a bound account and its missing fields are empty.
 */
export function accountFormOf(data: unknown): AccountForm | null {
  if (!data) return null
  const a = data as Partial<Record<keyof PayoutAccount, unknown>>
  return { accountName: text(a.real_name), paymentCode: text(a.code_img), bankType: text(a.bank_type), bankNumber: text(a.bank_number) }
}

/** The first thing the form lacks, as its notice; null when it can be sent. Only presence counts. */
export function accountFormProblem(shape: AccountFormKind, form: AccountForm): string | null {
  if (!validate(form.accountName, 'require')) return '请输入真实姓名'
  if (!validate(form.paymentCode, 'require')) return shape.missingImage
  if (shape.bank) {
    if (!validate(form.bankType, 'require')) return '请输入开户行全称'
    if (!validate(form.bankNumber, 'require')) return '请输入银行卡号'
  }
  return null
}

export function loadPayoutAccount(api: ApiClient, type: PayoutKind): Promise<ApiReply<PayoutAccount | null>> {
  return api.post<PayoutAccount | null>(SHOW_ACCOUNT_PATH, { type })
}

/** Bind a new account, or edit the bound one; the two bank fields go with every kind. */
export function savePayoutAccount(api: ApiClient, type: PayoutKind, form: AccountForm, edit: boolean): Promise<ApiReply<unknown>> {
  return api.post(edit ? EDIT_ACCOUNT_PATH : BIND_ACCOUNT_PATH, {
    type,
    real_name: form.accountName,
    code_img: form.paymentCode,
    bank_type: form.bankType,
    bank_number: form.bankNumber,
  })
}
