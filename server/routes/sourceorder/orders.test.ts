/*
 * Drives the order routes through a test server and checks the answers together with the rows they
 * leave in the database. Requests sent with `s.post` carry no login here, while `call` signs a
 * driver in, the demo driver where no mobile is given. Tests that need a finished order either use
 * a seeded one or take a cargo and push the new order to status 5 through the sandbox routes.
 * Refusals show as `code` 0 in the body, a missing login as HTTP status 401.
 */
import { describe, expect, it } from 'vitest'
import { carOf } from '../../models/certification.ts'
import { findOrderBySn } from '../../models/orders.ts'
import { chinaTime } from '../../models/time-text.ts'
import { findUserByMobile } from '../../models/users.ts'
import { SEED_ORDERS } from '../../seed/70-orders.ts'
import { useTestServer, type Row } from '../../testing.ts'
import { boundNumber } from '../../models/call-numbers.ts'

/**
 * Each test starts from the seeded data again: the same finished order is rated in two tests
 * below, though a second rating of one order is refused.
 */
const s = useTestServer()

const DEMO = '13800138000'
const call = s.call

describe('/api/Sourceorder/cancel', () => {
  it('lists the reasons by cancel_name, for anyone', async () => {
    const res = await s.post('/api/Sourceorder/cancel', {})
    expect(res.body.code).toBe(1)
    expect(res.body.data.length).toBeGreaterThanOrEqual(5)
    expect(res.body.data[0]).toEqual({ id: 1, cancel_name: '计划有变，不需要了' })
  })
})

describe('/api/Sourceorder/getFinishList', () => {
  it('pages the finished orders of all drivers, the latest finished first, with plates where known', async () => {
    const first = (await s.post('/api/Sourceorder/getFinishList', { page: 1, page_size: 20 })).body.data
    const second = (await s.post('/api/Sourceorder/getFinishList', { page: 2, page_size: 20 })).body.data
    // 33 finished orders at 20 a page make two pages, 20 on the first and 13 on the second.
    expect(first.total_page).toBe(2)
    expect(first.lists).toHaveLength(20)
    const all = [...first.lists, ...second.lists]
    expect(all).toHaveLength(33)
    expect(all[0]).toMatchObject({ order_sn: 'DD202611200001', car_number: '苏E7K210' })
    expect(all.find((o: Row) => o.order_sn === SEED_ORDERS.finished)).toMatchObject({ car_number: '沪A3D865', cate_name: '汽油' })
    // The exact key set is compared, sorted because key order does not matter. A field added to
    // this list, which needs no login, fails here until it is named.
    expect(Object.keys(all[0]).sort()).toEqual([
      'car_number', 'cate_name', 'finish_time', 'order_sn', 'send_area', 'send_city', 'send_pro',
      'shipment_area', 'shipment_city', 'shipment_pro', 'unit_price', 'weight',
    ])
    // An order whose plate is not known carries an empty text, so the key is still there.
    expect(all.some((o: Row) => o.car_number === '')).toBe(true)
    const times = all.map((o: Row) => o.finish_time)
    // The times are sorted as text, so the check relies on a format whose text order is also its
    // time order.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('puts an order finished now first, with the plate its vehicle had when it was taken and the time of the finish', async () => {
    const db = s.ctx.db
    const car = carOf(db, findUserByMobile(db, DEMO)!.id)!
    // The plate is set before the order is taken and changed again afterwards. Only a plate kept
    // with the order can give 浙B12345; reading the vehicle at listing time would give 浙B99999.
    db.cars.update(car.id, { car_number: '浙B12345' })
    const taken = await call('/api/Driver/driverSubmitOrder', { order_sn: 'HY202612010001', boss_id: 1, coupon_id: '', remark: '' })
    expect(taken.body.code).toBe(1)
    const sn: string = taken.body.data.order_sn
    db.cars.update(car.id, { car_number: '浙B99999' })

    // Three hours pass between taking and finishing, so the creation time and the finish time
    // differ and the last check can tell which one is listed.
    expect((await s.post('/__sandbox/clock', { advance_ms: 3 * 3_600_000 })).status).toBe(200)
    expect((await s.post('/__sandbox/orders/update', { order_sn: sn, status: 5 })).status).toBe(200)
    const order = findOrderBySn(db, sn)!
    const first = (await s.post('/api/Sourceorder/getFinishList', { page: 1, page_size: 20 })).body.data.lists[0]
    expect(first).toMatchObject({ order_sn: sn, car_number: '浙B12345', finish_time: chinaTime(order.finished_at!) })
    expect(first.finish_time).not.toBe(chinaTime(order.created_at))
  })
})

describe('/api/Sourceorder/orderDetail', () => {
  it('gives the shipper\'s card with a masked number and the route by region names, for the own order only', async () => {
    const res = await call('/api/Sourceorder/orderDetail', { order_sn: SEED_ORDERS.finished })
    expect(res.body.data).toMatchObject({
      driver_info: { user_name: '金山石化物流', mobile: '139****9001', total_number: 128, head_img: '/uploads/demo/avatar-shipper-1.svg' },
      order_detail: { shipment_pro_id: '上海市', shipment_city_id: '上海市', shipment_area_id: '浦东新区', send_city_id: '苏州市' },
    })
    // Another driver is logged in but does not own the order, so he gets `code` 0.
    expect((await call('/api/Sourceorder/orderDetail', { order_sn: SEED_ORDERS.finished }, '13800138007')).body.code).toBe(0)
  })
})

describe('/api/User/doComment', () => {
  // Builds a rating that is valid as it stands; `body` is spread last, so a test names just the
  // field it wants to change.
  const rate = (body: Record<string, unknown>, mobile = DEMO) =>
    call('/api/User/doComment', { order_sn: SEED_ORDERS.finished, content: '很好', star: 4, is_nickname: '1', img_url: '', ...body }, mobile)

  it('rates a finished order once', async () => {
    const img = '/uploads/0123456789abcdef0123456789abcdef.png'
    expect((await rate({ img_url: img })).body).toMatchObject({ code: 1, msg: '评价成功' })
    expect(findOrderBySn(s.ctx.db, SEED_ORDERS.finished)!.comment).toMatchObject({ star: 4, content: '很好', anonymous: true, images: [img] })
    expect((await call('/api/Driveruser/orderDetail', { order_sn: SEED_ORDERS.finished })).body.data.is_comment).toBe(1)
    // This form is valid in itself, so the refusal can only come from the rating already stored.
    expect((await rate({})).body).toMatchObject({ code: 0, msg: '该订单已评价' })
  })

  // Each case spoils one field of the valid form. The lengths 1 and 257 lie just outside the
  // accepted 2 to 256 characters.
  it.each([
    [{ content: '好' }, '请输入不小于两个字的评论内容哦~'],
    [{ content: 'x'.repeat(257) }, '评论内容不能超过256个字'],
    [{ star: '' }, '请点亮评分的小星星哦~'],
    [{ star: 6 }, '请点亮评分的小星星哦~'],
    [{ img_url: 'javascript:alert(1)' }, '图片地址有误'],
    [{ order_sn: SEED_ORDERS.underWay }, '订单完成后才能评价'],
  ])('refuses %j', async (extra, msg) => {
    expect((await rate(extra)).body).toMatchObject({ code: 0, msg })
  })

  // The length is counted without trimming, so two blanks reach the minimum of two characters.
  it('takes a comment of two blanks', async () => {
    expect((await rate({ content: '  ' })).body.code).toBe(1)
  })
})

describe('/api/Index/getSignature', () => {
  it('binds a number for the publisher and the unloading contact of the driver\'s orders only', async () => {
    const detail = (await call('/api/Driveruser/orderDetail', { order_sn: SEED_ORDERS.underWay })).body.data
    // The bound number depends on the calling driver as well as on the phone, so the driver's id
    // is taken from his own order.
    const demoId = findOrderBySn(s.ctx.db, SEED_ORDERS.underWay)!.user_id
    for (const phone of [detail.source_info.mobile, detail.send_phone]) {
      const res = await call('/api/Index/getSignature', { phone })
      expect(res.body).toMatchObject({ code: 1, data: { bind_phone: boundNumber(demoId, phone) } })
      expect(res.body.data.bind_phone).not.toBe(phone)
      expect(res.body.data.bind_phone).toMatch(/^170\d{8}$/)
    }
    expect((await call('/api/Index/getSignature', { phone: '13912345678' })).body).toMatchObject({ code: 0, msg: '该号码暂不能拨打' })
    // The same phone was accepted for the demo driver above; for a driver without that order it is
    // refused.
    expect((await call('/api/Index/getSignature', { phone: detail.send_phone }, '13800138001')).body.code).toBe(0)
    expect((await s.post('/api/Index/getSignature', { phone: detail.send_phone })).status).toBe(401)
  })
})
