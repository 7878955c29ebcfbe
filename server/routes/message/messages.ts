// The two message lists, the reader and the deletes. Every id is looked up among the logged-in
// driver's own messages. The lists are paged by `page` (from 1) and `page_size`; the app stops at a
// page of fewer rows than it asked for.

import { envelope, fields, paged, required } from '../../contract.ts'
import { answer, ok } from '../../envelope.ts'
import {
  BOX_OF_CLEAR_KIND, BOX_OF_FILTER, MESSAGE, clearMessages, deleteOwnMessage, messagesOf, readOwnMessage, toMessage,
} from '../../models/messages.ts'
import { PAGE_FIELDS, pageOf } from '../../paging.ts'
import { LOGIN, type ApiRoutes } from '../autohooks.ts'

const MSG_NO_MESSAGE = '消息不存在'

const routes: ApiRoutes = async (app) => {
  const { db } = app

  app.post('/message/getSystemMsgList', {
    config: LOGIN,
    schema: {
      summary: 'A page of the driver\'s messages, newest first: the system notices (msgtype 1) or his own (4)',
      body: fields({
        msgtype: required.kind([1, 4], '参数错误'),
        ...PAGE_FIELDS,
      }),
      response: { 200: envelope(paged(MESSAGE)) },
    },
  }, (req) => ok(pageOf(req.body, messagesOf(db, req.driver.id, BOX_OF_FILTER[req.body.msgtype]), toMessage), '获取成功'))

  // Reading a message counts it as read from then on.
  app.post('/message/messageDetail', {
    config: LOGIN,
    schema: {
      summary: 'One of the driver\'s messages, which counts as read from then on',
      body: fields({
        id: required.int(MSG_NO_MESSAGE),
      }),
      response: { 200: envelope(MESSAGE) },
    },
  }, (req) => answer(readOwnMessage(db, req.driver.id, req.body.id), '获取成功', toMessage))

  app.post('/message/delSystemMsg', {
    config: LOGIN,
    schema: {
      summary: 'Deletes one of the driver\'s messages',
      body: fields({
        id: required.int(MSG_NO_MESSAGE),
      }),
      response: { 200: envelope() },
    },
  }, (req) => answer(deleteOwnMessage(db, req.driver.id, req.body.id), '删除成功'))

  app.post('/Message/delAllMessage', {
    config: LOGIN,
    schema: {
      summary: 'Empties one of the driver\'s message lists: his own messages (type 1) or the system notices (2)',
      body: fields({
        type: required.kind([1, 2], '参数错误'),
      }),
      response: { 200: envelope() },
    },
  }, (req) => {
    clearMessages(db, req.driver.id, BOX_OF_CLEAR_KIND[req.body.type])
    return ok(null, '清空成功')
  })
}

export default routes
