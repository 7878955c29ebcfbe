/*
 * Checks that the two numbers of `size` become width and height as multiples of the `--u` unit,
 * and that the text is optional.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import EmptyState from './EmptyState.vue'

describe('EmptyState', () => {
  it.each([
    ['with a text', '订单找不到了~', '订单找不到了~'],
    ['without one', undefined, null],
  ])('draws the picture at its size in layout units, %s', (_, text, shown) => {
    const w = mount(EmptyState, { props: { image: '/static/empty/empty02.png', size: [277, 340] as const, text } })
    const img = w.find('img')
    expect(img.attributes('src')).toBe('/static/empty/empty02.png')
    expect((img.element as HTMLImageElement).style.width).toBe('calc(277 * var(--u))')
    expect((img.element as HTMLImageElement).style.height).toBe('calc(340 * var(--u))')
    // A missing element reads as null, so without a text `.txt` must be absent, not merely empty.
    expect(w.find('.txt').exists() ? w.find('.txt').text() : null).toBe(shown)
  })
})
