// Sandbox payments: a route creates a payment, the app's sandbox cashier shows it
// (GET /__sandbox/cashier/:id) and reports the driver's choice (POST the same path).
//
// A payment names what its success settles by `kind` (a handler registered with `payments.handle`)
// and `target` (plain values the handler reads), so it still settles after a restart. Payments of
// one thing share a `key`; at most one of them is open (pending) at a time. Failed and cancelled
// payments are final; a success that can no longer be settled is recorded as a refund due.

import { randomUUID } from 'node:crypto'
import { ApiError } from '../envelope.ts'
import type { Db, Frozen } from '../db.ts'
import { closeOpenPayments, type Payable, type PayMethod, type Payment, type PaymentStatus } from '../models/payments.ts'
import type { User } from '../models/users.ts'

export { closeOpenPayments, type Payable, type PayMethod, type Payment, type PaymentStatus }

export type CashierResult = 'success' | 'fail' | 'cancel'

/**
 * Settles a payment's success (marks the order paid, say), synchronously. Throws an ApiError when
 * the thing can no longer be paid (paid otherwise or cancelled meanwhile): the payment then closes
 * with a refund due.
 */
export type PaymentHandler = (db: Db, payment: Frozen<Payment>, at: number) => void

/** Finds what the user pays under `orderSn`, or gives the refusal to show. */
export type PayableFinder = (db: Db, user: Frozen<User>, orderSn: string) => Payable | string

export interface NewPayment {
  /** Yuan. */
  amount: number
  subject: string
  kind: string
  target: Payment['target']
  key: string
}

export type ReportOutcome =
  | { ok: true; status: PaymentStatus }
  | { ok: false; error: 'unknown' | 'already_paid' | 'closed'; status?: PaymentStatus; refund_due?: boolean }

export interface Payments {
  /** Let successes of payments of `kind` be settled by `handler` (the route file that makes them registers it). */
  handle(kind: string, handler: PaymentHandler): void
  /** Let `type` of "/api/Sourceorder/paySource" pay what `find` finds (the route file of the thing registers it). */
  payable(type: number, find: PayableFinder): void
  /** What pays `type`, if anything does. */
  payableFinder(type: number): PayableFinder | undefined
  /** A pending payment for `key`: the open one (with the new target) if there is one, else a new one. Gives its id. */
  createPayment(p: NewPayment): string
  /** The address the app's sandbox cashier opens for a payment (use it as the provider order text). */
  cashierUrl(id: string): string
  get(id: string): Frozen<Payment> | undefined
  /** Cancels the open payments of `key` (the thing was cancelled or paid otherwise); gives how many. */
  closeOpen(key: string): number
  /** The cashier's report. A success is settled once; a paid, failed or cancelled payment stays so. */
  report(id: string, result: CashierResult): ReportOutcome
}

export function createPayments(db: Db, now: () => number): Payments {
  // This server's own: two servers in one process share nothing.
  const handlers = new Map<string, PaymentHandler>()
  const finders = new Map<number, PayableFinder>()
  return {
    handle(kind, handler) {
      handlers.set(kind, handler)
    },
    payable(type, find) {
      finders.set(type, find)
    },
    payableFinder: (type) => finders.get(type),
    createPayment({ amount, subject, kind, target, key }) {
      const open = db.payments.find((p) => p.key === key && p.status === 'pending')
      if (open) {
        db.payments.update(open.id, { amount, subject, kind, target })
        return open.id
      }
      const id = randomUUID().replace(/-/g, '')
      db.payments.insert({ id, amount, subject, status: 'pending', created_at: now(), paid_at: null, kind, target, key, refund_due: false })
      return id
    },
    cashierUrl(id) {
      return `/__sandbox/cashier/${id}`
    },
    get(id) {
      return db.payments.get(id)
    },
    closeOpen(key) {
      return closeOpenPayments(db, key)
    },
    report(id, result) {
      const p = db.payments.get(id)
      if (!p) return { ok: false, error: 'unknown' }
      if (p.status === 'paid') return result === 'success' ? { ok: true, status: 'paid' } : { ok: false, error: 'already_paid', status: 'paid' }
      if (p.status !== 'pending') {
        if (result === 'success') {
          db.payments.update(p.id, { refund_due: true })
          return { ok: false, error: 'closed', status: p.status, refund_due: true }
        }
        const same = (result === 'fail' && p.status === 'failed') || (result === 'cancel' && p.status === 'cancelled')
        return same ? { ok: true, status: p.status } : { ok: false, error: 'closed', status: p.status, refund_due: p.refund_due }
      }
      if (result !== 'success') {
        const status = result === 'fail' ? 'failed' : 'cancelled'
        db.payments.update(p.id, { status })
        return { ok: true, status }
      }
      const settle = handlers.get(p.kind)
      if (!settle) throw new Error(`no handler for payments of kind "${p.kind}"`)
      const at = now()
      try {
        settle(db, p, at)
      } catch (err) {
        if (!(err instanceof ApiError)) throw err
        db.payments.update(p.id, { status: 'cancelled', refund_due: true })
        return { ok: false, error: 'closed', status: 'cancelled', refund_due: true }
      }
      db.payments.update(p.id, { status: 'paid', paid_at: at })
      return { ok: true, status: 'paid' }
    },
  }
}
