// Password hashing: scrypt with a random salt per hash, stored as "scrypt$N$r$p$salt$hash".
// At most MAX_HASHES run at once: scrypt takes a thread of the pool that file reads also need, so
// a burst of logins would otherwise hold up static files and every other route. A hash made for an
// owner (a driver, a number) waits for that owner's previous one, so one driver's burst takes one
// of those places at a time and leaves the other to everybody else.

import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const N = 16384
const R = 8
const P = 1
const KEY_LEN = 32

function format(salt: Buffer, key: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`
}

export const MAX_HASHES = 2

let running = 0
const waiting: Array<() => void> = []

async function scryptAsync(password: string, salt: Buffer, len: number, opts: ScryptOptions): Promise<Buffer> {
  // A finished hash hands its place to the next one waiting.
  if (running >= MAX_HASHES) await new Promise<void>((r) => waiting.push(r))
  else running++
  try {
    return await new Promise((resolve, reject) => {
      scrypt(password, salt, len, opts, (err, key) => (err ? reject(err) : resolve(key)))
    })
  } finally {
    const next = waiting.shift()
    if (next) next()
    else running--
  }
}

const ownerTails = new Map<string, Promise<unknown>>()

/** Runs `task` after the owner's previous task has ended (at once without an owner). */
function afterOwner<T>(owner: string | undefined, task: () => Promise<T>): Promise<T> {
  if (owner === undefined) return task()
  const prev = ownerTails.get(owner)
  const mine = prev ? prev.then(task) : task()
  const tail = mine.then(() => {}, () => {})
  ownerTails.set(owner, tail)
  void tail.then(() => {
    if (ownerTails.get(owner) === tail) ownerTails.delete(owner)
  })
  return mine
}

/** Hashes running now (for tests). */
export function hashesRunning(): number {
  return running
}

/** The owner key of a driver's hashes. */
export const hashOwner = (userId: number) => `user:${userId}`

/** `owner` (a driver, say "user:8"): that owner's hashes run one at a time. */
export async function hashPassword(password: string, owner?: string): Promise<string> {
  const salt = randomBytes(16)
  return format(salt, await afterOwner(owner, () => scryptAsync(password, salt, KEY_LEN, { N, r: R, p: P })))
}

/** For seeds, which run synchronously. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return format(salt, scryptSync(password, salt, KEY_LEN, { N, r: R, p: P }))
}

function parse(stored: string): { n: number; r: number; p: number; salt: Buffer; key: Buffer } | null {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null
  const [n, r, p] = parts.slice(1, 4).map(Number)
  if (![n, r, p].every((x) => Number.isInteger(x) && x > 0)) return null
  const salt = Buffer.from(parts[4], 'base64')
  const key = Buffer.from(parts[5], 'base64')
  if (!salt.length || !key.length) return null
  return { n, r, p, salt, key }
}

/** False for a wrong password and for a missing or malformed hash (no password set). `owner` as for `hashPassword`. */
export async function verifyPassword(password: string, stored: string, owner?: string): Promise<boolean> {
  const h = parse(stored)
  if (!h) return false
  const key = await afterOwner(owner, () => scryptAsync(password, h.salt, h.key.length, { N: h.n, r: h.r, p: h.p, maxmem: 128 * h.n * h.r * 2 }))
  return timingSafeEqual(key, h.key)
}
