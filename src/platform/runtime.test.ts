/*
 * Drives the page runtime through a mounted app: small fake pages write their hooks, timers and
 * bus events to one shared log, and the cases compare that log, the stack's routes and the DOM
 * after each move. Moves are awaited, while popup messages, popstate handling and taps on the
 * frame's own buttons need a further `later()` to settle. The log outlives a single case, so a
 * case that reads it empties it first, often right after its set-up moves. Later groups fake the
 * browser's navigation type and fill sessionStorage to cover reopening a kept stack, and fake
 * timers to pin the order of the first page's hooks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import type { PageWindow } from '@/platform/config'
import { find, later, startApp, tap } from '../../test/helpers'
import * as bus from './bus'
import {
  navigateBack, navigateTo, onBackPress, onHide, onLoad, onNavigationBarButtonTap, onReady, onShow, onUnload,
  redirectTo, switchTab, usePage, usePopup, usePopupWindow, getCurrentPages, installPlatform, AppShell, parseUrl,
} from './index'

const log: string[] = []
// The pages' own timers may fire meanwhile on a slow machine; where only the hooks are in question.
const hooks = () => log.filter((l) => !l.endsWith(':timer'))

/**
 * Builds a page that reports its life to the log. The counter lives in the component instance, so
 * a count of 1 seen again after a move proves that the page stayed mounted and was not built anew.
 */
function fakePage(name: string) {
  return defineComponent({
    setup() {
      const count = ref(0)
      const page = usePage()
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onNavigationBarButtonTap(({ index }) => log.push(`${name}:button:${index}`))
      // The timer and the listener are taken from the page scope, not from the globals, because
      // the cases below expect both to end when the page closes.
      page.setTimeout(() => log.push(`${name}:timer`), 50)
      page.on('ping', () => log.push(`${name}:ping`))
      return () => h('div', { class: `page-${name}` }, [
        h('button', { class: 'inc', onClick: () => count.value++ }, `${name} ${count.value}`),
      ])
    },
  })
}

/**
 * The unbuilt page is declared here but has no entry in `components`, which separates a page that
 * is known but cannot open from one that is not known at all.
 */
const pages: PageWindow[] = [
  { path: 'pages/tab/home/index', titleBar: 'normal', title: '首页', isTab: true },
  { path: 'pages/tab/mine/index', titleBar: 'normal', title: '我的', isTab: true },
  { path: 'pages/a/a/index', titleBar: 'normal', title: 'A', buttons: [{ text: '保存', size: '14px' }] },
  { path: 'pages/a/b/index', titleBar: 'normal', title: 'B' },
  { path: 'pages/a/c/index', titleBar: 'normal', title: 'C', popups: [{ id: 'ask', page: 'pages/popup/ask' }] },
  { path: 'pages/a/unbuilt/index', titleBar: 'normal', title: 'X' },
]

const components = {
  'pages/tab/home/index': fakePage('home'),
  'pages/tab/mine/index': fakePage('mine'),
  'pages/a/a/index': fakePage('a'),
  'pages/a/b/index': fakePage('b'),
  'pages/a/c/index': defineComponent({
    setup() {
      const popup = usePopup('ask')
      const answer = ref('')
      function ask() {
        // Posting before showing is what puts the title in place first: `show` finds a message
        // waiting and holds the reveal until the flush. Listening for the answer after the post is
        // early enough, since the message is delivered in a later task.
        popup.postMessage({ callBackId: 'askC1', title: '删除吗？' })
        usePageOnce('askC1', (a: { type: string }) => (answer.value = a.type))
        popup.show('zoom-fade-out', 200)
      }
      const page = usePage()
      // `ask` can call this although it stands lower down: the function is hoisted, and `page` is
      // set before a click can run `ask`.
      function usePageOnce(id: string, fn: (a: any) => void) {
        page.once(id, fn)
      }
      return () => h('div', [h('button', { class: 'ask', onClick: ask }, 'ask'), h('p', { class: 'answer' }, answer.value)])
    },
  }),
}

const popups = {
  'pages/popup/ask': defineComponent({
    setup() {
      const win = usePopupWindow()
      const title = ref('默认')
      // Stays "none" until a message arrives; an answer is then emitted under the id that the
      // latest message carried.
      let callBackId = 'none'
      win.receive((m) => {
        if (typeof m.title === 'string') title.value = m.title
        callBackId = String(m.callBackId)
      })
      const answer = (type: string) => {
        // The window hides before the answer goes out, so whatever the page does with the answer
        // runs with the popup already off the screen.
        win.hide()
        bus.emit(callBackId, { type })
      }
      return () => h('div', { class: 'ask-card' }, [
        h('p', { class: 'ask-title' }, title.value),
        h('button', { class: 'ask-confirm', onClick: () => answer('confirm') }, '确定'),
      ])
    },
  }),
}

const start = (url = '/pages/tab/home/index') => startApp(url, { pages, components, popups })

describe('page runtime', () => {
  it('keeps a covered page mounted with its state and runs the hooks in order', async () => {
    // Emptied in place because `hooks` and the fake pages close over this same array.
    log.length = 0
    const app = await start('/pages/a/a/index?x=1')
    await tap(find('.inc'))
    expect(find('.inc').textContent).toBe('a 1')
    await navigateTo('/pages/a/b/index?name=%E4%B8%8A%E6%B5%B7')
    // The covered page hides before the new one loads, and the query reaches `onLoad` decoded. The
    // comparison goes through `hooks()` because the 50 ms timer of page a may have fired by now.
    expect(hooks()).toEqual(['a:load:{"x":"1"}', 'a:show', 'a:hide', 'b:load:{"name":"上海"}', 'b:show'])
    expect(document.querySelector('.page-a')).not.toBeNull()
    await navigateBack()
    expect(find('.inc').textContent).toBe('a 1')
    expect(hooks().slice(-2)).toEqual(['b:unload', 'a:show'])
    expect(app.routes()).toEqual(['pages/a/a/index'])
  })

  it('navigateBack(2) unloads both pages and shows the revealed one', async () => {
    const app = await start('/pages/a/a/index')
    await navigateTo('/pages/a/b/index')
    await navigateTo('/pages/a/c/index')
    log.length = 0
    await navigateBack(2)
    expect(app.routes()).toEqual(['pages/a/a/index'])
    // Page c was closed too, but its component registers no hooks, so it leaves nothing in the
    // log. Page a is shown again without a second load.
    expect(hooks()).toEqual(['b:unload', 'a:show'])
    // With one page left there is nothing to close: a delta of 5 is cut down to 0 and the stack
    // stays as it is.
    await navigateBack(5)
    expect(app.routes()).toEqual(['pages/a/a/index'])
  })

  it('switchTab closes every page that is not a tab and keeps both tabs alive', async () => {
    const app = await start()
    await tap(find('.inc'))
    await navigateTo('/pages/a/a/index')
    await switchTab('/pages/tab/mine/index')
    expect(app.routes()).toEqual(['pages/tab/mine/index'])
    expect(document.querySelector('.page-a')).toBeNull()
    await switchTab('/pages/tab/home/index')
    expect(find('.inc').textContent).toBe('home 1')
    // The mine tab is still mounted although it has left the stack; `getCurrentPages` lists the
    // stack alone, so it names just the home page.
    expect(document.querySelector('.page-mine')).not.toBeNull()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tab/home/index'])
  })

  it('rejects a move to an unknown or unbuilt page and changes nothing', async () => {
    const app = await start('/pages/a/a/index')
    await expect(navigateTo('/pages/nowhere/index')).rejects.toThrow()
    await expect(navigateTo('/pages/a/unbuilt/index')).rejects.toThrow()
    // A tab page is a valid target for `switchTab` but not for `redirectTo`, so this is refused
    // although the page exists and is built.
    await expect(redirectTo('/pages/tab/home/index')).rejects.toThrow()
    expect(app.routes()).toEqual(['pages/a/a/index'])
    // A move that succeeds after three refusals shows that a rejected move does not block the ones
    // queued behind it.
    await navigateTo('/pages/a/b/index')
    expect(app.routes()).toEqual(['pages/a/a/index', 'pages/a/b/index'])
  })

  it('lets onBackPress keep a page open once', async () => {
    let keep = 1
    const guarded = defineComponent({
      setup() {
        // The first call compares 1 > 0 and keeps the page; the second compares 0 > 0 and lets it
        // close. Both `navigateBack` and the back key ask this same hook.
        onBackPress(() => keep-- > 0)
        return () => h('div', 'guarded')
      },
    })
    const app = await startApp('/pages/a/a/index', {
      pages, popups, components: { ...components, 'pages/a/b/index': guarded },
    })
    await navigateTo('/pages/a/b/index')
    await navigateBack()
    expect(app.routes()).toEqual(['pages/a/a/index', 'pages/a/b/index'])
    await app.runtime.pressBack()
    expect(app.routes()).toEqual(['pages/a/a/index'])
  })

  describe('what the page holds open', () => {
    const closed: string[] = []
    let scope: ReturnType<typeof usePage>
    const holder = defineComponent({
      setup() {
        // Handed out of `setup` so that a case can register back-key holders from outside the
        // component; it is set once `open` has navigated to the holder page.
        scope = usePage()
        onBackPress(() => {
          closed.push('page rule')
          return false
        })
        return () => h('div', 'holder')
      },
    })
    const open = async () => {
      closed.length = 0
      const app = await startApp('/pages/a/a/index', { pages, popups, components: { ...components, 'pages/a/b/index': holder } })
      await navigateTo('/pages/a/b/index')
      return app
    }
    // Stands for something open over the page, such as a sheet. Returning true uses up the press,
    // and the layer releases itself so that the next press reaches whatever lies beneath;
    // returning false passes the press on at once.
    const layer = (name: string, shown = () => true) => {
      const release = scope.holdBackKey(() => {
        if (!shown()) return false
        closed.push(name)
        release()
        return true
      })
      return release
    }

    it.each([
      ['the back key', (app: Awaited<ReturnType<typeof open>>) => app.runtime.pressBack()],
      ['a back move in code', () => navigateBack()],
    ])('%s closes the latest opened first, one a press, then the page', async (_, back) => {
      const app = await open()
      layer('sheet')
      layer('picker')
      // Three presses, three owners: the picker opened last goes first, then the sheet, and only
      // the third press reaches the page's own rule, which returns false and lets the page close.
      await back(app)
      expect(closed).toEqual(['picker'])
      await back(app)
      expect(closed).toEqual(['picker', 'sheet'])
      expect(app.routes()).toHaveLength(2)
      await back(app)
      expect(closed).toEqual(['picker', 'sheet', 'page rule'])
      expect(app.routes()).toHaveLength(1)
    })

    it('asks the one beneath when the latest is not shown yet, and forgets a released one', async () => {
      const app = await open()
      layer('sheet')
      const release = layer('modal')
      // This layer declines because it is not shown, so the same press goes on to the modal
      // instead of being lost.
      layer('opening', () => false)
      await app.runtime.pressBack()
      expect(closed).toEqual(['modal'])
      // The modal already released itself when it closed, so this second release must be harmless
      // and must not take the sheet's holder with it.
      release()
      layer('released')()
      await app.runtime.pressBack()
      expect(closed).toEqual(['modal', 'sheet'])
    })
  })

  it('ends the timers and bus listeners of a closed page', async () => {
    log.length = 0
    await start('/pages/a/a/index')
    await navigateTo('/pages/a/b/index')
    await navigateBack()
    bus.emit('ping')
    // Longer than the 50 ms of the pages' timers, so a timer of page b that had survived the close
    // would be in the log by now.
    await later(80)
    // Drops the expected hook lines of page b; a leftover `b:timer` or `b:ping` would remain and
    // fail the check. Page a is still alive and must log both of its own.
    expect(log.filter((l) => l.startsWith('b:') && !/load|show|unload/.test(l))).toEqual([])
    expect(log).toContain('a:ping')
    expect(log).toContain('a:timer')
  })

  it('hands a popup answer to the page under its callBackId, once', async () => {
    await start('/pages/a/c/index')
    await tap(find('.ask'))
    // The message and the reveal waiting on it run from a zero-delay timer, so the card has its
    // title and is visible only after this wait.
    await later()
    const card = find('.ask-card', document.body)
    expect(find('.ask-title', document.body).textContent).toBe('删除吗？')
    expect((card.parentElement as HTMLElement).style.display).not.toBe('none')
    await tap(find('.ask-confirm', document.body))
    expect(find('.answer').textContent).toBe('confirm')
    // The listener was registered with `once`, so a second answer under the same id would find
    // nobody.
    expect(bus.listenerCount('askC1')).toBe(0)
  })

  it('the back key hides a shown popup before it closes the page', async () => {
    const app = await start('/pages/a/a/index')
    await navigateTo('/pages/a/c/index')
    await tap(find('.ask'))
    await later()
    const win = app.topScope().popups.get('ask')!
    expect(win.view.shown).toBe(true)
    await app.runtime.pressBack()
    expect(win.view.shown).toBe(false)
    // The press was used up by the popup, so the page beneath it is still open; the next press
    // closes the page.
    expect(app.routes()).toHaveLength(2)
    await app.runtime.pressBack()
    expect(app.routes()).toHaveLength(1)
  })

  it('keeps the browser back button for a popup shown on a one-page stack', async () => {
    const app = await startApp('/pages/a/c/index', { pages, components, popups, history: true })
    expect(location.hash).toBe('#/pages/a/c/index')
    // A lone page starts on the base entry. Showing the popup adds a trap entry above it, which
    // gives the browser's back button something to leave without leaving the app.
    expect(history.state).toEqual({ base: true })
    await tap(find('.ask'))
    await later()
    expect(history.state).toEqual({ trap: true })
    // The event is dispatched by hand with the base state, which is what the browser reports when
    // it steps back from the trap entry.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { base: true } }))
    await later()
    expect(app.topScope().popups.get('ask')!.view.shown).toBe(false)
    expect(app.routes()).toEqual(['pages/a/c/index'])
  })

  it('mirrors the top page in the address and takes the back button as the back key', async () => {
    const app = await startApp('/pages/a/a/index', { pages, components, popups, history: true })
    await navigateTo('/pages/a/b/index?name=%E4%B8%8A%E6%B5%B7')
    expect(location.hash).toBe('#/pages/a/b/index?name=%E4%B8%8A%E6%B5%B7')
    window.dispatchEvent(new PopStateEvent('popstate', { state: { base: true } }))
    await later()
    expect(app.routes()).toEqual(['pages/a/a/index'])
    expect(location.hash).toBe('#/pages/a/a/index')
  })

  it('opens a page whose address the driver typed, and puts back the address of one that names no page', async () => {
    const app = await startApp('/pages/a/a/index', { pages, components, popups, history: true })
    history.pushState(null, '', '#/pages/a/c/index')
    // A null state marks an entry that the runtime did not write, and so a typed address. The base
    // state used in the case above means a step back instead.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await later()
    expect(app.routes()).toEqual(['pages/a/a/index', 'pages/a/c/index'])
    history.pushState(null, '', '#/pages/nowhere/index')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await later()
    // The unknown page leaves the stack alone, and the address is written back so that it names
    // the page on screen again.
    expect(app.routes()).toEqual(['pages/a/a/index', 'pages/a/c/index'])
    expect(location.hash).toBe('#/pages/a/c/index')
  })

  it('reports a title-bar button tap by its position', async () => {
    log.length = 0
    await start('/pages/a/a/index')
    await tap(find('.title-bar__button'))
    expect(log).toContain('a:button:0')
  })

  it('shows the back button only when there is a page to go back to', async () => {
    await start('/pages/a/a/index')
    expect(document.querySelector('.page-frame--top .title-bar__back')).toBeNull()
    await navigateTo('/pages/a/b/index')
    await later()
    const back = find('.title-bar__back')
    await tap(back)
    await later()
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('draws each page of the stack one layer above the page beneath, the back button only where a page is beneath', async () => {
    await start()
    await navigateTo('/pages/a/a/index')
    await navigateTo('/pages/a/b/index')
    await later()
    const frames = [...document.querySelectorAll<HTMLElement>('.page-frame')]
    const layer = (route: string) => Number(frames.find((f) => f.dataset.route === route)!.style.zIndex)
    // The numbers follow the place in the stack: home at the bottom gets 1, page a 2 and page b 3.
    // The bottom page has nothing beneath it and so no back button.
    expect([layer('pages/tab/home/index'), layer('pages/a/a/index'), layer('pages/a/b/index')]).toEqual([1, 2, 3])
    const backs = frames.filter((f) => f.querySelector('.title-bar__back')).map((f) => f.dataset.route)
    expect(backs).toEqual(['pages/a/a/index', 'pages/a/b/index'])
  })

  it('runs moves in the order they were asked', async () => {
    const app = await start('/pages/a/a/index')
    const spy = vi.fn()
    // Asked together without waiting for one another, the moves must go a, then a b, then a b c,
    // and back to a b. Run in another order they could not be relied on to end with page b on top.
    await Promise.all([navigateTo('/pages/a/b/index').then(spy), navigateTo('/pages/a/c/index'), navigateBack()])
    expect(spy).toHaveBeenCalled()
    expect(app.routes()).toEqual(['pages/a/a/index', 'pages/a/b/index'])
  })

  it('redirectTo from an ordinary page closes it: its unload runs and its timers, listeners and popups end', async () => {
    log.length = 0
    const app = await start('/pages/a/a/index')
    await navigateTo('/pages/a/c/index')
    await tap(find('.ask'))
    await later()
    // Taken before the move, because afterwards `topScope` gives the scope of the new page.
    const closing = app.topScope()
    const win = closing.popups.get('ask')!
    expect(win.view.shown).toBe(true)
    await redirectTo('/pages/a/b/index')
    expect(app.routes()).toEqual(['pages/a/a/index', 'pages/a/b/index'])
    expect(closing.alive).toBe(false)
    expect(win.view.shown).toBe(false)
    // The question was never answered, so the `once` listener can only have gone with the closing
    // of its page.
    expect(bus.listenerCount('askC1')).toBe(0)
  })

  it('redirectTo ends the timers and listeners of the page it replaces', async () => {
    const app = await start()
    await navigateTo('/pages/a/a/index')
    log.length = 0
    await redirectTo('/pages/a/b/index')
    bus.emit('ping')
    await later(80)
    expect(app.routes()).toEqual(['pages/tab/home/index', 'pages/a/b/index'])
    // The exact list shows three things: the replaced page unloads, it gets no separate hide, and
    // neither its timer nor its ping comes through afterwards.
    expect(log.filter((l) => l.startsWith('a:'))).toEqual(['a:unload'])
    expect(log).toContain('b:timer')
  })

  it('reLaunch to a tab page reuses the live tab instead of building a second one', async () => {
    const app = await start()
    await tap(find('.inc'))
    await navigateTo('/pages/a/a/index')
    log.length = 0
    // Relaunching to a tab goes the way of `switchTab`, which finds the live record by its route
    // and leaves the fresh one unused. The counter still at 1 confirms it.
    await app.runtime.reLaunch('/pages/tab/home/index')
    expect(app.routes()).toEqual(['pages/tab/home/index'])
    expect(document.querySelectorAll('.page-home')).toHaveLength(1)
    expect(find('.inc').textContent).toBe('home 1')
    expect(log).not.toContain('home:load:{}')
    expect(log.filter((l) => l === 'home:show')).toHaveLength(1)
  })

  it('shows a tab on its first visit once, and leaves the tab on screen alone when switched to again', async () => {
    const app = await start()
    log.length = 0
    await switchTab('/pages/tab/mine/index')
    expect(hooks()).toEqual(['home:hide', 'mine:load:{}', 'mine:show'])
    log.length = 0
    await switchTab('/pages/tab/mine/index')
    // When the target is already on screen the transition names no page as opened, hidden or
    // revealed, so there is no hook to run.
    expect(hooks()).toEqual([])
    expect(app.routes()).toEqual(['pages/tab/mine/index'])
  })
})

describe('a reload and an opened address', () => {
  const HOME = 'pages/tab/home/index'
  // Must be the same key the runtime uses for the kept stack, since these cases both plant a stack
  // under it and read back what was written.
  const KEY = 'platform.pageStack'
  // Replaces the performance entries so that the runtime sees the chosen navigation type, such as
  // "reload", at start.
  const opened = (type: string) => vi.spyOn(performance, 'getEntriesByType').mockReturnValue([{ type }] as never)
  const keep = (urls: string[]) => sessionStorage.setItem(KEY, JSON.stringify(urls))
  const kept = () => JSON.parse(sessionStorage.getItem(KEY) ?? 'null')
  // Page c is the entry page and the home tab is the home page; these two settings decide below
  // whether a page opened alone has somewhere to go back to.
  const at = (url: string) => startApp(url, { pages, components, popups, history: true, entry: 'pages/a/c/index', home: HOME })
  const backButton = () => document.querySelector<HTMLElement>('.page-frame--top .title-bar__back')

  afterEach(() => {
    // Without this the faked navigation type and the kept stack would leak into the next case and
    // change how its app starts.
    vi.restoreAllMocks()
    sessionStorage.clear()
  })

  it('keeps the addresses of the stack, bottom first, after each move', async () => {
    await at(`/${HOME}`)
    await navigateTo('/pages/a/a/index?x=1&name=%E4%B8%8A%E6%B5%B7')
    await navigateTo('/pages/a/b/index')
    expect(kept()).toEqual([`/${HOME}`, '/pages/a/a/index?x=1&name=%E4%B8%8A%E6%B5%B7', '/pages/a/b/index'])
    await navigateBack()
    expect(kept()).toEqual([`/${HOME}`, '/pages/a/a/index?x=1&name=%E4%B8%8A%E6%B5%B7'])
  })

  it('a reload reopens the page on screen with the pages beneath, each loaded when the back move reveals it', async () => {
    opened('reload')
    keep([`/${HOME}`, '/pages/a/a/index?x=1', '/pages/a/b/index?name=%E4%B8%8A%E6%B5%B7'])
    log.length = 0
    const app = await at('/pages/a/b/index?name=%E4%B8%8A%E6%B5%B7')
    expect(app.routes()).toEqual([HOME, 'pages/a/a/index', 'pages/a/b/index'])
    // Three pages are in the stack but just the top one has been opened. Page a has no element in
    // the document yet.
    expect(hooks()).toEqual(['b:load:{"name":"上海"}', 'b:show'])
    expect(document.querySelector('.page-a')).toBeNull()
    expect(backButton()).not.toBeNull()
    expect(document.querySelector('.tab-bar')).toBeNull()

    log.length = 0
    await tap(backButton()!)
    await later()
    expect(app.routes()).toEqual([HOME, 'pages/a/a/index'])
    // Page a loads now for the first time, with the query kept in its address, and so gets load
    // and show where a page that was already alive would get show alone.
    expect(hooks()).toEqual(['b:unload', 'a:load:{"x":"1"}', 'a:show'])
    log.length = 0
    window.dispatchEvent(new PopStateEvent('popstate', { state: { base: true } }))
    await later()
    expect(app.routes()).toEqual([HOME])
    expect(hooks()).toEqual(['a:unload', 'home:load:{}', 'home:show'])
    expect(document.querySelector('.tab-bar')).not.toBeNull()
    expect(backButton()).toBeNull()
    // The tab page lives on: switching away and back builds no second one.
    await switchTab('/pages/tab/mine/index')
    await switchTab(`/${HOME}`)
    expect(document.querySelectorAll('.page-home')).toHaveLength(1)
  })

  it('a reload on a tab page with nothing above shows it with its tab bar', async () => {
    opened('reload')
    keep(['/pages/tab/mine/index'])
    const app = await at('/pages/tab/mine/index')
    expect(app.routes()).toEqual(['pages/tab/mine/index'])
    expect(document.querySelector('.tab-bar')).not.toBeNull()
    await switchTab(`/${HOME}`)
    expect(app.routes()).toEqual([HOME])
  })

  // Each row breaks one condition for reopening: the navigation must be a reopening one, the kept
  // top must match the address, every kept page must be able to open, and a tab page may stand
  // only at the bottom.
  it.each([
    ['an address opened, not reloaded', 'navigate', [`/${HOME}`, '/pages/a/b/index']],
    ['a kept stack of another page', 'reload', [`/${HOME}`, '/pages/a/a/index']],
    ['a kept stack with a page that cannot open', 'reload', ['/pages/nowhere/index', '/pages/a/b/index']],
    ['a kept stack with a tab page above another page', 'reload', ['/pages/a/a/index', `/${HOME}`, '/pages/a/b/index']],
  ])('%s: the page opens alone', async (_what, type, urls) => {
    opened(type)
    keep(urls)
    const app = await at('/pages/a/b/index')
    expect(app.routes()).toEqual(['pages/a/b/index'])
  })

  it.each([
    ['its back button', async () => tap(backButton()!)],
    ['navigateBack', async () => navigateBack()],
    ['the back key', async () => {
      // The browser's back button reaches the page too: it has its spare entry.
      expect(history.state).toEqual({ trap: true })
      window.dispatchEvent(new PopStateEvent('popstate', { state: { base: true } }))
    }],
  ])('a page opened alone by its address goes to the home page by %s', async (_what, back) => {
    const app = await at('/pages/a/b/index')
    expect(backButton()).not.toBeNull()
    await back()
    await later()
    expect(app.routes()).toEqual([HOME])
    expect(document.querySelector('.tab-bar')).not.toBeNull()
  })

  it.each([
    ['a tab page', `/${HOME}`],
    ['the entry page', '/pages/a/c/index'],
  ])('%s alone has no way back', async (_what, url) => {
    const app = await at(url)
    expect(backButton()).toBeNull()
    await navigateBack()
    // `parseUrl` removes the leading slash, because the stack holds routes without one.
    expect(app.routes()).toEqual([parseUrl(url).route])
  })
})

describe('the bus', () => {
  it('does not call a listener that an earlier listener of the same emit removed', () => {
    const calls: string[] = []
    const second = () => calls.push('second')
    bus.on('evt', () => {
      // Removal happens while the emit is still running, and must take effect in that same emit.
      // The second emit calls `off` again for a listener that is already gone, which must do no
      // harm.
      calls.push('first')
      bus.off('evt', second)
    })
    bus.on('evt', second)
    bus.emit('evt')
    bus.emit('evt')
    expect(calls).toEqual(['first', 'first'])
  })
})

describe('the first page\'s hooks', () => {
  it('run as it mounts, before its paint, in the order load, show, ready; what waits for the first paint still waits', async () => {
    log.length = 0
    // Faking these four functions holds back the frame and the paint, while promises keep running
    // for real, so the log can be read between mounting and painting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    const first = defineComponent({
      setup() {
        // Looks in the document from inside the hook, which tells whether load ran before or after
        // the page's element was there.
        onLoad(() => log.push(`load:${document.querySelector('.first') ? 'mounted' : 'not mounted'}`))
        onShow(() => log.push('show'))
        onReady(() => log.push('ready'))
        return () => h('div', { class: 'first' })
      },
    })
    const runtime = installPlatform({
      pages, pageComponents: { 'pages/a/a/index': async () => first }, popupComponents: {}, entry: 'pages/a/a/index',
    })
    const wrapper = mount(AppShell, { attachTo: document.body })
    let rendered = false
    void runtime.firstRender.then(() => {
      log.push('painted')
      rendered = true
    })
    // Left unawaited so that the log can be checked while the frame is still held back; it is
    // awaited once the clock has moved on.
    const started = runtime.start()
    try {
      // A few turns of the promise queue let the page's async loader settle; advancing by 0 then
      // runs what is due at once without moving the clock to a frame.
      for (let i = 0; i < 5; i++) await Promise.resolve()
      await vi.advanceTimersByTimeAsync(0)
      // No frame has run yet: the page is mounted and its first requests are on their way.
      expect(log).toEqual(['load:mounted', 'show', 'ready'])
      expect(rendered).toBe(false)
      // The frame, and the moment the browser would report the paint in.
      await vi.advanceTimersByTimeAsync(200)
      await started
      expect(log).toEqual(['load:mounted', 'show', 'ready', 'painted'])
    } finally {
      // Runs even when a check fails, so that faked timers and a mounted shell do not reach the
      // next case.
      vi.useRealTimers()
      runtime.dispose()
      wrapper.unmount()
    }
  })
})

describe('a stack reopened by the browser', () => {
  const HOME = 'pages/tab/home/index'
  const opened = (type: string) => vi.spyOn(performance, 'getEntriesByType').mockReturnValue([{ type }] as never)
  const reopen = (urls: string[]) => {
    sessionStorage.setItem('platform.pageStack', JSON.stringify(urls))
    // The last kept address is also the one opened, since a kept stack is reopened only when its
    // top is the page in the address.
    return startApp(urls[urls.length - 1], { pages, components, popups, history: true, entry: 'pages/a/c/index', home: HOME })
  }

  afterEach(() => {
    vi.restoreAllMocks()
    sessionStorage.clear()
  })

  it.each([['reload'], ['back_forward']])('after a %s shows the kept top page over the kept pages', async (type) => {
    opened(type)
    const app = await reopen([`/${HOME}`, '/pages/a/a/index?x=1', '/pages/a/b/index'])
    expect(app.routes()).toEqual([HOME, 'pages/a/a/index', 'pages/a/b/index'])
  })

  it('gives the pages opened after it pages of their own, beside the kept ones', async () => {
    opened('reload')
    const app = await reopen([`/${HOME}`, '/pages/a/b/index'])
    await navigateBack()
    await navigateTo('/pages/a/a/index')
    log.length = 0
    bus.emit('ping')
    // Home was loaded when the back move revealed it and page a was opened afterwards; each
    // answers once. After page a closes, home alone answers, so closing the new page did not end
    // the listeners of the kept one.
    expect(hooks()).toEqual(['home:ping', 'a:ping'])
    await navigateBack()
    log.length = 0
    bus.emit('ping')
    expect(hooks()).toEqual(['home:ping'])
    expect(app.routes()).toEqual([HOME])
    expect(document.querySelectorAll('.page-home')).toHaveLength(1)
  })
})
