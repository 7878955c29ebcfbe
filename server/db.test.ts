import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { STORE_LAYOUT, Store, StoreError, Table } from './db.ts'
import type {} from './models/coupons.ts'

interface Row {
  id: number
  name: string
  tags: string[]
  place: { city: string }
  extra?: number
}

declare module './db.ts' {
  interface Collections {
    testRows: Table<Row>
    testNamed: Table<{ id: string; n: number }>
  }
  interface State {
    testFlag?: boolean
    testMap?: Record<string, number>
  }
}

let dir: string
let file: string
const open: Store[] = []
const store = () => {
  const s = new Store([], file)
  open.push(s)
  return s
}
const reopen = (s: Store) => {
  s.close()
  return store()
}
const row = (name: string): Omit<Row, 'id'> => ({ name, tags: [], place: { city: '上海' } })

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'varnok-db-'))
  file = join(dir, 'store.sqlite')
})
afterEach(() => {
  for (const s of open.splice(0)) s.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('the store file', () => {
  it('keeps rows, ids, order and state across a reopening, in-place writes included', async () => {
    const s = store()
    const a = s.db.testRows.insert(row('a'))
    const b = s.db.testRows.insert(row('b'))
    s.db.testRows.insert(row('c'))
    s.db.testNamed.insert({ id: 'k1', n: 1 })
    s.db.testRows.update(a.id, { name: 'A', extra: 5 })
    b.tags.push('x')
    b.place.city = '苏州'
    s.db.testRows.remove(3)
    s.db.state.testFlag = true
    ;(s.db.state.testMap ??= {}).one = 1
    await Promise.resolve()

    const t = reopen(s)
    expect(t.db.testRows.all()).toEqual([
      { id: 1, name: 'A', tags: [], place: { city: '上海' }, extra: 5 },
      { id: 2, name: 'b', tags: ['x'], place: { city: '苏州' } },
    ])
    expect(t.db.testNamed.get('k1')).toEqual({ id: 'k1', n: 1 })
    expect(t.db.state).toEqual({ testFlag: true, testMap: { one: 1 } })
    // The highest id given stays taken though its row is gone.
    expect(t.db.testRows.insert(row('d')).id).toBe(4)
  })

  it('commits what a call wrote after an await, at the next flush', () => {
    const s = store()
    const a = s.db.testRows.insert(row('a'))
    s.flush()
    a.name = 'later'
    const map = (s.db.state.testMap ??= {})
    s.flush()
    map.two = 2
    s.flush()
    const t = reopen(s)
    expect(t.db.testRows.get(1)?.name).toBe('later')
    expect(t.db.state.testMap).toEqual({ two: 2 })
  })

  it('empties everything on a reset and seeds again, in one go', () => {
    const s = new Store([(db) => void db.testRows.insert(row('seeded'))], file)
    open.push(s)
    s.db.testRows.insert(row('mine'))
    s.db.state.testFlag = true
    s.reset({ now: 1, demoPassword: 'x', demoPayPassword: 'y' })
    expect(s.seeded).toBe(true)
    const t = reopen(s)
    expect(t.db.testRows.all().map((r) => r.name)).toEqual(['seeded'])
    expect(t.db.state).toEqual({})
    expect(t.meta('seeded_at')).toBe('1')
  })

  it('brings a store of layout 1 up: the coupons stored as expired (3) read expired (0), the others as they were', () => {
    store().close()
    const old = new Database(file)
    const put = old.prepare('INSERT INTO rows (coll, id, ord, data) VALUES (?, ?, ?, ?)')
    put.run('userCoupons', '1', 1, JSON.stringify({ id: 1, status: 3 }))
    put.run('userCoupons', '2', 2, JSON.stringify({ id: 2, status: 2 }))
    put.run('testRows', '1', 3, JSON.stringify({ id: 1, status: 3 }))
    old.pragma('user_version = 1')
    old.close()

    const s = store()
    expect(s.db.userCoupons.all()).toEqual([{ id: 1, status: 0 }, { id: 2, status: 2 }])
    expect(s.db.testRows.get(1)).toEqual({ id: 1, status: 3 })
    s.close()
    const check = new Database(file)
    expect(check.pragma('user_version', { simple: true })).toBe(STORE_LAYOUT)
    check.close()
  })

  it('is taken by one store at a time', () => {
    store()
    expect(() => new Store([], file)).toThrow(/in use by another server/)
  })

  it('refuses to be wiped while another store holds the file, which keeps its rows', () => {
    const held = store()
    held.db.testRows.insert(row('kept'))
    held.flush()
    expect(() => new Store([], file, { wipe: true })).toThrow(/in use by another server: --reset is refused/)
    held.db.testRows.insert(row('later'))
    expect(reopen(held).db.testRows.all().map((r) => r.name)).toEqual(['kept', 'later'])
  })

  it.each([
    ['rows of its own', (f: string) => {
      const s = new Store([], f)
      s.db.testRows.insert(row('old'))
      s.setMeta('seeded_at', '5')
      s.close()
    }],
    ['a newer layout', (f: string) => {
      const db = new Database(f)
      db.pragma(`user_version = ${STORE_LAYOUT + 1}`)
      db.close()
    }],
    ['tables of something else', (f: string) => {
      const db = new Database(f)
      db.exec('CREATE TABLE other (x); CREATE VIEW other_view AS SELECT x FROM other')
      db.close()
    }],
    ['no database at all', (f: string) => writeFileSync(f, 'not a database, just text '.repeat(200))],
  ])('wiped once it is held, a file with %s opens as an empty store', (_, make) => {
    make(file)
    const s = new Store([], file, { wipe: true })
    open.push(s)
    expect([s.seeded, s.db.testRows.all()]).toEqual([false, []])
    s.db.testRows.insert(row('new'))
    expect(reopen(s).db.testRows.all().map((r) => r.name)).toEqual(['new'])
  })

  it.each([
    ['a newer layout', (f: string) => {
      const db = new Database(f)
      db.pragma(`user_version = ${STORE_LAYOUT + 1}`)
      db.close()
    }, /newer server/],
    ['tables of something else', (f: string) => {
      const db = new Database(f)
      db.exec('CREATE TABLE other (x)')
      db.close()
    }, /something else/],
    ['no database at all', (f: string) => writeFileSync(f, 'not a database, just text '.repeat(200)), /not a database/],
  ])('refuses a file with %s, saying what to do, and leaves it as it is', (_, make, msg) => {
    make(file)
    const err = (() => {
      try {
        new Store([], file)
      } catch (e) {
        return e
      }
    })()
    expect(err).toBeInstanceOf(StoreError)
    expect((err as Error).message).toMatch(msg)
    expect((err as Error).message).toMatch(/--reset/)
  })
})

describe('rows', () => {
  it('are the same object each time, and writes to them reach the stored row', () => {
    const s = store()
    const a = s.db.testRows.insert(row('a'))
    expect(s.db.testRows.get(1)).toBe(a)
    expect(s.db.testRows.find((r) => r.name === 'a')).toBe(a)
    a.tags.push('t')
    expect(s.db.testRows.get(1)?.tags).toEqual(['t'])
    expect(() => {
      ;(a as { id: number }).id = 9
    }).toThrow(/keeps its id/)
  })

  it('hold JSON values only, and a row written into another is copied', () => {
    const s = store()
    expect(() => s.db.testRows.insert({ ...row('f'), extra: (() => 1) as unknown as number })).toThrow(/JSON values only/)
    expect(() => s.db.testRows.insert({ ...row('d'), place: new Date() as unknown as Row['place'] })).toThrow(/Date/)
    const a = s.db.testRows.insert(row('a'))
    const b = s.db.testRows.insert(row('b'))
    b.place = a.place
    b.place.city = '南京'
    expect(a.place.city).toBe('上海')
    expect(() => (s.db.state.testFlag = (() => true) as unknown as boolean)).toThrow(/JSON values only/)
  })

  it('give derived values that are built again after any change, in-place writes included', () => {
    const s = store()
    let builds = 0
    const names = () => s.db.testRows.derived('names', (rows) => (builds++, rows.map((r) => r.name).join()))
    const a = s.db.testRows.insert(row('a'))
    expect([names(), names(), builds]).toEqual(['a', 'a', 1])
    a.name = 'A'
    expect(names()).toBe('A')
    s.db.testRows.update(a.id, { name: 'AA' })
    expect(names()).toBe('AA')
    s.db.testRows.insert(row('b'))
    s.db.testRows.remove(a.id)
    expect([names(), builds]).toEqual(['b', 4])
  })

  it('work in a table made on its own, in memory', () => {
    const t = new Table<Row>()
    const a = t.insert(row('a'))
    a.name = 'b'
    expect(t.all()).toEqual([{ id: 1, name: 'b', tags: [], place: { city: '上海' } }])
  })
})
