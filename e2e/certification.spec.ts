// Driver and vehicle certification: a new driver certifies from the home tab's prompt (ID photos,
// region) and meets the gate's pending message; once the platform approves, the gate leads to the
// vehicle form, where a vehicle is added with its car type from the chooser and then edited; a
// refused driver certifies again over a failed first load; the landing page shows its download code.

import { join } from 'node:path'
import { expect, pickRegionWheels, test, type App } from './support'

const HOME = '/pages/tab/tab01/index'
const APPROVE = '/pages/other/company-approve/index'
const VEHICLE = '/pages/other/driver_submit/index'
const CAR_TYPE = '/pages/other/car_type/index'
const LANDING = '/pages/other/become_driver/index'

const NEW_DRIVER = '13800138001'
const REFUSED_DRIVER = '13800138003'
// Pictures of the app stand in for the driver's photos.
const PHOTO = (path: string) => join('public', 'static', 'images', ...path.split('/'))

/**
 * Asks the server itself with the driver's own token, not the page, so a test can set the server's
 * record beside the copy the app keeps in the browser.
 */
async function userRecord(app: App, token: string) {
  const res = await app.api.post('/api/User/getUserInfo', { headers: { 'Group-Id': '3', 'User-Token': token } })
  return (await res.json()).data
}

async function carRecord(app: App, token: string) {
  const res = await app.api.post('/api/Driveruser/getCarInfo', { headers: { 'Group-Id': '3', 'User-Token': token } })
  return (await res.json()).data
}

/**
 * The field name goes in as an argument because the callback runs in the browser and cannot see
 * this scope. With no USER_INFO entry the parsed null yields undefined instead of throwing, so a
 * poll can simply try again.
 */
const stored = (app: App, field: string) => app.page.evaluate((f) => JSON.parse(localStorage.getItem('USER_INFO') ?? 'null')?.[f], field)

/** Tap an upload box, take "从相册选择" in the sheet and pick a file. */
async function upload(app: App, caption: string, file: string) {
  const box = app.top().locator('.upload-box', { hasText: caption }).first()
  await box.click()
  // The wait starts before the tap that opens the chooser and is awaited after it; started later,
  // it could miss the event and time out.
  const chooser = app.page.waitForEvent('filechooser')
  await app.page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles(file)
  // An image under /uploads/ means the picture has reached its uploaded address, so a later submit
  // does not run ahead of the upload.
  await expect(box.locator('img')).toHaveAttribute('src', /\/uploads\//)
  await expect(app.page.locator('.van-action-sheet')).toBeHidden()
}

/** Answer the home tab's questions until the one asked for shows, then tap its button. */
async function answerModal(app: App, title: string, button: '确定' | '取消') {
  const card = app.top().locator('.modal-popup__card', { hasText: title })
  await expect(card).toBeVisible()
  await card.getByText(button, { exact: true }).click()
}

/** Dismiss the home coupons a new driver is offered first. */
async function dismissCoupons(app: App) {
  // The two coupons are expected in this order, and each must go before the next is looked for. A
  // driver who is not offered both fails here, so call this only on a first visit.
  for (const name of ['新人专享券', '安全运输月券']) {
    const card = app.top().locator('.coupon-card', { hasText: `恭喜您获得${name}` })
    await expect(card).toBeVisible()
    await card.click()
    await expect(card).toBeHidden()
  }
}

async function pickRegion(app: App, province: string, city: string, district: string) {
  await app.top().locator('.cell', { hasText: '所在地区' }).locator('.right').click()
  await pickRegionWheels(app, province, city, district)
}

async function chooseCategory(app: App, group: string, name: string) {
  await app.top().locator('.cell', { hasText: '承运种类' }).locator('.right').click()
  // The locator is looked up afresh at each use and matches only while the sheet carries its show
  // class, so it serves both openings below and counts as hidden once the class goes.
  const sheet = app.top().locator('.cu-modal.show')
  await expect(sheet).toBeVisible()
  await sheet.locator('.content-left .box', { hasText: group }).click()
  await app.shot('category-sheet')
  // Choosing a name closes the sheet by itself; there is no confirm step.
  await sheet.locator('.content-right .box', { hasText: name }).click()
  await expect(sheet).toBeHidden()
  // Open again: the chosen category is marked; the close glyph shuts the sheet.
  await app.top().locator('.cell', { hasText: '承运种类' }).locator('.right').click()
  await expect(sheet.locator('.content-right .box.active')).toContainText(name)
  await app.shot('category-sheet-chosen')
  await sheet.locator('.cu-bar .kez-iconfont').click()
  await expect(sheet).toBeHidden()
}

test('a new driver certifies from the home prompt and meets the pending message; once approved, adds and edits the vehicle', async ({ app }) => {
  const { token } = await app.signIn(NEW_DRIVER)
  await app.open(HOME)
  await dismissCoupons(app)
  await answerModal(app, '您还未认证，是否去认证？', '确定')
  await app.waitFor(APPROVE)
  await app.sees('司机信息')
  await expect(app.top().locator('.submit-button')).toHaveText('提交')
  await app.shot('certification-empty')

  // A bare input locator works because this form has a single text input; the vehicle form has
  // several, so there each one is found through its row's label.
  await app.top().locator('.cell input').fill('李明远')
  await pickRegion(app, '浙江省', '杭州市', '西湖区')
  await app.sees('浙江省-杭州市-西湖区')
  await upload(app, '身份证正面(国徽面)', PHOTO('other/icon_company_approve1.webp'))
  await upload(app, '身份证反面(人像面)', PHOTO('other/icon_become_driver.webp'))
  await upload(app, '驾驶证', PHOTO('other/icon_bind_boss.webp'))
  await upload(app, '道路运输从业人员从业资格证', PHOTO('login/icon_login_006_logo.webp'))
  await app.top().locator('.page-frame__scroller').evaluate((el) => (el.scrollTop = 0))
  await app.shot('certification-filled')
  await app.top().locator('.upload-image').last().scrollIntoViewIfNeeded()
  await app.shot('certification-filled-documents')

  await app.tapText('提交')
  await app.notice('认证成功，请等待后台审核')
  await app.waitFor(HOME)
  // The values of is_check as this file meets them: 0 under review, 1 approved, 2 refused. Right
  // after submitting, the app's copy and the server's record must agree on 0.
  expect(await stored(app, 'is_check')).toBe(0)
  expect((await userRecord(app, token)).is_check).toBe(0)

  // The readiness gate before publishing only informs while the certification is under review.
  await app.tapText('发布车源')
  await answerModal(app, '司机认证认证审核中，请耐心等待', '确定')
  await app.shot('gate-driver-pending')
  await app.waitFor(HOME)

  // The platform approves; the next start reads the new record and the gate asks for the vehicle.
  await app.sandbox('certification/approve', { mobile: NEW_DRIVER, kind: 'driver' })
  await app.page.reload()
  await app.waitFor(HOME)
  // The stored copy is renewed some time after the reload, hence the poll. Tapping "发布车源" while it
  // still held 0 could bring the pending message again.
  await expect.poll(() => stored(app, 'is_check')).toBe(1)
  await app.tapText('发布车源')
  await answerModal(app, '您还未进行车辆认证，是否去认证？', '确定')
  await app.waitFor(VEHICLE)
  await app.sees('核载吨数信息')
  await app.shot('vehicle-empty')

  await app.tapText('请选择')
  await app.waitFor(CAR_TYPE)
  await app.tapText('罐式运输车')
  await app.tapText('牵引车/挂车')
  await app.shot('car-type-open')
  // Tapping a type ends the choice: the app returns to the form, which then shows it.
  await app.tapText('压力罐车')
  await app.waitFor(VEHICLE)
  await app.sees('压力罐车')

  await app.top().locator('.cell', { hasText: '车牌号' }).locator('input').fill('浙A88123')
  await app.top().locator('.cell', { hasText: '总核载' }).locator('input').fill('30.3')
  await app.top().locator('.cell', { hasText: '占用核载' }).locator('input').fill('10.1')
  // A sum that must be refused: 10.1 used and 10 left make 20.1, not the total of 30.3.
  await app.top().locator('.cell', { hasText: '剩余核载' }).locator('input').fill('10')
  await chooseCategory(app, '气体', '液化石油气')
  await upload(app, '行驶证', PHOTO('other/icon_company_approve2.webp'))
  await upload(app, '车辆营运证', PHOTO('other/icon_company_approve3.webp'))
  await upload(app, '道路经营许可证', PHOTO('other/icon_phone_replace@2x.webp'))
  await app.tapText('提交')
  await app.notice('可用核载和剩余核载相加需要等于总核载')
  // Now 10.1 and 20.2 make 30.3. In floating point the plain sum is 30.299999999999997, so an
  // exact comparison of added numbers would refuse this valid entry; the form has to allow for the
  // rounding.
  await app.top().locator('.cell', { hasText: '剩余核载' }).locator('input').fill('20.2')
  // The refusal's toast must be gone first, or it would cover the picture and still be up at the
  // next submit.
  await expect(app.page.locator('.van-toast')).toBeHidden()
  await app.shot('vehicle-filled')
  await app.top().locator('.submit-button').scrollIntoViewIfNeeded()
  await app.shot('vehicle-filled-documents')

  await app.tapText('提交')
  await app.notice('发布成功')
  await app.waitFor(HOME)
  // The two sides differ here: the app's copy says 1 at once, while the server's record stays at
  // 0, under review. The gate below passes the vehicle step in this state, without an approval in
  // between.
  expect(await stored(app, 'is_car_check')).toBe(1)
  expect((await userRecord(app, token)).is_car_check).toBe(0)
  // Extra fields of the record are ignored, but shipment_name must hold exactly this one category.
  // The capacities come back as strings, just as typed.
  expect(await carRecord(app, token)).toMatchObject({
    car_number: '浙A88123', car_name: '压力罐车', total_capacity: '30.3', use_capacity: '10.1', now_capacity: '20.2',
    shipment_name: ['液化石油气'],
  })

  // Both certification steps pass now: the gate goes on to the boss step.
  await app.tapText('发布车源')
  await answerModal(app, '您还未绑定老板，是否去绑定？', '取消')

  // The vehicle form edits the stored vehicle from now on.
  await app.page.evaluate((url) => (window as any).__platform.navigateTo(url), VEHICLE)
  await app.waitFor(VEHICLE)
  const plate = app.top().locator('.cell', { hasText: '车牌号' }).locator('input')
  // This waits until the stored vehicle has filled the form; typing a new plate earlier could be
  // undone when the record arrives.
  await expect(plate).toHaveValue('浙A88123')
  await expect(app.top().locator('.cell', { hasText: '承运种类' }).locator('input')).toHaveValue('液化石油气')
  await app.sees('压力罐车')
  await app.shot('vehicle-loaded')
  await plate.fill('浙A88124')
  // With a type already set, the row is found by its label rather than by the "请选择" placeholder
  // tapped on the empty form.
  await app.top().locator('.cell', { hasText: '车型' }).locator('.right').click()
  await app.waitFor(CAR_TYPE)
  await app.tapText('牵引车/挂车')
  await app.tapText('罐式半挂车')
  await app.waitFor(VEHICLE)
  await app.tapText('提交')
  await app.notice('发布成功')
  await app.waitFor(HOME)
  // The remaining capacity was not touched in this edit, so finding 20.2 again shows that
  // submitting keeps the loaded values.
  expect(await carRecord(app, token)).toMatchObject({ car_number: '浙A88124', car_name: '罐式半挂车', now_capacity: '20.2' })
})

test('a refused driver certifies again: the form loads anew after a failed load and keeps the stored record', async ({ app }) => {
  const { token } = await app.signIn(REFUSED_DRIVER)
  // The failure is set up before the page opens because the form asks for getCheck while loading.
  // It hits one request only, so the retry gets a real answer.
  await app.failNext('/api/User/getCheck', { status: 500 })
  await app.open(APPROVE)
  await app.notice('服务器错误(500)')
  const button = app.top().locator('.submit-button')
  await expect(button).toHaveText('加载失败，点击重试')
  await button.scrollIntoViewIfNeeded()
  await app.shot('load-failed')

  // The submit button doubles as the retry button: after a failed load a tap loads again, and only
  // then does it read "提交".
  await app.tapText('加载失败，点击重试')
  await expect(app.top().locator('.submit-button')).toHaveText('提交')
  await expect(app.top().locator('.cell input')).toHaveValue('赵强')
  // A region from the stored record is joined with spaces, one just picked from the wheels with
  // hyphens.
  await app.sees('江苏省 南京市 玄武区')
  await app.shot('loaded')

  // Only this photo is replaced; everything else submitted comes from the loaded record.
  await upload(app, '驾驶证', PHOTO('other/icon_bind_boss.webp'))
  await app.tapText('提交')
  await app.notice('认证成功，请等待后台审核')
  expect((await userRecord(app, token)).is_check).toBe(0)
  const record = await (await app.api.post('/api/User/getCheck', { headers: { 'Group-Id': '3', 'User-Token': token } })).json()
  // None of these fields was entered in the test, so their presence shows that the new submission
  // did not blank them.
  expect(record.data).toMatchObject({ company_name: '赵强', idcard_number: '320102198507082235', address: '中山路 18 号', area_name: '玄武区' })

  await app.sandbox('certification/refuse', { mobile: REFUSED_DRIVER, kind: 'driver' })
  expect((await userRecord(app, token)).is_check).toBe(2)
})

test('the landing page shows the driver-app download code', async ({ app }) => {
  await app.signIn()
  await app.open(LANDING)
  await app.sees('入驻 Varnok 司机端')
  await app.sees('扫一扫上面的二维码，下载司机端APP')
  const qr = app.top().locator('.code-image img')
  await expect(qr).toHaveAttribute('src', /\/uploads\/demo\/driver-app-qr\.svg$/)
  // The src alone does not prove that the picture loaded, and complete is also true for a broken
  // image; a natural width above zero rules that out.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await app.shot('landing')
})
