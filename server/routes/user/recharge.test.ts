/*
 * Takes recharges through their whole path: an order is placed, its order text is asked for, the
 * sandbox cashier reports a result, and the balance is read from the database. The balance may
 * move only on a cashier success, once per order, and by the amount the order holds. Further
 * groups cover orders open side by side, the cap on unpaid orders, the write limit, the largest
 * amount and a payment that arrives too late. The expected sums build on the demo driver's seeded
 * 128050 cents, so each test needs fresh data.
 */
import { describe, expect, it } from 'vitest'
import { findUserByMobile } from '../../models/users.ts'
import { MAX_UNPAID_RECHARGES } from '../../models/wallet.ts'
import { WRITES_PER_WINDOW } from '../../models/limits.ts'
import { useTestServer, type Row } from '../../testing.ts'
import { RECHARGE_PAYMENT_KIND } from '../../services/recharge.ts'

const s = useTestServer()

const DEMO = '13800138000'
const OTHER = '13800138007'

/**
 * Logs in once and ties the token to the three calls, so a test can hold two drivers at the same
 * time. The arguments are `unknown` so that wrong types and values can be sent on purpose. Each
 * call resolves to the envelope, without the HTTP status.
 */
function driver(mobile = DEMO) {
  const token = s.login(mobile)
  const post = async (path: string, body: Record<string, unknown>) => (await s.post(path, body, { token })).body
  return {
    order: (acc_type: unknown, change_money: unknown) => post('/api/User/saveUserMoneyAdd', { acc_type, change_money }),
    payInfo: (order_sn: unknown, pay_method: unknown) => post('/api/user/payMethod', { order_sn, pay_method }),
    info: () => post('/api/User/getUserInfo', {}),
  }
}

/**
 * Reads the stored whole cents rather than the yuan text of the API, so the sums in the tests are
 * exact.
 */
const cents = (mobile = DEMO) => findUserByMobile(s.ctx.db, mobile)!.money_cents
/**
 * The order text is 'sandbox:' followed by the payment's id. Only the id belongs in the cashier's
 * path, so the prefix is cut off; `slice(8)` elsewhere does the same, as the prefix has 8
 * characters.
 */
const cashier = (url: string, result: string) => s.post(`/__sandbox/cashier/${url.replace(/^sandbox:/, '')}`, { result })

/** A recharge up to the cashier's order text. */
async function start(d: ReturnType<typeof driver>, money: unknown = '12.5', type = 2) {
  // The same `type` serves as `acc_type` here and as `pay_method` below. The order number is CZ
  // and 14 digits.
  const order = await d.order(type, money)
  expect(order).toMatchObject({ code: 1, data: { orderid: expect.stringMatching(/^CZ\d{14}$/) } })
  const pay = await d.payInfo(order.data.orderid, type)
  expect(pay).toMatchObject({ code: 1, data: { url: expect.stringMatching(/^sandbox:[A-Za-z0-9]+$/) } })
  return pay.data.url as string
}

describe('/api/User/rechargeList', () => {
  it('offers the presets in display order, amounts as yuan text', async () => {
    const res = (await s.call('/api/User/rechargeList')).body
    expect(res.code).toBe(1)
    // The order matters as well as the amounts: the page shows the presets as they come. A preset
    // of 5000 cents reads '50.00'.
    expect(res.data.map((p: Row) => p.c_money)).toEqual(['50.00', '100.00', '200.00', '500.00', '1000.00', '2000.00'])
    expect(res.data[0]).toEqual({ c_money: '50.00', give_money: '0.00' })
  })
})

describe('recharging through the sandbox cashier', () => {
  // The amount arrives once as text and once as a number, and both must end in the same whole
  // cents: '12.5' becomes 1250 and 100 becomes 10000. The log title follows the method.
  it.each([
    ['WeChat Pay', 2, '12.5', 1250, '余额充值（微信）'],
    ['Alipay with a chip\'s number', 1, 100, 10000, '余额充值（支付宝）'],
  ])('%s: the balance goes up by the order\'s amount on success only, with a log entry', async (_, type, money, added, title) => {
    const d = driver()
    const url = await start(d, money, type)
    const shown = (await s.get(`/__sandbox/cashier/${url.slice(8)}`)).body
    // The cashier speaks yuan as a number, so an order of 1250 cents shows as 12.5.
    expect(shown).toMatchObject({ amount: added / 100, status: 'pending' })
    // Placing the order and fetching its text credit nothing; the seeded balance stands until the
    // cashier reports success.
    expect(cents()).toBe(128050)
    expect((await cashier(url, 'success')).status).toBe(200)
    expect(cents()).toBe(128050 + added)
    // For the first row this is 128050 + 1250 = 129300 cents, shown as '1293.00'.
    expect((await d.info()).data.user_money).toBe(((128050 + added) / 100).toFixed(2))
    const top = (await s.call('/api/User/getUserMoneyLog', { page: 1, page_size: 20 })).body.data.lists[0]
    expect(top).toMatchObject({ title, change_money: (added / 100).toFixed(2) })
  })

  it.each([['cancel'], ['fail']])('leaves the balance when the cashier reports %s', async (result) => {
    const url = await start(driver())
    // The cashier accepts the report with a 200, so the status alone does not tell whether money
    // was credited.
    expect((await cashier(url, result)).status).toBe(200)
    expect(cents()).toBe(128050)
  })

  it('charges what the order holds, whatever the order-text call carries', async () => {
    const d = driver()
    const order = await d.order(2, '12.50')
    // Posted directly because `payInfo` cannot carry extra fields. The amounts of 9999 must be
    // ignored, or a client could set the sum apart from the order.
    const res = (await s.post('/api/user/payMethod', { order_sn: order.data.orderid, pay_method: 2, change_money: '9999', money: '9999' }, { token: s.login() })).body
    expect((await s.get(`/__sandbox/cashier/${res.data.url.slice(8)}`)).body.amount).toBe(12.5)
    await cashier(res.data.url, 'success')
    expect(cents()).toBe(128050 + 1250)
  })

  it('credits an order once, however many order texts were asked for it: one open payment per order', async () => {
    const d = driver()
    const order = await d.order(2, '20')
    const first = (await d.payInfo(order.data.orderid, 2)).data.url
    // Asks again with the other method while the first payment is open. The same payment comes
    // back, so there are not two that could both be paid.
    const second = (await d.payInfo(order.data.orderid, 1)).data.url
    expect(second).toBe(first)
    expect((await cashier(first, 'success')).status).toBe(200)
    // Reporting success twice on one payment is harmless: the repeat answers 'paid' and adds
    // nothing, leaving 128050 + 2000.
    expect((await cashier(second, 'success')).body).toEqual({ status: 'paid' })
    expect(cents()).toBe(128050 + 2000)
    // The order was asked for with method 2 and then 1, and it records the last one.
    expect(s.ctx.db.rechargeOrders.find((o) => o.order_sn === order.data.orderid)).toMatchObject({ paid: true, pay_method: 1 })
    expect(await d.payInfo(order.data.orderid, 2)).toMatchObject({ code: 0, msg: '订单已支付' })
  })

  it('gives a new payment after a cancelled one, and a success on the cancelled one credits nothing', async () => {
    const d = driver()
    const order = await d.order(2, '20')
    const cancelled = (await d.payInfo(order.data.orderid, 2)).data.url
    expect((await cashier(cancelled, 'cancel')).status).toBe(200)
    // A cancelled payment is not reused, but the order itself stays payable and gets a new one.
    const again = (await d.payInfo(order.data.orderid, 2)).data.url
    expect(again).not.toBe(cancelled)
    const late = await cashier(cancelled, 'success')
    // The late success is a conflict, not a quiet 200, and the order can still be paid through the
    // newer payment.
    expect(late.status).toBe(409)
    expect(cents()).toBe(128050)
    expect((await cashier(again, 'success')).status).toBe(200)
    expect(cents()).toBe(128050 + 2000)
  })


  it('pays no other driver\'s order, nor one it does not know', async () => {
    const mine = await driver().order(2, '30')
    const other = driver(OTHER)
    // Another driver's order gets the same answer as an unknown number, so the reply does not
    // reveal that the order exists.
    expect(await other.payInfo(mine.data.orderid, 2)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await other.payInfo('', 2)).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  // Covers empty, zero, negative, three decimals, exponent form and too many digits. Ten digits
  // fail as badly written text, while the nine of 999999999.99 further down pass this check and
  // meet the largest recharge instead.
  it.each([[''], ['0'], ['0.00'], ['-5'], ['1.234'], ['abc'], ['1e3'], [' '], ['1234567890']])('refuses the amount %j', async (money) => {
    expect(await driver().order(2, money)).toMatchObject({ code: 0, msg: '请正确输入充值金额' })
    expect(s.ctx.db.rechargeOrders.size).toBe(0)
  })

  // Blanks around the amount are dropped, one cent is the smallest order, and a plain number works
  // like text. The `cents` parameter hides the balance helper of the same name inside this test.
  it.each([[' 12.5 ', 1250], ['0.01', 1], [999, 99900]])('orders the amount %j as %i cents', async (money, cents) => {
    const order = await driver().order(2, money)
    expect(order).toMatchObject({ code: 1, data: { money: (cents / 100).toFixed(2) } })
    expect(s.ctx.db.rechargeOrders.find((o) => o.order_sn === order.data.orderid)!.cents).toBe(cents)
  })

  it.each([[0], [3], ['']])('refuses acc_type %j and pay_method %j', async (type) => {
    const d = driver()
    expect(await d.order(type, '10')).toMatchObject({ code: 0, msg: '请选择支付方式' })
    // A valid order is placed first, so that the refusal below can only come from `pay_method`.
    const order = await d.order(2, '10')
    expect(await d.payInfo(order.data.orderid, type)).toMatchObject({ code: 0, msg: '请选择支付方式' })
  })

  it.each([['/api/User/rechargeList'], ['/api/User/saveUserMoneyAdd'], ['/api/user/payMethod']])('%s needs a login', async (path) => {
    // For payMethod this body lacks `pay_method`, yet the answer is 401: the login is checked
    // ahead of the fields.
    expect((await s.post(path, { acc_type: 2, change_money: '10' })).status).toBe(401)
  })
})

describe('recharge orders open side by side', () => {
  const amountOf = async (url: string) => (await s.get(`/__sandbox/cashier/${url.slice(8)}`)).body.amount

  it('pays the order named, not an older open one of the same driver', async () => {
    const d = driver()
    const left = await d.order(2, '50')
    // The older order already has an open payment when the second is placed. Reusing open payments
    // by driver instead of by order would hand out the 50 yuan one for the 500 yuan order.
    const leftUrl = (await d.payInfo(left.data.orderid, 2)).data.url
    const wanted = await d.order(2, '500')
    const url = (await d.payInfo(wanted.data.orderid, 2)).data.url
    expect(url).not.toBe(leftUrl)
    expect(await amountOf(url)).toBe(500)
    expect(await amountOf(leftUrl)).toBe(50)
    expect((await cashier(url, 'success')).status).toBe(200)
    expect(cents()).toBe(128050 + 50000)
    const paid = (sn: string) => s.ctx.db.rechargeOrders.find((o) => o.order_sn === sn)!.paid
    // Only the order named is marked paid, though both belong to the same driver.
    expect([paid(left.data.orderid), paid(wanted.data.orderid)]).toEqual([false, true])
    // The older order is still payable, for its own amount.
    expect((await cashier(leftUrl, 'success')).status).toBe(200)
    expect(cents()).toBe(128050 + 50000 + 5000)
  })

  it('gives two drivers\' open orders payments of their own, each crediting its own driver', async () => {
    const first = driver()
    const second = driver(OTHER)
    // The other driver's seeded balance is read, not written out as a number, so the test does not
    // depend on it.
    const before = cents(OTHER)
    const firstUrl = await start(first, '50')
    const secondUrl = await start(second, '500')
    expect(secondUrl).not.toBe(firstUrl)
    expect(await amountOf(firstUrl)).toBe(50)
    expect((await cashier(firstUrl, 'success')).status).toBe(200)
    // Checked between the two successes, so that a credit going to the wrong driver shows up at
    // once.
    expect([cents(), cents(OTHER)]).toEqual([128050 + 5000, before])
    expect((await cashier(secondUrl, 'success')).status).toBe(200)
    expect([cents(), cents(OTHER)]).toEqual([128050 + 5000, before + 50000])
  })
})

describe('unpaid recharge orders', () => {
  const unpaidOf = (mobile: string) => s.ctx.db.rechargeOrders.filter((o) => o.user_id === findUserByMobile(s.ctx.db, mobile)!.id && !o.paid)

  // The driver gets one paid order, then `first`, then as many more as the cap allows. That makes
  // one unpaid order too many, and `first`, the oldest, has to go.
  it('keeps a driver\'s newest few: a new one closes the oldest with its open payment, and leaves paid ones and others\' alone', async () => {
    const d = driver()
    const paidUrl = await start(d, '5')
    await cashier(paidUrl, 'success')
    const elsewhere = await driver(OTHER).order(2, '7')
    const first = await d.order(2, '10')
    const firstUrl = (await d.payInfo(first.data.orderid, 2)).data.url
    const later: string[] = []
    // The amounts run 11, 12 and so on, so `later[0]` is the 11 yuan order; paying it at the end
    // adds the 1100 cents.
    for (let i = 0; i < MAX_UNPAID_RECHARGES; i++) later.push((await d.order(2, String(11 + i))).data.orderid)

    // Compares the order numbers in sequence too, so the kept orders must come back oldest first.
    expect(unpaidOf(DEMO).map((o) => o.order_sn)).toEqual(later)
    expect(await d.payInfo(first.data.orderid, 2)).toMatchObject({ code: 0, msg: '订单不存在' })
    // Closing the order must cancel its open payment as well. Otherwise the cashier could still
    // take money for an order that is no longer there.
    expect((await s.get(`/__sandbox/cashier/${firstUrl.slice(8)}`)).body.status).toBe('cancelled')
    // Paid at the cashier after all, it credits nothing: the money is due back.
    expect((await cashier(firstUrl, 'success')).status).toBe(409)
    expect(cents()).toBe(128050 + 500)
    expect(unpaidOf(OTHER).map((o) => o.order_sn)).toEqual([elsewhere.data.orderid])
    // Across both drivers exactly one order is paid, so making room did not remove it, nor was it
    // counted among the unpaid.
    expect(s.ctx.db.rechargeOrders.count((o) => o.paid)).toBe(1)
    // The kept ones are paid as ever.
    const url = (await d.payInfo(later[0], 1)).data.url
    expect((await cashier(url, 'success')).status).toBe(200)
    expect(cents()).toBe(128050 + 500 + 1100)
  })

  it('count against the driver\'s writes a minute: 150 in a row store a few', async () => {
    const d = driver()
    const answers = []
    // Sent one after another, so the answers line up with the order of the calls. The test holds
    // only while the write limit is below 150.
    for (let i = 0; i < 150; i++) answers.push(await d.order(2, '10'))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(WRITES_PER_WINDOW)
    // The index is zero-based: with a limit of n, answers 0 to n - 1 succeed and answer n is the
    // first refused. The message names the seconds left to wait.
    expect(answers[WRITES_PER_WINDOW]).toEqual({ code: 0, msg: expect.stringMatching(/^操作太频繁，请\d+秒后再试$/), data: null })
    // Many more orders were accepted than are stored, since each one over the cap pushed out the
    // oldest.
    expect(s.ctx.db.rechargeOrders.size).toBe(MAX_UNPAID_RECHARGES)
  })
})

describe('the largest recharge', () => {
  // The limit itself is allowed and one cent more is not. `code` doubles as the number of orders
  // added, so a refusal (0) must leave the count as it was.
  it.each([
    ['50000', 1],
    ['50000.00', 1],
    ['50000.01', 0],
    ['999999999.99', 0],
  ])('an order of %s yuan: code %i', async (money, code) => {
    const before = s.ctx.db.rechargeOrders.size
    const res = await driver().order(2, money)
    expect(res.code).toBe(code)
    if (!code) expect(res.msg).toBe('单次充值金额不能超过50000元')
    expect(s.ctx.db.rechargeOrders.size).toBe(before + code)
  })
})

describe('the largest recharge as a setting', () => {
  // A separate server with a limit of 100050 cents, which is 1000.50 yuan. A limit that is not
  // whole yuan shows that the message keeps the cents, where the default reads plainly as 50000.
  const small = useTestServer({ maxRechargeCents: 100_050 })
  it('refuses above it, naming it', async () => {
    const order = (change_money: string) => small.call('/api/User/saveUserMoneyAdd', { acc_type: 1, change_money })
    expect((await order('1000.50')).body.code).toBe(1)
    expect((await order('1000.51')).body).toEqual({ code: 0, msg: '单次充值金额不能超过1000.50元', data: null })
  })
})

describe('a second cashier success for a paid recharge order', () => {
  it('credits nothing: its payment is a refund due', async () => {
    const d = driver()
    const order = await d.order(2, '20')
    const first = (await d.payInfo(order.data.orderid, 2)).data.url as string
    expect((await cashier(first, 'success')).status).toBe(200)
    const paid = s.ctx.db.rechargeOrders.find((o) => o.order_sn === order.data.orderid)!
    // A second payment for the paid order: the route opens none once the order is paid.
    const again = s.ctx.payments.createPayment({
      amount: 20, subject: `钱包充值 ${paid.order_sn}`, kind: RECHARGE_PAYMENT_KIND, target: { order_id: paid.id, method: 1 }, key: `recharge:${paid.order_sn}`,
    })
    const late = await cashier(again, 'success')
    expect(late.status).toBe(409)
    // The reply marks the money as due back, which sets this case apart from the repeat on the
    // same payment, which answers 'paid'.
    expect(late.body).toMatchObject({ code: 0, data: { refund_due: true } })
    expect(cents()).toBe(128050 + 2000)
    expect(s.ctx.db.rechargeOrders.get(paid.id)).toEqual(paid)
  })
})
