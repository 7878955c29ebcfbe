/*
 * Opens the page that shows the bound phone number and follows its button to the page for a new
 * one. The number comes from the signed-in user in the shared globals, not from a request, so the
 * sign-in runs before each `open`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { globals } from '@/common/globals'
import { fakeServer } from '../../../../test/fake-server'
import { find, later, pushPage, ROUTE, signedIn, tap, type AppHandle } from '../../../../test/helpers'
import PhoneVerify from '../phone_verify/index.vue'
import PhoneView from './index.vue'

const { personalData: OPENER, phoneView: VIEW, phoneVerify: VERIFY } = ROUTE

let app: AppHandle

beforeEach(() => signedIn({ mobile: '13800138000' }))

async function open() {
  const server = fakeServer({})
  // The new-number page is mounted for real here, so the button leads to a working page and the
  // way back is a true return.
  app = await pushPage(VIEW, PhoneView, { over: OPENER, components: { [VERIFY]: PhoneVerify } })
  return server
}

describe('bound-number page', () => {
  it('shows the picture, "绑定手机号", the whole number and "更换手机号", asking the server nothing', async () => {
    const server = await open()
    expect(find('img').getAttribute('src')).toBe('/static/images/other/icon_phone_replace@2x.webp')
    expect(find('.h6').textContent).toBe('绑定手机号')
    expect(find('.h4').textContent).toBe('13800138000')
    expect(find('.submit-button').textContent).toBe('更换手机号')
    expect(server.requests).toEqual([])
  })

  it('"更换手机号" pushes the new-number page', async () => {
    await open()
    await tap('text=更换手机号')
    await later(10)
    expect(app.routes()).toEqual([OPENER, VIEW, VERIFY])
  })

  it('reads the number again each time it comes to the front', async () => {
    await open()
    await tap('text=更换手机号')
    await later(10)
    // The user record is replaced while the page lies underneath. A number copied once at mounting
    // would still read 13800138000 after the return, so the page has to read the globals again on
    // being shown.
    globals.userInfo = { ...globals.userInfo!, mobile: '13912345678' }
    await app.runtime.navigateBack(1)
    await later(10)
    expect(find('.h4').textContent).toBe('13912345678')
  })
})
