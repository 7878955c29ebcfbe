/*
 * Plays finger drags and clicks on swipe rows and checks where each row's track stands, which
 * callbacks ran and in what order rows opened and closed. mountRows() builds the rows, in a list
 * or side by side, and returns the recorders for body taps, action taps and open changes. A touch
 * and the click a browser sends after it are played as separate steps, so tests with a tap must
 * play both, touch first. The direction rule behind the gestures is tested on its own beforehand.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import SwipeList from './SwipeList.vue'
import SwipeRow from './SwipeRow.vue'
import { REVEAL_MIN_PX, swipeDirection } from './swipe-reveal'
import { drag, touchDown } from '../../../test/drag'

const ACTION_WIDTH = 65
/**
 * Compared with the inline transform as text, so units and spacing have to match what the row
 * writes.
 */
const CLOSED = 'translate3d(0px, 0, 0)'
const OPEN = `translate3d(-${ACTION_WIDTH}px, 0, 0)`

/** A finger over a row: down at (200, 300), moved by (dx, dy), up. */
const swipe = (el: Element, dx: number, dy = 0) => drag(el, { x: 200, y: 300 }, { x: 200 + dx, y: 300 + dy })

const offset = (row: Element) => row.querySelector<HTMLElement>('.ui-swipe-row__track')!.style.transform
const actionOf = (row: Element) => row.querySelector<HTMLElement>('.ui-swipe-row__action')!
const bodyOf = (row: Element) => row.querySelector<HTMLElement>('.row-body')!

const DELETE = [{ text: '删除', style: { backgroundColor: '#dd524d' } }]

/** Rows in a list (or, with `inList` false, side by side without one), each body counting its taps. */
function mountRows(rows = 2, { inList = true, passTaps = false } = {}) {
  // Separate recorders for the body and the actions, so a tap that reaches the wrong one, or both,
  // can be told apart.
  const tapped = vi.fn()
  const actions = vi.fn()
  const changes: [number, boolean][] = []
  const Host = defineComponent({
    setup() {
      const items = ref(Array.from({ length: rows }, (_, i) => `消息${i}`))
      const children = () => items.value.map((text, i) =>
        h(SwipeRow, {
          key: i, options: DELETE, passTaps, onClick: (d: unknown) => actions(i, d), onChange: (open: boolean) => changes.push([i, open]),
        }, () => h('div', { class: 'row-body', onClick: () => tapped(i) }, text)))
      return () => (inList ? h(SwipeList, null, children) : h('div', children()))
    },
  })
  const w = mount(Host, { attachTo: document.body })
  // The rows are queried anew on each call, in document order, so an index matches the row number
  // in `changes`.
  return { w, tapped, actions, changes, rows: () => [...document.querySelectorAll('.ui-swipe-row')] }
}

beforeEach(() => {
  // happy-dom lays nothing out: give the action area its width.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    // An open row shifts by the measured width of its actions, so 65 here is what makes OPEN read
    // -65px; other elements measure 0.
    const width = this.classList.contains('ui-swipe-row__actions') ? ACTION_WIDTH : 0
    return { width, height: 0, top: 0, left: 0, right: width, bottom: 0, x: 0, y: 0, toJSON() {} } as DOMRect
  })
  // Rows are looked up in the whole document, so any left over from an earlier test would shift
  // the indexes.
  document.body.innerHTML = ''
})

describe('swipeDirection', () => {
  it.each([
    [-60, 0, 'left'], [-24, 10, 'left'], [-23, 0, null], [-60, 60, null], [-40, -70, null],
    [0, 80, null], [0, 0, null], [30, 0, 'right'], [5, 2, 'right'],
  ])('a travel of (%i, %i) goes %s', (dx, dy, direction) => {
    // To the left, 24 px is enough and 23 is not, and the sideways travel must exceed the
    // vertical: (-60, 60) is a tie and gives null. To the right there is no such minimum, as (5,
    // 2) shows.
    expect(swipeDirection(dx, dy)).toBe(direction)
  })
})

describe('SwipeRow', () => {
  it('shows its actions\' texts beyond the right end, with their own ground', () => {
    const { w, rows } = mountRows(1)
    expect(actionOf(rows()[0]).textContent?.trim()).toBe('删除')
    expect(actionOf(rows()[0]).style.backgroundColor).toBe('#dd524d')
    expect(offset(rows()[0])).toBe(CLOSED)
    w.unmount()
  })

  it.each([
    ['past the threshold', -REVEAL_MIN_PX, 0, OPEN],
    ['far, with a little vertical travel', -150, 20, OPEN],
    ['under the threshold', -(REVEAL_MIN_PX - 4), 0, CLOSED],
    ['more up than sideways (a scroll)', -40, -90, CLOSED],
    ['to the right', 80, 0, CLOSED],
    ['not at all (a tap)', 0, 0, CLOSED],
  ])('a swipe to the left %s: the row stands at %s', async (_what, dx, dy, shown) => {
    const { w, rows } = mountRows(1)
    // The limits are built from the constant: a travel of exactly REVEAL_MIN_PX opens the row, and
    // 4 px less leaves it closed.
    await swipe(rows()[0], dx, dy)
    expect(offset(rows()[0])).toBe(shown)
    w.unmount()
  })

  it('decides when the finger lifts, by its last move, and not at all when the system takes the touch', async () => {
    const { w, rows, changes } = mountRows(1)
    const row = rows()[0]
    const finger = touchDown(row, { x: 200, y: 300 })
    await finger.moveTo({ x: 100, y: 300 })
    expect(offset(row)).toBe(CLOSED)
    // Back to 10 px left of the start. The 100 px reached in between do not count, as the travel
    // is measured at the lift.
    await finger.moveTo({ x: 190, y: 300 })
    await finger.lift()
    expect(offset(row)).toBe(CLOSED)

    const cancelled = touchDown(row, { x: 200, y: 300 })
    // The same 100 px would open the row on a lift; the cancel drops them, and no change is
    // reported either.
    await cancelled.moveTo({ x: 100, y: 300 })
    await cancelled.cancel()
    expect(offset(row)).toBe(CLOSED)
    expect(changes).toEqual([])
    w.unmount()
  })

  it.each([
    ['a right swipe', (row: Element) => swipe(row, 80)],
    ['a tap', (row: Element) => swipe(row, 0)],
    ['a scroll', (row: Element) => swipe(row, -5, -120)],
  ])('an open row closes on %s on it', async (_what, touch) => {
    const { w, rows, changes } = mountRows(1)
    await swipe(rows()[0], -80)
    await touch(rows()[0])
    expect(offset(rows()[0])).toBe(CLOSED)
    // One opening and one closing: a gesture on an open row must not report its closing twice.
    expect(changes).toEqual([[0, true], [0, false]])
    w.unmount()
  })

  it('a tap on an action reports its index and closes the row, the touch of the tap included', async () => {
    const { w, actions, tapped, rows } = mountRows(1)
    const row = rows()[0]
    await swipe(row, -80)
    // The touch comes before the click, as on a phone. If it closed the row and swallowed the next
    // click, the action would never be reported.
    await drag(actionOf(row), { x: 360, y: 300 }, { x: 360, y: 300 }, 0)
    actionOf(row).click()
    await flushPromises()
    // The first argument is the host's row number, the second is what the row itself reports: the
    // action's index and its option.
    expect(actions).toHaveBeenCalledWith(0, { index: 0, content: DELETE[0] })
    expect(tapped).not.toHaveBeenCalled()
    expect(offset(row)).toBe(CLOSED)

    // A mouse has no touch: the click alone reports and closes.
    await swipe(row, -80)
    actionOf(row).click()
    await flushPromises()
    expect(actions).toHaveBeenCalledTimes(2)
    expect(offset(row)).toBe(CLOSED)
    w.unmount()
  })

  it("a tap on a closed row reaches the row's own tap; on an open row it only closes it, by touch or by mouse", async () => {
    const { w, tapped, rows } = mountRows(1)
    const row = rows()[0]
    await swipe(row, 0)
    bodyOf(row).click()
    expect(tapped).toHaveBeenCalledTimes(1)

    await swipe(row, -80)
    // This touch already closes the row, yet the click that follows belongs to the same tap and
    // must still be kept from the body, so the count stays at 1.
    await swipe(row, 0)
    bodyOf(row).click()
    await flushPromises()
    expect(tapped).toHaveBeenCalledTimes(1)
    expect(offset(row)).toBe(CLOSED)

    await swipe(row, -80)
    // With a mouse there is no touch before it, so the click itself finds the row open, closes it
    // and goes no further.
    bodyOf(row).click()
    await flushPromises()
    expect(tapped).toHaveBeenCalledTimes(1)
    expect(offset(row)).toBe(CLOSED)

    // Swallowing covers one click and no more: with the row closed, the next one counts again.
    bodyOf(row).click()
    expect(tapped).toHaveBeenCalledTimes(2)
    w.unmount()
  })

  it('a row that passes taps on closes at the touch and still takes the tap', async () => {
    const { w, tapped, rows } = mountRows(1, { passTaps: true })
    const row = rows()[0]
    await swipe(row, -80)
    await swipe(row, 0)
    // The opposite of the default: the touch has closed the row, and the click after it is let
    // through to the body.
    bodyOf(row).click()
    expect(tapped).toHaveBeenCalledTimes(1)
    expect(offset(row)).toBe(CLOSED)
    w.unmount()
  })

  it.each([
    ['a left swipe on another row opens that one', -80, 0, [CLOSED, OPEN, CLOSED]],
    ['a tap on another row', 0, 0, [CLOSED, CLOSED, CLOSED]],
    ['a right swipe on another row', 80, 0, [CLOSED, CLOSED, CLOSED]],
    ['a scroll over another row', -5, -120, [CLOSED, CLOSED, CLOSED]],
  ])('in a list one row at most stands open: %s closes the open one', async (_what, dx, dy, shown) => {
    const { w, rows, changes } = mountRows(3)
    await swipe(rows()[0], -80)
    await swipe(rows()[1], dx, dy)
    expect(rows().map(offset)).toEqual(shown)
    // Looks at row 0 alone, because the left swipe adds an opening of row 1 to the record. Row 0
    // must close exactly once, whatever the gesture on its neighbour.
    expect(changes.filter(([i]) => i === 0)).toEqual([[0, true], [0, false]])
    w.unmount()
  })

  it('without a list, rows open and close each on its own', async () => {
    const { w, rows } = mountRows(2, { inList: false })
    await swipe(rows()[0], -80)
    await swipe(rows()[1], -80)
    expect(rows().map(offset)).toEqual([OPEN, OPEN])
    // A tap on the second row closes that one and leaves the first open, since no list links them.
    await swipe(rows()[1], 0)
    expect(rows().map(offset)).toEqual([OPEN, CLOSED])
    w.unmount()
  })

  it('the list closes its open row when asked, and a disabled row never opens', async () => {
    const list = ref<InstanceType<typeof SwipeList>>()
    // Built without mountRows() because the test needs a ref to the list and a different setting
    // for each row.
    const w = mount(defineComponent({
      setup: () => () => h(SwipeList, { ref: list }, () => [
        h(SwipeRow, { options: DELETE }, () => h('div', { class: 'row-body' }, 'a')),
        h(SwipeRow, { options: DELETE, disabled: true }, () => h('div', { class: 'row-body' }, 'b')),
      ]),
    }), { attachTo: document.body })
    const [first, second] = document.querySelectorAll('.ui-swipe-row')
    await swipe(first, -80)
    expect(offset(first)).toBe(OPEN)
    // Closing from outside goes through the list, with no touch on the row, so the update needs a
    // flush before the check.
    list.value!.closeAll()
    await flushPromises()
    expect(offset(first)).toBe(CLOSED)
    // The same travel opened the first row above, so the disabled setting is what keeps this one
    // closed.
    await swipe(second, -80)
    expect(offset(second)).toBe(CLOSED)
    w.unmount()
  })
})
