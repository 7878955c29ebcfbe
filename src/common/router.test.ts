/*
 * Checks the app's router against the real page table, with stub components in place of the pages.
 * `start` resets the globals and opens the home page; the tests then move with `router` and
 * compare the whole page stack through `stack`. The last two groups test the url helpers alone,
 * without an app.
 */
import { describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/platform'
import { later, startApp } from '../../test/helpers'
import { globals, resetGlobals } from './globals'
import { PAGES } from '@/page-table'
import { PAGE } from '@/page-paths'
import { buildUrl, parsePageUrl, router } from './router'
import { stubPages } from '../../test/stub-pages'

const pages = stubPages(
  'pages/tab/tab01/index',
  'pages/business/login/index',
  'pages/business/city/index',
  'pages/other/my_boss/index',
  'pages/business/my_wallet/index',
  'pages/business/order_pay_success/index',
  'pages/business/order_detail/index',
)

/**
 * One text per page, bottom first: the route, then a space and the query as JSON when it has any,
 * as in `pages/other/my_boss/index {"type":"choose"}`.
 */
const stack = () => getCurrentPages().map((p) => `${p.route}${Object.keys(p.query).length ? ' ' + JSON.stringify(p.query) : ''}`)

async function start() {
  resetGlobals()
  return startApp(PAGE.home, { components: pages })
}

describe('router', () => {
  // The table's paths have no leading slash while `needsLogin` takes them with one, hence the
  // template. Gating or freeing a page in the table means changing the 14 here.
  it('gates the 14 pages the table marks, and only them', () => {
    const gated = PAGES.filter((p) => router.needsLogin(`/${p.path}` as never)).map((p) => p.path)
    expect(gated).toHaveLength(14)
    expect(gated).toContain('pages/business/my_wallet/index')
    expect(gated).not.toContain('pages/business/my_wallet_cash/index')
  })

  it.each([
    [PAGE.myWallet, undefined],
    [PAGE.myBoss, { type: 'choose' }],
  ])('sends a signed-out driver to the login page instead of %s', async (path, query) => {
    await start()
    // True although another page opened: the result tells that a move succeeded, not which one.
    // The login page gets no query, so `type` does not appear in the stack.
    expect(await router.navigateTo(path, query)).toBe(true)
    await later()
    expect(stack()).toEqual(['pages/tab/tab01/index', 'pages/business/login/index'])
  })

  it('opens a gated page for a signed-in driver, with its query', async () => {
    await start()
    globals.token = 'tok-1'
    await router.navigateTo(PAGE.myBoss, { type: 'choose' })
    expect(stack()).toEqual(['pages/tab/tab01/index', 'pages/other/my_boss/index {"type":"choose"}'])
  })

  // The gate reads `globals.token` on each call, so clearing it is enough. The first wallet page
  // stays in the stack, which is why only the top is compared.
  it('gates again right after a sign-out', async () => {
    await start()
    globals.token = 'tok-1'
    await router.navigateTo(PAGE.myWallet)
    globals.token = ''
    await router.navigateTo(PAGE.myWallet)
    expect(stack().slice(-1)).toEqual(['pages/business/login/index'])
  })

  // Holds only while values are encoded once and decoded once; a second decoding of "100%" would
  // throw. Numbers go through `String`, so 12.5 arrives as "12.5".
  it('hands a page each query value exactly as it was given', async () => {
    await start()
    await router.navigateTo(PAGE.city, { name: '上海', note: 'a&b=c?d', pct: '100%', money: 12.5 })
    const top = getCurrentPages().at(-1)!
    expect(top.query).toEqual({ name: '上海', note: 'a&b=c?d', pct: '100%', money: '12.5' })
  })

  // The token is empty throughout, so a gate on any of these moves would put the login page in the
  // stack.
  it('passes no gate on redirectTo, reLaunch and switchTab', async () => {
    await start()
    await router.navigateTo(PAGE.city)
    await router.redirectTo(PAGE.myWallet)
    expect(stack()).toEqual(['pages/tab/tab01/index', 'pages/business/my_wallet/index'])
    await router.reLaunch(PAGE.myBoss)
    expect(stack()).toEqual(['pages/other/my_boss/index'])
    await router.switchTab(PAGE.home)
    expect(stack()).toEqual(['pages/tab/tab01/index'])
  })

  it('goes back by a number of pages', async () => {
    await start()
    await router.navigateTo(PAGE.city)
    await router.navigateTo(PAGE.orderDetail, { ordersn: 'A1' })
    await router.navigateBack(2)
    expect(stack()).toEqual(['pages/tab/tab01/index'])
  })

  // The failed move is caught in `attempt`, which logs a warning and resolves false, so callers
  // need no catch.
  it('resolves false and changes nothing for a page that is not built', async () => {
    await start()
    expect(await router.navigateTo(PAGE.team)).toBe(false)
    expect(stack()).toEqual(['pages/tab/tab01/index'])
  })
})

// An empty query adds no "?", and a space becomes %20, not "+".
describe('buildUrl', () => {
  it.each([
    [{}, PAGE.city],
    [{ id: 3, skip: undefined, none: null }, '/pages/business/city/index?id=3'],
    [{ y: 'a b', z: 'a&b=c?d' }, '/pages/business/city/index?y=a%20b&z=a%26b%3Dc%3Fd'],
    [{ label: '余额支付' }, '/pages/business/city/index?label=%E4%BD%99%E9%A2%9D%E6%94%AF%E4%BB%98'],
  ])('the city page with %j is %s', (query, out) => {
    expect(buildUrl(PAGE.city, query)).toBe(out)
  })
})

// Raw and encoded values both parse, a "?" after the first one stays in its value, and a path
// without its leading slash gains it. A path outside the page table gives null.
describe('parsePageUrl', () => {
  it.each([
    ['/pages/business/city/index?name=上海&id=7', { path: PAGE.city, query: { name: '上海', id: '7' } }],
    ['/pages/business/city/index?name=%E5%8C%97%E4%BA%AC', { path: PAGE.city, query: { name: '北京' } }],
    ['/pages/business/city/index?q=a?b&c=1', { path: PAGE.city, query: { q: 'a?b', c: '1' } }],
    ['/pages/nowhere/index', null],
    ['pages/business/city/index', { path: PAGE.city, query: {} }],
  ])('%s', (url, out) => {
    expect(parsePageUrl(url)).toEqual(out)
  })
})
