/*
 * Calls the agreement route over the test server without a login and checks the text it answers,
 * the choice of the newest text and the refusals.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../../testing.ts'

const s = useTestServer()

describe('/api/Article/getDetail', () => {
  it.each([4, '4'])('answers the user agreement for cat_id %j without a login', async (cat_id) => {
    const res = await s.post('/api/Article/getDetail', { cat_id })
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code: 1, data: { cat_id: 4, title: '用户注册协议' } })
    expect(res.body.data.content).toContain('<p>')
    expect(res.body.data.content).toContain('Varnok司机用户注册协议')
    expect(res.body.data.content).not.toMatch(/<script|on\w+=|javascript:/i)
  })

  it('answers the newest text of the category', async () => {
    // A second text for category 4 beside the seeded one, stamped with the server's own clock; the
    // route must now answer this one, not the first it finds.
    s.ctx.db.categoryTexts.insert({ cat_id: 4, title: '新版协议', content: '<p>新版</p>', updated_at: s.ctx.now() })
    expect((await s.post('/api/Article/getDetail', { cat_id: 4 })).body.data.content).toBe('<p>新版</p>')
  })

  it.each([[{ cat_id: 99 }, '内容不存在'], [{}, '参数错误'], [{ cat_id: 'x' }, '参数错误']])('refuses %j', async (body, msg) => {
    expect((await s.post('/api/Article/getDetail', body)).body).toEqual({ code: 0, msg, data: null })
  })
})
