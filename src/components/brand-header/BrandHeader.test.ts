/*
 * Mounts the header alone and checks its status strip and its logo, whose alt text a screen reader
 * speaks in place of the picture.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import BrandHeader from './BrandHeader.vue'

describe('BrandHeader', () => {
  it('shows the app logo under the status strip, named for screen readers', () => {
    const w = mount(BrandHeader)
    expect(w.find('.brand-header__status').exists()).toBe(true)
    const logo = w.find('img.brand-header__logo')
    expect(logo.attributes('src')).toBe('/static/images/login/icon_login_006_logo.png')
    expect(logo.attributes('alt')).toBe('Varnok司机')
  })
})
