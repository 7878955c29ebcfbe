// The row window against a laid-out view: which blocks are drawn as the browser reports what is in
// view, and how tall the boxes around them are. The browser's observers are stand-ins the test drives.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { flushPromises, startApp } from '../../../test/helpers'
import { useRowWindow } from './row-window'

/**
 * The fields that seen() in the row window reads; a height of 0 in rootBounds is how a hidden page
 * reports.
 */
type Entry = Pick<IntersectionObserverEntry, 'target' | 'isIntersecting'> & {
  rootBounds: { top: number; bottom: number; height: number } | null
  boundingClientRect: { top: number; height: number }
}

/**
 * The callbacks the row window hands its observers, kept so that a test can report in the
 * browser's place; null until observers() has built them.
 */
let seen: ((entries: Entry[]) => void) | null = null
/**
 * These entries carry no borderBoxSize, so the row window falls back to contentRect.height.
 */
let measured: ((entries: Array<{ target: Element; contentRect: { height: number } }>) => void) | null = null
/**
 * Shallow, so a test changes the list by putting a new array in, not by editing the old one.
 */
const rows = shallowRef<Array<{ id: number }>>([])

/**
 * Watching does nothing here, so the fresh report that moved() asks for after a change does not
 * come, and a step shows the effect of one report.
 */
class FakeIntersections {
  constructor(fn: (entries: Entry[]) => void) {
    seen = fn
  }
  observe() {}
  unobserve() {}
  disconnect() {}
}
class FakeSizes {
  constructor(fn: typeof measured) {
    measured = fn
  }
  observe() {}
  unobserve() {}
  disconnect() {}
}

const List = defineComponent({
  setup() {
    const win = useRowWindow(() => rows.value)
    // Blocks are keyed by index, so a block that stays drawn keeps its element, and with it its
    // entry in the window's maps.
    return () => h('div', [
      h('div', { ref: win.spaceBefore, class: 'before', style: { height: `${win.before}px` } }),
      ...win.blocks.map((b) => h('div', { key: b.index, ref: (el: unknown) => win.track(el, b.index), class: 'block', 'data-block': b.index },
        b.rows.map((r) => h('div', { key: r.id, class: 'row' }, String(r.id))))),
      h('div', { ref: win.spaceAfter, class: 'after', style: { height: `${win.after}px` } }),
    ])
  },
})

const ROUTE = 'pages/test/list/index'
const VIEW = { top: -800, bottom: 1600, height: 2400 }
/**
 * Ids equal positions in the list, so the numbers drawn tell which blocks are there: 10 to 29 are
 * blocks 1 and 2.
 */
const drawn = () => [...document.querySelectorAll('.row')].map((r) => Number(r.textContent))
const first = () => drawn()[0]
const last = () => drawn().at(-1)
const box = (side: 'before' | 'after') => document.querySelector<HTMLElement>(`.${side}`)!.style.height
const block = (i: number) => document.querySelector(`[data-block="${i}"]`)!

async function report(entries: Entry[]) {
  seen!(entries)
  await nextTick()
  await flushPromises()
}

/**
 * The stubs go in before the app starts, as the row window looks for both observers while it sets
 * up. 100 rows make 10 blocks of 10.
 */
async function open(n: number) {
  vi.stubGlobal('IntersectionObserver', FakeIntersections)
  vi.stubGlobal('ResizeObserver', FakeSizes)
  // A laid-out view, 800 px tall.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800)
  rows.value = Array.from({ length: n }, (_, i) => ({ id: i }))
  await startApp(`/${ROUTE}`, { pages: [{ path: ROUTE, titleBar: 'none' }], components: { [ROUTE]: List } })
  await flushPromises()
}

beforeEach(() => {
  seen = null
  measured = null
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the row window', () => {
  it('draws the first two blocks at once, the rest as one box of the rows\' guessed height', async () => {
    await open(100)
    expect(drawn()).toEqual(Array.from({ length: 20 }, (_, i) => i))
    expect([box('before'), box('after')]).toEqual(['0px', `${80 * 180}px`])
  })

  it('follows the view down and up, keeping each block\'s drawn height in the boxes', async () => {
    await open(100)
    // Both blocks drawn are 2 000 px tall: 200 px a row from now on.
    measured!([block(0), block(1)].map((target) => ({ target, contentRect: { height: 2000 } })))
    await nextTick()
    expect(box('after')).toBe(`${8 * 2000}px`)
    // Scrolled down: the box after the blocks reaches into the view, 1 400 px of it.
    await report([{ target: document.querySelector('.after')!, isIntersecting: true, rootBounds: VIEW, boundingClientRect: { top: 200, height: 16000 } }])
    // 1 400 px falls inside block 2, the first in the box and 2 000 px tall. That is one block on,
    // within JUMP, so the blocks above stay drawn.
    expect([first(), last()]).toEqual([0, 29])
    // The first block has left the view (and a screen above it): it becomes box.
    await report([{ target: block(0), isIntersecting: false, rootBounds: VIEW, boundingClientRect: { top: -3000, height: 2000 } }])
    expect([first(), last(), box('before')]).toEqual([10, 29, '2000px'])
    // Scrolled back up: the box before the blocks is in view again.
    await report([{ target: document.querySelector('.before')!, isIntersecting: true, rootBounds: VIEW, boundingClientRect: { top: -1500, height: 2000 } }])
    // The view starts 700 px into the box, in block 0, so first goes back to 0 and last stays.
    expect([first(), last(), box('before')]).toEqual([0, 29, '0px'])
  })

  it('draws afresh where a view lands far from the blocks drawn', async () => {
    await open(100)
    // Block 6 ends at exactly 9 000 px and blockAt stops only past the offset, so the answer is 7.
    // From last = 1 that is 6 on, more than JUMP, so first becomes 6.
    await report([{ target: document.querySelector('.after')!, isIntersecting: true, rootBounds: VIEW, boundingClientRect: { top: -7400, height: 14400 } }])
    // 9 000 px into the box (blocks 2 on, 1 800 px each): block 7, drawn with the one before it.
    expect([first(), last()]).toEqual([60, 79])
    expect([box('before'), box('after')]).toEqual([`${60 * 180}px`, `${20 * 180}px`])
  })

  it('keeps what a hidden page drew, and starts at the top when the list starts again', async () => {
    await open(100)
    // Without the check on the root's height this would read as block 0 leaving the view, and drop
    // it.
    await report([{ target: block(0), isIntersecting: false, rootBounds: { top: 0, bottom: 0, height: 0 }, boundingClientRect: { top: 0, height: 0 } }])
    expect([first(), last()]).toEqual([0, 19])
    await report([{ target: document.querySelector('.after')!, isIntersecting: true, rootBounds: VIEW, boundingClientRect: { top: -7400, height: 14400 } }])
    expect(first()).toBe(60)
    rows.value = []
    // The empty list must last for a tick: refilled at once, the watched length test would stay
    // false and the window would stay at block 6.
    await nextTick()
    rows.value = Array.from({ length: 30 }, (_, i) => ({ id: i }))
    await nextTick()
    expect([first(), last(), box('after')]).toEqual([0, 19, `${10 * 180}px`])
  })

  it('draws every row where the view is not laid out', async () => {
    await open(100)
    // A page that has its observers does not read the size again, so the zero height is tried on a
    // new app; the rows are shared and still 100.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(0)
    await startApp(`/${ROUTE}`, { pages: [{ path: ROUTE, titleBar: 'none' }], components: { [ROUTE]: List } })
    await flushPromises()
    expect(drawn()).toHaveLength(100)
  })

  it('reads the view\'s size in the frame after the move that opens the page, not inside it', async () => {
    await open(100)
    const OTHER = 'pages/test/other/index'
    const app = await startApp(`/${ROUTE}`, {
      pages: [{ path: ROUTE, titleBar: 'none' }, { path: OTHER, titleBar: 'none' }],
      components: { [ROUTE]: List, [OTHER]: List },
    })
    await flushPromises()
    const size = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800)
    await app.runtime.navigateTo(`/${OTHER}`)
    const view = app.top().querySelector('.page-frame__scroller')
    // Counts reads of the new page's scroller alone, as other elements go through the same spy.
    const readView = () => size.mock.contexts.filter((el) => el === view).length
    expect(readView()).toBe(0)
    // The timeout runs after the frame's callbacks, so the row window's own, asked for earlier,
    // has read the size by then.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
    expect(readView()).toBeGreaterThan(0)
  })
})
