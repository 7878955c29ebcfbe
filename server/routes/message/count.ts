// The unread counts: `type` 1 the driver's unread messages of both lists (the tabs' badge), `type` 2
// the summary of the system notices (the message centre's "系统消息" cell).

import { Type } from 'typebox'
import { envelope, fields, kind, whole, words } from '../../contract.ts'
import { HttpError, ok } from '../../envelope.ts'
import { UNREAD_COUNT, leaveUnreadNotices, unreadCount } from '../../models/messages.ts'
import { findUserByMobile } from '../../models/users.ts'
import { LOGIN, type ApiRoutes, type SandboxControls } from '../autohooks.ts'

const routes: ApiRoutes = async (app) => {
  app.post('/message/getNum', {
    config: LOGIN,
    schema: {
      summary: 'The unread counts: of both message lists (type 1), or of the system notices with the newest time (type 2)',
      body: fields({
        type: kind([1, 2], '参数错误', { description: '1 unless sent' }),
      }),
      response: { 200: envelope(UNREAD_COUNT) },
    },
  }, (req) => ok(unreadCount(app.db, req.driver.id, req.body.type ?? 1), '获取成功'))
}

export default routes

export const sandbox: SandboxControls = async (app) => {
  // Leaves a driver exactly `count` unread messages ({mobile, count}): what he has counts as read,
  // then `count` new system notices arrive. Answers the unread total.
  app.post('/messages/unread', { schema: { body: Type.Object({ mobile: words(), count: whole() }) } }, (req) => {
    const { db } = app
    const user = findUserByMobile(db, req.body.mobile ?? '')
    if (!user) throw new HttpError(404, 'no such user')
    const count = req.body.count ?? 1
    if (count < 0 || count > 100) throw new HttpError(400, 'count must be 0 to 100')
    return { num: leaveUnreadNotices(db, user.id, count, app.now()) }
  })
}
