// The bindings' bus events.

import { eventNames, type EventNote } from '@/common/events'
import type { BossBinding } from './boss-binding'

declare module '@/common/events' {
  interface AppEvents {
    /** The bindings list in choose mode handed over a binding. */
    choose_boss_item: BossBinding
    /** A binding request was sent; the bindings list reloads. */
    bind_boss_notice: EventNote
  }
}

export const BOSS_EVENT = eventNames('choose_boss_item', 'bind_boss_notice')
