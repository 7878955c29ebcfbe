/*
 * Drives the HTTP client against a fake server that answers by path and records what was sent,
 * then checks the request, how the promise settles, the notice on display and the page stack. The
 * cases go from the shape of a request, through the kinds of answer, to the 401 sign-out and the
 * client bound to a page. Login state sits in shared globals and storage, so a case signs in
 * before it sends, and the globals are reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, getStorageSync, setStorageSync } from '@/platform'
import { currentNotice, hideToast } from '@/platform/ui/notices'
import { callsOfTheirOwn, drop, fakeServer, held, ok, refuse, status, type RecordedRequest } from '../../test/fake-server'
import { later, startApp } from '../../test/helpers'
import { API_BASE_URL } from './constants'
import { globals, resetGlobals } from './globals'
import { http, HttpClient, HttpError, useApi, type PageApi } from './http'
import { router } from './router'
import { stubPages } from '../../test/stub-pages'
import { rejection } from '../../test/helpers'

/**
 * Matches names without regard to case and gives undefined for a header that was not sent, which
 * keeps that apart from an empty token ''.
 */
const header = (req: RecordedRequest, name: string) =>
  Object.entries(req.headers).find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1]
const OTHER = 'https://elsewhere.example'

beforeEach(() => {
  hideToast()
  // The client's own tests call made-up paths.
  callsOfTheirOwn()
})
// The client reads the token from these globals at send time, so one left over would sign in the
// next case.
afterEach(() => {
  resetGlobals()
})

/**
 * Fills both places a login is kept, memory and storage, because the sign-out case checks that
 * both are emptied. The request hook reads just `globals.token`.
 */
function signedIn(token = 'tok-A') {
  globals.token = token
  globals.userInfo = { user_token: token, mobile: '13800138000' } as any
  setStorageSync('USER_TOKEN', token)
  setStorageSync('USER_INFO', globals.userInfo)
}

const failure = (p: Promise<unknown>) => rejection<HttpError>(p)

describe('http', () => {
  it('posts to the API base with the login headers and resolves with the envelope', async () => {
    const server = fakeServer({ '/api/User/getUserInfo': ok({ a: 1 }, '成功') })
    signedIn('tok-A')
    const res = await http.post('/api/User/getUserInfo', { x: '1' })
    expect(res).toEqual({ code: 1, msg: '成功', data: { a: 1 } })
    const [req] = server.requests
    expect(req.url).toBe(`${API_BASE_URL}/api/User/getUserInfo`)
    expect(req.method).toBe('POST')
    expect(req.body).toEqual({ x: '1' })
    expect(header(req, 'group-id')).toBe('3')
    expect(header(req, 'user-token')).toBe('tok-A')
  })

  it('sends an empty record without data, and the empty token while signed out', async () => {
    const server = fakeServer({ '/api/Index/getVersion': ok() })
    await http.post('/api/Index/getVersion')
    expect(server.requests[0].body).toEqual({})
    // Signed out, the header still goes out, as ''. The 401 rule relies on that value to tell that
    // a call had no login.
    expect(header(server.requests[0], 'user-token')).toBe('')
    expect(header(server.requests[0], 'group-id')).toBe('3')
  })

  it('asks GET calls with their fields in the query', async () => {
    const server = fakeServer({ '/api/Index/isShow': ok({ is_show: 1 }) })
    await http.get('/api/Index/isShow')
    expect(server.requests[0]).toMatchObject({ method: 'GET', body: {} })
  })

  // Both addresses are absolute, so no base is added; the headers depend on whether the origin
  // equals that of the API base.
  it.each([
    [`${OTHER}/collect`, false],
    [`${API_BASE_URL}/api/x`, true],
  ])('sends the login headers to %s: %s', async (url, sent) => {
    const server = fakeServer({ '/collect': ok(), '/api/x': ok() })
    signedIn('tok-A')
    await http.post(url)
    const [req] = server.requests
    expect(header(req, 'user-token') !== undefined).toBe(sent)
    expect(header(req, 'group-id') !== undefined).toBe(sent)
  })

  // The scheme must stand at the very start, in upper or lower case. A path with an address in its
  // query and a `//` address without a scheme both count as relative and get the base.
  it.each([
    ['https://a.example/x', true],
    ['HTTP://a.example/x', true],
    ['ftp://a.example/x', false],
    ['/api/x?next=https://a.example', false],
    ['//a.example/x', false],
  ])('takes %s as absolute: %s', (url, absolute) => {
    expect(HttpClient.posUrl(url)).toBe(absolute)
  })

  it('puts the base in front of an address that only holds "https://" inside', async () => {
    const server = fakeServer({ '/api/x': ok() })
    await http.post('/api/x?next=https://evil.example')
    expect(server.requests[0].url).toBe(`${API_BASE_URL}/api/x?next=https://evil.example`)
  })

  it('replaces the configured headers by a call\'s own, and the token always wins', async () => {
    const server = fakeServer({ '/api/x': ok() })
    const client = new HttpClient()
    client.setConfig((c) => ({ ...c, baseUrl: API_BASE_URL, header: { 'X-Configured': '1' } }))
    // The call's headers are spread first and the token last, so 'tok-B' overwrites 'forged'; the
    // reverse order would let a call choose its own token.
    client.interceptor.request((c) => ({ ...c, header: { ...c.header, 'User-Token': globals.token } }))
    signedIn('tok-B')
    await client.request({ url: '/api/x', method: 'POST', header: { 'X-Own': '2', 'User-Token': 'forged' } })
    const [req] = server.requests
    expect(header(req, 'x-own')).toBe('2')
    expect(header(req, 'x-configured')).toBeUndefined()
    expect(header(req, 'user-token')).toBe('tok-B')
  })

  // The envelope's code is the caller's to check: code 0 on HTTP 200 still resolves, as the client
  // looks at the status and at the body being an object.
  it('resolves a 200 answer whatever its code', async () => {
    fakeServer({ '/api/x': refuse('余额不足') })
    expect(await http.post('/api/x')).toEqual({ code: 0, msg: '余额不足', data: null })
  })

  // 401 is absent because its notice depends on the token the call was sent with, and these calls
  // go out signed out.
  it.each([
    [400, '请求错误(400)'],
    [403, '拒绝访问(403)'],
    [404, '请求出错(404)'],
    [408, '请求超时(408)'],
    [500, '服务器错误(500)'],
    [501, '服务未实现(501)'],
    [502, '网络错误(502)'],
    [503, '服务不可用(503)'],
    [504, '网络超时(504)'],
    [505, 'HTTP版本不受支持(505)'],
  ])('shows the notice of status %i at the bottom and rejects', async (code, text) => {
    fakeServer({ '/api/x': status(code) })
    const err = await failure(http.post('/api/x'))
    expect(err).toBeInstanceOf(HttpError)
    expect(err.statusCode).toBe(code)
    expect(currentNotice()).toMatchObject({ kind: 'toast', title: text, position: 'bottom', icon: 'none' })
  })

  // Success means exactly 200, so 201 and 204 reject too; having no entry in HTTP_STATUS_TEXT,
  // they show no toast.
  it.each([201, 204, 418])('rejects status %i without a notice', async (code) => {
    fakeServer({ '/api/x': { status: code, body: code === 204 ? undefined : { code: 1, msg: '', data: null } } })
    const err = await failure(http.post('/api/x'))
    expect(err.reason).toBe('status')
    expect(currentNotice()).toBeNull()
  })

  it('rejects a lost connection without a notice', async () => {
    fakeServer({ '/api/x': drop() })
    const err = await failure(http.post('/api/x'))
    expect(err.reason).toBe('network')
    expect(err.statusCode).toBeUndefined()
    expect(currentNotice()).toBeNull()
  })

  // A string body fails the envelope check, as null or an array would, so whatever resolves is at
  // least an object.
  it('rejects a 200 answer that is no envelope', async () => {
    fakeServer({ '/api/x': { status: 200, body: '<html>gateway</html>' } })
    expect((await failure(http.post('/api/x'))).reason).toBe('body')
  })

  it('logs a rejected call as its path and status only', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    fakeServer({ '/api/User/loginByPwd': status(500) })
    signedIn('tok-secret')
    // Query, mobile number, password and token are all in play here; the one logged line holds
    // none of them, since the client logs the pathname.
    await failure(http.post('/api/User/loginByPwd?x=1', { mobile: '13800138000', password: 'driver123' }))
    expect(warn.mock.calls.map((c) => c.join(' '))).toEqual(['[http] POST /api/User/loginByPwd 500'])
  })

  it('lets the request hook cancel a call before it is sent', async () => {
    const server = fakeServer({ '/api/x': ok() })
    const client = new HttpClient()
    // Cancelling does not stop the hook, which must still return a record; the client looks at the
    // cancel text once the hook is done and throws before anything is sent.
    client.interceptor.request((c, cancel) => {
      cancel('offline mode')
      return c
    })
    const err = await failure(client.request({ url: `${API_BASE_URL}/api/x` }))
    expect(err).toMatchObject({ reason: 'cancel', errMsg: 'offline mode' })
    expect(server.requests).toHaveLength(0)
  })
})

describe('the 401 rule', () => {
  const pages = stubPages('pages/tab/tab01/index', 'pages/business/city/index', 'pages/business/order_detail/index')
  const routes = () => getCurrentPages().map((p) => p.route)

  // Leaves three pages on the stack, so one back move ends at two, and a repeated one would show
  // as the home tab alone.
  async function openTwoPages() {
    await startApp('/pages/tab/tab01/index', { components: pages })
    await router.navigateTo('/pages/business/city/index')
    await router.navigateTo('/pages/business/order_detail/index', { ordersn: 'A1' })
  }

  it('signs out once, with one notice and one back move, when three calls fail together', async () => {
    const showToast = vi.spyOn(await import('@/platform/ui/notices'), 'showToast')
    fakeServer({ '/api/a': status(401), '/api/b': status(401), '/api/c': status(401) })
    signedIn('tok-A')
    globals.unreadMessageNum = 4
    await openTwoPages()
    // All three carry 'tok-A'. The first 401 empties the token, so the other two no longer match
    // `globals.token` and add no notice or back move, yet each call still rejects.
    const errors = await Promise.all(['/api/a', '/api/b', '/api/c'].map((p) => failure(http.post(p))))
    await later()
    expect(errors.map((e) => e.statusCode)).toEqual([401, 401, 401])
    expect(showToast).toHaveBeenCalledTimes(1)
    expect(currentNotice()).toMatchObject({ title: '登录失效 请重新登录', position: 'bottom' })
    expect(routes()).toEqual(['pages/tab/tab01/index', 'pages/business/city/index'])
    expect(globals).toMatchObject({ token: '', userInfo: null, unreadMessageNum: 4 })
    expect(getStorageSync('USER_TOKEN')).toBeUndefined()
    expect(getStorageSync('USER_INFO')).toBeUndefined()
  })

  it('does nothing more for a 401 of a call sent under a token that has since been replaced', async () => {
    fakeServer({ '/api/slow': { status: 401, body: '', delay: 20 } })
    signedIn('tok-old')
    await openTwoPages()
    // The token header is set before `post` first yields, so this call holds 'tok-old' although
    // the login changes on the next line. Its 401 then compares 'tok-old' with 'tok-new' and
    // stops.
    const call = failure(http.post('/api/slow'))
    signedIn('tok-new') // a new login came between
    await call
    await later()
    expect(globals.token).toBe('tok-new')
    expect(routes()).toHaveLength(3)
    expect(currentNotice()).toBeNull()
  })

  // Signed out, the sent and the current token are both '' and would match, so the empty one has
  // to be ruled out first.
  it('does nothing for a 401 of a call sent with no token: no notice, no sign-out, no back move', async () => {
    const showToast = vi.spyOn(await import('@/platform/ui/notices'), 'showToast')
    fakeServer({ '/api/a': status(401) })
    await openTwoPages()
    await failure(http.post('/api/a'))
    await later()
    expect(showToast).not.toHaveBeenCalled()
    expect(routes()).toHaveLength(3)
  })

  // The login still ends here; just the back move is left out, as no page lies below the tab.
  it('goes back from no tab page and no single page', async () => {
    fakeServer({ '/api/a': status(401) })
    signedIn('tok-A')
    await startApp('/pages/tab/tab01/index', { components: pages })
    await failure(http.post('/api/a'))
    await later()
    expect(routes()).toEqual(['pages/tab/tab01/index'])
    expect(globals.token).toBe('')
  })
})

describe('useApi', () => {
  /** A page that hands the test its client, opened over the home tab (or as the only page). */
  async function openClientPage(over = true): Promise<PageApi> {
    // Assigned while the page's setup runs, where `useApi` has to be called; both branches below
    // wait for the page to open before it is returned.
    let api!: PageApi
    const Page = defineComponent({
      setup() {
        api = useApi()
        return () => h('div')
      },
    })
    const route = 'pages/business/city/index'
    if (!over) await startApp(`/${route}`, { components: { [route]: Page } })
    else {
      await startApp('/pages/tab/tab01/index', { components: { ...stubPages('pages/tab/tab01/index'), [route]: Page } })
      await router.navigateTo(`/${route}`)
    }
    return api
  }

  it('never hands an answer to a page that has closed', async () => {
    const slow = held(ok({ n: 1 }))
    fakeServer({ '/api/slow': slow.answer })
    const seen: unknown[] = []
    const api = await openClientPage()
    // Both outcomes are recorded, so an empty list shows that the promise neither resolved nor
    // rejected for the closed page.
    api.post('/api/slow').then((r) => seen.push(r), (e) => seen.push(e))
    await router.navigateBack()
    slow.release()
    await later(10)
    expect(seen).toEqual([])
  })

  it.each([
    ['a 401', 401],
    ['a 500', 500],
  ])('aborts a closed page\'s call: %s answered late shows no notice and signs nobody out', async (_, code) => {
    const showToast = vi.spyOn(await import('@/platform/ui/notices'), 'showToast')
    const slow = held({ status: code, body: '' })
    const server = fakeServer({ '/api/slow': slow.answer })
    signedIn('tok-A')
    const api = await openClientPage()
    void api.post('/api/slow').catch(() => {})
    await router.navigateBack()
    slow.release()
    await later(10)
    // The call did go out, so the quiet comes from the abort. A 401 under the still current
    // 'tok-A' would otherwise sign out.
    expect(server.requests).toHaveLength(1)
    expect(showToast).not.toHaveBeenCalled()
    expect(globals.token).toBe('tok-A')
  })

  it('hands the answer over while the page is open', async () => {
    fakeServer({ '/api/x': ok({ n: 2 }) })
    const api = await openClientPage(false)
    expect(await api.post('/api/x', { a: 1 })).toMatchObject({ data: { n: 2 } })
  })
})
