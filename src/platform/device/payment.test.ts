/*
 * Runs payments through the sandbox cashier against a fake server and checks how they end. The
 * cashier address answers GET with the payment and POST with a chosen reply, so either half of the
 * exchange can fail alone. A sandbox payment stays pending until a control in the sheet is
 * clicked, so the tests start it, flush, click, and await it last. The payment service is module
 * state, set before the request and put back after the sandbox tests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { drop, fakeServer, status, type Answer, type FakeServer } from '../../../test/fake-server'
import { browserPayment, requestPayment, sandboxPayment, setPaymentService } from './payment'
import { outcome as settled } from '../../../test/helpers'

const payment = { body: { amount: 128.5, subject: '订单 SO2024001 信息费', status: 'pending' } }

/**
 * The GET succeeds whatever `post` is, so a failing `post` still lets the sheet open and breaks
 * just the recording of the result.
 */
function cashier(post: Answer = { body: { ok: true } }): FakeServer {
  setPaymentService(sandboxPayment('http://app.test'))
  return fakeServer({ '/__sandbox/cashier/pay_42': (req) => (req.method === 'GET' ? payment : post) })
}

/**
 * Looks in the whole document, and gives undefined while no cashier is open, so call it after the
 * flush.
 */
const sheetButton = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.cashier button')].find((b) => b.textContent?.trim() === text)

const outcome = (p: Promise<void>) => settled(p, 'success')

describe('requestPayment in the sandbox', () => {
  afterEach(() => setPaymentService(browserPayment))

  it('shows the cashier with the server\'s amount and subject', async () => {
    cashier()
    const p = requestPayment({ provider: 'wxpay', orderInfo: 'sandbox:pay_42' })
    await flushPromises()
    expect(document.querySelector('.cashier__title')?.textContent).toBe('微信支付')
    // The amount 128.5 is padded to two decimals for display.
    expect(document.querySelector('.cashier__amount')?.textContent).toBe('¥ 128.50')
    expect(document.querySelector('.cashier__subject')?.textContent).toBe('订单 SO2024001 信息费')
    sheetButton('确认支付')!.click()
    await p
  })

  it.each([
    ['确认支付', 'success'],
    ['模拟支付失败', 'fail'],
    ['×', 'cancel'],
  ])('reports "%s" to the server and settles as %s', async (button, result) => {
    const server = cashier()
    const p = outcome(requestPayment({ provider: 'alipay', orderInfo: 'sandbox:pay_42' }))
    await flushPromises()
    sheetButton(button)!.click()
    // In the 'fail' row the server accepts the POST; the payment still rejects because the
    // driver's result was a failure.
    expect(await p).toBe(result)
    const posts = server.calls('/__sandbox/cashier/pay_42').filter((r) => r.method === 'POST')
    expect(posts.map((r) => r.body)).toEqual([{ result }])
    expect(document.querySelector('.cashier')).toBeNull()
  })

  it('cancels on a tap outside the sheet', async () => {
    const server = cashier()
    const p = outcome(requestPayment({ provider: 'wxpay', orderInfo: 'sandbox:pay_42' }))
    await flushPromises()
    document.querySelector<HTMLElement>('.cashier__mask')!.click()
    expect(await p).toBe('cancel')
    expect(server.requests.at(-1)!.body).toEqual({ result: 'cancel' })
  })

  it('fails a success the server did not record', async () => {
    // The driver's "success" is turned into "fail" here, whereas a cancel would stay "cancel" even
    // if the POST failed.
    cashier(status(500))
    const p = outcome(requestPayment({ provider: 'wxpay', orderInfo: 'sandbox:pay_42' }))
    await flushPromises()
    sheetButton('确认支付')!.click()
    expect(await p).toBe('fail')
  })

  // The id may hold letters, digits, "_" and "-", so the dots and slashes of the last text stop it
  // before a URL is built.
  it.each(['', 'alipay_sdk=1&sign=x', 'sandbox:../../api/User/getUserInfo'])('fails order text %j without asking anyone', async (text) => {
    const server = cashier()
    expect(await outcome(requestPayment({ provider: 'wxpay', orderInfo: text }))).toBe('fail')
    expect(server.requests).toHaveLength(0)
    expect(document.querySelector('.cashier')).toBeNull()
  })

  it.each([['unknown payment', status(404)], ['dropped connection', drop()]])('fails on a %s, showing no cashier', async (_, answer) => {
    setPaymentService(sandboxPayment('http://app.test'))
    // This answer meets the opening GET, which fails before a sheet is mounted.
    fakeServer({ '/__sandbox/cashier/pay_42': answer })
    expect(await outcome(requestPayment({ provider: 'wxpay', orderInfo: 'sandbox:pay_42' }))).toBe('fail')
    expect(document.querySelector('.cashier')).toBeNull()
  })
})

describe('requestPayment in a browser', () => {
  it('is unavailable', async () => {
    setPaymentService(browserPayment)
    expect(await outcome(requestPayment({ provider: 'wxpay', orderInfo: 'weixin://x' }))).toBe('unavailable')
  })
})
