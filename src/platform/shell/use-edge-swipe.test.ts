import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { PAGE } from '@/page-paths'
import { findPage } from '@/page-table'
import type { PageWindow } from '../config'
import { drag, touchDown } from '../../../test/drag'
import { flushPromises, startApp, type AppHandle } from '../../../test/helpers'
import { onBackPress, usePopup, usePopupWindow } from '../index'

const HOME = 'pages/t/home/index'
const PLAIN = 'pages/t/plain/index'
const NO_SWIPE = 'pages/t/no_swipe/index'
const ASKS = 'pages/t/asks/index'

const pages: PageWindow[] = [
  { path: HOME, titleBar: 'transparent', isTab: true },
  { path: PLAIN, titleBar: 'normal', title: '详情' },
  // As the payment-password window: no going back by a swipe.
  { path: NO_SWIPE, titleBar: 'none', swipeBack: findPage(PAGE.payPassword)!.swipeBack },
  { path: ASKS, titleBar: 'normal', title: '问', popups: [{ id: 'ask', page: 'pages/popup/ask' }] },
]

const log: string[] = []

function fakePage(name: string, popupId?: string) {
  return defineComponent({
    setup() {
      // `push` returns the new length of the log; `void` drops it, so that number never becomes
      // the answer of the hook.
      onBackPress(() => void log.push(`${name}:backPress`))
      const popup = popupId ? usePopup(popupId) : null
      return () => h('div', { class: 'content' }, [
        popup && h('button', { class: 'ask', onClick: () => popup.show() }, 'ask'),
      ])
    },
  })
}

const components = {
  [HOME]: fakePage('home'),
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
  if (route !== HOME) await app.runtime.navigateTo(`/${route}`)
  await flushPromises()
  return app.top().querySelector<HTMLElement>('.content')!
}

describe('edge swipe back', () => {
  const routes = () => app.routes().map((r) => r.split('/')[2])

  it('a swipe from the left edge past the threshold goes back, asking the page first', async () => {
    const page = await open(PLAIN)
    // Starts 4 px from the edge, under 20, and lifts 156 px to the right, over 80, and 20 px down,
    // under 60, so each limit in `useEdgeSwipe` is met.
    await drag(page, { x: 4, y: 300 }, { x: 160, y: 320 }, 6)
    expect(log).toEqual(['plain:backPress'])
    expect(routes()).toEqual(['home'])
  })

  it.each([
    ['starts away from the edge', { x: 40, y: 300 }, { x: 240, y: 300 }],
    ['is too short', { x: 4, y: 300 }, { x: 70, y: 300 }],
    ['is mostly vertical', { x: 4, y: 300 }, { x: 100, y: 420 }],
    ['comes back to the edge before lifting', { x: 4, y: 300 }, { x: 10, y: 300 }],
  ])('a swipe that %s stays on the page', async (_, from, to) => {
    const page = await open(PLAIN)
    const finger = touchDown(page, from)
    // The finger first goes out to x = 200 and only then to its end point. `end` compares the
    // start with the lift alone: from 4 out to 200 and back to 10 counts as 6 px, so no back.
    await finger.moveTo({ x: 200, y: from.y }, 4)
    await finger.moveTo(to, 4)
    await finger.lift()
    expect(log).toEqual([])
    expect(routes()).toEqual(['home', 'plain'])
  })

  it('the first page, a tab page, has nothing to swipe back to', async () => {
    const page = await open(HOME)
    // The drag itself would do, 196 px right and 0 down; what stops it is that `canGoBack` is
    // false here.
    await drag(page, { x: 4, y: 300 }, { x: 200, y: 300 }, 6)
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
      const el = app.top().querySelector<HTMLElement>('[data-popup="ask"]')
      // While the popup element is missing, `display` reads as undefined and the check fails, so
      // `waitFor` tries again until it is there and not hidden.
      expect(el?.style.display).toBe('')
      return el!
    })
    await drag(page, { x: 4, y: 300 }, { x: 200, y: 300 }, 6)
    // A back move would have closed the popup first.
    expect(popup.style.display).toBe('')
    // `start` looks for shown popups when the finger lands, so the swipe is never armed and the
    // hook of the page is not asked.
    expect(log).toEqual([])
    expect(routes()).toEqual(['home', 'asks'])
  })
})
