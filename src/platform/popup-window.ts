// Popup windows: one instance per declaring page, created with the page and kept between showings.
// Messages reach the popup asynchronously, as copies; the popup answers on the bus and hides itself.

import { reactive, toRaw } from 'vue'
import type { PopupDeclaration } from './config'

export type PopupAnimation = 'zoom-fade-out' | 'slide-in-bottom' | 'slide-in-right' | 'fade-in' | 'none'

type Receiver = (message: Record<string, unknown>) => void

export interface PopupView {
  /** The popup component has been asked for (first message or first show). */
  created: boolean
  shown: boolean
  animation: PopupAnimation
  duration: number
}

export class PopupWindow {
  readonly view: PopupView = reactive({ created: false, shown: false, animation: 'none', duration: 200 })
  /** false once the popup switched its window's swipe-back gesture off. */
  swipeBack = true
  /** Told each time the window comes on screen (the runtime keeps the back key for it). */
  onShown: (() => void) | null = null
  private inbox: Record<string, unknown>[] = []
  private receiver: Receiver | null = null
  private flushTimer: ReturnType<typeof setTimeout> | null = null
  private showAfterFlush: (() => void) | null = null
  private hiddenWatchers = new Set<() => void>()
  private closed = false

  constructor(readonly decl: PopupDeclaration) {}

  // ---- page side ----

  /** Post one message; the popup receives a copy after the current task. */
  postMessage(message: Record<string, unknown>): void {
    if (this.closed) return
    this.inbox.push(structuredClone(deepRaw(message)))
    this.view.created = true
    this.scheduleFlush()
  }

  /** Show the window; a message posted before is in place before it appears. */
  show(animation: PopupAnimation = 'zoom-fade-out', duration = 200, done?: () => void): void {
    if (this.closed) return
    this.view.created = true
    const reveal = () => {
      this.view.animation = animation
      this.view.duration = duration
      this.view.shown = true
      this.onShown?.()
      if (done) setTimeout(done, duration)
    }
    if (this.inbox.length > 0 || !this.receiver) this.showAfterFlush = reveal
    else reveal()
  }

  /** Hide the window (the reverse of its show animation). */
  hide(): void {
    this.showAfterFlush = null
    if (!this.view.shown) return
    this.view.shown = false
    const watchers = [...this.hiddenWatchers]
    this.hiddenWatchers.clear()
    for (const fn of watchers) fn()
  }

  /** Run once when the window next hides, for whatever reason; returns a cancel function. */
  onceHidden(fn: () => void): () => void {
    this.hiddenWatchers.add(fn)
    return () => this.hiddenWatchers.delete(fn)
  }

  // ---- popup side ----

  /** The popup takes its messages here, in the order they were posted. */
  receive(fn: Receiver): void {
    this.receiver = fn
    this.scheduleFlush()
  }

  /** The page closed: the window is gone for good. */
  close(): void {
    this.hide()
    this.closed = true
    this.inbox = []
    this.receiver = null
    if (this.flushTimer) clearTimeout(this.flushTimer)
  }

  private scheduleFlush(): void {
    if (this.flushTimer || !this.receiver) return
    this.flushTimer = setTimeout(() => {
      this.flushTimer = null
      const messages = this.inbox
      this.inbox = []
      for (const m of messages) this.receiver?.(m)
      const reveal = this.showAfterFlush
      this.showAfterFlush = null
      reveal?.()
    }, 0)
  }
}

function deepRaw<T>(value: T): T {
  const raw = toRaw(value)
  if (Array.isArray(raw)) return raw.map(deepRaw) as T
  if (raw && typeof raw === 'object' && Object.getPrototypeOf(raw) === Object.prototype) {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(raw)) out[k] = deepRaw(v)
    return out as T
  }
  return raw
}
