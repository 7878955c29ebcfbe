// Paying an unpaid order: WeChat Pay cancelled, Alipay refused, then WeChat Pay paid; balance without
// a payment password; and a double tap that pays once, by balance and by WeChat Pay.

import { expect, test, type App } from './support'

const ORDER_LIST = '/pages/business/order/index'
const PAY = 'pages/business/order_pay/index'
const PASSWORD = 'pages/global_pop/password/index'
const RESULT = 'pages/business/order_pay_success/index'
const UNPAID = 'DD202612010001' // the demo driver's unpaid order, 55.00
const NO_PAY_PASSWORD_DRIVER = '13800138010'

const cashier = (app: App) => app.page.locator('.cashier')

function headers(token: string) {
  return { 'Group-Id': '3', 'User-Token': token }
}

async function orderStatus(app: App, token: string, order_sn: string): Promise<number> {
  const res = await app.api.post('/api/Driveruser/orderDetail', { headers: headers(token), data: { order_sn } })
  return Number((await res.json()).data.status)
}

async function balance(app: App, token: string): Promise<string> {
  const res = await app.api.post('/api/User/getUserInfo', { headers: headers(token) })
  return (await res.json()).data.user_money
}

/** The order list, then "去支付" on an unpaid order. */
async function openPaymentFromList(app: App, orderSn = UNPAID, money = '55.00') {
  // A fresh start: the address alone changing would count as a back move of the running app.
  await app.page.goto('about:blank')
  // The payment page offers balance only once the money switch has answered.
  const switchAnswered = app.page.waitForResponse((r) => r.url().includes('/api/Index/isShow'))
  await app.open(ORDER_LIST)
  await switchAnswered
  const card = app.top().locator('.order-type1-wapper .item').filter({ hasText: orderSn })
  await card.getByText('去支付', { exact: true }).click()
  await app.waitFor(PAY)
  await app.sees(`¥ ${money}`)
}

/** A new unpaid order of the driver, made as the order form makes it. */
async function takeCargo(app: App, token: string, cargo: string): Promise<{ order_sn: string; pay_money: string }> {
  const res = await app.api.post('/api/Driver/driverSubmitOrder', {
    headers: headers(token),
    data: { order_sn: cargo, boss_id: 1, coupon_id: '', remark: '' },
  })
  const body = await res.json()
  expect(body.code).toBe(1)
  return body.data
}

test('WeChat Pay cancelled, Alipay refused, then WeChat Pay paid', async ({ app }) => {
  const { token } = await app.signIn()
  await openPaymentFromList(app)
  await app.shot('payment-page')

  await app.tapText('微信')
  await expect(app.top().locator('[data-method="2"] [data-checked]')).toBeVisible()
  await app.tapText('立即支付')
  await expect(cashier(app)).toBeVisible()
  await expect(cashier(app)).toContainText('¥ 55.00')
  await app.shot('wechat-cashier')
  await cashier(app).getByLabel('关闭').click()
  await app.notice('取消支付')
  await app.shot('wechat-cancelled')
  expect(await orderStatus(app, token, UNPAID)).toBe(0)

  await app.tapText('支付宝')
  await app.tapText('立即支付')
  await cashier(app).getByText('模拟支付失败').click()
  await app.notice('取消支付')
  expect(await orderStatus(app, token, UNPAID)).toBe(0)

  await app.tapText('微信')
  await app.tapText('立即支付')
  await cashier(app).getByText('确认支付').click()
  await app.waitFor(RESULT)
  await app.sees('支付方式：微信')
  await app.sees('支付金额：¥55.00')
  await app.shot('wechat-paid')
  expect(await orderStatus(app, token, UNPAID)).toBe(1)
  expect(await balance(app, token)).toBe('1280.50')

  // The list the result page leads to shows the order paid.
  await app.tapText('查看订单')
  await app.waitFor(ORDER_LIST.slice(1))
  await expect(app.top().locator('.order-type1-wapper .item').filter({ hasText: UNPAID })).toContainText('待接单')
  await app.shot('order-list-after')
})

test('balance without a payment password asks to set one and sends nothing', async ({ app }) => {
  const { token } = await app.signIn(NO_PAY_PASSWORD_DRIVER)
  const { order_sn, pay_money } = await takeCargo(app, token, 'HY202612010002')
  await openPaymentFromList(app, order_sn, pay_money)
  await expect(app.top().locator('[data-method="3"] [data-checked]')).toBeVisible()
  await app.tapText('立即支付')
  await app.notice('请先设置支付密码')
  await app.shot('no-payment-password')
  expect(await orderStatus(app, token, order_sn)).toBe(0)
  expect(await balance(app, token)).toBe('300.00')
})

test('a double tap pays once, by balance and by WeChat Pay', async ({ app }) => {
  const { token } = await app.signIn()
  await openPaymentFromList(app)

  // Balance: the payment goes out once the password is verified; taps during the wait add nothing.
  await app.top().getByText('立即支付', { exact: true }).dblclick()
  await app.waitFor(PASSWORD)
  await app.enterPassword('123456')
  await app.waitFor(PAY)
  await app.notice('支付成功')
  const button = app.top().locator('.order-pay__submit')
  await expect(button).toBeDisabled()
  // Two taps at once, inside the second before the page moves on, however busy the machine.
  await button.evaluate((b) => {
    for (let i = 0; i < 2; i++) b.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true }))
  })
  await app.shot('locked-after-payment')
  await app.waitFor(RESULT)
  await app.sees('支付方式：余额支付')
  expect(await balance(app, token)).toBe('1225.50')
  expect(await orderStatus(app, token, UNPAID)).toBe(1)

  // WeChat Pay: two taps open one cashier.
  const { order_sn, pay_money } = await takeCargo(app, token, 'HY202612010001')
  await openPaymentFromList(app, order_sn, pay_money)
  await app.tapText('微信')
  await app.top().getByText('立即支付', { exact: true }).dblclick()
  await expect(cashier(app)).toHaveCount(1)
  await cashier(app).getByText('确认支付').click()
  await app.waitFor(RESULT)
  expect(await orderStatus(app, token, order_sn)).toBe(1)
  expect(await balance(app, token)).toBe('1225.50')
})
