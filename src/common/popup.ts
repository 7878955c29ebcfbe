// Asking a question through a popup window: post the message, listen once under its callBackId,
// then show the window. One listener per callBackId at a time, and none left behind when the window
// goes away without an answer (back key, the page hidden or closed). Each question has an id of its
// own (a bus event name), declared in the `questions.ts` beside the page that asks.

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
