/*
 * Drives the payment page over a stack of stub pages, with a fake server and a fake cashier, and
 * checks the rows shown, the requests sent, the events announced and where the stack ends. Balance
 * goes through the password page first and waits a second before the result page, while WeChat Pay
 * and Alipay hand the server's order text to the provider and move on at once. `open` sets
 * `server` and `app`, so it has to run before a helper looks at a row, the button or a request.
 * What happened in between gathers in `events`, `notices` and `payments`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { on, pressBackKey } from '@/platform'
import { DeviceError } from '@/platform/device/errors'
import { globals } from '@/common/globals'
import { emitEvent } from '@/common/events'
import { PAYMENT_EVENT } from '@/features/payment/events'
import { drop, fakeServer, hang, ok, refuse, type AnswerTable, type FakeServer } from '../../../../test/fake-server'
import { fakeCashierEachTest } from '../../../../test/payment'
import { find, findAll, later, pushPage, ROUTE, signedInEachTest, tap, type AppHandle } from '../../../../test/helpers'
import OrderPay from './index.vue'

const { home: HOME, findCar: FIND_CAR, carDetail: CAR_DETAIL, orderWrite: FORM, orderList: ORDER_LIST, orderPay: PAY, orderPaySuccess: RESULT, payPassword: PASSWORD, setting: SETTING, myPublish: MY_PUBLISH } = ROUTE
const PAY_SOURCE = '/api/Sourceorder/paySource'

let app: AppHandle
let server: FakeServer
/**
 * The driver has a payment password set, which lets a balance payment reach the password check.
 * Tests about a driver without one blank `pay_pwd` before they open the page.
 */
const notices = signedInEachTest({ mobile: '13800138000', pay_pwd: '1' })
/**
 * Name and payload of the events heard, in order of arrival.
 */
let events: Array<[string, unknown]>
const cashier = fakeCashierEachTest()
const payments = cashier.payments

beforeEach(() => {
  // Balance is on offer only while this switch is on, so each test starts from the longer list of
  // three rows.
  globals.isPublist = true
  events = []
  // The listener reads the variable `events` at the moment of the event, so a test can assign a
  // fresh array midway and later events land in that one.
  for (const name of ['orderListDataNeedChange', 'myOrderPayment', 'myPublishPayment']) on(name, (p) => events.push([name, p]))
})
afterEach(() => vi.restoreAllMocks())

/**
 * Pages the driver may come from or be led to. They are stubs, so a test can check the stack
 * without the real pages behind it.
 */
const OTHERS = [HOME, FIND_CAR, CAR_DETAIL, FORM, ORDER_LIST, MY_PUBLISH, RESULT, PASSWORD, SETTING]

/** The payment page over the given pages (bottom first), as the driver reaches it. */
async function open(query = 'ordersn=DO240501001&money=45.00&type=order', table: AnswerTable = {}, below = [HOME, CAR_DETAIL, FORM]) {
  // `table` is spread last, so a test's own answer replaces this success. The null data is enough
  // for balance; WeChat Pay and Alipay need an answer with a `url`.
  server = fakeServer({ [PAY_SOURCE]: ok(null, '支付成功'), ...table })
  app = await pushPage(`${PAY}?${query}`, OrderPay, { over: below, stubs: OTHERS })
}

const rows = () => findAll('.item-wapper')
const rowNames = () => rows().map((r) => r.querySelector('.center')?.textContent)
/**
 * The position in the list as shown, or -1 with no row checked. Row 0 is balance while the switch
 * is on and WeChat Pay while it is off.
 */
const selected = () => rows().findIndex((r) => r.querySelector('[data-checked]'))
const payButton = () => find('.order-pay__submit')
/**
 * The short wait lets the request, its answer and the navigation that follows settle before the
 * test looks.
 */
const pay = async () => {
  await tap(payButton())
  await later(10)
}
/**
 * The name must be among the rows on offer: otherwise the index is -1 and `tap` gets undefined.
 */
const chooseRow = (name: string) => tap(rows()[rowNames().indexOf(name)])

describe('payment page: what it shows', () => {
  it('offers balance first while the money features are on', async () => {
    await open()
    expect(rowNames()).toEqual(['余额支付', '微信', '支付宝'])
    expect(selected()).toBe(0)
    expect(find('.order-pay__title').textContent).toBe('订单提交成功')
    expect(find('.order-pay__money').textContent).toBe('¥ 45.00')
  })

  it('offers only WeChat Pay and Alipay while they are off, WeChat Pay selected', async () => {
    globals.isPublist = false
    await open()
    expect(rowNames()).toEqual(['微信', '支付宝'])
    expect(selected()).toBe(0)
  })

  // The amount is printed as the query spells it, so 12.5 gains no second decimal. A missing and
  // an empty `money` both show as 0.
  it.each([
    ['type=publish&ordersn=P1&money=12.5', '车源发布成功', '¥ 12.5'],
    ['type=order&ordersn=P1', '订单提交成功', '¥ 0'],
    ['type=order&ordersn=P1&money=', '订单提交成功', '¥ 0'],
  ])('for %s shows %s and %s', async (query, title, money) => {
    await open(query)
    expect(find('.order-pay__title').textContent).toBe(title)
    expect(find('.order-pay__money').textContent).toBe(money)
  })

  it('tells the cargo lists to reload when it opens for an order, not for a publication', async () => {
    await open()
    expect(events).toEqual([['orderListDataNeedChange', { msg: '抢单了刷新页面数据' }]])
    // Drops the event of the first opening; with it still in the list, the check after the second
    // opening would fail.
    events = []
    await open('type=publish&ordersn=P1&money=12.5')
    expect(events).toEqual([])
  })

  it('selects a row by a tap anywhere on it', async () => {
    await open()
    await chooseRow('支付宝')
    expect(selected()).toBe(2)
  })
})

describe('payment page: balance', () => {
  it('asks for the payment password first, then pays by itself once it was verified', async () => {
    await open()
    await pay()
    expect(app.routes()).toEqual([HOME, CAR_DETAIL, FORM, PAY, PASSWORD])
    expect(app.current().query).toEqual({ type: 'check' })
    // Nothing may reach the server before the password was verified.
    expect(server.calls(PAY_SOURCE)).toHaveLength(0)

    // The password page announces the check while it is still on top, then goes back.
    emitEvent(PAYMENT_EVENT.PASSWORD_CHECK_SUCCESS, { msg: '密码验证通过' })
    // No tap follows the return: the request checked next comes from the verified check alone.
    await app.runtime.navigateBack(1)
    await later(10)
    // `pay_method` is 3 for balance, 2 for WeChat Pay and 1 for Alipay; `type` is 1 for an order
    // and 2 for a publication.
    expect(server.bodies(PAY_SOURCE)).toEqual([{ order_sn: 'DO240501001', pay_method: 3, type: 1 }])
    expect(notices).toEqual(['支付成功'])
    // The last entry is read because opening the page for an order has already put a reload event
    // before it.
    expect(events.at(-1)).toEqual(['myOrderPayment', { msg: '支付成功' }])
    expect(app.routes().at(-1)).toBe(PAY)

    // The result page takes the place of the payment page, so the stack keeps its four entries and
    // a paid order leaves no payment page beneath.
    await later(1000)
    expect(app.routes()).toEqual([HOME, CAR_DETAIL, FORM, RESULT])
    expect(app.current().query).toEqual({ type: 'order', method: '余额支付', money: '45.00', ordersn: 'DO240501001' })
  })

  it('pays once for taps during the wait before the result page', async () => {
    await open()
    await pay()
    emitEvent(PAYMENT_EVENT.PASSWORD_CHECK_SUCCESS, { msg: '密码验证通过' })
    await app.runtime.navigateBack(1)
    await later(10)
    // The payment is accepted by now but the page is still on top for a second; these two taps
    // must not send another request.
    await pay()
    await pay()
    await later(1000)
    expect(server.calls(PAY_SOURCE)).toHaveLength(1)
    expect(app.routes().at(-1)).toBe(RESULT)
  })

  it('ignores a check it did not ask for', async () => {
    await open()
    emitEvent(PAYMENT_EVENT.PASSWORD_CHECK_SUCCESS, { msg: '密码验证通过' })
    await later(10)
    expect(server.calls(PAY_SOURCE)).toHaveLength(0)

    // Nor does a check that comes after the driver left the password page unverified.
    await pay()
    // Returning unverified ends the wait that the tap began, so the event emitted afterwards must
    // not start a payment.
    await app.runtime.navigateBack(1)
    await later(10)
    emitEvent(PAYMENT_EVENT.PASSWORD_CHECK_SUCCESS, { msg: '密码验证通过' })
    await later(10)
    expect(server.calls(PAY_SOURCE)).toHaveLength(0)
  })

  // A verified check outlives both a refusal and a switch to another method and back. The answers
  // in the array are served one per request, the refusal first, and both requests carry method 3.
  it('pays again without another check after a refused payment', async () => {
    await open('ordersn=DO240501001&money=45.00&type=order', { [PAY_SOURCE]: [refuse('余额不足'), ok(null, '支付成功')] })
    await pay()
    emitEvent(PAYMENT_EVENT.PASSWORD_CHECK_SUCCESS, { msg: '密码验证通过' })
    await app.runtime.navigateBack(1)
    await later(10)
    expect(notices).toEqual(['余额不足'])
    await chooseRow('微信')
    await chooseRow('余额支付')
    await pay()
    expect(app.routes().at(-1)).toBe(PAY)
    expect(server.calls(PAY_SOURCE).map((r) => r.body.pay_method)).toEqual([3, 3])
  })

  it('opens the password page once for a double tap', async () => {
    await open()
    const button = payButton()
    // Both clicks come in the same turn, with no wait between them, so the lock has to take hold
    // at the first click and not after a render or a finished navigation.
    button.click()
    button.click()
    await later(10)
    expect(app.routes()).toEqual([HOME, CAR_DETAIL, FORM, PAY, PASSWORD])
  })

  it('sends a driver without a payment password to the settings page', async () => {
    // An empty string counts as no password set.
    globals.userInfo!.pay_pwd = ''
    await open()
    await pay()
    expect(app.routes().at(-1)).toBe(SETTING)
    expect(notices).toEqual(['请先设置支付密码'])
    expect(server.calls(PAY_SOURCE)).toHaveLength(0)
  })
})

describe('payment page: WeChat Pay and Alipay', () => {
  it.each([
    ['微信', 2, 'wxpay'],
    ['支付宝', 1, 'alipay'],
  ] as const)('%s hands the server\'s order text to the provider and opens the result at once', async (name, method, provider) => {
    await open('ordersn=DO240501001&money=45.00&type=order', { [PAY_SOURCE]: ok({ url: 'sandbox:abc123' }) })
    await chooseRow(name)
    await pay()
    expect(server.bodies(PAY_SOURCE)).toEqual([{ order_sn: 'DO240501001', pay_method: method, type: 1 }])
    // The order text passes through unchanged, next to the provider's own id.
    expect(payments).toEqual([{ provider, orderInfo: 'sandbox:abc123' }])
    expect(events.at(-1)).toEqual(['myOrderPayment', { msg: '支付成功' }])
    // Unlike balance, this path has no one-second wait: the result is already on the stack after
    // the short pause in `pay`.
    expect(app.routes()).toEqual([HOME, CAR_DETAIL, FORM, RESULT])
    expect(app.current().query).toEqual({ type: 'order', method: name, money: '45.00', ordersn: 'DO240501001' })
    expect(notices).toEqual([])
  })

  it('never asks for the payment password', async () => {
    // With balance a blank password would lead to the settings page, so reaching the result shows
    // that this path does not depend on it.
    globals.userInfo!.pay_pwd = ''
    await open('ordersn=DO240501001&money=45.00&type=order', { [PAY_SOURCE]: ok({ url: 'sandbox:abc123' }) })
    await chooseRow('微信')
    await pay()
    expect(app.routes().at(-1)).toBe(RESULT)
  })

  it('shows "取消支付" when the driver cancels, stays unpaid, and asks the server anew on the next tap', async () => {
    cashier.outcome = async () => {
      throw new DeviceError('cancel', 'payment: cancelled')
    }
    await open('ordersn=DO240501001&money=45.00&type=order', { [PAY_SOURCE]: ok({ url: 'sandbox:abc123' }) })
    await chooseRow('微信')
    await pay()
    expect(notices).toEqual(['取消支付'])
    // Only the event from opening the page is there, so a cancelled payment was not announced as
    // paid.
    expect(events.map(([n]) => n)).toEqual(['orderListDataNeedChange'])
    expect(app.routes().at(-1)).toBe(PAY)
    cashier.outcome = async () => {}
    await pay()
    // Two calls for two attempts: the order text of the cancelled one is not used again.
    expect(server.calls(PAY_SOURCE)).toHaveLength(2)
    expect(app.routes().at(-1)).toBe(RESULT)
  })

  it('keeps the button locked while the provider\'s cashier is open', async () => {
    let finish!: () => void
    // `finish` gets its value only once the cashier is opened, so it can be called only after
    // `pay` has got that far.
    cashier.outcome = () => new Promise<void>((r) => (finish = r))
    await open('ordersn=DO240501001&money=45.00&type=order', { [PAY_SOURCE]: ok({ url: 'sandbox:abc123' }) })
    await chooseRow('支付宝')
    await pay()
    await pay()
    expect(server.calls(PAY_SOURCE)).toHaveLength(1)
    expect(payments).toHaveLength(1)
    finish()
    await later(10)
    expect(app.routes().at(-1)).toBe(RESULT)
  })

  // A refusal shows the server's own message. The other two fall back to "支付失败", even where the
  // server's message was "ok".
  it.each([
    ['an answer without an order text', ok(null, 'ok'), '支付失败'],
    ['a refusal', refuse('订单已支付'), '订单已支付'],
    ['a lost connection', drop(), '支付失败'],
  ])('shows %s as a notice and keeps the page usable', async (_, answer, notice) => {
    await open('ordersn=DO240501001&money=45.00&type=order', { [PAY_SOURCE]: answer })
    await chooseRow('微信')
    await pay()
    expect(notices).toEqual([notice])
    expect(payments).toEqual([])
    expect(findAll('.order-pay__submit .busy-button__spinner')).toHaveLength(0)
    // A second request proves that the button was released after the failure.
    await pay()
    expect(server.calls(PAY_SOURCE)).toHaveLength(2)
  })

  it('sends one request for two quick taps', async () => {
    // This answer never comes, so the button stays busy and the second tap falls into the wait.
    await open('ordersn=DO240501001&money=45.00&type=order', { [PAY_SOURCE]: hang() })
    await chooseRow('微信')
    await pay()
    await pay()
    expect(server.calls(PAY_SOURCE)).toHaveLength(1)
    expect(findAll('.order-pay__submit .busy-button__spinner')).toHaveLength(1)
  })

  it('pays a publication by balance as type 2 and announces it as a publication', async () => {
    await open('ordersn=FB202612280001&money=50.00&type=publish', {}, [HOME, MY_PUBLISH])
    await pay()
    emitEvent(PAYMENT_EVENT.PASSWORD_CHECK_SUCCESS, { msg: '密码验证通过' })
    await app.runtime.navigateBack(1)
    await later(10)
    expect(server.bodies(PAY_SOURCE)).toEqual([{ order_sn: 'FB202612280001', pay_method: 3, type: 2 }])
    // The whole list can be compared here, since opening for a publication emits no reload event.
    expect(events).toEqual([['myPublishPayment', { msg: '支付成功' }]])
    await later(1000)
    expect(app.routes()).toEqual([HOME, MY_PUBLISH, RESULT])
    expect(app.current().query).toEqual({ type: 'publish', method: '余额支付', money: '50.00', ordersn: 'FB202612280001' })
  })

  it('pays a publication as type 2 and announces it as a publication', async () => {
    await open('ordersn=P240501001&money=20&type=publish', { [PAY_SOURCE]: ok({ url: 'sandbox:p1' }) }, [HOME, MY_PUBLISH])
    await chooseRow('微信')
    await pay()
    expect(server.bodies(PAY_SOURCE)).toEqual([{ order_sn: 'P240501001', pay_method: 2, type: 2 }])
    expect(events).toEqual([['myPublishPayment', { msg: '支付成功' }]])
    expect(app.current().query).toEqual({ type: 'publish', method: '微信', money: '20', ordersn: 'P240501001' })
  })
})

describe('payment page: back press', () => {
  // The order form and the cargo-source detail are passed over: [HOME, FIND_CAR, CAR_DETAIL, FORM]
  // ends at [HOME, FIND_CAR]. With neither of them beneath, only the payment page goes.
  it.each([
    ['from the cargo-source detail', [HOME, CAR_DETAIL, FORM], [HOME]],
    ['from the cargo search', [HOME, FIND_CAR, CAR_DETAIL, FORM], [HOME, FIND_CAR]],
    ['from the order list', [HOME, ORDER_LIST], [HOME, ORDER_LIST]],
    ['from the publication list', [HOME, MY_PUBLISH], [HOME, MY_PUBLISH]],
    ['in the place of the publishing form', [HOME], [HOME]],
  ])('%s lands in one move on the page it came from', async (_, below, after) => {
    // `undefined` keeps the default query, so the cases differ only in the pages beneath, not in
    // the type of payment.
    await open(undefined, {}, below)
    await pressBackKey()
    await later(10)
    expect(app.routes()).toEqual(after)
  })
})
