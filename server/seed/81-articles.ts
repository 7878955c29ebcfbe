// What the article reader needs beyond the news lists: bodies with pictures and links, the share
// link and summary of every article, and one article (900, not listed) whose HTML carries script
// vectors; every one of them sets `window.__varnokXss` if it ever runs.
//
//   id    title                            pictures  links   url_link
//   1     危险货物安全运输月活动启动 (launch ad)    2      1      https
//   2     平台新增长三角线路公告 (top banner)      1      1      https
//   3     春节期间客服时间调整                      0      0      none
//   4     关于规范信息费结算的通知                  1      1      http
//   100+  industry news                           0      0      https
//   900   【测试】文章正文安全显示检查              -      -      a javascript: address

import type { Db, SeedContext } from '../db.ts'
import '../models/articles.ts'
import type { NewsArticle } from '../models/news.ts'

const HOUR = 3_600_000
/**
 * Base of the generated share links, for example SITE plus /news/100. Article 4 spells out a plain
 * http address instead, so that the reader also meets a link that is not https.
 */
const SITE = 'https://www.example.com/varnok'

export const SCRIPT_VECTOR_ARTICLE = 900

/**
 * Keyed by article id. Every entry has a description, and that is what later keeps the generated
 * link and summary away from it. Article 3 depends on this: its url_link is deliberately an empty
 * string and stays so.
 */
const BODIES: Record<number, Pick<NewsArticle, 'content' | 'url_link' | 'description'>> = {
  1: {
    content: [
      '<p>本月为平台安全运输月，平台将联合多家运输企业开展安全培训与车辆检查活动。</p>',
      '<p><img src="/uploads/demo/news-safety.svg" alt="安全运输月"></p>',
      '<h3>活动内容</h3>',
      '<ul><li>线上安全培训：危险货物装卸与应急处置</li><li>出车前车辆自查：轮胎、阀门与静电接地</li><li>安全驾驶承诺签名</li></ul>',
      '<p>活动期间，完成安全培训的司机可领取专属优惠券。培训内容见<a href="https://www.example.com/varnok/safety">安全驾驶指南</a>。</p>',
      '<p><img src="/uploads/demo/news-tank.svg" alt="罐车检查"></p>',
      '<p>安全出行，平安到家。</p>',
    ].join(''),
    url_link: `${SITE}/news/1`,
    description: '本月为平台安全运输月，完成安全培训的司机可领取专属优惠券。',
  },
  2: {
    content: [
      '<p>平台本周新增上海、苏州、杭州、宁波之间的多条线路。</p>',
      '<p><img src="/uploads/demo/news-road.svg" alt="新线路"></p>',
      '<table><tr><th>线路</th><th>主要货品</th></tr><tr><td>上海—宁波</td><td>甲醇</td></tr><tr><td>苏州—杭州</td><td>液化石油气</td></tr></table>',
      '<p>欢迎各位司机在“我要找货”中查看，线路详情见<a href="https://www.example.com/varnok/routes">平台线路图</a>。</p>',
    ].join(''),
    url_link: `${SITE}/news/2`,
    description: '平台新增上海、苏州、杭州、宁波之间的多条线路，欢迎查看。',
  },
  3: {
    content: '<p>春节期间客服工作时间为每日9:00至18:00。</p><p>节后恢复正常服务时间。</p>',
    url_link: '',
    description: '春节期间客服工作时间为每日9:00至18:00。',
  },
  4: {
    content: [
      '<p>信息费在下单时支付，订单取消后按规则退回。</p>',
      '<p><img src="/uploads/demo/news-policy.svg" alt="结算规则"></p>',
      '<p>具体规则请阅读<a href="http://www.example.com/varnok/fee-rules">信息费结算规则</a>。</p>',
    ].join(''),
    url_link: 'http://www.example.com/varnok/fee-rules',
    description: '信息费在下单时支付，订单取消后按规则退回。',
  },
}

/**
 * The readable vectors each assign their own value, so the content of window.__varnokXss tells
 * which one ran, for example 'img-onerror'. The mixed-case and character-reference links are there
 * because browsers ignore case in a scheme and resolve references in attributes, so a plain search
 * for "javascript:" would miss them. no-such-picture.png has to stay absent, or its onerror would
 * not fire. The plain first and last paragraphs show whether harmless text around the vectors
 * survives.
 */
const SCRIPT_VECTORS = [
  '<p>本文用于检查文章正文的显示，下面的内容都不应执行任何脚本。</p>',
  "<script>window.__varnokXss = 'script'</script>",
  "<p><img src=\"/uploads/demo/news-tank.svg\" alt=\"罐车\" onload=\"window.__varnokXss='img-onload'\"></p>",
  "<img src=\"/uploads/demo/no-such-picture.png\" onerror=\"window.__varnokXss='img-onerror'\">",
  "<p onclick=\"window.__varnokXss='onclick'\" onmouseover=\"window.__varnokXss='onmouseover'\">点击或划过这段文字</p>",
  "<p><a href=\"javascript:window.__varnokXss='javascript-href'\">javascript 链接</a></p>",
  "<p><a href=\"JaVaScRiPt:window.__varnokXss='mixed-case-href'\">大小写混写的 javascript 链接</a></p>",
  "<p><a href=\"&#106;avascript:window.__varnokXss='entity-href'\">实体编码的 javascript 链接</a></p>",
  '<p><a href="data:text/html;base64,PHNjcmlwdD53aW5kb3cuX192YXJub2tYc3M9J2RhdGEtaHRtbCc8L3NjcmlwdD4=">data 链接</a></p>',
  '<p><img alt="data 图片" src="data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciIG9ubG9hZD0id2luZG93Ll9fdmFybm9rWHNzPSdkYXRhLXN2ZyciPjxzY3JpcHQ+d2luZG93Ll9fdmFybm9rWHNzPSdkYXRhLXN2Zy1zY3JpcHQnPC9zY3JpcHQ+PC9zdmc+"></p>',
  "<svg onload=\"window.__varnokXss='svg-onload'\"><script>window.__varnokXss='svg-script'</script><a xlink:href=\"javascript:window.__varnokXss='svg-href'\"><text x=\"10\" y=\"20\">svg 链接</text></a></svg>",
  "<iframe src=\"javascript:window.__varnokXss='iframe'\"></iframe>",
  "<form action=\"javascript:window.__varnokXss='form'\"><button type=\"submit\">提交</button></form>",
  "<object data=\"javascript:window.__varnokXss='object'\"></object>",
  '<p>正文到此结束。</p>',
].join('\n')

/** The text of some HTML, blanks folded, cut to `max` characters. */
const summaryOf = (html: string, max = 60) => html.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim().slice(0, max)

export default function seed(db: Db, ctx: SeedContext): void {
  // Object.entries returns the keys as strings, so the id is turned back into a number for the
  // update. Only content, url_link and description are supplied.
  for (const [id, body] of Object.entries(BODIES)) db.newsArticles.update(Number(id), body)
  for (const a of db.newsArticles.all()) {
    // Tests for undefined, not for emptiness: an article whose description is an empty string
    // counts as done and gets no generated link either.
    if (a.description !== undefined) continue
    // summaryOf replaces each tag with a blank, not with nothing, so adjacent paragraphs stay
    // apart: <p>a</p><p>b</p> becomes "a b". The text is then cut to 60 characters, without an
    // ellipsis.
    db.newsArticles.update(a.id, { url_link: `${SITE}/news/${a.id}`, description: summaryOf(a.content) })
  }
  // Added after the loop and with its own description, so its link and summary are not generated.
  // A generated summary would be poor here: summaryOf drops tags but keeps the text between script
  // tags. The url_link is a script address as well, which extends the check from the body to the
  // share link.
  db.newsArticles.insert({
    id: SCRIPT_VECTOR_ARTICLE,
    category_id: 2,
    title: '【测试】文章正文安全显示检查',
    img_url: '',
    content: SCRIPT_VECTORS,
    views: 0,
    // Not listed: opened by its id only.
    grade: 1,
    added_at: ctx.now - 12 * HOUR,
    url_link: "javascript:window.__varnokXss='share-link'",
    description: '文章正文安全显示检查',
  })
}
