// The invoices' bus event.

import { eventNames, type OrderRef } from '@/common/events'

declare module '@/common/events' {
  interface AppEvents {
    /** An invoice was applied for. */
    orderInvoiceChanged: OrderRef
  }
}

export const INVOICE_EVENT = eventNames('orderInvoiceChanged')
