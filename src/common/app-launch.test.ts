import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as platform from '@/platform'
import { setPushService, type PushService } from '@/platform/device/push'
import { currentNotice, hideToast } from '@/platform/ui/notices'
import { fakeServer, ok, refuse, status, type RecordedRequest } from '../../test/fake-server'
import { later, startApp } from '../../test/helpers'
import {
  handlePushOpened, handlePushReceived, isUpdateAddress, onLaunch, pushTarget, readServerSwitch, receivedText, updateApp,
} from './app-launch'
import { API_BASE_URL } from './constants'
import { globals, resetGlobals } from './globals'
import { stubPages } from '../../test/stub-pages'

vi.mock('@/platform', async (importOriginal) => {
  const mod = await importOriginal<typeof import('@/platform')>()
  return { ...mod, installPackage: vi.fn(mod.installPackage), restartApp: vi.fn(), osName: vi.fn(() => 'other') }
})

const header = (req: RecordedRequest, name: string) =>
  Object.entries(req.headers).find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1]
const installPackage = vi.mocked(platform.installPackage)
const restartApp = vi.mocked(platform.restartApp)
const osName = vi.mocked(platform.osName)

const API_HOST = new URL(API_BASE_URL).host
const PKG = `https://${API_HOST}/update/app-1.2.3.wgt`
const APK = `https://${API_HOST}/update/app-1.2.3.apk`

beforeEach(() => {
  resetGlobals()
  hideToast()
  installPackage.mockClear()
  restartApp.mockClear()
  osName.mockReturnValue('other')
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

const pages = stubPages(
  'pages/tab/tab01/index', 'pages/business/login/index', 'pages/other/my_boss/index',
  'pages/business/order_detail/index', 'pages/other/company-approve/index', 'pages/other/message_detail/index',
)
const top = () => platform.getCurrentPages().at(-1)

describe('received notices', () => {
  it.each([
    [{ aps: { alert: '您有新的订单' } }, '您有新的订单'],
    [{ aps: { alert: { title: 't', body: '货主已确认' } } }, '货主已确认'],
    [{ notificationContent: '认证已通过' }, '认证已通过'],
    [{ aps: {}, notificationContent: 'ignored beside aps' }, ''],
  ])('takes the text of %j', (notice, text) => {
    expect(receivedText(notice as any)).toBe(text)
  })

  it('shows the text as a short notice and opens no page', async () => {
    await startApp('/pages/tab/tab01/index', { components: pages })
    handlePushReceived({ notificationContent: '认证已通过' })
    await later()
    expect(currentNotice()).toMatchObject({ kind: 'toast', title: '认证已通过' })
    expect(platform.getCurrentPages()).toHaveLength(1)
  })
})

describe('opened notices', () => {
  const extras = (o: unknown) => ({ notificationExtras: JSON.stringify(o) })

  it.each([
    ['aps, msgtype 3 with an order', { aps: {}, msgtype: 3, orderId: 'SO2024-0001_a' }, { path: '/pages/business/order_detail/index', query: { ordersn: 'SO2024-0001_a' } }],
    ['extras, msgtype 2', extras({ msgtype: 2 }), { path: '/pages/other/my_boss/index' }],
    ['extras, msgtype 5', extras({ msgtype: 5 }), { path: '/pages/other/company-approve/index' }],
    ['extras, msgtype 4', extras({ msgtype: 4 }), { path: '/pages/other/message_detail/index' }],
    ['extras without msgtype', extras({}), { path: '/pages/other/message_detail/index' }],
    ['msgtype as the text "3"', { aps: {}, msgtype: '3', orderId: 'A1' }, { path: '/pages/other/message_detail/index' }],
    ['aps with msgtype only inside extras', { aps: {}, ...extras({ msgtype: 2 }) }, { path: '/pages/other/message_detail/index' }],
  ])('%s', (_name, notice, target) => {
    expect(pushTarget(notice as any)).toEqual(target)
  })

  it.each([
    ['no extras', {}],
    ['extras that are no JSON', { notificationExtras: '{msgtype:2' }],
    ['extras that are no object', { notificationExtras: 'null' }],
    ['an empty orderId', { aps: {}, msgtype: 3, orderId: '' }],
    ['an orderId with a query in it', { aps: {}, msgtype: 3, orderId: 'A1&type=publish' }],
    ['an orderId with a path in it', { aps: {}, msgtype: 3, orderId: '../../tab/tab02/index' }],
    ['an orderId that is a number', { aps: {}, msgtype: 3, orderId: 20240001 }],
    ['an order notice without orderId', extras({ msgtype: 3 })],
  ])('opens nothing for %s', (_name, notice) => {
    expect(pushTarget(notice as any)).toBeNull()
  })

  it('clears the badge and opens the order, not gated', async () => {
    const clearAppBadge = vi.fn(async () => {})
    Object.assign(navigator, { clearAppBadge })
    await startApp('/pages/tab/tab01/index', { components: pages })
    handlePushOpened({ aps: {}, msgtype: 3, orderId: 'SO1' })
    await later()
    expect(clearAppBadge).toHaveBeenCalled()
    expect(top()).toMatchObject({ route: 'pages/business/order_detail/index', query: { ordersn: 'SO1' } })
  })

  it('clears the badge even when the notice opens nothing', async () => {
    const clearAppBadge = vi.fn(async () => {})
    Object.assign(navigator, { clearAppBadge })
    await startApp('/pages/tab/tab01/index', { components: pages })
    handlePushOpened({ notificationExtras: 'broken' })
    await later()
    expect(clearAppBadge).toHaveBeenCalled()
    expect(platform.getCurrentPages()).toHaveLength(1)
  })

  it.each([
    [2, '', 'pages/business/login/index'],
    [2, 'tok', 'pages/other/my_boss/index'],
    [5, '', 'pages/business/login/index'],
    [5, 'tok', 'pages/other/company-approve/index'],
    [1, '', 'pages/other/message_detail/index'],
  ])('msgtype %i with token %j opens %s through the login gate', async (msgtype, token, route) => {
    await startApp('/pages/tab/tab01/index', { components: pages })
    globals.token = token
    handlePushOpened({ notificationExtras: JSON.stringify({ msgtype }) })
    await later()
    expect(top()?.route).toBe(route)
  })
})

describe('the server switch', () => {
  it.each([
    [1, true, 1],
    ['0', true, 1],
    [0, false, 0],
    [null, false, 0],
    [undefined, false, 0],
    ['', false, 0],
  ])('is_show %j turns the money features %s and asks for the version %i times', async (isShow, on, asks) => {
    const server = fakeServer({
      '/api/Index/isShow': ok(isShow === undefined ? {} : { is_show: isShow }),
      '/api/Index/getVersion': ok({ is_new: 0 }),
    })
    await readServerSwitch()
    expect(globals.isPublist).toBe(on)
    expect(server.calls('/api/Index/getVersion')).toHaveLength(asks)
    if (asks) expect(server.calls('/api/Index/getVersion')[0].body).toEqual({ version_name: '1.2.2', type: 3 })
    expect(server.calls('/api/Index/isShow')[0].method).toBe('GET')
  })

  it.each([
    ['a refusal', refuse('关闭', 0)],
    ['a server error', status(500)],
  ])('stays off after %s, with no update check', async (_name, answer) => {
    const server = fakeServer({ '/api/Index/isShow': answer, '/api/Index/getVersion': ok({ is_new: 1 }) })
    await readServerSwitch()
    expect(globals.isPublist).toBe(false)
    expect(server.calls('/api/Index/getVersion')).toHaveLength(0)
  })
})

describe('the self-update', () => {
  const version = (data: object) => ({ '/api/Index/getVersion': ok({ is_new: 1, version_name: '1.2.3', version_url: PKG, ...data }) })

  it('shows the notice, downloads the package, installs it and restarts', async () => {
    installPackage.mockResolvedValueOnce(undefined)
    const server = fakeServer({ ...version({ version_apk_url: APK }), '/update/app-1.2.3.wgt': ok() })
    await updateApp()
    expect(currentNotice()).toMatchObject({ title: '检测到新版本1.2.3，后台更新中...' })
    expect(server.calls('/update/app-1.2.3.wgt')).toHaveLength(1)
    expect(header(server.calls('/update/app-1.2.3.wgt')[0], 'user-token')).toBeUndefined()
    expect(installPackage).toHaveBeenCalledWith(expect.any(String), { force: false })
    expect(restartApp).toHaveBeenCalledTimes(1)
    expect(server.calls('/update/app-1.2.3.apk')).toHaveLength(0)
  })

  it('counts is_new as the text "1"', async () => {
    const server = fakeServer({ ...version({ is_new: '1' }), '/update/app-1.2.3.wgt': ok() })
    await updateApp()
    expect(server.calls('/update/app-1.2.3.wgt')).toHaveLength(1)
  })

  it.each([
    ['is_new 0', ok({ is_new: 0, version_url: PKG })],
    ['code 0', refuse('无', 0)],
  ])('does nothing at all for %s', async (_name, answer) => {
    const server = fakeServer({ '/api/Index/getVersion': answer })
    await updateApp()
    expect(currentNotice()).toBeNull()
    expect(server.requests).toHaveLength(1)
  })

  it('falls back to the installer on Android when the browser cannot install the package', async () => {
    osName.mockReturnValue('android')
    const server = fakeServer({ ...version({ version_apk_url: APK }), '/update/app-1.2.3.wgt': ok(), '/update/app-1.2.3.apk': ok() })
    await updateApp()
    expect(server.calls('/update/app-1.2.3.apk')).toHaveLength(1)
    expect(installPackage).toHaveBeenCalledTimes(2)
    expect(restartApp).not.toHaveBeenCalled()
  })

  it.each([
    ['a refused install on another system', 'other', 200, APK, 0],
    ['a refused install on Android without an installer', 'android', 200, '', 0],
    ['a 400 on Android with an installer', 'android', 400, APK, 1],
    ['a 404 on Android with an installer', 'android', 404, APK, 0],
    ['a 400 without an installer', 'android', 400, '', 0],
    ['an installer on another host', 'android', 400, 'https://other.example/app.apk', 0],
    ['an installer over http', 'android', 400, `http://${API_HOST}/update/app-1.2.3.apk`, 0],
  ])('after %s downloads the installer %i times', async (_name, os, pkgStatus, apk, downloads) => {
    osName.mockReturnValue(os as any)
    const server = fakeServer({
      ...version({ version_apk_url: apk }),
      '/update/app-1.2.3.wgt': { status: pkgStatus as number, body: '' },
      '/update/app-1.2.3.apk': ok(),
      '/app.apk': ok(),
    })
    await updateApp()
    expect(server.calls('/update/app-1.2.3.apk').length + server.calls('/app.apk').length).toBe(downloads)
    expect(restartApp).not.toHaveBeenCalled()
  })

  it.each([
    ['over http', `http://${API_HOST}/update/app.wgt`],
    ['on another host', 'https://evil.example/update/app.wgt'],
    ['as a relative path', '/update/app.wgt'],
  ])('neither announces nor downloads a package %s', async (_name, url) => {
    const server = fakeServer({ ...version({ version_url: url }) })
    await updateApp()
    expect(currentNotice()).toBeNull()
    expect(server.requests).toHaveLength(1)
  })
})

describe('isUpdateAddress', () => {
  it.each([
    ['https://dl.example.com/a.wgt', ['dl.example.com'], true],
    ['https://DL.example.com:8443/a.wgt', ['dl.example.com'], true],
    ['https://dl.example.com:8443/a.wgt', ['dl.example.com:443'], false],
    ['https://dl.example.com.evil.net/a.wgt', ['dl.example.com'], false],
    ['https://user@evil.net/a.wgt', ['dl.example.com'], false],
    ['http://dl.example.com/a.wgt', ['dl.example.com'], false],
    ['javascript:alert(1)', ['dl.example.com'], false],
    ['', ['dl.example.com'], false],
  ])('%s on %j: %s', (url, hosts, allowed) => {
    expect(isUpdateAddress(url, hosts)).toBe(allowed)
  })
})

describe('launch', () => {
  function fakePush() {
    const fns: { received: ((n: any) => void)[]; opened: ((n: any) => void)[] } = { received: [], opened: [] }
    const service: PushService = {
      onReceived: (fn) => (fns.received.push(fn), () => {}),
      onOpened: (fn) => (fns.opened.push(fn), () => {}),
      getAlias: async () => ({ alias: '' }),
      deleteAlias: async () => ({}),
      setAlias: async (alias) => ({ alias, iResCode: 0 }),
    }
    setPushService(service)
    return fns
  }

  it('registers both push listeners and asks for the switch', async () => {
    const push = fakePush()
    const server = fakeServer({ '/api/Index/isShow': ok({ is_show: 0 }) })
    await startApp('/pages/tab/tab01/index', { components: pages })
    onLaunch()
    expect(push.received).toHaveLength(1)
    expect(push.opened).toHaveLength(1)
    push.opened[0]({ notificationExtras: JSON.stringify({ msgtype: 4 }) })
    await later()
    expect(top()?.route).toBe('pages/other/message_detail/index')
    expect(server.calls('/api/Index/isShow')).toHaveLength(1)
  })

  it('fetches the record for a token restored without one', async () => {
    fakePush()
    const server = fakeServer({
      '/api/Index/isShow': ok({ is_show: 0 }),
      '/api/User/getUserInfo': ok({ user_token: 'tok-1', mobile: '13800138000' }),
    })
    globals.token = 'tok-1'
    onLaunch()
    await later()
    expect(server.calls('/api/User/getUserInfo')).toHaveLength(1)
    expect(globals.userInfo?.mobile).toBe('13800138000')
  })
})
