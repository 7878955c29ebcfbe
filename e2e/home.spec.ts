// The home tab: what a driver meets on opening the app, logged out and logged in, the coupons and
// the certification prompt, the readiness gate before "发布车源", the unread badge and the pull-down.

import type { Locator } from '@playwright/test'
import { expect, test, DEMO_DRIVER, type App } from './support'

/**
 * The address keeps its leading slash for app.open and app.waitFor, while the page frame's
 * data-route below holds the same route without it.
 */
const HOME = '/pages/tab/tab01/index'
/**
 * This driver is offered coupons and then the certification prompt on opening the home tab. The
 * gate loop compares against this number to know when that prompt has to be dismissed first.
 */
const NEW_DRIVER = '13800138001'

/**
 * The frame is found by its route and not as the top page, so these helpers keep pointing at the
 * home tab even when another page lies over it. A locator is looked up again at each use, so it
 * can be built before the page has drawn.
 */
const homeFrame = (app: App) => app.page.locator('.page-frame[data-route="pages/tab/tab01/index"]')
const cityButton = (app: App) => homeFrame(app).locator('.title-bar__button[data-index="0"]')
const messageButton = (app: App) => homeFrame(app).locator('.title-bar__button[data-index="1"]')
const scroller = (app: App) => homeFrame(app).locator('.page-frame__scroller')
const coupon = (app: App) => homeFrame(app).locator('[data-popup="couponMask"]')
/**
 * The certification prompt and the questions of the gate share this one popup, so a test must
 * close the first before it can tell that the second has opened.
 */
const modal = (app: App) => homeFrame(app).locator('[data-popup="modalIndex"]')
const tile = (app: App, text: string) => homeFrame(app).locator('.page-top .nav .item').filter({ hasText: text })

async function scrollPage(app: App, top: number | 'end') {
  // The callback runs in the browser and cannot see the test's variables, so the target is handed
  // over as an argument. For 'end' the full scrollHeight is passed, and the browser stops at the
  // furthest position it can reach.
  await scroller(app).evaluate((el, to) => el.scrollTo({ top: to === 'end' ? el.scrollHeight : to }), top)
  // The bar pins or unpins 20 ms after the scrolling stops, then moves for 0.3 s.
  await app.page.waitForTimeout(500)
}

/** Tap the coupon card until no coupon is offered any more (the next one follows 500 ms later). */
async function collectCoupons(app: App): Promise<string[]> {
  const titles: string[] = []
  // At least one coupon must be offered, otherwise this wait fails. The loop's isVisible answers
  // at once without waiting, so the first coupon has to be on screen before it is asked.
  await expect(coupon(app)).toBeVisible()
  while (await coupon(app).isVisible()) {
    titles.push((await coupon(app).locator('.coupon-card__title').textContent()) ?? '')
    await coupon(app).locator('.coupon-card').click()
    await expect(coupon(app)).toBeHidden()
    // The 700 ms outlast the 500 ms gap before the next coupon. With a shorter wait the loop could
    // end between two coupons and leave the second lying over the page.
    await app.page.waitForTimeout(700)
  }
  return titles
}

/** The characters on each drawn line of an element's text. */
function drawnLines(el: Locator): Promise<string[]> {
  return el.evaluate((node) => {
    const lines: { top: number; text: string }[] = []
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT)
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      // Each character gets a range of its own, because only its drawn box tells on which line the
      // browser put it.
      for (let i = 0; i < t.textContent!.length; i++) {
        const range = document.createRange()
        range.setStart(t, i)
        range.setEnd(t, i + 1)
        const box = range.getClientRects()[0]
        if (!box || !t.textContent![i].trim()) continue
        // Characters share a line when their tops differ by less than half the character's height.
        // With boxes 20 px high, tops at 100 and 104 are one line, and a top at 120 starts the
        // next.
        const line = lines.find((l) => Math.abs(l.top - box.top) < box.height / 2)
        if (line) line.text += t.textContent![i]
        else lines.push({ top: box.top, text: t.textContent![i] })
      }
    }
    return lines.map((l) => l.text)
  })
}

async function modalTitle(modalWindow: Locator): Promise<string> {
  // The text is read once, without retrying, so callers first wait until the popup is visible.
  return ((await modalWindow.locator('.modal-popup__title').textContent()) ?? '').trim()
}

test('logged out: the home tab locates, shows city, banners, tiles, cargo sources and news, and pins the news tabs', async ({ app }) => {
  await app.open(HOME)
  await expect(cityButton(app)).toHaveText('上海市')
  await expect(homeFrame(app).locator('.top-swiper-box .van-swipe-item img').first()).toBeVisible()
  for (const text of ['发布车源', '订单管理', '我要找货']) await expect(tile(app, text)).toBeVisible()
  await app.sees('货源列表')
  const cards = homeFrame(app).locator('.cargo-card')
  await expect(cards.first()).toBeVisible()
  await expect(cards.first().locator('.txt-content').first()).toContainText('上海市')
  await expect(homeFrame(app).locator('.qm-nav-wapper .cu-item.cur')).toHaveText('行业资讯')
  await expect(homeFrame(app).locator('.news-item').first()).toBeAttached()
  // No coupons and no prompt while logged out.
  await app.page.waitForTimeout(1200)
  // A check for something hidden passes at once, so the wait above gives a late popup time to
  // appear before it is ruled out.
  await expect(coupon(app)).toBeHidden()
  await expect(modal(app)).toBeHidden()
  await app.shot('home-top')

  await scrollPage(app, 700)
  await expect(homeFrame(app).locator('.qm-nav-content')).toBeAttached()
  await app.shot('home-scrolled')

  await scrollPage(app, 'end')
  const pinned = homeFrame(app).locator('.qm-nav-content-fixed')
  await expect(pinned).toBeVisible()
  const box = await pinned.boundingBox()
  // With 0 digits the value may be off by less than half a pixel: 43.6 passes, 43.4 does not.
  expect(box?.y).toBeCloseTo(44, 0)
  expect(box?.width).toBeCloseTo(375, 0)
  await app.shot('home-pinned')

  // The pinned news list scrolls by itself and loads its second page at its end.
  const list = homeFrame(app).locator('.news-list-scroll-view').first()
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  // The count must reach 25 before the next scroll, which reads scrollHeight anew. Scrolling
  // earlier would stop at the end of the shorter list.
  await expect(list.locator('.news-item')).toHaveCount(25)
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(list.getByText('已加载全部行业资讯新闻~')).toBeVisible()
  await app.shot('home-news-end')

  await homeFrame(app).locator('.qm-nav-wapper .cu-item').filter({ hasText: '平台公告' }).click()
  await expect(homeFrame(app).locator('.qm-nav-wapper .cu-item.cur')).toHaveText('平台公告')
  await expect(homeFrame(app).locator('.news-list-scroll-view').nth(1).getByText('危险货物安全运输月活动启动')).toBeVisible()
  await app.shot('home-notices-tab')

  await scrollPage(app, 0)
  await expect(homeFrame(app).locator('.qm-nav-content')).toBeAttached()
  // A class selector matches whole class names, so '.qm-nav-content' above does not match the
  // pinned bar's '-fixed' class, and its absence needs this check of its own.
  await expect(pinned).toHaveCount(0)
})

test('logged out: "发布车源" asks to log in, and "确定" opens the login page', async ({ app }) => {
  await app.open(HOME)
  await expect(cityButton(app)).toHaveText('上海市')
  await tile(app, '发布车源').click()
  await expect(modal(app)).toBeVisible()
  expect(await modalTitle(modal(app))).toBe('您还未登录，请先去登录')
  await app.page.waitForTimeout(300)
  await app.shot('gate-login')
  await modal(app).getByText('确定', { exact: true }).click()
  await app.waitFor('/pages/business/login/index')
  await app.shot('login-page')
})

test('a new driver gets the two coupons one after the other, then the certification prompt', async ({ app }) => {
  const { token } = await app.signIn(NEW_DRIVER)
  await app.open(HOME)
  await expect(coupon(app)).toBeVisible()
  await expect(coupon(app).locator('.coupon-card__title')).toHaveText('恭喜您获得新人专享券')
  await expect(coupon(app).locator('.coupon-card__amount')).toHaveText(/￥\s*20/)
  await expect(coupon(app).locator('.coupon-card__condition')).toHaveText('满100减20优惠券可在个人中心查看')
  await app.page.waitForTimeout(300)
  await app.shot('coupon-first')
  await coupon(app).locator('.coupon-card').click()
  await expect(coupon(app)).toBeHidden()
  await expect(coupon(app).locator('.coupon-card__title')).toHaveText('恭喜您获得安全运输月券')
  await expect(coupon(app)).toBeVisible()
  await app.page.waitForTimeout(300)
  await app.shot('coupon-second')
  // The first coupon was closed by tapping its card. This one is closed by a tap near the popup's
  // top left corner, and the request below shows that it counts as received all the same.
  await coupon(app).click({ position: { x: 10, y: 10 } })
  await expect(coupon(app)).toBeHidden()

  await expect(modal(app)).toBeVisible()
  expect(await modalTitle(modal(app))).toBe('您还未认证，是否去认证？')
  await app.page.waitForTimeout(300)
  await app.shot('certification-prompt')

  // Both coupons are the driver's now: the server offers none any more.
  const offers = await app.api.post('/api/Index/getHomeCoupon', { headers: { 'Group-Id': '3', 'User-Token': token } })
  expect((await offers.json()).data).toEqual([])

  await modal(app).getByText('确定', { exact: true }).click()
  await app.waitFor('/pages/other/company-approve/index')
  await app.shot('certification-form')
})

/**
 * The title is compared exactly. A null in the last place means that "确定" only closes the popup
 * and the driver stays on the home tab.
 */
const GATE: Array<[who: string, mobile: string, title: string, leadsTo: string | null]> = [
  ['driver not certified', NEW_DRIVER, '您还未进行司机认证，是否去认证？', '/pages/other/company-approve/index'],
  ['driver pending', '13800138002', '司机认证认证审核中，请耐心等待', null],
  ['driver refused', '13800138003', '您的司机认证审核被拒绝，是否重新认证？', '/pages/other/company-approve/index'],
  ['no vehicle', '13800138004', '您还未进行车辆认证，是否去认证？', '/pages/other/driver_submit/index'],
  ['vehicle pending', '13800138005', '车辆认证认证审核中，请耐心等待', '/pages/other/driver_submit/index'],
  ['vehicle refused', '13800138006', '您的车辆认证审核被拒绝，是否重新认证？', '/pages/other/driver_submit/index'],
  ['no boss', '13800138007', '您还未绑定老板，是否去绑定？', '/pages/other/boss_list/index'],
  ['boss pending', '13800138008', '正在等待老板同意绑定，请耐心等待', null],
  ['boss refused', '13800138009', '您的绑定老板申请被拒绝，是否重新绑定？', '/pages/other/boss_list/index'],
]

for (const [who, mobile, title, leadsTo] of GATE) {
  test(`gate before "发布车源", ${who}: "${title}"`, async ({ app }) => {
    await app.signIn(mobile)
    await app.open(HOME)
    await collectCoupons(app)
    // Left open, the certification prompt would satisfy the visibility check after the tap in
    // place of the gate's question.
    if (mobile === NEW_DRIVER) {
      await expect(modal(app)).toBeVisible()
      await modal(app).getByText('取消', { exact: true }).click()
      await expect(modal(app)).toBeHidden()
    }
    await tile(app, '发布车源').click()
    await expect(modal(app)).toBeVisible()
    expect(await modalTitle(modal(app))).toBe(title)
    // A question that wraps leaves no character alone on its last line (punctuation aside).
    const lines = await drawnLines(modal(app).locator('.modal-popup__title'))
    // A last line "证？" leaves one character once its punctuation is removed and fails, while "认证？"
    // leaves two and passes. A title on a single line is its own last line. The drawn lines are
    // printed on failure.
    expect(lines.at(-1)!.replace(/\p{P}/gu, '').length, lines.join(' / ')).toBeGreaterThan(1)
    await expect(modal(app).locator('.modal-popup__btn')).toHaveText(['取消', '确定'])
    await app.page.waitForTimeout(300)
    await app.shot('gate')
    await modal(app).getByText('确定', { exact: true }).click()
    await expect(modal(app)).toBeHidden()
    if (leadsTo) {
      await app.waitFor(leadsTo)
      await app.shot('leads-to')
    } else {
      // The home tab is already on top, so waitFor alone would pass at once. The pause lets an
      // unexpected page change show first.
      await app.page.waitForTimeout(500)
      await app.waitFor(HOME)
    }
  })
}

test('a ready driver passes the gate without a question', async ({ app }) => {
  await app.signIn(DEMO_DRIVER)
  await app.open(HOME)
  await collectCoupons(app)
  await tile(app, '发布车源').click()
  await app.page.waitForTimeout(800)
  await expect(modal(app)).toBeHidden()
})

test('the message button carries the unread count', async ({ app }) => {
  // The count is set before the page opens, so it is there when the home tab asks for it.
  await app.sandbox('messages/unread', { mobile: DEMO_DRIVER, count: 3 })
  await app.signIn(DEMO_DRIVER)
  await app.open(HOME)
  await expect(messageButton(app).locator('.title-bar__badge')).toHaveText('3')
  // The badge's text can be read beneath a popup; the coupons are cleared so that the picture
  // shows it uncovered.
  await collectCoupons(app)
  await app.shot('unread-badge')
})

test('the position is reported while logged in', async ({ app }) => {
  await app.signIn(DEMO_DRIVER)
  await app.open(HOME)
  // The report arrives some time after the page opens, so the sandbox is asked repeatedly until it
  // has counted one.
  await expect.poll(async () => (await app.sandbox('driver/position', { mobile: DEMO_DRIVER })).count).toBeGreaterThan(0)
  const p = await app.sandbox('driver/position', { mobile: DEMO_DRIVER })
  // The sandbox position, central Shanghai, in GCJ-02.
  expect(p.lat).toBeCloseTo(31.230416, 4)
  // Four digits allow a difference below 0.00005 degrees, a few metres on the ground.
  expect(p.lng).toBeCloseTo(121.473701, 4)
})

test('pulling the page down reloads the banners and the cargo list', async ({ app }) => {
  await app.open(HOME)
  await expect(homeFrame(app).locator('.cargo-card').first()).toBeVisible()
  await expect(homeFrame(app).locator('.top-swiper-box .van-swipe-item')).toHaveCount(3)
  await app.sandbox('banners', { position: '9', ads: [{ title: '新公告', img: '/uploads/demo/banner-top-web.svg', link_type: 0 }] })
  // Listening starts before the gesture, so that a quick answer is not missed. The promise is
  // awaited only after the finger has lifted.
  const listAnswered = app.page.waitForResponse((r) => r.url().endsWith('/api/Driver/getHomeList'))

  // The driver's finger: down on the banner, a long pull, and up.
  const cdp = await app.page.context().newCDPSession(app.page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 190, y: 200 }] })
  // Sixteen moves of 20 px carry the finger from 200 to 520, a pull of 320 px in small steps like
  // a real drag.
  for (let y = 220; y <= 520; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 190, y }] })
  }
  await expect(homeFrame(app).locator('.page-frame__pull')).toHaveCSS('opacity', '1')
  await app.shot('pulling')
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })

  await listAnswered
  // The count falls from three to one only if the banners were fetched again after the sandbox
  // changed them. The awaited response covers the cargo list.
  await expect(homeFrame(app).locator('.top-swiper-box .van-swipe-item')).toHaveCount(1)
  await expect(homeFrame(app).locator('.page-frame__pull')).toHaveCSS('opacity', '0')
  await app.shot('after-pull')
})
