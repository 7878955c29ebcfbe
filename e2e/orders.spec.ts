// Order management: the order list from the home tile with its tabs and date filter, paying an
// unpaid order through the payment page and back to the list, cancelling with a reason, deleting a
// cancelled order, agreeing to a boss's assignment, the order detail with its weigh-bill popup and
// loss figures, the finished-order list from the cargo search's ticker, and the evaluation form.

import { expect, test, type App } from './support'

const HOME = '/pages/tab/tab01/index'
const ORDER_LIST = '/pages/business/order/index'
/**
 * Kept without a leading slash, unlike HOME and ORDER_LIST, so a test that opens it by address has
 * to add one, as the evaluation test does with `/${DETAIL}`.
 */
const DETAIL = 'pages/business/order_detail/index'
const PAY = 'pages/business/order_pay/index'
const RESULT = 'pages/business/order_pay_success/index'
const PASSWORD = 'pages/global_pop/password/index'
const FIND_CAR = '/pages/business/find_car/index'
const FINISHED = 'pages/business/list_notice/index'
const EVALUATE = '/pages/other/evaluate_form/index'

// The demo driver's seeded orders (server/seed/70-orders.ts).
const UNPAID = 'DD202612010001' // 10 minutes old
const ASSIGNED = 'DD202612010002' // the boss's assignment waits, 30 minutes old
const UNDER_WAY = 'DD202612010004'
const WAITING_TAKE = 'DD202612010005'
const WITH_LOSS = 'DD202612010008'
const FINISHED_NOT_RATED = 'DD202612010010'
const OLD_FINISHED = 'DD202612010011' // 40 days old
const CANCELLED = 'DD202612010012' // 60 days old

/**
 * Matches the rows drawn at this moment, so a count taken here can fall short of a long list;
 * ordersInList gives the full number.
 */
const cards = (app: App) => app.top().locator('.order-type1-wapper > .row-block > .item')
/**
 * The order number is matched through the attribute, so two numbers that differ in one digit
 * cannot be confused. A count of 0 means the row is not drawn, which on a long list can also mean
 * it is out of view.
 */
const card = (app: App, sn: string) => app.top().locator(`.order-type1-wapper > .row-block > .item[data-order-sn="${sn}"]`)
const popup = (app: App, id: string) => app.top().locator(`[data-popup="${id}"]`)
const tab = (app: App, name: string) => app.top().locator('.qm-nav-content .item', { hasText: name })

/** The orders the list holds, drawn or not: it draws only the rows near the view, so walk it down. */
async function ordersInList(app: App): Promise<number> {
  const scroller = app.top().locator('.page-frame__scroller')
  // A set, because each step moves half a view and the same row turns up in two passes.
  const seen = new Set<string>()
  // The caller may have left the list scrolled to its end, so the walk starts again from the top.
  await scroller.evaluate((el) => (el.scrollTop = 0))
  for (;;) {
    // Gives the list time to draw the rows for the new scroll position before they are read.
    await app.page.waitForTimeout(150)
    for (const sn of await cards(app).evaluateAll((els) => els.map((e) => e.getAttribute('data-order-sn')))) seen.add(sn!)
    // The end is judged before the scroll moves, so the rows at the position being judged have
    // already been collected. With a view of 600 and a content height of 1500 the passes stand at
    // 0, 300, 600 and 900, and the last one ends the walk because 900 + 600 reaches 1499. The 1
    // allows for fractional scroll positions.
    const atEnd = await scroller.evaluate((el) => {
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1
      el.scrollTop += el.clientHeight / 2
      return end
    })
    if (atEnd) return seen.size
  }
}

/**
 * Reads the order from the server side, so a test can check what was saved and not just what the
 * page draws.
 */
async function stored(app: App, order_sn: string): Promise<Record<string, any>> {
  return app.sandbox('orders/get', { order_sn })
}

/** When a seeded order was made, as the server reads it (its create_time is China time). */
async function madeAt(app: App, order_sn: string): Promise<number> {
  const { create_time } = await stored(app, order_sn)
  // The explicit offset makes the result independent of the time zone of the machine running the
  // tests: "2026-12-01 09:30:00" becomes "2026-12-01T09:30:00+08:00", which is 01:30 UTC.
  return Date.parse(`${String(create_time).replace(' ', 'T')}+08:00`)
}

/**
 * Needs a signed-in driver who holds the UNPAID order, because that card becoming visible is the
 * sign that the list has loaded.
 */
async function openListFromHome(app: App) {
  await app.open(HOME)
  await app.closeHomeCoupons()
  await app.tapText('订单管理')
  await app.waitFor(ORDER_LIST)
  await expect(card(app, UNPAID)).toBeVisible()
}

async function chooseFilter(app: App, item: string) {
  // The control's label changes with the filter in force: a plain word at first, then the chosen
  // period, or a date after a custom day. The pattern covers them all, so the helper works
  // whatever was chosen before.
  await app.top().locator('.title-bar').getByText(/筛选|本周|本月|\d{4}-\d\d-\d\d/).click()
  await app.page.locator('.van-action-sheet__item', { hasText: item }).click()
  // Waits for the sheet to go, so that it cannot cover the next tap. After "自定义日期" the caller
  // still has a date picker to confirm.
  await expect(app.page.locator('.van-action-sheet')).toBeHidden()
}

test('the state tabs, the pages of "全部" and the date filter', async ({ app }) => {
  // The app's day, week and month are those of the moment the newest order was made, so the filter
  // checks hold on any day the journey runs (also just after midnight, a Monday or a month begins).
  await app.page.clock.setFixedTime(await madeAt(app, UNPAID))
  // Signing in comes after the clock is set, so the pages loaded from here on read the fixed time.
  // The timers keep running, and waits and animations still finish.
  await app.signIn()
  await openListFromHome(app)
  // The header joins the state label and the order number, so one comparison checks both.
  await expect(card(app, UNPAID).locator('.header .left')).toHaveText(`待支付${UNPAID}`)
  // Given an array, toHaveText also checks how many buttons there are and their order, so an extra
  // button fails the test.
  await expect(card(app, UNPAID).locator('.status-btn')).toHaveText(['取消订单', '去支付'])
  await expect(card(app, ASSIGNED).locator('.status-btn')).toHaveText(['取消订单', '拒绝分配', '同意分配'])
  await app.shot('all-orders')

  await app.scrollToEnd()
  await app.sees('已加载全部订单~')
  // Counted after the scroll to the end has loaded the remaining pages. The number follows the
  // seeded orders and has to change with them.
  expect(await ordersInList(app)).toBe(22)
  await app.shot('all-loaded')

  await tab(app, '待确认').click()
  await expect(cards(app)).toHaveCount(4)
  await expect(card(app, 'DD202612010003').locator('.header .left')).toHaveText('待确认DD202612010003')
  await expect(card(app, 'DD202612010003').locator('.status-btn')).toHaveText(['取消订单', '拒绝预约', '同意预约'])
  await app.shot('tab-confirm')
  await tab(app, '进行中').click()
  await expect(cards(app)).toHaveCount(4)
  await expect(card(app, WITH_LOSS).locator('.status-btn')).toHaveCount(0)
  await app.shot('tab-under-way')
  await tab(app, '已完成').click()
  await expect(card(app, FINISHED_NOT_RATED).locator('.status-btn')).toHaveText(['申请发票'])
  await expect(card(app, OLD_FINISHED).locator('.status-btn')).toHaveText(['删除订单'])
  await app.shot('tab-finished')

  // The filter keeps to the tab; "本月" drops the 40-day-old finished order.
  await chooseFilter(app, '本月')
  await expect(app.top().locator('.title-bar')).toContainText('本月')
  await expect(card(app, OLD_FINISHED)).toHaveCount(0)
  await app.shot('this-month-finished')

  await tab(app, '全部').click()
  // This card is not on the finished tab, so seeing it proves the new tab has loaded. Without that
  // wait, the zero count below could pass on a list still empty. The missing 60-day-old order then
  // shows that the month filter outlives a change of tab.
  await expect(card(app, UNPAID)).toBeVisible()
  await expect(card(app, CANCELLED)).toHaveCount(0)
  await chooseFilter(app, '本周')
  await expect(app.top().locator('.title-bar')).toContainText('本周')
  await expect(card(app, UNPAID)).toBeVisible()
  await expect(card(app, 'DD202612010009')).toHaveCount(0)
  await app.shot('this-week')

  await chooseFilter(app, '自定义日期')
  // Confirmed without turning the wheels, so the picker's initial day is what gets applied; the
  // check below expects it to be today.
  await app.page.locator('.van-picker__confirm').click()
  await expect(app.page.locator('.ui-wheel-picker')).toBeHidden()
  // Worked out inside the page, because the fixed clock applies there and not in the test process,
  // whose own date may be another day.
  const today = await app.page.evaluate(() => {
    const d = new Date()
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  })
  await expect(app.top().locator('.title-bar')).toContainText(today)
  await expect(card(app, UNPAID)).toBeVisible()
  await app.shot('custom-day')

  // Back returns to the home tab in one move.
  await app.page.goBack()
  await app.waitFor(HOME)
})

test('a new order paid from the list by balance; "查看订单" shows it paid, and so does the list below', async ({ app }) => {
  const { token } = await app.signIn()
  // The order the order form would make for a cargo source (the typical road's journey takes it by the form).
  const res = await app.api.post('/api/Driver/driverSubmitOrder', {
    headers: { 'Group-Id': '3', 'User-Token': token },
    data: { order_sn: 'HY202612010001', boss_id: 1, coupon_id: '', remark: '' },
  })
  // The amount comes from the server's answer, so the check on the payment page follows the price
  // instead of repeating a number.
  const { order_sn: fresh, pay_money } = (await res.json()).data
  await openListFromHome(app)
  await expect(cards(app).first()).toHaveAttribute('data-order-sn', fresh)
  await expect(card(app, fresh).locator('.header .left')).toHaveText(`待支付${fresh}`)
  await app.shot('new-order-unpaid')

  await card(app, fresh).getByText('去支付', { exact: true }).click()
  await app.waitFor(PAY)
  await app.sees(`¥ ${pay_money}`)
  await app.tapText('立即支付')
  await app.waitFor(PASSWORD)
  await app.enterPassword('123456')
  await app.waitFor(RESULT)
  await app.shot('paid')

  await app.tapText('查看订单')
  await app.waitFor(ORDER_LIST)
  await expect(cards(app).first()).toHaveAttribute('data-order-sn', fresh)
  await expect(card(app, fresh).locator('.header .left')).toHaveText(`待接单${fresh}`)
  await expect(card(app, fresh).locator('.status-btn')).toHaveText(['取消订单'])
  await app.shot('list-after-payment')
  expect((await stored(app, fresh)).status).toBe(1)

  // The list that opened the payment page heard of the payment and reloaded; back from it is the home tab.
  await app.page.goBack()
  // Two order lists are on the page stack by now: the one that opened the payment and the one
  // "查看订单" opened. Going back uncovers the older one.
  await app.waitFor(ORDER_LIST)
  await expect(card(app, fresh).locator('.header .left')).toHaveText(`待接单${fresh}`)
  await app.page.goBack()
  await app.waitFor(HOME)
})

test('cancel an order with a reason, then delete a cancelled order', async ({ app }) => {
  await app.signIn()
  await app.open(ORDER_LIST)
  await card(app, WAITING_TAKE).getByText('取消订单', { exact: true }).click()
  const sheet = popup(app, 'cancelOrderListMask')
  await expect(sheet.locator('.item-wapper')).toHaveCount(7)
  await expect(sheet.locator('.item.active')).toHaveText('计划有变，不需要了')
  await sheet.getByText('联系不上货主').click()
  // A single expected string requires the locator to match exactly one element, so this also
  // proves that the earlier choice lost its mark.
  await expect(sheet.locator('.item.active')).toHaveText('联系不上货主')
  await app.shot('cancel-reasons')
  await sheet.getByText('确认', { exact: true }).click()
  await app.notice('取消成功')
  await expect(card(app, WAITING_TAKE).locator('.header .left')).toHaveText(`已取消${WAITING_TAKE}`)
  await expect(card(app, WAITING_TAKE).locator('.status-btn')).toHaveText(['删除订单'])
  await app.shot('cancelled')
  expect(await stored(app, WAITING_TAKE)).toMatchObject({ status: 7, cancel: '联系不上货主' })

  await card(app, WAITING_TAKE).getByText('删除订单', { exact: true }).click()
  // Deleting and agreeing to an assignment share this popup id, so the title check tells which
  // question is being asked before it is confirmed.
  const modal = popup(app, 'modalOrderList')
  await expect(modal.locator('.modal-popup__title')).toHaveText('确认删除订单？')
  await app.shot('delete-question')
  await modal.getByText('确定', { exact: true }).click()
  await app.notice('删除成功')
  await expect(card(app, WAITING_TAKE)).toHaveCount(0)
  // Deletion sets a flag and the record stays readable, which is why it can still be fetched here.
  expect((await stored(app, WAITING_TAKE)).deleted).toBe(true)

  // A reload no longer lists it.
  await app.open(ORDER_LIST)
  // Proves the list has loaded before the absence of the deleted order is checked.
  await expect(card(app, UNPAID)).toBeVisible()
  await expect(card(app, WAITING_TAKE)).toHaveCount(0)
})

test('agree to a boss\'s assignment on the "待确认" tab', async ({ app }) => {
  await app.signIn()
  await app.open(ORDER_LIST)
  await tab(app, '待确认').click()
  await expect(card(app, ASSIGNED)).toBeVisible()
  await card(app, ASSIGNED).getByText('同意分配', { exact: true }).click()
  const modal = popup(app, 'modalOrderList')
  await expect(modal.locator('.modal-popup__title')).toHaveText('确认同意老板的分配？')
  await app.shot('assignment-question')
  await modal.getByText('确定', { exact: true }).click()
  await app.notice('已同意分配')
  await expect(card(app, ASSIGNED)).toHaveCount(0)
  await tab(app, '进行中').click()
  await expect(card(app, ASSIGNED).locator('.header .left')).toHaveText(`运输中${ASSIGNED}`)
  await app.shot('assignment-under-way')
})

test('the order detail: send weigh-bill images, and the loss figures of another order', async ({ app }) => {
  await app.signIn()
  await app.open(ORDER_LIST)
  await card(app, UNDER_WAY).locator('.header').click()
  await app.waitFor(DETAIL)
  await expect(app.top().locator('.public-page-top-bar')).toHaveText('运输中')
  await expect(app.top().locator('.page-footer .status-btn')).toHaveText(['取消订单', '装货磅单/验收单'])
  await app.shot('detail')

  await app.tapText('装货磅单/验收单')
  const card_ = app.top().locator('.check-loss-wapper')
  await expect(card_).toBeVisible()
  await card_.getByText('确定', { exact: true }).click()
  await app.notice('请上传验收单')
  // A refused confirmation must leave the popup open, since the same one is used for the upload
  // below.
  await expect(card_).toBeVisible()

  // The argument goes into the file name alone; the image bytes are the same for each call.
  const png = (hue: number) => ({
    name: `bill-${hue}.png`,
    mimeType: 'image/png',
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    ),
  })
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // event.
  const chooser = app.page.waitForEvent('filechooser')
  await card_.locator('[data-action="add-image"]').click()
  await (await chooser).setFiles([png(1), png(2)])
  // Two files are chosen but three images expected, so one image in the popup is not a chosen
  // file.
  await expect(card_.locator('.img-item img')).toHaveCount(3)
  // The earlier notice has to be gone, or it would appear in the screenshot.
  await expect(app.page.locator('.ui-notice')).toBeHidden()
  await app.shot('weigh-bill-popup')
  await card_.getByText('确定', { exact: true }).click()
  await app.notice('提交成功')
  await expect(card_).toHaveCount(0)
  await expect(app.top().locator('.files-pic-wapper .img-item')).toHaveCount(2)
  await expect(app.top().locator('.page-footer .status-btn')).toHaveText(['装货磅单/验收单'])
  await app.shot('weigh-bills-sent')
  const sent = await stored(app, UNDER_WAY)
  expect(sent.check_img.split(',')).toHaveLength(2)

  // The list below reloaded its tab: the order can no longer be cancelled.
  await app.top().locator('.title-bar').getByText('\ue682').click()
  await app.waitFor(ORDER_LIST)
  await expect(card(app, UNDER_WAY).locator('.status-btn')).toHaveCount(0)

  await card(app, WITH_LOSS).locator('.body').click()
  await app.waitFor(DETAIL)
  await app.sees('磅差补/扣款')
  await app.sees('-120.00')
  await app.sees('25.86')
  await app.top().locator('.page-frame__scroller').evaluate((el) => (el.scrollTop = el.scrollHeight))
  await app.shot('detail-loss-figures')
})

test('the finished-order list from the cargo search\'s ticker', async ({ app }) => {
  await app.signIn()
  await app.open(FIND_CAR)
  await app.top().locator('.adv-text').first().click()
  await app.waitFor(FINISHED)
  // These rows sit directly under the wrapper, without the row block of the order list, so cards()
  // would not find them.
  await expect(app.top().locator('.order-type1-wapper > .item')).toHaveCount(20)
  await app.shot('finished-orders')
  await app.scrollToEnd()
  await app.sees('已加载全部记录~')
  // The scroll brings in 13 more rows after the first 20, and all 33 stay drawn, so a plain count
  // is enough here.
  await expect(app.top().locator('.order-type1-wapper > .item')).toHaveCount(33)
  await app.shot('finished-all')
})

test('the evaluation form opened by its path over the order detail', async ({ app }) => {
  await app.signIn()
  await app.open(`/${DETAIL}?ordersn=${FINISHED_NOT_RATED}`)
  await expect(app.top().locator('.public-page-top-bar')).toHaveText('已完成')
  // Navigating within the running app keeps the order detail underneath, and the test expects to
  // land there after submitting. The address is passed as an argument because the function runs in
  // the browser and cannot see the test's constants.
  await app.page.evaluate((url) => (window as any).__platform.navigateTo(url), `${EVALUATE}?ordersn=${FINISHED_NOT_RATED}`)
  await app.waitFor(EVALUATE)
  await app.sees('金山石化物流')
  await app.shot('evaluate-empty')

  // The form checks the comment before the stars: submitted empty it asks for text, and with text
  // filled in it asks for a rating.
  await app.top().locator('.title-bar').getByText('提交').click()
  await app.notice('请输入不小于两个字的评论内容哦~')
  await app.top().locator('textarea').fill('货主很准时，装卸顺利')
  await app.top().locator('.title-bar').getByText('提交').click()
  await app.notice('请点亮评分的小星星哦~')
  await app.top().locator('[data-star="4"]').click()
  await app.top().getByText('匿名', { exact: true }).click()
  const chooser = app.page.waitForEvent('filechooser')
  await app.top().locator('[data-action="add-image"]').click()
  await (await chooser).setFiles({
    name: 'cargo.png',
    mimeType: 'image/png',
    buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'),
  })
  // Leaves out the tile for adding images, so the count covers the chosen picture alone.
  await expect(app.top().locator('.img-item:not(.add)')).toHaveCount(1)
  await expect(app.page.locator('.ui-notice')).toBeHidden()
  await app.shot('evaluate-filled')
  await app.top().locator('.title-bar').getByText('提交').click()
  await app.notice('评价成功!')
  await app.waitFor(DETAIL)
  const rated = await stored(app, FINISHED_NOT_RATED)
  // toMatchObject compares just the listed fields, so the stored comment may carry others, such as
  // the images checked next.
  expect(rated.comment).toMatchObject({ star: 4, content: '货主很准时，装卸顺利', anonymous: true })
  expect(rated.comment.images).toHaveLength(1)
  expect(rated.is_comment).toBe(1)
})
