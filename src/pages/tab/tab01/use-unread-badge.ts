// The unread count as the badge of the title bar's message button.
import { useTitleBar } from '@/platform'
import { globals } from '@/common/globals'
import { useApi } from '@/common/http'
import { loadUnreadCount } from '@/features/messages/unread'

const MESSAGE_BUTTON = 1

export function useUnreadBadge() {
  const api = useApi()
  const bar = useTitleBar()

  /** The count held, on the badge; none for 0. */
  function setMessageBadge(num: number = globals.unreadMessageNum): void {
    bar.setButtonBadge(MESSAGE_BUTTON, num ? String(num) : '')
  }

  /** Ask the count again; the badge changes only with an answer. */
  async function getMessageNum(): Promise<void> {
    const num = await loadUnreadCount(api)
    if (num !== null) setMessageBadge(num)
  }

  return { setMessageBadge, getMessageNum }
}
