// What one driver may store: texts by their meaning, records of a kind, writes a minute.

import { describe, expect, it } from 'vitest'
import { findUserByMobile } from './users.ts'
import { SEED_ORDERS } from '../seed/70-orders.ts'
import { useTestServer } from '../testing.ts'
import { MAX_ADDRESSES, MAX_CONTACTS, MAX_FEEDBACKS_PER_DAY, WRITES_PER_WINDOW } from './limits.ts'

const s = useTestServer()

const DEMO = '13800138000'
const NEW_DRIVER = '13800138001'
const IMG = '/uploads/0123456789abcdef0123456789abcdef.png'

/**
 * A complete form; each case replaces the one field it is about, so the others must stay
 * acceptable for the refusal to come from that field.
 */
const ADDRESS = { location_address: '余杭危化品停车场', province: 330000, city: 330100, area: 330110, is_default: 0, address_info: '良渚街道 12 号', lat: 30.37, lng: 120.02 }
const CERT = {
  city_id: 330100, pro_id: 330000, area_id: 330106, address: '', company_name: '李师傅',
  business_license_img: IMG, license_img: IMG, idcard_number: '', hand_card_img: IMG, worker_img: IMG,
}
/**
 * `applyForInvoice` looks at the texts only once the order is finished and not yet applied for,
 * and at the taxpayer number only for a company, hence this order and `invoice_type` 2.
 */
const INVOICE = {
  order_sn: SEED_ORDERS.finished, invoice_type: 2, type: 1, invoice_phone: '13912345678', invoice_email: 'driver@example.com',
  invoice_desc: '信息服务费', invoice_company_name: '杭州某某物流有限公司', taxpayer: '91330106MA2H8K3X7P',
}
const FEEDBACK = { type_id: 2, feedback_content: '装货时间不符', phone: '13800138000' }

const userId = (mobile = DEMO) => findUserByMobile(s.ctx.db, mobile)!.id
/**
 * Whole tables as text, so a changed field shows up as well as an added row.
 */
const stored = () => JSON.stringify([s.ctx.db.addresses.all(), s.ctx.db.linkmen.all(), s.ctx.db.certifications.all(), s.ctx.db.invoices.all(), s.ctx.db.users.all()])

describe('text lengths', () => {
  // Characters outside the BMP count as one, as a reader counts them.
  const wide = (n: number) => '𠀀'.repeat(n)

  // Each value is just past its limit, except the 900,000 character detail. The 21 digit taxpayer
  // number is under the general 100 characters of the invoice texts, so it reaches the taxpayer
  // check and gets that message.
  it.each([
    ['a map address line', '/api/User/addAddress', { ...ADDRESS, location_address: 'x'.repeat(201) }, '地址最多200个字'],
    ['an address detail', '/api/User/addAddress', { ...ADDRESS, address_info: '路'.repeat(201) }, '详细地址最多200个字'],
    ['an address detail on an edit', '/api/User/updateAddress', { ...ADDRESS, address_id: 1, address_info: 'x'.repeat(900_000) }, '详细地址最多200个字'],
    ['a contact\'s name', '/api/Userlink/addLink', { link_name: '王'.repeat(51), link_phone: '13912345678' }, '联系人姓名最多50个字'],
    ['a driver\'s name', '/api/User/userLicense', { ...CERT, company_name: wide(51) }, '司机名称最多50个字'],
    ['a taxpayer number', '/api/User/applyInvoice', { ...INVOICE, taxpayer: '9'.repeat(21) }, '请填写正确的纳税人识别号'],
    ['a picture path', '/api/User/updateUserInfo', { user_nickname: '张师傅', head_img: `/uploads/${'a'.repeat(65)}.png` }, '头像地址有误'],
  ])('refuses %s over its length, storing nothing', async (_, path, body, msg) => {
    const before = stored()
    expect((await s.call(path, body, path === '/api/User/userLicense' ? NEW_DRIVER : DEMO)).body).toEqual({ code: 0, msg, data: null })
    expect(stored()).toBe(before)
  })

  // The exact limit must pass. `wide(50)` has a `length` of 100, so a check by `length` alone
  // would refuse it; `tooLong` goes on to count 50 characters and lets it through.
  it.each([
    ['a map address line and detail', '/api/User/addAddress', { ...ADDRESS, location_address: wide(200), address_info: '路'.repeat(200) }],
    ['a contact\'s name', '/api/Userlink/addLink', { link_name: wide(50), link_phone: '13912345678' }],
    ['a driver\'s name', '/api/User/userLicense', { ...CERT, company_name: wide(50) }],
    ['a taxpayer number', '/api/User/applyInvoice', { ...INVOICE, taxpayer: '9'.repeat(20) }],
  ])('takes %s at its length', async (_, path, body) => {
    expect((await s.call(path, body, path === '/api/User/userLicense' ? NEW_DRIVER : DEMO)).body.code).toBe(1)
  })
})

describe('records per driver', () => {
  it.each([
    ['addresses', MAX_ADDRESSES, '/api/User/addAddress', ADDRESS, '最多保存50个地址',
      (n: number, uid: number) => s.ctx.db.addresses.insert({
        user_id: uid, province_id: 330000, city_id: 330100, district_id: 330110, location_address: '停车场', address: `${n} 号`, lat: 30, lng: 120, is_default: 0, created_at: n,
      })],
    ['contacts', MAX_CONTACTS, '/api/Userlink/addLink', { link_name: '新联系人', link_phone: '13912345678' }, '最多保存200个联系人',
      (n: number, uid: number) => s.ctx.db.linkmen.insert({ user_id: uid, link_name: `联系人${n}`, link_phone: '13900000000', created_at: n })],
  ])('keeps at most %s: the next is refused until one is deleted; another driver is not counted', async (kind, max, path, body, msg, insert) => {
    const uid = userId(DEMO)
    const table = kind === 'addresses' ? s.ctx.db.addresses : s.ctx.db.linkmen
    const mine = () => table.count((r) => r.user_id === uid)
    // Filled directly in the table, because 200 contacts sent through the route would run into the
    // 60 writes a minute first. Counting starts at the rows already there: with 2 addresses, 47
    // are added to make 49.
    for (let n = mine(); n < max - 1; n++) insert(n, uid)
    // The last free place is taken through the route, which shows that the limit itself can be
    // reached.
    expect((await s.call(path, body)).body.code).toBe(1)
    expect(mine()).toBe(max)
    expect((await s.call(path, { ...body, link_name: '又一个' })).body).toEqual({ code: 0, msg, data: null })
    expect(mine()).toBe(max)
    expect((await s.call(path, body, NEW_DRIVER)).body.code).toBe(1)
    // Whichever of the driver's rows is found first will do, as only their number counts.
    table.remove(table.find((r) => r.user_id === uid)!.id)
    expect((await s.call(path, { ...body, link_name: '又一个' })).body.code).toBe(1)
  })

  it('takes at most so many feedbacks a day from one driver', async () => {
    const uid = userId(DEMO)
    for (let n = 0; n < MAX_FEEDBACKS_PER_DAY; n++) {
      // One minute apart, from now back to 19 minutes ago, so that they leave the day one by one.
      s.ctx.db.feedbacks.insert({ user_id: uid, type_id: 2, content: `第${n}条`, images: [], phone: '13800138000', created_at: s.ctx.now() - n * 60_000 })
    }
    // `addFeedback` counts the day's rows after checking the form, so only a valid form gets this
    // message.
    expect((await s.call('/api/User/addUserFeedback', FEEDBACK)).body).toEqual({ code: 0, msg: '每天最多提交20条反馈', data: null })
    expect((await s.call('/api/User/addUserFeedback', FEEDBACK, NEW_DRIVER)).body.code).toBe(1)
    // The oldest row is now at least 24 hours old and `sinceDay` no longer counts it; the next is
    // a minute younger and still counts. That leaves 19 of 20, room for one more.
    await s.post('/__sandbox/clock', { advance_ms: 24 * 3_600_000 - 19 * 60_000 })
    expect((await s.call('/api/User/addUserFeedback', FEEDBACK)).body.code).toBe(1)
  })
})

describe('writes a minute', () => {
  it('refuses a driver\'s writes past the limit with a wait, counts no other driver, and opens again', async () => {
    const token = s.login(DEMO)
    const save = (nickname: string, t = token) => s.post('/api/User/updateUserInfo', { user_nickname: nickname }, { token: t })
    await s.post('/__sandbox/clock', { advance_ms: 1 })
    // Before the last of these `writeRefusal` finds 59 recent writes and still accepts; the one
    // after finds 60.
    for (let i = 0; i < WRITES_PER_WINDOW; i++) expect((await save('张师傅')).body.code).toBe(1)
    // The wait runs from the oldest counted write and is rounded up, so it reads 60 while less
    // than a second has passed since then. The different nickname lets the check below tell
    // whether a refused write was saved.
    expect((await save('李师傅')).body).toEqual({ code: 0, msg: '操作太频繁，请60秒后再试', data: null })
    // Another session of the same driver is the same driver.
    expect((await save('李师傅', s.login(DEMO))).body.code).toBe(0)
    expect(findUserByMobile(s.ctx.db, DEMO)!.user_nickname).toBe('张师傅')
    // Another route draws on the same count, which is kept by user and not by path.
    expect((await s.call('/api/Userlink/addLink', { link_name: '新联系人', link_phone: '13912345678' })).body.msg).toMatch(/^操作太频繁，请\d+秒后再试$/)
    // Reads go on.
    expect((await s.post('/api/User/addressList', {}, { token })).body.code).toBe(1)
    expect((await save('王师傅', s.login(NEW_DRIVER))).body.code).toBe(1)
    // A write exactly 60,000 ms old is outside the window, so all the counted ones drop out. The
    // refused attempts were never recorded and do not lengthen the wait.
    await s.post('/__sandbox/clock', { advance_ms: 60_000 })
    expect((await save('李师傅')).body.code).toBe(1)
  })
})
