// Asking a question through a popup window: post the message, listen once under its callBackId,
// then show the window. One listener per callBackId at a time, and none left behind when the window
// goes away without an answer (back key, the page hidden or closed).

import { once, usePage, usePopup, type PageScope, type PopupAnimation, type PopupWindow } from '@/platform'
import type { PopupId } from '@/page-table'

export type PopupAnswerType = 'confirm' | 'cancel' | 'mask' | 'success'

/** What a popup sends back under the message's callBackId: its `type` plus the popup's own data. */
export interface PopupAnswer {
  type: PopupAnswerType
  [field: string]: unknown
}

/** One message to a popup window: the answer's event name and the popup page's fields. */
export interface PopupMessage {
  callBackId: string
  [field: string]: unknown
}

/**
 * The answer ids of every question in the app, one per question (ids are bus event names shared by
 * all pages). The home tab's certification notice and the settings page's logout have ids of their
 * own, so one can never run the other's action. A page with the readiness gate has one id per step
 * under `gate`.
 */
export const QUESTION_IDS = {
  home: {
    gate: { login: 'modalIndex164', driver: 'modalIndex171', vehicle: 'modalIndex197', boss: 'modalIndex212' },
    certificationNotice: 'modalIndex206',
    homeCoupon: 'modalCouponCallback462',
  },
  carDetail: {
    gate: { login: 'modalCarDetail164', driver: 'modalCarDetail171', vehicle: 'modalCarDetail197', boss: 'modalCarDetail212' },
  },
  // The publishing form asks the gate itself when opened by its address.
  submitSupply: {
    gate: { login: 'modalSubmitSupply164', driver: 'modalSubmitSupply171', vehicle: 'modalSubmitSupply197', boss: 'modalSubmitSupply212' },
  },
  findCar: { filter: 'screenModalCallBackId251' },
  myBoss: { answerBinding: 'modalCallBack77', unbindOrCancel: 'modalCallBack54' },
  orderList: {
    delete: 'modalOrderList178',
    answerAssignment: 'modalOrderList249',
    answerBooking: 'modalOrderList359',
    cancelReason: 'cancelOrderListMask204',
  },
  orderDetail: {
    delete: 'modalOrderDetail',
    answerAssignment: 'modalOrderDetail249',
    answerBooking: 'modalOrderDetail359',
    lossDeduction: 'modalOrderDetail392',
    cancelReason: 'cancelOrderDetailMask',
  },
  myPublish: { cancelOrDelete: 'modalCallBack147' },
  myPublishDetail: { cancelOrDelete: 'modalCallBack112' },
  setting: { logout: 'modalCallBack206', clearCache: 'modalCallBack207' },
  walletCash: { bindAccountFirst: 'modalCallBack119' },
  consultDetails: { share: 'modalCallBack38' },
  messageList: { clearAll: 'modalOtherMessageList80' },
  messageDetail: { clearAll: 'modalOtherMessageDetail80' },
  couponList: { delete: 'modalCallBack154' },
  addressList: { delete: 'modalCallBack70' },
  linkmanList: { delete: 'modalCallBack98' },
} as const

export interface AskOptions {
  /** Show animation; "zoom-fade-out" unless told. */
  animation?: PopupAnimation
  /** Show duration in ms; 200 unless told. */
  duration?: number
  /** The asking page: the question ends when it closes. `usePopupQuestion` passes it. */
  scope?: PageScope
}

interface Pending {
  settle: (answer: PopupAnswer | null) => void
  /** The window hid; the question ends unless an answer follows in the same turn. */
  closing: boolean
}

const open = new Map<string, Pending>()

/**
 * Ask one question. Resolves with the answer, or with null when the window went away unanswered.
 * A question whose callBackId is still open is not asked again: that second call resolves null at
 * once, so the action runs once, on the first question's answer.
 */
export function ask(win: PopupWindow, message: PopupMessage, options: AskOptions = {}): Promise<PopupAnswer | null> {
  const id = message.callBackId
  const prev = open.get(id)
  if (prev && !prev.closing) return Promise.resolve(null)
  prev?.settle(null)

  return new Promise<PopupAnswer | null>((resolve) => {
    let done = false
    const cleanups: Array<() => void> = []
    const entry: Pending = {
      closing: false,
      settle(answer) {
        if (done) return
        done = true
        if (open.get(id) === entry) open.delete(id)
        for (const fn of cleanups) fn()
        resolve(answer)
      },
    }
    open.set(id, entry)

    win.postMessage(message)
    cleanups.push(once(id, (answer) => entry.settle((answer as PopupAnswer | undefined) ?? null)))
    cleanups.push(
      win.onceHidden(() => {
        // A popup may hide itself just before it answers ("mask"): give that answer its turn.
        entry.closing = true
        setTimeout(() => entry.settle(null), 0)
      }),
    )
    if (options.scope) cleanups.push(options.scope.onClose(() => entry.settle(null)))
    win.show(options.animation ?? 'zoom-fade-out', options.duration ?? 200)
  })
}

/** Show a popup that answers nothing (the help text): post, then show. */
export function inform(win: PopupWindow, message: Record<string, unknown>, options: Omit<AskOptions, 'scope'> = {}): void {
  win.postMessage(message)
  win.show(options.animation ?? 'zoom-fade-out', options.duration ?? 200)
}

/**
 * In a page's setup: the popup window declared on this page under `id`, with `ask` and `inform`
 * bound to it and to the page, so an open question also ends when the page closes.
 */
export function usePopupQuestion(id: PopupId) {
  const scope = usePage()
  const win = usePopup(id)
  return {
    window: win,
    ask: (message: PopupMessage, options: Omit<AskOptions, 'scope'> = {}) => ask(win, message, { ...options, scope }),
    inform: (message: Record<string, unknown>, options: Omit<AskOptions, 'scope'> = {}) => inform(win, message, options),
    hide: () => win.hide(),
  }
}
