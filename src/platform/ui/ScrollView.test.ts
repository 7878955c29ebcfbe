/*
 * Mounts a scroll area with four sections and checks both directions: props that move it, and
 * scroll events that it reports with offset, change and the reaching of its end. A mocked
 * getBoundingClientRect supplies the layout and follows the area's scrollTop, so a position
 * measured after a scroll differs from one measured before. The last test checks that the area's
 * own overflow rules win over those of a page.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import ScrollView from './ScrollView.vue'
import type { ScrollDetail } from './types'

// Sections of a city list 400 px tall each; the area starts 100 px down the screen.
const AREA_TOP = 100
const SECTION = 400
const sections = ['hot', 'A', 'B', 'C']

beforeEach(() => {
  // Replaces the measurement for the area and its children alike; `this` is the measured element,
  // hence a plain function and not an arrow.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const area = this.closest('.ui-scroll-view') as HTMLElement | null
    const scrolled = area?.scrollTop ?? 0
    const index = sections.indexOf(this.id)
    // Child positions move up as the area scrolls. Unscrolled, B (index 2) stands at 100 + 800 =
    // 900, which is 800 below the area's top; at an offset of 800, hot stands at -700, and -700 -
    // 100 + 800 brings the area back to 0.
    const top = this.classList.contains('ui-scroll-view') ? AREA_TOP : AREA_TOP + index * SECTION - scrolled
    return { top, left: 0, right: 375, bottom: top + SECTION, width: 375, height: SECTION, x: 0, y: top, toJSON() {} } as DOMRect
  })
})

function mountList(props: Record<string, unknown> = {}) {
  return mount(ScrollView, {
    props,
    slots: { default: () => sections.map((id) => h('section', { id }, id)) },
    attachTo: document.body,
  })
}

function scrollTo(w: ReturnType<typeof mountList>, top: number) {
  const el = w.element as HTMLElement
  // 1600 px of content in a view of 600 makes 1000 the offset of the very end.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: SECTION * sections.length })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
}

describe('ScrollView', () => {
  it('scrolls the child with the given id to its top, also when opened with one', async () => {
    const w = mountList()
    await w.setProps({ scrollIntoView: 'B' })
    await flushPromises()
    expect((w.element as HTMLElement).scrollTop).toBe(2 * SECTION)
    await w.setProps({ scrollIntoView: 'hot' })
    await flushPromises()
    expect((w.element as HTMLElement).scrollTop).toBe(0)
    w.unmount()

    // Here the id is there from the start and never changes, so the area has to act on it at
    // mounting.
    const opened = mountList({ scrollIntoView: 'C' })
    await flushPromises()
    expect((opened.element as HTMLElement).scrollTop).toBe(3 * SECTION)
  })

  it('ignores an id that no child has', async () => {
    const w = mountList()
    await w.setProps({ scrollIntoView: 'A' })
    await w.setProps({ scrollIntoView: 'Z' })
    await flushPromises()
    // The area stays at A, index 1, instead of jumping to the top.
    expect((w.element as HTMLElement).scrollTop).toBe(SECTION)
  })

  it('reports every scroll with its offset and the change since the last one', async () => {
    const w = mountList()
    scrollTo(w, 250)
    scrollTo(w, 180)
    const reports = w.emitted<[ScrollDetail]>('scroll')!.map((e) => e[0])
    // The first change is counted from 0, and the second is 180 - 250 = -70, so a scroll back up
    // is negative.
    expect(reports.map((r) => [r.scrollTop, r.deltaY])).toEqual([[250, 250], [180, -70]])
    expect(reports[0].scrollHeight).toBe(SECTION * sections.length)
  })

  it('tells once when the lower end is reached, and again only after leaving it', async () => {
    const w = mountList()
    scrollTo(w, 900) // 100 px from the end
    expect(w.emitted('scrolltolower')).toBeUndefined()
    // 960 leaves 40 px and 990 leaves 10, both within the end zone, so the two scrolls make one
    // event. Going to 500 leaves it, which lets the scroll to 1000 report again.
    scrollTo(w, 960)
    scrollTo(w, 990)
    expect(w.emitted('scrolltolower')).toHaveLength(1)
    scrollTo(w, 500)
    scrollTo(w, 1000)
    expect(w.emitted('scrolltolower')).toHaveLength(2)
  })

  it('scrolls to a given offset whenever it changes', async () => {
    const w = mountList()
    // Starts from 1 so that the later 0 is a real change of the prop; a prop set to the value it
    // already has triggers nothing.
    await w.setProps({ scrollTop: 1 })
    expect((w.element as HTMLElement).scrollTop).toBe(1)
    ;(w.element as HTMLElement).scrollTop = 700
    await w.setProps({ scrollTop: 0 })
    expect((w.element as HTMLElement).scrollTop).toBe(0)
  })

  // A page's scoped rule for its class on the area, as specific as any page's own rule.
  it.each([
    ['vertical', { scrollY: true }, 'overflow-x: visible; overflow-y: hidden', { overflowY: 'auto', overflowX: 'hidden' }],
    ['sideways', { scrollY: false, scrollX: true }, 'overflow-x: hidden; overflow-y: visible', { overflowY: 'hidden', overflowX: 'auto' }],
  ])('scrolls %s whatever a page\'s class on it says of overflow', (_, props, pageRule, expected) => {
    // The rule goes into the document before the mount and is removed at the end, so it does not
    // reach other tests.
    const sheet = document.createElement('style')
    sheet.textContent = `.container[data-v-page] { ${pageRule}; }`
    document.head.append(sheet)
    const w = mount(ScrollView, { props, attrs: { class: 'container', 'data-v-page': '' }, attachTo: document.body })
    const style = getComputedStyle(w.element as HTMLElement)
    expect({ overflowY: style.overflowY, overflowX: style.overflowX }).toEqual(expected)
    w.unmount()
    sheet.remove()
  })
})
