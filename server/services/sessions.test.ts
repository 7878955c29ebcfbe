/*
 * Drives the session store over an in-memory Store with a clock, `t`, that the tests move by hand.
 * Each test starts from a fresh store holding user 7 and the same start time. Tokens come from
 * create, and lookup then shows whether they still stand after time passes, after a revocation or
 * after too many logins.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Store } from '../db.ts'
import '../models/users.ts'
import type { User } from '../models/users.ts'
import { MAX_SESSIONS_PER_USER, SESSION_IDLE_MS, SESSION_MAX_MS, createSessions, type Sessions } from './sessions.ts'

const HOUR = 3_600_000
const DAY = 24 * HOUR

let t: number
let store: Store
let sessions: Sessions

beforeEach(() => {
  t = 1_700_000_000_000
  store = new Store()
  store.db.users.insert({ id: 7, mobile: '13900000007' } as User)
  sessions = createSessions(store.db, () => t)
})

describe('sessions', () => {
  it('keep only a digest of the token', () => {
    const token = sessions.create(7)
    expect(sessions.lookup(token)?.id).toBe(7)
    // The whole table is serialised, so a token kept in any field would fail this.
    expect(JSON.stringify(store.db.sessions.all())).not.toContain(token)
  })

  it.each([
    ['a day short of 30 days unused', SESSION_IDLE_MS - DAY, true],
    ['30 days unused', SESSION_IDLE_MS, false],
  ])('after %s the token is good: %s', (_, later, good) => {
    const token = sessions.create(7)
    t += later
    expect(sessions.lookup(token) !== null).toBe(good)
    // An ended session is gone, not only refused.
    expect(store.db.sessions.size).toBe(good ? 1 : 0)
  })

  it('live on while used, and end 180 days after the login however often used', () => {
    const token = sessions.create(7)
    // Lookups fall on days 20 to 160, each within the idle limit. The jump to day 180 comes only
    // 20 days after the last one, so the total age ends the session.
    for (let day = 20; day < 180; day += 20) {
      t += 20 * DAY
      expect(sessions.lookup(token)?.id).toBe(7)
    }
    t = 1_700_000_000_000 + SESSION_MAX_MS
    expect(sessions.lookup(token)).toBeNull()
  })

  it('take the limits they are given', () => {
    const short = createSessions(store.db, () => t, { idleMs: HOUR, maxMs: 3 * HOUR })
    const token = short.create(7)
    t += HOUR - 1
    expect(short.lookup(token)).not.toBeNull()
    // Nearly two hours after the login, this passes only because the previous lookup restarted the
    // idle hour.
    t += HOUR - 1
    expect(short.lookup(token)).not.toBeNull()
    // A full idle hour, yet 2 ms short of the three-hour maximum, so idleness is what ends it.
    t += HOUR
    expect(short.lookup(token)).toBeNull()
  })
})

type End = (s: Sessions, mine: string) => void

describe('ending sessions', () => {
  // The flags say which tokens survive, in the order mine, myOther, theirs.
  it.each<[string, End, boolean[]]>([
    ['revokeUser ends every session of the user', (s) => s.revokeUser(7), [false, false, true]],
    ['revokeOthers keeps the session it was called from', (s, mine) => s.revokeOthers(7, mine), [true, false, true]],
    ['revoke ends the one session', (s, mine) => s.revoke(mine), [false, true, true]],
  ])('%s, and no other user\'s', (_, end, alive) => {
    store.db.users.insert({ id: 8, mobile: '13900000008' } as User)
    const mine = sessions.create(7)
    const myOther = sessions.create(7)
    const theirs = sessions.create(8)
    end(sessions, mine)
    expect([mine, myOther, theirs].map((token) => sessions.lookup(token) !== null)).toEqual(alive)
    expect(sessions.lookup(theirs)?.id).toBe(8)
  })

  it('end a user\'s oldest logins beyond the most he keeps, and no one else\'s', () => {
    store.db.users.insert({ id: 8, mobile: '13900000008' } as User)
    // User 8 logs in before all the others, so dropping the oldest session regardless of its user
    // would hit this one first.
    const other = sessions.create(8)
    const tokens: string[] = []
    for (let i = 0; i < MAX_SESSIONS_PER_USER + 5; i++) {
      // Distinct login times make it clear which five are the oldest.
      t += 1000
      tokens.push(sessions.create(7))
    }
    expect(store.db.sessions.count((s) => s.user_id === 7)).toBe(MAX_SESSIONS_PER_USER)
    expect(tokens.slice(0, 5).map((k) => sessions.lookup(k))).toEqual([null, null, null, null, null])
    expect(tokens.slice(5).every((k) => sessions.lookup(k)?.id === 7)).toBe(true)
    expect(sessions.lookup(other)?.id).toBe(8)
  })
})
