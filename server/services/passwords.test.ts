/*
 * Runs real scrypt hashes through the password functions, first one at a time and then in bursts.
 * The first group covers a hash's round trip, its salt and malformed stored values; the second
 * watches the shared count of running hashes while several owners compete for places.
 */
import { describe, expect, it } from 'vitest'
import { MAX_HASHES, hashPassword, hashPasswordSync, hashesRunning, verifyPassword } from './passwords.ts'

describe('password hashes', () => {
  it('verifies the right password and refuses another', async () => {
    const h = await hashPassword('driver123')
    expect(h).toMatch(/^scrypt\$/)
    expect(h).not.toContain('driver123')
    expect(await verifyPassword('driver123', h)).toBe(true)
    expect(await verifyPassword('driver124', h)).toBe(false)
    expect(await verifyPassword('', h)).toBe(false)
  })

  it('salts every hash', async () => {
    const a = hashPasswordSync('123456')
    const b = await hashPassword('123456')
    expect(a).not.toBe(b)
    expect(await verifyPassword('123456', a)).toBe(true)
    expect(await verifyPassword('123456', b)).toBe(true)
  })

  // The values fail at different checks of the parser: too few parts, empty salt and key, and six
  // parts under another scheme name.
  it.each(['', 'plain', 'scrypt$16384$8$1$$', 'md5$1$2$3$a$b'])('refuses every password against the stored value %j', async (stored) => {
    expect(await verifyPassword('', stored)).toBe(false)
    expect(await verifyPassword('plain', stored)).toBe(false)
  })
})

describe('hashes of one owner', () => {
  /** The most hashes that ran at once while `work` ran, sampled on every turn of the event loop. */
  async function peak(work: Promise<unknown>): Promise<number> {
    let most = 0
    let done = false
    void work.finally(() => (done = true))
    while (!done) {
      most = Math.max(most, hashesRunning())
      // Yielding through setImmediate lets scrypt callbacks arrive; a loop of resolved promises
      // alone would starve them and never end.
      await new Promise((r) => setImmediate(r))
    }
    await work
    return most
  }
  const stored = hashPasswordSync('driver123')

  it('run one at a time, and leave the other place to another owner', async () => {
    const burst = Array.from({ length: 6 }, (_, i) => verifyPassword(`guess${i}`, stored, 'user:1'))
    expect(await peak(Promise.all(burst))).toBe(1)
    expect(await Promise.all(burst)).toEqual(Array(6).fill(false))
    // The first user:1 hash and the user:2 hash start together, so the peak is two although three
    // more user:1 hashes queue.
    const mixed = [...Array.from({ length: 4 }, () => verifyPassword('x', stored, 'user:1')), verifyPassword('driver123', stored, 'user:2')]
    expect(await peak(Promise.all(mixed))).toBe(MAX_HASHES)
    expect((await Promise.all(mixed)).at(-1)).toBe(true)
  })

  it('go on after one that failed', async () => {
    // This value parses, but its huge p needs more memory than maxmem allows, so scrypt throws
    // instead of giving false.
    const bad = verifyPassword('x', 'scrypt$16384$8$99999999$c2FsdA==$a2V5', 'user:3')
    await expect(bad).rejects.toThrow()
    expect(await verifyPassword('driver123', stored, 'user:3')).toBe(true)
  })
})
