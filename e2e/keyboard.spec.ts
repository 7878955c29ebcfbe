// A driver with a keyboard alone (a hardware keyboard on the phone, or a switch device): Tab reaches
// each control on the way, Enter works it, and the payment password is typed on the keys.

import { DEMO_DRIVER, DEMO_PASSWORD, expect, test, type App } from './support'
import type { Locator } from '@playwright/test'

const LOGIN = '/pages/business/login/index'
const HOME = 'pages/tab/tab01/index'
const FIND_CAR = '/pages/business/find_car/index'
const DETAIL = 'pages/business/car_detail/index'
const ORDER_FORM = 'pages/business/order_write/index'
const WALLET = '/pages/business/my_wallet/index'
const CASH = 'pages/business/my_wallet_cash/index'
const PASSWORD = 'pages/global_pop/password/index'

/** Press Tab until `target` has the focus; fails when a round of the page does not reach it. */
async function tabTo(app: App, target: Locator, what: string): Promise<void> {
  await expect(target).toBeVisible()
  for (let i = 0; i < 80; i++) {
    if (await target.evaluate((el) => el === document.activeElement, undefined, { timeout: 5000 })) return
    await app.page.keyboard.press('Tab')
  }
  throw new Error(`Tab never reached ${what}`)
}

test('signing in, and from the cargo search through the detail to the order form', async ({ app }) => {
  // The login opened over the home tab, as a signed-out tap there opens it.
  await app.open(`/${HOME}`)
  await app.passHomePopups()
  await app.push(LOGIN)
  await tabTo(app, app.top().getByPlaceholder('请输入手机号', { exact: true }), 'the phone field')
  await app.page.keyboard.type(DEMO_DRIVER)
  await tabTo(app, app.top().getByPlaceholder('请输入密码(6-12位数字及字母) ', { exact: true }), 'the password field')
  await app.page.keyboard.type(DEMO_PASSWORD)
  await tabTo(app, app.top().locator('.login-page__submit'), '"登录"')
  await app.page.keyboard.press('Enter')
  await app.notice('登录成功')
  await app.waitFor(HOME)
  expect(await app.page.evaluate(() => JSON.parse(localStorage.getItem('USER_TOKEN') ?? '""'))).not.toBe('')

  await app.push(FIND_CAR)
  const card = app.top().locator('.cargo-card').first()
  const cargo = await card.getAttribute('data-order-sn')
  // The card is one control: its header, route and "抢单" all open the detail.
  await tabTo(app, card, 'the cargo card')
  await app.page.keyboard.press('Enter')
  await app.waitFor(DETAIL)
  await expect(app.top().locator('.page-footer .lside')).toContainText('合计：')
  await tabTo(app, app.top().getByRole('button', { name: '抢单', exact: true }), 'the detail\'s "抢单"')
  await app.page.keyboard.press('Enter')
  await app.waitFor(ORDER_FORM)
  expect(app.page.url()).toContain(`ordersn=${cargo}`)
  await app.shot('order form')
})

test('a withdrawal with its payment password typed on the keyboard', async ({ app }) => {
  await app.signIn()
  await app.open(WALLET)
  await tabTo(app, app.top().locator('.my-wallet__entry').filter({ hasText: '提现' }), '"提现"')
  await app.page.keyboard.press('Enter')
  await app.waitFor(CASH)
  await tabTo(app, app.top().locator('.cash__input'), 'the amount')
  await app.page.keyboard.type('100')
  await expect(app.top().locator('.cash__fee')).toHaveText('手续费：￥1.00')
  await tabTo(app, app.top().locator('.cash__submit'), 'the withdrawal button')
  await app.page.keyboard.press('Enter')
  await app.waitFor(PASSWORD)

  // A wrong password first: typed, refused, taken back with Backspace.
  const boxes = app.top().locator('.password-card__boxes')
  await app.page.keyboard.type('1111')
  await expect(boxes).toHaveAttribute('aria-label', '支付密码，已输入4位，共6位')
  await app.page.keyboard.type('11')
  await app.page.keyboard.press('Enter')
  await app.notice('支付密码错误')
  for (let i = 0; i < 6; i++) await app.page.keyboard.press('Backspace')
  await expect(boxes).toHaveAttribute('aria-label', '支付密码，已输入0位，共6位')
  await app.page.keyboard.type('123456')
  await app.shot('password typed')
  await app.page.keyboard.press('Enter')
  await app.waitFor(CASH)
  await app.notice('提现申请已提交')
  await app.waitFor(WALLET.slice(1))
  await expect(app.top().locator('.my-wallet__balance')).toHaveText('1180.50')
})
