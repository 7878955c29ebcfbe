// The store: typed collections and single values, kept in an embedded SQLite database
// (`<data dir>/store.sqlite`) and mirrored in memory, filled by the seed modules when it is empty.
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
// Writes: `insert`, `update`, `remove`, `removeWhere` and assignments to `db.state.<name>`. Every
// write made in one synchronous stretch of code (up to the next `await` or the end of the handler)
// is committed in one transaction, and a call's answer leaves only after its writes are committed.
// Rows are handed out as tracked views, so a field written in place (`user.is_check = 1`) is
// committed too; rows hold JSON values only (no functions, dates or class instances).

import { readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import Database from 'better-sqlite3'

export type Id = number | string

/** A row as given to `insert`: a numeric id may be left out and is then assigned. */
export type NewRow<T extends { id: Id }> = Omit<T, 'id'> & { id?: T['id'] }

/** The layout of the database file this code writes; older files are brought up to it by MIGRATIONS. */
export const STORE_LAYOUT = 2

/**
 * `MIGRATIONS[n]` brings a database of layout n - 1 to layout n, inside one transaction. Add a step
 * (and raise STORE_LAYOUT) when stored rows must change shape for new code to read them.
 */
export const MIGRATIONS: Readonly<Record<number, (sql: Database.Database) => void>> = {
  // A coupon's status 3 meant expired until publications took it for "used on a publication"; expired is 0.
  2: (sql) => {
    sql.prepare("UPDATE rows SET data = json_set(data, '$.status', 0) WHERE coll = 'userCoupons' AND json_extract(data, '$.status') = 3").run()
  },
}

const SCHEMA = `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE collections (name TEXT PRIMARY KEY, seq INTEGER NOT NULL);
  CREATE TABLE rows (coll TEXT NOT NULL, id TEXT NOT NULL, ord INTEGER NOT NULL, data TEXT NOT NULL, PRIMARY KEY (coll, id));
  CREATE INDEX rows_order ON rows (coll, ord);
  CREATE TABLE state (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`

/** A database the server will not open as it is; the message says what to do. */
export class StoreError extends Error {
  override name = 'StoreError'
}

/** A deep copy of a value as the database keeps it; functions, dates, maps and class instances are refused. */
function jsonCopy(v: unknown, where: string): unknown {
  if (v === null || v === undefined || typeof v === 'string' || typeof v === 'boolean') return v
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'object') {
    if (Array.isArray(v)) return v.map((x, i) => jsonCopy(x, `${where}[${i}]`) ?? null)
    const proto = Object.getPrototypeOf(v)
    if (proto === Object.prototype || proto === null) {
      const out: Record<string, unknown> = {}
      for (const [k, x] of Object.entries(v)) {
        const c = jsonCopy(x, `${where}.${k}`)
        if (c !== undefined) out[k] = c
      }
      return out
    }
  }
  const kind = typeof v === 'object' ? (Object.getPrototypeOf(v)?.constructor?.name ?? 'an object') : typeof v
  throw new TypeError(`the store keeps JSON values only: ${where} is ${kind}`)
}

const idKey = (id: Id) => JSON.stringify(id)

/** Views handed out by any store (a view written into a row is copied, never shared). */
const allViews = new WeakSet<object>()

/**
 * A value about to be written into a row or the state: a view is copied, anything else is kept as
 * it is (so `(row.list ??= []).push(x)` reaches the row) once it is known to hold JSON values only.
 */
function storable(v: unknown, where: string): unknown {
  if (v !== null && typeof v === 'object' && allViews.has(v)) return jsonCopy(v, where)
  jsonCopy(v, where)
  return v
}

/** Hands out views of stored objects that report every write to their owner. */
class Views {
  private viewOf = new WeakMap<object, object>()

  /** The view of a row (or a state value): writes anywhere below it call `touch`. */
  root<V extends object>(raw: V, touch: () => void, fixedId: boolean): V {
    const known = this.viewOf.get(raw)
    if (known) return known as V
    const handler: ProxyHandler<Record<PropertyKey, unknown>> = {
      get: (t, k) => {
        const v = t[k]
        return v !== null && typeof v === 'object' ? this.nested(v, handler) : v
      },
      set(t, k, v) {
        if (fixedId && t === raw && k === 'id' && v !== t.id) throw new TypeError('a row keeps its id')
        t[k] = storable(v, String(k))
        touch()
        return true
      },
      deleteProperty(t, k) {
        if (fixedId && t === raw && k === 'id') throw new TypeError('a row keeps its id')
        delete t[k]
        touch()
        return true
      },
      defineProperty(t, k, d) {
        Reflect.defineProperty(t, k, 'value' in d ? { ...d, value: storable(d.value, String(k)) } : d)
        touch()
        return true
      },
    }
    return this.nested(raw, handler) as V
  }

  private nested(raw: object, handler: ProxyHandler<Record<PropertyKey, unknown>>): object {
    let view = this.viewOf.get(raw)
    if (!view) {
      view = new Proxy(raw as Record<PropertyKey, unknown>, handler)
      this.viewOf.set(raw, view)
      allViews.add(view)
    }
    return view
  }
}

/** What a table reports to its store. */
interface Owner {
  views: Views
  changed(table: Table<{ id: Id }>, id: Id | null): void
  nextOrd(): number
}

/** A store of its own for a table made outside one (tests of a model): memory only. */
function looseOwner(): Owner {
  let ord = 0
  return { views: new Views(), changed() {}, nextOrd: () => ++ord }
}

/**
 * One collection of rows keyed by `id`, kept in insertion order. Rows are handed out as views of the
 * stored rows: the same row is the same object every time, and what is written to it is stored.
 */
export class Table<T extends { id: Id }> {
  private rows = new Map<Id, T>()
  private ords = new Map<Id, number>()
  private seq = 0
  private version = 0
  private memo = new Map<string, { version: number; value: unknown }>()

  constructor(readonly name = '', private readonly owner: Owner = looseOwner()) {}

  get size(): number {
    return this.rows.size
  }

  /** Adds a row; a missing id becomes the highest numeric id so far plus one. A taken id throws. */
  insert(row: NewRow<T>): T {
    let id = row.id as Id | undefined
    if (id === undefined) id = this.seq + 1
    if (this.rows.has(id)) throw new Error(`duplicate id ${String(id)}${this.name ? ` in ${this.name}` : ''}`)
    const stored = jsonCopy({ ...row, id }, this.name || 'row') as T
    if (typeof id === 'number' && id > this.seq) {
      this.seq = id
      this.owner.changed(this as unknown as Table<{ id: Id }>, null)
    }
    this.rows.set(id, stored)
    this.ords.set(id, this.owner.nextOrd())
    this.changed(id)
    return this.view(stored)
  }

  get(id: Id | undefined | null): T | undefined {
    if (id === undefined || id === null) return undefined
    const row = this.rows.get(id)
    return row && this.view(row)
  }

  find(pred: (row: T) => boolean): T | undefined {
    for (const row of this.rows.values()) {
      const v = this.view(row)
      if (pred(v)) return v
    }
    return undefined
  }

  /** All rows, or those that pass `pred`, in insertion order (a new array). */
  filter(pred?: (row: T) => boolean): T[] {
    const out: T[] = []
    for (const row of this.rows.values()) {
      const v = this.view(row)
      if (!pred || pred(v)) out.push(v)
    }
    return out
  }

  all(): T[] {
    return this.filter()
  }

  count(pred?: (row: T) => boolean): number {
    return pred ? this.filter(pred).length : this.rows.size
  }

  /** Changes fields of a row (the id stays; a field given as undefined is removed); undefined when there is no such row. */
  update(id: Id, patch: Partial<Omit<T, 'id'>>): T | undefined {
    const row = this.rows.get(id) as Record<string, unknown> | undefined
    if (!row) return undefined
    for (const [k, v] of Object.entries(patch)) {
      if (k === 'id') continue
      if (v === undefined) delete row[k]
      else row[k] = storable(v, `${this.name}.${k}`)
    }
    this.changed(id)
    return this.view(row as T)
  }

  remove(id: Id): boolean {
    if (!this.rows.delete(id)) return false
    this.ords.delete(id)
    this.changed(id)
    return true
  }

  removeWhere(pred: (row: T) => boolean): number {
    let n = 0
    for (const [id, row] of this.rows) {
      if (pred(this.view(row))) {
        this.remove(id)
        n++
      }
    }
    return n
  }

  /**
   * A value built from all rows (an index by some field, a sorted list), kept until the table next
   * changes: hot routes read it instead of scanning the rows on every call. Treat it as read-only.
   */
  derived<R>(key: string, build: (rows: T[]) => R): R {
    const hit = this.memo.get(key)
    if (hit && hit.version === this.version) return hit.value as R
    const value = build(this.all())
    this.memo.set(key, { version: this.version, value })
    return value
  }

  // ---- for the store ----

  /** @internal The stored row itself (not a view). */
  rawRow(id: Id): T | undefined {
    return this.rows.get(id)
  }

  /** @internal */
  ordOf(id: Id): number {
    return this.ords.get(id) ?? 0
  }

  /** @internal */
  get lastId(): number {
    return this.seq
  }

  /** @internal A row read back from the database. */
  load(id: Id, ord: number, row: T): void {
    this.rows.set(id, row)
    this.ords.set(id, ord)
    this.version++
  }

  /** @internal */
  loadSeq(seq: number): void {
    this.seq = seq
  }

  /** @internal Empties the table (a reset). */
  clear(): void {
    this.rows.clear()
    this.ords.clear()
    this.seq = 0
    this.version++
  }

  private changed(id: Id): void {
    this.version++
    this.owner.changed(this as unknown as Table<{ id: Id }>, id)
  }

  private view(row: T): T {
    const id = row.id
    return this.owner.views.root(row, () => this.changed(id), true)
  }
}

/** Collections by name; each feature merges its own in (see the top of this file). */
export interface Collections {}

/** Single values (switches, settings) by name; seeds set them, features merge their own in. */
export interface State {}

export type Db = Collections & { readonly state: State }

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

type AnyTable = Table<{ id: Id }>

/**
 * The store behind one server: the db, the database file under it and the seeds that rebuild it.
 * `new Store()` keeps its database in memory only (unit tests of a service).
 */
export class Store {
  readonly db: Db
  private sql: Database.Database
  private tables = new Map<string, AnyTable>()
  private stateObj: Record<string, unknown> = {}
  private views = new Views()
  private ord = 0
  private dirtyRows = new Map<AnyTable, Set<Id>>()
  private dirtySeq = new Set<AnyTable>()
  /** The state values as last committed. */
  private stateJson = new Map<string, string>()
  private dirtyMeta = new Map<string, string>()
  private wipe = false
  /** Prepared once: a flush runs after every call that writes. */
  private writes: ReturnType<typeof prepareWrites> | null = null
  private scheduled = false
  private closed = false

  /** `wipe`: start empty, dropping what the file held, once this store holds the file (a start from the seed). */
  constructor(private seeds: SeedFn[] = [], readonly file = ':memory:', opts: { wipe?: boolean } = {}) {
    this.sql = openDatabase(file, opts.wipe ?? false)
    this.owner = {
      views: this.views,
      changed: (table, id) => this.changed(table, id),
      nextOrd: () => ++this.ord,
    }
    this.load()
    this.db = new Proxy({} as Db, {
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
  private stateViewCache: State | null = null

  private tableFor(name: string): AnyTable {
    let table = this.tables.get(name)
    if (!table) {
      table = new Table(name, this.owner)
      this.tables.set(name, table)
    }
    return table
  }

  /** `db.state`: each top-level value is stored under its name; writes below it count as writes to it. */
  private stateProxy(): State {
    if (this.stateViewCache) return this.stateViewCache
    const touchKey = new Map<string, () => void>()
    const touch = (key: string) => {
      let fn = touchKey.get(key)
      if (!fn) {
        fn = () => this.stateChanged(key)
        touchKey.set(key, fn)
      }
      return fn
    }
    this.stateViewCache = new Proxy(this.stateObj, {
      get: (t, k) => {
        const v = t[k as string]
        if (typeof k !== 'string' || v === null || typeof v !== 'object') return v
        return this.views.root(v as object, touch(k), false)
      },
      set: (t, k, v) => {
        if (typeof k !== 'string') return false
        const c = storable(v, `state.${k}`)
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
    }) as unknown as State
    return this.stateViewCache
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

  setSeeds(seeds: SeedFn[]): void {
    this.seeds = seeds
  }

  /** Empties every collection and the state, then runs the seeds in order; committed as one transaction. */
  reset(ctx: SeedContext): void {
    for (const t of this.tables.values()) t.clear()
    for (const k of Object.keys(this.stateObj)) delete this.stateObj[k]
    this.dirtyRows.clear()
    this.dirtySeq.clear()
    this.wipe = true
    for (const seed of this.seeds) seed(this.db, ctx)
    this.setMeta('seeded_at', String(ctx.now))
    this.flush()
  }

  /** Commits every write not yet committed, in one transaction. Throws when the database refuses it (the writes stay pending). */
  flush(): void {
    this.scheduled = false
    if (this.closed) return
    // State values are compared whole: a value got by `??=` is written to without a view.
    const committed = this.wipe ? new Map<string, string>() : this.stateJson
    const stateWrites: Array<[string, string | undefined]> = []
    for (const key of new Set([...Object.keys(this.stateObj), ...committed.keys()])) {
      const v = this.stateObj[key]
      const json = v === undefined ? undefined : JSON.stringify(v)
      if (json !== committed.get(key)) stateWrites.push([key, json])
    }
    if (!this.wipe && !this.dirtyRows.size && !this.dirtySeq.size && !stateWrites.length && !this.dirtyMeta.size) return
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
      for (const [key, json] of stateWrites) {
        if (json === undefined) delState.run(key)
        else putState.run(key, json)
      }
      for (const [k, v] of this.dirtyMeta) putMeta.run(k, v)
    })()
    if (this.wipe) this.stateJson.clear()
    for (const [key, json] of stateWrites) {
      if (json === undefined) this.stateJson.delete(key)
      else this.stateJson.set(key, json)
    }
    this.wipe = false
    this.dirtyRows.clear()
    this.dirtySeq.clear()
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

  private changed(table: AnyTable, id: Id | null): void {
    if (id === null) this.dirtySeq.add(table)
    else {
      let ids = this.dirtyRows.get(table)
      if (!ids) this.dirtyRows.set(table, (ids = new Set()))
      ids.add(id)
    }
    this.schedule()
  }

  private stateChanged(_key: string): void {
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
      this.stateObj[r.key] = JSON.parse(r.value)
      this.stateJson.set(r.key, r.value)
    }
  }
}

function prepareWrites(sql: Database.Database) {
  return {
    putRow: sql.prepare('INSERT INTO rows (coll, id, ord, data) VALUES (?, ?, ?, ?) ON CONFLICT (coll, id) DO UPDATE SET ord = excluded.ord, data = excluded.data'),
    delRow: sql.prepare('DELETE FROM rows WHERE coll = ? AND id = ?'),
    putSeq: sql.prepare('INSERT INTO collections (name, seq) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET seq = excluded.seq'),
    putState: sql.prepare('INSERT INTO state (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value'),
    delState: sql.prepare('DELETE FROM state WHERE key = ?'),
    putMeta: sql.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value'),
  }
}

/**
 * Opens (or creates) the database file, takes it for this process alone and brings it to STORE_LAYOUT.
 * `wipe` drops what it held once it is taken, so a start from the seed never removes the store of a
 * server still running on it.
 */
function openDatabase(file: string, wipe: boolean): Database.Database {
  const memory = file === ':memory:'
  let sql: Database.Database
  try {
    sql = new Database(file, { timeout: 2000 })
  } catch (err) {
    throw new StoreError(`Cannot open the database ${file}: ${(err as Error).message}`)
  }
  try {
    if (!memory) {
      // One server per file: a second one would keep a copy of its own and overwrite the first's writes.
      sql.pragma('locking_mode = EXCLUSIVE')
      sql.pragma('journal_mode = WAL')
      // In WAL mode a commit reaches the log file at once and survives the process being killed;
      // only a power cut can lose the last commits before a checkpoint (server/README.md).
      sql.pragma('synchronous = NORMAL')
      sql.exec('BEGIN EXCLUSIVE; COMMIT')
    }
    if (wipe) dropEverything(sql)
    migrate(sql, file)
    return sql
  } catch (err) {
    sql.close()
    if (err instanceof StoreError) throw err
    const code = (err as { code?: string }).code
    if (code === 'SQLITE_BUSY') {
      throw new StoreError(wipe
        ? `The database ${file} is in use by another server: --reset is refused while it runs, as it would remove that server's data under it. Stop it first, or give this one another SERVER_DATA_DIR.`
        : `The database ${file} is in use by another server: stop it first, or give this one another SERVER_DATA_DIR.`)
    }
    if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') {
      // No server holds a file that is no database: a start from the seed replaces it.
      if (wipe) {
        for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true })
        return openDatabase(file, false)
      }
      throw new StoreError(`${file} is not a database this server can read (${(err as Error).message}). Move it away, or start over with --reset.`)
    }
    throw err
  }
}

/** Drops every table, view and trigger of a database held by this process, and its layout mark. */
function dropEverything(sql: Database.Database): void {
  const items = sql.prepare("SELECT type, name FROM sqlite_master WHERE type IN ('table', 'view', 'trigger') AND name NOT LIKE 'sqlite_%'").all() as Array<{ type: string; name: string }>
  sql.transaction(() => {
    for (const { type, name } of items) sql.exec(`DROP ${type.toUpperCase()} IF EXISTS "${name.replace(/"/g, '""')}"`)
    sql.pragma('user_version = 0')
  })()
  sql.exec('VACUUM')
}

function migrate(sql: Database.Database, file: string): void {
  const layout = sql.pragma('user_version', { simple: true }) as number
  if (layout === STORE_LAYOUT) return
  if (layout === 0) {
    const tables = sql.prepare("SELECT count(*) FROM sqlite_master WHERE type = 'table'").pluck().get() as number
    if (tables > 0) throw new StoreError(`${file} holds tables of something else, not this server's store. Move it away, or start over with --reset.`)
    sql.transaction(() => {
      sql.exec(SCHEMA)
      sql.pragma(`user_version = ${STORE_LAYOUT}`)
    })()
    return
  }
  if (layout > STORE_LAYOUT) {
    throw new StoreError(`${file} was written by a newer server (layout ${layout}; this one knows up to ${STORE_LAYOUT}). Run the newer server, or start over with --reset.`)
  }
  for (let next = layout + 1; next <= STORE_LAYOUT; next++) {
    const step = MIGRATIONS[next]
    if (!step) throw new StoreError(`${file} has layout ${layout}, which this server cannot bring up to ${STORE_LAYOUT}. Start over with --reset.`)
    sql.transaction(() => {
      step(sql)
      sql.pragma(`user_version = ${next}`)
    })()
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
