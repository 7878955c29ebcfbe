/*
 * Tests paying an order from the balance and through the sandbox cashier, comparing the order, the
 * balance and the payment record afterwards. A balance payment runs as take, verify the payment
 * password, pay, and it settles at once. A cashier payment answers a `sandbox:` text instead, and
 * the order stays unpaid until the cashier reports success for that text. The `driver` helper
 * holds one login for these steps, while `user` and `order` read the database directly.
 */
import { describe, expect, it } from 'vitest'
import { findUserByMobile } from '../../models/users.ts'
import { SEED_ORDERS } from '../../seed/70-orders.ts'
import { useTestServer } from '../../testing.ts'

/**
 * Must match the default password of `verify` below, or the balance payments would all stop at the
 * password check.
 */
const s = useTestServer({ demoPayPassword: '123456' })

const DEMO = '13800138000'
const NO_PAY_PASSWORD = '13800138010'

function driver(mobile = DEMO) {
  const token = s.login(mobile)
  return {
    token,
    // With `type` 2 the route checks the password and does not set it: after a try with 000000
    // below, 123456 still verifies.
    verify: async (pwd = '123456') => (await s.post('/api/user/setPayPwd', { pwd, type: 2 }, { token })).body,
    take: async (cargo = 'HY202612010001', boss = 1) =>
      (await s.post('/api/Driver/driverSubmitOrder', { order_sn: cargo, boss_id: boss, coupon_id: '', remark: '' }, { token })).body.data,
    // Returns the whole body, since refusals are told apart by `code` and `msg`. The method may be
    // a text so that an empty one can be sent.
    pay: async (order_sn: string, pay_method: number | string, type: number | string = 1) =>
      (await s.post('/api/Sourceorder/paySource', { order_sn, pay_method, type }, { token })).body,
  }
}

/**
 * Looks the row up on every call, so a check made after a request sees the state that request
 * left.
 */
const user = (mobile = DEMO) => findUserByMobile(s.ctx.db, mobile)!
const order = (sn: string) => s.ctx.db.driverOrders.find((o) => o.order_sn === sn)!
/**
 * Strips the `sandbox:` prefix, because the cashier's path takes the bare id of the payment.
 */
const cashier = (url: string, result: string) => s.post(`/__sandbox/cashier/${url.replace(/^sandbox:/, '')}`, { result })

describe('/api/Sourceorder/paySource by balance', () => {
  it('pays after a verified payment password: the order waits to be taken and the balance goes down', async () => {
    const d = driver()
    const { order_sn } = await d.take()
    expect((await d.verify()).code).toBe(1)
    expect(await d.pay(order_sn, 3)).toEqual({ code: 1, msg: '支付成功', data: null })
    expect(order(order_sn)).toMatchObject({ status: 1, pay_method: 3 })
    // Balances are kept in cents: 128050 less the 5000 due leaves 123050.
    expect(user().money_cents).toBe(128050 - 5000)
  })

  it('charges the server\'s own amount whatever the call carries', async () => {
    const d = driver()
    const { order_sn } = await d.take()
    await d.verify()
    // If the sent 0.01 counted, one cent would be taken and 128049 would remain, not 123050.
    await s.post('/api/Sourceorder/paySource', { order_sn, pay_method: 3, type: 1, money: '0.01', pay_money: '0.01' }, { token: d.token })
    expect(user().money_cents).toBe(128050 - 5000)
  })

  // Goes through the ways a verification can be lacking: none made, a wrong password, one that is
  // 11 minutes old, and one already spent on another payment.
  it('refuses without a recent verification, and one verification pays once', async () => {
    const d = driver()
    expect(await d.pay(SEED_ORDERS.unpaid, 3)).toMatchObject({ code: 0, msg: '请先验证支付密码' })
    await d.verify('000000')
    expect(await d.pay(SEED_ORDERS.unpaid, 3)).toMatchObject({ code: 0, msg: '请先验证支付密码' })
    await d.verify()
    await s.post('/__sandbox/clock', { advance_ms: 11 * 60_000 })
    expect(await d.pay(SEED_ORDERS.unpaid, 3)).toMatchObject({ code: 0, msg: '请先验证支付密码' })
    await d.verify()
    expect((await d.pay(SEED_ORDERS.unpaid, 3)).code).toBe(1)
    // A second order is needed here: the first is paid by now and would be refused for that
    // reason, which would hide the spent verification.
    const { order_sn } = await d.take()
    expect(await d.pay(order_sn, 3)).toMatchObject({ code: 0, msg: '请先验证支付密码' })
  })

  it('sends a driver without a payment password to set one', async () => {
    const d = driver(NO_PAY_PASSWORD)
    const { order_sn } = await d.take('HY202612010002')
    // Nothing was verified here either, yet the answer asks to set a password, so a missing
    // password is reported ahead of a missing verification.
    expect(await d.pay(order_sn, 3)).toMatchObject({ code: 0, msg: '请先设置支付密码' })
    expect(order(order_sn).status).toBe(0)
  })

  it('pays with a balance exactly the amount, leaving nothing', async () => {
    const d = driver()
    const { order_sn } = await d.take()
    // The lower edge: 5000 less 5000 leaves 0, which must still pass.
    s.ctx.db.users.update(user().id, { money_cents: 5000 })
    await d.verify()
    expect((await d.pay(order_sn, 3)).msg).toBe('支付成功')
    expect([order(order_sn).status, user().money_cents]).toEqual([1, 0])
  })

  it('answers 401 without a token, and takes nothing', async () => {
    const res = await s.post('/api/Sourceorder/paySource', { order_sn: SEED_ORDERS.unpaid, pay_method: 3, type: 1 })
    expect(res.status).toBe(401)
    expect(res.body).toMatchObject({ code: 0 })
    expect(order(SEED_ORDERS.unpaid).status).toBe(0)
  })

  it('refuses a balance below the amount', async () => {
    const d = driver()
    const { order_sn } = await d.take()
    // One cent short of the 5000 due. The refusal must leave both the order and the balance
    // untouched.
    s.ctx.db.users.update(user().id, { money_cents: 4999 })
    await d.verify()
    expect(await d.pay(order_sn, 3)).toMatchObject({ code: 0, msg: '余额不足' })
    expect([order(order_sn).status, user().money_cents]).toEqual([0, 4999])
  })

  it.each([
    ['a paid order', SEED_ORDERS.waitingTake, '订单已支付'],
    ['a cancelled order', SEED_ORDERS.cancelled, '订单已取消'],
    ['an unknown order', 'DD000', '订单不存在'],
  ])('refuses %s and takes nothing', async (_, sn, msg) => {
    const d = driver()
    // Verifying first rules out a refusal over the password, so the message has to come from the
    // state of the order.
    await d.verify()
    expect(await d.pay(sn, 3)).toMatchObject({ code: 0, msg })
    expect(user().money_cents).toBe(128050)
  })

  it('does not pay another driver\'s order', async () => {
    const mine = await driver().take()
    const other = driver('13800138010')
    // Pays by method 2 because this driver has no payment password, and a balance payment could be
    // refused for that instead. The message is the one an unknown order number gets.
    expect(await other.pay(mine.order_sn, 2)).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  // The known methods are 1, 2 and 3, so 0 and 4 are the nearest numbers outside them.
  it.each([[0], [4], ['']])('refuses pay_method %j', async (method) => {
    expect(await driver().pay(SEED_ORDERS.unpaid, method)).toMatchObject({ code: 0, msg: '请选择支付方式' })
  })
})

describe('/api/Sourceorder/paySource by WeChat Pay and Alipay', () => {
  it.each([[2], [1]])('answers a sandbox order text for pay_method %i; the cashier\'s success marks the order paid', async (method) => {
    const d = driver()
    const { order_sn } = await d.take()
    const res = await d.pay(order_sn, method)
    expect(res).toMatchObject({ code: 1, data: { url: expect.stringMatching(/^sandbox:[A-Za-z0-9]+$/) } })
    // `sandbox:` is 8 characters long, so `slice(8)` leaves the id of the payment.
    const shown = await s.get(`/__sandbox/cashier/${res.data.url.slice(8)}`)
    // The cashier shows 50 where the balance payment takes 5000 cents.
    expect(shown.body).toMatchObject({ amount: 50, status: 'pending' })
    // Handing out the order text pays nothing; the status moves only with the cashier's success.
    expect(order(order_sn).status).toBe(0)
    expect((await cashier(res.data.url, 'success')).status).toBe(200)
    expect(order(order_sn)).toMatchObject({ status: 1, pay_method: method })
    expect(user().money_cents).toBe(128050)
  })

  // A cancelled or failed payment does not block the order, so each further `pay` call can start a
  // new one, also by another method.
  it('leaves the order unpaid when the driver cancels or the provider fails, and pays on a new order text', async () => {
    const d = driver()
    const { order_sn } = await d.take()
    await cashier((await d.pay(order_sn, 2)).data.url, 'cancel')
    await cashier((await d.pay(order_sn, 1)).data.url, 'fail')
    expect(order(order_sn).status).toBe(0)
    await cashier((await d.pay(order_sn, 2)).data.url, 'success')
    expect(order(order_sn).status).toBe(1)
  })

  it('keeps one open payment per order: a second call answers it, and both successes report paid once', async () => {
    const d = driver()
    const { order_sn } = await d.take()
    const first = (await d.pay(order_sn, 2)).data.url
    const second = (await d.pay(order_sn, 1)).data.url
    // The second call asks for another method but gets the same text. The open payment takes over
    // that method, which is why the order ends with `pay_method` 1 and not 2.
    expect(second).toBe(first)
    expect((await cashier(first, 'success')).status).toBe(200)
    // A repeated success is answered as paid again and does not settle the order a second time.
    expect((await cashier(second, 'success')).body).toEqual({ status: 'paid' })
    expect(order(order_sn)).toMatchObject({ status: 1, pay_method: 1 })
    expect(s.ctx.db.payments.count((p) => p.target.order_sn === order_sn)).toBe(1)
  })

  // Each case brings a step that ends the order's need for payment while a cashier payment is
  // still open.
  it.each([
    ['cancelled', async (d: ReturnType<typeof driver>, sn: string) => {
      await s.post('/api/Driveruser/cancelOrderBossDriver', { order_sn: sn, cancel: '重复下单' }, { token: d.token })
    }],
    ['paid by balance', async (d: ReturnType<typeof driver>, sn: string) => {
      await d.verify()
      expect((await d.pay(sn, 3)).code).toBe(1)
    }],
  ])('closes the open payment of an order %s: a later success is a refund due, answered 409', async (_, close) => {
    const d = driver()
    const { order_sn } = await d.take()
    const url = (await d.pay(order_sn, 2)).data.url
    await close(d, order_sn)
    // A copy, so that the later comparison cannot be made against the very object a change would
    // have altered.
    const before = { ...order(order_sn) }
    const res = await cashier(url, 'success')
    expect(res.status).toBe(409)
    expect(res.body).toMatchObject({ code: 0, data: { refund_due: true } })
    expect(s.ctx.payments.get(url.slice(8))).toMatchObject({ status: 'cancelled', refund_due: true })
    expect(order(order_sn)).toEqual(before)
    // No new payment may start either, the order being cancelled or already paid.
    expect((await d.pay(order_sn, 2)).code).toBe(0)
  })

  it('records a refund due for a success on a pending payment of an order the sandbox cancelled meanwhile', async () => {
    const d = driver()
    const { order_sn } = await d.take()
    const url = (await d.pay(order_sn, 2)).data.url
    // The other side cancels in a way that leaves the payment open: the settlement itself refuses.
    s.ctx.db.driverOrders.update(order(order_sn).id, { status: 7 })
    const res = await cashier(url, 'success')
    expect(res.status).toBe(409)
    expect(s.ctx.payments.get(url.slice(8))).toMatchObject({ status: 'cancelled', refund_due: true })
    // The late success must not turn the cancelled order back into a paid one.
    expect(order(order_sn).status).toBe(7)
  })

  it('refuses a type it does not know', async () => {
    expect(await driver().pay(SEED_ORDERS.unpaid, 2, 9)).toMatchObject({ code: 0, msg: '参数错误' })
  })
})
