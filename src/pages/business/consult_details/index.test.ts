/*
 * Opens the article reader over the home page with one scripted answer and checks the article
 * view, the HTML that is left of the server's content, and the share sheet. open() sets up the
 * server and registers the sheet, openSheet() taps the title-bar button and choose() taps a target
 * by its label. A finished share is stored as JSON in localStorage, where shares() reads it, so
 * that key is cleared before each test. Lookups are bound to reader() or sheet(), because the home
 * page and the popup share the same document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SANDBOX_SHARES_KEY } from '@/platform/device/share'
import { fakeServer, hang, ok, refuse, status, type Answer, type FakeServer } from '../../../../test/fake-server'
import { find, findAll, later, popupRoot, popupShown, pushPage, recordMessages, ROUTE, signedOut, tap, type AppHandle } from '../../../../test/helpers'
import Share from '../../popup/share/index.vue'
import ConsultDetails from './index.vue'

const { home: HOME, consultDetails: ARTICLE_PAGE } = ROUTE
const INFO = '/api/Article/getArticleInfo'

const ARTICLE = {
  id: 1,
  title: '危险货物安全运输月活动启动',
  createtime: '2026-12-24 16:05',
  content: '<p>本月为平台安全运输月。</p><p><img src="/uploads/demo/news-safety.svg" alt="安全运输月"></p><p>培训内容见<a href="https://www.example.com/varnok/safety">安全驾驶指南</a>。</p>',
  url_link: 'https://www.example.com/varnok/news/1',
  description: '完成安全培训的司机可领取专属优惠券。',
  image: 'http://app.test/uploads/demo/news-safety.svg',
}

let app: AppHandle
let server: FakeServer
let notices: string[]

beforeEach(() => {
  signedOut()
  localStorage.removeItem(SANDBOX_SHARES_KEY)
  notices = recordMessages()
})
afterEach(() => {
  vi.restoreAllMocks()
  // The HTML samples set this property when their script runs. Left in place, one hit would make
  // the tests after it fail as well.
  delete (window as { __varnokXss?: unknown }).__varnokXss
})

async function open(answer: Answer, query = '?id=1') {
  server = fakeServer({ [INFO]: answer })
  app = await pushPage(`${ARTICLE_PAGE}${query}`, ConsultDetails, { over: HOME, popups: { 'pages/popup/share': Share } })
}

const reader = () => document.querySelector<HTMLElement>(`.page-frame[data-route="${ARTICLE_PAGE}"]`)!
const body = () => find('.article-body', reader())
const sheet = () => popupRoot('share')
const sheetShown = () => popupShown('share')
/**
 * The key does not exist until something is shared, and the fallback makes that read as an empty
 * list.
 */
const shares = () => JSON.parse(localStorage.getItem(SANDBOX_SHARES_KEY) ?? '[]')
const openSheet = async () => {
  await tap(find('.title-bar__button', app.top()))
  await later(10)
}
const choose = async (label: string) => {
  await tap(`text=${label}`, sheet())
  await later(10)
}

describe('article reader', () => {
  it('loads the article by its id and shows title, time as sent and the body', async () => {
    // The time has another format than in ARTICLE, which shows that the text is displayed as sent
    // and not parsed and written anew.
    await open(ok({ ...ARTICLE, createtime: '2026年12月24日 16:05' }), '?id=1')
    // The id is taken from the page query, so it is sent as the text '1', although the record
    // holds the number 1.
    expect(server.bodies(INFO)).toEqual([{ id: '1' }])
    expect(find('.reading__title', reader()).textContent).toBe(ARTICLE.title)
    expect(find('.reading__time', reader()).textContent).toBe('2026年12月24日 16:05')
    expect(body().querySelector('img')?.getAttribute('src')).toBe('/uploads/demo/news-safety.svg')
    expect(body().textContent).toContain('安全驾驶指南')
    expect(reader().querySelector('.public-page-empty')).toBeNull()
  })

  it('shows nothing but the page while the article is on its way', async () => {
    // hang() never answers. While the outcome is open, neither the article nor the not-found state
    // may appear.
    await open(hang())
    expect(reader().querySelector('.reading')).toBeNull()
    expect(reader().querySelector('.public-page-empty')).toBeNull()
  })

  // An accepted answer with null counts as not found, just like a refusal. The last column says
  // whether the status text is expected somewhere in the document.
  it.each([
    ['refused', refuse('文章不存在'), []],
    ['answered without a record', ok(null), []],
    ['failed with a status', status(500), ['服务器错误(500)']],
  ])('shows "文章找不到了~" when the article is %s, with no notice of its own', async (_what, answer, shown) => {
    await open(answer)
    const empty = find('.public-page-empty', reader())
    expect(empty.textContent?.trim()).toBe('文章找不到了~')
    expect(empty.querySelector('img')?.getAttribute('src')).toBe('/static/empty/empty02.webp')
    expect(notices).toEqual([])
    // Only the status 500 puts its text into the document, and even then the recorded notices stay
    // empty, so the page itself has announced nothing.
    expect(document.body.textContent?.includes('服务器错误(500)')).toBe(shown.length > 0)
  })

  it('does nothing when a link or a picture of the body is tapped', async () => {
    await open(ok(ARTICLE))
    const link = body().querySelector('a')!
    // The event has to be cancelable: otherwise preventDefault() has no effect and
    // defaultPrevented stays false whatever the page does.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.dispatchEvent(click)
    await tap(body().querySelector('img')!)
    await later(10)
    expect(click.defaultPrevented).toBe(true)
    expect(app.routes()).toEqual([HOME, ARTICLE_PAGE])
    expect(notices).toEqual([])
  })
})

describe('article reader: server HTML runs no script', () => {
  // A sample written in plain text stores its own name in window.__varnokXss, so a failing check
  // tells which one ran. The mixed-case and entity-encoded links matter because the browser
  // decodes entities and ignores case in a scheme, so a search of the raw text for "javascript:"
  // would not find them.
  const vectors: [string, string][] = [
    ['a script tag', "<script>window.__varnokXss = 'script'</script>"],
    ['an onload on a picture', "<img src=\"/a.svg\" onload=\"window.__varnokXss='img-onload'\">"],
    ['an onerror on a picture', "<img src=\"/none.png\" onerror=\"window.__varnokXss='img-onerror'\">"],
    ['onclick and onmouseover', "<p onclick=\"window.__varnokXss='onclick'\" onmouseover=\"window.__varnokXss='over'\">点击</p>"],
    ['a javascript: link', "<a href=\"javascript:window.__varnokXss='href'\">链接</a>"],
    ['a mixed-case javascript: link', "<a href=\"JaVaScRiPt:window.__varnokXss='mixed'\">链接</a>"],
    ['an entity-encoded javascript: link', "<a href=\"&#106;avascript:window.__varnokXss='entity'\">链接</a>"],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD53aW5kb3cuX192YXJub2tYc3M9MTwvc2NyaXB0Pg==">链接</a>'],
    ['svg with onload, script and xlink:href', "<svg onload=\"window.__varnokXss='svg'\"><script>window.__varnokXss='svg-script'</script><a xlink:href=\"javascript:window.__varnokXss='svg-href'\"><text>svg</text></a></svg>"],
    ['an iframe', "<iframe src=\"javascript:window.__varnokXss='iframe'\"></iframe>"],
    ['a form', "<form action=\"javascript:window.__varnokXss='form'\"><button type=\"submit\">提交</button></form>"],
    ['an object', "<object data=\"javascript:window.__varnokXss='object'\"></object>"],
  ]

  it.each(vectors)('keeps %s from the page', async (_what, vector) => {
    await open(ok({ ...ARTICLE, content: `<p>正文开始</p>${vector}` }))
    const root = body()
    // The paragraph in front must survive. Without this check a body that was emptied altogether
    // would pass everything below.
    expect(root.textContent).toContain('正文开始')
    expect(root.querySelectorAll('script, iframe, form, object, embed, button')).toHaveLength(0)
    for (const el of root.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        expect(attr.name).not.toMatch(/^on/i)
        // Attributes are read from the parsed DOM, where &#106; has already become j, so one
        // pattern covers the plain, the mixed-case and the encoded form.
        expect(attr.value).not.toMatch(/^\s*(javascript|data:text)/i)
      }
    }
    // Clicks what is left, so that a handler or link that got through would act now; the wait then
    // gives late effects time to show before the property is read.
    for (const el of root.querySelectorAll('a, p, img, svg')) (el as HTMLElement).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    await later(10)
    expect((window as { __varnokXss?: unknown }).__varnokXss).toBeUndefined()
    expect(app.routes()).toEqual([HOME, ARTICLE_PAGE])
  })
})

describe('article reader: sharing', () => {
  it('opens the sheet with its heading and three targets', async () => {
    await open(ok(ARTICLE))
    await openSheet()
    expect(sheetShown()).toBe(true)
    expect(find('.share-popup__title', sheet()).textContent).toBe('分享至')
    expect(findAll('.share-popup__label', sheet()).map((e) => e.textContent)).toEqual(['微信', '朋友圈', 'QQ'])
  })

  // The first two targets use the same provider and differ only in scene, so a mix-up between them
  // shows up in that field alone.
  it.each([
    ['微信', 0, 'weixin', 'WXSceneSession'],
    ['朋友圈', 0, 'weixin', 'WXSceneTimeline'],
    ['QQ', 1, 'qq', ''],
  ])('shares the article to "%s" and closes the sheet', async (label, type, provider, scene) => {
    await open(ok(ARTICLE))
    await openSheet()
    await choose(label)
    expect(sheetShown()).toBe(false)
    // The stored share uses other names than the article: url_link becomes href, description
    // becomes summary and image becomes imageUrl.
    expect(shares()).toEqual([{
      type, provider, scene, title: ARTICLE.title, href: ARTICLE.url_link, summary: ARTICLE.description, imageUrl: ARTICLE.image,
    }])
    expect(notices).toEqual([])
  })

  // A link that is absent or has a javascript: scheme does not stop the share; it goes out with an
  // empty href.
  it.each([
    ['missing', undefined],
    ['a javascript: address', "javascript:window.__varnokXss='share'"],
  ])('shares an article whose link is %s with an empty link', async (_what, url_link) => {
    await open(ok({ ...ARTICLE, url_link }))
    await openSheet()
    await choose('微信')
    expect(shares().map((s: { href: string }) => s.href)).toEqual([''])
  })

  it('shares nothing after a tap outside the sheet, and the next opening shares the new choice', async () => {
    await open(ok(ARTICLE))
    await openSheet()
    await tap(find('.share-popup__area', sheet()))
    await later(10)
    expect(sheetShown()).toBe(false)
    expect(shares()).toEqual([])
    // Closing the sheet without a choice must leave nothing waiting, so this second opening yields
    // the one share to QQ and none for the first.
    await openSheet()
    await choose('QQ')
    expect(shares().map((s: { provider: string }) => s.provider)).toEqual(['qq'])
  })

  it('shares once when the button is tapped again while the sheet is open', async () => {
    await open(ok(ARTICLE))
    await openSheet()
    // The button is tapped while the sheet is already open. If each tap left its own handler
    // waiting, the single choice would be stored twice.
    await openSheet()
    await choose('朋友圈')
    expect(shares()).toHaveLength(1)
  })

  // The sheet opens and closes as usual without an article, but a choice has nothing to pass on,
  // so the store stays empty.
  it.each([
    ['not found', refuse('文章不存在')],
    ['still on its way', hang()],
  ])('opens the sheet but shares nothing while the article is %s', async (_what, answer) => {
    await open(answer)
    await openSheet()
    expect(sheetShown()).toBe(true)
    await choose('微信')
    expect(sheetShown()).toBe(false)
    expect(shares()).toEqual([])
  })
})
