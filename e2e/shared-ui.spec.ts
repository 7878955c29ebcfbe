// The shared UI as a driver meets it: the modal question answered by its buttons, by a tap beside the
// card and by the back key, on the bindings list and on the home tab's gate; the region picker's
// cascade on the certification form; the cargo search's filter picker with "不限" at each level; and
// the keypad and the modal kept as screenshots for review.

import type { Locator, Request } from '@playwright/test'
import { regionTree, type RegionEntry } from '../shared/regions'
import { expect, test, type App } from './support'

const HOME = '/pages/tab/tab01/index'
const MY_BOSS = '/pages/other/my_boss/index'
const LOGIN = '/pages/business/login/index'
const APPROVE = '/pages/other/company-approve/index'
const FIND_CAR = '/pages/business/find_car/index'
const PASSWORD = '/pages/global_pop/password/index'
const AGREEMENT = '/pages/business/agreement/index'

const NEW_DRIVER = '13800138001'
const BRAND_BLUE = 'rgb(8, 60, 157)'
// 750 layout units are the 375 px of the screen.
const px = (units: number) => units / 2

const route = (path: string) => path.replace(/^\//, '')

// ---- the modal question ----

const bossRow = (app: App, name: string) => app.top().locator('.cell').filter({ has: app.page.locator('.name', { hasText: name }) })

/** Count the calls to a path, with their bodies. */
function calls(app: App, path: string): unknown[] {
  const bodies: unknown[] = []
  app.page.on('request', (r: Request) => {
    if (new URL(r.url()).pathname === path) bodies.push(r.postDataJSON())
  })
  return bodies
}

/** Wait out the window's 200 ms show, so a screenshot or a measure sees it in place. */
async function shown(popup: Locator) {
  await expect(popup).toBeVisible()
  await expect(popup.locator('.modal-popup__card')).toBeVisible()
  await popup.page().waitForTimeout(300)
}

test('the modal question on the bindings list: a tap above or below the card, the back key and "取消" leave the binding; "确定" unbinds once', async ({ app, page }) => {
  await app.signIn()
  // Over another page, so the browser's back button reaches the app as the back key.
  await app.open(AGREEMENT)
  await app.push(MY_BOSS)
  const unbind = calls(app, '/api/Driveruser/unbindBoss')
  const popup = app.top().locator('[data-popup="modalUnbindBosee"]')
  const ask = async () => {
    await bossRow(app, '王老板').getByText('解绑', { exact: true }).click()
    await shown(popup)
    await expect(popup.locator('.modal-popup__title')).toHaveText('提示')
    await expect(popup.locator('.modal-popup__content')).toHaveText('确定解绑该老板吗？')
  }

  await ask()
  await app.shot('unbind-question')
  // The card: 80 units from each side, in the vertical middle, its texts and colours.
  const card = popup.locator('.modal-popup__card')
  const box = (await card.boundingBox())!
  expect(box.x).toBeCloseTo(px(80), 0)
  expect(box.width).toBeCloseTo(375 - 2 * px(80), 0)
  const above = (await popup.locator('[data-area="top"]').boundingBox())!
  const below = (await popup.locator('[data-area="bottom"]').boundingBox())!
  expect(Math.abs(above.height - below.height)).toBeLessThanOrEqual(1)
  await expect(card).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  await expect(popup.locator('.modal-popup__title')).toHaveCSS('color', 'rgb(51, 51, 51)')
  await expect(popup.locator('.modal-popup__title')).toHaveCSS('font-size', `${px(32)}px`)
  await expect(popup.locator('.modal-popup__content')).toHaveCSS('color', 'rgb(153, 153, 153)')
  await expect(popup.locator('.modal-popup__content')).toHaveCSS('font-size', `${px(28)}px`)
  await expect(popup.locator('.modal-popup__btn')).toHaveText(['取消', '确定'])
  await expect(popup.locator('.modal-popup__btn--cancel')).toHaveCSS('color', 'rgb(51, 51, 51)')
  await expect(popup.locator('.modal-popup__btn--primary')).toHaveCSS('color', BRAND_BLUE)
  expect((await popup.locator('.modal-popup__footer').boundingBox())!.height).toBeCloseTo(px(110), 0)
  await expect(popup.locator('.modal-popup__divider')).toHaveCount(1)
  // No dimming: the window and the popup page are transparent beside the card.
  await expect(popup).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
  await expect(popup.locator('.modal-popup')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')

  // "mask" above the card.
  await popup.locator('[data-area="top"]').click({ position: { x: 180, y: 40 } })
  await expect(popup).toBeHidden()
  // "mask" below the card.
  await ask()
  await popup.locator('[data-area="bottom"]').click({ position: { x: 180, y: 40 } })
  await expect(popup).toBeHidden()
  // The back key hides the window without an answer; the bindings list stays.
  await ask()
  await page.goBack()
  await expect(popup).toBeHidden()
  expect(await app.stack()).toEqual([route(AGREEMENT), route(MY_BOSS)])
  // "cancel".
  await ask()
  await popup.getByText('取消', { exact: true }).click()
  await expect(popup).toBeHidden()
  // A tap on the card beside its buttons answers nothing.
  await ask()
  await popup.locator('.modal-popup__content').click()
  await page.waitForTimeout(300)
  await expect(popup).toBeVisible()
  expect(unbind).toEqual([])
  await expect(bossRow(app, '王老板')).toContainText('解绑')

  // "confirm": one unbinding, after the four questions left unanswered before it.
  await popup.getByText('确定', { exact: true }).click()
  await expect(popup).toBeHidden()
  await app.notice('解绑成功')
  await expect(bossRow(app, '王老板')).toContainText('已解除')
  await page.waitForTimeout(300)
  expect(unbind).toHaveLength(1)
  expect(unbind[0]).toMatchObject({ status: 3 })
  await app.shot('unbound')
})

test('the home tab\'s gate question: a tap beside the card leaves the home tab; "确定" opens the login page once', async ({ app }) => {
  await app.open(HOME)
  await expect(app.top().locator('.title-bar__button[data-index="0"]')).toHaveText('上海市')
  const modal = app.top().locator('[data-popup="modalIndex"]')
  const publish = app.top().locator('.page-top .nav .item', { hasText: '发布车源' })

  await publish.click()
  await shown(modal)
  await expect(modal.locator('.modal-popup__title')).toHaveText('您还未登录，请先去登录')
  // A question with a heading only: no description line.
  await expect(modal.locator('.modal-popup__content')).toHaveCount(0)
  await app.shot('gate-question')
  await modal.locator('[data-area="bottom"]').click({ position: { x: 180, y: 40 } })
  await expect(modal).toBeHidden()
  expect(await app.stack()).toEqual([route(HOME)])

  await publish.click()
  await shown(modal)
  await modal.getByText('取消', { exact: true }).click()
  await expect(modal).toBeHidden()
  expect(await app.stack()).toEqual([route(HOME)])

  await publish.click()
  await shown(modal)
  await modal.getByText('确定', { exact: true }).click()
  await app.waitFor(LOGIN)
  await app.page.waitForTimeout(300)
  expect(await app.stack()).toEqual([route(HOME), route(LOGIN)])
})

// ---- the region pickers ----

const ROW_PX = px(86)

function wheel(picker: Locator, level: 'province' | 'city' | 'district'): Locator {
  return picker.locator(`[data-level="${level}"]`)
}

/** The three entries the wheels stand at. */
async function choice(picker: Locator): Promise<string[]> {
  const on = async (level: 'province' | 'city' | 'district') =>
    ((await wheel(picker, level).locator('.wheel-column__row--on').textContent()) ?? '').trim()
  return [await on('province'), await on('city'), await on('district')]
}

async function expectChoice(picker: Locator, names: string[]) {
  await expect.poll(() => choice(picker)).toEqual(names)
}

async function tapRow(picker: Locator, level: 'province' | 'city' | 'district', text: string) {
  const column = wheel(picker, level)
  await column.locator('.wheel-column__row', { hasText: new RegExp(`^\\s*${text}\\s*$`) }).click()
  // The click first scrolls the row into view: wait until the wheel rests on its choice, past its
  // settling time, as a finger's tap would leave it before the next one.
  await expect.poll(() => column.evaluate((el) => new Promise<boolean>((resolve) => {
    const at = el.scrollTop
    setTimeout(() => {
      const rows = [...el.querySelectorAll<HTMLElement>('.wheel-column__row')]
      const on = rows.findIndex((r) => r.classList.contains('wheel-column__row--on'))
      const h = rows[0]?.offsetHeight ?? 0
      resolve(Math.abs(el.scrollTop - at) < 1 && Math.abs(el.scrollTop - on * h) <= 1)
    }, 200)
  }))).toBe(true)
}

const named = (list: RegionEntry[], text: string) => list.find((n) => n.text === text)!

test('the region picker on the certification form: its preset, the cascade of the wheels, cancel and mask keep the form, "确定" fills it', async ({ app, page }) => {
  await app.signIn(NEW_DRIVER)
  await app.open(APPROVE)
  const regionRow = app.top().locator('.cell', { hasText: '所在地区' })
  await expect(regionRow.locator('.text')).toHaveText('请选择')
  const picker = app.top().locator('.region-picker')
  const open = async () => {
    await regionRow.locator('.right').click()
    await expect(picker).toHaveClass(/region-picker--show/)
    // The sheet's 0.3 s rise.
    await expect.poll(async () => (await picker.locator('.region-picker__sheet').boundingBox())?.y).toBeCloseTo(812 - px(100) - px(500), 0)
  }

  await open()
  // Preset [0, 0, 1]: the first province, its first city and that city's second district.
  const [p0] = regionTree
  await expectChoice(picker, [p0.text, p0.children![0].text, p0.children![0].children![1].text])
  await expect(picker.locator('.region-picker__mask')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.6)')
  expect((await picker.locator('.region-picker__header').boundingBox())!.height).toBeCloseTo(px(100), 0)
  expect((await picker.locator('.region-picker__wheels').boundingBox())!.height).toBeCloseTo(px(500), 0)
  await expect(picker.locator('.region-picker__confirm')).toHaveCSS('color', BRAND_BLUE)
  await expect(picker.locator('.region-picker__cancel')).toHaveCSS('color', 'rgb(136, 136, 136)')
  await app.shot('preset')

  // The district wheel moves alone.
  await tapRow(picker, 'district', p0.children![0].children![3].text)
  await expectChoice(picker, [p0.text, p0.children![0].text, p0.children![0].children![3].text])

  // The province wheel, turned by a swipe, resets the city and the district to their first entries.
  const zhejiang = named(regionTree, '浙江省')
  await wheel(picker, 'province').evaluate((el, top) => el.scrollTo({ top }), regionTree.indexOf(zhejiang) * ROW_PX)
  await expectChoice(picker, ['浙江省', zhejiang.children![0].text, zhejiang.children![0].children![0].text])
  await app.shot('province-turned')

  // The city wheel resets the district.
  const ningbo = named(zhejiang.children!, '宁波市')
  await tapRow(picker, 'city', '宁波市')
  await expectChoice(picker, ['浙江省', '宁波市', ningbo.children![0].text])
  await app.shot('city-turned')

  // "取消": the form keeps its value; the next opening shows the wheels where they were left.
  await picker.locator('.region-picker__cancel').click()
  await expect(picker).not.toHaveClass(/region-picker--show/)
  await expect(regionRow.locator('.text')).toHaveText('请选择')
  await open()
  await expectChoice(picker, ['浙江省', '宁波市', ningbo.children![0].text])

  // A tap on the dimmed area above the sheet is a cancel too.
  await tapRow(picker, 'district', '鄞州区')
  await expectChoice(picker, ['浙江省', '宁波市', '鄞州区'])
  await picker.locator('.region-picker__mask').click({ position: { x: 180, y: 100 } })
  await expect(picker).not.toHaveClass(/region-picker--show/)
  await expect(regionRow.locator('.text')).toHaveText('请选择')

  await open()
  await expectChoice(picker, ['浙江省', '宁波市', '鄞州区'])
  await app.shot('reopened')
  await picker.locator('.region-picker__confirm').click()
  await expect(picker).not.toHaveClass(/region-picker--show/)
  await expect(regionRow.locator('.text')).toHaveText('浙江省-宁波市-鄞州区')
  await page.waitForTimeout(400)
  await app.shot('region-chosen')
})

test('the cargo search\'s region filter: "不限" at a level takes the level above; "不限" for the province is no region', async ({ app, page }) => {
  const lists: Array<Record<string, unknown>> = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/Driver/getLists')) lists.push(r.postDataJSON())
  })
  await app.open(FIND_CAR)
  await expect.poll(() => lists.length).toBe(1)
  const origin = app.top().locator('[data-cell="origin"]')
  const destination = app.top().locator('[data-cell="destination"]')
  await expect(origin).toHaveText('出发地')
  await expect(destination).toHaveText('目的地')
  const picker = app.top().locator('.region-picker--show')

  /** Pick on the open filter picker and confirm; the list starts again at page 1 with the filter. */
  const pick = async (rows: Array<['province' | 'city' | 'district', string]>, expected: string[], sends: Record<string, unknown>) => {
    for (const [level, text] of rows) await tapRow(picker, level, text)
    await expectChoice(picker, expected)
    const asked = lists.length
    await picker.locator('.region-picker__confirm').click()
    await expect(picker).toHaveCount(0)
    await expect.poll(() => lists.length).toBe(asked + 1)
    expect(lists[asked]).toMatchObject({ page: 1, ...sends })
  }

  await origin.click()
  await expect(picker).toHaveCount(1)
  await expectChoice(picker, ['不限', '不限', '不限'])
  await page.waitForTimeout(400)
  await app.shot('filter-picker')

  // A province with "不限" below it.
  await tapRow(picker, 'province', '浙江省')
  await expectChoice(picker, ['浙江省', '不限', '不限'])
  await app.shot('province-only')
  await pick([], ['浙江省', '不限', '不限'], { shipment_area_id: 330000, send_area_id: '' })
  await expect(origin).toHaveText('浙江省')

  // A city with "不限" below it.
  await destination.click()
  await pick([['province', '江苏省'], ['city', '南京市']], ['江苏省', '南京市', '不限'], { shipment_area_id: 330000, send_area_id: 320100 })
  await expect(destination).toHaveText('南京市')
  await page.waitForTimeout(400)
  await app.shot('origin-and-destination')

  // A district; the picker opens where it was left.
  await origin.click()
  await expectChoice(picker, ['浙江省', '不限', '不限'])
  await pick([['city', '杭州市'], ['district', '西湖区']], ['浙江省', '杭州市', '西湖区'], { shipment_area_id: 330106, send_area_id: 320100 })
  await expect(origin).toHaveText('西湖区')

  // "不限" for the province resets the levels below and chooses no region.
  await origin.click()
  await pick([['province', '不限']], ['不限', '不限', '不限'], { shipment_area_id: '', send_area_id: 320100 })
  await expect(origin).toHaveText('出发地')
  await page.waitForTimeout(300)
  await app.shot('origin-cleared')
})

// ---- the keypad, for review ----

test('the payment-password keypad and digit boxes, for review', async ({ app }) => {
  await app.signIn()
  await app.open(`${PASSWORD}?type=check`)
  const keypad = app.top().locator('.qm-keyboard')
  await expect(keypad).toBeVisible()
  await app.page.waitForTimeout(400)
  await app.shot('keypad')

  // The panel: 432 units high, a side column of 180 units, rows a quarter of the height, the zero
  // key twice as wide as the others; "删除" and "完成" share the side column.
  const panel = (await keypad.boundingBox())!
  expect(panel.height).toBeCloseTo(px(432), 0)
  const side = (await keypad.locator('.qm-keyboard__side').boundingBox())!
  expect(side.width).toBeCloseTo(px(180), 0)
  const one = (await keypad.locator('[data-key="1"]').boundingBox())!
  const zero = (await keypad.locator('[data-key="0"]').boundingBox())!
  expect(one.height).toBeCloseTo(px(432) / 4, 0)
  expect(zero.width).toBeCloseTo(2 * one.width, 0)
  const del = (await keypad.locator('.qm-keyboard__delete').boundingBox())!
  const done = (await keypad.locator('.qm-keyboard__confirm').boundingBox())!
  expect(del.height).toBeCloseTo(done.height, 0)
  await expect(keypad.locator('.qm-keyboard__confirm')).toHaveCSS('color', 'rgb(255, 255, 255)')

  // Six boxes of 90 units; three digits draw three marks and put the cursor in the fourth box.
  const boxes = app.top().locator('.qm-input__box')
  await expect(boxes).toHaveCount(6)
  expect((await boxes.first().boundingBox())!.height).toBeCloseTo(px(90), 0)
  for (const d of '135') await keypad.locator(`[data-key="${d}"]`).click()
  await expect(app.top().locator('.qm-input__mark--dot')).toHaveCount(3)
  await expect(boxes.nth(3)).toHaveClass(/qm-input__box--cursor/)
  await app.shot('three-digits')
})
