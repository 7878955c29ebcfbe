/*
 * The tests read the wallet's money log through the API and check its paging, its order and the
 * exact form of its rows. They rest on the seeded movements of the demo driver, on another driver
 * who has none, and on one payment made during a test.
 */
import { describe, expect, it } from 'vitest'
import { SEED_ORDERS } from '../../seed/70-orders.ts'
import { useTestServer } from '../../testing.ts'

const s = useTestServer()

const log = async (page: number, mobile?: string, page_size: unknown = 20) =>
  (await s.call('/api/User/getUserMoneyLog', { page, page_size }, mobile)).body

describe('/api/User/getUserMoneyLog', () => {
  it('gives the demo driver two pages, newest first, in the form the wallet reads', async () => {
    const first = await log(1)
    const second = await log(2)
    expect(first).toMatchObject({ code: 1, data: { total_page: 2 } })
    expect(first.data.lists).toHaveLength(20)
    expect(second.data.lists.length).toBeGreaterThan(0)
    expect(second.data.lists.length).toBeLessThanOrEqual(20)
    const rows = [...first.data.lists, ...second.data.lists]
    for (const row of rows) {
      // toEqual makes this the complete row: a field added to the answer fails here.
      expect(row).toEqual({
        title: expect.any(String),
        add_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        change_money: expect.stringMatching(/^-?\d+\.\d{2}$/),
      })
    }
    // The times have a fixed width with the year first, so sorting them as text sorts them by
    // time.
    const times = rows.map((r) => r.add_time)
    expect(times).toEqual([...times].sort().reverse())
    // Money in and money out are both there, and the orders he paid by balance.
    expect(rows.some((r) => Number(r.change_money) > 0)).toBe(true)
    expect(rows.find((r) => r.title === `货源信息费 ${SEED_ORDERS.waitingTake}`)?.change_money).toBe('-30.00')
  })

  it('is complete from total_page alone: a page past the last is empty', async () => {
    const { total_page } = (await log(1)).data
    // total_page stays the same past the end, and only the list is empty.
    expect((await log(total_page + 1)).data).toEqual({ lists: [], total_page })
  })

  it('is empty for a driver without movements', async () => {
    expect((await log(1, '13800138007')).data).toEqual({ lists: [], total_page: 0 })
  })

  it('takes a balance payment in at the top', async () => {
    const token = s.login()
    // Type 2 verifies the payment password, which a payment by balance requires first.
    await s.post('/api/user/setPayPwd', { pwd: '123456', type: 2 }, { token })
    expect((await s.post('/api/Sourceorder/paySource', { order_sn: SEED_ORDERS.unpaid, pay_method: 3, type: 1 }, { token })).body.code).toBe(1)
    expect((await log(1)).data.lists[0]).toMatchObject({ title: `货源信息费 ${SEED_ORDERS.unpaid}`, change_money: '-55.00' })
  })

  it('needs a login', async () => {
    expect((await s.post('/api/User/getUserMoneyLog', { page: 1, page_size: 20 })).status).toBe(401)
  })
})
