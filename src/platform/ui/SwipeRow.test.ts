import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import SwipeList from './SwipeList.vue'
import SwipeRow from './SwipeRow.vue'
import { drag } from '../../../test/drag'

const ACTION_WIDTH = 65

/** A finger drag across a row, from x0 to x1. */
const swipe = (el: Element, x0: number, x1: number) => drag(el, { x: x0, y: 0 }, { x: x1, y: 0 }, 4)

const offset = (row: Element) => row.querySelector<HTMLElement>('.van-swipe-cell__wrapper')!.style.transform

const DELETE = [{ text: '删除', style: { backgroundColor: '#dd524d' } }]

function mountList(rows = 2) {
  const tapped = vi.fn()
  const actions = vi.fn()
  const Host = defineComponent({
    setup() {
      const items = ref(Array.from({ length: rows }, (_, i) => `消息${i}`))
      return () => h(SwipeList, null, () => items.value.map((text, i) =>
        h(SwipeRow, { key: i, options: DELETE, onClick: (d: unknown) => actions(i, d) }, () =>
          h('div', { class: 'row-body', onClick: () => tapped(i) }, text))))
    },
  })
  const w = mount(Host, { attachTo: document.body })
  return { w, tapped, actions, rows: () => [...document.querySelectorAll('.ui-swipe-row')] }
}

beforeEach(() => {
  // happy-dom lays nothing out: give the action area its width.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const width = this.classList.contains('van-swipe-cell__right') ? ACTION_WIDTH : 0
    return { width, height: 0, top: 0, left: 0, right: width, bottom: 0, x: 0, y: 0, toJSON() {} } as DOMRect
  })
})

describe('SwipeRow', () => {
  it('a left swipe reveals the actions, and a tap on one reports its index and closes the row', async () => {
    const { w, actions, rows } = mountList(1)
    const row = rows()[0]
    expect(row.querySelector('.ui-swipe-row__action')?.textContent?.trim()).toBe('删除')
    await swipe(row, 200, 100)
    expect(offset(row)).toBe(`translate3d(-${ACTION_WIDTH}px, 0, 0)`)

    row.querySelector<HTMLElement>('.ui-swipe-row__action')!.click()
    await flushPromises()
    expect(actions).toHaveBeenCalledWith(0, { index: 0, content: DELETE[0] })
    expect(offset(row)).toBe('translate3d(0px, 0, 0)')
    w.unmount()
  })

  it('a short swipe springs back and a right swipe closes an open row', async () => {
    const { w, rows } = mountList(1)
    const row = rows()[0]
    await swipe(row, 200, 192)
    expect(offset(row)).toBe('translate3d(0px, 0, 0)')
    await swipe(row, 200, 100)
    await swipe(row, 100, 200)
    expect(offset(row)).toBe('translate3d(0px, 0, 0)')
    w.unmount()
  })

  it("a tap on a closed row reaches the row's own tap; on an open row it only closes it", async () => {
    const { w, tapped, rows } = mountList(1)
    const row = rows()[0]
    row.querySelector<HTMLElement>('.row-body')!.click()
    expect(tapped).toHaveBeenCalledTimes(1)

    await swipe(row, 200, 100)
    row.querySelector<HTMLElement>('.row-body')!.click()
    await flushPromises()
    expect(tapped).toHaveBeenCalledTimes(1)
    expect(offset(row)).toBe('translate3d(0px, 0, 0)')
    w.unmount()
  })

  it('opening a second row of the list closes the first', async () => {
    const { w, rows } = mountList(2)
    const [first, second] = rows()
    await swipe(first, 200, 100)
    await swipe(second, 200, 100)
    expect(offset(first)).toBe('translate3d(0px, 0, 0)')
    expect(offset(second)).toBe(`translate3d(-${ACTION_WIDTH}px, 0, 0)`)
    w.unmount()
  })
})
