// What one open page owns: its lifecycle hooks, its title bar, its popup windows, and the timers,
// bus listeners and pending answers that must end when the page closes.

import { reactive } from 'vue'
import type { PageWindow } from './config'
import * as bus from './bus'
import type { PageRecord, Query } from './page-stack'
import { PopupWindow } from './popup-window'

export interface HookArgs {
  load: Query
  show: undefined
  ready: undefined
  hide: undefined
  unload: undefined
  pullDownRefresh: undefined
  reachBottom: undefined
  pageScroll: { scrollTop: number }
  navigationBarButtonTap: { index: number; text: string }
  navigationBarSearchInputChanged: { text: string }
  navigationBarSearchInputConfirmed: { text: string }
  /** Return true to keep the page open. */
  backPress: { from: 'backbutton' | 'navigateBack' }
}

export type HookName = keyof HookArgs
type Hook<K extends HookName> = (arg: HookArgs[K]) => unknown

export interface TitleButtonState {
  text: string
  /** Badge text; '' shows none. */
  badge: string
  redDot: boolean
}

export interface TitleBarState {
  title: string
  buttons: TitleButtonState[]
  searchText: string
  /** Bumped to ask the search input for or away from the focus. */
  searchFocus: { want: boolean; seq: number }
  /** 0..1 for a transparent bar: how opaque it has become with the scroll. */
  opacity: number
}

export interface PullState {
  /** Pixels the page is pulled down by. */
  offset: number
  refreshing: boolean
}

export class PageScope {
  alive = true
  visible = false
  readonly bar: TitleBarState
  readonly pull: PullState = reactive({ offset: 0, refreshing: false })
  readonly popups = new Map<string, PopupWindow>()
  scroller: HTMLElement | null = null
  private hooks = new Map<HookName, Array<(arg: unknown) => unknown>>()
  private timers = new Set<ReturnType<typeof setTimeout>>()
  private intervals = new Set<ReturnType<typeof setInterval>>()
  private cleanups = new Set<() => void>()
  // What the back key closes before the page's own back rules, latest opened on top.
  private readonly backLayers: Array<() => boolean> = []
  private readonly abortCtrl = new AbortController()
  /** Marks the page's frame as drawn; its component has been set up by then. */
  markMounted!: () => void
  readonly mounted = new Promise<void>((resolve) => (this.markMounted = resolve))

  constructor(
    readonly record: PageRecord,
    readonly window: PageWindow,
  ) {
    this.bar = reactive({
      title: window.title ?? '',
      buttons: (window.buttons ?? []).map((b) => ({ text: b.text, badge: '', redDot: false })),
      searchText: '',
      searchFocus: { want: false, seq: 0 },
      opacity: 0,
    })
    for (const decl of window.popups ?? []) this.popups.set(decl.id, new PopupWindow(decl))
  }

  /** Aborted when the page closes; pass it to requests whose answers only this page reads. */
  get signal(): AbortSignal {
    return this.abortCtrl.signal
  }

  addHook<K extends HookName>(name: K, fn: Hook<K>): void {
    let list = this.hooks.get(name)
    if (!list) this.hooks.set(name, (list = []))
    list.push(fn as (arg: unknown) => unknown)
  }

  hasHook(name: HookName): boolean {
    return (this.hooks.get(name)?.length ?? 0) > 0
  }

  /** Run a hook's functions in order; true when any returned true. */
  run<K extends HookName>(name: K, arg: HookArgs[K]): boolean {
    let consumed = false
    for (const fn of this.hooks.get(name) ?? []) {
      try {
        if (fn(arg) === true) consumed = true
      } catch (err) {
        console.error(`[page ${this.record.route}] ${name} failed`, err)
      }
    }
    return consumed
  }

  /**
   * A sheet, modal or picker that the back key closes while it is open: call when it opens, and the
   * returned release when it closes. The latest opened is asked first; `close` returns true when it
   * closed (false while it is not yet or no longer shown, and the one beneath is asked).
   */
  holdBackKey(close: () => boolean): () => void {
    this.backLayers.push(close)
    return () => {
      const i = this.backLayers.lastIndexOf(close)
      if (i >= 0) this.backLayers.splice(i, 1)
    }
  }

  /** The back key for what is open on the page, latest first; true when one closed. */
  closeTopLayer(): boolean {
    for (let i = this.backLayers.length - 1; i >= 0; i--) {
      try {
        if (this.backLayers[i]() === true) return true
      } catch (err) {
        console.error(`[page ${this.record.route}] a back-key layer failed`, err)
      }
    }
    return false
  }

  /** A timer that never fires after the page closed. */
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const id = setTimeout(() => {
      this.timers.delete(id)
      if (this.alive) fn()
    }, ms)
    if (this.alive) this.timers.add(id)
    else clearTimeout(id)
    return id
  }

  clearTimeout(id: ReturnType<typeof setTimeout> | null | undefined): void {
    if (id === null || id === undefined) return
    clearTimeout(id)
    this.timers.delete(id)
  }

  /** An interval that stops when the page closes. */
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval> {
    const id = setInterval(() => this.alive && fn(), ms)
    if (this.alive) this.intervals.add(id)
    else clearInterval(id)
    return id
  }

  clearInterval(id: ReturnType<typeof setInterval> | null | undefined): void {
    if (id === null || id === undefined) return
    clearInterval(id)
    this.intervals.delete(id)
  }

  /** A bus listener removed when the page closes; returns the function that removes it sooner. */
  on(event: string, fn: bus.Listener): () => void {
    if (!this.alive) return () => {}
    return this.removable(bus.on(event, fn))
  }

  /** A one-time bus listener removed when the page closes. */
  once(event: string, fn: bus.Listener): () => void {
    if (!this.alive) return () => {}
    const remove = this.removable(
      bus.once(event, (payload) => {
        this.cleanups.delete(remove)
        fn(payload)
      }),
    )
    return remove
  }

  /** Run `fn` when the page closes (or at once if it has); returns the function that cancels it. */
  onClose(fn: () => void): () => void {
    if (!this.alive) {
      fn()
      return () => {}
    }
    const entry = () => fn()
    this.cleanups.add(entry)
    return () => this.cleanups.delete(entry)
  }

  /** A promise that settles as `p` does while the page is open, and never after it closed. */
  guard<T>(p: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      p.then(
        (v) => this.alive && resolve(v),
        (e) => this.alive && reject(e),
      )
    })
  }

  /** Start the pull-down indicator and the page's refresh, as a pull would. */
  startPullDownRefresh(): void {
    if (!this.alive || this.pull.refreshing) return
    this.pull.refreshing = true
    this.run('pullDownRefresh', undefined)
  }

  /** End the pull-down indicator. */
  stopPullDownRefresh(): void {
    this.pull.refreshing = false
    this.pull.offset = 0
  }

  /** Scroll the page to an offset, smoothly over `duration` ms (0 jumps). */
  pageScrollTo(scrollTop: number, duration = 300): void {
    this.scroller?.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
  }

  /** End everything the page owns; its unload hooks have run by then. */
  close(): void {
    if (!this.alive) return
    this.alive = false
    for (const id of this.timers) clearTimeout(id)
    for (const id of this.intervals) clearInterval(id)
    this.timers.clear()
    this.intervals.clear()
    for (const fn of [...this.cleanups]) fn()
    this.cleanups.clear()
    for (const win of this.popups.values()) win.close()
    this.abortCtrl.abort()
  }

  private removable(stop: () => void): () => void {
    const remove = () => {
      this.cleanups.delete(remove)
      stop()
    }
    this.cleanups.add(remove)
    return remove
  }
}
