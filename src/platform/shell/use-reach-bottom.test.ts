/*
 * Counts how often the page's reach-bottom hook fires over a series of scroll offsets. Each case
 * starts the app on a one-page list whose hook raises a shared counter, gives that page's scroller
 * fixed heights, then plays the offsets in order as scroll events and compares the counter. Order
 * matters, because the hook fires on entering the end zone and not on staying there.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { PageWindow } from '../config'
import { flushPromises, startApp, type AppHandle } from '../../../test/helpers'
import { onReachBottom } from '../index'

const LIST = 'pages/t/list/index'
const pages: PageWindow[] = [{ path: LIST, titleBar: 'normal', title: '全部订单' }]

let reached = 0
const components = {
  [LIST]: defineComponent({
    setup() {
      onReachBottom(() => reached++)
      return () => h('div', { class: 'content' })
    },
  }),
}

let app: AppHandle

/** The list's scroller, `height` px of content in a view of `view` px. */
async function open(height: number, view: number): Promise<(top: number) => void> {
  reached = 0
  app = await startApp(`/${LIST}`, { pages, components })
  await flushPromises()
  const el = app.top().querySelector<HTMLElement>('.page-frame__scroller')!
  // These heights are set by hand before the first scroll event, since the hook subtracts them
  // from each other on each event.
  Object.defineProperties(el, {
    scrollHeight: { configurable: true, value: height },
    clientHeight: { configurable: true, value: view },
  })
  return (top) => {
    Object.defineProperty(el, 'scrollTop', { configurable: true, value: top })
    el.dispatchEvent(new Event('scroll'))
  }
}

describe('reaching the bottom', () => {
  // 2000 px of content in a view of 600: the last 50 px begin at an offset of 1350.
  it.each([
    ['a scroll into the last 50 px', 1, 2000, [1000, 1350]],
    ['a scroll that stops a pixel short of them', 0, 2000, [1000, 1349]],
    ['further scrolls within them', 1, 2000, [1360, 1380, 1400]],
    ['a scroll out of them and back in', 2, 2000, [1400, 1000, 1400]],
    ['a scroll of a page that fits its view', 0, 600, [0, 0]],
  ])('%s tells the page %i time(s)', async (_, times, height, offsets) => {
    const scrollTo = await open(height, 600)
    // With 2000 px in a view of 600, the offsets 1400, 1000, 1400 leave 0, 400 and 0 px below the
    // view, so the zone is entered twice.
    for (const top of offsets) scrollTo(top)
    expect(reached).toBe(times)
  })
})
