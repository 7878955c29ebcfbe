// Bosses (fleet owners, users of the boss app) and the drivers' bindings to them.

import type { Db, Table } from '../db.ts'
import type { CheckState, User } from './users.ts'

export interface Boss {
  id: number
  user_name: string
  mobile: string
  /** Avatar path on this server, or '' for none. */
  head_img: string
}

/** 0 pending, 1 bound, 2 refused, 3 released. */
export type BindingStatus = 0 | 1 | 2 | 3

/** Who asked: 0 the boss asked the driver, 1 the driver asked the boss. */
export type BindingOrigin = 0 | 1

export interface Binding {
  id: number
  user_id: number
  boss_id: number
  status: BindingStatus
  type: BindingOrigin
  created_at: number
  /** Time of the last change of `status`. */
  updated_at: number
}

declare module '../db.ts' {
  interface Collections {
    bosses: Table<Boss>
    bindings: Table<Binding>
  }
}

/** One row of "/api/Driveruser/bindInfo": the binding with its boss's card. */
export function toBossBinding(b: Binding, boss: Boss | undefined) {
  return {
    id: b.id,
    boss_id: b.boss_id,
    user_name: boss?.user_name ?? '',
    mobile: boss?.mobile ?? '',
    head_img: boss?.head_img ?? '',
    status: b.status,
    type: b.type,
    createtime: new Date(b.created_at).toISOString().slice(0, 19).replace('T', ' '),
  }
}

/** One row of "/api/Driveruser/bossList". */
export function toBossCandidate(boss: Boss) {
  return { id: boss.id, user_name: boss.user_name, mobile: boss.mobile, head_img: boss.head_img }
}

export function bindingsOf(db: Db, userId: number): Binding[] {
  return db.bindings.filter((b) => b.user_id === userId)
}

/**
 * The driver's `is_bind_boss` as his bindings make it: 1 while any boss is bound; else 0 while a
 * request of his own waits; else 2 when his last answered request was refused; else -1.
 */
export function bindStateOf(db: Db, userId: number): CheckState {
  const mine = bindingsOf(db, userId)
  if (mine.some((b) => b.status === 1)) return 1
  if (mine.some((b) => b.status === 0 && b.type === 1)) return 0
  const latest = mine
    .filter((b) => b.type === 1 && b.status !== 0)
    .sort((a, b) => b.updated_at - a.updated_at || b.id - a.id)[0]
  return latest?.status === 2 ? 2 : -1
}

/** Bring the user's `is_bind_boss` in line with his bindings; returns the new value. */
export function syncBindState(db: Db, user: User): CheckState {
  const state = bindStateOf(db, user.id)
  db.users.update(user.id, { is_bind_boss: state })
  return state
}
