// The drivers' messages. The home tab reads only how many are unread.

import type { Table } from '../db.ts'

export interface Message {
  id: number
  user_id: number
  title: string
  content: string
  /** 2 boss binding, 3 order, 5 certification, anything else a plain message. */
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
