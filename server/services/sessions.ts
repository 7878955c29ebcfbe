// Login sessions: a random token names the user. Only a digest of each token is kept. A session
// ends after 30 days unused and 180 days after its login in any case (settings), and a user keeps
// MAX_SESSIONS_PER_USER of them: a new login ends his oldest beyond them.

import { createHash, randomBytes } from 'node:crypto'
import type { Db, Frozen, Table } from '../db.ts'
import type { User } from '../models/users.ts'

const DAY = 24 * 3_600_000
export const SESSION_IDLE_MS = 30 * DAY
export const SESSION_MAX_MS = 180 * DAY
/** A session's last use is written at most this often (and at most a 24th of the idle limit), so most reads of a token write nothing. */
const LAST_USED_STEP_MS = 3_600_000
/** Far more devices and browsers than one driver logs in on; logins in a loop must not fill the store. */
export const MAX_SESSIONS_PER_USER = 30

export interface Session {
  /** sha256 of the token, hex. */
  id: string
  user_id: number
  created_at: number
  last_used_at: number
}

declare module '../db.ts' {
  interface Collections {
    sessions: Table<Session>
  }
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex')

export interface Sessions {
  /** Opens a session for a user and gives its token; his oldest sessions beyond the most he keeps end. */
  create(userId: number): string
  /** The user a token names, or null for an unknown, empty or ended token. */
  lookup(token: string | undefined | null): Frozen<User> | null
  /** Ends one session. */
  revoke(token: string): void
  /** Ends every session of a user (after a password change, say). */
  revokeUser(userId: number): void
  /** Ends every session of a user but the one of `keepToken` (a change made from that session). */
  revokeOthers(userId: number, keepToken: string): void
}

export interface SessionLimits {
  idleMs: number
  maxMs: number
}

export function createSessions(db: Db, now: () => number, limits: SessionLimits = { idleMs: SESSION_IDLE_MS, maxMs: SESSION_MAX_MS }): Sessions {
  return {
    create(userId) {
      const token = randomBytes(24).toString('hex')
      const t = now()
      const mine = db.sessions.filter((s) => s.user_id === userId).sort((a, b) => a.created_at - b.created_at)
      for (const old of mine.slice(0, Math.max(0, mine.length - MAX_SESSIONS_PER_USER + 1))) db.sessions.remove(old.id)
      db.sessions.insert({ id: digest(token), user_id: userId, created_at: t, last_used_at: t })
      return token
    },
    lookup(token) {
      if (typeof token !== 'string' || !token) return null
      const session = db.sessions.get(digest(token))
      if (!session) return null
      const t = now()
      // Sessions stored before last use was kept count from their login.
      const lastUsed = session.last_used_at ?? session.created_at
      if (t - session.created_at >= limits.maxMs || t - lastUsed >= limits.idleMs) {
        db.sessions.remove(session.id)
        return null
      }
      if (t - lastUsed >= Math.min(LAST_USED_STEP_MS, limits.idleMs / 24)) db.sessions.update(session.id, { last_used_at: t })
      return db.users.get(session.user_id) ?? null
    },
    revoke(token) {
      db.sessions.remove(digest(token))
    },
    revokeUser(userId) {
      db.sessions.removeWhere((s) => s.user_id === userId)
    },
    revokeOthers(userId, keepToken) {
      const keep = digest(keepToken)
      db.sessions.removeWhere((s) => s.user_id === userId && s.id !== keep)
    },
  }
}
