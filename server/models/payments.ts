// Payments through the sandbox cashier: one record per payment, kept in the store so a payment
// still settles after a restart. The service that makes and settles them is services/payments.ts.

import type { Db, Frozen, Table } from '../db.ts'
import { ApiError } from '../envelope.ts'

export type PaymentStatus = 'pending' | 'paid' | 'failed' | 'cancelled'

export interface Payment {
  id: string
  /** Yuan, as the cashier shows it. */
  amount: number
  subject: string
  status: PaymentStatus
  created_at: number
  paid_at: number | null
  /** The handler that settles a success. */
  kind: string
  /** What the handler settles (an order number, the payer, the method). */
  target: Record<string, string | number | null>
  /** Payments of the same thing share it. */
  key: string
  /** Money came in that nothing could be settled with: it goes back to the payer. */
  refund_due: boolean
}

declare module '../db.ts' {
  interface Collections {
    payments: Table<Payment>
  }
}

/** `pay_method` of "/api/Sourceorder/paySource": 1 Alipay, 2 WeChat Pay, 3 balance. */
export type PayMethod = 1 | 2 | 3

/** Something the driver pays under a number through "/api/Sourceorder/paySource". */
export interface Payable {
  /** What is due, in cents. */
  cents: number
  /** What the cashier shows. */
  subject: string
  /** The key its cashier payments share (one open at a time; a cancel closes it). */
  key: string
  /** Mark it paid. Throws an ApiError when it can no longer be paid (paid or cancelled meanwhile). */
  markPaid(method: PayMethod, at: number): void
}

/** What a thing the driver pays under a number must have: its number and what is due, in cents. */
interface PayableRow {
  order_sn: string
  pay_cents: number
}

/**
 * The thing found under a number as a `Payable`, or why it cannot be paid (`refusal` of what was
 * found, null when it can). At the cashier's success it is read again (`reread`): paid otherwise or
 * cancelled meanwhile, it is refused by an ApiError, and the payment closes with a refund due.
 */
export function payableOf<R extends PayableRow>(
  found: Frozen<R> | undefined,
  refusal: (row: Frozen<R> | undefined) => string | null,
  how: { subject: string; key: (orderSn: string) => string; reread: (row: Frozen<R>) => Frozen<R> | undefined; markPaid: (row: Frozen<R>, method: PayMethod, at: number) => void },
): Payable | string {
  const why = refusal(found)
  if (why !== null) return why
  // `refusal` says why when nothing was found.
  const row = found!
  return {
    cents: row.pay_cents,
    subject: `${how.subject} ${row.order_sn}`,
    key: how.key(row.order_sn),
    markPaid(method, at) {
      const now = how.reread(row)
      const late = refusal(now)
      if (late !== null) throw new ApiError(late)
      how.markPaid(now!, method, at)
    },
  }
}

/** Cancels the open payments of `key` (the thing was cancelled or paid otherwise); gives how many. */
export function closeOpenPayments(db: Db, key: string): number {
  let n = 0
  for (const p of db.payments.filter((p) => p.key === key && p.status === 'pending')) {
    db.payments.update(p.id, { status: 'cancelled' })
    n++
  }
  return n
}
