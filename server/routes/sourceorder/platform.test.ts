/*
 * Checks the three platform figures, which answer without a login. The ticker is compared across
 * types, the capacity counters against each other, and the order counters before and after a row
 * is put straight into the database.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../../testing.ts'

const s = useTestServer()

describe('platform figures of the cargo search', () => {
  it('answers the deal ticker for type 2, newest first, and nothing for another type', async () => {
    const a = (await s.post('/api/Sourceorder/getRecomList', { type: 2 })).body
    expect(a.code).toBe(1)
    expect(a.data.lists.length).toBeGreaterThanOrEqual(3)
    expect(a.data.lists[0].merge).toMatch(/成功承运/)
    // The type sent as text must give the same list as the number.
    expect((await s.post('/api/Sourceorder/getRecomList', { type: '2' })).body.data.lists).toEqual(a.data.lists)
    expect((await s.post('/api/Sourceorder/getRecomList', { type: 1 })).body.data.lists).toEqual([])
  })

  it('answers the load-capacity counters, the load left being the total less the load taken', async () => {
    const a = (await s.post('/api/Sourceorder/getPlatCapacity')).body
    expect(a.code).toBe(1)
    const { total_number, use_number, now_number } = a.data
    expect(total_number).toBeGreaterThan(0)
    // Compared to two decimals because subtracting fractions need not come out exact.
    expect(now_number).toBeCloseTo(total_number - use_number, 2)
  })

  it('counts the drivers\' orders into the order counters', async () => {
    const before = (await s.post('/api/Sourceorder/getPlatOrder')).body.data
    // Not an equality, since the total may hold orders that are neither finished nor under way.
    expect(before.total_number).toBeGreaterThanOrEqual(before.finish_number + before.ing_number)
    const db = s.ctx.db
    const base = db.driverOrders.size
    const [first] = db.driverOrders.all()
    // A copy of a seeded order under an id of its own, with status 5, which counts as finished:
    // both counters must rise by one.
    db.driverOrders.insert({ ...first, id: 9999, status: 5 })
    const after = (await s.post('/api/Sourceorder/getPlatOrder')).body.data
    expect(after.total_number).toBe(before.total_number + 1)
    expect(after.finish_number).toBe(before.finish_number + 1)
    expect(db.driverOrders.size).toBe(base + 1)
  })
})
