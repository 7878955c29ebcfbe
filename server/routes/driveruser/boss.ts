// The driver's bindings to bosses: the list, the answers (agree, refuse, unbind, cancel), the boss
// search and the binding request; and a sandbox control that plays the boss answering a request.

import { Type } from 'typebox'
import { envelope, fields, int, isYes, items, required, rows, text, whole, words, yesNo } from '../../contract.ts'
import { HttpError, answer, ok } from '../../envelope.ts'
import { BOSS_BINDING, answerOwnBinding, askToBind, bindingListOf, bossAnswersRequest, bossesOfferedTo, toBossCandidate } from '../../models/bosses.ts'
import { PAGE_FIELDS, pageOf } from '../../paging.ts'
import { LOGIN, LOGIN_WRITES, type ApiRoutes, type SandboxControls } from '../autohooks.ts'

/** What the driver is told his answer did. */
const ANSWERED = { agreed: '已同意绑定', refused: '已拒绝绑定', unbound: '解绑成功', withdrawn: '取消成功' } as const

const routes: ApiRoutes = async (app) => {
  const { db } = app

  app.post('/Driveruser/bindInfo', {
    config: LOGIN,
    schema: {
      summary: 'The driver\'s bindings to bosses, newest first, each with the boss\'s card',
      body: fields({}),
      response: { 200: envelope(rows(BOSS_BINDING)) },
    },
  }, (req) => ok(bindingListOf(db, req.driver.id), '获取成功'))

  app.post('/Driveruser/unbindBoss', {
    config: LOGIN_WRITES,
    schema: {
      summary: 'The driver\'s answer to a binding: agree (1) or refuse (2) a boss\'s request, unbind or withdraw (3)',
      body: fields({
        status: required.kind([1, 2, 3], '参数错误'),
        id: int('绑定记录不存在', { description: 'the binding' }),
      }),
      response: { 200: envelope() },
    },
  }, (req) => answer(answerOwnBinding(db, req.driver, req.body.id, req.body.status, app.now()), (answered) => ANSWERED[answered.did], () => null))

  app.post('/Driveruser/bossList', {
    config: LOGIN,
    schema: {
      summary: 'A page of the bosses the driver can still ask to bind him, by number or name when words are sent',
      body: fields({
        ...PAGE_FIELDS,
        keywords: text(undefined, { description: 'part of the boss\'s number or name' }),
        msgtype: int(undefined, { description: 'not read' }),
      }),
      response: { 200: envelope(rows()) },
    },
  }, (req) => ok(pageOf(req.body, bossesOfferedTo(db, req.driver.id, (req.body.keywords ?? '').trim()), toBossCandidate).lists, '获取成功'))

  app.post('/Driveruser/bindBoss', {
    config: LOGIN_WRITES,
    schema: {
      summary: 'Asks bosses to bind the driver (one id, or several as "3,5")',
      body: fields({
        boss_id: required.list('请选择老板'),
      }),
      response: { 200: envelope() },
    },
  }, (req) => answer(askToBind(db, req.driver, items(req.body.boss_id), app.now()), '申请已发送，请等待老板同意'))
}

export default routes

export const sandbox: SandboxControls = async (app) => {
  // The boss answers a driver's request: {id} of the binding, or {mobile} of the driver with
  // {boss} (id or phone number; the driver's newest request when left out); {agree: true|false}.
  app.post('/boss/answer', { schema: { body: Type.Object({ id: whole(), mobile: words(), boss: words(), agree: yesNo() }) } }, (req) => {
    const agree = isYes(req.body.agree, false)
    // Neither a yes nor a no (or nothing): the fallback decides.
    if (agree !== isYes(req.body.agree, true)) throw new HttpError(400, 'agree must be true or false')
    const out = bossAnswersRequest(app.db, req.body, agree, app.now())
    if ('missing' in out) throw new HttpError(404, out.missing)
    if ('notWaiting' in out) throw new HttpError(409, out.notWaiting)
    return { id: out.binding.id, status: out.binding.status, is_bind_boss: out.is_bind_boss }
  })
}
