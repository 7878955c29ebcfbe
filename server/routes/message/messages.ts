// The two message lists, the reader and the deletes. Every id is looked up among the logged-in
// driver's own messages. The lists are paged by `page` (from 1) and `page_size`; the app stops at a
// page of fewer rows than it asked for.

import type { Api } from '../../api.ts'
import { int, paged } from '../../contract.ts'
import { PAGE_FIELDS } from '../../paging.ts'
import { fail, ok } from '../../api.ts'
import { BOX_OF_CLEAR_KIND, BOX_OF_FILTER, clearMessages, deleteMessage, findMessage, MESSAGE, messagesOf, readMessage, toMessage } from '../../models/messages.ts'

const PAGE_SIZE = 20
const MAX_PAGE_SIZE = 50
const MSG_NO_MESSAGE = '消息不存在'

export default function (api: Api): void {
  api.post('/api/message/getSystemMsgList', { auth: true, fields: { msgtype: int('参数错误'), ...PAGE_FIELDS }, data: paged(MESSAGE) }, ({ body, user, db }) => {
    const box = BOX_OF_FILTER[body.int('msgtype', -1)]
    if (!box) return fail('参数错误')
    const page = Math.max(1, body.int('page', 1))
    const size = Math.min(MAX_PAGE_SIZE, Math.max(1, body.int('page_size', PAGE_SIZE)))
    const rows = messagesOf(db, user.id, box)
    return ok({ lists: rows.slice((page - 1) * size, page * size).map(toMessage), total_page: Math.ceil(rows.length / size) }, '获取成功')
  })

  // Reading a message counts it as read from then on.
  api.post('/api/message/messageDetail', { auth: true, fields: { id: int(MSG_NO_MESSAGE) }, data: MESSAGE }, ({ body, user, db }) => {
    const message = findMessage(db, user.id, body.int('id'))
    if (!message) return fail(MSG_NO_MESSAGE)
    return ok(toMessage(readMessage(db, message)), '获取成功')
  })

  api.post('/api/message/delSystemMsg', { auth: true, fields: { id: int(MSG_NO_MESSAGE) } }, ({ body, user, db }) => {
    const message = findMessage(db, user.id, body.int('id'))
    if (!message) return fail(MSG_NO_MESSAGE)
    deleteMessage(db, message)
    return ok(null, '删除成功')
  })

  api.post('/api/Message/delAllMessage', { auth: true, fields: { type: int('参数错误') } }, ({ body, user, db }) => {
    const box = BOX_OF_CLEAR_KIND[body.int('type', -1)]
    if (!box) return fail('参数错误')
    clearMessages(db, user.id, box)
    return ok(null, '清空成功')
  })
}
