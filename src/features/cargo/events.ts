// The cargo lists' bus event.

import { eventNames, type EventNote } from '@/common/events'

declare module '@/common/events' {
  interface AppEvents {
    /** The cargo lists reload: a cargo source was taken, or an order cancelled. */
    orderListDataNeedChange: EventNote
  }
}

export const CARGO_EVENT = eventNames('orderListDataNeedChange')
