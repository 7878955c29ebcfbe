// The driver's bindings to bosses: the list, the answers (agree, refuse, unbind, cancel), the boss
// search and the binding request; and a sandbox control that plays the boss answering a request.

import type { Api } from '../../api.ts'
import { int, text, list, rows } from '../../contract.ts'
import { PAGE_FIELDS } from '../../paging.ts'
import { fail, HttpError, ok } from '../../api.ts'
import type { Db } from '../../db.ts'
import {
  BOSS_BINDING, answerBinding, askBosses, bindingsOf, bossAnswers, toBossBinding, toBossCandidate,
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
  api.post('/api/Driveruser/bindInfo', { auth: true, fields: {}, data: rows(BOSS_BINDING) }, ({ user, db }) => {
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

    // Said before the answer changes the binding: unbinding a boss, or withdrawing a request.
    const msg = answer === 1 ? '已同意绑定' : answer === 2 ? '已拒绝绑定' : binding.status === 1 ? '解绑成功' : '取消成功'
    const refusal = answerBinding(db, user, binding, answer, now())
    if (refusal) return fail(refusal)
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

    if (askBosses(db, user, ids.map(Number), now()) === 0) return fail('已绑定或已申请过所选老板')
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

    const answered = bossAnswers(db, binding, agree, now())
    return { id: answered.binding.id, status: answered.binding.status, is_bind_boss: answered.is_bind_boss }
  })
}
