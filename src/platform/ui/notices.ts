// Short notices, the loading overlay, the system dialog and the system action sheet.
//
// A notice and the loading overlay are one instance, as on phones: whichever was asked for last is
// shown. The state lives here; the tiny layer that draws it is fetched the first time a notice is
// asked for (the launch page shows none), and the dialog and the action sheet come from Vant and are
// loaded the first time one is asked for.

import { h, reactive, render, type Component } from 'vue'
import { platformSettings } from '../config'
import { announce } from './live-region'
import { overlayRoot } from './overlay'
import type { DialogStates } from './types'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'
export type ToastPosition = 'top' | 'center' | 'bottom'

export interface ToastOptions {
  /** The text, shown whole (it wraps). */
  title: string
  /** 'none' (default): text only; the others draw a mark above the text. */
  icon?: ToastIcon
  /** A picture in place of the icon. */
  image?: string
  /** Milliseconds until the notice goes; 1500 by default. */
  duration?: number
  /** Block touches on the app while the notice shows. */
  mask?: boolean
  /** 'center' by default. */
  position?: ToastPosition
}

export interface LoadingOptions {
  /** Text under the spinner; none by default. */
  title?: string
  /** Block touches on the app while the overlay shows. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** true by default. */
  showCancel?: boolean
  /** "确定" by default. */
  confirmText?: string
  /** "取消" by default. */
  cancelText?: string
  /** Brand blue by default. */
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  /** Text colour of the items; "#333333" by default. */
  itemColor?: string
  /** A heading above the items. */
  title?: string
  /** "取消" by default. */
  cancelText?: string
}

export interface ActionSheetResult {
  tapIndex: number
}

export const DEFAULT_TOAST_DURATION = 1500

export interface NoticeState {
  kind: 'toast' | 'loading' | null
  title: string
  icon: ToastIcon
  image: string
  mask: boolean
  position: ToastPosition
  /** Bumped on every show, so a repeated text is shown anew. */
  seq: number
}

const notice = reactive<NoticeState>({ kind: null, title: '', icon: 'none', image: '', mask: false, position: 'center', seq: 0 })
let noticeTimer: ReturnType<typeof setTimeout> | null = null
let noticeHost: HTMLElement | null = null
let noticeLayer: Promise<Component> | null = null

/** Fetch the notice layer ahead of the first notice. */
export function preloadNoticeLayer(): Promise<Component> {
  return (noticeLayer ??= import('./NoticeLayer.vue').then((m) => m.default))
}

function ensureNoticeLayer(): void {
  if (noticeHost?.isConnected) return
  if (noticeHost) render(null, noticeHost)
  const host = (noticeHost = document.createElement('div'))
  host.className = 'ui-notice-host'
  overlayRoot().appendChild(host)
  // The layer draws whatever the state holds by the time it arrives.
  void preloadNoticeLayer().then((layer) => noticeHost === host && render(h(layer, { state: notice }), host))
}

function clearNoticeTimer(): void {
  if (noticeTimer) clearTimeout(noticeTimer)
  noticeTimer = null
}

function setNotice(next: Omit<NoticeState, 'seq'>): number {
  clearNoticeTimer()
  ensureNoticeLayer()
  Object.assign(notice, next)
  // Read out by the live region that is there from start-up, not by the layer that may still be on its way.
  announce(next.title)
  return ++notice.seq
}

function closeNotice(): void {
  clearNoticeTimer()
  notice.kind = null
  notice.mask = false
}

/** Show a short notice; it replaces a notice or loading overlay that is showing. */
export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  const seq = setNotice({
    kind: 'toast',
    title: String(o.title ?? ''),
    icon: o.icon ?? 'none',
    image: o.image ?? '',
    mask: !!o.mask,
    position: o.position ?? 'center',
  })
  const duration = o.duration ?? DEFAULT_TOAST_DURATION
  noticeTimer = setTimeout(() => {
    if (notice.seq === seq) closeNotice()
  }, Math.max(0, duration))
}

/** Close the short notice, if one shows. */
export function hideToast(): void {
  if (notice.kind === 'toast') closeNotice()
}

/** Show the loading overlay until `hideLoading()`; it replaces a notice that is showing. */
export function showLoading(options: LoadingOptions | string = {}): void {
  const o = typeof options === 'string' ? { title: options } : options
  setNotice({ kind: 'loading', title: o.title ?? '', icon: 'loading', image: '', mask: !!o.mask, position: 'center' })
}

/** Close the loading overlay; a notice that has replaced it stays. */
export function hideLoading(): void {
  if (notice.kind === 'loading') closeNotice()
}

/** What the notice layer shows now, for tests and debugging. */
export function currentNotice(): { kind: 'toast' | 'loading'; title: string; icon: ToastIcon; mask: boolean; position: ToastPosition } | null {
  if (!notice.kind) return null
  return { kind: notice.kind, title: notice.title, icon: notice.icon, mask: notice.mask, position: notice.position }
}

// ---- system dialog and action sheet ----

const dialogs: DialogStates = reactive({
  modal: {
    show: false, title: '', content: '', showCancel: true, confirmText: '确定', cancelText: '取消',
    confirmColor: platformSettings().themeColor, cancelColor: '#000000', settle: null,
  },
  sheet: { show: false, items: [], itemColor: '#333333', title: '', cancelText: '取消', settle: null },
})

let dialogLayer: Promise<void> | null = null
let dialogHost: HTMLElement | null = null

/** Start loading the dialog layer; call before changing the dialog states. */
function ensureDialogLayer(): Promise<void> {
  if (dialogHost && !dialogHost.isConnected) {
    // The document was emptied under the layer: drop it before it redraws into nowhere.
    render(null, dialogHost)
    dialogHost = null
    dialogLayer = null
  }
  dialogLayer ??= import('./dialog-layer').then(({ mountDialogLayer }) => {
    dialogHost = document.createElement('div')
    dialogHost.className = 'ui-dialog-host'
    document.body.appendChild(dialogHost)
    mountDialogLayer(dialogHost, dialogs, dismissSystemDialog)
  }, (err: unknown) => {
    dialogLayer = null // try again on the next question
    throw err
  })
  return dialogLayer
}

/** The back key with a system dialog or action sheet shown: close it, unanswered; false when none shows. */
export function dismissSystemDialog(): boolean {
  if (dialogs.modal.show && dialogs.modal.settle) {
    dialogs.modal.settle(false)
    return true
  }
  if (dialogs.sheet.show && dialogs.sheet.settle) {
    dialogs.sheet.settle(-1)
    return true
  }
  return false
}

/** The system dialog; resolves with the button that closed it. */
export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  const layer = ensureDialogLayer()
  const m = dialogs.modal
  m.settle?.(false) // a newer question replaces an unanswered one
  return new Promise<ModalResult>((resolve) => {
    Object.assign(m, {
      title: options.title ?? '',
      content: options.content ?? '',
      showCancel: options.showCancel ?? true,
      confirmText: options.confirmText || '确定',
      cancelText: options.cancelText || '取消',
      confirmColor: options.confirmColor || platformSettings().themeColor,
      cancelColor: options.cancelColor || '#000000',
    })
    const settle = (confirm: boolean) => {
      if (m.settle !== settle) return
      m.settle = null
      m.show = false
      resolve({ confirm, cancel: !confirm })
    }
    m.settle = settle
    m.show = true
    layer.catch((err) => {
      console.error('[ui] dialog failed to load', err)
      settle(false)
    })
  })
}

/** The system action sheet; resolves with the tapped item's index, rejects when closed without one. */
export function showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
  const layer = ensureDialogLayer()
  const s = dialogs.sheet
  s.settle?.(-1)
  return new Promise<ActionSheetResult>((resolve, reject) => {
    Object.assign(s, {
      items: [...options.itemList],
      itemColor: options.itemColor || '#333333',
      title: options.title ?? '',
      cancelText: options.cancelText || '取消',
    })
    const settle = (index: number) => {
      if (s.settle !== settle) return
      s.settle = null
      s.show = false
      if (index >= 0) resolve({ tapIndex: index })
      else reject(new Error('showActionSheet:fail cancel'))
    }
    s.settle = settle
    s.show = true
    layer.catch((err) => {
      console.error('[ui] action sheet failed to load', err)
      settle(-1)
    })
  })
}
