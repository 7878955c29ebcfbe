/*
 * Checks how an article from the server becomes a share and what counts as an article at all. The
 * share cases combine one full article with the target chosen in the share sheet, then vary only
 * the link.
 */
import { describe, expect, it } from 'vitest'
import { articleOf, articleShare, type Article } from './article'

const ARTICLE: Article = {
  title: '危险货物安全运输月活动启动',
  createtime: '2026-12-24 16:05',
  content: '<p>正文</p>',
  url_link: 'https://www.example.com/varnok/news/1',
  description: '完成安全培训的司机可领取专属优惠券。',
  image: 'http://127.0.0.1/uploads/demo/news-safety.svg',
}

describe('articleShare', () => {
  it.each([
    ['a WeChat chat', { provider: 'weixin', scene: 'WXSceneSession' }, 0],
    ['the WeChat timeline', { provider: 'weixin', scene: 'WXSceneTimeline' }, 0],
    ['QQ', { provider: 'qq', scene: '' }, 1],
  ])('shares to %s with the article\'s title, link, summary and picture', (_what, target, type) => {
    // `toEqual` also fails on extra fields, and `type` must be the share's number, not the
    // "success" of the answer.
    expect(articleShare(ARTICLE, { type: 'success', ...target })).toEqual({
      type,
      ...target,
      title: ARTICLE.title,
      href: ARTICLE.url_link,
      summary: ARTICLE.description,
      imageUrl: ARTICLE.image,
    })
  })

  it.each([
    ['missing', undefined, ''],
    ['empty', '', ''],
    ['null', null, ''],
    ['a javascript: address', 'javascript:alert(1)', ''],
    ['a javascript: address in mixed case with blanks', '  JaVaScRiPt:alert(1)', ''],
    ['a data: address', 'data:text/html;base64,PHNjcmlwdD4=', ''],
    ['an address without a scheme', '//evil.example.com/x', ''],
    ['an http address', 'http://www.example.com/varnok/fee-rules', 'http://www.example.com/varnok/fee-rules'],
    ['an HTTPS address', 'HTTPS://www.example.com/a', 'HTTPS://www.example.com/a'],
  ])('carries a link that is %s as %j', (_what, url_link, href) => {
    expect(articleShare({ ...ARTICLE, url_link }, { type: 'success', provider: 'weixin', scene: 'WXSceneSession' }).href).toBe(href)
  })
})

describe('articleOf', () => {
  // Null and lists are objects to `typeof` too, so each needs its own check to be turned away.
  it.each([
    ['a record', ARTICLE, ARTICLE],
    ['null', null, null],
    ['a list', [ARTICLE], null],
    ['a text', '文章', null],
  ])('reads %s as %s', (_what, data, article) => {
    expect(articleOf(data)).toEqual(article)
  })
})
