/*
 * Follows a driver's publications through their life: listed, shown in detail, paid, cancelled and
 * deleted. Each test starts from seeded rows named in `P`, acts through the API as a driver chosen
 * by mobile number, then compares the answer with the stored row. The statuses decide what is
 * allowed: 0 unpaid, 1 published and 2 full are live, 5 ended and 7 cancelled are over. Payment
 * ties in coupons, the balance and the sandbox cashier, so those tests also check that money and
 * coupons move once or not at all.
 */
import { describe, expect, it } from 'vitest'
import { findUserByMobile } from '../../models/users.ts'
import { PAST_PUBLICATIONS, SEED_PUBLICATIONS as P } from '../../seed/80-publications.ts'
import { useTestServer, type Row } from '../../testing.ts'

/**
 * The payment password the demo driver gets; the tests below send the same "123456" before they
 * pay by balance.
 */
const s = useTestServer({ demoPayPassword: '123456' })

const DEMO = '13800138000'
const OTHER = '13800138010'

/**
 * Acts as the demo driver unless a test names another mobile, and drops the HTTP status. Tests
 * that check a status use `s.post` or `s.call` directly.
 */
const call = async (path: string, body: Record<string, unknown>, mobile = DEMO) => (await s.call(path, body, mobile)).body
const list = (status: unknown, page = 1, mobile = DEMO) => call('/api/Bossuser/publishList', { page, status, page_size: 20 }, mobile)
const detail = (order_sn: string, mobile = DEMO) => call('/api/Bossuser/orderDetail', { order_sn }, mobile)
/**
 * Reads the table and not the API, so it also finds a deleted publication, which stays stored with
 * its `deleted` flag set.
 */
const stored = (sn: string) => s.ctx.db.publications.find((p) => p.order_sn === sn)!
/**
 * Looks the record up anew on each call. A test that compares before and after must therefore save
 * the old number first.
 */
const user = (mobile = DEMO) => findUserByMobile(s.ctx.db, mobile)!
/**
 * Stands in for the platform, which can end or fill a publication without the driver. It lies
 * outside "/api", so it needs no login.
 */
const setStatus = (order_sn: string, status: number) => s.post('/__sandbox/publications/update', { order_sn, status })
const usableIds = async () => (await call('/api/User/getCouponsList', { type: 2 })).data.coupon_list.map((c: Row) => c.ticket_id)

/** A row of a tab, the fields these tests read. */
type PublicationRow = Row & { order_sn: string; status: number }

/** Every row of a tab, page after page. */
async function wholeTab(status: number, mobile = DEMO): Promise<PublicationRow[]> {
  const rows: PublicationRow[] = []
  // The answer itself says when to stop. With two pages, page 1 goes on and page 2 returns; an
  // empty tab has `total_page` 0 and returns after the first call.
  for (let page = 1; ; page++) {
    const data = (await list(status, page, mobile)).data
    rows.push(...data.lists)
    if (page >= data.total_page) return rows
  }
}

describe('the seeded publications', () => {
  // The flag marks the driver whose publications must also carry the nickname of his user record;
  // for the other one only a single common name is asked.
  it.each([[DEMO, true], [OTHER, false]])('of %s count in his counter; the demo driver\'s name him as his record does', async (mobile, named) => {
    const me = (await s.call('/api/User/getUserInfo', {}, mobile)).body.data
    const rows = [...await wholeTab(1, mobile), ...await wholeTab(2, mobile)]
    expect(rows.length).toBeGreaterThan(0)
    // The stored counter covers both tabs, live and over, so it has to match the rows counted one
    // by one.
    expect(me.publish_number).toBe(rows.length)
    const names = new Set<string>()
    for (const r of rows) {
      const d = (await detail(r.order_sn, mobile)).data
      expect(d.mobile).toBe(mobile)
      names.add(d.user_name)
    }
    expect([...names]).toHaveLength(1)
    if (named) expect([...names]).toEqual([me.user_nickname])
  })
})

describe('/api/Bossuser/publishList', () => {
  it('lists the live publications (tab 1) newest first: unpaid, published and full', async () => {
    const res = await list(1)
    expect(res.code).toBe(1)
    expect(res.data.total_page).toBe(1)
    expect(res.data.lists.map((r: Row) => [r.order_sn, r.status])).toEqual([
      [P.unpaidWithCoupon, 0], [P.unpaid, 0], [P.published, 1], [P.publishedPartly, 1], [P.full, 2],
    ])
  })

  it('gives the list form: route names under the `_id` fields, the three loads and the fee', async () => {
    const row = (await list(1)).data.lists[0]
    // `toEqual` fixes the whole row, so an added or missing field fails too. The loads are texts,
    // and `now_number` is what is left: 30 in total less 10 used gives 20; the full one below has
    // 30 less 30, so 0.
    expect(row).toEqual({
      order_sn: P.unpaidWithCoupon, status: 0, pay_money: '45.00', cate_id: 11, cate_name: '汽油',
      create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      shipment_pro_id: '浙江省', shipment_city_id: '杭州市', shipment_area_id: '西湖区',
      send_pro_id: '上海市', send_city_id: '上海市', send_area_id: '黄浦区',
      total_number: '30', use_number: '10', now_number: '20',
    })
    expect((await list(1)).data.lists.find((r: Row) => r.order_sn === P.full)).toMatchObject({ use_number: '30', now_number: '0' })
  })

  it('pages the publications that are over (tab 2): ended and cancelled, 20 to a page', async () => {
    const first = (await list(2)).data
    expect(first.total_page).toBe(2)
    expect(first.lists).toHaveLength(20)
    const second = (await list(2, 2)).data
    // The seed must hold more than 20 and at most 40 past publications for this to work, as the
    // second page takes the rest.
    expect(second.lists).toHaveLength(PAST_PUBLICATIONS - 20)
    const all = [...first.lists, ...second.lists]
    expect(new Set(all.map((r: Row) => r.status))).toEqual(new Set([5, 7]))
    expect(new Set(all.map((r: Row) => r.order_sn)).size).toBe(PAST_PUBLICATIONS)
    expect((await list(2, 3)).data).toEqual({ lists: [], total_page: 2 })
  })

  it('shows a driver only his own publications', async () => {
    expect((await wholeTab(1, OTHER)).map((r) => r.order_sn)).toEqual([P.otherDriver])
    // A driver without publications gets an empty list and no pages, still as a successful answer.
    expect((await list(1, 1, '13800138001')).data).toEqual({ lists: [], total_page: 0 })
  })

  // 0 and 3 are numbers but no tabs: the field takes a tab, 1 or 2, not the status of a
  // publication. The empty text is dropped by the hooks and so counts as missing.
  it.each([[0], [3], [''], ['all']])('refuses status %j', async (status) => {
    expect(await list(status)).toMatchObject({ code: 0, msg: '参数错误' })
  })

  it('needs a login', async () => {
    expect((await s.post('/api/Bossuser/publishList', { page: 1, status: 1 })).status).toBe(401)
  })
})

describe('/api/Bossuser/orderDetail', () => {
  it('gives the detail form: driver and vehicle, route names and values, category, price, remark and boss', async () => {
    const res = await detail(P.unpaidWithCoupon)
    expect(res.code).toBe(1)
    // The same places come twice: names under the `_id` fields and region codes under the fields
    // without it. Swapping the two would still look plausible, so both sets are checked.
    expect(res.data).toMatchObject({
      order_sn: P.unpaidWithCoupon, status: 0, pay_money: '45.00',
      user_name: '张建国', mobile: DEMO, car_number: '浙A12345', car_name: '常压罐车',
      shipment_pro_id: '浙江省', shipment_city_id: '杭州市', shipment_area_id: '西湖区',
      send_pro_id: '上海市', send_city_id: '上海市', send_area_id: '黄浦区',
      shipment_pro: 330000, shipment_city: 330100, shipment_area: 330106,
      send_pro: 310000, send_city: 310100, send_area: 310101,
      total_number: '30', use_number: '10', now_number: '20',
      shipment_name: '汽油', cate_id: 11, unit_price: '280', remark: '可走高速，需提前一天预约',
      driver_boss_id: 1, driver_boss_name: '王老板',
    })
  })

  it('sends a decimal price and an empty remark as they are stored', async () => {
    expect((await detail(P.unpaid)).data).toMatchObject({ unit_price: '265.5', remark: '', driver_boss_name: '杨老板' })
  })

  // All four get the same words, so the answer does not tell another driver's publication from one
  // that does not exist.
  it.each([
    ['another driver\'s publication', P.otherDriver],
    ['an unknown number', 'FB000'],
    ['no number', ''],
    ['an order\'s number', 'DD202612010001'],
  ])('refuses %s', async (_, sn) => {
    expect(await detail(sn)).toMatchObject({ code: 0, msg: '车源信息不存在', data: null })
  })
})

describe('/api/Bossuser/cancelOrder', () => {
  it.each([
    ['an unpaid one from the list (type 1)', P.unpaid, { type: 1 }],
    ['an unpaid one from the detail (no type)', P.unpaid, {}],
    ['a published one', P.published, { type: 1 }],
  ])('cancels %s: stored as cancelled, listed under tab 2', async (_, sn, extra) => {
    expect(await call('/api/Bossuser/cancelOrder', { order_sn: sn, ...extra })).toEqual({ code: 1, msg: '取消成功', data: null })
    expect(stored(sn).status).toBe(7)
    expect((await list(1)).data.lists.some((r: Row) => r.order_sn === sn)).toBe(false)
    // Found at the top of tab 2, ahead of the seeded past ones, so the first page is enough to see
    // it.
    expect((await list(2)).data.lists[0]).toMatchObject({ order_sn: sn, status: 7 })
    expect((await detail(sn)).data.status).toBe(7)
  })

  it('gives the coupon of an unpaid publication back to use again', async () => {
    // Taken before the cancel, so the check holds whether or not the cancel clears the coupon on
    // the publication.
    const couponId = stored(P.unpaidWithCoupon).coupon_id!
    const count = user().coupon_number
    expect(await usableIds()).not.toContain(couponId)
    expect((await call('/api/Bossuser/cancelOrder', { order_sn: P.unpaidWithCoupon, type: 1 })).code).toBe(1)
    expect(s.ctx.db.userCoupons.get(couponId)!.status).toBe(1)
    expect(await usableIds()).toContain(couponId)
    expect(user().coupon_number).toBe(count + 1)
  })

  it('keeps the coupon spent on a publication that was paid', async () => {
    // A coupon of 5 that needs an order of at least 30. The test picks it by its terms, and the
    // publication below is made with it and then paid, unlike the seeded unpaid one.
    const c = s.ctx.db.userCoupons.find((x) => x.user_id === user().id && x.money === 5 && x.min_order_money === 30)!
    const token = s.login()
    const { order_sn } = (await s.post('/api/Driver/publish', {
      coupon_id: c.id, unit_price: '280', shipment_pro_id: 330000, shipment_city_id: 330100, shipment_area_id: 330106,
      send_pro_id: 310000, send_city_id: 310100, send_area_id: 310101, cate_id: 11, remark: '', boss_id: 1,
    }, { token })).body.data
    // Checks the payment password with the same token that pays next. Each balance payment here
    // (`pay_method` 3) has this step before it; the cashier methods go without.
    await s.post('/api/user/setPayPwd', { pwd: '123456', type: 2 }, { token })
    expect((await s.post('/api/Sourceorder/paySource', { order_sn, pay_method: 3, type: 2 }, { token })).body.code).toBe(1)
    expect((await call('/api/Bossuser/cancelOrder', { order_sn })).code).toBe(1)
    // Still 3, spent. Cancelling an unpaid publication sets its coupon back to 1, but here the
    // payment has used it up.
    expect(s.ctx.db.userCoupons.get(c.id)!.status).toBe(3)
  })

  it.each([
    ['full', P.full, 2],
    ['ended', P.ended, 5],
    ['cancelled', P.cancelled, 7],
  ])('refuses a publication that is %s and changes nothing', async (_, sn, status) => {
    expect(await call('/api/Bossuser/cancelOrder', { order_sn: sn, type: 1 })).toMatchObject({ code: 0, msg: '该车源不能取消' })
    expect(stored(sn).status).toBe(status)
  })

  it('refuses another driver\'s publication', async () => {
    expect(await call('/api/Bossuser/cancelOrder', { order_sn: P.otherDriver })).toMatchObject({ code: 0, msg: '车源信息不存在' })
    expect(stored(P.otherDriver).status).toBe(1)
  })
})

describe('/api/Bossuser/delOrder', () => {
  it.each([
    ['an ended one from the list (type 2)', P.ended, { type: 2 }],
    ['a cancelled one from the detail (no type)', P.cancelled, {}],
  ])('deletes %s: gone from the list and the detail, one publication fewer on the user record', async (_, sn, extra) => {
    const count = user().publish_number
    expect(await call('/api/Bossuser/delOrder', { order_sn: sn, ...extra })).toEqual({ code: 1, msg: '删除成功', data: null })
    // Deleting only marks the row. The list, the detail and a second delete must each treat it as
    // gone, which the next checks confirm.
    expect(stored(sn).deleted).toBe(true)
    expect((await wholeTab(2)).some((r) => r.order_sn === sn)).toBe(false)
    expect((await detail(sn)).code).toBe(0)
    expect((await s.call('/api/User/getUserInfo')).body.data.publish_number).toBe(count - 1)
    expect(await call('/api/Bossuser/delOrder', { order_sn: sn })).toMatchObject({ code: 0, msg: '车源信息不存在' })
  })

  it.each([
    ['unpaid', P.unpaid],
    ['published', P.published],
    ['full', P.full],
  ])('refuses a publication that is %s', async (_, sn) => {
    expect(await call('/api/Bossuser/delOrder', { order_sn: sn, type: 2 })).toMatchObject({ code: 0, msg: '该车源不能删除' })
    expect(stored(sn).deleted).toBe(false)
  })

  it('deletes one the platform ended meanwhile', async () => {
    // The status is checked so that a failed setup shows here, and not as a puzzling refusal of
    // the delete.
    expect((await setStatus(P.published, 5)).status).toBe(200)
    expect((await call('/api/Bossuser/delOrder', { order_sn: P.published })).code).toBe(1)
  })

  it('refuses another driver\'s publication', async () => {
    // Cancelled first, so that its status would allow the delete and the owner is the one reason
    // left to refuse it.
    await setStatus(P.otherDriver, 7)
    expect(await call('/api/Bossuser/delOrder', { order_sn: P.otherDriver })).toMatchObject({ code: 0, msg: '车源信息不存在' })
    expect(stored(P.otherDriver).deleted).toBe(false)
  })

  it('counts the seeded publications on the user record', async () => {
    // Five live ones, as listed under tab 1, and the past ones of tab 2.
    expect(user().publish_number).toBe(5 + PAST_PUBLICATIONS)
  })
})

describe('/api/Sourceorder/paySource with type 2', () => {
  // `type` 2 makes the shared payment route look for a publication; `extra` lets a test send
  // fields the route should not believe.
  const pay = (order_sn: string, pay_method: number, token: string, extra: Record<string, unknown> = {}) =>
    s.post('/api/Sourceorder/paySource', { order_sn, pay_method, type: 2, ...extra }, { token }).then((r) => r.body)
  const verify = (token: string) => s.post('/api/user/setPayPwd', { pwd: '123456', type: 2 }, { token })

  it('pays by balance what the server holds for the publication: it is published and the balance goes down', async () => {
    const token = s.login()
    await verify(token)
    // The body claims a price of 0.01. The stored 45.00 must be taken all the same, which the
    // balance below proves.
    expect(await pay(P.unpaidWithCoupon, 3, token, { money: '0.01', pay_money: '0.01' })).toEqual({ code: 1, msg: '支付成功', data: null })
    expect(stored(P.unpaidWithCoupon)).toMatchObject({ status: 1, pay_method: 3, paid_at: expect.any(Number) })
    // The balance is kept in cents: 45.00 is 4500, so 128050 goes down to 123550.
    expect(user().money_cents).toBe(128050 - 4500)
    expect((await list(1)).data.lists[0]).toMatchObject({ order_sn: P.unpaidWithCoupon, status: 1 })
  })

  it.each([[2], [1]])('answers a sandbox order text for pay_method %i; the cashier\'s success publishes it', async (method) => {
    const token = s.login()
    const res = await pay(P.unpaid, method, token)
    expect(res).toMatchObject({ code: 1, data: { url: expect.stringMatching(/^sandbox:[A-Za-z0-9]+$/) } })
    // What follows the "sandbox:" prefix is the id of the payment, used both for the cashier's
    // address and as the key in the payments table.
    const id = res.data.url.slice('sandbox:'.length)
    expect((await s.get(`/__sandbox/cashier/${id}`)).body).toMatchObject({ amount: 50, status: 'pending' })
    // Asking for the order text pays nothing yet: the publication stays unpaid until the cashier
    // reports success.
    expect(stored(P.unpaid).status).toBe(0)
    await s.post(`/__sandbox/cashier/${id}`, { result: 'success' })
    expect(stored(P.unpaid)).toMatchObject({ status: 1, pay_method: method })
  })

  it('keeps one open cashier payment per publication, and a balance payment closes it', async () => {
    const token = s.login()
    const first = (await pay(P.unpaid, 2, token)).data.url
    // Another method, yet the same address: the open payment is reused, so the driver cannot end
    // up with two that both succeed.
    expect((await pay(P.unpaid, 1, token)).data.url).toBe(first)
    await verify(token)
    expect((await pay(P.unpaid, 3, token)).msg).toBe('支付成功')
    // The balance has paid, so the open cashier payment must close, or the publication could be
    // paid a second time.
    expect(s.ctx.db.payments.get(first.slice('sandbox:'.length))!.status).toBe('cancelled')
    expect(stored(P.unpaid)).toMatchObject({ status: 1, pay_method: 3 })
  })

  it('does not publish a publication cancelled while its cashier was open', async () => {
    const token = s.login()
    const id = (await pay(P.unpaid, 2, token)).data.url.slice('sandbox:'.length)
    await call('/api/Bossuser/cancelOrder', { order_sn: P.unpaid })
    // The cancel closed the open payment: a success reported later is money to give back.
    expect(s.ctx.db.payments.get(id)).toMatchObject({ status: 'cancelled', refund_due: false })
    // The late success is refused with 409 but not forgotten: `refund_due` turns from false to
    // true, while the publication stays cancelled.
    expect((await s.post(`/__sandbox/cashier/${id}`, { result: 'success' })).status).toBe(409)
    expect(s.ctx.db.payments.get(id)).toMatchObject({ status: 'cancelled', refund_due: true })
    expect(stored(P.unpaid).status).toBe(7)
  })

  it.each([
    ['a published one', P.published, '该车源已支付'],
    ['a cancelled one', P.cancelled, '该车源已取消'],
    ['another driver\'s', P.otherDriver, '车源信息不存在'],
    ['an unknown number', 'FB000', '车源信息不存在'],
  ])('refuses %s and takes nothing', async (_, sn, msg) => {
    const token = s.login()
    await verify(token)
    expect(await pay(sn, 3, token)).toMatchObject({ code: 0, msg })
    // The password was accepted beforehand, so the untouched balance is due to the refusal of the
    // publication and not to a missing check.
    expect(user().money_cents).toBe(128050)
  })

  it('keeps orders and publications apart: type 1 does not pay a publication', async () => {
    const token = s.login()
    await verify(token)
    // With `type` 1 the number is looked up among the orders, where a publication's number is
    // unknown.
    expect(await s.post('/api/Sourceorder/paySource', { order_sn: P.unpaid, pay_method: 3, type: 1 }, { token }).then((r) => r.body))
      .toMatchObject({ code: 0, msg: '订单不存在' })
    expect(stored(P.unpaid).status).toBe(0)
  })
})

describe('/__sandbox/publications/update', () => {
  it('moves a publication on and changes its loads', async () => {
    // Sets the status and the loads together; the driver's detail must then show the same values,
    // which proves they were stored and not only echoed.
    const res = await s.post('/__sandbox/publications/update', { order_sn: P.published, status: 2, use_number: '30', now_number: '0' })
    expect(res.body).toMatchObject({ status: 2, use_number: '30', now_number: '0' })
    expect((await detail(P.published)).data).toMatchObject({ status: 2, use_number: '30', now_number: '0' })
  })

  // An unknown number is a 404. A status outside the known ones, such as 4, or a load that is no
  // number is a 400.
  it.each([
    [{ order_sn: 'FB000', status: 1 }, 404],
    [{ order_sn: P.published, status: 4 }, 400],
    [{ order_sn: P.published, use_number: 'many' }, 400],
  ])('refuses %j', async (body, status) => {
    expect((await s.post('/__sandbox/publications/update', body)).status).toBe(status)
  })
})
