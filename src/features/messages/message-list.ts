// What the message centre and the system message list do alike: the list paged by 20 until a short
// page, a refused page that stops it until it starts over, the swipe delete and the "清空消息"
// question with its clear call.
//
//   const messages = useMessageList({ filter: LIST_SYSTEM, clear: CLEAR_SYSTEM, popup: 'modalOtherMessageDetail',
//     question: { callBackId: MESSAGE_DETAIL_QUESTIONS.clearAll, title: '确定清空系统消息？' } })
//   onLoad(() => messages.getList())
//   onPullDownRefresh(() => messages.startOver(() => page.stopPullDownRefresh()))

import { computed } from 'vue'
import { hideLoading, showLoading, usePage } from '@/platform'
import { PAGE_SIZE } from '@/common/constants'
import { isOk, type ApiReply } from '@/common/globals'
import { useApi } from '@/common/http'
import { message } from '@/common/message'
import { usePagedList } from '@/common/paged-list'
import { usePopupQuestion, type PopupMessage } from '@/common/popup'
import type { PopupId } from '@/page-table'
import {
  clearMessages, deleteMessage, getMessagePage, type Message, type MessageClearKind, type MessageListFilter,
} from './messages'

export interface MessageListOptions {
  filter: MessageListFilter
  clear: MessageClearKind
  /** The page's modal popup window. */
  popup: PopupId
  /** The clear question: its own callBackId and its title. */
  question: PopupMessage
}

export function useMessageList(options: MessageListOptions) {
  const api = useApi()
  const page = usePage()
  const question = usePopupQuestion(options.popup)

  const list = usePagedList<Message>((p) => getMessagePage(api, options.filter, p, PAGE_SIZE), {
    end: 'short',
    // A refused page stops the list, and so does a failed one: only starting over asks again.
    afterError: 'wait',
    onRefused: (res) => message.info(res.msg),
  })

  const commentLoadedAll = computed(() => list.loadedAll)
  const noCommentLists = computed(() => list.noListData || list.refused)

  // The overlays carry the touch mask: one left up by a page that closed would freeze the app.
  let overlay = false
  page.onClose(() => {
    if (overlay) hideLoading()
  })

  /** Runs `call` under the loading overlay; the answer, or null when the call failed. */
  async function underOverlay(title: string, call: () => Promise<ApiReply<unknown>>): Promise<ApiReply<unknown> | null> {
    overlay = true
    showLoading({ title, mask: true })
    try {
      return await call()
    } catch {
      return null
    } finally {
      overlay = false
      hideLoading()
    }
  }

  /** The next page, unless one is on its way or the list has ended or stopped. */
  function getList(done?: () => void): Promise<void> {
    return list.loadMore(done)
  }

  /** From page 1 with no rows; an answer to a call from before is dropped. */
  function startOver(done?: () => void): Promise<void> {
    return list.reset(done)
  }

  /** Delete one message; on success the row with its id leaves the list, wherever it stands now. */
  async function onClick(row: Message): Promise<void> {
    const res = await underOverlay('删除中', () => deleteMessage(api, row.id))
    if (!res) return
    message.info(res.msg)
    if (!isOk(res)) return
    const i = list.rows.findIndex((r) => r.id === row.id)
    if (i >= 0) list.rows.splice(i, 1)
  }

  async function handleClearAll(): Promise<void> {
    const answer = await question.ask(options.question)
    if (answer?.type !== 'confirm') return
    const res = await underOverlay('清除中', () => clearMessages(api, options.clear))
    if (!res) return
    message.info(res.msg)
    if (isOk(res)) void startOver()
  }

  return { list, commentLoadedAll, noCommentLists, getList, startOver, onClick, handleClearAll }
}

/** The one swipe action of every message row. */
export const MESSAGE_ROW_ACTIONS = [{ text: '删除', style: { backgroundColor: '#dd524d' } }]
