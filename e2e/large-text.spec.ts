// At a phone's 200 % text size the rows grow with their text: nothing is cut, nothing runs into its
// neighbour and no tab leaves the screen. A phone browser scales the page's text by the system's font
// size as `text-size-adjust` does (every font size and pixel line height doubled, the layout's widths
// kept), so the journey sets `text-size-adjust: 200%` on the root before the app starts.

import { brokenRuns, expect, largeText, test, type App } from './support'

const CARGO = 'HY202612010001'

/**
 * What is wrong with the shown elements matching `selectors` on the page on screen: text cut or
 * spilling out of its box (the box of the element or of one inside it holding text), a box off the
 * screen's sides, and, within each selector, two boxes that overlap.
 */
function faults(app: App, selectors: string[]): Promise<string[]> {
  return app.top().evaluate((top, sels) => {
    const found: string[] = []
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${el.textContent?.trim().slice(0, 10)}"`
    const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
    const ownText = (el: Element) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
    for (const sel of sels) {
      const els = [...top.querySelectorAll(sel)].filter(shown)
      if (!els.length) found.push(`nothing shown for ${sel}`)
      for (const el of els) {
        for (const box of [el, ...el.querySelectorAll('*')].filter((e) => shown(e) && ownText(e))) {
          if (getComputedStyle(box).display === 'inline') continue
          if (box.scrollWidth - box.clientWidth > 1) found.push(`${sel}: ${name(box)} cut across (${box.scrollWidth} > ${box.clientWidth})`)
          if (box.scrollHeight - box.clientHeight > 1) found.push(`${sel}: ${name(box)} cut down (${box.scrollHeight} > ${box.clientHeight})`)
        }
        const r = el.getBoundingClientRect()
        if (r.left < -1 || r.right > window.innerWidth + 1) found.push(`${sel}: ${name(el)} off the screen (${Math.round(r.left)}–${Math.round(r.right)})`)
      }
      const rects = els.map((el) => el.getBoundingClientRect())
      for (let i = 0; i < rects.length; i++) {
        for (let j = i + 1; j < rects.length; j++) {
          const [a, b] = [rects[i], rects[j]]
          const x = Math.min(a.right, b.right) - Math.max(a.left, b.left)
          const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)
          if (x > 1 && y > 1) found.push(`${sel}: ${name(els[i])} overlaps ${name(els[j])}`)
        }
      }
    }
    return found
  }, selectors)
}

/**
 * What is wrong with the shown texts matching `selector` that the looks cut after `lines` lines (an
 * ellipsis ends the last): a box that shows fewer whole lines than that, or that reaches out of
 * `within`, the box that holds it.
 */
function clampFaults(app: App, selector: string, lines: number, within: string): Promise<string[]> {
  return app.top().evaluate((top, [sel, n, outer]) => {
    const found: string[] = []
    const els = [...top.querySelectorAll<HTMLElement>(sel as string)].filter((el) => el.getClientRects().length > 0)
    if (!els.length) found.push(`nothing shown for ${sel}`)
    for (const el of els) {
      const name = `"${el.textContent?.trim().slice(0, 10)}"`
      const line = parseFloat(getComputedStyle(el).lineHeight)
      const shows = Math.min(el.clientHeight, el.scrollHeight) / line
      if (shows < (n as number) - 0.05) found.push(`${name} shows ${shows.toFixed(2)} lines`)
      const box = el.closest(outer as string)?.getBoundingClientRect()
      const r = el.getBoundingClientRect()
      if (!box || r.top < box.top - 1 || r.bottom > box.bottom + 1) found.push(`${name} reaches out of ${outer}`)
    }
    return found
  }, [selector, lines, within] as const)
}

/** The shown elements matching `selector` that reach out of the box matching `within` around them. */
function outside(app: App, selector: string, within: string): Promise<string[]> {
  return app.top().evaluate((top, [sel, outer]) => [...top.querySelectorAll(sel)]
    .filter((el) => el.getClientRects().length > 0)
    .filter((el) => {
      const box = el.closest(outer)!.getBoundingClientRect()
      const r = el.getBoundingClientRect()
      return r.top < box.top - 1 || r.bottom > box.bottom + 1 || r.left < box.left - 1 || r.right > box.right + 1
    })
    .map((el) => `"${el.textContent?.trim().slice(0, 10)}" out of ${outer}`), [selector, within] as const)
}

test('the home tab: the tile labels side by side, the route marks whole beside their city lines', async ({ app }) => {
  await largeText(app)
  await app.signIn()
  await app.open('/pages/tab/tab01/index')
  await app.passHomePopups()
  const card = app.top().locator(`.cargo-card[data-order-sn="${CARGO}"]`)
  await expect(card).toBeVisible()
  await app.shot('home')
  expect(await faults(app, ['.page-top .nav .item-txt', '.page-top .nav .item'])).toEqual([])
  // Each mark beside the lines of its end, none over them.
  expect(await faults(app, [
    `.cargo-card[data-order-sn="${CARGO}"] .col:first-child > *`,
    `.cargo-card[data-order-sn="${CARGO}"] .take-in > *`,
    `.cargo-card[data-order-sn="${CARGO}"] .icon`,
    `.cargo-card[data-order-sn="${CARGO}"] .status-btn`,
  ])).toEqual([])
})

test('the cargo search: each counter keeps its figure in its own third', async ({ app }) => {
  await largeText(app)
  await app.signIn()
  await app.open('/pages/business/find_car/index')
  await expect(app.top().locator('.top-card .info.second')).toBeVisible()
  await app.shot('cargo search')
  expect(await faults(app, ['.top-card .info:not(.second) .item', '.top-card .info.second .item', '.top-card .num'])).toEqual([])
})

test('the order form: the cargo values and the total shown whole', async ({ app }) => {
  await largeText(app)
  await app.signIn()
  await app.open(`/pages/business/order_write/index?ordersn=${CARGO}`)
  await expect(app.top().locator('[data-role="fee"]')).toHaveText('￥50.00')
  await app.shot('order form')
  expect(await faults(app, [
    '.cargo-card .footer .text',
    '.page-footer__total, .page-footer__submit',
  ])).toEqual([])
  await expect(app.top().locator('.page-footer__total')).toContainText('合计：')
  // Scrolled to the end, the fixed footer leaves the last row of the form in view.
  await app.top().locator('.page-frame__scroller').evaluate((el) => (el.scrollTop = el.scrollHeight))
  await app.page.waitForTimeout(200)
  const lastRow = await app.top().locator('.form-card').last().boundingBox()
  const footer = await app.top().locator('.page-footer').boundingBox()
  expect(lastRow!.y + lastRow!.height).toBeLessThanOrEqual(footer!.y + 1)
})

test('the order list: every tab on the screen, "已完成" among them', async ({ app }) => {
  await largeText(app)
  await app.signIn()
  await app.open('/pages/business/order/index')
  await expect(app.top().locator('.order-type1-wapper .item').first()).toBeVisible()
  await app.shot('order list')
  expect(await faults(app, ['.qm-nav-content .item'])).toEqual([])
  await expect(app.top().getByRole('tab', { name: '已完成' })).toBeInViewport({ ratio: 1 })
})

test('the home tab: each news title shows its two lines above its time, the message count inside its disc', async ({ app }) => {
  await largeText(app)
  await app.signIn()
  await app.open('/pages/tab/tab01/index')
  await app.passHomePopups()
  await expect(app.top().locator('.news-item').first()).toBeAttached()
  await app.scrollToEnd()
  await app.shot('home news')
  expect(await clampFaults(app, '.news-item .title', 2, '.news-item')).toEqual([])
  expect(await faults(app, ['.news-item .time', '.title-bar__badge'])).toEqual([])
  const overTheirTime = await app.top().locator('.news-item').evaluateAll((items) => items.filter((item) =>
    item.querySelector('.title')!.getBoundingClientRect().bottom > item.querySelector('.time')!.getBoundingClientRect().top + 1).length)
  expect(overTheirTime, 'titles running into their time lines').toBe(0)
})

test('the cargo search: each notice of the ticker shows its two lines in its slide', async ({ app }) => {
  await largeText(app)
  await app.signIn()
  await app.open('/pages/business/find_car/index')
  await expect(app.top().locator('.adv-text').first()).toBeAttached()
  await app.shot('cargo search ticker')
  expect(await clampFaults(app, '.adv-text', 2, '.ui-ticker__item')).toEqual([])
  // Each slide is the ticker's whole box, so one notice shows at a time.
  const box = await app.top().locator('.adv-wapper .rside').evaluate((el) => el.getBoundingClientRect().height)
  const slides = await app.top().locator('.ui-ticker__item').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height))
  for (const slide of slides) expect(slide).toBeCloseTo(box, 0)
})

test('the order list: card heads and goods lines whole, the last tab clear of the screen edge, the cards under the bar', async ({ app }) => {
  await largeText(app)
  await app.signIn()
  await app.open('/pages/business/order/index')
  await expect(app.top().locator('.order-type1-wapper .item').first()).toBeVisible()
  await app.shot('order list cards')
  expect(await faults(app, [
    '.order-type1-wapper .header > *', '.order-type1-wapper .footer:not(.footer-right) > *', '.order-type1-wapper .status-btn',
  ])).toEqual([])
  const width = app.page.viewportSize()!.width
  for (const tab of await app.top().locator('.qm-nav-content .item').all()) {
    const box = (await tab.boundingBox())!
    expect(Math.min(box.x, width - box.x - box.width), `${await tab.textContent()}: room to the screen's edge`).toBeGreaterThanOrEqual(8)
  }
  const bar = (await app.top().locator('.qm-nav-content').boundingBox())!
  const first = (await app.top().locator('.order-type1-wapper .item').first().boundingBox())!
  expect(first.y, 'the first card begins below the bar').toBeGreaterThanOrEqual(bar.y + bar.height)
})

test('the order detail: the action buttons hold their text, the company name whole', async ({ app }) => {
  await largeText(app)
  await app.signIn()
  await app.open('/pages/business/order_detail/index?ordersn=DD202612010001')
  await expect(app.top().locator('.page-footer .status-btn').first()).toBeVisible()
  await app.top().locator('.page-footer').scrollIntoViewIfNeeded()
  await app.shot('order detail')
  expect(await faults(app, ['.page-footer .status-btn', '.public-card-type1-wapper .top > *'])).toEqual([])
})

test('the My tab: the counters inside their card, the balance and the service phone whole', async ({ app }) => {
  await largeText(app)
  await app.signIn()
  await app.open('/pages/tab/tab02/index')
  await expect(app.top().locator('.counter').last()).toContainText('我的钱包')
  await app.shot('my tab')
  expect(await faults(app, ['.counter .label', '.entry > *'])).toEqual([])
  // A figure's line is set tighter than its font's box: it is whole when as wide as its third.
  const figures = await app.top().locator('.counter .number').evaluateAll((els) => els.map((el) => [el.textContent, el.scrollWidth - el.clientWidth]))
  expect(figures.filter(([, over]) => Number(over) > 1)).toEqual([])
  expect(await outside(app, '.counter', '.counters')).toEqual([])
  expect(await outside(app, '.entry > *', '.entry')).toEqual([])
})


test('the home tab: the news tabs pinned under the title bar hold their text, the news pages below them to the screen\'s foot', async ({ app }) => {
  await largeText(app)
  await app.signIn()
  await app.open('/pages/tab/tab01/index')
  await app.passHomePopups()
  await expect(app.top().locator('.qm-nav-wapper .cu-item').first()).toBeVisible()
  await app.scrollToEnd()
  await expect(app.top().locator('.qm-nav-content-fixed')).toBeVisible()
  // The bar's 0.3 s move down to the title bar.
  await app.page.waitForTimeout(400)
  await app.shot('home news tabs pinned')
  expect(await faults(app, ['.qm-nav-content-fixed .cu-item'])).toEqual([])
  const edges = await app.top().evaluate((top) => {
    const box = (sel: string) => top.querySelector(sel)!.getBoundingClientRect()
    const tabs = [...top.querySelectorAll('.qm-nav-content-fixed .cu-item')].map((el) => el.getBoundingClientRect().height)
    return { bar: box('.qm-nav-content-fixed'), tabs, pager: box('.mews-swiper'), screen: box('.page-frame__scroller').bottom }
  })
  for (const tab of edges.tabs) expect(edges.bar.height, 'the bar as high as its tabs').toBeGreaterThanOrEqual(tab - 1)
  expect(edges.pager.top, 'the news pages begin under the bar').toBeGreaterThanOrEqual(edges.bar.bottom - 1)
  expect(Math.abs(edges.pager.bottom - edges.screen), 'px between the news pages\' end and the screen\'s foot').toBeLessThanOrEqual(1)
})

test('the order detail: the status title holds its text, the publisher\'s card under it', async ({ app }) => {
  await largeText(app)
  await app.signIn()
  await app.open('/pages/business/order_detail/index?ordersn=DD202612010001')
  await expect(app.top().locator('.public-page-top-bar')).toHaveText('待支付')
  await app.shot('order detail status')
  expect(await faults(app, ['.public-page-top-bar'])).toEqual([])
  const title = (await app.top().locator('.public-page-top-bar').boundingBox())!
  const card = (await app.top().locator('.public-card-type1-wapper').boundingBox())!
  expect(card.y, 'the card begins below the status title').toBeGreaterThanOrEqual(title.y + title.height - 1)
})

// The pill on a person's picture, on each page that draws one.
const PICTURE_PILLS: [what: string, path: string, pill: string][] = [
  ['the My tab', '/pages/tab/tab02/index', '.check-pill'],
  ['the evaluation form', '/pages/other/evaluate_form/index?ordersn=DD202612010001', '.avatar .tag'],
]

for (const [what, path, pill] of PICTURE_PILLS) {
  test(`${what}: the "已认证" pill on the picture holds its text`, async ({ app }) => {
    await largeText(app)
    await app.signIn()
    await app.open(path)
    await expect(app.top().locator(pill)).toHaveText('已认证')
    await app.shot('picture pill')
    expect(await faults(app, [pill])).toEqual([])
  })
}

test('the cargo search: the ticker breaks its notices between Chinese characters, never inside a plate number that fits', async ({ app }) => {
  await largeText(app)
  await app.signIn()
  // First a notice whose plate number comes to the end of its first line on this phone.
  await app.page.route(/\/api\/Sourceorder\/getRecomList$/, async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    body.data.lists.unshift({ merge: '甲醇承运车辆一台 沪A·D7261 张师傅 成功承运 上海市金山区 → 浙江省宁波市镇海区' })
    await route.fulfill({ response: res, json: body })
  })
  await app.open('/pages/business/find_car/index')
  await expect(app.top().locator('.adv-text').first()).toContainText('沪A·D7261')
  await app.shot('cargo search ticker lines')
  expect(await brokenRuns(app, '.adv-text')).toEqual([])
})

test('the evaluation form: the card grows to hold the lines beside the picture and the route, the comment box below it', async ({ app }) => {
  await largeText(app)
  await app.signIn()
  await app.open('/pages/other/evaluate_form/index?ordersn=DD202612010001')
  await expect(app.top().locator('.box .address .end')).toContainText('滨海新区')
  await app.shot('evaluation form')
  // The name, the join-time line, the route and the comment box, each clear of the others.
  expect(await faults(app, ['.box .right > *, .box .address, .form-text'])).toEqual([])
  expect(await outside(app, '.box .right > *, .box .address', '.box')).toEqual([])
})
