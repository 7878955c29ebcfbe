// The page stack as a driver meets it: pages open by their address, move forward and back (also with
// the browser's back button), a popup question is answered, and the title bar and tab bar show.
import { expect, test } from './support'

const BRAND_BLUE = 'rgb(8, 60, 157)'

test('walks forward and back through the stack and answers a popup', async ({ app, page }) => {
  await app.open('/pages/tab/tab01/index')
  const tabBar = page.locator('.tab-bar')
  await expect(tabBar).toBeVisible()
  await expect(tabBar.getByText('首页', { exact: true })).toHaveCSS('color', BRAND_BLUE)
  await expect(tabBar.getByText('我的', { exact: true })).toHaveCSS('color', 'rgb(191, 191, 191)')
  // The home tab's first button carries the city, the second the message glyph.
  await expect(app.top().locator('.title-bar__button[data-index="1"] .title-bar__text')).toHaveCSS('font-family', /menu/)
  await expect(app.top().locator('.title-bar__back')).toHaveCount(0)
  await app.shot('home')

  // A question in the home tab's modal popup: logged out, publishing asks to log in first.
  await app.tapText('发布车源')
  const modal = app.top().locator('[data-popup="modalIndex"]')
  await expect(modal.getByText('您还未登录，请先去登录')).toBeVisible()
  await app.shot('login-question')
  await modal.getByText('确定', { exact: true }).click()
  await app.waitFor('pages/business/login/index')
  await expect(tabBar).toBeHidden()
  await expect(page).toHaveURL(/#\/pages\/business\/login\/index$/)

  await app.tapText('注册账号')
  await app.waitFor('pages/business/register/index')
  await app.tapText('《用户注册协议》')
  await app.waitFor('pages/business/agreement/index')
  await expect(app.top().locator('.title-bar__title')).toHaveText('用户协议')
  await app.shot('agreement')

  // The browser's back button is the back key; the title bar's back button goes back too.
  await page.goBack()
  await app.waitFor('pages/business/register/index')
  await app.top().locator('.title-bar__back').click()
  await app.waitFor('pages/business/login/index')
  await page.goBack()
  await app.waitFor('pages/tab/tab01/index')
  await expect(tabBar).toBeVisible()
  expect(await page.evaluate(() => (window as any).__platform.getCurrentPages().map((p: any) => p.route))).toEqual([
    'pages/tab/tab01/index',
  ])
})

test('a page opens by its address and a reload keeps it; alone, its back button leads to the home tab', async ({ app, page }) => {
  await app.open('/pages/business/agreement/index')
  await expect(app.top().locator('.title-bar__back')).toHaveCount(1)
  await page.reload()
  await app.waitFor('pages/business/agreement/index')
  await expect(app.top().locator('.title-bar__title')).toHaveText('用户协议')
  await app.top().locator('.title-bar__back').click()
  await app.waitFor('pages/tab/tab01/index')
  await expect(page.locator('.tab-bar')).toBeVisible()
})

test('an address that names no page starts the app on the launch page', async ({ app, page }) => {
  await page.goto('/#/pages/nowhere/index')
  await app.waitFor('pages/business/guide/index')
})

test('the body keeps one font whichever page brings the UI library first', async ({ app, page }) => {
  const bodyFont = () => page.evaluate(() => getComputedStyle(document.body).fontFamily)
  await app.open('/pages/business/agreement/index')
  const before = await bodyFont()
  expect(before).toContain('Noto Sans CJK SC')
  // The home tab's banner carousel brings the library's base sheet, which sets the body's font too.
  await app.open('/pages/tab/tab01/index')
  await expect(page.locator('.van-swipe').first()).toBeAttached()
  expect(await bodyFont()).toBe(before)
})
