/*
 * Checks that the glyph is drawn but hidden from screen readers, that the default slot lands in
 * the input area, and that the `.form-row__end` wrapper exists only when the `end` slot is filled.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import FormRow from './FormRow.vue'

describe('FormRow', () => {
  it.each([
    ['with a control at its end', { default: '<input class="phone">', end: '<button class="send">获取验证码</button>' }, true],
    ['without one', { default: '<input class="phone">' }, false],
  ])('draws its glyph hidden from screen readers and its input, %s', (_, slots, end) => {
    const w = mount(FormRow, { props: { glyph: '\ue60a' }, slots })
    expect(w.find('.form-row__glyph').text()).toBe('\ue60a')
    expect(w.find('.form-row__glyph').attributes('aria-hidden')).toBe('true')
    expect(w.find('.form-row__input input.phone').exists()).toBe(true)
    expect(w.find('.form-row__end').exists()).toBe(end)
  })
})
