/*
 * Checks the driver invitation page, which asks the server for a QR code address and shows the
 * picture. `open` mounts the page over its opener with one prepared answer, and the tests then
 * read the picture address, the current notice and the open pages. The cases cover how the address
 * is built, which answer codes count as success, and what a failed request or a lost login does to
 * the page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { currentNotice, hideToast } from '@/platform/ui/notices'
import { IMG_BASE_URL } from '@/common/constants'
import { globals } from '@/common/globals'
import { router } from '@/common/router'
import { PAGE } from '@/page-paths'
import { stubPages } from '../../../../test/stub-pages'
import { fakeServer, ok, reply, status, type Answer, type FakeServer } from '../../../../test/fake-server'
import { find, findAll, later, pushPage, ROUTE, signedIn, startApp, tap, type AppHandle } from '../../../../test/helpers'
import BecomeDriver from './index.vue'

const { mine: HOME, becomeDriver: LANDING, login: LOGIN } = ROUTE

let app: AppHandle
let server: FakeServer

// `currentNotice()` reads a notice shared by the whole module, so one left by an earlier test has
// to be hidden before a test can expect none.
beforeEach(() => {
  signedIn()
  hideToast()
})

async function open(answer: Answer) {
  server = fakeServer({ '/api/User/getCode': answer })
  app = await pushPage(LANDING, BecomeDriver, { over: HOME, stubs: [LOGIN] })
}

const qr = () => find('.code-image img') as HTMLImageElement
/**
 * Finds a header of the first request whatever its letter case. The name must be passed in lower
 * case, because just the stored key is lowered.
 */
const header = (name: string) => Object.entries(server.requests[0].headers).find(([k]) => k.toLowerCase() === name)?.[1]

describe('driver landing page', () => {
  it('shows the invitation, the frame with its four marks and the caption, and asks for the code once', async () => {
    await open(ok({ url: '/uploads/qr/driver-app.png' }))
    expect(find('.h2').textContent).toBe('入驻 Varnok 司机端')
    expect(find('.h4').textContent).toBe('更多选择 更多工作机会')
    expect(find('.box img').getAttribute('src')).toBe('/static/images/other/icon_become_driver.webp')
    expect(findAll('.code-image .border').map((e) => e.className)).toEqual([
      'top-left border', 'top-right border', 'bottom-left border', 'bottom-right border',
    ])
    expect(find('.code > div:last-child').textContent).toBe('扫一扫上面的二维码，下载司机端APP')
    // Counts the calls and checks the body at once: a second request would add another pair to the
    // list.
    expect(server.calls('/api/User/getCode').map((r) => [r.method, r.body])).toEqual([['POST', {}]])
    expect(header('user-token')).toBe('tok-1')
    expect(qr().getAttribute('src')).toBe(`${IMG_BASE_URL}/uploads/qr/driver-app.png`)
  })

  // The base address is put before a path but not before a full address. Without a path the base
  // stands alone, so '/q.png' gives base plus '/q.png' and null gives just the base. Codes 2 and
  // -1 pass as success.
  it.each([
    ['a full address unchanged', ok({ url: 'https://cdn.example.com/qr.png' }), 'https://cdn.example.com/qr.png'],
    ['code 2 as a success', reply(2, { url: '/q.png' }), `${IMG_BASE_URL}/q.png`],
    ['code -1 as a success', reply(-1, { url: '/q.png' }), `${IMG_BASE_URL}/q.png`],
    ['no data: the bare base', ok(null), IMG_BASE_URL],
    ['a null url: the bare base', ok({ url: null }), IMG_BASE_URL],
    ['an empty url: the bare base', ok({ url: '' }), IMG_BASE_URL],
  ])('%s, without a notice', async (_name, answer, src) => {
    await open(answer)
    expect(qr().getAttribute('src')).toBe(src)
    expect(currentNotice()).toBeNull()
  })

  // These answers carry a usable url on purpose. The code alone makes them refusals, so the url
  // must be ignored and the frame stay empty.
  it.each([
    ['0', reply(0, { url: '/q.png' }, '二维码未配置')],
    ['null', reply(null as any, { url: '/q.png' }, '二维码未配置')],
    ['missing', { body: { msg: '二维码未配置', data: { url: '/q.png' } } }],
  ])('code %s: the notice of msg and an empty frame; opening again asks again', async (_name, answer) => {
    await open(answer as Answer)
    expect(currentNotice()?.title).toBe('二维码未配置')
    expect(qr().getAttribute('src')).toBe(IMG_BASE_URL)
    // Leaving and coming back opens the page anew, and a refusal is not remembered: the count of
    // requests rises to 2.
    await app.runtime.navigateBack(1)
    await app.runtime.navigateTo(`/${LANDING}`)
    await later(10)
    expect(server.calls('/api/User/getCode')).toHaveLength(2)
  })

  it('HTTP 500: only the client notice, and the page stays', async () => {
    await open(status(500))
    expect(currentNotice()?.title).toBe('服务器错误(500)')
    expect(app.routes()).toEqual([HOME, LANDING])
  })

  it('HTTP 401 closes the page', async () => {
    await open(status(401))
    expect(currentNotice()?.title).toBe('登录失效 请重新登录')
    // A 401 also empties the stored token, and the page closes to the one below without opening
    // the login page on top.
    expect(globals.token).toBe('')
    expect(app.routes()).toEqual([HOME])
  })

  it('a tap on the code or the card does nothing', async () => {
    await open(ok({ url: '/q.png' }))
    await tap(qr())
    await tap(find('.code'))
    await tap(find('.box img'))
    expect(app.routes()).toEqual([HOME, LANDING])
    expect(server.requests).toHaveLength(1)
  })

  it('blanks the square while its address is no picture', async () => {
    await open(ok(null))
    // The error event is sent by hand, so the test does not depend on a picture really failing to
    // load.
    qr().dispatchEvent(new Event('error'))
    await later()
    expect(qr().classList.contains('qr--blank')).toBe(true)
  })

  it('through the router while logged out, the login page opens instead; by a plain move it asks with an empty token', async () => {
    server = fakeServer({ '/api/User/getCode': ok({ url: '/q.png' }) })
    globals.token = ''
    app = await startApp(`/${HOME}`, { components: { ...stubPages(HOME, LOGIN), [LANDING]: BecomeDriver } })
    // The app's router looks at the login first and turns the move into one to the login page. The
    // plain runtime move further down skips that check and does open the page.
    await router.navigateTo(PAGE.becomeDriver)
    await later(10)
    expect(app.routes()).toEqual([HOME, LOGIN])
    await app.runtime.navigateTo(`/${LANDING}`)
    await later(10)
    expect(app.routes()).toEqual([HOME, LOGIN, LANDING])
    // The landing page was not opened by the first move, so the first request comes from the
    // second one. The header is present but empty; a missing header would give undefined.
    expect(header('user-token')).toBe('')
  })
})
