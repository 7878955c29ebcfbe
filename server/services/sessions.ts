// Login sessions: a random token names the user. Only a digest of each token is kept.

import { createHash, randomBytes } from 'node:crypto'
import type { Db, Table } from '../db.ts'
import type { User } from '../models/users.ts'

export interface Session {
  /** sha256 of the token, hex. */
  id: string
  user_id: number
  created_at: number
}

declare module '../db.ts' {
  interface Collections {
    sessions: Table<Session>
  }
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex')

export interface Sessions {
  /** Opens a session for a user and gives its token. */
  create(userId: number): string
  /** The user a token names, or null for an unknown, empty or ended token. */
  lookup(token: string | undefined | null): User | null
  /** Ends one session. */
  revoke(token: string): void
  /** Ends every session of a user (after a password change, say). */
  revokeUser(userId: number): void
  /** Ends every session of a user but the one of `keepToken` (a change made from that session). */
  revokeOthers(userId: number, keepToken: string): void
}

export function createSessions(db: Db, now: () => number): Sessions {
  return {
    create(userId) {
      const token = randomBytes(24).toString('hex')
      db.sessions.insert({ id: digest(token), user_id: userId, created_at: now() })
      return token
    },
    lookup(token) {
      if (typeof token !== 'string' || !token) return null
      const session = db.sessions.get(digest(token))
      if (!session) return null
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
