/*
 * Checks a driver's coupon list and the deletion of a coupon. Type 2 lists the usable ones and
 * type 3 the rest, and a coupon whose end has passed moves from one to the other as the clock
 * advances. The user record keeps a count of usable coupons, so the deletion tests compare that
 * count with the list before and after. Both helpers log in afresh on each request.
 */
import { describe, expect, it } from 'vitest'
import { findUserByMobile } from '../../models/users.ts'
import { useTestServer, type Row } from '../../testing.ts'

const s = useTestServer()

const DAY = 24 * 3_600_000
const list = async (type: unknown, mobile?: string) => (await s.post('/api/User/getCouponsList', { type }, { token: s.login(mobile) })).body
const del = async (coupon_id: unknown, mobile?: string) => (await s.post('/api/User/delCoupon', { coupon_id }, { token: s.login(mobile) })).body
/**
 * Reads the count from the database, whereas `userInfo` reads it as the app receives it.
 */
const couponNumber = (mobile = '13800138000') => findUserByMobile(s.ctx.db, mobile)!.coupon_number
const userInfo = async () => (await s.call('/api/User/getUserInfo')).body.data

describe('/api/User/getCouponsList', () => {
  it('lists the demo driver\'s usable coupons (type 2), soonest to end first, with the fields the app reads', async () => {
    const res = await list(2)
    expect(res.code).toBe(1)
    const rows = res.data.coupon_list
    // The order is part of the check: the coupon ending soonest comes first, whatever its amount.
    expect(rows.map((c: Row) => [c.money, c.min_order_money, c.coupon_class, c.coupon_type, c.status])).toEqual([
      [8, 0, 3, 4, 1], [5, 30, 1, 3, 1], [10, 50, 1, 2, 1], [9, 0, 3, 1, 1], [20, 100, 1, 1, 1],
    ])
    // `toEqual` compares the whole row, so an additional field, such as the owner's id, would fail
    // here.
    expect(rows[1]).toEqual({
      ticket_id: expect.any(Number), name: '信息费立减券', money: 5, min_order_money: 30, coupon_class: 1, coupon_type: 3,
      end_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/), status: 1,
    })
  })

  it('lists every other state as unusable (type "3"): expired 0, used 2 and 3, withdrawn 4, both classes, types 0 to 4 and beyond', async () => {
    const rows = (await list('3')).data.coupon_list
    // The six rows are two expired, two with status 2, one with 3 and one with 4.
    expect(rows.map((c: Row) => c.status).sort()).toEqual([0, 0, 2, 2, 3, 4])
    expect(new Set(rows.map((c: Row) => c.coupon_class))).toEqual(new Set([1, 3]))
    // A coupon still marked usable whose end has passed reads as expired.
    expect(rows.find((c: Row) => c.name === '周年庆七折券')).toMatchObject({ status: 0, coupon_class: 3, coupon_type: 9 })
    // Neither list is expected to hold all the types, so they are collected from both.
    const types = new Set([...(await list(2)).data.coupon_list, ...rows].map((c: Row) => c.coupon_type))
    expect([0, 1, 2, 3, 4, 9].every((t) => types.has(t))).toBe(true)
  })

  it('moves a coupon whose end has come to the unusable list, as expired', async () => {
    await s.post('/__sandbox/clock', { advance_ms: 21 * DAY })
    // After 21 days the first two of the five, the ones worth 8 and 5, have ended; the other three
    // keep their order.
    expect((await list(2)).data.coupon_list.map((c: Row) => c.money)).toEqual([10, 9, 20])
    const lapsed = (await list(3)).data.coupon_list.find((c: Row) => c.name === '信息费立减券')
    expect(lapsed.status).toBe(0)
  })

  it('shows a driver only his own coupons', async () => {
    expect((await list(2, '13800138001')).data.coupon_list).toEqual([])
    expect((await list(3, '13800138010')).data.coupon_list).toEqual([])
  })

  it.each([[1], [''], ['all']])('refuses type %j', async (type) => {
    expect((await list(type)).code).toBe(0)
  })

  it('needs a login', async () => {
    expect((await s.post('/api/User/getCouponsList', { type: 2 })).status).toBe(401)
  })
})

describe('/api/User/delCoupon', () => {
  it('deletes a usable coupon: gone from its list, and the user record counts one usable coupon less', async () => {
    const before = await list(2)
    const target = before.data.coupon_list[1]
    // The count has to agree with the list beforehand, or the comparison after the deletion would
    // prove nothing.
    expect((await userInfo()).coupon_number).toBe(before.data.coupon_list.length)
    // The id is sent as text here and as a number in the next test; both forms are taken.
    expect(await del(String(target.ticket_id))).toEqual({ code: 1, msg: '删除成功', data: null })
    const after = (await list(2)).data.coupon_list
    // `target` is an element of this same array, so comparing by identity leaves out exactly that
    // coupon. The rest must keep its order.
    expect(after.map((c: Row) => c.ticket_id)).toEqual(before.data.coupon_list.filter((c: Row) => c !== target).map((c: Row) => c.ticket_id))
    expect((await userInfo()).coupon_number).toBe(after.length)
  })

  it('deletes an unusable coupon and leaves the usable count as it was', async () => {
    const used = (await list(3)).data.coupon_list.find((c: Row) => c.status === 2)
    // The count is read before the deletion, because this coupon was not part of it and must not
    // lower it.
    const count = couponNumber()
    expect((await del(used.ticket_id)).code).toBe(1)
    expect((await list(3)).data.coupon_list.some((c: Row) => c.ticket_id === used.ticket_id)).toBe(false)
    expect(couponNumber()).toBe(count)
  })

  // The ids are functions because the first has to be read from the server's database, which is
  // done once the test runs. "1 or 1=1" must be refused as a whole; a lenient parse would take its
  // leading 1 as an id.
  it.each([
    ['another driver\'s coupon', () => s.ctx.db.userCoupons.find((c) => c.user_id === findUserByMobile(s.ctx.db, '13800138010')!.id)!.id],
    ['an unknown id', () => 9999],
    ['no id', () => ''],
    ['an id that is no number', () => '1 or 1=1'],
  ])('refuses %s and deletes nothing', async (_, id) => {
    const size = s.ctx.db.userCoupons.size
    // Another driver's coupon gets the same words as an unknown id, so the answer does not reveal
    // that it exists.
    expect(await del(id())).toMatchObject({ code: 0, msg: '优惠券不存在' })
    expect(s.ctx.db.userCoupons.size).toBe(size)
  })

  it('refuses the same coupon a second time', async () => {
    const id = (await list(2)).data.coupon_list[0].ticket_id
    await del(id)
    expect(await del(id)).toMatchObject({ code: 0, msg: '优惠券不存在' })
  })

  it('needs a login', async () => {
    expect((await s.post('/api/User/delCoupon', { coupon_id: 1 })).status).toBe(401)
  })
})
