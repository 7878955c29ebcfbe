// The store behind one server: every table and the state mirrored in memory, and the auto-commit
// that writes what one synchronous stretch changed to the database file in one transaction.

import type Database from 'better-sqlite3'
import { openDatabase, prepareWrites, type Writes } from './sqlite-file.ts'
import { Table, deepFreeze, frozenCopy, type Committed, type Id, type Owner } from './table.ts'

const idKey = (id: Id) => JSON.stringify(id)

type AnyTable = Table<{ id: Id }>

/**
 * A keyed state value (user id → something) with one key set, or removed when `value` is undefined:
 * a new object, stored once assigned back (`db.state.x = withKey(db.state.x, id, v)`).
 */
export function withKey<V>(map: Readonly<Record<number, V>> | undefined, key: number, value: NoInfer<V> | undefined): Record<number, V> {
  const out: Record<number, V> = { ...map }
  if (value === undefined) delete out[key]
  else out[key] = value
  return out
}

/** What a store hands out: its tables by name and its state (`db.ts` names them). */
export type StoreView = { readonly state: object }

/** A seed: fills an empty store, given what a seeding knows (`Ctx`). */
export type Seed<D, Ctx> = (db: D, ctx: Ctx) => void

/**
 * The store behind one server: the db, the database file under it and the seeds that rebuild it.
 * `D` is what its db holds and `Ctx` what its seeds are given (`db.ts` names both).
 */
export class TableStore<D extends StoreView, Ctx> {
  readonly db: D
  private sql: Database.Database
  private tables = new Map<string, AnyTable>()
  private stateObj: Record<string, unknown> = {}
  private ord = 0
  private dirtyRows = new Map<Committed, Set<Id>>()
  private dirtySeq = new Set<Committed>()
  private dirtyState = new Set<string>()
  private dirtyMeta = new Map<string, string>()
  private wipe = false
  /** Prepared once: a flush runs after every call that writes. */
  private writes: Writes | null = null
  private scheduled = false
  private closed = false

  /** `wipe`: start empty, dropping what the file held, once this store holds the file (a start from the seed). */
  constructor(private seeds: Array<Seed<D, Ctx>> = [], readonly file = ':memory:', opts: { wipe?: boolean } = {}) {
    this.sql = openDatabase(file, opts.wipe ?? false)
    this.owner = {
      changed: (table, id) => this.changed(table, id),
      nextOrd: () => ++this.ord,
    }
    this.load()
    this.db = new Proxy({} as D, {
      get: (_t, prop) => {
        if (prop === 'state') return this.stateProxy()
        // Keep the store from looking like a promise or a JSON value.
        if (typeof prop !== 'string' || prop === 'then' || prop === 'toJSON') return undefined
        return this.tableFor(prop)
      },
      set() {
        throw new Error('db collections cannot be replaced')
      },
    })
  }

  private readonly owner: Owner
  private stateView: D['state'] | null = null

  private tableFor(name: string): AnyTable {
    let table = this.tables.get(name)
    if (!table) {
      table = new Table(name, this.owner)
      this.tables.set(name, table)
    }
    return table
  }

  /** `db.state`: each top-level value is stored under its name when it is assigned, and handed out frozen. */
  private stateProxy(): D['state'] {
    return (this.stateView ??= new Proxy(this.stateObj, {
      set: (t, k, v) => {
        if (typeof k !== 'string') return false
        const c = frozenCopy(v, `state.${k}`)
        if (c === undefined) delete t[k]
        else t[k] = c
        this.stateChanged(k)
        return true
      },
      deleteProperty: (t, k) => {
        if (typeof k !== 'string') return false
        delete t[k]
        this.stateChanged(k)
        return true
      },
      defineProperty() {
        throw new TypeError('a state value is stored by assigning it')
      },
    }) as D['state'])
  }

  /** Whether the database holds a seeding (false for a new, empty one). */
  get seeded(): boolean {
    return this.meta('seeded_at') !== undefined
  }

  /** A value the store keeps about itself ("seeded_at", "seeds"). */
  meta(key: string): string | undefined {
    if (this.dirtyMeta.has(key)) return this.dirtyMeta.get(key)
    const row = this.sql.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
    return row?.value
  }

  setMeta(key: string, value: string): void {
    this.dirtyMeta.set(key, value)
    this.schedule()
  }

  setSeeds(seeds: Array<Seed<D, Ctx>>): void {
    this.seeds = seeds
  }

  /** Empties every collection and the state, then runs the seeds in order; committed as one transaction. */
  reset(ctx: Ctx & { now: number }): void {
    for (const t of this.tables.values()) t.clear()
    for (const k of Object.keys(this.stateObj)) delete this.stateObj[k]
    this.dirtyRows.clear()
    this.dirtySeq.clear()
    this.dirtyState.clear()
    this.wipe = true
    for (const seed of this.seeds) seed(this.db, ctx)
    this.setMeta('seeded_at', String(ctx.now))
    this.flush()
  }

  /** Commits every write not yet committed, in one transaction. Throws when the database refuses it (the writes stay pending). */
  flush(): void {
    this.scheduled = false
    if (this.closed) return
    if (!this.wipe && !this.dirtyRows.size && !this.dirtySeq.size && !this.dirtyState.size && !this.dirtyMeta.size) return
    const sql = this.sql
    const { putRow, delRow, putSeq, putState, delState, putMeta } = (this.writes ??= prepareWrites(sql))
    sql.transaction(() => {
      if (this.wipe) sql.exec('DELETE FROM rows; DELETE FROM collections; DELETE FROM state;')
      for (const [table, ids] of this.dirtyRows) {
        for (const id of ids) {
          const row = table.rawRow(id)
          if (row) putRow.run(table.name, idKey(id), table.ordOf(id), JSON.stringify(row))
          else delRow.run(table.name, idKey(id))
        }
      }
      for (const table of this.dirtySeq) putSeq.run(table.name, table.lastId)
      for (const key of this.dirtyState) {
        const v = this.stateObj[key]
        if (v === undefined) delState.run(key)
        else putState.run(key, JSON.stringify(v))
      }
      for (const [k, v] of this.dirtyMeta) putMeta.run(k, v)
    })()
    this.wipe = false
    this.dirtyRows.clear()
    this.dirtySeq.clear()
    this.dirtyState.clear()
    this.dirtyMeta.clear()
  }

  /** The first capture group of every match of `re` (global) in the stored rows and state. */
  mentions(re: RegExp): Set<string> {
    this.flush()
    const out = new Set<string>()
    const texts = this.sql.prepare('SELECT data FROM rows UNION ALL SELECT value FROM state').pluck().iterate() as IterableIterator<string>
    for (const text of texts) for (const m of text.matchAll(re)) if (m[1]) out.add(m[1])
    return out
  }

  /** Commits what is pending and closes the database file. */
  close(): void {
    if (this.closed) return
    this.flush()
    this.closed = true
    this.sql.close()
  }

  private changed(table: Committed, id: Id | null): void {
    if (id === null) this.dirtySeq.add(table)
    else {
      let ids = this.dirtyRows.get(table)
      if (!ids) this.dirtyRows.set(table, (ids = new Set()))
      ids.add(id)
    }
    this.schedule()
  }

  private stateChanged(key: string): void {
    this.dirtyState.add(key)
    this.schedule()
  }

  // What one synchronous stretch wrote is committed once it ends. A failure here stays pending and
  // is thrown by the next flush, which every answer makes before it leaves.
  private schedule(): void {
    if (this.scheduled || this.closed) return
    this.scheduled = true
    queueMicrotask(() => {
      if (!this.scheduled) return
      try {
        this.flush()
      } catch {
        this.scheduled = false
      }
    })
  }

  private load(): void {
    const sql = this.sql
    for (const r of sql.prepare('SELECT coll, id, ord, data FROM rows ORDER BY ord').iterate() as IterableIterator<{ coll: string; id: string; ord: number; data: string }>) {
      this.tableFor(r.coll).load(JSON.parse(r.id) as Id, r.ord, JSON.parse(r.data) as { id: Id })
      if (r.ord > this.ord) this.ord = r.ord
    }
    for (const r of sql.prepare('SELECT name, seq FROM collections').iterate() as IterableIterator<{ name: string; seq: number }>) {
      this.tableFor(r.name).loadSeq(r.seq)
    }
    for (const r of sql.prepare('SELECT key, value FROM state').iterate() as IterableIterator<{ key: string; value: string }>) {
      this.stateObj[r.key] = deepFreeze(JSON.parse(r.value))
    }
  }
}
