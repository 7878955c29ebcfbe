import { describe, expect, it } from 'vitest'
import { useTestServer } from '../../testing.ts'

const s = useTestServer()

const list = async (type: unknown, mobile?: string) => (await s.post('/api/User/getCouponsList', { type }, { token: s.login(mobile) })).body

describe('/api/User/getCouponsList', () => {
  it('lists the demo driver\'s usable coupons (type 2) with the fields the app reads', async () => {
    const res = await list(2)
    expect(res.code).toBe(1)
    const rows = res.data.coupon_list
    expect(rows.map((c: any) => [c.money, c.min_order_money, c.coupon_class, c.status])).toEqual([
      [5, 30, 1, 1], [9, 0, 3, 1], [20, 100, 1, 1],
    ])
    expect(rows[0]).toEqual({
      ticket_id: expect.any(Number), name: '信息费立减券', money: 5, min_order_money: 30, coupon_class: 1, coupon_type: 3,
      end_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/), status: 1,
    })
  })

  it('lists the used and the expired ones as unusable (type "3")', async () => {
    const rows = (await list('3')).data.coupon_list
    expect(rows.map((c: any) => c.status).sort()).toEqual([2, 3])
  })

  it('moves a coupon whose end has come to the unusable list, as expired', async () => {
    await s.post('/__sandbox/clock', { advance_ms: 21 * 24 * 3_600_000 })
    expect((await list(2)).data.coupon_list.map((c: any) => c.money)).toEqual([9, 20])
    const lapsed = (await list(3)).data.coupon_list.find((c: any) => c.money === 5)
    expect(lapsed.status).toBe(3)
  })

  it('shows a driver only his own coupons', async () => {
    expect((await list(2, '13800138001')).data.coupon_list).toEqual([])
  })

  it.each([[1], [''], ['all']])('refuses type %j', async (type) => {
    expect((await list(type)).code).toBe(0)
  })

  it('needs a login', async () => {
    expect((await s.post('/api/User/getCouponsList', { type: 2 })).status).toBe(401)
  })
})
