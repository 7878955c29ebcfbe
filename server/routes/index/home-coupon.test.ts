/*
 * Tests the coupon offers of the home tab and the city list through HTTP. The coupon cases collect
 * an offer with saveTicket, then check the effect from two sides: the offers answered next and the
 * rows in the test database. The city cases only read.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer, type Row } from '../../testing.ts'
import { findUserByMobile } from '../../models/users.ts'

const s = useTestServer()

const offers = async (token?: string) => (await s.post('/api/Index/getHomeCoupon', {}, { token })).body

describe('home coupons', () => {
  it('offers the two coupons, and after collecting one only the other', async () => {
    const token = s.login('13800138001')
    // Taken before collecting, because the driver may already own coupons; the check after it
    // compares with this number plus one.
    const owned = findUserByMobile(s.ctx.db, '13800138001')!.coupon_number
    expect((await offers(token)).data).toEqual([
      { id: 1, name: '新人专享券', money: 20, min_order_money: 100, coupon_class: 1, coupon_type: 1 },
      { id: 2, name: '安全运输月券', money: 10, min_order_money: 50, coupon_class: 1, coupon_type: 2 },
    ])
    expect((await s.post('/api/User/saveTicket', { coupon_id: 1 }, { token })).body).toMatchObject({ code: 1, msg: '领取成功' })
    expect((await offers(token)).data.map((c: Row) => c.id)).toEqual([2])
    expect(findUserByMobile(s.ctx.db, '13800138001')!.coupon_number).toBe(owned + 1)
    // Another driver still gets both.
    expect((await offers(s.login())).data).toHaveLength(2)
  })

  it('keeps one coupon per offer and refuses an unknown one', async () => {
    const token = s.login()
    // Collected as the text '2' and asked again as the number 2: both must name the same offer for
    // the second to be refused.
    await s.post('/api/User/saveTicket', { coupon_id: '2' }, { token })
    expect((await s.post('/api/User/saveTicket', { coupon_id: 2 }, { token })).body).toMatchObject({ code: 0, msg: '您已领取过该优惠券' })
    expect((await s.post('/api/User/saveTicket', { coupon_id: 99 }, { token })).body).toMatchObject({ code: 0, msg: '优惠券不存在' })
    const demo = findUserByMobile(s.ctx.db, '13800138000')!
    // `home_coupon_id > 0` picks the coupons that came from an offer. Of the three requests only
    // the first succeeded, so exactly one exists.
    expect(s.ctx.db.userCoupons.count((c) => c.user_id === demo.id && c.home_coupon_id > 0)).toBe(1)
  })

  it('needs a login to collect', async () => {
    expect((await s.post('/api/User/saveTicket', { coupon_id: 1 })).status).toBe(401)
  })
})

describe('/api/Index/cityList', () => {
  it('groups the cities by initial in letter order, each with id, name, spell and position', async () => {
    const a = (await s.post('/api/Index/cityList')).body
    const letters = Object.keys(a.data.city_list)
    // Sorts a copy, since sort() works in place and would otherwise compare the array with itself.
    expect(letters).toEqual([...letters].sort())
    expect(a.data.city_list.S.map((c: Row) => c.name)).toEqual(['上海市', '深圳市', '苏州市'])
    expect(a.data.city_list.B[0]).toEqual({ id: 110100, name: '北京市', spell: 'beijing', lat: 39.904179, lng: 116.407387 })
    expect(a.data.hot.map((c: Row) => c.name)).toEqual(['北京市', '上海市', '广州市', '深圳市', '杭州市', '苏州市'])
    for (const [letter, list] of Object.entries<Array<{ spell: string }>>(a.data.city_list)) {
      for (const c of list) expect(c.spell[0].toUpperCase()).toBe(letter)
    }
  })
})
