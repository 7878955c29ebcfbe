// The publications' bus event.

import { eventNames, type OrderRef } from '@/common/events'

declare module '@/common/events' {
  interface AppEvents {
    /** The detail cancelled or deleted a publication; an open publication list drops its row. */
    myPublishChanged: OrderRef
  }
}

export const PUBLISHING_EVENT = eventNames('myPublishChanged')
