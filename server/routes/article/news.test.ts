/*
 * Checks the two calls behind the home news: the tabs of a channel, then the articles of a tab
 * page by page. The figures rest on the seed, which has 25 articles in category 1.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer, type Row } from '../../testing.ts'

const s = useTestServer()

const page = async (body: Record<string, unknown>) => (await s.post('/api/Article/getArticleList', body)).body

describe('home news', () => {
  it('lists the two categories of channel 6 in tab order, and none of another channel', async () => {
    const a = (await s.post('/api/Article/getCateList', { channel_id: 6 })).body
    expect(a.data).toEqual([{ id: 1, cate_name: '行业资讯' }, { id: 2, cate_name: '平台公告' }])
    expect((await s.post('/api/Article/getCateList', { channel_id: 7 })).body.data).toEqual([])
  })

  it('pages a category by `start`: 20 and then 5 of 25, newest first', async () => {
    const first = await page({ start: 1, category_id: 1, grade: 2, page_size: 20 })
    // Page and category go as texts here, and must count as the numbers 2 and 1.
    const second = await page({ start: '2', category_id: '1', grade: 2, page_size: 20 })
    expect([first.data.lists.length, second.data.lists.length, first.data.total_page]).toEqual([20, 5, 2])
    const ids = [...first.data.lists, ...second.data.lists].map((a: Row) => a.id)
    // 20 and 5 rows with 25 different ids: no article is repeated or lost where the pages meet.
    expect(new Set(ids).size).toBe(25)
    expect(first.data.lists[0]).toEqual({
      id: 100,
      title: expect.any(String),
      add_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      views: expect.any(Number),
      img_url: expect.stringMatching(/^\/uploads\/demo\//),
    })
    expect(first.data.lists.some((a: Row) => a.img_url === '')).toBe(true)
    // A page past the end is an empty list, not a refusal, and still tells the true number of
    // pages.
    expect((await page({ start: 3, category_id: 1, grade: 2, page_size: 20 })).data).toEqual({ lists: [], total_page: 2 })
  })

  it('holds the articles the banners link to, with their pictures served', async () => {
    const notices = (await page({ start: 1, category_id: 2, grade: 2, page_size: 20 })).data
    expect(notices.lists.map((a: Row) => a.id)).toEqual(expect.arrayContaining([1, 2]))
    // Articles without a picture have an empty `img_url`, which is no address to fetch.
    for (const a of notices.lists.filter((x: Row) => x.img_url)) {
      expect((await s.app.inject({ method: 'GET', url: a.img_url })).statusCode).toBe(200)
    }
  })
})
