// The unread counts: `type` 1 the driver's unread messages of both lists (the tabs' badge), `type` 2
// the summary of the system notices (the message centre's "系统消息" cell).

import type { Api } from '../../api.ts'
import { int } from '../../contract.ts'
import { fail, HttpError, ok } from '../../api.ts'
import { leaveUnreadNotices, messagesOf, toMessage, UNREAD_COUNT } from '../../models/messages.ts'
import { findUserByMobile } from '../../models/users.ts'

export default function (api: Api): void {
  api.post('/api/message/getNum', { auth: true, fields: { type: int('参数错误') }, data: UNREAD_COUNT }, ({ body, user, db }) => {
    const type = body.has('type') ? body.int('type') : 1
    if (type === 1) return ok({ num: messagesOf(db, user.id).filter((m) => !m.is_read).length }, '获取成功')
    if (type !== 2) return fail('参数错误')
    const notices = messagesOf(db, user.id, 'system')
    const unread = notices.filter((m) => !m.is_read)
    // The time of the newest unread notice; with none unread, of the newest notice.
    const newest = unread[0] ?? notices[0]
    return ok({ num: unread.length, unreadtime: newest ? toMessage(newest).create_time : '' }, '获取成功')
  })

  // Leaves a driver exactly `count` unread messages ({mobile, count}): what he has counts as read,
  // then `count` new system notices arrive. Answers the unread total.
  api.sandbox.post('/__sandbox/messages/unread', ({ body, db, now }) => {
    const user = findUserByMobile(db, body.text('mobile'))
    if (!user) throw new HttpError(404, 'no such user')
    const count = body.int('count', 1)
    if (count < 0 || count > 100) throw new HttpError(400, 'count must be 0 to 100')
    leaveUnreadNotices(db, user.id, count, now())
    return { num: db.messages.count((m) => m.user_id === user.id && !m.is_read) }
  })
}
