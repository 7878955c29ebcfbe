// The drivers' messages. They fall into two lists: the platform's system notices (msgtype 1) and the
// driver's own messages (binding, order and certification events and plain notices, every other
// msgtype). The message centre lists the own messages (list filter 4) and summarises the system
// notices; the system message list shows the notices (filter 1); the tabs count both unread.

import type { Db, Frozen, Table } from '../db.ts'
import { INT, TEXT, shape, type FieldsOf } from '../contract.ts'
import { chinaTime } from './time-text.ts'

export interface Message {
  id: number
  user_id: number
  title: string
  /** Plain text; the app shows it as it stands. */
  content: string
  /** 1 system notice, 2 boss binding, 3 order, 5 certification, anything else a plain message. */
  msgtype: number
  /** The order a message of type 3 is about, else ''. */
  order_sn: string
  is_read: boolean
  created_at: number
}

declare module '../db.ts' {
  interface Collections {
    messages: Table<Message>
  }
}

export const SYSTEM_MSGTYPE = 1

export type MessageBox = 'system' | 'own'

/** The list filter of "/api/message/getSystemMsgList": 1 the system notices, 4 the own messages. */
export const BOX_OF_FILTER: Record<number, MessageBox> = { 1: 'system', 4: 'own' }

/** The clear kind of "/api/Message/delAllMessage": 1 the message centre's list, 2 the system notices. */
export const BOX_OF_CLEAR_KIND: Record<number, MessageBox> = { 1: 'own', 2: 'system' }

const boxOf = (m: Frozen<Message>): MessageBox => (m.msgtype === SYSTEM_MSGTYPE ? 'system' : 'own')

/** The answer schema of `toMessage`. */
export const MESSAGE = shape({
  id: INT,
  title: TEXT,
  content: TEXT,
  create_time: TEXT,
  msgtype: INT,
  order_id: TEXT,
  is_read: INT,
} satisfies FieldsOf<ReturnType<typeof toMessage>>)

/** The unread counts of "/api/message/getNum": `num`, and with the system notices the time of the newest (`unreadtime`). */
export const UNREAD_COUNT = shape({ num: INT, unreadtime: TEXT })

/** A user's messages, of one list or of both, newest first. */
export function messagesOf(db: Db, userId: number, box?: MessageBox): Array<Frozen<Message>> {
  return db.messages
    .filter((m) => m.user_id === userId && (box === undefined || boxOf(m) === box))
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
}

/**
 * The unread counts of `kind` 1 (both lists: `num`) or 2 (the system notices: `num` and the time of
 * the newest unread one, or of the newest one when none is unread).
 */
export function unreadCount(db: Db, userId: number, kind: 1 | 2) {
  if (kind === 1) return { num: messagesOf(db, userId).filter((m) => !m.is_read).length }
  const notices = messagesOf(db, userId, 'system')
  const unread = notices.filter((m) => !m.is_read)
  const newest = unread[0] ?? notices[0]
  return { num: unread.length, unreadtime: newest ? toMessage(newest).create_time : '' }
}

const MSG_NO_MESSAGE = '消息不存在'

/** The user reads his message: it counts as read from then on. Gives it as stored, or the refusal. */
export function readOwnMessage(db: Db, userId: number, id: number): Frozen<Message> | string {
  const m = findMessage(db, userId, id)
  return m ? readMessage(db, m) : MSG_NO_MESSAGE
}

/** The user deletes his message. */
export function deleteOwnMessage(db: Db, userId: number, id: number): string | null {
  const m = findMessage(db, userId, id)
  if (!m) return MSG_NO_MESSAGE
  db.messages.remove(m.id)
  return null
}

/** A message of this user, by the id the app sends; undefined for anybody else's. */
export function findMessage(db: Db, userId: number, id: number | undefined): Frozen<Message> | undefined {
  const m = id === undefined ? undefined : db.messages.get(id)
  return m && m.user_id === userId ? m : undefined
}

/** The message as the app reads it: a list row and the reader's record. */
export function toMessage(m: Frozen<Message>) {
  return {
    id: m.id,
    title: m.title,
    content: m.content,
    create_time: chinaTime(m.created_at, 'minute'),
    msgtype: m.msgtype,
    order_id: m.order_sn,
    is_read: m.is_read ? 1 : 0,
  }
}

/** Reading a message counts it as read from then on; gives the stored message. */
export function readMessage(db: Db, m: Frozen<Message>): Frozen<Message> {
  return m.is_read ? m : db.messages.update(m.id, { is_read: true })!
}

/** Empties one of the user's two lists. */
export function clearMessages(db: Db, userId: number, box: MessageBox): void {
  db.messages.removeWhere((m) => m.user_id === userId && boxOf(m) === box)
}

/** The sandbox's platform: what the user has counts as read, then `count` new system notices arrive. Gives his unread count. */
export function leaveUnreadNotices(db: Db, userId: number, count: number, at: number): number {
  for (const m of messagesOf(db, userId)) if (!m.is_read) db.messages.update(m.id, { is_read: true })
  for (let i = 0; i < count; i++) {
    db.messages.insert({ user_id: userId, title: '系统通知', content: '您有一条新的平台通知', msgtype: SYSTEM_MSGTYPE, order_sn: '', is_read: false, created_at: at })
  }
  return unreadCount(db, userId, 1).num
}
