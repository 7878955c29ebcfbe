// Payment through WeChat Pay or Alipay with the order text the server made. A browser reaches neither
// provider; in sandbox mode the stand-in server's cashier takes the payment.

import { deviceService } from '../config'
import { request } from '../request'
import CashierSheet from './CashierSheet.vue'
import { DeviceError } from './errors'
import { mountSheet } from './sheet-host'

export type PayProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PayProvider
  /** The provider's order text, passed on as the server gave it. */
  orderInfo: string
}

export type CashierResult = 'success' | 'fail' | 'cancel'

/** What the stand-in server tells about a sandbox payment. */
export interface CashierPayment {
  amount: number | string
  subject: string
  status: string
}

export interface PaymentService {
  /** Resolves when the provider took the payment; rejects with a DeviceError "cancel" or "fail". */
  requestPayment(req: PaymentRequest): Promise<void>
}

/** A browser has no payment provider. */
export const browserPayment: PaymentService = {
  async requestPayment() {
    throw new DeviceError('unavailable', 'payment: no payment provider in this browser')
  },
}

const SANDBOX_ORDER = /^sandbox:([A-Za-z0-9_-]+)$/

/** The cashier of the stand-in server at `base`: a sheet shows the payment, the driver decides. */
export function sandboxPayment(base: string): PaymentService {
  const cashierUrl = (id: string) => `${base}/__sandbox/cashier/${encodeURIComponent(id)}`

  return {
    async requestPayment(req) {
      if (req.provider !== 'wxpay' && req.provider !== 'alipay') {
        throw new DeviceError('fail', `payment: unknown provider "${String(req.provider)}"`)
      }
      const id = SANDBOX_ORDER.exec(String(req.orderInfo ?? ''))?.[1]
      if (!id) throw new DeviceError('fail', 'payment: not a sandbox order text')

      let payment: CashierPayment
      try {
        const res = await request<CashierPayment>({ url: cashierUrl(id), method: 'GET' })
        if (res.statusCode !== 200 || !res.data || typeof res.data !== 'object') throw new Error(`status ${res.statusCode}`)
        payment = res.data
      } catch (err) {
        throw new DeviceError('fail', `payment: cashier unreachable (${(err as Error).message})`)
      }

      const result = await new Promise<CashierResult>((resolve) => {
        const close = mountSheet(CashierSheet, {
          provider: req.provider,
          payment,
          onResult: (r: CashierResult) => {
            close()
            resolve(r)
          },
        })
      })

      // The server records the outcome; a payment it did not record has not happened.
      try {
        const res = await request({ url: cashierUrl(id), method: 'POST', data: { result } })
        if (res.statusCode < 200 || res.statusCode >= 300) throw new Error(`status ${res.statusCode}`)
      } catch (err) {
        if (result === 'cancel') throw new DeviceError('cancel', 'payment: cancelled')
        throw new DeviceError('fail', `payment: cashier did not take the result (${(err as Error).message})`)
      }
      if (result === 'cancel') throw new DeviceError('cancel', 'payment: cancelled')
      if (result === 'fail') throw new DeviceError('fail', 'payment: refused')
    },
  }
}

const service = deviceService((d) => (d.mode === 'sandbox' ? sandboxPayment(d.serverBase) : browserPayment))

/** Replace the payment service (tests, or a native bridge); null returns to the configured one. */
export const setPaymentService = (next: PaymentService | null): void => service.set(next)

/**
 * Pay with a provider and the server's order text. Resolves on success; rejects with a DeviceError
 * whose reason is "cancel" (the driver closed the cashier) or "fail" / "unavailable" (anything else).
 */
export function requestPayment(req: PaymentRequest): Promise<void> {
  return service.get().requestPayment(req)
}
