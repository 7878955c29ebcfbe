// A reload or an opened address in a phone browser: a reload keeps the driver on his page with the
// pages beneath it, and back goes back through them; a page opened by its address alone offers the
// way to the home tab, and so does a login there; the My tab reloaded shows its money rows.

import { DEMO_DRIVER, DEMO_PASSWORD, expect, test, type App } from './support'

const HOME = 'pages/tab/tab01/index'
const MINE = 'pages/tab/tab02/index'
const ORDERS = 'pages/business/order/index'
const ORDER_DETAIL = 'pages/business/order_detail/index'
const SETTING = 'pages/business/setting/index'
const ABOUT = 'pages/business/about_us/index'
const MY_BOSS = 'pages/other/my_boss/index'
const BOSS_LIST = 'pages/other/boss_list/index'
const LOGIN = 'pages/business/login/index'
const AGREEMENT = 'pages/business/agreement/index'

const tabBar = (app: App) => app.page.locator('.tab-bar')
// The platform's back button, or the back glyph a page draws in its own title bar.
const backButton = (app: App) => app.top().locator('.title-bar__back, .title-bar__button[aria-label="返回"]').first()
const mineFrame = (app: App) => app.page.locator(`.page-frame[data-route="${MINE}"]`)

async function openMine(app: App): Promise<void> {
  await app.open(`/${HOME}`)
  await app.passHomePopups()
  await app.page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await app.waitFor(MINE)
}

interface Road {
  name: string
  /** From a signed-in start to the inner page, the driver's taps. */
  walk(app: App): Promise<void>
  /** The pages of the stack, bottom first; the last is the page reloaded. */
  stack: string[]
  /** What each page beneath shows when back reveals it, top down. */
  beneath: ((app: App) => Promise<void>)[]
}

const ROADS: Road[] = [
  {
    name: 'an order detail over the order list',
    async walk(app) {
      await app.open(`/${HOME}`)
      await app.passHomePopups()
      await app.tapText('订单管理')
      await app.waitFor(ORDERS)
      await app.top().locator('.order-type1-wapper .item[data-order-sn]').first().click()
      await app.waitFor(ORDER_DETAIL)
    },
    stack: [HOME, ORDERS, ORDER_DETAIL],
    beneath: [
      async (app) => expect(app.top().locator('.order-type1-wapper .item[data-order-sn]').first()).toBeVisible(),
      async (app) => app.sees('订单管理'),
    ],
  },
  {
    name: 'the about page over the settings',
    async walk(app) {
      await openMine(app)
      await mineFrame(app).locator('.title-bar__button[data-index="1"]').click()
      await app.waitFor(SETTING)
      await app.tapText('关于我们')
      await app.waitFor(ABOUT)
    },
    stack: [MINE, SETTING, ABOUT],
    beneath: [
      async (app) => app.sees('修改支付密码'),
      async (app) => app.sees('我的钱包(￥)'),
    ],
  },
  {
    name: 'the boss search over the bindings list',
    async walk(app) {
      await openMine(app)
      await app.tapText('我的老板')
      await app.waitFor(MY_BOSS)
      await app.top().locator('.title-bar__button', { hasText: '新增' }).click()
      await app.waitFor(BOSS_LIST)
    },
    stack: [MINE, MY_BOSS, BOSS_LIST],
    beneath: [
      async (app) => expect(app.top().locator('.cell').first()).toBeVisible(),
      async (app) => app.sees('我的老板'),
    ],
  },
]

for (const road of ROADS) {
  test(`a reload on ${road.name} keeps the pages beneath, and back goes back through them`, async ({ app, page }) => {
    await app.signIn()
    await road.walk(app)
    await page.reload()
    await app.waitFor(road.stack.at(-1)!)
    expect(await app.stack()).toEqual(road.stack)
    await expect(backButton(app)).toBeVisible()
    await expect(tabBar(app)).toBeHidden()
    await app.shot('reloaded')

    // The title bar's back button, then the browser's back button, each one page.
    await backButton(app).click()
    await app.waitFor(road.stack[1])
    await road.beneath[0](app)
    expect(await app.stack()).toEqual(road.stack.slice(0, 2))
    await page.goBack()
    await app.waitFor(road.stack[0])
    await road.beneath[1](app)
    await expect(tabBar(app)).toBeVisible()
    expect(await app.stack()).toEqual(road.stack.slice(0, 1))
    await app.shot('back-on-tab')
  })
}

test('a page opened by its address alone goes back to the home tab, also after a reload', async ({ app, page }) => {
  await app.open(`/${AGREEMENT}`)
  await page.reload()
  await app.waitFor(AGREEMENT)
  expect(await app.stack()).toEqual([AGREEMENT])
  await expect(backButton(app)).toBeVisible()
  await backButton(app).click()
  await app.waitFor(HOME)
  await expect(tabBar(app)).toBeVisible()
  expect(await app.stack()).toEqual([HOME])
})

test('the login page opened by its address: logging in lands on the home tab', async ({ app }) => {
  await app.open(`/${LOGIN}`)
  await expect(backButton(app)).toBeVisible()
  await app.top().getByPlaceholder('请输入手机号', { exact: true }).fill(DEMO_DRIVER)
  await app.top().getByPlaceholder('请输入密码(6-12位数字及字母) ', { exact: true }).fill(DEMO_PASSWORD)
  await app.top().locator('.login-page__submit').click()
  await app.notice('登录成功')
  await app.waitFor(HOME)
  await expect(tabBar(app)).toBeVisible()
  expect(await app.stack()).toEqual([HOME])
  await app.shot('home-after-login')
})

test('the My tab reloaded with the money switch on shows its money rows once the switch answers', async ({ app, page }) => {
  await app.sandbox('is-show', { on: true })
  await app.signIn()
  await app.open(`/${MINE}`)
  await app.sees('我的钱包(￥)')
  // The switch answers after the tab has shown.
  await app.failNext('/api/Index/isShow', { delay_ms: 1500 })
  const switchAnswered = page.waitForResponse((r) => r.url().endsWith('/api/Index/isShow'))
  await page.reload()
  await app.waitFor(MINE)
  await expect(tabBar(app)).toBeVisible()
  await switchAnswered
  await expect(mineFrame(app).locator('.counter', { hasText: '我的钱包(￥)' })).toBeVisible()
  await expect(mineFrame(app).locator('.invitation')).toContainText('邀请码：')
  await expect(mineFrame(app).locator('.entry', { hasText: '我的推荐' })).toBeVisible()
  await app.shot('mine-reloaded')
})
