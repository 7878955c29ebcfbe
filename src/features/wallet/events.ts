// The wallet's bus event.

import { eventNames, type EventNote } from '@/common/events'

declare module '@/common/events' {
  interface AppEvents {
    /** A withdrawal was accepted; the balance in the user record is lowered already. */
    cash: EventNote
  }
}

export const WALLET_EVENT = eventNames('cash')
