// Invoices: the orders that can be invoiced, as the invoice list pages them, and the application for
// one order with its local checks.
//
//   const list = usePagedList<InvoiceableOrder>((page) => getInvoiceList(api, page))
//   markInvoiceApplied(list.rows, ordersn)                 // on orderInvoiceChanged
//   const notice = applicationProblem(content, holder)   // the first failing check, or null
//   const res = await applyInvoice(api, applicationBody(content, holder))

import { PAGE_SIZE } from '@/common/constants'
import type { ApiReply, PagedData } from '@/common/globals'
import type { ApiClient } from '@/common/http'
import { isOne, text } from '@/common/server-values'
import { validate } from '@/common/validate'
import type { Code, RoutePlaces } from '@/features/order/driver-order'

export const INVOICE_LIST_PATH = '/api/User/invoiceList'
export const APPLY_INVOICE_PATH = '/api/User/applyInvoice'

/** One order that can be invoiced; its values are shown as they come. */
export interface InvoiceableOrder extends RoutePlaces {
  order_sn: string
  cate_name: string
  weight: number | string
  unit_price: number | string
  create_time: string
  /** 1 (or "1") once an application was sent for the order. */
  is_apply_invoice: Code
  [field: string]: unknown
}

export function getInvoiceList(client: ApiClient, page: number): Promise<ApiReply<PagedData<InvoiceableOrder>>> {
  return client.post<PagedData<InvoiceableOrder>>(INVOICE_LIST_PATH, { page, page_size: PAGE_SIZE })
}

export const isInvoiceApplied = (o: Pick<InvoiceableOrder, 'is_apply_invoice'>): boolean => isOne(o.is_apply_invoice)

/** The first loaded order with this number (compared as text) now has an application. */
export function markInvoiceApplied(rows: InvoiceableOrder[], ordersn: unknown): void {
  const row = rows.find((o) => text(o.order_sn) === text(ordersn))
  if (row) row.is_apply_invoice = 1
}

// ---- the application ----

/** Who the invoice is made out to: `invoice_type` 1 a person, 2 a company. */
export type InvoiceHolder = 1 | 2
export const INVOICE_PERSON: InvoiceHolder = 1
export const INVOICE_COMPANY: InvoiceHolder = 2

/** The holder tabs of the form, in their order. */
export const INVOICE_HOLDER_TABS: readonly { readonly name: string; readonly value: InvoiceHolder }[] = Object.freeze([
  { name: '个人', value: INVOICE_PERSON },
  { name: '公司', value: INVOICE_COMPANY },
])

/** What the invoice is for (`type`): 1 the information fee, 2 the freight. The form offers only 1. */
export type InvoiceContentType = 1 | 2
export const INVOICE_CONTENT_TYPES: Readonly<Record<InvoiceContentType, string>> = Object.freeze({ 1: '信息费', 2: '运费' })
export const INFORMATION_FEE: InvoiceContentType = 1

/** The body of an application, its eight fields in the order they are sent. */
export interface InvoiceApplication {
  order_sn: string
  invoice_type: InvoiceHolder
  type: InvoiceContentType
  invoice_phone: string
  invoice_email: string
  invoice_desc: string
  invoice_company_name: string
  taxpayer: string
}

/** The texts the driver types, exactly as typed. */
export type InvoiceInputs = Pick<InvoiceApplication, 'invoice_phone' | 'invoice_email' | 'invoice_desc' | 'invoice_company_name' | 'taxpayer'>

export function emptyInvoiceInputs(): InvoiceInputs {
  return { invoice_phone: '', invoice_email: '', invoice_desc: '', invoice_company_name: '', taxpayer: '' }
}

/**
 * The notice of the first local check that fails, or null. Only the empty text counts as empty (a
 * value of blanks passes); the company rows are checked only for a company.
 */
export function applicationProblem(inputs: InvoiceInputs, holder: InvoiceHolder): string | null {
  if (holder === INVOICE_COMPANY) {
    if (inputs.invoice_company_name === '') return '请填写公司名称哦~'
    if (inputs.taxpayer === '') return '请填写纳税人识别号哦~'
  }
  if (inputs.invoice_phone === '') return '请填写收票人手机号哦~'
  if (!validate(inputs.invoice_phone, 'phone')) return '请填写正确的手机号哦~'
  if (inputs.invoice_email === '') return '请填写收票人邮箱哦~'
  if (!validate(inputs.invoice_email, 'email')) return '请填写正确的收票人邮箱哦~'
  if (inputs.invoice_desc === '') return '请填写发票内容哦~'
  return null
}

/**
 * What goes to the server: the chosen holder's `invoice_type`, the information fee as `type`, and
 * the company rows only for a company (a person's invoice names no company, whatever the hidden rows
 * still hold).
 */
export function applicationBody(ordersn: string, inputs: InvoiceInputs, holder: InvoiceHolder): InvoiceApplication {
  const company = holder === INVOICE_COMPANY
  return {
    order_sn: ordersn,
    invoice_type: holder,
    type: INFORMATION_FEE,
    invoice_phone: inputs.invoice_phone,
    invoice_email: inputs.invoice_email,
    invoice_desc: inputs.invoice_desc,
    invoice_company_name: company ? inputs.invoice_company_name : '',
    taxpayer: company ? inputs.taxpayer : '',
  }
}

export function applyInvoice(client: ApiClient, body: InvoiceApplication): Promise<ApiReply<unknown>> {
  return client.post(APPLY_INVOICE_PATH, { ...body })
}
