// Messages and articles as the driver meets them: the message centre from the home tab's message
// button (the "我的" tab comes with later work), its rows opening the pages of their kinds, swipe
// delete, "清空消息", pull-down and paging; the system message list and the message reader, which
// marks read so the badge drops; an opened push notice of a plain message; the article reader from a
// home news row and from the launch ad, its not-found state, an article of script vectors that runs
// nothing, and the share sheet with the sandbox share service's record of what was shared.

import type { Locator } from '@playwright/test'
import { expect, test, DEMO_DRIVER, type App } from './support'

const HOME = '/pages/tab/tab01/index'
const CENTRE = '/pages/other/message_list/index'
const SYSTEM = '/pages/other/message_detail/index'
const READER = '/pages/other/news_detail/index'
const ARTICLE = '/pages/business/consult_details/index'
const ORDER_DETAIL = '/pages/business/order_detail/index'
const MY_BOSS = '/pages/other/my_boss/index'
const APPROVE = '/pages/other/company-approve/index'
const AGREEMENT = '/pages/business/agreement/index'

/**
 * Finds a page by its route, whether or not it is on top. The attribute has no leading slash, so
 * "/pages/tab/tab01/index" is looked up as "pages/tab/tab01/index".
 */
const frame = (app: App, path: string) => app.page.locator(`.page-frame[data-route="${path.replace(/^\//, '')}"]`)
const messageButton = (app: App) => frame(app, HOME).locator('.title-bar__button[data-index="1"]')
const badge = (app: App) => messageButton(app).locator('.title-bar__badge')
const centreRows = (app: App) => frame(app, CENTRE).locator('.message-row')
/**
 * hasText matches part of a title, and first() takes the topmost row when several match. With no
 * match the locator is empty, so toHaveCount(0) on it proves that no row with that title is left.
 */
const centreRow = (app: App, title: string) => centreRows(app).filter({ has: app.page.locator('.message-title', { hasText: title }) }).first()
/**
 * The system cell shares the message-cell class with the ordinary rows, which carry message-row as
 * well; excluding that class leaves the cell alone.
 */
const systemCell = (app: App) => frame(app, CENTRE).locator('.message-cell:not(.message-row)')
const noticeRows = (app: App) => frame(app, SYSTEM).locator('.notice-row')
const noticeRow = (app: App, title: string) => noticeRows(app).filter({ has: app.page.locator('.notice-title', { hasText: title }) }).first()
// A notice text with markup, as a platform might still send one.
const TAGGED = '请在运单中如实填写<b>装货吨数</b>与<b>卸货吨数</b>，平台按磅单核算运费。'
const modal = (app: App, id: string) => app.top().locator(`[data-popup="${id}"]`)
const sheet = (app: App) => frame(app, ARTICLE).locator('[data-popup="share"]')
/**
 * Reads an empty list when nothing has been shared yet, so tests can compare lengths without a
 * null check.
 */
const shares = (app: App) => app.page.evaluate(() => JSON.parse(localStorage.getItem('SANDBOX_SHARES') ?? '[]'))

/**
 * Calls the API outside the page with the driver's token, so a test can check what the server
 * holds and not just what the list shows.
 */
async function authed(app: App, token: string, path: string, data: Record<string, unknown>) {
  const res = await app.api.post(path, { headers: { 'Group-Id': '3', 'User-Token': token }, data })
  return res.json()
}

/** The driver's finger on a row: down near its right end, a slide to the left, and up. */
async function swipeLeft(app: App, row: Locator) {
  // The box is in viewport coordinates and nothing scrolls here, so the row must already be on
  // screen.
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  // Touch events go through a DevTools session because the drag needs separate start, move and end
  // events; this ties the helper to Chromium.
  const cdp = await app.page.context().newCDPSession(app.page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 30, y }] })
  // Many small moves make it a drag rather than a jump. For a row 390 wide at x 0, the finger goes
  // down at 360, moves from 340 in steps of 25 and stops at 65.
  for (let x = box.x + box.width - 50; x >= box.x + 60; x -= 25) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // Gives the row time to settle before a caller taps it or measures it.
  await app.page.waitForTimeout(400)
}

/** A pull-down from the top of the page on screen. */
async function pullDown(app: App) {
  // Drags 320 px down, from y 150 to 470, in 16 moves. It works as a pull only while the page is
  // scrolled to its top, and it returns without waiting for the reload, so callers follow it with
  // a retrying assertion.
  const cdp = await app.page.context().newCDPSession(app.page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 190, y: 150 }] })
  for (let y = 170; y <= 470; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 190, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Uses the browser's own history, then waits until the expected page is there, so that the next
 * step does not act on the page being left.
 */
async function back(app: App, to: string) {
  await app.page.goBack()
  await app.waitFor(to)
}

async function openCentreFromHome(app: App) {
  await app.open(HOME)
  await app.passHomePopups()
  // The starting count that the later drop to 11 is measured from.
  await expect(badge(app)).toHaveText('12')
  await messageButton(app).click()
  await app.waitFor(CENTRE)
  await expect(centreRows(app)).toHaveCount(20)
}

test.describe('message centre', () => {
  test('from the home tab: the system cell and the messages page by page; a read message drops the badge', async ({ app }) => {
    await app.signIn(DEMO_DRIVER)
    await openCentreFromHome(app)
    await expect(systemCell(app).locator('.message-title')).toHaveText('系统消息')
    await expect(systemCell(app).locator('.unread-point')).toBeVisible()
    await expect(systemCell(app).locator('.message-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await expect(centreRow(app, '订单待支付').locator('.unread-point')).toBeVisible()
    await expect(centreRow(app, '订单已支付').locator('.unread-point')).toHaveCount(0)
    // 26 messages at 20 a page: the first page is not the end, so the list still announces more.
    await app.sees('加载中')
    await app.shot('centre')

    await app.scrollToEnd()
    // The second page is added below the first: 20 and 6 make 26.
    await expect(centreRows(app)).toHaveCount(26)
    await app.sees('已加载全部数据~')
    await app.shot('centre-all-pages')

    // An order message opens its order and is read on the way; the list and the badge follow.
    await app.top().locator('.page-frame__scroller').evaluate((el) => (el.scrollTop = 0))
    await centreRow(app, '订单待支付').click()
    await app.waitFor(ORDER_DETAIL)
    expect(app.page.url()).toMatch(/ordersn=DD\d+/)
    await app.shot('order-detail')
    await back(app, CENTRE)
    await expect(centreRow(app, '订单待支付').locator('.unread-point')).toHaveCount(0)
    // Coming back loads the list from page 1 again, so the 26 rows shown before are 20 now.
    await expect(centreRows(app)).toHaveCount(20)
    await back(app, HOME)
    // One message was opened, so 12 becomes 11 without the home tab being opened anew.
    await expect(badge(app)).toHaveText('11')
    await app.shot('badge-dropped')
  })

  test('rows open the bindings, the certification form and the reader by their kind', async ({ app }) => {
    await app.signIn(DEMO_DRIVER)
    await app.open(CENTRE)
    await expect(centreRows(app)).toHaveCount(20)

    await centreRow(app, '老板绑定申请').click()
    await app.waitFor(MY_BOSS)
    await app.shot('bindings')
    await back(app, CENTRE)
    // The row was opened but no reader was involved; reading must happen for messages that lead to
    // other pages as well.
    await expect(centreRow(app, '老板绑定申请').locator('.unread-point')).toHaveCount(0)

    await centreRow(app, '司机认证审核通过').click()
    await app.waitFor(APPROVE)
    await back(app, CENTRE)
    await expect(centreRow(app, '司机认证审核通过').locator('.unread-point')).toHaveCount(0)

    // A plain message is read by the reader, whose read reloads the list underneath.
    await centreRow(app, '优惠券到账').click()
    await app.waitFor(READER)
    await app.sees('优惠券到账')
    await app.sees('您获得一张满200元减20元的信息费优惠券，有效期30天，请在“优惠券”中查看。')
    await app.shot('reader')
    await back(app, CENTRE)
    await expect(centreRow(app, '优惠券到账').locator('.unread-point')).toHaveCount(0)
  })

  test('swipe delete, "清空消息" with its question, and pull-down', async ({ app }) => {
    const { token } = await app.signIn(DEMO_DRIVER)
    // Recording starts before the page opens, so the exact list compared at the end covers the
    // whole visit.
    await app.recordNotices()
    await app.open(CENTRE)
    await expect(centreRows(app)).toHaveCount(20)

    const row = centreRow(app, '老板指派订单')
    await swipeLeft(app, row)
    const action = frame(app, CENTRE).locator('.ui-swipe-row__action').filter({ hasText: '删除' }).first()
    await expect(action).toBeVisible()
    await app.shot('swiped')
    // Climbs from the row's content to the swipe row around it and down to its action, so the
    // click deletes this message and not a neighbour.
    await row.locator('xpath=ancestor::*[contains(@class,"ui-swipe-row")]').locator('.ui-swipe-row__action').click()
    await app.notice('删除成功')
    await expect(centreRow(app, '老板指派订单')).toHaveCount(0)
    // The row is taken out in place: 20 becomes 19, with no row fetched from the next page to fill
    // the gap.
    await expect(centreRows(app)).toHaveCount(19)
    // A page size of 50 is more than the 26 messages, so one answer holds them all and the missing
    // title proves the deletion on the server.
    const left = await authed(app, token, '/api/message/getSystemMsgList', { msgtype: 4, page: 1, page_size: 50 })
    expect(left.data.lists.map((m: { title: string }) => m.title)).not.toContain('老板指派订单')

    // A pull-down starts over from page 1.
    await pullDown(app)
    // 25 messages remain, enough to fill the first page with 20 again.
    await expect(centreRows(app)).toHaveCount(20)
    await expect(centreRow(app, '老板指派订单')).toHaveCount(0)

    await app.top().locator('.title-bar__button').filter({ hasText: '清空消息' }).click()
    await expect(modal(app, 'modalOtherMessageList')).toBeVisible()
    await expect(modal(app, 'modalOtherMessageList').locator('.modal-popup__title')).toHaveText('确定清空消息？')
    await app.page.waitForTimeout(300)
    await app.shot('clear-question')
    await app.tapText('取消', modal(app, 'modalOtherMessageList'))
    await expect(modal(app, 'modalOtherMessageList')).toBeHidden()
    // Cancelling must leave the messages alone.
    await expect(centreRows(app)).toHaveCount(20)

    await app.top().locator('.title-bar__button').filter({ hasText: '清空消息' }).click()
    await app.tapText('确定', modal(app, 'modalOtherMessageList'))
    await app.notice('清空成功')
    await expect(centreRows(app)).toHaveCount(0)
    // Clearing covers the messages only: the system cell stays and keeps its unread point.
    await expect(systemCell(app)).toBeVisible()
    await expect(systemCell(app).locator('.unread-point')).toBeVisible()
    await app.shot('cleared')
    // An exact comparison, so neither the cancelled question nor the pull-down may have raised a
    // notice of its own.
    expect(await app.noticesShown()).toEqual(['删除成功', '清空成功'])
  })
})

test('on either list a tap on a row with its "删除" revealed opens the message, as on a closed row', async ({ app }) => {
  await app.signIn(DEMO_DRIVER)
  await app.open(CENTRE)
  // Locators are looked up when used, so the notice row can be named here before its page is open.
  // The centre must come first, since the second pass starts from the centre's system cell.
  for (const [list, row] of [[CENTRE, centreRow(app, '优惠券到账')], [SYSTEM, noticeRow(app, '运单填写提醒')]] as const) {
    if (list === SYSTEM) {
      await systemCell(app).click()
      await app.waitFor(SYSTEM)
    }
    await swipeLeft(app, row)
    // Padding the class list with blanks matches "ui-swipe-row" as a whole word. A plain contains
    // would also accept longer names built on it, and the class assertions need exactly one
    // element.
    const swipeRow = row.locator('xpath=ancestor::*[contains(concat(" ", normalize-space(@class), " "), " ui-swipe-row ")]')
    await expect(swipeRow).toHaveClass(/ui-swipe-row--open/)
    // The browser sends no click for a tap within a moment of the swipe: a driver's pause first.
    await app.page.waitForTimeout(1000)
    // Measured after the swipe, because the open row has moved; the tap has to land on the message
    // and not on the revealed action.
    const box = (await row.boundingBox())!
    await app.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await app.waitFor(READER)
    await back(app, list)
    // Opening the message also closes the row, so the driver does not come back to a revealed
    // "删除".
    await expect(swipeRow).not.toHaveClass(/ui-swipe-row--open/)
  }
})

test.describe('system messages', () => {
  test('from the centre: notices page by page, the reader marks one read, delete, pull-down and clear', async ({ app }) => {
    await app.signIn(DEMO_DRIVER)
    // The seeded texts are plain; a platform that sends markup in one still gets its tags shown as text.
    await app.page.route(/\/api\/message\/(getSystemMsgList|messageDetail)$/, async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      // The list answer carries its messages in data.lists, the detail answer is the message
      // itself in data; the fallback wraps the latter so one loop serves both.
      for (const m of body.data?.lists ?? [body.data]) {
        if (m?.title === '运单填写提醒') m.content = TAGGED
      }
      // Keeps the real status and headers and replaces the body alone.
      await route.fulfill({ response: res, json: body })
    })
    await app.open(CENTRE)
    await systemCell(app).click()
    await app.waitFor(SYSTEM)
    await expect(noticeRows(app)).toHaveCount(20)
    await app.sees('加载中')
    // Line breaks flow as blanks; tags show as text.
    await expect(noticeRow(app, '平台系统升级通知').locator('.notice-text')).toContainText('升级期间暂停抢单和支付，')
    await expect(noticeRow(app, '运单填写提醒').locator('.notice-text')).toContainText('<b>装货吨数</b>')
    await app.shot('system-list')
    await app.scrollToEnd()
    // 20 from the first page and 3 from the second.
    await expect(noticeRows(app)).toHaveCount(23)
    await app.sees('已加载全部数据~')

    await app.top().locator('.page-frame__scroller').evaluate((el) => (el.scrollTop = 0))
    await expect(noticeRow(app, '运单填写提醒').locator('.unread-point')).toBeVisible()
    await noticeRow(app, '运单填写提醒').click()
    await app.waitFor(READER)
    await app.sees(TAGGED)
    // Checked after the text with its tags has been seen, so a count of 0 means that the markup
    // was not turned into an element, not that the page was still empty.
    await expect(frame(app, READER).locator('b')).toHaveCount(0)
    await app.shot('reader-tags-as-text')
    await back(app, SYSTEM)
    // Unlike the message centre, this list keeps the pages it has loaded after a message was read:
    // still 23 rows, with the point gone.
    await expect(noticeRows(app)).toHaveCount(23)
    await expect(noticeRow(app, '运单填写提醒').locator('.unread-point')).toHaveCount(0)

    await swipeLeft(app, noticeRow(app, '新线路上线'))
    await noticeRow(app, '新线路上线').locator('xpath=ancestor::*[contains(@class,"ui-swipe-row")]').locator('.ui-swipe-row__action').click()
    await app.notice('删除成功')
    await expect(noticeRows(app)).toHaveCount(22)

    await pullDown(app)
    // 22 notices remain after the deletion, and starting over shows the first 20.
    await expect(noticeRows(app)).toHaveCount(20)

    await app.top().locator('.title-bar__button').filter({ hasText: '清空消息' }).click()
    await expect(modal(app, 'modalOtherMessageDetail').locator('.modal-popup__title')).toHaveText('确定清空系统消息？')
    await app.tapText('确定', modal(app, 'modalOtherMessageDetail'))
    await app.notice('清空成功')
    await app.sees('暂无数据')
    await expect(noticeRows(app)).toHaveCount(0)
    await expect(modal(app, 'modalOtherMessageDetail')).toBeHidden()
    await app.page.waitForTimeout(300)
    await app.shot('system-empty')
  })

  test('an opened push notice of a plain message opens the system messages', async ({ app }) => {
    await app.signIn(DEMO_DRIVER)
    await app.open(AGREEMENT)
    // The extras are a JSON string inside the payload, not an object. The app stands on the
    // agreement page, so the notice alone brings it to the system messages.
    await app.sendPush('opened', { notificationExtras: JSON.stringify({ msgtype: 4 }), notificationContent: '系统通知' })
    await app.waitFor(SYSTEM)
    await expect(noticeRows(app)).toHaveCount(20)
    await app.shot('from-push')
  })
})

test.describe('article reader', () => {
  test('from a home news row', async ({ app }) => {
    await app.open(HOME)
    await app.passHomePopups()
    const news = frame(app, HOME).locator('.news-item').first()
    await expect(news).toBeVisible()
    // Read before the tap, while the row is on screen. It must not be blank, or looking for it in
    // the article would prove nothing.
    const title = ((await news.locator('.title').textContent()) ?? '').trim()
    expect(title).not.toBe('')
    await news.click()
    await app.waitFor(ARTICLE)
    await app.sees(title)
    // The article lies on top of the home tab, so going back returns there. Stack entries have no
    // leading slash.
    expect(await app.stack()).toEqual([HOME.slice(1), ARTICLE.slice(1)])
    await app.shot('news-article')
  })

  test('its pictures show, a link in it does nothing, and the share sheet shares it', async ({ app }) => {
    await app.open(`${ARTICLE}?id=1`)
    await app.sees('危险货物安全运输月活动启动')
    await expect(frame(app, ARTICLE).locator('.article-body img')).toHaveCount(2)
    await app.shot('article')
    const url = app.page.url()
    await frame(app, ARTICLE).locator('.article-body a').first().click()
    // There is no event to wait for when nothing should happen, so the link gets half a second.
    // The address, the page stack and the number of browser tabs then cover the ways it could have
    // led away.
    await app.page.waitForTimeout(500)
    expect(app.page.url()).toBe(url)
    expect(await app.stack()).toEqual([ARTICLE.slice(1)])
    expect(app.page.context().pages()).toHaveLength(1)

    await app.top().locator('.title-bar__button').click()
    await expect(sheet(app)).toBeVisible()
    await app.sees('分享至', sheet(app))
    await app.page.waitForTimeout(300)
    await app.shot('share-sheet')
    await app.tapText('微信', sheet(app))
    await expect(sheet(app)).toBeHidden()

    await app.top().locator('.title-bar__button').click()
    // A tap near the corner of the area around the sheet closes it without a choice.
    await sheet(app).locator('.share-popup__area').click({ position: { x: 20, y: 20 } })
    await expect(sheet(app)).toBeHidden()

    await app.top().locator('.title-bar__button').click()
    await app.tapText('QQ', sheet(app))
    // Three openings of the sheet, two shares: the dismissed one must leave no record. The order
    // is that of the taps, WeChat first.
    await expect.poll(() => shares(app)).toHaveLength(2)
    const [wechat, qq] = await shares(app)
    expect(wechat).toMatchObject({
      type: 0, provider: 'weixin', scene: 'WXSceneSession', title: '危险货物安全运输月活动启动',
      href: 'https://www.example.com/varnok/news/1', summary: '本月为平台安全运输月，完成安全培训的司机可领取专属优惠券。',
    })
    // The picture's address must be absolute, because the app that receives the share cannot
    // resolve a path within this one.
    expect(wechat.imageUrl).toMatch(/^http:\/\/.+\/uploads\/demo\//)
    expect(qq).toMatchObject({ type: 1, provider: 'qq', scene: '', href: 'https://www.example.com/varnok/news/1' })
  })

  test('from the launch ad', async ({ app, page }) => {
    // Starts at the root with no page named, the way that leads through the launch ad.
    await page.goto('/')
    await expect(page.locator('.adv-page__img')).toBeVisible()
    await page.locator('.adv-page__ad').click()
    await app.waitFor(ARTICLE)
    await app.sees('危险货物安全运输月活动启动')
    await app.shot('from-launch-ad')
  })

  test('an article that is not there: "文章找不到了~", and a share choice shares nothing', async ({ app }) => {
    await app.recordNotices()
    await app.open(`${ARTICLE}?id=99999`)
    await app.sees('文章找不到了~')
    await app.shot('not-found')
    await app.top().locator('.title-bar__button').click()
    await app.tapText('朋友圈', sheet(app))
    await expect(sheet(app)).toBeHidden()
    // Allows time for a late share or notice, since the two checks below expect none and would
    // pass too early.
    await app.page.waitForTimeout(300)
    expect(await shares(app)).toEqual([])
    expect(await app.noticesShown()).toEqual([])
  })

  test('an article of script vectors runs none of them, and its javascript: link is not shared', async ({ app, page }) => {
    // The sanitiser's parse meets the article's event handlers; the policy refuses them on the way.
    app.allowPolicyRefusals(/inline event handler|^script-src-attr /)
    await app.open(`${ARTICLE}?id=900`)
    await app.sees('本文用于检查文章正文的显示，下面的内容都不应执行任何脚本。')
    await app.sees('正文到此结束。')
    await page.waitForTimeout(500)
    await app.shot('script-vectors')
    const body = frame(app, ARTICLE).locator('.article-body')
    // all() takes the elements present at that moment and does not wait, which is why the
    // article's last sentence is awaited first.
    for (const el of await body.locator('a, p, img').all()) {
      // force skips the checks for visibility and overlap, and a failed click is ignored, so one
      // element that cannot be reached does not stop the others from being tried.
      await el.click({ force: true }).catch(() => {})
      await el.hover({ force: true }).catch(() => {})
    }
    await page.waitForTimeout(300)
    // The article's scripts are detected by this global: undefined means that none has set it,
    // neither on display nor on click or hover.
    expect(await page.evaluate(() => (window as any).__varnokXss)).toBeUndefined()
    expect(await app.stack()).toEqual([ARTICLE.slice(1)])
    await expect(body.locator('script, iframe, form, object, embed')).toHaveCount(0)

    await app.top().locator('.title-bar__button').click()
    await app.tapText('微信', sheet(app))
    await expect.poll(() => shares(app)).toHaveLength(1)
    // The share itself still goes through; the link is left out of it.
    expect((await shares(app))[0].href).toBe('')
    // Asked again, because building the share handles the article's link once more.
    expect(await page.evaluate(() => (window as any).__varnokXss)).toBeUndefined()
  })
})
