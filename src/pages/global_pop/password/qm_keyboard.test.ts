/*
 * Drives the popup keyboard through its exposed open() method and real clicks, then checks the
 * keys drawn and the events emitted. The number, idCard and plateNumber kinds are covered, along
 * with a kind the component does not know. The open helper stores the wrapper in w, which key and
 * emitted read, so it must be awaited before either is used; the afterEach hook unmounts the
 * wrapper.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { later } from '../../../../test/helpers'
import QmKeyboard from './qm_keyboard.vue'

let w: VueWrapper<any> | null = null
afterEach(() => {
  w?.unmount()
  w = null
})

async function open(props: Record<string, unknown> = {}) {
  // Attached to the document so that clicks travel through a real tree; afterEach has to unmount
  // it, or its nodes would stay in the body for the next test.
  w = mount(QmKeyboard, { props, attachTo: document.body })
  ;(w.vm as { open(): void }).open()
  await later(50)
  return w
}
const key = (v: string) => w!.find(`[data-key="${v}"]`)
/**
 * Keeps the first argument of each emission, in order, and gives an empty list for an event that
 * was not emitted.
 */
const emitted = (name: string) => (w!.emitted(name) ?? []).map((args) => args[0])

describe('qm-keyboard, number kind', () => {
  it('is out of the view until opened', () => {
    w = mount(QmKeyboard, { props: { type: 'number' } })
    expect(w.find('.qm-keyboard').exists()).toBe(false)
  })

  it('offers the ten digits, "删除" and "完成", and reports each tap', async () => {
    await open({ type: 'number' })
    const digits = w!.findAll('.qm-keyboard__key[data-key]').map((k) => k.attributes('data-key'))
    // The pattern drops keys such as "."; sorting keeps the test independent of the layout order.
    expect(digits.filter((d) => /^\d$/.test(d!)).sort()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'])
    await key('7').trigger('click')
    await key('0').trigger('click')
    await w!.find('.qm-keyboard__delete').trigger('click')
    await w!.find('.qm-keyboard__confirm').trigger('click')
    // Digits are reported as numbers, not text, and 0 is reported like the others although it is
    // falsy.
    expect(emitted('onInput')).toEqual([7, 0])
    expect(w!.emitted('onDelete')).toHaveLength(1)
    expect(w!.emitted('onConfirm')).toHaveLength(1)
  })

  it('greys "." and puts nothing in for it while disableDot is set (the default)', async () => {
    await open({ type: 'number' })
    expect(key('.').classes()).toContain('qm-keyboard__key--disabled')
    await key('.').trigger('click')
    // emitted() holds undefined, not an empty array, for an event that has not fired.
    expect(w!.emitted('onInput')).toBeUndefined()
    expect(w!.findAll('.qm-keyboard__key--disabled')).toHaveLength(1)
  })

  it('makes the zero key twice as wide as the others of its row', async () => {
    await open({ type: 'number' })
    expect(key('0').classes()).toContain('qm-keyboard__key--zero')
    expect(w!.findAll('.qm-keyboard__key--zero')).toHaveLength(1)
  })

  it('keeps key taps inside, and closes on a tap of the mask', async () => {
    await open({ type: 'number' })
    await key('5').trigger('click')
    // Long enough for a close to complete, as the mask tap below shows with the same wait;
    // checking earlier could miss a popup that was on its way out.
    await later(250)
    expect(w!.find('.qm-keyboard').exists()).toBe(true)
    await w!.find('.qm-popup__mask').trigger('click')
    await later(250)
    expect(w!.find('.qm-keyboard').exists()).toBe(false)
  })
})

describe('qm-keyboard, other kinds', () => {
  it('puts X on the idCard kind', async () => {
    await open({ type: 'idCard' })
    await key('X').trigger('click')
    expect(emitted('onInput')).toEqual(['X'])
  })

  it('switches the plate sets with the toggle and ends the last row with the delete key', async () => {
    await open({ type: 'plateNumber' })
    const toggle = () => w!.find('.qm-keyboard__toggle')
    const lastRowEndsWithDelete = () => {
      const rows = w!.findAll('.qm-keyboard__plate-row')
      return rows.at(-1)!.findAll('.qm-keyboard__plate-key').at(-1)!.classes().includes('qm-keyboard__plate-delete')
    }
    // The label names the set a tap leads to: "地区" stands beside the letter keys, "车牌号" beside the
    // region keys.
    expect(toggle().text()).toBe('地区')
    expect(key('Q').exists()).toBe(true)
    expect(lastRowEndsWithDelete()).toBe(true)
    await toggle().trigger('click')
    expect(toggle().text()).toBe('车牌号')
    expect(key('京').exists()).toBe(true)
    expect(lastRowEndsWithDelete()).toBe(true)
    await key('京').trigger('click')
    await w!.find('.qm-keyboard__plate-delete').trigger('click')
    await w!.find('.qm-keyboard__confirm-text').trigger('click')
    await toggle().trigger('click')
    expect(key('Q').exists()).toBe(true)
    // One entry only: the toggle, delete and confirm taps must not count as input.
    expect(emitted('onInput')).toEqual(['京'])
    expect(w!.emitted('onDelete')).toHaveLength(1)
    expect(w!.emitted('onConfirm')).toHaveLength(1)
  })

  it('draws no keys for an unknown kind', async () => {
    await open({ type: 'abc' })
    expect(w!.find('.qm-keyboard').exists()).toBe(false)
    // The popup itself did open; only the key area is left out.
    expect(w!.find('.qm-keyboard__safe-area').exists()).toBe(true)
  })
})
