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


/** Views handed out by any store (a view written into a row is copied, never shared). */
export const allViews = new WeakSet<object>()

/**
 * A value about to be written into a row or the state: a view is copied, anything else is kept as
 * it is (so `(row.list ??= []).push(x)` reaches the row) once it is known to hold JSON values only.
 */
export function storable(v: unknown, where: string): unknown {
  if (v !== null && typeof v === 'object' && allViews.has(v)) return jsonCopy(v, where)
  jsonCopy(v, where)
  return v
}

/** Hands out views of stored objects that report every write to their owner. */
export class Views {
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
export interface Owner {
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
