import { describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/platform'
import { later, startApp } from '../../test/helpers'
import { globals, resetGlobals } from './globals'
import { NEED_LOGIN_PAGES, buildUrl, router } from './router'
import { stubPages } from './test-pages'

const pages = stubPages(
  'pages/tab/tab01/index',
  'pages/business/login/index',
  'pages/business/city/index',
  'pages/other/my_boss/index',
  'pages/business/my_wallet/index',
  'pages/business/order_pay_success/index',
  'pages/business/order_detail/index',
)

const stack = () => getCurrentPages().map((p) => `${p.route}${Object.keys(p.query).length ? ' ' + JSON.stringify(p.query) : ''}`)

async function start() {
  resetGlobals()
  return startApp('/pages/tab/tab01/index', { components: pages })
}

describe('router', () => {
  it('holds the 14 gated pages, each a path without a query', () => {
    expect(NEED_LOGIN_PAGES).toHaveLength(14)
    expect(NEED_LOGIN_PAGES.every((p) => p.startsWith('/pages/') && !p.includes('?'))).toBe(true)
    expect(router.needLoginPages).toBe(NEED_LOGIN_PAGES)
  })

  it.each([
    ['/pages/business/my_wallet/index'],
    ['/pages/other/my_boss/index?type=choose'],
  ])('sends a signed-out driver to the login page instead of %s', async (url) => {
    await start()
    expect(await router.navigateTo(url)).toBe(true)
    await later()
    expect(stack()).toEqual(['pages/tab/tab01/index', 'pages/business/login/index'])
  })

  it('opens a gated page for a signed-in driver, with its query', async () => {
    await start()
    globals.token = 'tok-1'
    await router.navigateTo('/pages/other/my_boss/index', { type: 'choose' })
    expect(stack()).toEqual(['pages/tab/tab01/index', 'pages/other/my_boss/index {"type":"choose"}'])
  })

  it('gates again right after a sign-out', async () => {
    await start()
    globals.token = 'tok-1'
    await router.navigateTo('/pages/business/my_wallet/index')
    globals.token = ''
    await router.navigateTo('/pages/business/my_wallet/index')
    expect(stack().slice(-1)).toEqual(['pages/business/login/index'])
  })

  it('hands a page each query value exactly as it was given', async () => {
    await start()
    await router.navigateTo('/pages/business/city/index', { name: '上海', note: 'a&b=c?d', pct: '100%', money: 12.5 })
    const top = getCurrentPages().at(-1)!
    expect(top.query).toEqual({ name: '上海', note: 'a&b=c?d', pct: '100%', money: '12.5' })
  })

  it('keeps a query written into the path, raw or encoded', async () => {
    await start()
    await router.navigateTo('/pages/business/city/index?name=上海&id=7')
    expect(getCurrentPages().at(-1)!.query).toEqual({ name: '上海', id: '7' })
    await router.redirectTo('/pages/business/city/index?name=%E5%8C%97%E4%BA%AC')
    expect(getCurrentPages().at(-1)!.query).toEqual({ name: '北京' })
  })

  it('passes no gate on redirectTo, reLaunch and switchTab', async () => {
    await start()
    await router.navigateTo('/pages/business/city/index')
    await router.redirectTo('/pages/business/my_wallet/index')
    expect(stack()).toEqual(['pages/tab/tab01/index', 'pages/business/my_wallet/index'])
    await router.reLaunch('/pages/other/my_boss/index')
    expect(stack()).toEqual(['pages/other/my_boss/index'])
    await router.switchTab('/pages/tab/tab01/index')
    expect(stack()).toEqual(['pages/tab/tab01/index'])
  })

  it('goes back by a number of pages', async () => {
    await start()
    await router.navigateTo('/pages/business/city/index')
    await router.navigateTo('/pages/business/order_detail/index', { ordersn: 'A1' })
    await router.navigateBack(2)
    expect(stack()).toEqual(['pages/tab/tab01/index'])
  })

  it('resolves false and changes nothing for a page that does not exist', async () => {
    await start()
    expect(await router.navigateTo('/pages/nowhere/index')).toBe(false)
    expect(stack()).toEqual(['pages/tab/tab01/index'])
  })
})

describe('buildUrl', () => {
  it.each([
    ['/pages/a/index', {}, '/pages/a/index'],
    ['/pages/a/index', { id: 3, skip: undefined, none: null }, '/pages/a/index?id=3'],
    ['/pages/a/index?x=1', { y: 'a b' }, '/pages/a/index?x=1&y=a%20b'],
    ['/pages/a/index?name=%E4%B8%8A', {}, '/pages/a/index?name=%E4%B8%8A'],
    ['/pages/a/index?label=余额支付', {}, '/pages/a/index?label=%E4%BD%99%E9%A2%9D%E6%94%AF%E4%BB%98'],
  ])('%s with %j is %s', (url, query, out) => {
    expect(buildUrl(url, query)).toBe(out)
  })
})
