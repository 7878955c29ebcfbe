// The in-memory store: typed collections and single values, filled by the seed modules.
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

import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

export type Id = number | string

/** A row as given to `insert`: a numeric id may be left out and is then assigned. */
export type NewRow<T extends { id: Id }> = Omit<T, 'id'> & { id?: T['id'] }

/** One collection of rows keyed by `id`, kept in insertion order. Rows are returned as stored (mutable). */
export class Table<T extends { id: Id }> {
  private rows = new Map<Id, T>()
  private seq = 0

  get size(): number {
    return this.rows.size
  }

  /** Adds a row; a missing id becomes the highest numeric id so far plus one. A taken id throws. */
  insert(row: NewRow<T>): T {
    let id = row.id as Id | undefined
    if (id === undefined) id = this.seq + 1
    if (this.rows.has(id)) throw new Error(`duplicate id ${String(id)}`)
    if (typeof id === 'number' && id > this.seq) this.seq = id
    const stored = { ...row, id } as T
    this.rows.set(id, stored)
    return stored
  }

  get(id: Id | undefined | null): T | undefined {
    return id === undefined || id === null ? undefined : this.rows.get(id)
  }

  find(pred: (row: T) => boolean): T | undefined {
    for (const row of this.rows.values()) if (pred(row)) return row
    return undefined
  }

  /** All rows, or those that pass `pred`, in insertion order (a new array). */
  filter(pred?: (row: T) => boolean): T[] {
    const out: T[] = []
    for (const row of this.rows.values()) if (!pred || pred(row)) out.push(row)
    return out
  }

  all(): T[] {
    return this.filter()
  }

  count(pred?: (row: T) => boolean): number {
    return pred ? this.filter(pred).length : this.rows.size
  }

  /** Changes fields of a row in place (the id stays); undefined when there is no such row. */
  update(id: Id, patch: Partial<Omit<T, 'id'>>): T | undefined {
    const row = this.rows.get(id)
    if (!row) return undefined
    Object.assign(row, patch, { id: row.id })
    return row
  }

  remove(id: Id): boolean {
    return this.rows.delete(id)
  }

  removeWhere(pred: (row: T) => boolean): number {
    let n = 0
    for (const [id, row] of this.rows) {
      if (pred(row)) {
        this.rows.delete(id)
        n++
      }
    }
    return n
  }
}

/** Collections by name; each feature merges its own in (see the top of this file). */
export interface Collections {}

/** Single values (switches, settings) by name; seeds set them, features merge their own in. */
export interface State {}

export type Db = Collections & { readonly state: State }

/** What seeds get besides the store. */
export interface SeedContext {
  /** When the server first seeded (ms since the epoch): seeded times are relative to it, the same on every reset. */
  now: number
  /** The login password of every seeded account (the setting DEMO_PASSWORD). */
  demoPassword: string
  /** The payment password of the seeded accounts that have one (the setting DEMO_PAY_PASSWORD). */
  demoPayPassword: string
}

export type SeedFn = (db: Db, ctx: SeedContext) => void

/** The store behind one server: the db and the seeds that rebuild it. */
export class Store {
  private tables = new Map<string, Table<{ id: Id }>>()
  private stateObj: Record<string, unknown> = {}
  readonly db: Db

  constructor(private seeds: SeedFn[] = []) {
    const tables = this.tables
    const store = this
    this.db = new Proxy({} as Db, {
      get(_t, prop) {
        if (prop === 'state') return store.stateObj
        // Keep the store from looking like a promise or a JSON value.
        if (typeof prop !== 'string' || prop === 'then' || prop === 'toJSON') return undefined
        let table = tables.get(prop)
        if (!table) {
          table = new Table()
          tables.set(prop, table)
        }
        return table
      },
      set() {
        throw new Error('db collections cannot be replaced')
      },
    })
  }

  setSeeds(seeds: SeedFn[]): void {
    this.seeds = seeds
  }

  /** Empties every collection and the state, then runs the seeds in order. */
  reset(ctx: SeedContext): void {
    this.tables.clear()
    this.stateObj = {}
    for (const seed of this.seeds) seed(this.db, ctx)
  }
}

/** The `.ts` modules of a folder (not tests, not `_`-prefixed helpers), sorted by file name. */
export function moduleFiles(dir: string): string[] {
  let names: string[]
  try {
    names = readdirSync(dir)
  } catch {
    return []
  }
  return names
    .filter((n) => /\.ts$/.test(n) && !/\.(test|d)\.ts$/.test(n) && !n.startsWith('_'))
    .sort()
    .map((n) => join(dir, n))
}

/** Loads the seed modules of a folder: each exports `default function seed(db, ctx)`. */
export async function loadSeeds(dir: string): Promise<SeedFn[]> {
  const seeds: SeedFn[] = []
  for (const file of moduleFiles(dir)) {
    const mod = (await import(pathToFileURL(file).href)) as { default?: unknown }
    if (typeof mod.default !== 'function') throw new Error(`seed module ${file} has no default function`)
    seeds.push(mod.default as SeedFn)
  }
  return seeds
}
