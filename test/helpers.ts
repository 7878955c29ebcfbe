// Shared helpers of the unit and component tests.

import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { globals, resetGlobals, type UserInfo } from '@/common/globals'
import { message } from '@/common/message'
import type { AppEvent, AppEvents } from '@/common/events'
import { ENTRY_PAGE } from '@/page-table'
import { PAGE, routeOf, type PageName, type PagePath } from '@/page-paths'
import { platformConfig } from '@/platform-config'
import { AppShell, hideToast, installPlatform, on, type PageWindow, type PopupAnimation, type PopupWindow } from '@/platform'
import type { DeviceError } from '@/platform/device/errors'
import type { Runtime } from '@/platform/runtime'
import type { PageScope } from '@/platform/page-scope'
import { parseUrl } from '@/platform/page-stack'
import { stubPages } from './stub-pages'

export { flushPromises }

/** The app's pages by their `PAGE` names, as the runtime keys them (no leading "/"). */
export const ROUTE = Object.fromEntries((Object.entries(PAGE) as [PageName, PagePath][]).map(([name, path]) => [name, routeOf(path)])) as {
  readonly [N in PageName]: string
}

/** Wait for timers and promises: `later(1000)` with fake timers advances them, else waits. */
export async function later(ms = 0): Promise<void> {
  await new Promise((r) => setTimeout(r, ms))
  await flushPromises()
}

export interface AppHandle {
  runtime: Runtime
  wrapper: VueWrapper
  /** The frame of the page on screen. */
  top(): HTMLElement
  /** The scope of the page on screen. */
  topScope(): PageScope
  /** Routes of the stack, bottom first. */
  routes(): string[]
  /** The stack's entry on screen: its route and query. */
  current(): Runtime['state']['value']['stack'][number]
  unmount(): void
}

export interface StartOptions {
  pages?: readonly PageWindow[]
  /** Page components by route; the app's own pages when left out. */
  components?: Record<string, Component>
  popups?: Record<string, Component>
  /** Mirror the stack in the address and take popstate as the back key, as the app does. */
  history?: boolean
  /** The entry page; the page started at unless given. */
  entry?: string
  /** The home page a page with nothing beneath it goes back to; none unless given. */
  home?: string
}

let current: AppHandle | null = null

/** Unmount the app of the last test and close its pages. */
export function stopApp(): void {
  current?.unmount()
  current = null
}

/** Mount the app shell and open `url` as the only page (tab pages by a tab switch). */
export async function startApp(url: string = ENTRY_PAGE, opts: StartOptions = {}): Promise<AppHandle> {
  stopApp()
  const wrap = (c: Record<string, Component>) =>
    Object.fromEntries(Object.entries(c).map(([k, v]) => [k, async () => v]))
  const runtime = installPlatform({
    ...platformConfig,
    pages: opts.pages ?? platformConfig.pages,
    pageComponents: opts.components ? wrap(opts.components) : platformConfig.pageComponents,
    popupComponents: opts.popups ? wrap(opts.popups) : platformConfig.popupComponents,
    entry: opts.entry ?? parseUrl(url).route,
    home: opts.home,
    history: opts.history,
  })
  const wrapper = mount(AppShell, { attachTo: document.body })
  if (opts.history) {
    history.replaceState(null, '', `#${url}`)
    await runtime.start()
  } else if (runtime.isTab(parseUrl(url).route)) await runtime.switchTab(url)
  else await runtime.reLaunch(url)
  await flushPromises()
  return (current = {
    runtime,
    wrapper,
    top: () => document.querySelector<HTMLElement>('.page-frame--top')!,
    topScope: () => runtime.topScope()!,
    routes: () => runtime.state.value.stack.map((r) => r.route),
    current: () => runtime.state.value.stack.at(-1)!,
    unmount: () => {
      runtime.dispose()
      wrapper.unmount()
    },
  })
}

export interface PushOptions {
  /** The pages beneath, bottom first: the first is opened, the others pushed on it. */
  over: string | readonly string[]
  /** Other pages the page may open; like the pages beneath, stand-ins unless `components` has them. */
  stubs?: readonly string[]
  components?: Record<string, Component>
  popups?: Record<string, Component>
}

/**
 * Push `component` at `url` (a route with its query) over the pages of `over`, as the driver reaches
 * it, and let its first requests settle.
 */
export async function pushPage(url: string, component: Component, opts: PushOptions): Promise<AppHandle> {
  const below = typeof opts.over === 'string' ? [opts.over] : opts.over
  const app = await startApp(`/${below[0]}`, {
    components: { ...stubPages(...below, ...(opts.stubs ?? [])), ...opts.components, [parseUrl(url).route]: component },
    popups: opts.popups,
  })
  for (const route of below.slice(1)) await app.runtime.navigateTo(`/${route}`)
  await app.runtime.navigateTo(url.startsWith('/') ? url : `/${url}`)
  await later(10)
  return app
}

/**
 * A plain host page declaring the popup page `page` under `id`, as the only page: the app and the
 * popup's window, for popup tests.
 */
export async function startPopupHost(id: string, page: string, component: Component): Promise<{ app: AppHandle; win: PopupWindow }> {
  const host = 'pages/test/host/index'
  const app = await startApp(`/${host}`, {
    pages: [{ path: host, title: 'host', titleBar: 'normal', popups: [{ id, page }] }],
    components: { [host]: defineComponent({ setup: () => () => h('div', 'host') }) },
    popups: { [page]: component },
  })
  return { app, win: app.topScope().popups.get(id)! }
}

/** The window of the popup declared under `id`. */
export const popupRoot = (id: string): HTMLElement => document.querySelector<HTMLElement>(`[data-popup="${id}"]`)!

/** Whether the popup declared under `id` shows. */
export const popupShown = (id: string): boolean => popupRoot(id).style.display !== 'none'

/** Tap the button reading `text` in the popup declared under `id`, and let its answer arrive. */
export async function answerPopup(id: string, text: string): Promise<void> {
  await tap(`text=${text}`, popupRoot(id))
  await later(10)
}

/** Post `message` to a popup window and show it as its asker would. */
export async function showPopup(win: PopupWindow, message: Record<string, unknown>, animation: PopupAnimation): Promise<void> {
  win.postMessage(message)
  win.show(animation, 200)
  await later(10)
}

/** With a fake clock: the routes of the stack after each wait in turn, for a move that comes after a delay. */
export async function routesAfter(...waits: number[]): Promise<string[][]> {
  const seen: string[][] = []
  for (const ms of waits) {
    await vi.advanceTimersByTimeAsync(ms)
    await flushPromises()
    seen.push(current!.routes())
  }
  return seen
}

/** The page on screen scrolled to its end. */
export async function reachBottom(): Promise<void> {
  current!.topScope().run('reachBottom', undefined)
  await later(10)
}

/** A tap on the title-bar button at `index` of the page on screen. */
export async function tapTitleButton(index: number, text = ''): Promise<void> {
  current!.topScope().run('navigationBarButtonTap', { index, text })
  await later(10)
}

/** Open one of the app's pages by its path and query. */
export const mountPage = (url: string): Promise<AppHandle> => startApp(url)

/** Tap an element, found by selector or by its exact text inside the page on screen. */
export async function tap(target: Element | string, within?: Element): Promise<void> {
  const el = typeof target === 'string' ? find(target, within) : target
  ;(el as HTMLElement).click()
  await flushPromises()
}

/** An element by CSS selector, or by the text it shows ("text=确定"). */
export function find(target: string, within: Element = document.querySelector('.page-frame--top') ?? document.body): HTMLElement {
  const el = findAll(target, within)[0]
  if (!el) throw new Error(`no element "${target}"`)
  return el
}

export function findAll(target: string, within: Element = document.querySelector('.page-frame--top') ?? document.body): HTMLElement[] {
  if (target.startsWith('text=')) {
    const text = target.slice(5)
    return [...within.querySelectorAll<HTMLElement>('*')].filter(
      (el) => el.textContent?.trim() === text && ![...el.children].some((c) => c.textContent?.trim() === text),
    )
  }
  return [...within.querySelectorAll<HTMLElement>(target)]
}

/** The texts of a paged list's last row and of its empty state, on the page on screen (or in `within`). */
export const listEnd = (within?: Element): (string | undefined)[] =>
  findAll('.loading-wapper, .public-page-empty', within).map((e) => e.textContent?.trim())

/** Type into an input or textarea as a user would. */
export async function type(target: Element | string, value: string, within?: Element): Promise<void> {
  const el = (typeof target === 'string' ? find(target, within) : target) as HTMLInputElement
  el.value = value
  el.dispatchEvent(new Event('input', { bubbles: true }))
  el.dispatchEvent(new Event('change', { bubbles: true }))
  await flushPromises()
}

/** Fresh app globals with no driver signed in, and no notice left on screen by the last test. */
export function signedOut(): void {
  resetGlobals()
  hideToast()
}

/**
 * Fresh app globals with a driver signed in under `token`, and `userInfo` as his stored record when
 * given (its `user_token` the same token). The login state page tests start from.
 */
export function signedIn(userInfo?: Partial<UserInfo>, token = 'tok-1'): void {
  resetGlobals()
  globals.token = token
  if (userInfo) globals.userInfo = { user_token: token, ...userInfo } as UserInfo
}

/**
 * Every test of the file starts with a driver signed in (`signedIn(userInfo)`, the record read anew
 * for each test when given as a function) and records what `message.info` shows: the list returned,
 * emptied before each test.
 */
export function signedInEachTest(userInfo?: Partial<UserInfo> | (() => Partial<UserInfo>), token?: string): string[] {
  const shown: string[] = []
  beforeEach(() => {
    signedIn(typeof userInfo === 'function' ? userInfo() : userInfo, token)
    shown.length = 0
    recordMessages(shown)
  })
  return shown
}

/** Listen to a bus event as a test does, outside any page, until the returned function is called. */
export function onEvent<K extends AppEvent>(name: K, fn: (payload: AppEvents[K]) => void): () => void {
  return on(name, fn as (payload: unknown) => void)
}

/** What bus event `name` carries in each test of the file, in order (the list emptied before each test). */
export function heardEachTest<K extends AppEvent>(name: K): AppEvents[K][] {
  const heard: AppEvents[K][] = []
  beforeEach(() => {
    heard.length = 0
    onEvent(name, (payload) => void heard.push(payload))
  })
  return heard
}

/** The login state in memory and as storage holds it ("USER_TOKEN", "USER_INFO"; null where absent). */
export function loginState() {
  const read = (key: string): unknown => {
    const text = localStorage.getItem(key)
    return text === null ? null : JSON.parse(text)
  }
  return { token: globals.token, userInfo: globals.userInfo, stored: { token: read('USER_TOKEN'), userInfo: read('USER_INFO') } }
}

/** The texts `message.info` shows from now on, in order (added to `shown`); nothing is drawn (the spy ends with the test). */
export function recordMessages(shown: string[] = []): string[] {
  vi.spyOn(message, 'info').mockImplementation((t) => void shown.push(String(t)))
  return shown
}

/** What `p` rejects with; the test fails when it resolves. */
export async function rejection<E = Error>(p: Promise<unknown>): Promise<E> {
  try {
    await p
  } catch (err) {
    return err as E
  }
  throw new Error('expected a failure')
}

/** The `reason` a device service rejects with, or `done` when it resolves. */
export async function outcome(p: Promise<unknown>, done = 'ok'): Promise<string> {
  try {
    await p
    return done
  } catch (err) {
    return (err as DeviceError).reason
  }
}
