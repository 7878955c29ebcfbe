/*
 * Reads single articles through the API without a login and checks their texts, share link and
 * picture address. One seeded article carries script vectors: it must come back unchanged, since
 * the route does not clean HTML, and must stay off the list that readers browse.
 */
import { describe, expect, it } from 'vitest'
import { SCRIPT_VECTOR_ARTICLE } from '../../seed/81-articles.ts'
import { useTestServer } from '../../testing.ts'

/**
 * The tests here only read, so none depends on the state another one leaves.
 */
const s = useTestServer({ reset: false })

const info = async (id: unknown) => (await s.post('/api/Article/getArticleInfo', { id })).body

describe('/api/Article/getArticleInfo', () => {
  it.each([1, '1'])('answers article %j, with pictures and links in its HTML, without a login', async (id) => {
    const res = await info(id)
    expect(res).toMatchObject({ code: 1, data: { id: 1, title: '危险货物安全运输月活动启动', url_link: 'https://www.example.com/varnok/news/1' } })
    expect(res.data.createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(res.data.content.match(/<img /g)).toHaveLength(2)
    expect(res.data.content).toContain('<a href="https://www.example.com/varnok/safety">')
    expect(res.data.description).not.toBe('')
  })

  it('gives the share picture as an address on the origin the call came to', async () => {
    // Built by hand to set the Host header, from which the route makes the picture's address. The
    // "group-id" must then be given too, or the hooks answer 403.
    const res = await s.app.inject({ method: 'POST', url: '/api/Article/getArticleInfo', payload: { id: 2 }, headers: { 'group-id': '3', host: 'demo.example.cn:8787' } })
    expect(res.json().data.image).toBe('http://demo.example.cn:8787/uploads/demo/news-road.svg')
  })

  it('answers an article without a link or a picture with empty texts', async () => {
    expect((await info(3)).data).toMatchObject({ url_link: '', image: '' })
  })

  it('gives every listed article a share link and a summary', async () => {
    const res = await info(110)
    expect(res.data.url_link).toBe('https://www.example.com/varnok/news/110')
    expect(res.data.description).toContain(res.data.title)
  })

  it('sends the article with script vectors exactly as stored and keeps it off the lists', async () => {
    const { data } = await info(SCRIPT_VECTOR_ARTICLE)
    // Compared with the stored row, so any change on the way out fails the test, not only the loss
    // of a vector named below.
    expect(data.content).toBe(s.ctx.db.newsArticles.get(SCRIPT_VECTOR_ARTICLE)!.content)
    for (const vector of ['<script>', ' onerror=', ' onclick=', 'href="javascript:', 'JaVaScRiPt:', '&#106;avascript:', 'href="data:text/html', 'src="data:image/svg+xml', '<svg onload=', '<iframe', '<form action="javascript:']) {
      expect(data.content).toContain(vector)
    }
    expect(data.url_link).toMatch(/^javascript:/)
    const listed = (await s.post('/api/Article/getArticleList', { category_id: 2, grade: 2, start: 1, page_size: 50 })).body.data.lists
    expect(listed.map((a: { id: number }) => a.id)).not.toContain(SCRIPT_VECTOR_ARTICLE)
  })

  // An unknown id, a text that is no number and a missing id give the same answer: the field's own
  // refusal carries the message of an article not found. `undefined` drops out of the JSON body.
  it.each([[9999], ['abc'], [undefined]])('finds no article %j', async (id) => {
    expect(await info(id)).toEqual({ code: 0, msg: '文章不存在', data: null })
  })
})
