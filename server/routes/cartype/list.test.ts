/*
 * Checks the cargo category endpoint against the server's own data: the answer's shape, the
 * wording of its first group, and its agreement with the cargo sources that refer to it.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer, type Row } from '../../testing.ts'

const s = useTestServer({ reset: false })

describe('/api/Cartype/getCartList', () => {
  it('answers the two-level tree as a bare list, whose category ids are the cargo sources\' cate_id', async () => {
    const a = (await s.post('/api/Cartype/getCartList')).body
    expect(a.code).toBe(1)
    expect(Array.isArray(a.data)).toBe(true)
    expect(a.data[0]).toMatchObject({ id: 1, shipment_name: '易燃液体' })
    expect(a.data[0].child.map((c: Row) => c.shipment_name)).toEqual(['汽油', '柴油', '甲醇', '乙醇'])
    // Only second-level ids are collected, so a cargo source whose cate_id is missing from that
    // level fails the loop below.
    const ids = new Set(a.data.flatMap((g: { child: Row[] }) => g.child.map((c: Row) => c.id)))
    for (const c of s.ctx.db.cargo.all()) expect(ids.has(c.cate_id)).toBe(true)
    for (const g of a.data) for (const c of g.child) expect(Object.keys(c).sort()).toEqual(['id', 'shipment_name'])
  })
})
