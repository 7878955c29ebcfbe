/*
 * Publishes capacity through the HTTP route, then reads the database to see what was stored. The
 * form helper is valid as it stands, so a refusal case changes one thing and the notice it gets
 * must come from that change. Refusals also compare the number of publications before and after,
 * since a notice alone would not show that nothing was created. Several cases count on finding the
 * seeded coupons still unspent.
 */
import { describe, expect, it } from 'vitest'
import type { UserCoupon } from '../../models/coupons.ts'
import { findOwnPublication } from '../../models/publications.ts'
import { findUserByMobile } from '../../models/users.ts'
import { useTestServer } from '../../testing.ts'

const s = useTestServer()

/**
 * The seeded driver who meets the conditions for publishing: certified, with an approved vehicle
 * and a bound boss. Refusals about the driver himself use other phones.
 */
const DEMO = '13800138000'
const BOUND_BOSS = 1
/**
 * A boss whose binding with the demo driver still waits for an answer, which is not enough to
 * publish for him.
 */
const PENDING_BOSS = 2

/** What the publishing form sends: every key, region values for the route (西湖区 → 黄浦区). */
const form = (over: Record<string, unknown> = {}) => ({
  coupon_id: '', unit_price: '280', driver_name: '张建国', phone: DEMO, car_number: '浙A12345',
  shipment_pro_id: 330000, shipment_city_id: 330100, shipment_area_id: 330106,
  send_pro_id: 310000, send_city_id: 310100, send_area_id: 310101,
  cate_id: 11, car_type: 101, remark: '', boss_id: BOUND_BOSS, ...over,
})

/**
 * Publishes as the driver with this phone. A null phone sends no token at all, which is how a
 * driver who is not logged in reaches the route.
 */
const publish = async (over: Record<string, unknown> = {}, mobile: string | null = DEMO) =>
  (await s.post('/api/Driver/publish', form(over), mobile === null ? {} : { token: s.login(mobile) })).body

/**
 * Looks the driver up anew at each call, so counters read after a request are the current ones.
 */
const user = (mobile = DEMO) => findUserByMobile(s.ctx.db, mobile)!
/**
 * Searches among the driver's own publications, so finding one also shows that it belongs to him.
 */
const stored = (sn: string, mobile = DEMO) => findOwnPublication(s.ctx.db, user(mobile).id, sn)!
/**
 * The driver's first coupon that fits the condition. The `!` presumes the seed has one; otherwise
 * the case fails as soon as it reads the coupon.
 */
const coupon = (pred: (c: UserCoupon) => boolean, mobile = DEMO) =>
  s.ctx.db.userCoupons.find((c) => c.user_id === user(mobile).id && pred(c))!

describe('/api/Driver/publish', () => {
  it('creates an unpaid publication for the configured fee, with the vehicle record\'s driver, plate and loads', async () => {
    // Kept as a plain number before the request, to compare with the counter afterwards.
    const count = user().publish_number
    // The server keeps to its own vehicle record, whatever the call says of the vehicle.
    const res = await publish({ unit_price: '265.50', remark: ' 回程车 ', car_number: '沪Z99999', driver_name: '某人', car_type: 402 })
    // The answer gives the fee in yuan as text, while the store keeps cents: 5000 becomes 50.00.
    expect(res).toEqual({ code: 1, msg: '发布成功', data: { order_sn: expect.stringMatching(/^FB\d{12}$/), pay_money: '50.00' } })
    // The price and the remark are kept as typed, blanks included. Driver, plate and type come
    // from the vehicle record, not from the form. The loads fit together as 30 in total less 10
    // used, leaving 20 free.
    expect(stored(res.data.order_sn)).toMatchObject({
      status: 0, boss_id: BOUND_BOSS, unit_price: '265.50', remark: ' 回程车 ', cate_id: 11,
      shipment: [330000, 330100, 330106], send: [310000, 310100, 310101],
      driver_name: '张建国', phone: DEMO, car_number: '浙A12345', car_type: 101,
      total_number: '30', use_number: '10', now_number: '20', fee_cents: 5000, pay_cents: 5000, coupon_id: null,
    })
    expect(user().publish_number).toBe(count + 1)
  })

  it('gives each publication a number of its own', async () => {
    const a = (await publish()).data.order_sn
    const b = (await publish()).data.order_sn
    expect(a).not.toBe(b)
  })

  it.each([
    ['an amount off (满30减5)', (c: UserCoupon) => c.money === 5 && c.min_order_money === 30 && c.status === 1, '45.00'],
    ['a discount of 9 tenths', (c: UserCoupon) => c.money === 9 && c.coupon_class === 3, '45.00'],
    ['a discount of 8 tenths', (c: UserCoupon) => c.money === 8 && c.coupon_class === 3 && c.status === 1, '40.00'],
  ])('takes %s off the fee and spends the coupon on the publication', async (_, pick, pay) => {
    // The table holds conditions instead of coupons because its rows are built before any test
    // runs. The fee is 50 yuan: 5 off gives 45.00, 9 tenths of it is 45.00 and 8 tenths is 40.00.
    const c = coupon(pick)
    const count = user().coupon_number
    // The id goes out as text here and as a number in the refusals below; both forms are accepted.
    const res = await publish({ coupon_id: String(c.id) })
    expect(res.data.pay_money).toBe(pay)
    expect(stored(res.data.order_sn).coupon_id).toBe(c.id)
    // A coupon spent on a publication gets status 3, whereas taking a cargo source sets 2.
    expect(s.ctx.db.userCoupons.get(c.id)!.status).toBe(3)
    // The driver's coupon counter must move together with the coupon's status.
    expect(user().coupon_number).toBe(count - 1)
  })

  it.each([
    ['a coupon above the fee\'s least amount', (c: UserCoupon) => c.min_order_money === 100, '当前优惠券不可用'],
    ['a used coupon', (c: UserCoupon) => c.status === 2, '当前优惠券不可用'],
    ['an expired coupon', (c: UserCoupon) => c.status === 0, '当前优惠券不可用'],
  ])('refuses %s and creates nothing', async (_, pick, msg) => {
    const size = s.ctx.db.publications.size
    // The first case needs an order of at least 100 yuan, and the fee is 50.
    expect(await publish({ coupon_id: coupon(pick).id })).toMatchObject({ code: 0, msg })
    expect(s.ctx.db.publications.size).toBe(size)
  })

  it('refuses another driver\'s coupon', async () => {
    // Any coupon of the other driver will do, as ownership is what gets refused.
    const theirs = coupon(() => true, '13800138010')
    // Someone else's coupon gets the notice of one that does not exist, not that of an unusable
    // one.
    expect(await publish({ coupon_id: theirs.id })).toMatchObject({ code: 0, msg: '优惠券不存在' })
    // The refusal must leave the owner's coupon unspent.
    expect(s.ctx.db.userCoupons.get(theirs.id)!.status).toBe(1)
  })

  it.each([
    ['a driver who is not logged in', null, '请先登录'],
    ['a driver who is not certified', '13800138001', '请先完成司机认证'],
    ['a driver whose certification is pending', '13800138002', '请先完成司机认证'],
    ['a driver without a vehicle', '13800138004', '请先完成车辆认证'],
    ['a driver whose vehicle is pending', '13800138005', '请先完成车辆认证'],
    ['a driver without a bound boss', '13800138007', '请先绑定老板'],
    ['a driver whose binding waits for the boss', '13800138008', '请先绑定老板'],
  ])('refuses %s with a notice the form shows (HTTP 200)', async (_, mobile, msg) => {
    const size = s.ctx.db.publications.size
    const res = await s.post('/api/Driver/publish', form(), mobile === null ? {} : { token: s.login(mobile) })
    // Even without a login the status is 200, not the 401 of routes that require one, because the
    // form shows the message itself.
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code: 0, msg })
    expect(s.ctx.db.publications.size).toBe(size)
  })

  it.each([
    ['no boss', { boss_id: '' }, '请选择所属老板'],
    ['a boss whose binding is pending', { boss_id: PENDING_BOSS }, '该老板未绑定成功'],
    ['a boss of another driver only', { boss_id: 7 }, '该老板未绑定成功'],
    ['no unit price', { unit_price: '' }, '请输入单价'],
    ['a unit price of blanks', { unit_price: '  ' }, '请输入单价'],
    ['a unit price that is no number', { unit_price: '二百' }, '请输入正确的单价'],
    ['a unit price of 0', { unit_price: '0' }, '请输入正确的单价'],
    ['a negative unit price', { unit_price: '-5' }, '请输入正确的单价'],
    ['a unit price with three decimals', { unit_price: '1.005' }, '请输入正确的单价'],
    ['no start', { shipment_pro_id: '', shipment_city_id: '', shipment_area_id: '' }, '请选择出发地'],
    ['a start whose district lies in another city', { shipment_area_id: 310101 }, '请选择出发地'],
    ['a start sent as its names', { shipment_pro_id: '浙江省', shipment_city_id: '杭州市', shipment_area_id: '西湖区' }, '请选择出发地'],
    ['no destination', { send_pro_id: '', send_city_id: '', send_area_id: '' }, '请选择目的地'],
    ['a destination without its district', { send_area_id: '' }, '请选择目的地'],
    ['no category', { cate_id: '' }, '请选择承运种类'],
    ['a first-level category', { cate_id: 1 }, '请选择承运种类'],
    ['a remark over 500 characters', { remark: '长'.repeat(501) }, '备注最多500字'],
  ])('refuses %s', async (_, over, msg) => {
    const size = s.ctx.db.publications.size
    // Limits are tested just past their edge: 1.005 has one decimal too many, and 501 characters
    // is one over. Region codes must also nest: district 310101 exists but lies outside city
    // 330100.
    expect(await publish(over)).toMatchObject({ code: 0, msg })
    expect(s.ctx.db.publications.size).toBe(size)
  })

  it('is seen in the live tab first, and its detail gives the route back as values and as names', async () => {
    const { order_sn } = (await publish({ unit_price: '300', remark: '可走高速', cate_id: 13, boss_id: 6 })).data
    const token = s.login()
    // The status asked for names the tab, not the state of a row: tab 1 lists this publication
    // although its own status is 0.
    const first = (await s.post('/api/Bossuser/publishList', { page: 1, status: 1, page_size: 20 }, { token })).body.data.lists[0]
    // The list fills the `_id` region fields with names, although the form sends codes under the
    // same keys.
    expect(first).toMatchObject({ order_sn, status: 0, cate_name: '甲醇', shipment_area_id: '西湖区', send_pro_id: '上海市', pay_money: '50.00' })
    const detail = (await s.post('/api/Bossuser/orderDetail', { order_sn }, { token })).body.data
    // The detail carries both: codes under the short keys, names under the `_id` keys. A form
    // filled from it has to take the short ones, as the second publishing below does.
    expect(detail).toMatchObject({
      shipment_pro: 330000, shipment_city: 330100, shipment_area: 330106, send_pro: 310000, send_city: 310100, send_area: 310101,
      shipment_pro_id: '浙江省', shipment_city_id: '杭州市', shipment_area_id: '西湖区',
      cate_id: 13, shipment_name: '甲醇', unit_price: '300', remark: '可走高速', driver_boss_id: 6, driver_boss_name: '杨老板',
    })
    // Publishing it again from its detail sends the values, and makes a new one.
    const again = await publish({
      shipment_pro_id: detail.shipment_pro, shipment_city_id: detail.shipment_city, shipment_area_id: detail.shipment_area,
      send_pro_id: detail.send_pro, send_city_id: detail.send_city, send_area_id: detail.send_area,
      cate_id: detail.cate_id, unit_price: detail.unit_price, remark: detail.remark, boss_id: detail.driver_boss_id,
    })
    expect(again.code).toBe(1)
    // Publishing from a detail makes a second record and leaves the first one as it was.
    expect(again.data.order_sn).not.toBe(order_sn)
    expect(stored(order_sn).status).toBe(0)
  })
})
