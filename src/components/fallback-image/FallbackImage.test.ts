/*
 * Checks which address the image shows as its `src` changes and as loading fails. The load error
 * is simulated by triggering `error` on the element, so no picture has to be fetched.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import FallbackImage from './FallbackImage.vue'
import { DEFAULT_AVATAR } from './avatar'

const FALLBACK = DEFAULT_AVATAR

describe('FallbackImage', () => {
  it.each([
    ['an empty address', ''],
    ['no address', null],
  ])('shows the fallback for %s', (_what, src) => {
    const img = mount(FallbackImage, { props: { src, fallback: FALLBACK } })
    expect(img.attributes('src')).toBe(FALLBACK)
  })

  it('shows the picture, and the fallback once the picture fails to load', async () => {
    const img = mount(FallbackImage, { props: { src: 'https://img.example/a.png', fallback: FALLBACK } })
    expect(img.attributes('src')).toBe('https://img.example/a.png')
    await img.trigger('error')
    expect(img.attributes('src')).toBe(FALLBACK)
    // This second error stands for the fallback itself failing; the address must stay put rather
    // than switch back to the broken picture.
    await img.trigger('error')
    expect(img.attributes('src')).toBe(FALLBACK)
  })

  it('tries a new address again after a failed one', async () => {
    const img = mount(FallbackImage, { props: { src: 'https://img.example/a.png', fallback: FALLBACK } })
    await img.trigger('error')
    // A failure counts only for the address that failed, so a new `src` must replace the fallback.
    await img.setProps({ src: 'https://img.example/b.png' })
    expect(img.attributes('src')).toBe('https://img.example/b.png')
  })
})
