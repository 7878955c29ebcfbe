/*
 * Tests the saved addresses through their routes, mostly by listing them before and after a
 * change. `list` signs a driver in and fetches his rows, and `idsOf` and `defaults` reduce these
 * to what a test compares: the order of the list and which rows carry the default mark. The demo
 * driver starts with four addresses, a second driver with two and a new driver with none, which
 * lets the tests show that one driver cannot reach the addresses of another.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer, type Row } from '../../testing.ts'

const s = useTestServer()

const NEW_DRIVER = '13800138001'
const OTHER = '13800138007'

/**
 * Without a mobile the call goes out as the demo driver.
 */
const list = async (mobile?: string) => (await s.call('/api/User/addressList', {}, mobile)).body.data as Row[]
const idsOf = (rows: Row[]) => rows.map((r) => r.id)
/**
 * Gives ids and not a count, so a test sees which address carries the mark as well as how many do.
 */
const defaults = (rows: Row[]) => rows.filter((r) => r.is_default === 1).map((r) => r.id)

// What the form sends for 浙江省-杭州市-余杭区.
const FORM = {
  location_address: '余杭危化品停车场',
  province: 330000,
  city: 330100,
  area: 330110,
  is_default: 0,
  address_info: '良渚街道 12 号',
  lat: 30.37,
  lng: 120.02,
}

describe('/api/User/addressList', () => {
  it('lists the demo driver\'s addresses newest first with region names of the app\'s tree', async () => {
    const res = await s.call('/api/User/addressList')
    expect(res.body.code).toBe(1)
    const rows = res.body.data
    expect(rows.map((r: Row) => `${r.province}-${r.city}-${r.district}`)).toEqual([
      '浙江省-宁波市-北仑区', '江苏省-南京市-玄武区', '上海市-上海市-浦东新区', '浙江省-杭州市-西湖区',
    ])
    // The default address is the oldest of the four and still comes last: the mark does not lift
    // an address up the list.
    expect(rows.map((r: Row) => r.is_default)).toEqual([0, 0, 0, 1])
    // The whole row is compared, so `citid_id` has to keep exactly this spelling in the answer.
    expect(rows[3]).toEqual({
      id: expect.any(Number), province: '浙江省', city: '杭州市', district: '西湖区',
      location_address: '杭州西湖危化品物流园', address: '3号仓库东门', is_default: 1,
      province_id: 330000, citid_id: 330100, district_id: 330106, lat: 30.274085, lng: 120.129721,
    })
  })

  it.each([
    [NEW_DRIVER, 0],
    [OTHER, 2],
  ])('shows %s only his own addresses (%i)', async (mobile, n) => {
    const rows = await list(mobile)
    expect(rows).toHaveLength(n)
    // Having addresses does not imply having a default: the other driver has two and neither is
    // marked.
    expect(defaults(rows)).toEqual([])
  })
})

describe('/api/User/oneAddresInfo', () => {
  it('gives one address of the driver, id as a number or a text', async () => {
    const [first] = await list()
    for (const address_id of [first.id, String(first.id)]) {
      const res = await s.call('/api/User/oneAddresInfo', { address_id })
      expect(res.body).toMatchObject({ code: 1, data: first })
    }
  })

  // The ids come from functions because a row's id can only be asked for once the server of the
  // test is running.
  it.each([
    ['another driver\'s address', async () => (await list(OTHER))[0].id],
    ['an empty id', async () => ''],
    ['no such id', async () => 9999],
  ])('refuses %s', async (_what, id) => {
    // Another driver's address, an empty id and an unknown id all get the same answer, so the
    // caller cannot tell whether a foreign id exists.
    expect((await s.call('/api/User/oneAddresInfo', { address_id: await id() })).body).toEqual({ code: 0, msg: '地址不存在', data: null })
  })
})

describe('/api/User/addAddress', () => {
  it('stores a new address at the top of the list', async () => {
    const res = await s.call('/api/User/addAddress', FORM)
    expect(res.body).toMatchObject({ code: 1, msg: '添加成功' })
    const [row, ...rest] = await list()
    expect(row).toMatchObject({
      province: '浙江省', city: '杭州市', district: '余杭区', province_id: 330000, citid_id: 330100, district_id: 330110,
      location_address: '余杭危化品停车场', address: '良渚街道 12 号', is_default: 0, lat: 30.37, lng: 120.02,
    })
    expect(rest).toHaveLength(4)
    // A new address without the mark leaves the old default in place.
    expect(defaults(rest)).toHaveLength(1)
  })

  it('takes every field as text (a form body) and moves the default mark to a new default address', async () => {
    // Turns every value into text, for example 330000 into "330000" and the default mark 1 into
    // "1".
    const text = Object.fromEntries(Object.entries({ ...FORM, is_default: 1 }).map(([k, v]) => [k, String(v)]))
    expect((await s.call('/api/User/addAddress', text)).body.code).toBe(1)
    const rows = await list()
    // A list of exactly one id shows both halves of the move: the new address has the mark and the
    // former default has lost it.
    expect(defaults(rows)).toEqual([rows[0].id])
  })

  // Each case spoils one part of a valid form. District 330206 exists but belongs to city 330200,
  // not to the 330100 sent with it, and 181 is just past the largest longitude of 180.
  it.each([
    ['no place', { location_address: '  ' }, '请选择地址'],
    ['no coordinates', { lat: '' }, '请选择地址'],
    ['coordinates off the globe', { lng: 181 }, '请选择地址'],
    ['no region', { province: '', city: '', area: '' }, '请选择省市区'],
    ['a district of another city', { area: 330206 }, '请选择省市区'],
    ['a province without city and district', { city: '', area: '' }, '请选择省市区'],
    ['the filter\'s "any" entry', { area: 0 }, '请选择省市区'],
    ['a blank detail text', { address_info: ' ' }, '请输入详细地址'],
  ])('refuses %s and stores nothing', async (_what, change, msg) => {
    expect((await s.call('/api/User/addAddress', { ...FORM, ...change })).body).toMatchObject({ code: 0, msg })
    // Still the four seeded addresses, so the refused one was not stored.
    expect(await list()).toHaveLength(4)
  })
})

describe('/api/User/updateAddress', () => {
  it('changes the driver\'s address in place', async () => {
    const before = await list()
    const target = before[1]
    const res = await s.call('/api/User/updateAddress', { ...FORM, address_id: target.id })
    expect(res.body).toMatchObject({ code: 1, msg: '修改成功' })
    const after = await list()
    // The same ids in the same order: an update keeps both the id and the place in the list.
    expect(idsOf(after)).toEqual(idsOf(before))
    expect(after[1]).toMatchObject({ id: target.id, district: '余杭区', location_address: '余杭危化品停车场', address: '良渚街道 12 号' })
  })

  it('moves the default mark with is_default 1 and drops it with 0', async () => {
    const rows = await list()
    await s.call('/api/User/updateAddress', { ...FORM, is_default: 1, address_id: rows[0].id })
    expect(defaults(await list())).toEqual([rows[0].id])
    // Dropping the mark does not hand it back to the address that had it before; the driver is
    // left without a default.
    await s.call('/api/User/updateAddress', { ...FORM, is_default: 0, address_id: rows[0].id })
    expect(defaults(await list())).toEqual([])
  })

  it('refuses another driver\'s address and leaves it as it was', async () => {
    const [theirs] = await list(OTHER)
    expect((await s.call('/api/User/updateAddress', { ...FORM, address_id: theirs.id })).body).toMatchObject({ code: 0, msg: '地址不存在' })
    expect((await list(OTHER))[0]).toEqual(theirs)
  })

  it('checks the fields as the add does', async () => {
    const [mine] = await list()
    expect((await s.call('/api/User/updateAddress', { ...FORM, address_info: '', address_id: mine.id })).body.msg).toBe('请输入详细地址')
    // The row is compared as a whole, so a refused update may not have saved the fields that were
    // valid.
    expect((await list())[0]).toEqual(mine)
  })
})

describe('/api/User/setDefaultAddress', () => {
  it('makes the address the one default, also when asked twice', async () => {
    const [target] = await list()
    // The second round makes sure that the call sets the mark and does not toggle it.
    for (let i = 0; i < 2; i++) {
      expect((await s.call('/api/User/setDefaultAddress', { address_id: target.id })).body).toMatchObject({ code: 1, msg: '设置成功' })
      expect(defaults(await list())).toEqual([target.id])
    }
  })

  it('refuses another driver\'s address and marks nothing', async () => {
    const [theirs] = await list(OTHER)
    expect((await s.call('/api/User/setDefaultAddress', { address_id: theirs.id })).body).toMatchObject({ code: 0, msg: '地址不存在' })
    expect(defaults(await list(OTHER))).toEqual([])
    // The caller's own default must survive the refusal as well.
    expect(defaults(await list())).toHaveLength(1)
  })
})

describe('/api/User/deleteAddress', () => {
  it('removes the address, and a second delete finds nothing', async () => {
    const before = await list()
    const target = before[2]
    expect((await s.call('/api/User/deleteAddress', { address_id: target.id })).body).toMatchObject({ code: 1, msg: '删除成功' })
    // The remaining addresses keep their order.
    expect(idsOf(await list())).toEqual(idsOf(before).filter((id) => id !== target.id))
    expect((await s.call('/api/User/deleteAddress', { address_id: target.id })).body).toMatchObject({ code: 0, msg: '地址不存在' })
  })

  it('refuses another driver\'s address and keeps it', async () => {
    const [theirs] = await list(OTHER)
    expect((await s.call('/api/User/deleteAddress', { address_id: theirs.id })).body.code).toBe(0)
    expect(await list(OTHER)).toHaveLength(2)
  })
})

it('answers 401 without a login', async () => {
  // Covers the reading routes as well as the writing ones; the id is sent along though the list
  // and the add have no use for it.
  for (const path of ['addressList', 'oneAddresInfo', 'addAddress', 'updateAddress', 'setDefaultAddress', 'deleteAddress']) {
    expect((await s.post(`/api/User/${path}`, { address_id: 1 })).status).toBe(401)
  }
})
