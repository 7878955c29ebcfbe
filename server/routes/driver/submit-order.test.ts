/*
 * Takes cargo sources through the HTTP route and checks the order, the coupon and the source in
 * the database together, since one request changes all three. The cases reuse the same open
 * source, so each counts on finding it free and the seeded coupons unspent. Refusals check that
 * the order count, or the source's status, has not moved.
 */
import { describe, expect, it } from 'vitest'
import type { UserCoupon } from '../../models/coupons.ts'
import { findDriverOrder } from '../../models/orders.ts'
import { findUserByMobile } from '../../models/users.ts'
import { useTestServer } from '../../testing.ts'

const s = useTestServer()

const DEMO = '13800138000'
const CARGO = 'HY202612010001' // open, information fee 50 yuan
const BOUND_BOSS = 1
/**
 * A boss the demo driver has asked but who has not answered yet.
 */
const PENDING_BOSS = 2

/**
 * Sends a valid request for the open source unless the case overrides a field. It always logs in;
 * the case without a login posts directly.
 */
const submit = async (body: Record<string, unknown>, mobile = DEMO) =>
  (await s.post('/api/Driver/driverSubmitOrder', { remark: '', order_sn: CARGO, boss_id: BOUND_BOSS, coupon_id: '', ...body }, { token: s.login(mobile) })).body

/**
 * The first coupon of that driver which fits the condition; the seed has to hold one.
 */
const coupon = (mobile: string, pred: (c: UserCoupon) => boolean) => {
  const user = findUserByMobile(s.ctx.db, mobile)!
  return s.ctx.db.userCoupons.find((c) => c.user_id === user.id && pred(c))!
}

describe('/api/Driver/driverSubmitOrder', () => {
  it('creates an unpaid order for the whole fee without a coupon, and holds the cargo source', async () => {
    const res = await submit({ remark: ' 下午到 ' })
    expect(res).toMatchObject({ code: 1, data: { order_sn: expect.stringMatching(/^DD\d{12}$/), pay_money: '50.00' } })
    // Looking the order up through the driver's id also shows that it is his.
    const order = findDriverOrder(s.ctx.db, findUserByMobile(s.ctx.db, DEMO)!.id, res.data.order_sn)!
    expect(order).toMatchObject({ status: 0, boss_id: BOUND_BOSS, pay_cents: 5000, coupon_id: null, coupon_cents: 0, remark: ' 下午到 ' })
    // Status 2 marks the source as taken, already while the order is unpaid.
    expect(s.ctx.db.cargo.find((c) => c.order_sn === CARGO)!.status).toBe(2)
  })

  it.each([
    ['an amount off', (c: UserCoupon) => c.money === 5 && c.status === 1, '45.00', 500],
    ['a discount of 9 tenths', (c: UserCoupon) => c.coupon_class === 3, '45.00', 500],
  ])('takes %s off and spends the coupon', async (_, pick, pay, off) => {
    // Both coupons take 5 yuan off the fee of 50: one as a fixed amount, the other as a tenth of
    // it. So 500 cents are recorded as the reduction and 45.00 is left to pay.
    const c = coupon(DEMO, pick)
    const before = findUserByMobile(s.ctx.db, DEMO)!.coupon_number
    const res = await submit({ coupon_id: String(c.id) })
    expect(res.data.pay_money).toBe(pay)
    const order = s.ctx.db.driverOrders.find((o) => o.order_sn === res.data.order_sn)!
    expect([order.coupon_id, order.coupon_cents]).toEqual([c.id, off])
    // Status 2 means used. The coupon is spent when the order is made, before any payment.
    expect(s.ctx.db.userCoupons.get(c.id)!.status).toBe(2)
    expect(findUserByMobile(s.ctx.db, DEMO)!.coupon_number).toBe(before - 1)
  })

  it.each([
    ['a coupon above the fee\'s least amount', (c: UserCoupon) => c.min_order_money === 100],
    ['a used coupon', (c: UserCoupon) => c.status === 2],
    ['an expired coupon', (c: UserCoupon) => c.status === 0],
  ])('refuses %s', async (_, pick) => {
    const res = await submit({ coupon_id: coupon(DEMO, pick).id })
    expect(res).toMatchObject({ code: 0, msg: '当前优惠券不可用' })
    // The source must stay open (1): a refused coupon may not leave it held without an order.
    expect(s.ctx.db.cargo.find((c) => c.order_sn === CARGO)!.status).toBe(1)
  })

  it('refuses another driver\'s coupon', async () => {
    const res = await submit({ coupon_id: coupon('13800138010', () => true).id })
    // The same notice as for an id that does not exist.
    expect(res).toMatchObject({ code: 0, msg: '优惠券不存在' })
  })

  it.each([
    ['a driver who is not certified', '13800138002', {}, '请先完成司机认证'],
    ['a driver without a vehicle', '13800138004', {}, '请先完成车辆认证'],
    ['a boss only asked', DEMO, { boss_id: PENDING_BOSS }, '该老板未绑定成功'],
    ['a boss bound to another driver', '13800138007', {}, '该老板未绑定成功'],
    ['no boss', DEMO, { boss_id: '' }, '请选择老板'],
    ['an unknown cargo source', DEMO, { order_sn: 'HY404' }, '货源不存在'],
    ['a cargo source taken by another driver', DEMO, { order_sn: 'HY202612010007' }, '该货源已被抢'],
  ])('refuses %s', async (_, mobile, body, msg) => {
    const before = s.ctx.db.driverOrders.size
    // The bound boss of the demo driver is no use to another driver, because the binding is
    // checked for the pair.
    expect(await submit(body, mobile)).toMatchObject({ code: 0, msg })
    expect(s.ctx.db.driverOrders.size).toBe(before)
  })

  it('answers a retry with the unpaid order it made, once paid it refuses', async () => {
    const first = await submit({})
    const before = s.ctx.db.driverOrders.size
    // A repeated request gets the same number and amount back, so sending the form twice can't
    // create two orders.
    expect(await submit({})).toEqual(first)
    expect(s.ctx.db.driverOrders.size).toBe(before)
    const order = s.ctx.db.driverOrders.find((o) => o.order_sn === first.data.order_sn)!
    // Marks the order as paid directly in the database, without going through a payment.
    s.ctx.db.driverOrders.update(order.id, { status: 1 })
    // From here on the driver is sent to his orders instead of being given the order to pay again.
    expect(await submit({})).toMatchObject({ code: 0, msg: '您已抢过该货源，请在订单中查看' })
    expect(s.ctx.db.driverOrders.size).toBe(before)
  })

  it('answers the seeded unpaid order of a cargo source he took before, so the form goes on to payment', async () => {
    const res = await submit({ order_sn: 'HY202612020001' })
    // Finds the seeded order by the source it is linked to; status 0 is unpaid.
    const held = s.ctx.db.driverOrders.find((o) => o.linked_sn === 'HY202612020001' && o.status === 0)!
    // The amount comes from the stored order, written in yuan with two decimals.
    expect(res).toMatchObject({ code: 1, data: { order_sn: held.order_sn, pay_money: (held.pay_cents / 100).toFixed(2) } })
  })

  it('needs a login', async () => {
    // Unlike publishing, this route requires a login and answers 401 itself.
    expect((await s.post('/api/Driver/driverSubmitOrder', { order_sn: CARGO, boss_id: 1 })).status).toBe(401)
  })
})
