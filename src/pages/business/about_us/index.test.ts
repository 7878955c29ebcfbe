/*
 * Opens the about page over the settings page, once signed in and once signed out, and checks that
 * both show the same fixed content without contacting the server.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer } from '../../../../test/fake-server'
import { find, findAll, pushPage, ROUTE, signedIn, signedOut } from '../../../../test/helpers'
import AboutUs from './index.vue'

const { setting: SETTING, aboutUs: ABOUT } = ROUTE

describe('about page', () => {
  it.each([
    ['logged in', signedIn],
    ['logged out', signedOut],
  ])('%s: the logo, "当前版本" directly followed by the version, the two rights lines, and no request', async (_what, state) => {
    state()
    const server = fakeServer()
    await pushPage(ABOUT, AboutUs, { over: SETTING })
    expect(find('.logo').getAttribute('src')).toBe('/static/images/login/icon_login_006_logo.webp')
    // An exact match, so even a space between label and version fails.
    expect(find('.version').textContent).toBe('当前版本1.2.2')
    expect(findAll('.rights .line')).toHaveLength(2)
    expect(server.requests).toEqual([])
  })
})
