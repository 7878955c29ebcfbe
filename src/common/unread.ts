// The unread message count both tabs show on their message button: `globals.unreadMessageNum`,
// read with POST "/api/message/getNum" {type: 1}.
//
//   if (await getMessageNum(api)) bar.setButtonBadge(1, unreadBadgeText(globals.unreadMessageNum))

import { globals, isOk } from './globals'
import type { ApiClient } from './http'

export const MESSAGE_NUM_PATH = '/api/message/getNum'

/**
 * Read the unread count into `globals.unreadMessageNum`. True when it was read; false for another
 * code or a failed request, the count then keeping its value.
 */
export async function getMessageNum(client: ApiClient): Promise<boolean> {
  let res
  try {
    res = await client.post<{ num: number | string }>(MESSAGE_NUM_PATH, { type: 1 })
  } catch {
    return false
  }
  if (!isOk(res)) return false
  globals.unreadMessageNum = Number(res.data?.num) || 0
  return true
}

/** The badge text of a count: the count itself, '' (a badge without a number) for 0. */
export function unreadBadgeText(num: unknown): string {
  const n = Number(num) || 0
  return n ? String(n) : ''
}
