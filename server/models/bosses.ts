// Bosses (fleet owners, users of the boss app) and the drivers' bindings to them.

import type { Db, Frozen, Table } from '../db.ts'
import { INT, TEXT, shape, type FieldsOf } from '../contract.ts'
import { findUserByMobile, type CheckState, type User } from './users.ts'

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
export function toBossBinding(b: Frozen<Binding>, boss: Frozen<Boss> | undefined) {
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
export function toBossCandidate(boss: Frozen<Boss>) {
  return { id: boss.id, user_name: boss.user_name, mobile: boss.mobile, head_img: boss.head_img }
}

/** The answer schema of `toBossBinding`. */
export const BOSS_BINDING = shape({
  id: INT,
  boss_id: INT,
  user_name: TEXT,
  mobile: TEXT,
  head_img: TEXT,
  status: INT,
  type: INT,
  createtime: TEXT,
} satisfies FieldsOf<ReturnType<typeof toBossBinding>>)

export function bindingsOf(db: Db, userId: number): Array<Frozen<Binding>> {
  return db.bindings.filter((b) => b.user_id === userId)
}

/** The driver's bindings as his list shows them, newest first, each with its boss's card. */
export function bindingListOf(db: Db, userId: number) {
  return bindingsOf(db, userId)
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
    .map((b) => toBossBinding(b, db.bosses.get(b.boss_id)))
}

/** The driver's binding to the boss, while it binds him (`status` 1); undefined otherwise. */
export function boundBinding(db: Db, userId: number, bossId: number | undefined): Frozen<Binding> | undefined {
  return bossId === undefined ? undefined : db.bindings.find((b) => b.user_id === userId && b.boss_id === bossId && b.status === 1)
}

/** Bosses the driver can still ask (none he is bound to or already waiting on) whose number or name holds `words`, if any. */
export function bossesOfferedTo(db: Db, userId: number, words: string): Array<Frozen<Boss>> {
  const taken = new Set(bindingsOf(db, userId).filter((b) => b.status === 0 || b.status === 1).map((b) => b.boss_id))
  return db.bosses.filter((b) => !taken.has(b.id) && (!words || b.mobile.includes(words) || b.user_name.includes(words)))
}

const ID = /^\d+$/

/** A boss by id, or by phone number when the text is not a plausible id. */
export function findBoss(db: Db, ref: string): Frozen<Boss> | undefined {
  if (ID.test(ref)) {
    const byId = db.bosses.get(Number(ref))
    if (byId) return byId
  }
  return db.bosses.find((b) => b.mobile === ref)
}

/** The driver asks the bosses (their ids as sent) to bind him: `askBosses`, once each. */
export function askToBind(db: Db, user: Frozen<User>, ids: readonly string[], at: number): string | null {
  const unique = [...new Set(ids)]
  if (unique.length === 0) return '请选择老板'
  if (!unique.every((id) => ID.test(id) && db.bosses.get(Number(id)))) return '老板不存在'
  if (askBosses(db, user, unique.map(Number), at) === 0) return '已绑定或已申请过所选老板'
  return null
}

/** What the driver's answer to a binding did. */
export type BindingAnswered = 'agreed' | 'refused' | 'unbound' | 'withdrawn'

/** The driver's answer to one of his bindings, by its id (`answerBinding`); gives what it did, or the refusal. */
export function answerOwnBinding(db: Db, user: Frozen<User>, id: number | undefined, answer: 1 | 2 | 3, at: number): { did: BindingAnswered } | string {
  const binding = id === undefined ? undefined : db.bindings.get(id)
  if (!binding || binding.user_id !== user.id) return '绑定记录不存在'
  // Told before the answer changes the binding: unbinding a boss, or withdrawing a request.
  const did: BindingAnswered = answer === 1 ? 'agreed' : answer === 2 ? 'refused' : binding.status === 1 ? 'unbound' : 'withdrawn'
  return answerBinding(db, user, binding, answer, at) ?? { did }
}

/**
 * The sandbox's boss answers a driver's request: the binding by `id`, or the newest request of the
 * driver (`mobile`) waiting for `boss` (id or phone number; any boss when left out). Gives what it
 * stored, or why not: "no binding" (404), "not waiting" (409).
 */
export function bossAnswersRequest(
  db: Db, ref: { id?: number; mobile?: string; boss?: string }, agree: boolean, at: number,
): ReturnType<typeof bossAnswers> | { missing: string } | { notWaiting: string } {
  let binding: Frozen<Binding> | undefined
  if (ref.id !== undefined) {
    binding = db.bindings.get(ref.id)
    if (!binding) return { missing: 'no such binding' }
  } else {
    const driver = findUserByMobile(db, ref.mobile ?? '')
    if (!driver) return { missing: 'no user with this mobile' }
    const waiting = bindingsOf(db, driver.id)
      .filter((b) => b.status === 0 && b.type === 1)
      .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
    if (ref.boss) {
      const boss = findBoss(db, ref.boss)
      if (!boss) return { missing: 'no such boss' }
      binding = waiting.find((b) => b.boss_id === boss.id)
    } else {
      binding = waiting[0]
    }
    if (!binding) return { notWaiting: 'no request of this driver waits for that boss' }
  }
  if (binding.status !== 0 || binding.type !== 1) return { notWaiting: 'the binding is not a waiting request of the driver' }
  return bossAnswers(db, binding, agree, at)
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
function syncBindState(db: Db, userId: number): CheckState {
  const state = bindStateOf(db, userId)
  db.users.update(userId, { is_bind_boss: state })
  return state
}

/**
 * The driver's answer to a binding (1 agree or 2 refuse a boss's request; 3 unbind a bound boss or
 * withdraw his own waiting request, which leaves nothing behind); his `is_bind_boss` follows.
 * Gives the refusal, or null once done.
 */
export function answerBinding(db: Db, user: Frozen<User>, binding: Frozen<Binding>, answer: 1 | 2 | 3, at: number): string | null {
  if (answer === 1 || answer === 2) {
    // Only a boss's own request waits for the driver's answer.
    if (binding.status !== 0) return '该绑定已处理'
    if (binding.type === 1) return '请等待老板审核'
    db.bindings.update(binding.id, { status: answer, updated_at: at })
  } else if (binding.status === 1) {
    db.bindings.update(binding.id, { status: 3, updated_at: at })
  } else if (binding.status === 0) {
    db.bindings.remove(binding.id)
  } else {
    return '该绑定已解除'
  }
  syncBindState(db, user.id)
  return null
}

/**
 * The driver asks each boss to bind him, but those he is bound to or already waiting on; a refused
 * or released binding is asked again. Gives how many were asked.
 */
export function askBosses(db: Db, user: Frozen<User>, bossIds: readonly number[], at: number): number {
  let asked = 0
  for (const id of new Set(bossIds)) {
    const prior = db.bindings.find((b) => b.user_id === user.id && b.boss_id === id)
    if (prior && (prior.status === 0 || prior.status === 1)) continue
    if (prior) db.bindings.update(prior.id, { status: 0, type: 1, created_at: at, updated_at: at })
    else db.bindings.insert({ user_id: user.id, boss_id: id, status: 0, type: 1, created_at: at, updated_at: at })
    asked++
  }
  if (asked > 0) syncBindState(db, user.id)
  return asked
}

/** The boss answers a driver's request: the binding and the driver's new `is_bind_boss` (-1 without a driver). */
export function bossAnswers(db: Db, binding: Frozen<Binding>, agree: boolean, at: number): { binding: Frozen<Binding>; is_bind_boss: CheckState } {
  const stored = db.bindings.update(binding.id, { status: agree ? 1 : 2, updated_at: at })!
  const driver = db.users.get(binding.user_id)
  return { binding: stored, is_bind_boss: driver ? syncBindState(db, driver.id) : -1 }
}
