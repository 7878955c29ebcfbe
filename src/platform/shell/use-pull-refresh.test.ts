import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { PAGE } from '@/page-paths'
import { DEFAULT_PULL, findPage } from '@/page-table'
import type { PageWindow } from '../config'
import { drag, touchDown } from '../../../test/drag'
import { flushPromises, startApp, type AppHandle } from '../../../test/helpers'
import { onPullDownRefresh, usePage } from '../index'

// The frames under test carry the pull settings of real pages of the table.
const pullOf = (path: Parameters<typeof findPage>[0]) => ({ ...DEFAULT_PULL, ...findPage(path)!.pullToRefresh })
const HOME = 'pages/t/home/index'
const LIST = 'pages/t/list/index'
const MESSAGES = 'pages/t/messages/index'
const PLAIN = 'pages/t/plain/index'

/**
 * The windows carry the table's setting as it is, while `pullOf` fills gaps from `DEFAULT_PULL`
 * for the expected distance. The messages page stands for the default, so its table entry must not
 * set a different distance.
 */
const pages: PageWindow[] = [
  { path: HOME, titleBar: 'transparent', isTab: true, pullToRefresh: findPage(PAGE.home)!.pullToRefresh },
  { path: LIST, titleBar: 'normal', title: '全部订单', pullToRefresh: findPage(PAGE.orderList)!.pullToRefresh },
  { path: MESSAGES, titleBar: 'normal', title: '消息', pullToRefresh: findPage(PAGE.messageList)!.pullToRefresh },
  { path: PLAIN, titleBar: 'normal', title: '详情' },
]

const log: string[] = []

function fakePage(name: string) {
  return defineComponent({
    setup() {
      onPullDownRefresh(() => log.push(`${name}:refresh`))
      // A refresh doesn't end by itself here: only the button calls `stopPullDownRefresh`, so a
      // test can look at the spinning circle for as long as it needs.
      const page = usePage()
      return () => h('div', { class: 'content' }, [
        h('button', { class: 'stop', onClick: () => page.stopPullDownRefresh() }, 'stop'),
      ])
    },
  })
}

const components = Object.fromEntries(pages.map((p) => [p.path, fakePage(p.path.split('/')[2])]))

let app: AppHandle

/** The home tab with `route` opened over it (or the home tab alone). */
async function open(route: string = HOME): Promise<HTMLElement> {
  log.length = 0
  app = await startApp(`/${HOME}`, { pages, components })
  if (route !== HOME) await app.runtime.navigateTo(`/${route}`)
  await flushPromises()
  return content()
}

/**
 * These helpers are functions so that each call looks at the page now on top, in the app of the
 * current test.
 */
const content = () => app.top().querySelector<HTMLElement>('.content')!
/**
 * Only a page with pull-to-refresh has this element; `circleShows` and `spinning` would throw on
 * the plain page.
 */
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
    const down = (by: number) => ({ x: top.x, y: top.y + by })

    it('a pull past the distance refreshes once, the circle spins until the page stops it', async () => {
      const page = await open(route)
      const finger = touchDown(page, top)
      // Half of twice the distance is the distance itself: for a distance of 60 the finger goes
      // 120 and the circle 60, and reaching it is enough.
      await finger.moveTo(down(2 * distance), 8)
      expect(circleShows()).toBe(true)
      // The pull takes the moves from the page's own scrolling.
      expect(finger.prevented).toBe(8)
      // Passing the distance alone starts nothing; the refresh waits for the lift, which leaves
      // room to change one's mind.
      expect(log).toEqual([])
      await finger.lift()
      expect(log).toEqual([`${name}:refresh`])
      expect(spinning()).toBe(true)
      expect(circleShows()).toBe(true)

      // A second pull while refreshing starts nothing more.
      await drag(page, top, down(3 * distance), 8)
      expect(log).toEqual([`${name}:refresh`])

      content().querySelector<HTMLElement>('.stop')!.click()
      await flushPromises()
      expect(spinning()).toBe(false)
      expect(circleShows()).toBe(false)
    })

    it('a short pull springs back without refreshing', async () => {
      const page = await open(route)
      const finger = touchDown(page, top)
      // The circle gets only half the distance here, 30 of 60 for example: enough to be seen, too
      // little to refresh.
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
      // Ends with the circle at a quarter of the distance, 15 of 60 for example. The place at the
      // lift decides, not the farthest point reached.
      await finger.moveTo(down(distance / 2), 6)
      await finger.lift()
      expect(log).toEqual([])
      expect(circleShows()).toBe(false)
    })

    it('a pull while the page is scrolled down scrolls it and does not refresh', async () => {
      const page = await open(route)
      // Set before the finger lands. The pull of three times the distance would be long enough, so
      // the scroll position is what holds it back.
      scroller().scrollTop = 400
      const finger = touchDown(page, top)
      await finger.moveTo(down(3 * distance), 8)
      expect(circleShows()).toBe(false)
      // No move is prevented, so the browser can go on scrolling the page back up.
      expect(finger.prevented).toBe(0)
      await finger.lift()
      expect(log).toEqual([])
    })
  })

  it('a pull inside a scroll area of the page that is scrolled down scrolls it and does not refresh', async () => {
    const page = await open(LIST)
    // Here the content element is scrolled, not the scroller of the frame, and the touch lands on
    // a button inside it. A look at the frame's scroller alone would take this for a pull from the
    // top.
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
    // Queried directly, since `circle` counts on the element being there.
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
    // A cancel ends the touch without a lift, so the circle must go away with no refresh, however
    // far the pull had come.
    await finger.cancel()
    expect(circleShows()).toBe(false)
    expect(log).toEqual([])
  })
})
