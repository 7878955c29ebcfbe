// The drivers' last reported positions (the home tab reports one every 30 s while logged in).

import type { Table } from '../db.ts'

export interface DriverPosition {
  /** The driver's user id. */
  id: number
  /** GCJ-02 degrees. */
  lat: number
  lng: number
  reported_at: number
  /** Reports received since the last reset. */
  count: number
}

declare module '../db.ts' {
  interface Collections {
    driverPositions: Table<DriverPosition>
  }
}
