// The vehicle form's bus event.

import { eventNames } from '@/common/events'
import type { CarTypeNode } from './certification'

declare module '@/common/events' {
  interface AppEvents {
    /** The car-type chooser picked a vehicle type for the vehicle form. */
    driver_car_type: CarTypeNode
  }
}

export const CERTIFICATION_EVENT = eventNames('driver_car_type')
