// The driver's messages as the server keeps them: the record, the scales the calls carry, the five
// calls, where a message of the message centre leads, and the event that a message was read. The
// client keeps no store of messages: each list page holds the rows it loaded.

import type { ApiClient } from '@/common/http'
import type { ApiReply } from '@/common/globals'
import { emitEvent } from '@/common/events'
import type { QueryValues } from '@/common/router'
import { isOne } from '@/common/server-values'
import { PAGE, type PagePath } from '@/page-paths'
import { MESSAGE_EVENT } from './events'

/** One message, as a row of the lists and as the reader's record; fields the server adds travel along. */
export interface Message {
  /** Passed on as the server sends it. */
  id: number | string
  title?: string
  /** Plain text. */
  content?: string
  /** A display text, shown as sent. */
  create_time?: string
  /** A `MessageType`. */
  msgtype?: unknown
  /** The order number of an order message (kind 3). */
  order_id?: string
  /** 1 read; anything else unread. */
  is_read?: unknown
  [field: string]: unknown
}

/** The `data` of "/api/message/getNum". */
export interface MessageSummary {
  num?: number | string
  /** Only with count kind 2: shown as sent. */
  unreadtime?: string
}

/** `msgtype` of a message: where it leads. Any other value is a plain message. */
export const MESSAGE_TYPE = { boss: 2, order: 3, certification: 5 } as const

/** `msgtype` of the list request. */
export type MessageListFilter = 1 | 4
export const LIST_CENTRE: MessageListFilter = 4
export const LIST_SYSTEM: MessageListFilter = 1

/** `type` of "/api/message/getNum": 1 the unread count of the badges, 2 the system-message summary. */
export type MessageCountKind = 1 | 2
export const COUNT_SYSTEM_SUMMARY: MessageCountKind = 2

/** `type` of "/api/Message/delAllMessage": 1 the message centre's list, 2 the system messages. */
export type MessageClearKind = 1 | 2
export const CLEAR_CENTRE: MessageClearKind = 1
export const CLEAR_SYSTEM: MessageClearKind = 2

export const MESSAGE_PATHS = {
  list: '/api/message/getSystemMsgList',
  count: '/api/message/getNum',
  read: '/api/message/messageDetail',
  remove: '/api/message/delSystemMsg',
  // The server names this controller with a capital M.
  clear: '/api/Message/delAllMessage',
} as const

export const isUnread = (m: Pick<Message, 'is_read'>): boolean => !isOne(m.is_read)

export function getMessagePage(api: ApiClient, msgtype: MessageListFilter, page: number, pageSize: number) {
  return api.post<{ lists?: Message[] }>(MESSAGE_PATHS.list, { msgtype, page, page_size: pageSize })
}

export function getMessageSummary(api: ApiClient, type: MessageCountKind) {
  return api.post<MessageSummary>(MESSAGE_PATHS.count, { type })
}

/** Read one message: the server counts it as read from then on. */
export function readMessage(api: ApiClient, id: unknown) {
  return api.post<Message | null>(MESSAGE_PATHS.read, { id })
}

export function deleteMessage(api: ApiClient, id: unknown): Promise<ApiReply<unknown>> {
  return api.post(MESSAGE_PATHS.remove, { id })
}

export function clearMessages(api: ApiClient, type: MessageClearKind): Promise<ApiReply<unknown>> {
  return api.post(MESSAGE_PATHS.clear, { type })
}

/** Tell the tabs and an open message centre that a message was read on the server. */
export function announceRead(): void {
  emitEvent(MESSAGE_EVENT.messageReadNotice, { msg: '通知已读' })
}

export interface MessageTarget {
  path: PagePath
  query?: QueryValues
  /** The message is read here, on the way; the reader reads a plain message itself. */
  readOnTheWay: boolean
}

/** Where a tapped message of the message centre leads; `msgtype` counts only as a number. */
export function messageTarget(m: Message): MessageTarget {
  switch (m.msgtype) {
    case MESSAGE_TYPE.boss:
      return { path: PAGE.myBoss, readOnTheWay: true }
    case MESSAGE_TYPE.order:
      return { path: PAGE.orderDetail, query: { ordersn: m.order_id ?? '' }, readOnTheWay: true }
    case MESSAGE_TYPE.certification:
      return { path: PAGE.companyApprove, readOnTheWay: true }
    default:
      return { path: PAGE.newsDetail, query: { id: m.id }, readOnTheWay: false }
  }
}
