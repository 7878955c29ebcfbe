// The driver's count of unread messages, which both tabs show as the badge of their title bar's
// message button and read again after a message was read.

import { useTitleBar } from '@/platform'
import { globals, isOk } from '@/common/globals'
import { useApi, type ApiClient } from '@/common/http'
import { serverNumber } from '@/common/server-values'

/** `type` of "/api/message/getNum": the driver's own messages. */
const DRIVER_MESSAGES = 1

/**
 * Ask the count and keep it in `globals.unreadMessageNum`; resolves with the new count, or null when
 * the server refused or the call failed (the count held stays).
 */
export async function loadUnreadCount(api: ApiClient): Promise<number | null> {
  let res
  try {
    res = await api.post<{ num: number | string }>('/api/message/getNum', { type: DRIVER_MESSAGES })
  } catch {
    return null
  }
  if (!isOk(res)) return null
  globals.unreadMessageNum = serverNumber(res.data?.num) || 0
  return globals.unreadMessageNum
}

/** The badge text of a count: the count itself, '' (a badge without a number) for 0. */
export function unreadBadgeText(num: unknown): string {
  const n = serverNumber(num) || 0
  return n ? String(n) : ''
}

/** In a tab's setup: the count on the badge of its message button (the button's position in the bar). */
export function useUnreadBadge(messageButton: number) {
  const api = useApi()
  const bar = useTitleBar()

  /** The count held, on the badge; a badge without a number for 0. */
  function setMessageBadge(num: number = globals.unreadMessageNum): void {
    bar.setButtonBadge(messageButton, unreadBadgeText(num))
  }

  /** Ask the count again; the badge changes only with an answer. */
  async function getMessageNum(): Promise<void> {
    const num = await loadUnreadCount(api)
    if (num !== null) setMessageBadge(num)
  }

  return { setMessageBadge, getMessageNum }
}
