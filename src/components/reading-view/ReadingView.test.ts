/*
 * Checks that heading, time and slot body are shown as given. The heading and time elements exist
 * even without values, since `text()` on a missing element would throw.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ReadingView from './ReadingView.vue'

describe('ReadingView', () => {
  it.each([
    ['a message', { title: '系统通知', time: '2024-05-01 08:00' }, ['系统通知', '2024-05-01 08:00']],
    ['a text without heading or time', {}, ['', '']],
  ])('shows %s: heading, time as sent and its body', (_, props, [title, time]) => {
    const w = mount(ReadingView, { props, slots: { default: '<p class="para">正文</p>' } })
    expect(w.find('.reading__title').text()).toBe(title)
    expect(w.find('.reading__time').text()).toBe(time)
    expect(w.find('.reading__body .para').text()).toBe('正文')
  })
})
