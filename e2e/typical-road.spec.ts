// The typical road of a ready driver: the home tab, a cargo card, its detail, "抢单", the order form
// with a boss chosen in the bindings list and a coupon, the payment page, the balance payment with
// the payment password, the result page, and on to the order list or back to the home tab.

import { expect, test, type App } from './support'

/**
 * Opened as a path, so it carries a leading slash; the page stack lists routes without one, hence
 * HOME.slice(1) in the comparisons.
 */
const HOME = '/pages/tab/tab01/index'
const DETAIL = 'pages/business/car_detail/index'
const ORDER_FORM = 'pages/business/order_write/index'
const MY_BOSS = 'pages/other/my_boss/index'
const PAY = 'pages/business/order_pay/index'
const PASSWORD = 'pages/global_pop/password/index'
const RESULT = 'pages/business/order_pay_success/index'
const ORDER_LIST = 'pages/business/order/index'
/**
 * All three tests take this same source, and a paid one leaves the home tab, so each test needs
 * the data back in its starting state.
 */
const CARGO = 'HY202612010001' // 工业甲醇, information fee 50 yuan
const PAY_PASSWORD = '123456'

const popup = (app: App, id: string) => app.top().locator(`[data-popup="${id}"]`)

/**
 * Routes run from the bottom of the stack to the page on top, so a comparison checks both which
 * pages are left and their order.
 */
function stack(app: App): Promise<string[]> {
  return app.page.evaluate(() => (window as any).__platform.getCurrentPages().map((p: any) => p.route))
}

/**
 * Asks the server with the driver's token instead of reading the screen, so it proves the money
 * really moved. The amount comes back as a string, and '1235.50' must match to the last zero.
 */
async function balance(app: App, token: string): Promise<string> {
  const res = await app.api.post('/api/User/getUserInfo', { headers: { 'Group-Id': '3', 'User-Token': token } })
  return (await res.json()).data.user_money
}

/** From the home tab to the order form of the cargo source, through its detail. */
async function takeCargo(app: App) {
  await app.open(HOME)
  await app.passHomePopups()
  await app.shot('home')
  const card = app.top().locator(`.cargo-card[data-order-sn="${CARGO}"]`)
  await card.scrollIntoViewIfNeeded()
  await card.locator('.header').click()
  await app.waitFor(DETAIL)
  await app.sees('工业甲醇')
  await app.shot('cargo-detail')
  await app.tapText('抢单')
  await app.waitFor(ORDER_FORM)
}

/** The order form: boss, coupon, submit; lands on the payment page. */
async function fillOrderForm(app: App) {
  await app.sees('填写订单', app.top().locator('.title-bar'))
  await expect(app.top().locator('[data-role="fee"]')).toHaveText('￥50.00')
  await expect(app.top().locator('.page-footer__money')).toHaveText('￥50.00')
  await app.shot('order-form')

  // Submitting without a boss only brings a notice and leaves the form open; the steps below carry
  // on in that same form.
  await app.tapText('提交订单')
  await app.notice('请选择老板')

  await app.tapText('老板')
  await app.waitFor(MY_BOSS)
  await app.shot('choose-boss')
  await app.tapText('王老板')
  await app.waitFor(ORDER_FORM)
  await expect(app.top().locator('[data-role="boss"] .rside-content')).toHaveText('王老板')

  await app.tapText('优惠券')
  const sheet = app.top().locator('.coupon-sheet')
  await expect(sheet.locator('.pop-content-show')).toBeVisible()
  // Usable coupons first; the one above the fee's least amount is greyed and last.
  await expect(sheet.locator('.coupon-card').first()).not.toHaveClass(/disabled-coupon/)
  await expect(sheet.locator('.coupon-card').last()).toHaveClass(/disabled-coupon/)
  await expect(sheet.locator('.coupon-card.disabled-coupon .coupon-card__use')).toHaveCount(0)
  await app.page.waitForTimeout(300)
  await app.shot('coupon-sheet')
  // The greyed coupon answers with a notice and the sheet stays open, which the next tap relies
  // on.
  await sheet.locator('.coupon-card.disabled-coupon').first().click()
  await app.notice('当前优惠券不可用')
  await sheet.getByText('满30减5').click()
  // Choosing a usable coupon takes the sheet out of the page altogether, whereas the help popup
  // below is only checked to be hidden.
  await expect(sheet).toHaveCount(0)
  await expect(app.top().locator('[data-role="coupon"] .rside-content')).toHaveText('满30减5')
  // The fee of 50 reaches the coupon's least amount of 30, so 5 comes off: 50.00 - 5.00 = 45.00.
  await expect(app.top().locator('.page-footer__money')).toHaveText('￥45.00')

  await app.top().locator('[data-help="1"]').click()
  const info = popup(app, 'infoOrderWrite')
  await expect(info.locator('.info-popup__title')).toHaveText('信息费')
  await expect(info.locator('.info-popup__content')).toContainText('撮合服务费用')
  await app.page.waitForTimeout(300)
  await app.shot('help-text')
  await info.locator('.info-popup__close').click()
  await expect(info.locator('.info-popup__card')).toBeHidden()

  await app.top().locator('.textarea').fill('下午两点前到厂')
  await app.shot('order-form-filled')
  await app.tapText('提交订单')
  await app.waitFor(PAY)
}

/**
 * Expects the payment page of an order with the coupon applied. No payment method is tapped, so it
 * relies on the balance being the one already chosen; the first test confirms that on the result
 * page.
 */
async function payByBalance(app: App) {
  await app.sees('订单提交成功')
  await app.sees('¥ 45.00')
  await app.shot('payment-page')
  await app.tapText('立即支付')
  await app.waitFor(PASSWORD)
  await app.shot('payment-password')
  await app.enterPassword(PAY_PASSWORD)
  // The password page gives way to the payment page first, which shows the notice and then moves
  // on to the result, so the waits follow that order.
  await app.waitFor(PAY)
  await app.notice('支付成功')
  await app.waitFor(RESULT)
}

test('the typical road: take a cargo source, pay by balance, and see the order', async ({ app }) => {
  const { token } = await app.signIn()
  await takeCargo(app)
  await fillOrderForm(app)
  await payByBalance(app)

  await app.sees('订单支付成功')
  await app.sees('支付方式：余额支付')
  await app.sees('支付金额：¥45.00')
  await app.shot('payment-result')
  // The result page has taken the payment page's place, and the bindings list and password page
  // are gone, so going back from here cannot reach a payment already made.
  expect(await stack(app)).toEqual([HOME.slice(1), DETAIL, ORDER_FORM, RESULT])
  // The driver starts with 1280.50, and 1280.50 - 45.00 = 1235.50: the discounted amount is
  // charged, not the full fee.
  expect(await balance(app, token)).toBe('1235.50')

  await app.tapText('查看订单')
  await app.waitFor(ORDER_LIST)
  // The order list replaces the result page instead of lying on top of it, so the stack stays four
  // deep.
  expect(await stack(app)).toEqual([HOME.slice(1), DETAIL, ORDER_FORM, ORDER_LIST])
  const newest = app.top().locator('.order-type1-wapper .item').first()
  await expect(newest).toContainText('待接单')
  await expect(newest).toContainText('工业甲醇')
  await app.shot('order-list')
})

test('the typical road ends on the home tab with "返回首页", and the taken cargo source is gone from it', async ({ app }) => {
  await app.signIn()
  await takeCargo(app)
  await fillOrderForm(app)
  await payByBalance(app)
  await app.tapText('返回首页')
  await app.waitFor(HOME)
  // Every page above the home tab is dropped, not just covered by a second home tab.
  expect(await stack(app)).toEqual([HOME.slice(1)])
  await expect(app.top().locator(`.cargo-card[data-order-sn="${CARGO}"]`)).toHaveCount(0)
  await app.shot('home-again')
})

// Fills in only the boss, which the form insists on, and pays nothing. The order is already
// submitted by then, so going back must skip the form and the cargo detail as well.
test('a back press on the payment page lands on the home tab in one move', async ({ app }) => {
  await app.signIn()
  await takeCargo(app)
  await app.tapText('老板')
  await app.waitFor(MY_BOSS)
  await app.tapText('王老板')
  await app.waitFor(ORDER_FORM)
  await app.tapText('提交订单')
  await app.waitFor(PAY)
  await app.top().locator('.title-bar__back').click()
  await app.waitFor(HOME)
  expect(await stack(app)).toEqual([HOME.slice(1)])
})
