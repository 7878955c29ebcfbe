// The store: typed collections and single values, kept in an embedded SQLite database
// (`<data dir>/store.sqlite`) and mirrored in memory, filled by the seed modules when it is empty.
// Its parts live in `store/`: the table API (table.ts), the store and its auto-commit (store.ts),
// the database file (sqlite-file.ts), its migrations (migrations.ts) and the seed loader
// (seed-loading.ts); this module is what the rest of the server imports.
//
// A feature declares its collections where its row type lives, by merging into the
// interfaces below, so nobody edits a shared list:
//
//   declare module '../db.ts' {
//     interface Collections { orders: Table<Order> }
//     interface State { ordersOpen: boolean }
//   }
//
// `db.orders` then exists (created empty on first use) and is cleared on every reset.
//
// Writes: `insert`, `update`, `put`, `remove`, `removeWhere` and assignments to `db.state.<name>`. Every
// write made in one synchronous stretch of code (up to the next `await` or the end of the handler)
// is committed in one transaction, and a call's answer leaves only after its writes are committed.
// Nothing else stores anything: rows and state values are handed out frozen (`Frozen<T>`), so a
// field written in place throws, and a copy changed for display (`{ ...row, x }`) stays a copy.
// Rows hold JSON values only (no functions, dates or class instances).

import type { Frozen } from './store/table.ts'
import { TableStore } from './store/store.ts'

export { Table, type Frozen, type Id, type NewRow, type Patch } from './store/table.ts'
export { withKey } from './store/store.ts'
export { StoreError } from './store/sqlite-file.ts'
export { MIGRATIONS, STORE_LAYOUT } from './store/migrations.ts'
export { loadSeeds, moduleFiles } from './store/seed-loading.ts'

/** Collections by name; each feature merges its own in (see the top of this file). */
export interface Collections {}

/** Single values (switches, settings) by name; seeds set them, features merge their own in. */
export interface State {}

/** `db.state` as handed out: each value can be assigned anew, none written in place. */
export type StateView = { -readonly [K in keyof State]: Frozen<State[K]> }

export type Db = Collections & { readonly state: StateView }

/** What seeds get besides the store. */
export interface SeedContext {
  /** When the store was first seeded (ms since the epoch): seeded times are relative to it, the same on every reset. */
  now: number
  /** The login password of every seeded account (the setting DEMO_PASSWORD). */
  demoPassword: string
  /** The payment password of the seeded accounts that have one (the setting DEMO_PAY_PASSWORD). */
  demoPayPassword: string
}

export type SeedFn = (db: Db, ctx: SeedContext) => void

/** The store behind one server, over this server's collections and state. `new Store()` keeps its database in memory only (unit tests of a model). */
export class Store extends TableStore<Db, SeedContext> {}
