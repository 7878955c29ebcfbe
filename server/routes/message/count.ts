// How many of the driver's messages are unread.

import type { Api } from '../../api.ts'
import { HttpError, ok } from '../../api.ts'
import '../../models/messages.ts'
import { findUserByMobile } from '../../models/users.ts'

export default function (api: Api): void {
  api.post('/api/message/getNum', { auth: true }, ({ user, db }) => {
    const num = db.messages.count((m) => m.user_id === user.id && !m.is_read)
    return ok({ num }, '获取成功')
  })

  // Gives a driver `count` new unread messages ({mobile, count}); answers the unread total.
  api.sandbox.post('/__sandbox/messages/unread', ({ body, db, now }) => {
    const user = findUserByMobile(db, body.text('mobile'))
    if (!user) throw new HttpError(404, 'no such user')
    const count = body.int('count', 1)
    if (count < 0 || count > 100) throw new HttpError(400, 'count must be 0 to 100')
    for (let i = 0; i < count; i++) {
      db.messages.insert({ user_id: user.id, title: '系统通知', content: '您有一条新的平台通知', msgtype: 1, order_sn: '', is_read: false, created_at: now() })
    }
    return { num: db.messages.count((m) => m.user_id === user.id && !m.is_read) }
  })
}
