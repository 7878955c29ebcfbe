// Publishing the truck's free capacity: from the home tile through the form (boss, both route ends,
// category, coupon) to a balance payment and the new publication on "我的发布"; the list's tabs and
// paging; cancel and delete from the list and from the detail; "去支付" and "再次发布"; the back key
// over the coupon sheet and the category modal; a failed publish that keeps what was typed.

import { expect, test, type App } from './support'

/**
 * Addresses come in two forms here: those that are opened directly begin with a slash, while the
 * ones without it are reached by tapping and only waited for. The signed-out test opens FORM by
 * its address, so it puts the slash in front itself.
 */
const HOME = '/pages/tab/tab01/index'
const FORM = 'pages/other/submit_supply/index'
const MY_BOSS = 'pages/other/my_boss/index'
const PAY = 'pages/business/order_pay/index'
const PASSWORD = 'pages/global_pop/password/index'
const RESULT = 'pages/business/order_pay_success/index'
const LIST = '/pages/business/my_publish/index'
const DETAIL = 'pages/business/my_publish_detail/index'
/**
 * UNPAID is cancelled in one test and paid in another, and PUBLISHED and ENDED also have to be in
 * a known state, so each test needs these records as they were before any other test touched them.
 */
const UNPAID = 'FB202612010002' // unpaid, no coupon, 50.00
const UNPAID_WITH_COUPON = 'FB202612010001'
const PUBLISHED = 'FB202612010003'
const ENDED = 'FB202611010001'
const CANCELLED = 'FB202611010002'

/**
 * The label is matched as part of the row's text. A value typed in an input is no text content, so
 * "王老板" in the boss field does not make a row match "老板".
 */
const row = (app: App, label: string) => app.top().locator('.cell', { hasText: label })
/**
 * Finding the card by its order number keeps the locator on the same publication when the list
 * reorders, and lets a removed row be checked as a count of 0.
 */
const card = (app: App, sn: string) => app.top().locator(`.order-type1-wapper .item[data-order-sn="${sn}"]`)
const cards = (app: App) => app.top().locator('.order-type1-wapper .item')
const modal = (app: App, id: string) => app.top().locator(`[data-popup="${id}"]`)

function headers(token: string) {
  return { 'Group-Id': '3', 'User-Token': token }
}

/**
 * The whole answer is given back without checking its code, because the delete test expects a code
 * of 0 for a record that is gone. In that case data may be null, so callers read it with "?.".
 */
async function publication(app: App, token: string, order_sn: string): Promise<{ code: number; data: Record<string, any> | null }> {
  const res = await app.api.post('/api/Bossuser/orderDetail', { headers: headers(token), data: { order_sn } })
  return res.json()
}

/**
 * Reads the list straight from the server, so a check on it does not depend on what the page has
 * drawn. The loop stops after page 4, which at 20 a page means at most 80 records are seen; a "not
 * in the list" check holds only within those.
 */
async function listed(app: App, token: string, status: 1 | 2): Promise<string[]> {
  const sns: string[] = []
  for (let page = 1; page < 5; page++) {
    const res = await app.api.post('/api/Bossuser/publishList', { headers: headers(token), data: { page, status, page_size: 20 } })
    const { data } = await res.json()
    sns.push(...data.lists.map((r: { order_sn: string }) => r.order_sn))
    // With total_page 2, page 1 goes on (1 >= 2 is false) and page 2 ends the loop. An empty list
    // with total_page 0 ends after the first request.
    if (page >= data.total_page) break
  }
  return sns
}

/** Turn the shown region picker to a place and confirm. */
async function pickRegion(app: App, label: string, province: string, city: string, district: string) {
  await row(app, label).click()
  const picker = app.top().locator('.region-picker--show')
  await expect(picker).toBeVisible()
  // The wheels are turned from the widest level down, and each row must be marked as on before the
  // next level is clicked, so the confirm button is reached only with all three levels chosen.
  for (const [level, text] of [['province', province], ['city', city], ['district', district]]) {
    // The pattern is anchored so that a name matches a whole entry and not part of a longer one,
    // with room for white space around it. The text goes into the pattern unescaped, so a name
    // with special characters such as brackets would not match as written.
    const wheelRow = picker.locator(`[data-level="${level}"] .wheel-column__row`, { hasText: new RegExp(`^\\s*${text}\\s*$`) }).first()
    await wheelRow.click()
    await expect(wheelRow).toHaveClass(/wheel-column__row--on/)
  }
  await picker.locator('.region-picker__confirm').click()
  await expect(picker).toBeHidden()
}

/**
 * Must start on the form. Tapping the name on the bindings page leads back to the form by itself,
 * and the name is then read from the input's value, since the row's text would not hold it.
 */
async function chooseBoss(app: App, name: string) {
  await row(app, '老板').locator('.right').click()
  await app.waitFor(MY_BOSS)
  await app.tapText(name)
  await app.waitFor(FORM)
  await expect(row(app, '老板').locator('input')).toHaveValue(name)
}

/**
 * The popup must already be open. The exact match matters: without it "取消" would also match the
 * title "确认取消发布？". Waiting for the title to go keeps the next step from running under the popup.
 */
async function answer(app: App, id: string, text: '确定' | '取消') {
  const popup = modal(app, id)
  await expect(popup.locator('.modal-popup__title')).toBeVisible()
  await popup.getByText(text, { exact: true }).click()
  await expect(popup.locator('.modal-popup__title')).toBeHidden()
}

/**
 * Must start on the payment page. The password page returns there, the success notice shows, and
 * only then does the result page open, so the waits have to stay in this order.
 */
async function payByBalance(app: App) {
  await app.tapText('立即支付')
  await app.waitFor(PASSWORD)
  await app.enterPassword('123456')
  await app.waitFor(PAY)
  await app.notice('支付成功')
  await app.waitFor(RESULT)
}

test('publish from the home tile, pay by balance and find the publication on "我的发布"', async ({ app }) => {
  const { token } = await app.signIn()
  await app.open(HOME)
  await app.passHomePopups()
  await app.tapText('发布车源')
  await app.waitFor(FORM)
  await app.sees('发布车源', app.top().locator('.title-bar'))
  // The vehicle record fills the form: the driver, the truck, its loads, category and usual route.
  await expect(row(app, '车牌号').locator('input')).toHaveValue('浙A12345')
  await expect(row(app, '出发地').locator('.text')).toHaveText('浙江省-杭州市-西湖区')
  await expect(row(app, '承运种类').locator('input')).toHaveValue('汽油')
  await expect(row(app, '剩余核载').locator('input')).toHaveValue('20')
  await app.shot('form-from-vehicle')

  // Tried before a boss is chosen, while the vehicle record has filled the other rows checked
  // above, so the notice shows that the boss is what is missing.
  await app.tapText('发布')
  await app.notice('请选择所属老板哦~')
  await chooseBoss(app, '王老板')

  await pickRegion(app, '出发地', '江苏省', '南京市', '江宁区')
  await pickRegion(app, '目的地', '安徽省', '合肥市', '蜀山区')
  await expect(row(app, '目的地').locator('.text')).toHaveText('安徽省-合肥市-蜀山区')

  await row(app, '承运种类').locator('.right').click()
  const dialog = app.top().locator('.category-dialog')
  await expect(dialog).toHaveClass(/show/)
  // One box on the left is active from the start and none on the right, so the modal opens without
  // marking a category although the form already holds one.
  await expect(dialog.locator('.content-left .box.active')).toHaveCount(1)
  await expect(dialog.locator('.content-right .box.active')).toHaveCount(0)
  await app.page.waitForTimeout(350)
  await app.shot('category-modal')
  await dialog.locator('.content-right .box').nth(1).click()
  await expect(dialog).not.toHaveClass(/show/)
  // The name is read back instead of being written into the test, so it follows whatever the
  // second box holds. The list card is compared with this same value further down.
  const category = (await row(app, '承运种类').locator('input').inputValue()).trim()
  expect(category).not.toBe('汽油')

  await row(app, '优惠券').click()
  const sheet = app.top().locator('.coupon-sheet')
  await expect(sheet.locator('.pop-content-show')).toBeVisible()
  // This count would also be 0 with no disabled coupon at all; the tap on a disabled one further
  // down is what shows that there is one.
  await expect(sheet.locator('.coupon-card.disabled-coupon .coupon-card__use')).toHaveCount(0)
  // A discount reads as its rate on the stub.
  await expect(sheet.locator('.coupon-card', { hasText: '折扣券 9折' }).locator('.coupon-card__stub')).toHaveText(/^\s*9\s*折\s*$/)
  await app.page.waitForTimeout(300)
  // The list is 800 units high in a sheet of 900 under its 104-unit header: the sheet clips its last 4.
  const [list, panel] = await Promise.all([sheet.locator('.coupon-sheet__list').boundingBox(), sheet.locator('.coupon-sheet__panel').boundingBox()])
  // The panel's width stands for 750 units, so sizes can be compared whatever the screen width. A
  // panel 375 pixels wide gives a unit of 0.5, and a list 400 pixels high then measures 800.
  const unit = panel!.width / 750
  expect(list!.height / unit).toBeCloseTo(800, 0)
  expect((list!.y + list!.height - (panel!.y + panel!.height)) / unit).toBeCloseTo(4, 0)
  await app.shot('coupon-sheet')
  // A disabled coupon gives a notice and leaves the sheet open, which the next tap relies on; a
  // usable one closes the sheet and fills the row.
  await sheet.locator('.coupon-card.disabled-coupon').first().click()
  await app.notice('当前优惠券不可用')
  await sheet.getByText('满30减5').click()
  await expect(sheet).toHaveCount(0)
  await expect(row(app, '优惠券').locator('.text')).toHaveText('满30减5')

  await row(app, '单价(元)').locator('input').fill('285.5')
  await app.top().locator('.textarea-box').fill('回程车，可拼货')
  await app.shot('form-filled')
  await app.scrollToEnd()
  await app.page.waitForTimeout(200)
  await app.shot('form-end')

  await app.tapText('发布')
  await app.waitFor(PAY)
  await app.sees('车源发布成功')
  // The coupon "满30减5" takes 5 off the 50.00 that a publication without a coupon costs in the
  // tests below: 50 - 5 = 45. The unit price of 285.5 plays no part in it.
  await app.sees('¥ 45.00')
  await app.shot('payment-page')
  await payByBalance(app)
  await app.sees('支付金额：¥45.00')
  await app.shot('payment-result')

  await app.tapText('查看订单')
  await app.waitFor(LIST)
  await expect(app.top().locator('.qm-nav-content .item.active')).toHaveText('待发布')
  const newest = cards(app).first()
  await expect(newest).toContainText(`承运种类：${category}`)
  await expect(newest).toContainText('江苏省 南京市 江宁区')
  await expect(newest).toContainText('安徽省 合肥市 蜀山区')
  // Paid: it can be cancelled or published again, no longer paid.
  await expect(newest.locator('.status-btn')).toHaveText(['取消发布', '再次发布'])
  await app.shot('list-with-new')

  const sn = (await newest.getAttribute('data-order-sn'))!
  const stored = await publication(app, token, sn)
  // Only the named fields are compared. Price and payment are strings, so '45.00' must match to
  // the last digit, and status 1 is what the server holds after payment.
  expect(stored.data).toMatchObject({ status: 1, unit_price: '285.5', remark: '回程车，可拼货', driver_boss_name: '王老板', pay_money: '45.00' })
})

test('the list\'s two tabs and their pages', async ({ app }) => {
  await app.signIn()
  await app.open(LIST)
  await expect(card(app, UNPAID_WITH_COUPON)).toBeVisible()
  // A list of texts checks the number and the order of the buttons too, so the paid card in the
  // next check must really lack "去支付".
  await expect(card(app, UNPAID).locator('.status-btn')).toHaveText(['取消发布', '去支付', '再次发布'])
  await expect(card(app, PUBLISHED).locator('.status-btn')).toHaveText(['取消发布', '再次发布'])
  await expect(card(app, 'FB202612010005').locator('.status-btn')).toHaveText(['再次发布'])
  await app.sees('已加载全部记录~')
  await app.shot('tab-live')

  await app.tapText('已发布')
  await expect(cards(app)).toHaveCount(20)
  await expect(card(app, ENDED).locator('.status-btn')).toHaveText(['删除', '再次发布'])
  await app.shot('tab-past')
  await app.scrollToEnd()
  // The first page holds 20 cards and scrolling to the end adds the other 5. The count of 20 has
  // to be checked before the scroll, or the paging would go unproved.
  await expect(cards(app)).toHaveCount(25)
  await app.sees('已加载全部记录~')
  await app.shot('tab-past-end')
})

test('cancel and delete from the list ask first, and the server keeps the change', async ({ app }) => {
  const { token } = await app.signIn()
  await app.open(LIST)
  await card(app, UNPAID).getByText('取消发布', { exact: true }).click()
  await expect(modal(app, 'modalMyPublist').locator('.modal-popup__title')).toHaveText('确认取消发布？')
  await app.page.waitForTimeout(300)
  await app.shot('cancel-question')
  // Declining comes first, so the same card can be used again to show that only "确定" cancels.
  await answer(app, 'modalMyPublist', '取消')
  await expect(card(app, UNPAID)).toBeVisible()

  await card(app, UNPAID).getByText('取消发布', { exact: true }).click()
  await answer(app, 'modalMyPublist', '确定')
  await app.notice('取消成功')
  await expect(card(app, UNPAID)).toHaveCount(0)
  expect((await publication(app, token, UNPAID)).data?.status).toBe(7)

  await app.tapText('已发布')
  await expect(card(app, ENDED)).toBeVisible()
  await card(app, ENDED).getByText('删除', { exact: true }).click()
  await expect(modal(app, 'modalMyPublist').locator('.modal-popup__title')).toHaveText('确认删除发布？')
  await answer(app, 'modalMyPublist', '确定')
  await app.notice('删除成功')
  await expect(card(app, ENDED)).toHaveCount(0)
  expect(await listed(app, token, 2)).not.toContain(ENDED)
  // Checked in two ways: the number is missing from the server's list, and asking for the record
  // itself gives code 0.
  expect((await publication(app, token, ENDED)).code).toBe(0)
})

test('cancel and delete from the detail: the list drops the row on the way back', async ({ app }) => {
  const { token } = await app.signIn()
  await app.open(LIST)
  await card(app, UNPAID_WITH_COUPON).locator('.header').click()
  await app.waitFor(DETAIL)
  await app.sees('车源详情', app.top().locator('.title-bar'))
  await expect(app.top().locator('[data-role="plate"]')).toHaveText('浙A12345')
  await expect(app.top().locator('.page-footer .status-btn')).toHaveText(['取消发布', '去支付'])
  await app.shot('detail-unpaid')
  await app.tapText('取消发布')
  await expect(modal(app, 'modalMyPublistDetail').locator('.modal-popup__title')).toHaveText('确认取消发布？')
  await answer(app, 'modalMyPublistDetail', '确定')
  await app.notice('取消成功')
  // The page returns to the list by itself after the cancel; there is no step back in the test.
  // The row must then be gone without a reload.
  await app.waitFor(LIST)
  await expect(card(app, UNPAID_WITH_COUPON)).toHaveCount(0)
  expect((await publication(app, token, UNPAID_WITH_COUPON)).data?.status).toBe(7)

  await app.tapText('已发布')
  await card(app, CANCELLED).locator('.body').click()
  await app.waitFor(DETAIL)
  await expect(app.top().locator('.page-footer .status-btn')).toHaveText(['删除'])
  await app.shot('detail-cancelled')
  await app.tapText('删除')
  await answer(app, 'modalMyPublistDetail', '确定')
  await app.notice('删除成功')
  await app.waitFor(LIST)
  await expect(card(app, CANCELLED)).toHaveCount(0)
  expect(await listed(app, token, 2)).not.toContain(CANCELLED)
})

test('"去支付" pays an unpaid publication and the list brings it back paid; "再次发布" opens the form prefilled', async ({ app }) => {
  const { token } = await app.signIn()
  // The payment page offers balance only once the money switch has answered.
  const switchAnswered = app.page.waitForResponse((r) => r.url().includes('/api/Index/isShow'))
  await app.open(LIST)
  // The wait is set up before the list opens because it sees only responses that arrive after it
  // is made. It is awaited here, after the open, since awaiting it earlier would hold up the very
  // page load that it waits for.
  await switchAnswered
  await card(app, UNPAID).getByText('去支付', { exact: true }).click()
  await app.waitFor(PAY)
  await app.sees('车源发布成功')
  await app.sees('¥ 50.00')
  await payByBalance(app)
  // One step back from the result must land on the list, so the payment page may not remain
  // between them in the history.
  await app.page.goBack()
  await app.waitFor(LIST)
  await expect(card(app, UNPAID).locator('.status-btn')).toHaveText(['取消发布', '再次发布'])
  expect((await publication(app, token, UNPAID)).data?.status).toBe(1)

  await card(app, PUBLISHED).getByText('再次发布', { exact: true }).click()
  await app.waitFor(FORM)
  await expect(row(app, '出发地').locator('.text')).toHaveText('浙江省-杭州市-西湖区')
  await expect(row(app, '目的地').locator('.text')).toHaveText('广东省-深圳市-南山区')
  await expect(row(app, '单价(元)').locator('input')).toHaveValue('300.00')
  await expect(app.top().locator('.textarea-box')).toHaveValue('回程车，价格可议')
  await expect(row(app, '老板').locator('input')).toHaveValue('王老板')
  await expect(row(app, '承运种类').locator('input')).not.toHaveValue('')
  await app.shot('republish-form')
  await app.tapText('发布')
  await app.waitFor(PAY)
  await app.sees('¥ 50.00')
  // A new publication: the old one is as it was.
  expect((await publication(app, token, PUBLISHED)).data?.status).toBe(1)
})

test('the back key closes the coupon sheet, then the category modal, then the page', async ({ app }) => {
  await app.signIn()
  await app.open(HOME)
  await app.passHomePopups()
  await app.tapText('发布车源')
  await app.waitFor(FORM)

  await row(app, '优惠券').click()
  const sheet = app.top().locator('.coupon-sheet')
  await expect(sheet.locator('.pop-content-show')).toBeVisible()
  await app.page.goBack()
  // The sheet is taken out of the page when closed, while the category modal stays and only loses
  // its "show" class, so the two are checked differently. The wait for the form after each proves
  // that the step back did not leave it.
  await expect(sheet).toHaveCount(0)
  await app.waitFor(FORM)

  await row(app, '承运种类').locator('.right').click()
  const dialog = app.top().locator('.category-dialog')
  await expect(dialog).toHaveClass(/show/)
  await app.page.goBack()
  await expect(dialog).not.toHaveClass(/show/)
  await app.waitFor(FORM)

  await app.page.goBack()
  await app.waitFor(HOME)
})

test('a failed publish keeps every typed value, and the next try goes through', async ({ app }) => {
  await app.signIn()
  await app.open(HOME)
  await app.passHomePopups()
  await app.tapText('发布车源')
  await app.waitFor(FORM)
  await chooseBoss(app, '王老板')
  await row(app, '单价(元)').locator('input').fill('0')
  await app.top().locator('.textarea-box').fill('整车')

  // The server refuses the price.
  await app.tapText('发布')
  await app.notice('请输入正确的单价')
  await app.waitFor(FORM)

  // A server error.
  await row(app, '单价(元)').locator('input').fill('280')
  // Has to be set before the tap that it should hit. It is used up by that one request: the last
  // "发布" below goes through with nothing reset.
  await app.failNext('/api/Driver/publish', { status: 500 })
  await app.tapText('发布')
  await app.notice(/服务器/)
  await app.waitFor(FORM)
  await app.shot('after-failure')
  await expect(row(app, '单价(元)').locator('input')).toHaveValue('280')
  await expect(app.top().locator('.textarea-box')).toHaveValue('整车')
  await expect(row(app, '老板').locator('input')).toHaveValue('王老板')
  await expect(row(app, '出发地').locator('.text')).toHaveText('浙江省-杭州市-西湖区')

  await app.tapText('发布')
  await app.waitFor(PAY)
  await app.sees('¥ 50.00')
})

test('opened by its address while signed out, the form asks for the login first', async ({ app }) => {
  await app.open(`/${FORM}`)
  await expect(modal(app, 'modalSubmitSupply').locator('.modal-popup__title')).toHaveText('您还未登录，请先去登录')
  await app.page.waitForTimeout(300)
  await app.shot('signed-out')
})
