// The bus events of payments and of the payment password.

import { eventNames, type EventNote } from '@/common/events'

declare module '@/common/events' {
  interface AppEvents {
    /** An order was paid; the order list and detail reload. */
    myOrderPayment: EventNote
    /** A publication was paid; the publication list and detail reload. */
    myPublishPayment: EventNote
    /** The payment password was verified; the page that asked for the check goes on. */
    PASSWORD_CHECK_SUCCESS: EventNote
    /** The payment password was set, changed or reset. */
    PASSWORD_CHANGED: EventNote
  }
}

export const PAYMENT_EVENT = eventNames('myOrderPayment', 'myPublishPayment', 'PASSWORD_CHECK_SUCCESS', 'PASSWORD_CHANGED')
