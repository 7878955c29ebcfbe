// Invoice applications: at most one per order, for the driver's finished orders. The order keeps
// `is_apply_invoice` 1 from then on; the application keeps what the driver gave.

import type { Db, Frozen, Table } from '../db.ts'
import { createOrder, findDriverOrder, listedOrdersOf, type DriverOrder } from './orders.ts'
import { MOBILE, type User } from './users.ts'
import './cargo.ts'

/** `invoice_type`: made out to 1 a person, 2 a company. */
export type InvoiceHolder = 1 | 2
export const INVOICE_PERSON = 1
export const INVOICE_COMPANY = 2

/** `type`: what is invoiced, 1 信息费 (the information fee), 2 运费 (the freight). */
export type InvoiceContentType = 1 | 2

export interface InvoiceApplication {
  id: number
  user_id: number
  /** The order (`db.driverOrders`) it is for. */
  order_id: number
  order_sn: string
  invoice_type: InvoiceHolder
  type: InvoiceContentType
  invoice_phone: string
  invoice_email: string
  invoice_desc: string
  /** Both empty for a person. */
  invoice_company_name: string
  taxpayer: string
  /** The information fee the order paid, in cents. */
  amount_cents: number
  created_at: number
}

declare module '../db.ts' {
  interface Collections {
    invoices: Table<InvoiceApplication>
  }
}

/** The driver's orders an invoice can be asked for: his finished ones, newest first. */
export function invoiceableOrders(db: Db, userId: number): Array<Frozen<DriverOrder>> {
  return listedOrdersOf(db, userId).filter((o) => o.status === 5)
}

/**
 * The sandbox adds `count` finished orders without an invoice to the driver's, older than his
 * others and over the cargo sources there are, so that the invoice list runs to more pages. Gives
 * their numbers, or null without any cargo source.
 */
export function addInvoiceableOrders(db: Db, user: Frozen<User>, count: number, at: number): string[] | null {
  const cargo = db.cargo.all()
  if (cargo.length === 0) return null
  const oldest = Math.min(at, ...listedOrdersOf(db, user.id).map((o) => o.created_at))
  const added: string[] = []
  for (let i = 0; i < count; i++) {
    const t = oldest - (i + 1) * 86_400_000
    const order = createOrder(db, {
      user,
      cargo: cargo[i % cargo.length],
      pay_cents: 4000,
      now: t,
      fields: { status: 5, is_agree: 1, is_pay_fee: 1, pay_method: 3, paid_at: t + 60_000, finished_at: t + 2 * 86_400_000 },
    })
    added.push(order.order_sn)
  }
  return added
}

/** The order's invoice application, if one was sent. */
export function invoiceOf(db: Db, order: Frozen<DriverOrder>): Frozen<InvoiceApplication> | undefined {
  return db.invoices.find((i) => i.order_id === order.id)
}

const MAX_TEXT = 100
/** A taxpayer number has 15 to 20 characters. */
const MAX_TAXPAYER = 20
const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/

/** What the application form sends (texts with blanks around them). */
export interface InvoiceForm {
  order_sn?: string
  invoice_type?: number
  type?: number
  invoice_company_name?: string
  taxpayer?: string
  invoice_phone?: string
  invoice_email?: string
  invoice_desc?: string
}

/**
 * The driver applies for the invoice of his finished order, once: made out to a person or a
 * company (with its taxpayer number), for the information fee or the freight, sent to a mobile
 * number and an email address. The order is marked applied for.
 */
export function applyForInvoice(db: Db, userId: number, form: InvoiceForm, at: number): string | null {
  const order = findDriverOrder(db, userId, form.order_sn ?? '')
  if (!order) return '订单不存在'
  if (order.status !== 5) return '订单未完成，暂不能申请发票'
  if (order.is_apply_invoice === 1 || invoiceOf(db, order)) return '该订单已申请过发票'

  const holder = form.invoice_type
  if (holder !== INVOICE_PERSON && holder !== INVOICE_COMPANY) return '请选择发票抬头类型'
  const content = form.type ?? 1
  if (content !== 1 && content !== 2) return '参数错误'

  const texts = ['invoice_company_name', 'taxpayer', 'invoice_phone', 'invoice_email', 'invoice_desc'] as const
  const [company, taxpayer, phone, email, desc] = texts.map((f) => (form[f] ?? '').trim())
  if ([company, taxpayer, phone, email, desc].some((v) => v.length > MAX_TEXT)) return '填写内容过长'
  if (holder === INVOICE_COMPANY) {
    if (!company) return '请填写公司名称'
    if (!taxpayer) return '请填写纳税人识别号'
    if (taxpayer.length > MAX_TAXPAYER) return '请填写正确的纳税人识别号'
  }
  if (!phone) return '请填写收票人手机号'
  if (!MOBILE.test(phone)) return '请填写正确的手机号'
  if (!email) return '请填写收票人邮箱'
  if (!EMAIL.test(email)) return '请填写正确的收票人邮箱'
  if (!desc) return '请填写发票内容'

  db.invoices.insert({
    user_id: userId,
    order_id: order.id,
    order_sn: order.order_sn,
    invoice_type: holder,
    type: content,
    invoice_phone: phone,
    invoice_email: email,
    invoice_desc: desc,
    // A person's invoice names no company, whatever the hidden rows held.
    invoice_company_name: holder === INVOICE_COMPANY ? company : '',
    taxpayer: holder === INVOICE_COMPANY ? taxpayer : '',
    amount_cents: order.pay_cents,
    created_at: at,
  })
  db.driverOrders.update(order.id, { is_apply_invoice: 1 })
  return null
}
