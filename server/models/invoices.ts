// Invoice applications: at most one per order, for the driver's finished orders. The order keeps
// `is_apply_invoice` 1 from then on; the application keeps what the driver gave.

import type { Db, Frozen, Table } from '../db.ts'
import type { DriverOrder } from './orders.ts'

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

/** The driver's application for the order's invoice: the order is marked applied for. */
export function applyForInvoice(db: Db, order: Frozen<DriverOrder>, application: Omit<InvoiceApplication, 'id' | 'order_id' | 'order_sn'>): void {
  db.invoices.insert({ ...application, order_id: order.id, order_sn: order.order_sn })
  db.driverOrders.update(order.id, { is_apply_invoice: 1 })
}
