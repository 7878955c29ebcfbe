// The drivers' last reported positions (the home tab reports one every 30 s while logged in).

import type { Db, Table } from '../db.ts'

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

/** The last position a driver reported: {lat, lng, reported_at, count}, or {count: 0} before any. */
export function lastPositionOf(db: Db, userId: number) {
  const p = db.driverPositions.get(userId)
  return p ? { lat: p.lat, lng: p.lng, reported_at: p.reported_at, count: p.count } : { count: 0 }
}

/** The driver's position now, counted as one more report. */
export function reportPosition(db: Db, userId: number, lat: number, lng: number, at: number): void {
  const known = db.driverPositions.get(userId)
  db.driverPositions.put({ id: userId, lat, lng, reported_at: at, count: (known?.count ?? 0) + 1 })
}
