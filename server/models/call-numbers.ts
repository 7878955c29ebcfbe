// Calls through a bound number: the driver reaches the publisher or the unloading contact of one of
// his orders through a number the platform binds for the call, never through their own number.

import { createHash } from 'node:crypto'
import type { Db } from '../db.ts'
import './cargo.ts'
import './orders.ts'

/** The numbers a driver may be put through to: the publishers and unloading contacts of his orders. */
function reachableFrom(db: Db, userId: number): Set<string> {
  const out = new Set<string>()
  for (const o of db.driverOrders.filter((x) => x.user_id === userId && !x.deleted)) {
    const cargo = db.cargo.get(o.cargo_id)
    if (!cargo) continue
    const shipper = db.shippers.get(cargo.shipper_id)
    if (shipper?.mobile) out.add(shipper.mobile)
    if (cargo.send_phone) out.add(cargo.send_phone)
  }
  return out
}

/** A virtual number, the same for one driver and one wanted number. */
export function boundNumber(userId: number, phone: string): string {
  const digits = BigInt(`0x${createHash('sha256').update(`${userId}:${phone}`).digest('hex').slice(0, 12)}`) % 100_000_000n
  return `170${String(digits).padStart(8, '0')}`
}

/** The number the driver dials to reach `phone`, or the refusal when it is none he may reach. */
export function callNumber(db: Db, userId: number, phone: string): { bind_phone: string } | string {
  const wanted = phone.trim()
  if (!reachableFrom(db, userId).has(wanted)) return '该号码暂不能拨打'
  return { bind_phone: boundNumber(userId, wanted) }
}
