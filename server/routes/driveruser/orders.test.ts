/*
 * Drives a driver's orders through the HTTP endpoints and checks both the answers and the rows
 * behind them. Reading comes first (tabs, start day, detail), then the actions that move an order
 * on, then the model helpers that create and pay one, the sandbox control, and what cancelling
 * does to a coupon. Orders are named by their role in `SEED_ORDERS`; `list` shows what the driver
 * sees, while `stored` reads the database directly. Tests that need the same order twice call
 * `s.ctx.reset()` in between to get the seeded state back.
 */
import { describe, expect, it } from 'vitest'
import { createOrder, findOrderBySn, markOrderPaid } from '../../models/orders.ts'
import { chinaTime } from '../../models/time-text.ts'
import { findUserByMobile } from '../../models/users.ts'
import { SEED_ORDERS, WEIGH_BILLS } from '../../seed/70-orders.ts'
import { useTestServer, type Row } from '../../testing.ts'

const s = useTestServer()

const DEMO = '13800138000'
/**
 * A second driver who can log in but does not own the demo driver's orders; used to show that
 * calls stop at ownership.
 */
const OTHER = '13800138007'
const call = s.call
/**
 * Fields in `body` override the defaults. `status` here is the tab (1 all, 2 to confirm, 3 under
 * way, 4 finished), not the order's own status, which runs from 0 to 7.
 */
const list = async (body: Record<string, unknown> = {}, mobile = DEMO) =>
  (await call('/api/Driveruser/orderLists', { page: 1, page_size: 20, status: 1, start_time: '', ...body }, mobile)).body
/**
 * Reads the row whether or not the list still shows it. The row is frozen, so a test that wants to
 * change it has to go through the table's `update`.
 */
const stored = (sn: string) => findOrderBySn(s.ctx.db, sn)!
const reason = '联系不上货主'

describe('/api/Driveruser/orderLists', () => {
  it('pages the demo driver\'s orders newest first, in every state', async () => {
    const first = await list()
    expect(first.code).toBe(1)
    // The demo driver has 22 orders: 20 fill the first page and 2 are left for the second.
    expect(first.data.total_page).toBe(2)
    expect(first.data.lists).toHaveLength(20)
    expect(first.data.lists.slice(0, 3).map((o: Row) => o.order_sn)).toEqual([SEED_ORDERS.unpaid, SEED_ORDERS.assigned, SEED_ORDERS.booked])
    const second = await list({ page: 2 })
    expect(second.data.lists).toHaveLength(2)
    // Collected over both pages, since one page alone need not hold all eight states.
    const states = new Set([...first.data.lists, ...second.data.lists].map((o: Row) => o.status))
    expect([...states].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
  })

  it('gives the list form with the cargo\'s route and the boss-assignment and booking flags', async () => {
    const rows = (await list()).data.lists
    const assigned = rows.find((o: Row) => o.order_sn === SEED_ORDERS.assigned)
    // `driver_id` 0 marks an assignment the driver has yet to answer; it turns to 1 once he
    // agrees. The fee is stored in cents and shown as yuan text, so 4500 reads "45.00".
    expect(assigned).toMatchObject({ status: 3, driver_id: 0, shipment_city: '杭州市', cate_name: '甲醇', name: '精甲醇', weight: 31, unit_price: 255, pay_money: '45.00' })
    // A booking waiting for its answer: the buttons flag is 1 and the answer still 0.
    expect(rows.find((o: Row) => o.order_sn === SEED_ORDERS.booked)).toMatchObject({ status: 4, is_show_agree: 1, is_agree: 0 })
    expect(rows.find((o: Row) => o.order_sn === SEED_ORDERS.withLoss).check_img).toBe(WEIGH_BILLS.join(','))
    expect(rows.find((o: Row) => o.order_sn === SEED_ORDERS.underWay)).toMatchObject({ check_img: '', is_agree: 1, parent_id: expect.any(Number) })
  })

  // Compared as whole arrays, so both the membership of a tab and its newest-first order are
  // fixed.
  it.each([
    [2, [SEED_ORDERS.assigned, SEED_ORDERS.booked, SEED_ORDERS.waitingConfirm, SEED_ORDERS.selfTaken]],
    [3, [SEED_ORDERS.underWay, SEED_ORDERS.waitingTake, SEED_ORDERS.withLoss, SEED_ORDERS.toFinish]],
  ])('tab %s lists only its orders', async (tab, expected) => {
    expect((await list({ status: tab })).data.lists.map((o: Row) => o.order_sn)).toEqual(expected)
  })

  it('tab 4 lists the finished orders only', async () => {
    const rows = (await list({ status: 4 })).data.lists
    expect(rows.length).toBe(12)
    expect(rows.every((o: Row) => o.status === 5)).toBe(true)
  })

  it('keeps to orders from the start day on', async () => {
    // The filter works on whole days in China time, so the bound is midnight at +08:00 of the day
    // five days back, whatever zone the test machine is in.
    const day = chinaTime(s.ctx.now() - 5 * 86_400_000, 'day')
    const from = new Date(`${day}T00:00:00+08:00`).getTime()
    const rows = (await list({ start_time: day })).data.lists
    // Guards the next check: `every` on an empty list is true.
    expect(rows.length).toBeGreaterThan(3)
    // The row's time is text without a zone, "YYYY-MM-DD HH:MM:SS"; the T and the +08:00 make it
    // an exact instant to compare.
    expect(rows.every((o: { create_time: string }) => new Date(`${o.create_time.replace(' ', 'T')}+08:00`).getTime() >= from)).toBe(true)
    expect(rows.some((o: Row) => o.order_sn === SEED_ORDERS.withLoss)).toBe(false)
  })

  it('shows a driver only his own orders', async () => {
    const rows = (await list({}, '13800138001')).data
    expect(rows).toEqual({ lists: [], total_page: 0 })
  })

  // Each row makes one change and gives the fields expected afterwards. The list joins the order
  // with its cargo source, so a change to either must show: 9900 cents as "99.00", and a renamed
  // cargo under its new name. The frozen case must leave the answer as it was.
  it.each([
    ['its status is updated', () => { s.ctx.db.driverOrders.update(stored(SEED_ORDERS.assigned).id, { status: 5 }) }, { status: 5, name: '精甲醇' }],
    ['a field is written on the handed-out order (refused: it is frozen)', () => {
      expect(() => { (stored(SEED_ORDERS.assigned) as { status: number }).status = 5 }).toThrow(TypeError)
    }, { status: 3, name: '精甲醇' }],
    ['the order is updated', () => { s.ctx.db.driverOrders.update(stored(SEED_ORDERS.assigned).id, { pay_cents: 9900 }) }, { status: 3, pay_money: '99.00' }],
    ['its cargo source is updated', () => { s.ctx.db.cargo.update(stored(SEED_ORDERS.assigned).cargo_id, { name: '工业甲醇' }) }, { status: 3, name: '工业甲醇' }],
  ])('answers with the row as it is now after %s', async (_, change, expected) => {
    const row = async () => (await list()).data.lists.find((o: { order_sn: string }) => o.order_sn === SEED_ORDERS.assigned)
    // Reading once before the change matters: a result kept from this first call would surface as
    // stale data in the second.
    expect(await row()).toMatchObject({ status: 3, name: '精甲醇', pay_money: '45.00' })
    change()
    expect(await row()).toMatchObject(expected)
  })
})

describe('/api/Driveruser/orderDetail', () => {
  it('gives the detail form with the publisher, places, loss figures and payment', async () => {
    const res = await call('/api/Driveruser/orderDetail', { order_sn: SEED_ORDERS.withLoss })
    expect(res.body.code).toBe(1)
    expect(res.body.data).toMatchObject({
      order_sn: SEED_ORDERS.withLoss,
      status: 4,
      loss_money: '-120.00',
      send_weight: 25.86,
      other_loss_money: '50.00',
      check_loss_time: '',
      pay_method: 3,
      pay_money: '90.00',
      order_detail: { order_sn: 'HY202612030002' },
      source_info: { user_name: '江南化工贸易', total_num: 3 },
    })
    expect(res.body.data.shipment_lat).toEqual(expect.any(Number))
    expect(res.body.data.pay_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('refuses another driver\'s order and an unknown one', async () => {
    // Another driver's order gets the same words as a number that does not exist, so the answer
    // does not reveal that the order is there.
    expect((await call('/api/Driveruser/orderDetail', { order_sn: SEED_ORDERS.unpaid }, OTHER)).body).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await call('/api/Driveruser/orderDetail', { order_sn: 'nope' })).body.code).toBe(0)
  })

  it('answers 401 without a token', async () => {
    expect((await s.post('/api/Driveruser/orderDetail', { order_sn: SEED_ORDERS.unpaid })).status).toBe(401)
  })

  it('reads the number from the body only: one in the query of the POST names no order', async () => {
    // Built by hand with `inject` because the number has to sit in the query string while the
    // payload stays empty. The number is a valid one of this driver, so finding the order would
    // mean the query had been read.
    const res = await s.app.inject({
      method: 'POST',
      url: `/api/Driveruser/orderDetail?order_sn=${SEED_ORDERS.unpaid}`,
      headers: { 'group-id': '3', 'user-token': s.login(), 'content-type': 'application/json' },
      payload: '',
    })
    expect(res.json()).toEqual({ code: 0, msg: '订单不存在', data: null })
  })
})

describe('the driver\'s actions', () => {
  it('cancel with a known reason sets status 7 and frees a taken cargo source', async () => {
    // Marks the cargo as taken first; otherwise the return to status 1 checked below could not be
    // told from no change at all.
    const cargo = s.ctx.db.cargo.update(stored(SEED_ORDERS.waitingConfirm).cargo_id, { status: 2 })!
    const res = await call('/api/Driveruser/cancelOrderBossDriver', { order_sn: SEED_ORDERS.waitingConfirm, type: 2, cancel: reason })
    expect(res.body).toMatchObject({ code: 1, msg: '取消成功' })
    expect(stored(SEED_ORDERS.waitingConfirm)).toMatchObject({ status: 7, cancel_reason: reason })
    expect(s.ctx.db.cargo.get(cargo.id)!.status).toBe(1)
  })

  // A blank reason and one outside the known list get different messages, and neither touches the
  // order, which stays at 0.
  it.each([
    [{ cancel: '' }, '请选择取消原因'],
    [{ cancel: '随便写的' }, '取消原因有误'],
  ])('cancel refuses %j', async (extra, msg) => {
    const res = await call('/api/Driveruser/cancelOrderBossDriver', { order_sn: SEED_ORDERS.unpaid, type: 2, ...extra })
    expect(res.body).toMatchObject({ code: 0, msg })
    expect(stored(SEED_ORDERS.unpaid).status).toBe(0)
  })

  it.each([SEED_ORDERS.withLoss, SEED_ORDERS.finished, SEED_ORDERS.toFinish, SEED_ORDERS.cancelled])('cancel refuses %s', async (sn) => {
    // The status is noted beforehand because these orders are in different states; a refused
    // cancel must leave each where it was.
    const before = stored(sn).status
    expect((await call('/api/Driveruser/cancelOrderBossDriver', { order_sn: sn, type: 2, cancel: reason })).body.code).toBe(0)
    expect(stored(sn).status).toBe(before)
  })

  // The number is looked up among the caller's own orders before the action's rules run. Several
  // of these calls succeed for the owner in other tests here, so the refusal comes from ownership
  // and not from the order's state.
  it('no action reaches another driver\'s order', async () => {
    const attempts: Array<[string, Record<string, unknown>]> = [
      ['/api/Driveruser/cancelOrderBossDriver', { order_sn: SEED_ORDERS.unpaid, type: 2, cancel: reason }],
      ['/api/Driveruser/delOrder', { order_sn: SEED_ORDERS.cancelled }],
      ['/api/Driveruser/agreeRefuse', { order_sn: SEED_ORDERS.assigned, status: 1 }],
      ['/api/Driver/agreeRefuse', { order_sn: SEED_ORDERS.booked, status: 1 }],
      ['/api/Driveruser/checkAccept', { order_sn: SEED_ORDERS.underWay, type: 1, check_img: WEIGH_BILLS[0] }],
      ['/api/Driveruser/checkAccept', { order_sn: SEED_ORDERS.withLoss, type: 2, status: 1 }],
      ['/api/User/doComment', { order_sn: SEED_ORDERS.finished, content: '很好', star: 5, is_nickname: '0', img_url: '' }],
    ]
    // A snapshot of the whole table, so a write to any order shows, not just to those named in the
    // attempts.
    const before = JSON.stringify(s.ctx.db.driverOrders.all())
    for (const [path, body] of attempts) expect((await call(path, body, OTHER)).body).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(JSON.stringify(s.ctx.db.driverOrders.all())).toBe(before)
  })

  it('delete takes a cancelled order out of the list and the detail; an open one stays', async () => {
    expect((await call('/api/Driveruser/delOrder', { order_sn: SEED_ORDERS.underWay })).body).toMatchObject({ code: 0, msg: '该订单不能删除' })
    expect((await call('/api/Driveruser/delOrder', { order_sn: SEED_ORDERS.cancelled })).body).toMatchObject({ code: 1, msg: '删除成功' })
    // Both pages are searched, since the order could otherwise have just moved to the page not
    // looked at.
    const all = [...(await list()).data.lists, ...(await list({ page: 2 })).data.lists]
    expect(all.some((o: Row) => o.order_sn === SEED_ORDERS.cancelled)).toBe(false)
    expect((await call('/api/Driveruser/orderDetail', { order_sn: SEED_ORDERS.cancelled })).body.code).toBe(0)
  })

  it('agreeing to the assignment puts the order under way; refusing takes it out of the list', async () => {
    // This order is listed in tab 2 beside the assigned one, but it has no assignment to answer,
    // so agreeing is refused.
    expect((await call('/api/Driveruser/agreeRefuse', { order_sn: SEED_ORDERS.selfTaken, status: 1 })).body.code).toBe(0)
    expect((await call('/api/Driveruser/agreeRefuse', { order_sn: SEED_ORDERS.assigned, status: 1 })).body).toMatchObject({ code: 1, msg: '已同意分配' })
    const agreed = (await list({ status: 3 })).data.lists.find((o: Row) => o.order_sn === SEED_ORDERS.assigned)
    expect(agreed).toMatchObject({ status: 4, driver_id: 1, is_agree: 1 })
    // Once agreed, the assignment cannot be refused any more.
    expect((await call('/api/Driveruser/agreeRefuse', { order_sn: SEED_ORDERS.assigned, status: 2 })).body.code).toBe(0)

    // Brings back the unanswered assignment, so that refusing can be tried on the same order.
    s.ctx.reset()
    expect((await call('/api/Driveruser/agreeRefuse', { order_sn: SEED_ORDERS.assigned, status: 2 })).body).toMatchObject({ code: 1, msg: '已拒绝分配' })
    expect((await list()).data.lists.some((o: Row) => o.order_sn === SEED_ORDERS.assigned)).toBe(false)
  })

  it('agreeing to a booking sets is_agree 1; refusing takes the order out of the list but keeps its detail', async () => {
    // Mind the path: `/Driver/agreeRefuse` answers a shipper's booking, while
    // `/Driveruser/agreeRefuse` in the test above answers a boss's assignment. The order under way
    // already has `is_agree` 1, so a second answer is refused.
    expect((await call('/api/Driver/agreeRefuse', { order_sn: SEED_ORDERS.underWay, status: 1 })).body).toMatchObject({ code: 0, msg: '该预约已处理' })
    expect((await call('/api/Driver/agreeRefuse', { order_sn: SEED_ORDERS.booked, status: 1 })).body).toMatchObject({ code: 1, msg: '已同意预约' })
    expect(stored(SEED_ORDERS.booked)).toMatchObject({ is_agree: 1, is_show_agree: 0, hidden: false })

    s.ctx.reset()
    expect((await call('/api/Driver/agreeRefuse', { order_sn: SEED_ORDERS.booked, status: 2 })).body.code).toBe(1)
    expect((await list()).data.lists.some((o: Row) => o.order_sn === SEED_ORDERS.booked)).toBe(false)
    // Refusing a booking only hides the order from the list. The detail still opens, with the
    // status left at 4 and the refusal recorded as `is_agree` 2; deleting, by contrast, closes the
    // detail too.
    const detail = (await call('/api/Driveruser/orderDetail', { order_sn: SEED_ORDERS.booked })).body.data
    expect(detail).toMatchObject({ status: 4, is_agree: 2, is_show_agree: 0 })
  })

  it('weigh bills: uploaded paths in their order, only while under way', async () => {
    const paths = ['/uploads/0123456789abcdef0123456789abcdef.jpg', WEIGH_BILLS[1]]
    const res = await call('/api/Driveruser/checkAccept', { order_sn: SEED_ORDERS.underWay, type: 1, check_img: paths.join(',') })
    expect(res.body).toMatchObject({ code: 1, msg: '提交成功' })
    // The paths go in and come out as one comma-separated text, in the order sent, although the
    // row keeps them as an array.
    expect((await call('/api/Driveruser/orderDetail', { order_sn: SEED_ORDERS.underWay })).body.data.check_img).toBe(paths.join(','))
    expect((await call('/api/Driveruser/checkAccept', { order_sn: SEED_ORDERS.finished, type: 1, check_img: paths[0] })).body.code).toBe(0)
  })

  // The four refusals are nothing sent, an address elsewhere, a path that starts with /uploads/
  // but climbs out of it, and seven pictures where six is the limit. The last repeats one valid
  // path, so only the count can be at fault.
  it.each([
    ['', '请上传验收单'],
    ['https://elsewhere.test/a.jpg', '图片地址有误'],
    ['/uploads/../secret', '图片地址有误'],
    [Array(7).fill(WEIGH_BILLS[0]).join(','), '最多上传6张验收单'],
  ])('weigh bills refuse %j', async (checkImg, msg) => {
    const res = await call('/api/Driveruser/checkAccept', { order_sn: SEED_ORDERS.underWay, type: 1, check_img: checkImg })
    expect(res.body).toMatchObject({ code: 0, msg })
    expect(stored(SEED_ORDERS.underWay).check_img).toEqual([])
  })

  // The order under way has no loss reported, so there is nothing to answer. On the other, the
  // first answer sets `check_loss_time` and closes the matter: a later change of mind, from 1 to
  // 2, is refused.
  it('the loss answer is taken once, and only where a loss was reported', async () => {
    expect((await call('/api/Driveruser/checkAccept', { order_sn: SEED_ORDERS.underWay, type: 2, status: 1 })).body.code).toBe(0)
    expect((await call('/api/Driveruser/checkAccept', { order_sn: SEED_ORDERS.withLoss, type: 2, status: 1 })).body.code).toBe(1)
    expect((await call('/api/Driveruser/orderDetail', { order_sn: SEED_ORDERS.withLoss })).body.data.check_loss_time).not.toBe('')
    expect((await call('/api/Driveruser/checkAccept', { order_sn: SEED_ORDERS.withLoss, type: 2, status: 2 })).body.code).toBe(0)
  })
})

describe('the order helpers for taking and paying an order', () => {
  it('createOrder makes an unpaid order with a fresh number and the driver\'s own row; markOrderPaid waits for the shipper', async () => {
    const db = s.ctx.db
    const user = findUserByMobile(db, DEMO)!
    const cargo = db.cargo.find((c) => c.order_sn === 'HY202612010002')!
    const t = s.ctx.now()
    const order = createOrder(db, { user, cargo, boss_id: 1, pay_cents: 4000, remark: '备注', now: t })
    expect(order).toMatchObject({ status: 0, pay_cents: 4000, user_id: user.id, cargo_id: cargo.id, linked_sn: cargo.order_sn })
    expect(order.order_sn).toMatch(/^DD\d{12}$/)
    // The second order is dated one millisecond earlier: its number must still differ, and being
    // older it sorts behind the first, which the next check expects at the top of the list.
    expect(createOrder(db, { user, cargo, pay_cents: 1, now: t - 1 }).order_sn).not.toBe(order.order_sn)
    expect((await list()).data.lists[0]).toMatchObject({ order_sn: order.order_sn, status: 0, pay_money: '40.00' })
    // Payment moves the order from status 0 to 1 and records the method, here 2.
    markOrderPaid(db, order, 2, s.ctx.now())
    expect((await call('/api/Driveruser/orderDetail', { order_sn: order.order_sn })).body.data).toMatchObject({ status: 1, pay_method: 2 })
  })
})

describe('sandbox controls', () => {
  it('move an order on and report a loss', async () => {
    // The amount is yuan as text: "-8.5" becomes -850 cents and comes back with two decimals as
    // "-8.50". Fields left out of the body stay as they are.
    const res = await s.post('/__sandbox/orders/update', { order_sn: SEED_ORDERS.underWay, is_show_agree: 1, is_agree: 0, loss_money: '-8.5', send_weight: 27 })
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ is_show_agree: 1, is_agree: 0, loss_money: '-8.50', send_weight: 27 })
    expect((await s.post('/__sandbox/orders/update', { order_sn: 'nope', status: 1 })).status).toBe(404)
    // Statuses run from 0 to 7, so 9 is refused before anything is written.
    expect((await s.post('/__sandbox/orders/update', { order_sn: SEED_ORDERS.underWay, status: 9 })).status).toBe(400)
  })
})

describe('cancelling an order taken with a coupon', () => {
  // Takes an order with a usable coupon of 5 yuan through the real endpoint. `count` is read after
  // the submission, when the coupon is already spent, so a coupon given back shows as `count + 1`.
  // The returned `coupon` is the row from before the order; the tests fetch it again by id for its
  // current status.
  const take = async () => {
    const user = findUserByMobile(s.ctx.db, DEMO)!
    const coupon = s.ctx.db.userCoupons.find((c) => c.user_id === user.id && c.status === 1 && c.money === 5)!
    const res = await call('/api/Driver/driverSubmitOrder', { order_sn: 'HY202612010001', boss_id: 1, coupon_id: coupon.id, remark: '' })
    expect(res.body.code).toBe(1)
    return { user, coupon, sn: res.body.data.order_sn as string, count: s.ctx.db.users.get(user.id)!.coupon_number }
  }
  const cancel = (sn: string) => call('/api/Driveruser/cancelOrderBossDriver', { order_sn: sn, type: 2, cancel: '重复下单' })

  it('gives the coupon back while the order was unpaid', async () => {
    const { user, coupon, sn, count } = await take()
    expect(s.ctx.db.userCoupons.get(coupon.id)!.status).toBe(2)
    expect((await cancel(sn)).body.code).toBe(1)
    expect(s.ctx.db.userCoupons.get(coupon.id)!.status).toBe(1)
    // The user's counter is kept apart from the coupon's own status, so both have to be restored
    // together.
    expect(s.ctx.db.users.get(user.id)!.coupon_number).toBe(count + 1)
    const usable = (await call('/api/User/getCouponsList', { type: 2 })).body.data.coupon_list
    expect(usable.map((c: Row) => c.ticket_id)).toContain(coupon.id)
  })

  it('keeps it spent once the order was paid', async () => {
    const { user, coupon, sn, count } = await take()
    // Moves the order to paid without going through a payment call. The cancel below still
    // succeeds, which leaves the payment as the one difference from the test above: the coupon
    // stays at 2 and the counter does not move.
    markOrderPaid(s.ctx.db, stored(sn), 3, Date.now())
    expect((await cancel(sn)).body.code).toBe(1)
    expect(s.ctx.db.userCoupons.get(coupon.id)!.status).toBe(2)
    expect(s.ctx.db.users.get(user.id)!.coupon_number).toBe(count)
  })
})
