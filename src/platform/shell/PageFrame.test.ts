/*
 * Starts a small app of fake pages, drives it with simulated touches, and checks how the page
 * frame answers pulls from the top and swipes from the left edge. Every test calls `open` first,
 * which clears the shared `log` and replaces the shared `app`. The DOM helpers then look up the
 * page on top at the moment they are called. Outcomes are read from three places: the hooks the
 * fake pages write to `log`, the inline style and classes of the frame, and the route stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { PAGE } from '@/page-paths'
import { DEFAULT_PULL, findPage } from '@/page-table'
import type { PageWindow } from '../config'
import { drag, touchDown } from '../../../test/drag'
import { flushPromises, startApp, type AppHandle } from '../../../test/helpers'
import { onBackPress, onPullDownRefresh, usePage, usePopup, usePopupWindow } from '../index'

// The frames under test carry the pull settings of real pages of the table.
const pullOf = (path: Parameters<typeof findPage>[0]) => ({ ...DEFAULT_PULL, ...findPage(path)!.pullToRefresh })
/**
 * The third path segment matters: the tests cut it out with `split('/')[2]` and compare it with
 * log entries and routes, so `pages/t/list/index` must go with the name `list` given to
 * `fakePage`.
 */
const HOME = 'pages/t/home/index'
const LIST = 'pages/t/list/index'
const MESSAGES = 'pages/t/messages/index'
const PLAIN = 'pages/t/plain/index'
const NO_SWIPE = 'pages/t/no_swipe/index'
const ASKS = 'pages/t/asks/index'

/**
 * HOME is the only tab page, so the others can be opened over it with `navigateTo`, which rejects
 * tab pages. PLAIN must stay without `pullToRefresh`: one test relies on it having no circle.
 */
const pages: PageWindow[] = [
  { path: HOME, titleBar: 'transparent', isTab: true, pullToRefresh: findPage(PAGE.home)!.pullToRefresh },
  { path: LIST, titleBar: 'normal', title: '全部订单', pullToRefresh: findPage(PAGE.orderList)!.pullToRefresh },
  { path: MESSAGES, titleBar: 'normal', title: '消息', pullToRefresh: findPage(PAGE.messageList)!.pullToRefresh },
  { path: PLAIN, titleBar: 'normal', title: '详情' },
  // As the payment-password window: no going back by a swipe.
  { path: NO_SWIPE, titleBar: 'none', swipeBack: findPage(PAGE.payPassword)!.swipeBack },
  { path: ASKS, titleBar: 'normal', title: '问', popups: [{ id: 'ask', page: 'pages/popup/ask' }] },
]

/**
 * Filled by the hooks of the fake pages. They hold this very array, so `open` empties it in place.
 */
const log: string[] = []

function fakePage(name: string, popupId?: string) {
  return defineComponent({
    setup() {
      onPullDownRefresh(() => log.push(`${name}:refresh`))
      // `push` returns the new length, a truthy number. `void` drops it, because the runtime takes
      // a truthy `backPress` result to mean that the page stays open.
      onBackPress(() => void log.push(`${name}:backPress`))
      const page = usePage()
      const popup = popupId ? usePopup(popupId) : null
      return () => h('div', { class: 'content' }, [
        h('button', { class: 'stop', onClick: () => page.stopPullDownRefresh() }, 'stop'),
        popup && h('button', { class: 'ask', onClick: () => popup.show() }, 'ask'),
      ])
    },
  })
}

const components = {
  [HOME]: fakePage('home'),
  [LIST]: fakePage('list'),
  [MESSAGES]: fakePage('messages'),
  [PLAIN]: fakePage('plain'),
  [NO_SWIPE]: fakePage('no_swipe'),
  [ASKS]: fakePage('asks', 'ask'),
}
const popups = {
  'pages/popup/ask': defineComponent({
    setup() {
      usePopupWindow().receive(() => {})
      return () => h('div', { class: 'ask-card' }, '删除吗？')
    },
  }),
}

let app: AppHandle

/** The home tab with `route` opened over it (or the home tab alone). */
async function open(route: string = HOME): Promise<HTMLElement> {
  log.length = 0
  app = await startApp(`/${HOME}`, { pages, components, popups })
  // HOME is skipped because it is already on top, and `navigateTo` would throw for a tab page.
  if (route !== HOME) await app.runtime.navigateTo(`/${route}`)
  await flushPromises()
  return content()
}

/**
 * Looked up afresh on every call, so after a move it finds the content of the new top page. An
 * element held from before the move still belongs to the old page.
 */
const content = () => app.top().querySelector<HTMLElement>('.content')!
const circle = () => app.top().querySelector<HTMLElement>('.page-frame__pull')!
const circleShows = () => circle().style.opacity === '1'
const spinning = () => circle().classList.contains('page-frame__pull--spin')
const scroller = () => app.top().querySelector<HTMLElement>('.page-frame__scroller')!

describe('pull-to-refresh', () => {
  // The circle follows the finger at half its travel, so the finger moves twice the circle's way.
  describe.each([
    ['the order list', LIST, pullOf(PAGE.orderList)],
    ['a page on the default distance', MESSAGES, { ...DEFAULT_PULL }],
    ['the home tab', HOME, pullOf(PAGE.home)],
  ])('on %s', (_, route, { distance }) => {
    const name = route.split('/')[2]
    const top = { x: 180, y: 150 }
    // The finger position `by` pixels below the start, not below its last position: `down(100)` is
    // y 250 however the finger got there.
    const down = (by: number) => ({ x: top.x, y: top.y + by })

    it('a pull past the distance refreshes once, the circle spins until the page stops it', async () => {
      const page = await open(route)
      const finger = touchDown(page, top)
      // At half the finger's travel the circle moves 2 * distance / 2 = distance, which is just
      // enough to refresh.
      await finger.moveTo(down(2 * distance), 8)
      expect(circleShows()).toBe(true)
      // The pull takes the moves from the page's own scrolling.
      expect(finger.prevented).toBe(8)
      // Still empty with the finger down: the refresh belongs to the lift, not to reaching the
      // distance.
      expect(log).toEqual([])
      await finger.lift()
      expect(log).toEqual([`${name}:refresh`])
      expect(spinning()).toBe(true)
      expect(circleShows()).toBe(true)

      // A second pull while refreshing starts nothing more.
      await drag(page, top, down(3 * distance), 8)
      // The second pull brought the circle to 1.5 times the distance, enough to refresh on its
      // own, so a single entry shows that the running refresh held it off.
      expect(log).toEqual([`${name}:refresh`])

      content().querySelector<HTMLElement>('.stop')!.click()
      await flushPromises()
      expect(spinning()).toBe(false)
      expect(circleShows()).toBe(false)
    })

    it('a short pull springs back without refreshing', async () => {
      const page = await open(route)
      const finger = touchDown(page, top)
      // The circle gets only half the distance here: visible, but short of a refresh.
      await finger.moveTo(down(distance), 6)
      expect(circleShows()).toBe(true)
      await finger.lift()
      expect(log).toEqual([])
      expect(circleShows()).toBe(false)
      expect(spinning()).toBe(false)
    })

    it('a pull past the distance and back up before lifting does not refresh', async () => {
      const page = await open(route)
      const finger = touchDown(page, top)
      await finger.moveTo(down(2 * distance), 6)
      // The circle falls back to a quarter of the distance. What counts is where the finger is at
      // the lift, not the farthest point it reached.
      await finger.moveTo(down(distance / 2), 6)
      await finger.lift()
      expect(log).toEqual([])
      expect(circleShows()).toBe(false)
    })

    it('a pull while the page is scrolled down scrolls it and does not refresh', async () => {
      const page = await open(route)
      scroller().scrollTop = 400
      const finger = touchDown(page, top)
      await finger.moveTo(down(3 * distance), 8)
      expect(circleShows()).toBe(false)
      // No move was prevented, so the browser's own scrolling keeps the gesture.
      expect(finger.prevented).toBe(0)
      await finger.lift()
      expect(log).toEqual([])
    })
  })

  it('a pull inside a scroll area of the page that is scrolled down scrolls it and does not refresh', async () => {
    const page = await open(LIST)
    // Scrolls the page's own element and leaves the frame's scroller alone. The touch starts on a
    // button inside it, so the frame has to notice scrolled areas between the touched element and
    // itself.
    page.scrollTop = 200
    const finger = touchDown(page.querySelector('.stop')!, { x: 180, y: 150 })
    await finger.moveTo({ x: 180, y: 450 }, 8)
    expect(circleShows()).toBe(false)
    expect(finger.prevented).toBe(0)
    await finger.lift()
    expect(log).toEqual([])
  })

  it('a page without pull-to-refresh has no circle and takes no pull', async () => {
    const page = await open(PLAIN)
    expect(app.top().querySelector('.page-frame__pull')).toBeNull()
    const finger = await drag(page, { x: 180, y: 150 }, { x: 180, y: 600 }, 8)
    expect(finger.prevented).toBe(0)
    expect(log).toEqual([])
  })

  it('a touch the system takes away mid-pull leaves no circle behind', async () => {
    const page = await open(LIST)
    const finger = touchDown(page, { x: 180, y: 150 })
    await finger.moveTo({ x: 180, y: 250 }, 5)
    expect(circleShows()).toBe(true)
    await finger.cancel()
    expect(circleShows()).toBe(false)
    expect(log).toEqual([])
  })
})

describe('edge swipe back', () => {
  // Short names of the open pages, bottom first.
  const routes = () => app.routes().map((r) => r.split('/')[2])

  it('a swipe from the left edge past the threshold goes back, asking the page first', async () => {
    const page = await open(PLAIN)
    await drag(page, { x: 4, y: 300 }, { x: 160, y: 320 }, 6)
    expect(log).toEqual(['plain:backPress'])
    expect(routes()).toEqual(['home'])
  })

  // Travel from start to end: the short swipe covers 66 px, the vertical one 96 across against 120
  // down, and the returning one 6.
  it.each([
    ['starts away from the edge', { x: 40, y: 300 }, { x: 240, y: 300 }],
    ['is too short', { x: 4, y: 300 }, { x: 70, y: 300 }],
    ['is mostly vertical', { x: 4, y: 300 }, { x: 100, y: 420 }],
    ['comes back to the edge before lifting', { x: 4, y: 300 }, { x: 10, y: 300 }],
  ])('a swipe that %s stays on the page', async (_, from, to) => {
    const page = await open(PLAIN)
    const finger = touchDown(page, from)
    // Every row first goes out to x 200, so the last three would pass for a back swipe if the
    // farthest point decided instead of the end point.
    await finger.moveTo({ x: 200, y: from.y }, 4)
    await finger.moveTo(to, 4)
    await finger.lift()
    expect(log).toEqual([])
    expect(routes()).toEqual(['home', 'plain'])
  })

  it('the first page, a tab page, has nothing to swipe back to', async () => {
    const page = await open(HOME)
    await drag(page, { x: 4, y: 300 }, { x: 200, y: 300 }, 6)
    // A back move runs the `backPress` hook before it touches the stack, so an empty log shows
    // that none was even tried.
    expect(log).toEqual([])
    expect(routes()).toEqual(['home'])
  })

  it('a page that switched the swipe off stays', async () => {
    const page = await open(NO_SWIPE)
    await drag(page, { x: 4, y: 300 }, { x: 200, y: 300 }, 6)
    expect(log).toEqual([])
    expect(routes()).toEqual(['home', 'no_swipe'])
  })

  it('no swipe goes back while a popup window of the page shows', async () => {
    const page = await open(ASKS)
    page.querySelector<HTMLElement>('.ask')!.click()
    // The popup page loads, takes its messages, then comes up.
    const popup = await vi.waitFor(() => {
      // A popup element that is missing gives `undefined`, which fails the check as a hidden one
      // does, so `waitFor` tries again until it shows.
      const el = app.top().querySelector<HTMLElement>('[data-popup="ask"]')
      expect(el?.style.display).toBe('')
      return el!
    })
    await drag(page, { x: 4, y: 300 }, { x: 200, y: 300 }, 6)
    // A back move would have closed the popup first.
    expect(popup.style.display).toBe('')
    expect(log).toEqual([])
    expect(routes()).toEqual(['home', 'asks'])
  })
})

describe('a page coming back', () => {
  it('keeps its offset while covered: the moves neither read nor write it (each would force a layout)', async () => {
    await open(HOME)
    // Taken before the move, since `scroller()` would find the covering page's element afterwards.
    const el = scroller()
    let top = 300
    const touched: string[] = []
    // An own property on this one element hides the built-in `scrollTop`, so each access from
    // script is recorded.
    Object.defineProperty(el, 'scrollTop', {
      configurable: true,
      get: () => {
        touched.push('read')
        return top
      },
      set: (v: number) => {
        touched.push(`write ${v}`)
        top = v
      },
    })
    await app.runtime.navigateTo(`/${PLAIN}`)
    await flushPromises()
    await app.runtime.navigateBack()
    await flushPromises()
    // Waits for a frame and a task after it, so that work put off until the next frame is caught
    // as well.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
    expect(touched).toEqual([])
  })
})
