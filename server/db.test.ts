/*
 * Runs the store against real SQLite files, in a new temporary directory for each test, and checks
 * both what a table or state value answers in memory and what comes back from disk. A test opens a
 * store through `store()`, writes through `db`, then usually calls `reopen`, so that what it reads
 * next was loaded from the file. Where commit timing matters, `flush`, an await or a turn of the
 * event loop ends the stretch of writes first. Handles gather in `open`, and teardown closes them
 * before the directory goes. A few cases need no file: a `Table` on its own, a bounded `KeptTexts`
 * and `withKey`.
 */
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { KeptTexts, STORE_LAYOUT, Store, StoreError, Table, withKey, type Db, type Frozen } from './db.ts'
import type {} from './models/coupons.ts'

/**
 * `place` and `tags` give the freezing tests something below the top level to write to; `extra` is
 * optional so that it can be added, deleted or patched to undefined.
 */
interface Row {
  id: number
  name: string
  tags: string[]
  place: { city: string }
  extra?: number
}

/**
 * Merging adds types only. The tables come into being on first use of their name, so nothing has
 * to register them here. `testNamed` has text ids, which the caller supplies, while `testRows`
 * also gives out numeric ones.
 */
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
/**
 * Stores to close after the test, also when an assertion threw halfway. A test that calls `new
 * Store` itself and expects it to open has to push it here.
 */
const open: Store[] = []
const store = () => {
  const s = new Store([], file)
  open.push(s)
  return s
}
/**
 * Closing comes first, since a file held by one store cannot be opened by a second. The closed
 * store stays in `open` and is closed again at teardown, so `close` has to bear a second call.
 */
const reopen = (s: Store) => {
  s.close()
  return store()
}
/**
 * Builds a new object, array and nested place per call, so a test that changes what it passed in
 * cannot affect another row.
 */
const row = (name: string): Omit<Row, 'id'> => ({ name, tags: [], place: { city: '上海' } })

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'varnok-db-'))
  file = join(dir, 'store.sqlite')
})
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so the next test starts with none.
  // Closing precedes the removal of the directory the files lie in.
  for (const s of open.splice(0)) s.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('the store file', () => {
  it('keeps rows, ids, order and state across a reopening', async () => {
    const s = store()
    const a = s.db.testRows.insert(row('a'))
    const b = s.db.testRows.insert(row('b'))
    s.db.testRows.insert(row('c'))
    s.db.testNamed.insert({ id: 'k1', n: 1 })
    s.db.testRows.update(a.id, { name: 'A', extra: 5 })
    s.db.testRows.update(b.id, { tags: [...b.tags, 'x'], place: { city: '苏州' } })
    // Ids run 1, 2, 3 in order of insertion, so this removes row c, the highest. The insert after
    // the reopening must then get 4, not 3 again.
    s.db.testRows.remove(3)
    s.db.state.testFlag = true
    s.db.state.testMap = { one: 1 }
    // Ends the synchronous stretch, so the writes above fall into one transaction.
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
    s.db.testRows.update(a.id, { name: 'later' })
    s.db.state.testMap = {}
    s.flush()
    // The stored value is frozen, so a key is added by assigning a new object. Here `{}` from the
    // previous flush becomes `{ two: 2 }`.
    s.db.state.testMap = { ...s.db.state.testMap, two: 2 }
    s.flush()
    const t = reopen(s)
    expect(t.db.testRows.get(1)?.name).toBe('later')
    expect(t.db.state.testMap).toEqual({ two: 2 })
  })

  it('empties everything on a reset and seeds again, in one go', () => {
    // The seed fills the empty store on opening, so before the reset the table holds 'seeded' and
    // 'mine'; afterwards the seed has run again and 'mine' is gone.
    const s = new Store([(db) => void db.testRows.insert(row('seeded'))], file)
    open.push(s)
    s.db.testRows.insert(row('mine'))
    s.db.state.testFlag = true
    s.reset({ now: 1, demoPassword: 'x', demoPayPassword: 'y' })
    expect(s.seeded).toBe(true)
    const t = reopen(s)
    expect(t.db.testRows.all().map((r) => r.name)).toEqual(['seeded'])
    // The seed sets no state, so nothing brings `testFlag` back after the reset.
    expect(t.db.state).toEqual({})
    // Meta values are read as text: the `now: 1` passed to the reset comes back as '1'.
    expect(t.meta('seeded_at')).toBe('1')
  })

  it('brings a store of layout 1 up: the coupons stored as expired (3) read expired (0), the others as they were', () => {
    // Opening and closing once creates the file with its tables, so the rows below can be put in
    // by plain SQL, past the store's own API.
    store().close()
    const old = new Database(file)
    const put = old.prepare('INSERT INTO rows (coll, id, ord, data) VALUES (?, ?, ?, ?)')
    put.run('userCoupons', '1', 1, JSON.stringify({ id: 1, status: 3 }))
    put.run('userCoupons', '2', 2, JSON.stringify({ id: 2, status: 2 }))
    // The control: the same status 3 in another collection has to survive, which ties the
    // conversion to `userCoupons` and not to the field's name.
    put.run('testRows', '1', 3, JSON.stringify({ id: 1, status: 3 }))
    // Marks the file as layout 1, so the next opening has migrations to run.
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
    // A write after the refused wipe shows that the holder's connection and tables still work, not
    // just that its old rows were spared.
    held.db.testRows.insert(row('later'))
    expect(reopen(held).db.testRows.all().map((r) => r.name)).toEqual(['kept', 'later'])
  })

  // Each maker leaves its file closed, so the wiping store can take hold of it.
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
      // The view reads from the table, so emptying the file has to cope with objects of both
      // kinds, one depending on the other.
      db.exec('CREATE TABLE other (x); CREATE VIEW other_view AS SELECT x FROM other')
      db.close()
    }],
    ['no database at all', (f: string) => writeFileSync(f, 'not a database, just text '.repeat(200))],
  ])('wiped once it is held, a file with %s opens as an empty store', (_, make) => {
    make(file)
    const s = new Store([], file, { wipe: true })
    open.push(s)
    // No seed functions are passed, so the emptied store counts as not seeded, even in the case
    // where `seeded_at` had been written.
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
    const before = readFileSync(file)
    // Catches the error as a value because its class and two parts of its message are checked.
    // Were nothing thrown, `err` would be undefined and the class check would fail.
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
    // Byte for byte (a switch to WAL would write 2 2 into bytes 18 and 19), and nothing beside it.
    expect(readFileSync(file).equals(before)).toBe(true)
    // A refused opening must not leave a journal, log or shared-memory file next to the database
    // either.
    expect(readdirSync(dir)).toEqual(['store.sqlite'])
  })
})

describe('rows', () => {
  // Each write a handed-out row refuses, at run time (a TypeError in strict code) and in its type.
  const writes: Array<[string, (r: Frozen<Row>) => void]> = [
    ['a field set', (r) => {
      // @ts-expect-error a handed-out row is read-only
      r.name = 'x'
    }],
    ['the id set', (r) => {
      // @ts-expect-error a handed-out row is read-only
      r.id = 9
    }],
    ['a field removed', (r) => {
      // @ts-expect-error a handed-out row is read-only
      delete r.extra
    }],
    ['a field added', (r) => Object.assign(r, { extra: 1 })],
    ['a nested field set', (r) => {
      // @ts-expect-error a handed-out row is read-only to the bottom
      r.place.city = '南京'
    }],
    ['an array pushed to', (r) => {
      // @ts-expect-error a handed-out row is read-only to the bottom
      r.tags.push('t')
    }],
    ['an array sorted in place', (r) => {
      // @ts-expect-error a handed-out row is read-only to the bottom
      r.tags.sort()
    }],
  ]

  it.each(writes)('refuse %s, and nothing is stored', async (_, write) => {
    const s = store()
    // The values make each write count: `extra` is there to be deleted or overwritten, and tags in
    // the order b, a would change if the sort went through.
    const made = s.db.testRows.insert({ ...row('a'), tags: ['b', 'a'], extra: 2 })
    s.flush()
    // The five ways a row is handed out here: the result of an insert, `get`, `find`, `all` and
    // `filter`. One unfrozen path would let a caller alter the store's memory without a commit.
    for (const handed of [made, s.db.testRows.get(1)!, s.db.testRows.find(() => true)!, s.db.testRows.all()[0], s.db.testRows.filter(() => true)[0]]) {
      expect(() => write(handed)).toThrow(TypeError)
    }
    await Promise.resolve()
    const stored = { id: 1, name: 'a', tags: ['b', 'a'], place: { city: '上海' }, extra: 2 }
    expect(s.db.testRows.get(1)).toEqual(stored)
    expect(reopen(s).db.testRows.get(1)).toEqual(stored)
  })

  it('stores nothing of a copy changed for display', async () => {
    const s = store()
    const a = s.db.testRows.insert(row('a'))
    // Copies every level it changes. The push below lands in the new array; with `tags` merely
    // shared from `a` it would throw.
    const shown = { ...a, name: '显示用', place: { ...a.place, city: '南京' }, tags: [...a.tags, 't'] }
    shown.tags.push('u')
    expect(shown.name).toBe('显示用')
    // A shallow copy shares the stored nested values, which stay frozen.
    const shallow = { ...a, name: '显示用' }
    expect(() => {
      // @ts-expect-error a nested value of a row is read-only
      shallow.place.city = '南京'
    }).toThrow(TypeError)
    await Promise.resolve()
    expect(s.db.testRows.get(1)).toEqual({ id: 1, ...row('a') })
    expect(reopen(s).db.testRows.get(1)).toEqual({ id: 1, ...row('a') })
  })

  it('are stored by update with exactly its patch, which survives a restart; rows handed out before stay as they were', () => {
    const s = store()
    const before = s.db.testRows.insert({ ...row('a'), extra: 1 })
    s.db.testRows.insert(row('b'))
    s.flush()
    // An undefined in the patch leaves the row without `extra`; `tags` and `name`, not named in
    // it, keep their values.
    const after = s.db.testRows.update(1, { place: { city: '苏州' }, extra: undefined })
    const expected = { id: 1, name: 'a', tags: [], place: { city: '苏州' } }
    expect(after).toEqual(expected)
    // Identity, not just equality: `update` puts a new frozen object in the row's place and
    // returns that one, while `before` goes on showing the old values.
    expect(s.db.testRows.get(1)).toBe(after)
    expect(Object.isFrozen(after!.place)).toBe(true)
    expect(before).toEqual({ id: 1, ...row('a'), extra: 1 })
    // Ids 1 and 2 exist, so 3 matches nothing: the answer is undefined, and no row is made, as the
    // list after the restart shows.
    expect(s.db.testRows.update(3, { name: 'none' })).toBeUndefined()
    s.close()
    // A restart: the database file as another process would read it.
    const t = store()
    expect(t.db.testRows.all()).toEqual([expected, { id: 2, ...row('b') }])
    expect(Object.isFrozen(t.db.testRows.get(1))).toBe(true)
  })

  it('are put whole: over the row with the same id in its place, else as a new row; both survive a restart', () => {
    const s = store()
    s.db.testRows.insert({ ...row('a'), extra: 1 })
    s.db.testRows.insert(row('b'))
    s.flush()
    // Unlike an update, a put merges nothing: the old row's `extra: 1` is gone because the new one
    // lacks it.
    const replaced = s.db.testRows.put({ id: 1, name: 'A', tags: ['t'], place: { city: '苏州' } })
    // Id 7 leaves a gap after 2. It is kept as given and moves the numbering on, so the insert
    // after the restart gets 8.
    const added = s.db.testRows.put({ id: 7, ...row('c') })
    expect(Object.isFrozen(replaced) && Object.isFrozen(added)).toBe(true)
    const expected = [
      { id: 1, name: 'A', tags: ['t'], place: { city: '苏州' } },
      { id: 2, ...row('b') },
      { id: 7, ...row('c') },
    ]
    expect(s.db.testRows.all()).toEqual(expected)
    s.close()
    const t = store()
    expect(t.db.testRows.all()).toEqual(expected)
    // A put id counts as given: the next id left out comes after it.
    expect(t.db.testRows.insert(row('d')).id).toBe(8)
  })

  it('hold JSON values only, and what insert and update are given is copied, never taken over', () => {
    const s = store()
    // The cast gets the function past the compiler, leaving the check at run time to refuse it.
    expect(() => s.db.testRows.insert({ ...row('f'), extra: (() => 1) as unknown as number })).toThrow(/JSON values only/)
    expect(() => s.db.testRows.insert({ ...row('d'), place: new Date() as unknown as Row['place'] })).toThrow(/Date/)
    const given = row('a')
    const a = s.db.testRows.insert(given)
    const place = { city: '南京' }
    s.db.testRows.update(a.id, { place })
    given.tags.push('later')
    place.city = '杭州'
    // The id is still 1, so the two refused inserts used none up. The later changes to `given` and
    // `place` do not show, since the store had copied both.
    expect(s.db.testRows.get(a.id)).toEqual({ id: 1, name: 'a', tags: [], place: { city: '南京' } })
    // Freezing applies to the store's copy; the caller may go on changing the object it passed.
    expect(Object.isFrozen(place)).toBe(false)
    expect(() => (s.db.state.testFlag = (() => true) as unknown as boolean)).toThrow(/JSON values only/)
  })

  it('give derived values that are built again after any change', () => {
    const s = store()
    let builds = 0
    // `builds` counts how often the function really runs, which tells a kept value from one built
    // anew.
    const names = () => s.db.testRows.derived('names', (rows) => (builds++, rows.map((r) => r.name).join()))
    const a = s.db.testRows.insert(row('a'))
    // Array items are evaluated left to right, so `builds` is read after both calls: one build
    // served the two.
    expect([names(), names(), builds]).toEqual(['a', 'a', 1])
    s.db.testRows.update(a.id, { name: 'AA' })
    expect(names()).toBe('AA')
    s.db.testRows.insert(row('b'))
    s.db.testRows.remove(a.id)
    // Three builds in all, for 'a', 'AA' and 'b'. The insert and the removal had no read between
    // them and cost one build together, so building waits for the next read.
    expect([names(), builds]).toEqual(['b', 3])
  })

  it('work in a table made on its own, in memory', () => {
    const t = new Table<Row>()
    const a = t.insert(row('a'))
    t.update(a.id, { name: 'b' })
    expect(() => ((a as Row).name = 'c')).toThrow(TypeError)
    expect(t.all()).toEqual([{ id: 1, name: 'b', tags: [], place: { city: '上海' } }])
  })
})

describe('kept texts', () => {
  // Each case gets the id of row a, so the write really changes something; a removal that matched
  // no row would prove little.
  it.each<[string, (db: Db, id: number) => unknown]>([
    ['an insert', (db) => db.testRows.insert(row('c'))],
    ['an update', (db, id) => db.testRows.update(id, { name: 'b' })],
    ['a put', (db, id) => db.testRows.put({ id, ...row('b') })],
    ['a removal', (db, id) => db.testRows.remove(id)],
    ['a removal by rule', (db) => db.testRows.removeWhere((r) => r.name === 'a')],
    ['a write to the other table', (db) => db.testNamed.insert({ id: 'x', n: 1 })],
  ])('are dropped by %s to a table they are made of', (_, write) => {
    const s = store()
    const { id } = s.db.testRows.insert(row('a'))
    const texts = new KeptTexts([s.db.testRows, s.db.testNamed])
    // Keeps hold of the shelf from before the write, like a caller that began making a text and
    // finishes after the data has changed.
    const before = texts.now()
    before.put('k', 'a')
    expect(texts.now().get('k')).toBe('a')
    write(s.db, id)
    expect(texts.now().get('k')).toBeUndefined()
    // A text put on the shelf of before serves no one after the change.
    before.put('k', 'old')
    expect(texts.now().get('k')).toBeUndefined()
  })

  it('are dropped by a reset, and not by writes elsewhere', () => {
    const s = store()
    s.db.testRows.insert(row('a'))
    const texts = new KeptTexts([s.db.testRows])
    texts.now().put('k', 'a')
    // `testNamed` is not among the tables given to `texts`, so this write and the state assignment
    // leave the kept text alone.
    s.db.testNamed.insert({ id: 'x', n: 1 })
    s.db.state.testFlag = true
    expect(texts.now().get('k')).toBe('a')
    s.reset({ now: 1, demoPassword: 'x', demoPayPassword: 'y' })
    expect(texts.now().get('k')).toBeUndefined()
  })

  it('keep a bounded number: past it they start over', () => {
    const texts = new KeptTexts([], 3)
    const shelf = texts.now()
    for (const k of ['a', 'b', 'c']) shelf.put(k, k)
    // Putting a key already there replaces its text without counting as a fourth, so b and c stay.
    shelf.put('a', 'A')
    expect(['a', 'b', 'c'].map((k) => shelf.get(k))).toEqual(['A', 'b', 'c'])
    // The fourth distinct key exceeds the limit of 3: the shelf is emptied first and then holds d
    // alone, rather than dropping just the oldest.
    shelf.put('d', 'd')
    expect(['a', 'b', 'c', 'd'].map((k) => shelf.get(k))).toEqual([undefined, undefined, undefined, 'd'])
  })
})

describe('state values', () => {
  it('are handed out frozen, and stored only when assigned', async () => {
    const s = store()
    s.db.state.testMap = { one: 1 }
    // Read back from the state, since the frozen value is the store's copy and not the literal
    // assigned above.
    const map = s.db.state.testMap
    expect(() => {
      // @ts-expect-error a state value is read-only
      map.one = 2
    }).toThrow(TypeError)
    expect(() => Object.assign(map, { two: 2 })).toThrow(TypeError)
    await Promise.resolve()
    expect(reopen(s).db.state).toEqual({ testMap: { one: 1 } })
  })

  it('are assigned a copy: the object given stays the caller\'s', () => {
    const s = store()
    const given: Record<string, number> = { one: 1 }
    s.db.state.testMap = given
    given.two = 2
    // Closing comes after `given.two` was set, so a store that kept the caller's object until the
    // commit could have written `two` as well.
    expect(reopen(s).db.state.testMap).toEqual({ one: 1 })
  })

  it.each([
    ['set', undefined, 5, { 1: 1, 2: 2, 3: 5 }],
    ['replaced', { 1: 1, 2: 2 }, 5, { 1: 1, 2: 5 }],
    ['removed', { 1: 1, 2: 2 }, undefined, { 1: 1 }],
  ] as const)('withKey gives a new keyed value with one key %s, leaving the old one as it was', (_, start, value, expected) => {
    // Frozen, so a `withKey` that wrote into its argument would throw instead of passing
    // unnoticed.
    const old = Object.freeze(start ?? { 1: 1, 2: 2 })
    // Without a `start` the key is 3, absent from the default value, so it is added; otherwise it
    // is 2, which is there to be replaced, or removed when the value is undefined.
    const key = start === undefined ? 3 : 2
    expect(withKey<number>(old, key, value)).toEqual(expected)
    expect(old).toEqual(start ?? { 1: 1, 2: 2 })
  })
})

describe('the store file after a restart or a reset', () => {
  it('keeps the rows added after a restart in their place across the next one', () => {
    let s = store()
    for (const name of ['a', 'b', 'c']) s.db.testRows.insert(row(name))
    s = reopen(s)
    // Rows added after a restart must be ordered behind those loaded from the file. If the
    // ordering began anew, d and e could come out among a, b and c at the next opening.
    s.db.testRows.insert(row('d'))
    s.db.testRows.put({ id: 9, ...row('e') })
    s = reopen(s)
    expect(s.db.testRows.all().map((r) => r.name)).toEqual(['a', 'b', 'c', 'd', 'e'])
  })

  it('leaves none of the rows and state values committed before a reset in the file', () => {
    const s = new Store([(db) => void db.testRows.insert(row('seeded'))], file)
    open.push(s)
    s.db.testRows.insert(row('mine'))
    s.db.testRows.insert(row('also mine'))
    s.db.testNamed.insert({ id: 'k1', n: 1 })
    s.db.state.testFlag = true
    // Puts the rows into the file before the reset, which then has committed data to delete and
    // not just pending writes to drop.
    s.flush()
    s.reset({ now: 1, demoPassword: 'x', demoPayPassword: 'y' })
    const t = reopen(s)
    expect(t.db.testRows.all().map((r) => r.name)).toEqual(['seeded'])
    expect(t.db.testNamed.all()).toEqual([])
    expect(t.db.state).toEqual({})
  })

  it('commits a write made outside any call once its stretch ends, with no flush asked for', async () => {
    const s = store()
    s.db.testRows.insert(row('a'))
    s.db.state.testFlag = true
    // Immediates run after the pending microtasks, so a commit put off to the end of the stretch
    // has had its turn. Calling `flush` or `close` here would defeat the test.
    await new Promise((done) => setImmediate(done))
    // What a crash now would leave: the file and its log, copied while the store still holds them.
    const copy = join(dir, 'copy.sqlite')
    copyFileSync(file, copy)
    // In WAL mode fresh commits may still lie in the log alone. SQLite finds it by the database's
    // name plus `-wal`, so the copy has to be named to match.
    copyFileSync(`${file}-wal`, `${copy}-wal`)
    const crashed = new Store([], copy)
    open.push(crashed)
    expect(crashed.db.testRows.all().map((r) => r.name)).toEqual(['a'])
    expect(crashed.db.state).toEqual({ testFlag: true })
  })
})

describe('an insert', () => {
  it.each([
    ['a numeric id', 'testRows', { id: 1, ...row('other') }],
    ['a text id', 'testNamed', { id: 'k1', n: 2 }],
  ] as const)('of %s already taken throws, and the stored row stays as it was, in the file too', (_, table, clash) => {
    const s = store()
    s.db.testRows.insert(row('first'))
    s.db.testNamed.insert({ id: 'k1', n: 1 })
    const before = s.db[table].get(clash.id)
    // The cast gives both tables one signature, as `insert` on a union of table types would not
    // accept `clash`.
    expect(() => (s.db[table] as Table<{ id: number | string }>).insert(clash)).toThrow(/duplicate id/)
    // The very same object is still there, so the refused insert did not even replace the row with
    // an equal one.
    expect(s.db[table].get(clash.id)).toBe(before)
    expect(reopen(s).db[table].get(clash.id)).toEqual(before)
  })
})
