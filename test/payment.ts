// A stand-in for the device's cashier sheet in page tests: it records each payment asked of it and
// ends it as the test says.

import { afterEach, beforeEach } from 'vitest'
import { browserPayment, setPaymentService, type PaymentRequest } from '@/platform/device/payment'

export interface FakeCashier {
  /** The payments asked for in this test, in order. */
  payments: PaymentRequest[]
  /** How the sheet ends; paid at once unless the test sets another. */
  outcome: () => Promise<void>
}

/** A fresh fake cashier for each test of the file; the browser's returns after each. */
export function fakeCashierEachTest(): FakeCashier {
  const cashier: FakeCashier = { payments: [], outcome: async () => {} }
  beforeEach(() => {
    cashier.payments.length = 0
    cashier.outcome = async () => {}
    setPaymentService({
      requestPayment: (req) => {
        cashier.payments.push(req)
        return cashier.outcome()
      },
    })
  })
  afterEach(() => setPaymentService(browserPayment))
  return cashier
}
