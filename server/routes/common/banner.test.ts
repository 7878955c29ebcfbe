/*
 * Exercises the banner list over HTTP: grouping and order of positions, the launch ad, the kinds
 * of link, the pictures, and positions without ads. The tests post through one helper and look at
 * the answer's body; the last one first replaces a position's ads through the sandbox control.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../../testing.ts'

const s = useTestServer()

/**
 * Typed unknown so that a test can send the position as text or as a bare number.
 */
const banners = async (position: unknown) => (await s.post('/api/common/getBannerList', { position })).body

describe('/api/common/getBannerList', () => {
  it('answers one group per position, in the order asked', async () => {
    const a = await banners('9,10')
    expect(a.code).toBe(1)
    expect(a.data.list.map((g: { position: string }) => g.position)).toEqual(['9', '10'])
    const b = await banners('10,9')
    expect(b.data.list.map((g: { position: string }) => g.position)).toEqual(['10', '9'])
    expect(b.data.list[1].adlists).toEqual(a.data.list[0].adlists)
  })

  it('gives the launch ad for "11" and for the number 11', async () => {
    const text = await banners('11')
    expect(text.data.list).toHaveLength(1)
    expect(text.data.list[0].adlists[0]).toEqual({
      id: 1,
      title: '安全运输月',
      img: '/uploads/demo/launch-ad.svg',
      link_type: 1,
      param_type: 2,
      param: '1',
      linkurl: '',
    })
    expect((await banners(11)).data).toEqual(text.data)
  })

  it('covers every link kind across the positions, with pictures that are served', async () => {
    const all = (await banners('11,9,10')).data.list.flatMap((g: { adlists: unknown[] }) => g.adlists)
    // Folds the ads into kinds: link_type 1 splits by param_type, 2 stands alone, anything else
    // counts as 0. The launch ad (1 and 2) gives "1/2", while link_type 1 with param_type 0 would
    // give "1/1".
    const kinds = new Set(all.map((b: { link_type: number; param_type: number }) => (b.link_type === 1 ? `1/${b.param_type === 2 ? 2 : 1}` : String(b.link_type === 2 ? 2 : 0))))
    expect([...kinds].sort()).toEqual(['0', '1/1', '1/2', '2'])
    for (const b of all as Array<{ img: string; link_type: number; linkurl: string }>) {
      const res = await s.app.inject({ method: 'GET', url: b.img })
      expect(res.statusCode, b.img).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
      if (b.link_type === 2) expect(b.linkurl).toMatch(/^https:\/\//)
    }
  })

  it('answers an empty group for a position without ads and refuses no position', async () => {
    expect((await banners('12')).data.list).toEqual([{ position: '12', adlists: [] }])
    // A position nobody filled is a normal answer, but a blank one is refused with code 0.
    expect((await banners('')).code).toBe(0)
  })

  it('lets the sandbox empty the launch ad', async () => {
    await s.post('/__sandbox/banners', { position: '11', ads: [] })
    expect((await banners('11')).data.list[0].adlists).toEqual([])
    // Position 9 keeps its three ads, so a replacement touches only the position it names.
    expect((await banners('9')).data.list[0].adlists).toHaveLength(3)
  })
})
