/*
 * Drives the confirm dialog through its `open()`, whose promise settles with the answer, and
 * checks that the emitted event carries an equal object. Visibility is read from two classes on
 * `.modal-box`, so the waits give the fades time to finish. The helpers read the wrapper through
 * the shared `w`, so each test must assign it before calling them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { later } from '../../../test/helpers'
import Confirm from './confirm.vue'

let w: VueWrapper<any> | null = null
afterEach(() => {
  w?.unmount()
  w = null
})

const layer = () => w!.find('.modal-box')
/**
 * A layer with both classes, or with neither, counts as neither shown nor hidden.
 */
const shown = () => layer().classes().includes('modal-box-show') && !layer().classes().includes('modal-box-show1')
const hidden = () => !layer().classes().includes('modal-box-show') && layer().classes().includes('modal-box-show1')

describe('custom-confirm', () => {
  it('starts hidden behind the page and fades in on open', async () => {
    w = mount(Confirm, { props: { content: '确认删除？' } })
    expect(hidden()).toBe(true)
    void w.vm.open()
    await later(40)
    expect(shown()).toBe(true)
    expect(w.find('.modal__bd').text()).toBe('确认删除？')
    expect(w.findAll('.modal__btn').map((b) => b.text())).toEqual(['取消', '确定'])
  })

  it.each([
    ['.modal__btn_primary', 'confirm', 'onConfirm'],
    ['.modal__btn_default', 'cancel', 'onCancel'],
    ['.mask', 'mask', 'onCancel'],
  ])('answers a tap on %s with %s and goes behind the page after the fade', async (sel, type, event) => {
    w = mount(Confirm, { props: { content: '确认删除？' } })
    const answer = w.vm.open()
    await later(40)
    await w.find(sel).trigger('click')
    expect(await answer).toEqual({ type })
    expect(w.emitted(event)).toEqual([[{ type }]])
    // The answer comes before the fade is over: the show class is already gone here, while
    // `modal-box-show1` is required only after the longer wait.
    expect(layer().classes()).not.toContain('modal-box-show')
    await later(320)
    expect(hidden()).toBe(true)
  })

  it('with hideCancel has only the confirm button; colours and texts come from the properties or open()', async () => {
    w = mount(Confirm, { props: { content: 'x', hideCancel: true, primaryBtn: '知道了', primaryColor: '#ff0000' } })
    void w.vm.open()
    await later(40)
    expect(w.findAll('.modal__btn').map((b) => b.text())).toEqual(['知道了'])
    expect((w.find('.modal__btn_primary').element as HTMLElement).style.color).toMatch(/#ff0000|rgb\(255, 0, 0\)/)
    // Texts given to `open()` win over the properties, and those left out fall back to them: 否
    // comes from this call, 知道了 still from `primaryBtn`.
    void w.vm.open({ content: '另一个问题', hideCancel: false, cancelBtn: '否' })
    await later(40)
    expect(w.find('.modal__bd').text()).toBe('另一个问题')
    expect(w.findAll('.modal__btn').map((b) => b.text())).toEqual(['否', '知道了'])
  })
})
