/*
 * Drives a page's scroller by hand and checks what follows from its offset: the bar's opacity, the
 * offset told to the page's scroll hook, and the scope's handle on the scroller. Both test pages
 * share one component that records the offsets it is told, while their window settings differ in
 * the bar. The last test looks at the reverse direction, that covering and uncovering a page
 * leaves its offset alone.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { PageWindow } from '../config'
import { flushPromises, startApp, type AppHandle } from '../../../test/helpers'
import { onPageScroll } from '../index'

const HOME = 'pages/t/home/index'
const PLAIN = 'pages/t/plain/index'

const pages: PageWindow[] = [
  // As the home tab: a see-through bar that fades in with the scroll.
  { path: HOME, titleBar: 'transparent', isTab: true },
  { path: PLAIN, titleBar: 'normal', title: '详情' },
]

/**
 * Shared by both pages and emptied in open(), so a test sees just the offsets of its own run.
 */
const told: number[] = []
const page = defineComponent({
  setup() {
    onPageScroll(({ scrollTop }) => told.push(scrollTop))
    return () => h('div', { class: 'content' })
  },
})
const components = { [HOME]: page, [PLAIN]: page }

let app: AppHandle

async function open(route: string): Promise<void> {
  told.length = 0
  app = await startApp(`/${HOME}`, { pages, components })
  // The app starts on the home page and moves on from there, which leaves a page beneath for
  // navigateBack to return to.
  if (route !== HOME) await app.runtime.navigateTo(`/${route}`)
  await flushPromises()
}

const scroller = () => app.top().querySelector<HTMLElement>('.page-frame__scroller')!

function scrollTo(top: number): void {
  Object.defineProperty(scroller(), 'scrollTop', { configurable: true, value: top })
  scroller().dispatchEvent(new Event('scroll'))
}

describe('the scroll offset', () => {
  // A bounce past the top (iOS) reads a negative offset.
  it.each([
    [-30, 0],
    [0, 0],
    [40, 0.4],
    [100, 1],
    [260, 1],
  ])('at %i px a see-through bar stands at opacity %d, and the page is told the offset', async (top, opacity) => {
    await open(HOME)
    scrollTo(top)
    // 40 px gives 40 / 100 = 0.4, while -30 and 260 are held to 0 and 1; the hook below still gets
    // the raw offset, -30 included.
    expect(app.topScope().bar.opacity).toBe(opacity)
    expect(told).toEqual([top])
  })

  it('leaves a bar that is not see-through as it is', async () => {
    await open(PLAIN)
    const before = app.topScope().bar.opacity
    scrollTo(40)
    scrollTo(300)
    expect(app.topScope().bar.opacity).toBe(before)
    expect(told).toEqual([40, 300])
  })

  it('is the scroller the page scrolls by, and the scope lets go of it with the page', async () => {
    await open(PLAIN)
    // Taken before going back, because topScope() would then give the scope of the page beneath.
    const scope = app.topScope()
    expect(scope.scroller).toBe(scroller())
    await app.runtime.navigateBack()
    await flushPromises()
    expect(scope.scroller).toBeNull()
  })
})

describe('a page coming back', () => {
  it('keeps its offset while covered: the moves neither read nor write it (each would force a layout)', async () => {
    await open(HOME)
    const el = scroller()
    let top = 300
    const touched: string[] = []
    // The recording accessor goes in after the page has settled, so accesses during its opening
    // are not counted.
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
    // Waits for a frame and then a timer, so that an access put off to the next frame would be
    // recorded too.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
    expect(touched).toEqual([])
  })
})
