// The coupon list: both tabs, each asked for once; a pull-down that brings the server's changes;
// deleting a coupon after the question; "立即使用" opening the cargo search; the empty tabs.

import type { Locator } from '@playwright/test'
import { expect, pullDown, test, type App } from './support'

const COUPONS = '/pages/other/conpon_list/index'
const FIND_CAR = '/pages/business/find_car/index'
const NO_COUPONS_DRIVER = '13800138001'

const pane = (app: App, tab: 2 | 3) => app.top().locator(`.coupon-scroll[data-tab="${tab}"]`)
const cards = (app: App, tab: 2 | 3) => pane(app, tab).locator('.coupon-card')
const cardTitled = (app: App, tab: 2 | 3, title: string) => cards(app, tab).filter({ has: app.page.locator('.title', { hasText: title }) })
const modal = (app: App) => app.top().locator('[data-popup="modalCouponList"]')

/** The filters of the coupon list requests sent from now on. */
function listRequests(app: App): string[] {
  const sent: string[] = []
  app.page.on('request', (r) => {
    if (r.url().endsWith('/api/User/getCouponsList')) sent.push(String(JSON.parse(r.postData() ?? '{}').type))
  })
  return sent
}

/** Tap a tab's title and wait until its page of the swiper has come to rest in view. */
async function showTab(app: App, title: string, tab: 2 | 3): Promise<void> {
  await app.tapText(title)
  await settled(app, tab)
}

async function settled(app: App, tab: 2 | 3): Promise<void> {
  await expect.poll(() => pane(app, tab).evaluate((el) =>
    Math.round(el.getBoundingClientRect().left - el.closest('.coupon-swiper')!.getBoundingClientRect().left))).toBe(0)
}

/** The driver's finger swipes the list sideways: leftwards shows the next tab. */
async function swipe(app: App, direction: 'left' | 'right'): Promise<void> {
  const cdp = await app.page.context().newCDPSession(app.page)
  const [from, to] = direction === 'left' ? [300, 60] : [60, 300]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y: 400 }] })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 10, y: 400 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A card's validity text shows whole (no ellipsis cuts it), left of the card's button. */
async function validityShownWhole(card: Locator): Promise<boolean> {
  const note = card.locator('.line').nth(2).locator('.note')
  const [box, button] = [(await note.boundingBox())!, (await card.locator('.use-button').boundingBox())!]
  return box.x + box.width <= button.x && await note.evaluate((el) => el.scrollWidth <= el.clientWidth)
}

async function stubTexts(list: Locator): Promise<string[]> {
  return (await list.locator('.coupon-card__stub').allTextContents()).map((t) => t.replace(/\s+/g, ''))
}

test('both tabs, each loaded once; a card of each state; "立即使用" opens the cargo search', async ({ app }) => {
  await app.signIn()
  const sent = listRequests(app)
  await app.open(COUPONS)
  await expect(cards(app, 2)).toHaveCount(5)
  await expect(cards(app, 2).locator('.title')).toHaveText(['折扣券8折', '满30减5', '满50减10', '折扣券9折', '满100减20'])
  expect(await stubTexts(cards(app, 2))).toEqual(['8折', '￥5', '￥10', '9折', '￥20'])
  await expect(cards(app, 2).first().locator('.note')).toHaveText(['Trivo专用', /^有效期至：\d{4}-\d\d-\d\d \d\d:\d\d$/])
  for (const card of await cards(app, 2).all()) expect(await validityShownWhole(card)).toBe(true)
  await expect(cards(app, 2).locator('.use-button')).toHaveText(Array(5).fill('立即使用'))
  await app.shot('usable')

  await showTab(app, '不可用优惠券', 3)
  await expect(cards(app, 3)).toHaveCount(6)
  await expect(cards(app, 3).locator('.title')).toHaveText(['满30减8', '折扣券7折', '满20减3', '满40减6', '满20减5', '满60减12'])
  expect(await stubTexts(cards(app, 3))).toEqual(['￥8', '7折', '￥3', '￥6', '￥5', '￥12'])
  await expect(cards(app, 3).locator('.use-button')).toHaveText(['已过期', '已过期', '已使用', '已失效', '已使用', '已使用'])
  await expect(cards(app, 3).locator('.line:nth-child(2) .note')).toHaveText(['信息费用专用', '其他', '信息费用专用', '其他', '信息费用专用', '商城专用'])
  for (const card of await cards(app, 3).all()) await expect(card).toHaveClass(/disabled-coupon/)
  await app.shot('unusable')

  // Back and forth, by taps and by swipes: nothing more is asked.
  await showTab(app, '可用优惠券', 2)
  await swipe(app, 'left')
  await settled(app, 3)
  await expect(app.top().locator('.tab.active')).toHaveText('不可用优惠券')
  await swipe(app, 'right')
  await settled(app, 2)
  await expect(app.top().locator('.tab.active')).toHaveText('可用优惠券')
  await expect(cards(app, 2)).toHaveCount(5)
  expect(sent).toEqual(['2', '3'])

  // A greyed coupon's button does nothing; a usable one's opens the cargo search.
  await showTab(app, '不可用优惠券', 3)
  await cards(app, 3).first().locator('.use-button').click()
  await app.page.waitForTimeout(300)
  await app.waitFor(COUPONS)
  await showTab(app, '可用优惠券', 2)
  await cardTitled(app, 2, '满30减5').locator('.use-button').click()
  await app.waitFor(FIND_CAR)
  await app.sees('平台核载情况')
  await app.shot('cargo-search')
  await app.page.goBack()
  await app.waitFor(COUPONS)
  await expect(cards(app, 2)).toHaveCount(5)
  expect(sent).toEqual(['2', '3'])
})

test('a pull-down brings the server\'s changes to the tab on screen only', async ({ app }) => {
  const { token } = await app.signIn()
  const sent = listRequests(app)
  await app.open(COUPONS)
  await expect(cards(app, 2)).toHaveCount(5)
  await showTab(app, '不可用优惠券', 3)
  await expect(cards(app, 3)).toHaveCount(6)
  await showTab(app, '可用优惠券', 2)

  // The coupon goes on the server; the list on screen knows nothing of it yet.
  const gone = await cardTitled(app, 2, '满100减20').getAttribute('data-ticket')
  const res = await app.api.post('/api/User/delCoupon', { headers: { 'Group-Id': '3', 'User-Token': token }, data: { coupon_id: gone } })
  expect((await res.json()).code).toBe(1)
  await expect(cards(app, 2)).toHaveCount(5)

  await pullDown(app, { x: 187, y: 200 })
  await expect(cards(app, 2)).toHaveCount(4)
  await expect(cardTitled(app, 2, '满100减20')).toHaveCount(0)
  await expect(app.top().locator('.page-frame__pull')).toHaveCSS('opacity', '0')
  expect(sent).toEqual(['2', '3', '2'])
  await expect(cards(app, 3)).toHaveCount(6)
  await app.shot('pulled')
})

test('a failed pull-down stops its circle and leaves the tab blank until the next one', async ({ app }) => {
  await app.signIn()
  await app.open(COUPONS)
  await expect(cards(app, 2)).toHaveCount(5)
  await app.failNext('/api/User/getCouponsList', { status: 500 })
  await pullDown(app, { x: 187, y: 200 })
  await app.notice('服务器错误(500)')
  await expect(app.top().locator('.page-frame__pull')).toHaveCSS('opacity', '0')
  await expect(cards(app, 2)).toHaveCount(0)
  await expect(pane(app, 2).locator('.empty')).toHaveCount(0)
  await app.shot('failed-pull')
  await pullDown(app, { x: 187, y: 200 })
  await expect(cards(app, 2)).toHaveCount(5)
})

test('deleting a coupon after the question; "取消" keeps it', async ({ app }) => {
  await app.signIn()
  await app.recordNotices()
  await app.open(COUPONS)
  const coupon = cardTitled(app, 2, '满50减10')
  await expect(coupon).toBeVisible()

  await coupon.getByText('删除', { exact: true }).click()
  await expect(modal(app)).toBeVisible()
  await expect(modal(app).locator('.modal-popup__title')).toHaveText('提醒')
  await expect(modal(app).locator('.modal-popup__content')).toHaveText('确认是否删除该优惠券')
  await app.page.waitForTimeout(300)
  await app.shot('question')
  await app.tapText('取消', modal(app))
  await expect(modal(app)).toBeHidden()
  await expect(cards(app, 2)).toHaveCount(5)

  await coupon.getByText('删除', { exact: true }).click()
  await app.tapText('确定', modal(app))
  await app.notice('删除成功')
  await expect(coupon).toHaveCount(0)
  await expect(cards(app, 2).locator('.title')).toHaveText(['折扣券8折', '满30减5', '折扣券9折', '满100减20'])
  await app.shot('deleted')

  // The server agrees: the coupon is gone from a fresh opening too.
  await app.page.reload()
  await app.waitFor(COUPONS)
  await expect(cards(app, 2)).toHaveCount(4)
  await expect(cardTitled(app, 2, '满50减10')).toHaveCount(0)
})

test('a driver without coupons sees the empty state of each tab', async ({ app }) => {
  await app.signIn(NO_COUPONS_DRIVER)
  await app.open(COUPONS)
  await expect(pane(app, 2).locator('.empty-text')).toHaveText('暂无可用优惠券')
  await expect(pane(app, 2).locator('.empty img')).toBeVisible()
  await app.shot('empty-usable')
  await showTab(app, '不可用优惠券', 3)
  await expect(pane(app, 3).locator('.empty-text')).toHaveText('暂无不可用优惠券')
  await app.shot('empty-unusable')
})

test('a tap or a focus while the list slides to the other tab leaves the swiper on that tab alone', async ({ app }) => {
  await app.signIn()
  await app.open(COUPONS)
  await expect(cards(app, 2)).toHaveCount(5)
  const box = app.top().locator('.coupon-swiper')
  // Early in the slide, the incoming tab's cards are still mostly outside the box.
  const midSlide = (el: Element, act: 'reveal' | 'focus') => new Promise<void>((resolve) => setTimeout(() => {
    if (act === 'focus') (el as HTMLElement).focus()
    else el.scrollIntoView({ block: 'nearest', inline: 'nearest' })
    resolve()
  }, 30))
  const steps: [string, 2 | 3, 2 | 3, (tab: 2 | 3) => Promise<void>][] = [
    // A tap on a card brings the card into view first, as the browser does for a tapped target.
    ['不可用优惠券', 3, 2, (tab) => cards(app, tab).first().evaluate(midSlide, 'reveal' as const)],
    // The keyboard's or a screen reader's focus on a button still outside the box.
    ['可用优惠券', 2, 3, (tab) => cards(app, tab).first().locator('.use-button').evaluate(midSlide, 'focus' as const)],
  ]
  for (const [title, tab, other, during] of steps) {
    await app.tapText(title)
    await during(tab)
    await settled(app, tab)
    await app.page.waitForTimeout(300)
    expect(await box.evaluate((el) => el.scrollLeft)).toBe(0)
    await expect(cards(app, tab).first()).toBeInViewport()
    await expect(cards(app, other).first()).not.toBeInViewport()
  }
  // And a finger's tap on the card on its way in.
  await app.tapText('不可用优惠券')
  await app.page.waitForTimeout(100)
  const card = (await cards(app, 3).first().boundingBox())!
  await app.page.touchscreen.tap(Math.min(card.x + 40, 360), card.y + 20)
  await settled(app, 3)
  expect(await box.evaluate((el) => el.scrollLeft)).toBe(0)
  await app.shot('after-slide-taps')
})

test('a long validity time stops short of "立即使用"', async ({ app }) => {
  await app.signIn()
  // A server that sends the time with its seconds and a zone.
  await app.page.route(/\/api\/User\/getCouponsList$/, async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    for (const c of body.data?.coupon_list ?? []) c.end_time = `${c.end_time}:59 (北京时间)`
    await route.fulfill({ response: res, json: body })
  })
  await app.open(COUPONS)
  await expect(cards(app, 2)).toHaveCount(5)
  for (const card of await cards(app, 2).all()) {
    const note = card.locator('.line').nth(2).locator('.note')
    const [box, button] = [(await note.boundingBox())!, (await card.locator('.use-button').boundingBox())!]
    expect(box.x + box.width).toBeLessThanOrEqual(button.x)
    // Its text stays within its box, or is cut there with an ellipsis.
    expect(await note.evaluate((el) => el.scrollWidth <= el.clientWidth
      || (getComputedStyle(el).overflowX === 'hidden' && getComputedStyle(el).textOverflow === 'ellipsis'))).toBe(true)
  }
  await app.shot('long-validity')
})
