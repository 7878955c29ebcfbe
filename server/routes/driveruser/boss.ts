// The driver's bindings to bosses: the list, the answers (agree, refuse, unbind, cancel), the boss
// search and the binding request; and a sandbox control that plays the boss answering a request.

import type { Api } from '../../api.ts'
import { int, text, list, rows } from '../../contract.ts'
import { PAGE_FIELDS } from '../../paging.ts'
import { fail, HttpError, ok } from '../../api.ts'
import type { Db } from '../../db.ts'
import {
  bindingsOf, syncBindState, toBossBinding, toBossCandidate,
  type Binding, type Boss,
} from '../../models/bosses.ts'
import { findUserByMobile, type User } from '../../models/users.ts'

export const BOSS_PAGE_SIZE = 20
const MAX_PAGE_SIZE = 50
const ID = /^\d+$/

/** A boss by id, or by phone number when the text is not a plausible id. */
function findBoss(db: Db, ref: string): Boss | undefined {
  if (ID.test(ref)) {
    const byId = db.bosses.get(Number(ref))
    if (byId) return byId
  }
  return db.bosses.find((b) => b.mobile === ref)
}

function bindingWith(db: Db, userId: number, bossId: number): Binding | undefined {
  return db.bindings.find((b) => b.user_id === userId && b.boss_id === bossId)
}

/** Bosses the driver can still ask: none he is bound to or already waiting on. */
function offeredTo(db: Db, user: User): Boss[] {
  const taken = new Set(
    bindingsOf(db, user.id)
      .filter((b) => b.status === 0 || b.status === 1)
      .map((b) => b.boss_id),
  )
  return db.bosses.filter((b) => !taken.has(b.id))
}

export default function (api: Api): void {
  api.post('/api/Driveruser/bindInfo', { auth: true, fields: {}, data: rows() }, ({ user, db }) => {
    const rows = bindingsOf(db, user.id)
      .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
      .map((b) => toBossBinding(b, db.bosses.get(b.boss_id)))
    return ok(rows, '获取成功')
  })

  api.post('/api/Driveruser/unbindBoss', { auth: true, fields: { status: int('参数错误'), id: int('绑定记录不存在') }, writes: true }, ({ body, user, db, now }) => {
    const answer = body.int('status')
    const binding = db.bindings.get(body.int('id') ?? -1)
    if (answer !== 1 && answer !== 2 && answer !== 3) return fail('参数错误')
    if (!binding || binding.user_id !== user.id) return fail('绑定记录不存在')

    let msg: string
    if (answer === 1 || answer === 2) {
      // Only a boss's own request waits for the driver's answer.
      if (binding.status !== 0) return fail('该绑定已处理')
      if (binding.type === 1) return fail('请等待老板审核')
      db.bindings.update(binding.id, { status: answer, updated_at: now() })
      msg = answer === 1 ? '已同意绑定' : '已拒绝绑定'
    } else if (binding.status === 1) {
      db.bindings.update(binding.id, { status: 3, updated_at: now() })
      msg = '解绑成功'
    } else if (binding.status === 0) {
      // A withdrawn request leaves nothing behind.
      db.bindings.remove(binding.id)
      msg = '取消成功'
    } else {
      return fail('该绑定已解除')
    }
    syncBindState(db, user)
    return ok(null, msg)
  })

  api.post('/api/Driveruser/bossList', { auth: true, fields: { ...PAGE_FIELDS, keywords: text(), msgtype: int({ description: 'not read' }) }, data: rows() }, ({ body, user, db }) => {
    const page = Math.max(1, body.int('page', 1))
    const size = Math.min(MAX_PAGE_SIZE, Math.max(1, body.int('page_size', BOSS_PAGE_SIZE)))
    const words = body.text('keywords').trim()
    const found = offeredTo(db, user).filter((b) => !words || b.mobile.includes(words) || b.user_name.includes(words))
    return ok(found.slice((page - 1) * size, page * size).map(toBossCandidate), '获取成功')
  })

  api.post('/api/Driveruser/bindBoss', { auth: true, fields: { boss_id: list('请选择老板') }, writes: true }, ({ body, user, db, now }) => {
    const ids = [...new Set(body.list('boss_id'))]
    if (ids.length === 0) return fail('请选择老板')
    if (!ids.every((id) => ID.test(id) && db.bosses.get(Number(id)))) return fail('老板不存在')

    let asked = 0
    for (const id of ids.map(Number)) {
      const prior = bindingWith(db, user.id, id)
      if (prior && (prior.status === 0 || prior.status === 1)) continue
      const t = now()
      if (prior) db.bindings.update(prior.id, { status: 0, type: 1, created_at: t, updated_at: t })
      else db.bindings.insert({ user_id: user.id, boss_id: id, status: 0, type: 1, created_at: t, updated_at: t })
      asked++
    }
    if (asked === 0) return fail('已绑定或已申请过所选老板')
    syncBindState(db, user)
    return ok(null, '申请已发送，请等待老板同意')
  })

  // The boss answers a driver's request: {id} of the binding, or {mobile} of the driver with
  // {boss} (id or phone number; the driver's newest request when left out); {agree: true|false}.
  api.sandbox.post('/__sandbox/boss/answer', ({ body, db, now }) => {
    const agree = body.bool('agree')
    if (agree === undefined) throw new HttpError(400, 'agree must be true or false')

    let binding: Binding | undefined
    if (body.has('id')) {
      binding = db.bindings.get(body.int('id') ?? -1)
      if (!binding) throw new HttpError(404, 'no such binding')
    } else {
      const driver = findUserByMobile(db, body.text('mobile'))
      if (!driver) throw new HttpError(404, 'no user with this mobile')
      const waiting = bindingsOf(db, driver.id)
        .filter((b) => b.status === 0 && b.type === 1)
        .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
      if (body.has('boss')) {
        const boss = findBoss(db, body.text('boss'))
        if (!boss) throw new HttpError(404, 'no such boss')
        binding = waiting.find((b) => b.boss_id === boss.id)
      } else {
        binding = waiting[0]
      }
      if (!binding) throw new HttpError(409, 'no request of this driver waits for that boss')
    }
    if (binding.status !== 0 || binding.type !== 1) throw new HttpError(409, 'the binding is not a waiting request of the driver')

    binding = db.bindings.update(binding.id, { status: agree ? 1 : 2, updated_at: now() })!
    const driver = db.users.get(binding.user_id)
    const state = driver ? syncBindState(db, driver) : -1
    return { id: binding.id, status: binding.status, is_bind_boss: state }
  })
}
