// What a driver sees of the layers: a page above covers the page beneath it, title bar and popups
// included, and a question dims what is behind it.

import { expect, test } from './support'

test('the payment-password page over the home tab takes the taps where the home tab\'s city button shows, and nothing beneath opens', async ({ app }) => {
  await app.signIn()
  await app.open('/pages/tab/tab01/index')
  await app.passHomePopups()
  const city = app.top().locator('.title-bar__button').first()
  await expect(city).toBeVisible()
  const box = (await city.boundingBox())!
  await app.push('/pages/global_pop/password/index?type=check')
  await app.shot('password-over-home')
  // The home tab's bar is drawn below the see-through page: no back arrow has come onto it.
  await expect(app.page.locator('.page-frame[data-route="pages/tab/tab01/index"] .title-bar__back')).toHaveCount(0)
  const tapCity = () => app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  // The first tap lands on the keypad's own see-through mask, which closes the keypad; the next one on
  // the page's backdrop, which goes back. The city chooser beneath never opens.
  await tapCity()
  await expect(app.top().locator('.qm-keyboard')).toBeHidden()
  expect(await app.stack()).toEqual(['pages/tab/tab01/index', 'pages/global_pop/password/index'])
  await tapCity()
  await expect.poll(() => app.stack()).toEqual(['pages/tab/tab01/index'])
  await app.page.waitForTimeout(500)
  expect(await app.stack()).toEqual(['pages/tab/tab01/index'])
})

test('a question dims the page behind it, and a tap beside its card still dismisses it', async ({ app }) => {
  await app.open('/pages/tab/tab01/index')
  await app.page.waitForTimeout(1200)
  await app.top().getByText('发布车源', { exact: true }).click()
  const modal = app.top().locator('[data-popup="modalIndex"]')
  await expect(modal).toBeVisible()
  const dim = app.top().locator('.popup-dim').filter({ visible: true })
  await expect(dim).toHaveCount(1)
  await expect(dim).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.45)')
  await app.shot('dimmed-question')
  await modal.click({ position: { x: 20, y: 20 } })
  await expect(modal).toBeHidden()
  await expect(app.top().locator('.popup-dim').filter({ visible: true })).toHaveCount(0)
})

test('a rich text from the server never lays a layer over the page: fixed positions are dropped, anything else is painted in its own box', async ({ app, page }) => {
  const html = [
    '<p>第一条 用户协议</p>',
    '<div class="pinned" style="position:fixed;bottom:0;left:0;width:100vw;height:80px;z-index:99999;background:red">盖住</div>',
    '<div class="spread" style="position:absolute;top:-400px;left:0;width:100vw;height:300vh;z-index:99999;background:blue">铺开</div>',
  ].join('')
  await page.route('**/api/Article/getDetail', (r) => r.fulfill({ json: { code: 1, msg: '获取成功', data: { content: html } } }))
  await app.open('/pages/business/agreement/index')
  const text = app.top().locator('.ui-rich-text')
  await expect(text).toContainText('第一条')
  expect(await text.locator('.pinned').evaluate((el) => getComputedStyle(el).position)).toBe('static')
  const box = (await text.boundingBox())!
  const bar = (await app.top().locator('.title-bar').boundingBox())!
  const viewport = page.viewportSize()!
  // What is drawn at the title bar and below the text is the page's own, not the text's layers.
  const inText = (x: number, y: number) => page.evaluate(([px, py]) => !!document.elementFromPoint(px, py)?.closest('.ui-rich-text'), [x, y])
  expect(await inText(bar.x + bar.width / 2, bar.y + bar.height / 2)).toBe(false)
  if (box.y + box.height < viewport.height - 2) expect(await inText(viewport.width / 2, viewport.height - 2)).toBe(false)
  await app.shot('agreement-with-layers')
})

test('a push notice opened over the home tab\'s coupon popup opens a page that takes taps; back finds the popup holding the tab again', async ({ app }) => {
  const HOME = 'pages/tab/tab01/index'
  const SYSTEM = 'pages/other/message_detail/index'
  const READER = 'pages/other/news_detail/index'
  await app.signIn('13800138001')
  // Three system notices for him, so the list has rows.
  await app.sandbox('messages/unread', { mobile: '13800138001', count: 3 })
  await app.open(`/${HOME}`)
  const homeFrame = app.page.locator(`.page-frame[data-route="${HOME}"]`)
  const coupon = homeFrame.locator('[data-popup="couponMask"]')
  await expect(coupon.locator('.coupon-card__title')).toHaveText('恭喜您获得新人专享券')

  await app.sendPush('opened', { notificationExtras: JSON.stringify({ msgtype: 1 }), notificationContent: '系统通知' })
  await app.waitFor(SYSTEM)
  // The tab's next coupon comes up on the covered tab meanwhile.
  await app.page.waitForTimeout(900)
  await expect(app.top()).not.toHaveAttribute('inert')
  await expect(app.top().locator('[inert]')).toHaveCount(0)
  await expect(app.page.locator('.tab-bar[inert]')).toHaveCount(0)
  await app.shot('messages-over-coupon')

  // A row, "清空消息" and the back arrow all take taps.
  await app.top().locator('.notice-row').first().click()
  await app.waitFor(READER)
  await app.page.goBack()
  await app.waitFor(SYSTEM)
  await app.top().locator('.title-bar__button').filter({ hasText: '清空消息' }).click()
  const question = app.top().locator('[data-popup="modalOtherMessageDetail"]')
  await expect(question.locator('.modal-popup__title')).toHaveText('确定清空系统消息？')
  await app.tapText('取消', question)
  await expect(question).toBeHidden()
  await app.top().locator('.title-bar__back').click()

  await app.waitFor(HOME)
  await expect(coupon).toBeVisible()
  await expect(homeFrame.locator('.page-frame__body')).toHaveAttribute('inert', '')
  await expect(app.page.locator('.tab-bar')).toHaveAttribute('inert', '')
  await expect(coupon).not.toHaveAttribute('inert')
  await expect.poll(() => coupon.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  await app.shot('back-to-held-coupon')
  await coupon.click({ position: { x: 10, y: 10 } })
  await expect(coupon).toBeHidden()
  await expect(homeFrame.locator('[inert]')).toHaveCount(0)
})

test('the full-size weigh-bill picture covers the order detail\'s title bar', async ({ app }) => {
  await app.signIn()
  await app.open('/pages/business/order/index')
  await app.top().locator('.order-type1-wapper > .row-block > .item[data-order-sn="DD202612010008"] .body').click()
  await app.waitFor('pages/business/order_detail/index')
  const picture = app.top().locator('.files-pic-wapper .img-item').first()
  await expect(picture).toBeVisible()
  await picture.click()
  const preview = app.page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  await expect(preview.locator('.van-image-preview__index')).toHaveText('1 / 1')
  // Nothing of the page shows through around the picture.
  await expect(app.page.locator('.van-image-preview__overlay')).toHaveCSS('background-color', 'rgb(0, 0, 0)')
  const title = app.top().locator('.title-bar')
  const box = (await title.boundingBox())!
  // What is drawn where the title shows is the preview's.
  const hit = await app.page.evaluate(({ x, y }) => {
    const el = document.elementFromPoint(x, y)
    return !!el?.closest('.van-image-preview, .van-overlay')
  }, { x: box.x + box.width / 2, y: box.y + box.height / 2 })
  expect(hit).toBe(true)
  await app.shot('weigh-bill-preview')
  await preview.locator('.van-image-preview__close-icon').click()
  await expect(preview).toBeHidden()
})
