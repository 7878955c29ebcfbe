// The messages' bus event.

import { eventNames, type EventNote } from '@/common/events'

declare module '@/common/events' {
  interface AppEvents {
    /** A message was read; both tabs re-read the unread count. */
    messageReadNotice: EventNote
  }
}

export const MESSAGE_EVENT = eventNames('messageReadNotice')
