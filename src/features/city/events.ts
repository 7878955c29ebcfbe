// The city chooser's bus event.

import { eventNames } from '@/common/events'
import type { RecentCity } from './cities'

declare module '@/common/events' {
  interface AppEvents {
    /** The city chooser picked a city for the home tab (its own location when the list has none). */
    indexChooseCity: Partial<RecentCity> | null
  }
}

export const CITY_EVENT = eventNames('indexChooseCity')
