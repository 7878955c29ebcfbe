/*
 * Covers the cargo list of the home tab, the detail of one cargo source and the drivers' position
 * reports, all through HTTP. Several tests change records directly in the test database and ask
 * again, which shows that answers follow the data and are not left over from an earlier call.
 * Expected values come from the seeded cargo sources, so changing that data can break these tests.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer, type Row } from '../../testing.ts'

const s = useTestServer()

const homeList = async (body: Record<string, unknown>) => (await s.post('/api/Driver/getHomeList', body)).body

describe('/api/Driver/getHomeList', () => {
  it('follows every change of the cargo sources: taken, withdrawn, newly published', async () => {
    // Asks the server again on every call, so each step below sees the list as it stands after the
    // change before it.
    const sns = async () => (await homeList({ city_id: 310100 })).data.map((c: Row) => c.order_sn) as string[]
    const first = await sns()
    expect(first).toContain('HY202612010001')
    const token = s.login()
    await s.post('/api/Driver/driverSubmitOrder', { order_sn: 'HY202612010001', boss_id: 1, coupon_id: '', remark: '' }, { token })
    expect(await sns()).not.toContain('HY202612010001')
    const listed = s.ctx.db.cargo.find((c) => c.order_sn === first[1])!
    s.ctx.db.cargo.update(listed.id, { status: 3 })
    expect(await sns()).not.toContain(first[1])
    // The id is dropped so that the insert gives the copy its own. Status is spelled out as 1 to
    // make it open whatever the listed record holds by now, and a creation time one minute ahead
    // puts it first in the list.
    const { id: _, ...copy } = { ...listed, order_sn: 'HY209912310001', status: 1 as const, created_at: Date.now() + 60_000 }
    s.ctx.db.cargo.insert(copy)
    expect((await sns())[0]).toBe('HY209912310001')
    expect((await s.post('/api/Driver/sourceDetail', { order_sn: 'HY209912310001' })).body.data.order_sn).toBe('HY209912310001')
  })

  it('lists the open cargo sources loading in the city, newest first, in list form', async () => {
    const a = await homeList({ city_id: 310100, lat: 31.23, lng: 121.47 })
    expect(a.code).toBe(1)
    expect(a.data.length).toBeGreaterThanOrEqual(5)
    expect(a.data.every((c: Row) => c.shipment_city === '上海市')).toBe(true)
    // Taken and withdrawn sources are not listed.
    expect(a.data.map((c: Row) => c.order_sn)).not.toContain('HY202612010007')
    expect(a.data.map((c: Row) => c.order_sn)).not.toContain('HY202612010008')
    const times = a.data.map((c: Row) => c.create_time)
    // These times are written from year down to second, so sorting them as text sorts them by
    // time. The copy matters because sort and reverse change the array in place.
    expect([...times].sort().reverse()).toEqual(times)
    // An exact key set: a field added to the list form, such as a contact from the detail, fails
    // here.
    expect(Object.keys(a.data[0]).sort()).toEqual([
      'cate_id', 'cate_name', 'create_time', 'name', 'order_sn', 'send_area', 'send_city', 'send_pro',
      'shipment_area', 'shipment_city', 'shipment_pro', 'unit_price', 'weight',
    ])
    expect(a.data[0].create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('takes the city id as text, and another city gives other sources', async () => {
    // Blank coordinates must pass too, since the list does not read them.
    const text = await homeList({ city_id: '110100', lat: '', lng: '' })
    expect(text.data.length).toBeGreaterThanOrEqual(2)
    expect(text.data.every((c: Row) => c.shipment_city === '北京市')).toBe(true)
  })

  it('answers the newest sources of every city without a city, and an empty list for a city without any', async () => {
    const all = await homeList({ city_id: '', lat: '', lng: '' })
    // More than one city shows that no city filter was applied; the next line caps the list at
    // ten.
    expect(new Set(all.data.map((c: Row) => c.shipment_city)).size).toBeGreaterThan(1)
    expect(all.data.length).toBeLessThanOrEqual(10)
    expect((await homeList({ city_id: 610100 })).data).toEqual([])
  })
})

describe('/api/Driver/sourceDetail', () => {
  it('answers the detail form with the publisher card', async () => {
    const a = (await s.post('/api/Driver/sourceDetail', { order_sn: 'HY202612010001' })).body
    expect(a.code).toBe(1)
    expect(a.data).toMatchObject({
      order_sn: 'HY202612010001',
      cate_name: '甲醇',
      name: '工业甲醇',
      weight: 32,
      unit_price: 260,
      shipment_pro: '上海市',
      shipment_area: '金山区',
      send_city: '宁波市',
      is_loss: 1,
      config_money: '50.00',
      is_book: 1,
      send_name: '王经理',
      source_info: { user_name: '金山石化物流', is_check: 1, mobile: '13900139001', total_number: 128 },
    })
    expect(a.data.shipment_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(a.data.source_info.createtime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  it('leaves the unloading time and the contact empty where the shipper gave none', async () => {
    const d = (await s.post('/api/Driver/sourceDetail', { order_sn: 'HY202612010003' })).body.data
    // Missing values are empty strings, not null, while is_book stays a number.
    expect([d.send_time, d.send_phone, d.remark, d.is_book]).toEqual(['', '', '', 0])
  })

  it('follows a change of its cargo source and of its shipper, read again after each', async () => {
    const detail = async () => (await s.post('/api/Driver/sourceDetail', { order_sn: 'HY202612010001' })).body.data
    const before = await detail()
    const cargo = s.ctx.db.cargo.find((c) => c.order_sn === 'HY202612010001')!
    s.ctx.db.cargo.update(cargo.id, { remark: '改过的备注', status: 2 })
    // A source at status 2 still has its detail. The unchanged card shows that editing the cargo
    // leaves the shipper's part alone.
    expect(await detail()).toMatchObject({ remark: '改过的备注', status: 2, source_info: before.source_info })
    s.ctx.db.shippers.update(cargo.shipper_id, { user_name: '新货主', mobile: '13900000000' })
    // The shipper's mobile appears both on the detail itself and in the card, and both must follow
    // the change. The remark from the earlier step must survive it.
    expect(await detail()).toMatchObject({ remark: '改过的备注', mobile: '13900000000', source_info: { user_name: '新货主', mobile: '13900000000' } })
  })

  // An unknown number gets as far as the lookup, whereas a missing one is refused as a bad
  // parameter, hence the two messages.
  it.each([[{ order_sn: 'NOPE' }, '货源不存在'], [{}, '参数错误']])('refuses %j', async (body, msg) => {
    expect((await s.post('/api/Driver/sourceDetail', body)).body).toMatchObject({ code: 0, msg })
  })
})

describe('/api/Driver/updateDriver', () => {
  it('keeps the last position of the logged-in driver', async () => {
    const token = s.login('13800138001')
    // The longitude goes in as text here, and numeric text is accepted like a number.
    expect((await s.post('/api/Driver/updateDriver', { lat: 31.2, lng: '121.5' }, { token })).body.code).toBe(1)
    await s.post('/api/Driver/updateDriver', { lat: 31.3, lng: 121.6 }, { token })
    const p = await s.app.inject({ method: 'POST', url: '/__sandbox/driver/position', payload: { mobile: '13800138001' } })
    // The second report replaces the first position, yet both are counted: 31.3 and 121.6 with a
    // count of 2.
    expect(p.json()).toMatchObject({ lat: 31.3, lng: 121.6, count: 2 })
  })

  it('needs a login and a position', async () => {
    expect((await s.post('/api/Driver/updateDriver', { lat: 31.2, lng: 121.5 })).status).toBe(401)
    const token = s.login()
    // This driver is logged in, so the refusal is about the field and comes in the body with code
    // 0, not as a 401.
    expect((await s.post('/api/Driver/updateDriver', { lat: 'x', lng: 121.5 }, { token })).body).toMatchObject({ code: 0, msg: '位置信息有误' })
  })
})
