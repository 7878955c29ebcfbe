// The page runtime: applies page-stack moves and runs the lifecycle hooks in their order; the
// browser's address and back button follow the stack through the history trap.

import { markRaw, nextTick, shallowRef, type Component } from 'vue'
import { applySettings, type PageWindow, type PlatformConfig } from './config'
import * as stack from './page-stack'
import type { PageRecord, StackState, Transition } from './page-stack'
import { afterNextPaint } from './first-paint'
import { HistoryTrap, type HistoryMove } from './history-trap'
import { PageScope } from './page-scope'
import { isReopened, keepStack, keptStack } from './session'
import { dismissSystemDialog } from './ui/notices'

export interface CurrentPage {
  route: string
  query: stack.Query
  /** The same query, under the name page code of this platform family reads. */
  options: stack.Query
}

export class NavigationError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'NavigationError'
  }
}

export class Runtime {
  readonly state = shallowRef<StackState>(stack.emptyStack())
  readonly scopes = new Map<number, PageScope>()
  private readonly windows: Map<string, PageWindow>
  private readonly components = new Map<string, Component>()
  private readonly popupComponents = new Map<string, Component>()
  private nextId = 1
  private queue: Promise<unknown> = Promise.resolve()
  private readonly history = new HistoryTrap((move) => this.onHistoryMove(move))
  private rendered = false
  private markRendered!: () => void
  /** Settles once the first page has been painted (the frame after it); work that can wait starts after it. */
  readonly firstRender = new Promise<void>((resolve) => (this.markRendered = resolve))
  private markCommitted!: () => void
  /** Settles once the first page is in the stack (before it is drawn): the shell can mount then and draw it in one pass. */
  readonly firstCommit = new Promise<void>((resolve) => (this.markCommitted = resolve))

  constructor(readonly config: PlatformConfig) {
    this.windows = new Map(config.pages.map((p) => [p.path, p]))
    applySettings(config)
  }

  // ---- reading ----

  get top(): PageRecord | undefined {
    return stack.top(this.state.value)
  }

  topScope(): PageScope | undefined {
    const rec = this.top
    return rec ? this.scopes.get(rec.id) : undefined
  }

  window(route: string): PageWindow | undefined {
    return this.windows.get(route)
  }

  component(route: string): Component | undefined {
    return this.components.get(route)
  }

  popupComponent(page: string): Component | undefined {
    return this.popupComponents.get(page)
  }

  /** Load a popup page's component once; the first message or show asks for it. */
  async loadPopup(page: string): Promise<Component> {
    const have = this.popupComponents.get(page)
    if (have) return have
    const loader = this.config.popupComponents[page]
    if (!loader) throw new NavigationError(`no popup page "${page}"`)
    const comp = unwrap(await loader())
    this.popupComponents.set(page, comp)
    return comp
  }

  isBuilt(route: string): boolean {
    return this.windows.has(route) && route in this.config.pageComponents
  }

  isTab(route: string): boolean {
    return this.windows.get(route)?.isTab === true
  }

  /**
   * The page on screen has nothing beneath it but is no tab page and not the entry page (an address
   * opened from a link or typed): its back moves lead to the home page.
   */
  leadsHome(): boolean {
    const { stack: pages } = this.state.value
    const home = this.config.home
    const rec = pages[0]
    return pages.length === 1 && !rec.isTab && rec.route !== this.config.entry && !!home && home !== rec.route && this.isBuilt(home)
  }

  getCurrentPages(): CurrentPage[] {
    return this.state.value.stack.map((r) => ({ route: r.route, query: { ...r.query }, options: { ...r.query } }))
  }

  private onHistoryMove(move: HistoryMove): void {
    if (move.kind === 'forward') {
      void this.enqueue(async () => this.syncAddress())
      return
    }
    if (move.kind === 'back') {
      void this.pressBack()
      return
    }
    const url = move.url
    const route = url && stack.parseUrl(url).route
    if (route && this.isBuilt(route)) void (this.isTab(route) ? this.switchTab(url) : this.navigateTo(url)).catch(() => {})
    else void this.enqueue(async () => this.syncAddress())
  }

  /** Close every page at once, running no hooks (the app is going away). */
  dispose(): void {
    this.history.dispose()
    for (const scope of this.scopes.values()) scope.close()
    this.scopes.clear()
    this.state.value = stack.emptyStack()
  }

  // ---- moves ----

  start(): Promise<void> {
    let url = `/${this.config.entry}`
    if (this.config.history) {
      const hash = this.history.startUrl()
      if (hash && this.isBuilt(stack.parseUrl(hash).route)) url = hash
      this.history.listen()
      const kept = isReopened() ? this.keptRecords(url) : null
      if (kept) {
        return this.enqueue(async () => {
          await this.loadPage(kept[kept.length - 1].route)
          await this.apply(stack.restore(this.state.value, kept))
        })
      }
    }
    const { route } = stack.parseUrl(url)
    return this.isTab(route) ? this.switchTab(url) : this.reLaunch(url)
  }

  /**
   * The stack kept for this session when its top page is the one the address names and every page
   * of it can be opened (a tab page only at the bottom); otherwise null, and the page opens alone.
   */
  private keptRecords(url: string): PageRecord[] | null {
    const urls = keptStack()
    const { route, query } = stack.parseUrl(url)
    if (!urls || urls[urls.length - 1] !== stack.formatUrl(route, query)) return null
    const records = urls.map((u) => {
      const { route, query } = stack.parseUrl(u)
      return { id: this.nextId++, route, query, isTab: this.isTab(route) }
    })
    const openable = records.every((r, i) => this.isBuilt(r.route) && (!r.isTab || i === 0))
    return openable ? records : null
  }

  navigateTo(url: string): Promise<void> {
    return this.move(url, 'push')
  }

  redirectTo(url: string): Promise<void> {
    return this.move(url, 'replace')
  }

  reLaunch(url: string): Promise<void> {
    return this.move(url, 'relaunch')
  }

  switchTab(url: string): Promise<void> {
    return this.move(url, 'tab')
  }

  /** Close `delta` pages; the top page's back hook can keep it open. */
  navigateBack(delta = 1): Promise<void> {
    return this.enqueue(async () => {
      const scope = this.topScope()
      if (scope && (scope.closeTopLayer() || scope.run('backPress', { from: 'navigateBack' }))) return
      const t = stack.back(this.state.value, delta)
      if (t) await this.apply(t)
      else if (this.leadsHome()) await this.goHome()
    })
  }

  /**
   * The back key: a system dialog or a shown popup hides first, then what the page holds open (latest
   * opened first), then the page's back hook may keep it, then back one page.
   */
  pressBack(): Promise<void> {
    return this.enqueue(async () => {
      if (dismissSystemDialog()) {
        this.syncAddress()
        return
      }
      const scope = this.topScope()
      if (!scope) return
      const shown = [...scope.popups.values()].reverse().find((w) => w.view.shown)
      if (shown) {
        shown.hide()
        this.syncAddress()
        return
      }
      if (scope.closeTopLayer() || scope.run('backPress', { from: 'backbutton' })) {
        this.syncAddress()
        return
      }
      const t = stack.back(this.state.value, 1)
      if (t) await this.apply(t)
      else if (this.leadsHome()) await this.goHome()
      else this.syncAddress()
    })
  }

  /** Within a queued move: open the home page in place of every page. */
  private goHome(): Promise<void> {
    const home = this.config.home!
    return this.moveNow(`/${home}`, this.isTab(home) ? 'tab' : 'relaunch')
  }

  private move(url: string, kind: 'push' | 'replace' | 'relaunch' | 'tab'): Promise<void> {
    return this.enqueue(() => this.moveNow(url, kind))
  }

  private async moveNow(url: string, kind: 'push' | 'replace' | 'relaunch' | 'tab'): Promise<void> {
    const { route, query } = stack.parseUrl(url)
    if (!this.isBuilt(route)) throw new NavigationError(`no page "${route}"`)
    const isTab = this.isTab(route)
    if ((kind === 'push' || kind === 'replace') && isTab) {
      throw new NavigationError(`"${route}" is a tab page: switch to it instead`)
    }
    if (kind === 'tab' && !isTab) throw new NavigationError(`"${route}" is not a tab page`)
    await this.loadPage(route)
    const rec: PageRecord = { id: this.nextId++, route, query, isTab }
    const s = this.state.value
    const t =
      kind === 'push' ? stack.push(s, rec)
      : kind === 'replace' ? stack.replace(s, rec)
      : kind === 'relaunch' ? stack.relaunch(s, rec)
      : stack.switchTab(s, route, { ...rec, query: {} })
    await this.apply(t)
  }

  private enqueue(fn: () => Promise<void>): Promise<void> {
    const run = this.queue.then(fn)
    this.queue = run.catch(() => {})
    return run
  }

  /** Fetch a page's component ahead of its first move (nothing for an unbuilt page; a failure waits for that move). */
  preloadPage(route: string): void {
    if (this.isBuilt(route)) void this.loadPage(route).catch(() => {})
  }

  private async loadPage(route: string): Promise<Component> {
    const have = this.components.get(route)
    if (have) return have
    const comp = unwrap(await this.config.pageComponents[route]())
    this.components.set(route, comp)
    return comp
  }

  private async apply(next: Transition | null): Promise<void> {
    if (!next) return
    let t = next
    // A page kept from an earlier run (a reload) comes back when it is revealed: opened, not shown again.
    const waiting = t.revealed && !this.scopes.has(t.revealed.id) ? t.revealed : null
    if (waiting) {
      await this.loadPage(waiting.route)
      t = { ...t, opened: [...t.opened, waiting], revealed: null }
    }
    for (const rec of t.closed) {
      const scope = this.scopes.get(rec.id)
      scope?.run('unload', undefined)
    }
    if (t.hidden) this.hidePage(t.hidden)
    for (const rec of t.opened) {
      const scope = new PageScope(rec, this.windows.get(rec.route)!)
      for (const win of scope.popups.values()) win.onShown = () => this.syncAddress()
      this.scopes.set(rec.id, scope)
    }
    this.state.value = t.next
    this.markCommitted()
    for (const rec of t.closed) {
      this.scopes.get(rec.id)?.close()
      this.scopes.delete(rec.id)
    }
    // Hooks run once the new pages are set up and drawn; a move that opens none waits for the redraw.
    if (t.opened.length) await Promise.all(t.opened.map((rec) => this.scopes.get(rec.id)?.mounted))
    else await nextTick()
    if (!this.rendered) {
      this.rendered = true
      // Read by the start-up benchmark: the first page is on screen.
      performance.mark?.('first-page-rendered')
      // The launch work and the prefetches start once the browser has painted it, not before. Its own
      // hooks run now, as every page's do once it is mounted: its first requests go out before the
      // paint, not a frame and a paint later.
      afterNextPaint(this.markRendered)
    }
    for (const rec of t.opened) {
      const scope = this.scopes.get(rec.id)
      if (!scope) continue
      scope.run('load', { ...rec.query })
    }
    const shownRec = stack.top(t.next)
    const shown = shownRec && this.scopes.get(shownRec.id)
    if (shown && !shown.visible) {
      shown.visible = true
      shown.run('show', undefined)
    }
    for (const rec of t.opened) {
      const scope = this.scopes.get(rec.id)
      if (scope) setTimeout(() => scope.alive && scope.run('ready', undefined), 0)
    }
    // Kept for a reload; only a move changes the stack.
    if (this.config.history) keepStack(t.next.stack.map((r) => stack.formatUrl(r.route, r.query)))
    this.syncAddress()
  }

  private hidePage(rec: PageRecord): void {
    const scope = this.scopes.get(rec.id)
    if (!scope || !scope.visible) return
    scope.visible = false
    for (const win of scope.popups.values()) win.hide()
    scope.run('hide', undefined)
  }

  private syncAddress(): void {
    if (!this.config.history) return
    const rec = this.top
    if (!rec) return
    const popupShown = [...(this.topScope()?.popups.values() ?? [])].some((w) => w.view.shown)
    // Home, too, from a page with nothing beneath.
    this.history.sync(stack.formatUrl(rec.route, rec.query), this.state.value.stack.length > 1 || popupShown || this.leadsHome())
  }
}

function unwrap(mod: Component | { default: Component }): Component {
  const comp = (mod as { default?: Component }).default ?? (mod as Component)
  return markRaw(comp as object) as Component
}
