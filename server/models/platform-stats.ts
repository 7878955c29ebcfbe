// What the cargo search shows of the platform as a whole: the load-capacity and order counters and
// the ticker of recent deals. The counters are a seeded base (the platform's history before this
// server's data) plus what the server's own cargo sources and orders add.

import type { Db, Table } from '../db.ts'
import { INT, NUM, TEXT, shape, type FieldsOf } from '../contract.ts'
import './cargo.ts'
import './orders.ts'

/** One line of the deal ticker. */
export interface DealNotice {
  id: number
  /** The text shown ("merge"). */
  merge: string
  created_at: number
}

export interface PlatformBase {
  /** Rated load of every certified vehicle, in tonnes. */
  capacity_total: number
  /** Load taken by cargo already carried, in tonnes. */
  capacity_used: number
  orders_total: number
  orders_finished: number
  orders_ongoing: number
}

declare module '../db.ts' {
  interface Collections {
    dealNotices: Table<DealNotice>
  }
  interface State {
    platformBase: PlatformBase
  }
}

const ONGOING = new Set([1, 2, 3, 4, 6])

/** Tonnes with at most two decimals. */
const tonnes = (n: number) => Math.round(n * 100) / 100

/** The answer schema of `platformCapacity`. */
export const PLATFORM_CAPACITY = shape({ total_number: NUM, use_number: NUM, now_number: NUM } satisfies FieldsOf<ReturnType<typeof platformCapacity>>)

/** The answer schema of `platformOrders`. */
export const PLATFORM_ORDERS = shape({ total_number: INT, finish_number: INT, ing_number: INT } satisfies FieldsOf<ReturnType<typeof platformOrders>>)

/** The answer schema of a notice of `dealNotices`. */
export const DEAL_NOTICE = shape({ id: INT, merge: TEXT } satisfies FieldsOf<ReturnType<typeof dealNotices>[number]>)

export function platformCapacity(db: Db) {
  const base = db.state.platformBase
  const taken = db.cargo.filter((c) => c.status === 2).reduce((sum, c) => sum + c.weight, 0)
  const total = base?.capacity_total ?? 0
  const used = tonnes((base?.capacity_used ?? 0) + taken)
  return { total_number: total, use_number: used, now_number: tonnes(Math.max(0, total - used)) }
}

export function platformOrders(db: Db) {
  const base = db.state.platformBase
  const orders = db.driverOrders.all()
  return {
    total_number: (base?.orders_total ?? 0) + orders.length,
    finish_number: (base?.orders_finished ?? 0) + orders.filter((o) => o.status === 5).length,
    ing_number: (base?.orders_ongoing ?? 0) + orders.filter((o) => ONGOING.has(o.status)).length,
  }
}

/** Notices of the ticker at most. */
const TICKER_SIZE = 10

/** The recent deals of the cargo search's ticker (`type` 2); no other kind is published. */
export function recommended(db: Db, type: number | undefined) {
  return { lists: type === 2 ? dealNotices(db).slice(0, TICKER_SIZE) : [], total_page: 1 }
}

/** The ticker's notices, newest first. */
export function dealNotices(db: Db) {
  return db.dealNotices.all().sort((a, b) => b.created_at - a.created_at || b.id - a.id).map((n) => ({ id: n.id, merge: n.merge }))
}
