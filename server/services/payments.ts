// Sandbox payments: a route creates a payment, the app's sandbox cashier shows it
// (GET /__sandbox/cashier/:id) and reports the driver's choice (POST the same path).

import { randomUUID } from 'node:crypto'
import type { Db, Table } from '../db.ts'

export type PaymentStatus = 'pending' | 'paid' | 'failed' | 'cancelled'
export type CashierResult = 'success' | 'fail' | 'cancel'

export interface Payment {
  id: string
  /** Yuan, as the cashier shows it. */
  amount: number
  subject: string
  status: PaymentStatus
  created_at: number
  paid_at: number | null
  onPaid: () => void
}

declare module '../db.ts' {
  interface Collections {
    payments: Table<Payment>
  }
}

export interface NewPayment {
  /** Yuan. */
  amount: number
  subject: string
  /** Runs once, when the cashier first reports success; if it throws the payment stays unpaid. */
  onPaid: () => void
}

export type ReportOutcome =
  | { ok: true; status: PaymentStatus }
  | { ok: false; error: 'unknown' | 'already_paid' }

export interface Payments {
  /** Creates a pending payment and gives its id. */
  createPayment(p: NewPayment): string
  /** The address the app's sandbox cashier opens for a payment (use it as the provider order text). */
  cashierUrl(id: string): string
  get(id: string): Payment | undefined
  /** The cashier's report. Success runs `onPaid` once; a paid payment takes no other report. */
  report(id: string, result: CashierResult): ReportOutcome
}

export function createPayments(db: Db, now: () => number): Payments {
  return {
    createPayment({ amount, subject, onPaid }) {
      const id = randomUUID().replace(/-/g, '')
      db.payments.insert({ id, amount, subject, status: 'pending', created_at: now(), paid_at: null, onPaid })
      return id
    },
    cashierUrl(id) {
      return `/__sandbox/cashier/${id}`
    },
    get(id) {
      return db.payments.get(id)
    },
    report(id, result) {
      const p = db.payments.get(id)
      if (!p) return { ok: false, error: 'unknown' }
      if (p.status === 'paid') return result === 'success' ? { ok: true, status: 'paid' } : { ok: false, error: 'already_paid' }
      if (result === 'success') {
        p.onPaid()
        p.status = 'paid'
        p.paid_at = now()
      } else {
        p.status = result === 'fail' ? 'failed' : 'cancelled'
      }
      return { ok: true, status: p.status }
    },
  }
}
