// Every page of the page table, reached as the driver reaches it: each vertical scroll area on it whose
// content is taller than its box moves under a finger's swipe and under the mouse wheel. A page's own
// class on a shared scroll area must not take its scrolling away.

import { expect, finger, test, type App, type Point } from './support'
import { PAGE } from '../src/page-paths'
import { reach, walkEveryPage, WAYS } from './roads'

interface Area {
  id: string
  name: string
  /** Where a finger or the pointer lands on the area itself, none where nothing of it takes a touch. */
  at: Point | null
  /** Something outside it lies over it, somewhere. */
  coveredByOthers: boolean
  /** How far it scrolls, and how far it is scrolled. */
  room: number
  top: number
}

/**
 * The vertical scroll areas on screen on the page on top whose content is taller than their box: the
 * page's scroller, every scroll view asked to scroll vertically, and whatever else scrolls by its own
 * overflow. Each is marked for the checks below.
 */
function tallAreas(app: App): Promise<Area[]> {
  return app.top().evaluate((top) => {
    const marked = (el: Element) => el instanceof HTMLElement && el.dataset.e2eArea !== undefined
    const found: HTMLElement[] = []
    for (const el of top.querySelectorAll<HTMLElement>('*')) {
      const scrolls = el.classList.contains('page-frame__scroller') || el.classList.contains('ui-scroll-view--y')
        || /auto|scroll/.test(getComputedStyle(el).overflowY)
      if (!scrolls || el.scrollHeight - el.clientHeight <= 1) continue
      const r = el.getBoundingClientRect()
      const onScreen = r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
      if (!onScreen || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
      el.dataset.e2eArea = String(found.length)
      found.push(el)
    }
    return found.map((el) => {
      const r = el.getBoundingClientRect()
      const [x0, x1] = [Math.max(r.left, 0), Math.min(r.right, innerWidth)]
      const [y0, y1] = [Math.max(r.top, 0), Math.min(r.bottom, innerHeight)]
      let at: { x: number; y: number } | null = null
      let coveredByOthers = false
      // Lower points first, so a swipe upwards has room; away from the left edge, which goes back.
      for (const fy of [0.7, 0.6, 0.5, 0.4, 0.8, 0.3]) {
        for (const fx of [0.5, 0.3, 0.7]) {
          const p = { x: Math.max(x0 + (x1 - x0) * fx, 40), y: y0 + (y1 - y0) * fy }
          let hit = document.elementFromPoint(p.x, p.y)
          while (hit && hit !== el && !marked(hit)) hit = hit.parentElement
          if (hit === el) at ??= p
          // A scroll area inside it takes the touch there: that one is checked by itself.
          else if (!hit || !el.contains(hit)) coveredByOthers = true
        }
      }
      const name = `${el.tagName.toLowerCase()}.${[...el.classList].filter((c) => c !== 'ui-scroll-view').join('.')}`
      return { id: el.dataset.e2eArea!, name, at, coveredByOthers, room: el.scrollHeight - el.clientHeight, top: el.scrollTop }
    })
  })
}

const offset = (app: App, area: Area) =>
  app.top().locator(`[data-e2e-area="${area.id}"]`).evaluate((el) => el.scrollTop)
const putBack = (app: App, area: Area, top: number) =>
  app.top().locator(`[data-e2e-area="${area.id}"]`).evaluate((el, t) => (el.scrollTop = t), top)

/** What does not scroll on the page on screen: each tall area must move under a swipe and under the wheel. */
async function stuckAreas(app: App): Promise<string[]> {
  const stuck: string[] = []
  for (const area of await tallAreas(app)) {
    if (!area.at) {
      // Wholly under the scroll areas it holds, it is reached through them.
      if (area.coveredByOthers) stuck.push(`${area.name}: covered, nothing of it takes a touch`)
      continue
    }
    const { x, y } = area.at
    const start = area.top
    // Towards the end it is further from: a swipe upwards brings the content below into view.
    const down = start < area.room / 2
    const moved = async () => (await offset(app, area) - start) * (down ? 1 : -1) > 0
    const f = await finger(app.page)
    await f.down({ x, y })
    await f.moveTo({ x, y: down ? Math.max(y - 200, 4) : Math.min(y + 200, 800) })
    await f.lift()
    await app.page.waitForTimeout(300)
    if (!(await moved())) stuck.push(`${area.name}: a finger's swipe does not scroll it`)
    await putBack(app, area, start)

    await app.page.mouse.move(x, y)
    await app.page.mouse.wheel(0, down ? 200 : -200)
    await app.page.waitForTimeout(300)
    if (!(await moved())) stuck.push(`${area.name}: the wheel does not scroll it`)
    await putBack(app, area, start)
    // What follows the offset (a pinned bar) settles again.
    await app.page.waitForTimeout(200)
  }
  return stuck
}

test('the walk reaches every page of the page table', () => {
  expect(Object.keys(WAYS).sort()).toEqual(Object.keys(PAGE).sort())
})

walkEveryPage('every tall scroll area scrolls', stuckAreas)

test('the home tab\'s news list scrolls once its bar is pinned under the title bar', async ({ app }) => {
  await app.signIn()
  await reach(app, 'home')
  await app.scrollToEnd()
  await expect(app.top().locator('.qm-nav-content-fixed')).toBeVisible()
  const list = app.top().locator('.mews-swiper .ui-scroll-view--y').first()
  await expect(list).toBeVisible()
  expect(await list.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(1)
  expect(await stuckAreas(app)).toEqual([])
})
