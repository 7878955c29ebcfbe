// One collection of rows, kept in memory and reported to the store that commits it.

export type Id = number | string

/** A row as given to `insert`: a numeric id may be left out and is then assigned. */
export type NewRow<T extends { id: Id }> = Omit<T, 'id'> & { id?: T['id'] }

/** A deep copy of a value as the database keeps it; functions, dates, maps and class instances are refused. */
export function jsonCopy(v: unknown, where: string): unknown {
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

/** A copy of a value as the database keeps it (see `jsonCopy`), frozen to the bottom. */
export function frozenCopy(v: unknown, where: string): unknown {
  return deepFreeze(jsonCopy(v, where))
}

/** Freezes a JSON value and everything in it; a stored value is never written again. */
export function deepFreeze<V>(v: V): V {
  if (v !== null && typeof v === 'object' && !Object.isFrozen(v)) {
    for (const x of Object.values(v)) deepFreeze(x)
    Object.freeze(v)
  }
  return v
}

/** What the store reads of a table to commit its changes. */
export interface Committed {
  readonly name: string
  rawRow(id: Id): object | undefined
  ordOf(id: Id): number
  readonly lastId: number
}

/** What a table reports to its store. */
export interface Owner {
  /** A row changed (id null: the table's highest id did). */
  changed(table: Committed, id: Id | null): void
  nextOrd(): number
}

/** A store of its own for a table made outside one (tests of a model): memory only. */
function looseOwner(): Owner {
  let ord = 0
  return { changed() {}, nextOrd: () => ++ord }
}

/** A row or value as the store hands it out: read-only to the bottom (and frozen at run time). */
export type Frozen<T> = T extends object ? { readonly [K in keyof T]: Frozen<T[K]> } : T

/** The fields `update` may change: any but the id, frozen values taken too. */
export type Patch<T extends { id: Id }> = { [K in Exclude<keyof T, 'id'>]?: Frozen<T[K]> }

/**
 * One collection of rows keyed by `id`, kept in insertion order. Rows are handed out frozen, as
 * stored: only `insert`, `update`, `put`, `remove` and `removeWhere` change what the table holds. A row
 * changed for display is a copy (`{ ...row, x }`), which stays unstored.
 */
export class Table<T extends { id: Id }> implements Committed {
  private rows = new Map<Id, Frozen<T>>()
  private ords = new Map<Id, number>()
  private seq = 0
  private version = 0
  private memo = new Map<string, { version: number; value: unknown }>()
  private forms = new Map<string, { alsoMark: unknown; byRow: WeakMap<object, unknown> }>()

  constructor(readonly name = '', private readonly owner: Owner = looseOwner()) {}

  get size(): number {
    return this.rows.size
  }

  /** Adds a row; a missing id becomes the highest numeric id so far plus one. A taken id throws. */
  insert(row: Frozen<NewRow<T>>): Frozen<T> {
    let id: Id | undefined = (row as { id?: Id }).id
    if (id === undefined) id = this.seq + 1
    if (this.rows.has(id)) throw new Error(`duplicate id ${String(id)}${this.name ? ` in ${this.name}` : ''}`)
    return this.add(id, row)
  }

  /**
   * Stores `row` whole under its id: in place of the row with that id (which keeps its place in the
   * order; fields it lacks are gone), else as a new row.
   */
  put(row: Frozen<T>): Frozen<T> {
    const id = (row as { id: Id }).id
    if (!this.rows.has(id)) return this.add(id, row)
    const stored = frozenCopy(row, this.name || 'row') as Frozen<T>
    this.rows.set(id, stored)
    this.changed(id)
    return stored
  }

  get(id: Id | undefined | null): Frozen<T> | undefined {
    if (id === undefined || id === null) return undefined
    return this.rows.get(id)
  }

  find(pred: (row: Frozen<T>) => boolean): Frozen<T> | undefined {
    for (const row of this.rows.values()) if (pred(row)) return row
    return undefined
  }

  /** All rows, or those that pass `pred`, in insertion order (a new array). */
  filter(pred?: (row: Frozen<T>) => boolean): Array<Frozen<T>> {
    if (!pred) return [...this.rows.values()]
    const out: Array<Frozen<T>> = []
    for (const row of this.rows.values()) if (pred(row)) out.push(row)
    return out
  }

  all(): Array<Frozen<T>> {
    return this.filter()
  }

  count(pred?: (row: Frozen<T>) => boolean): number {
    return pred ? this.filter(pred).length : this.rows.size
  }

  /**
   * Stores the fields of `patch` in a row (the id stays; a field given as undefined is removed) and
   * hands out the row as it now is; undefined when there is no such row.
   */
  update(id: Id, patch: Patch<T>): Frozen<T> | undefined {
    const old = this.rows.get(id)
    if (!old) return undefined
    const row: Record<string, unknown> = { ...old }
    for (const [k, v] of Object.entries(patch)) {
      if (k === 'id') continue
      if (v === undefined) delete row[k]
      else row[k] = frozenCopy(v, `${this.name}.${k}`)
    }
    const stored = Object.freeze(row) as Frozen<T>
    this.rows.set(id, stored)
    this.changed(id)
    return stored
  }

  remove(id: Id): boolean {
    if (!this.rows.delete(id)) return false
    this.ords.delete(id)
    this.changed(id)
    return true
  }

  removeWhere(pred: (row: Frozen<T>) => boolean): number {
    let n = 0
    for (const [id, row] of this.rows) {
      if (pred(row)) {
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
  derived<R>(key: string, build: (rows: Array<Frozen<T>>) => R): R {
    const hit = this.memo.get(key)
    if (hit && hit.version === this.version) return hit.value as R
    const value = build(this.all())
    this.memo.set(key, { version: this.version, value })
    return value
  }

  /**
   * The form `build` makes of one stored row (an answer's item), kept for that row object until
   * `also` (another table the form reads) next changes: hot answers reuse it instead of building it
   * on every call. An update stores a new row object, so a changed row gets a new form; a row
   * handed in that is not the stored one (a copy, an old one) gets its own, and never serves the
   * stored row's callers.
   */
  formOf<R>(key: string, row: Frozen<T>, build: (row: Frozen<T>) => R, also?: Pick<Table<{ id: Id }>, 'derived'>): Readonly<R> {
    const alsoMark = also?.derived(`${key}:mark`, () => ({}))
    let kept = this.forms.get(key)
    if (!kept || kept.alsoMark !== alsoMark) this.forms.set(key, (kept = { alsoMark, byRow: new WeakMap() }))
    let form = kept.byRow.get(row) as Readonly<R> | undefined
    if (!form) kept.byRow.set(row, (form = Object.freeze(build(row))))
    return form
  }

  // ---- for the store ----

  /** @internal The stored row. */
  rawRow(id: Id): Frozen<T> | undefined {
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
    this.rows.set(id, deepFreeze(row) as Frozen<T>)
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

  private add(id: Id, row: object): Frozen<T> {
    const stored = frozenCopy({ ...row, id }, this.name || 'row') as Frozen<T>
    if (typeof id === 'number' && id > this.seq) {
      this.seq = id
      this.owner.changed(this, null)
    }
    this.rows.set(id, stored)
    this.ords.set(id, this.owner.nextOrd())
    this.changed(id)
    return stored
  }

  private changed(id: Id): void {
    this.version++
    this.owner.changed(this, id)
  }
}
