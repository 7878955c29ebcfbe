/*
 * Mounts the digit boxes with a list of entered characters and reads the result back from the DOM:
 * which boxes carry a dot and which one holds the fake cursor. The wrapper is shared through w, so
 * place has to run before marks or cursorAt, and the afterEach hook unmounts it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import QmInput from './qm_input.vue'

let w: VueWrapper | null = null
afterEach(() => {
  w?.unmount()
  w = null
})

const place = (props: Record<string, unknown>) => (w = mount(QmInput, { props }))
const marks = () => w!.findAll('.qm-input__mark').map((m) => m.classes().includes('qm-input__mark--dot'))
/**
 * findIndex gives -1 when no box holds a cursor, which is what the lists of six and seven expect.
 */
const cursorAt = () => w!.findAll('.qm-input__box').findIndex((b) => b.find('.qm-input__fakecursor').exists())

describe('qm-input digit boxes', () => {
  // Until the six boxes are full, the cursor's index equals the number of characters: two give
  // index 2. A seventh adds neither box nor mark.
  it.each([
    [[], [false, false, false, false, false, false], 0],
    [['1', '2'], [true, true, false, false, false, false], 2],
    [['1', '2', '3', '4', '5', '6'], [true, true, true, true, true, true], -1],
    [['1', '2', '3', '4', '5', '6', '7'], [true, true, true, true, true, true], -1],
  ])('with %j draws the marks %j and the cursor in box %i', (list, expected, cursor) => {
    place({ list })
    expect(marks()).toEqual(expected)
    expect(cursorAt()).toBe(cursor)
  })

  it('never shows the characters themselves', () => {
    place({ list: ['7', '3', '9'] })
    expect(w!.text()).toBe('')
  })

  it('draws four boxes for length 4', () => {
    place({ length: 4, list: ['1'] })
    expect(w!.findAll('.qm-input__box')).toHaveLength(4)
  })

  it.each([
    [0, '0px calc(var(--u) * 0)'],
    [10, '0px calc(var(--u) * 10)'],
  ])('puts %i units of margin beside each box', (gutter, margin) => {
    place({ gutter, list: [] })
    for (const box of w!.findAll('.qm-input__box')) expect((box.element as HTMLElement).style.margin).toBe(margin)
  })

  it('moves the cursor with the list, restarting its blink', async () => {
    place({ list: ['1'] })
    const before = w!.find('.qm-input__fakecursor').element
    await w!.setProps({ list: ['1', '2'] })
    expect(cursorAt()).toBe(2)
    // A new element, not a moved one, so a CSS animation on it starts over.
    expect(w!.find('.qm-input__fakecursor').element).not.toBe(before)
  })
})
