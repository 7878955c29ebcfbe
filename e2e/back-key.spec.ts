// The back key (the browser's back) with each in-page sheet, picker and popup open: on some pages it
// closes what is open and the page stays, on the others it leaves the page with it open. Escape
// closes what is on top everywhere, and the page stays.

import type { Locator } from '@playwright/test'
import { expect, test, type App } from './support'

/**
 * Written without the leading slash, as app.stack() reports routes; the slash is added where a
 * page is opened.
 */
const HOME = 'pages/tab/tab01/index'
const ORDER_LIST = 'pages/business/order/index'

/**
 * `back` and `escape` hold what is expected of the two keys. They serve both as words in the test
 * titles and as the switch between the checks, so a changed wording must be changed in both tests
 * too.
 */
interface Row {
  page: string
  what: string
  back: 'closes it' | 'leaves the page'
  escape: 'closes it' | 'closes the wheels alone'
  /** Opens the page over the one returned, and returns the route it opened. */
  reach(app: App): Promise<{ below: string; route: string }>
  /** Opens the sheet; returns what shows while it is open. */
  open(app: App): Promise<Locator>
}

/** Over the home tab, its popups passed. */
async function overHome(app: App, path: string): Promise<{ below: string; route: string }> {
  // The page is put over the home tab so that the back key has a page to return to. The route
  // given back has neither slash nor query: `/pages/other/address_edit/index?type=add` gives
  // `pages/other/address_edit/index`.
  await app.open(`/${HOME}`)
  await app.passHomePopups()
  await app.push(path)
  return { below: HOME, route: path.slice(1).split('?')[0] }
}

/**
 * hasText matches part of the text, so the label must occur in one cell only: a click on a locator
 * that finds several elements fails.
 */
const cell = (app: App, label: string) => app.top().locator('.cell', { hasText: label }).locator('.right')

const rows: Row[] = [
  {
    page: '填写订单', what: 'coupon sheet', back: 'closes it', escape: 'closes it',
    reach: (app) => overHome(app, '/pages/business/order_write/index?ordersn=HY202612010002'),
    async open(app) {
      await app.tapText('优惠券')
      return app.top().locator('.coupon-sheet .pop-content-show')
    },
  },
  {
    page: '发布车源', what: 'region picker', back: 'leaves the page', escape: 'closes it',
    reach: (app) => overHome(app, '/pages/other/submit_supply/index'),
    async open(app) {
      await app.top().locator('[data-role="end"]').click()
      return app.top().locator('.region-picker--show')
    },
  },
  {
    page: '车辆信息', what: 'category sheet', back: 'leaves the page', escape: 'closes it',
    reach: (app) => overHome(app, '/pages/other/driver_submit/index'),
    async open(app) {
      await cell(app, '承运种类').click()
      return app.top().locator('.cu-modal.show')
    },
  },
  {
    page: '订单详情', what: 'weigh-bill popup', back: 'leaves the page', escape: 'closes it',
    // This page is reached by tapping an order in the list, so the page below it is the order list
    // and not the home tab.
    async reach(app) {
      await app.open(`/${ORDER_LIST}`)
      await app.top().locator('.order-type1-wapper > .row-block > .item[data-order-sn="DD202612010004"] .body').click()
      await app.waitFor('pages/business/order_detail/index')
      return { below: ORDER_LIST, route: 'pages/business/order_detail/index' }
    },
    async open(app) {
      await app.tapText('装货磅单/验收单')
      return app.top().locator('.check-loss-wapper')
    },
  },
  {
    page: '修改收货地址', what: 'region picker', back: 'leaves the page', escape: 'closes it',
    reach: (app) => overHome(app, '/pages/other/address_edit/index?type=add'),
    async open(app) {
      await app.top().locator('[data-row="region"]').click()
      return app.top().locator('.region-picker--show')
    },
  },
  {
    page: '我要找货', what: 'filter panel with its date wheels', back: 'closes it', escape: 'closes the wheels alone',
    reach: (app) => overHome(app, '/pages/business/find_car/index'),
    async open(app) {
      await app.tapText('筛选')
      const panel = app.top().locator('[data-popup="screenFindCar"]')
      await expect(panel.locator('.screen-popup__panel')).toBeVisible()
      // Lets the panel finish coming in before a field in it is tapped.
      await app.page.waitForTimeout(300)
      await panel.locator('[data-field="startDate"]').click()
      await expect(app.page.locator('.ui-date-field__sheet')).toBeVisible()
      // The locator covers the panel and the wheels together, so for the back key "closes it"
      // means that one press takes both away.
      return app.page.locator('[data-popup="screenFindCar"], .ui-date-field__sheet')
    },
  },
  {
    page: '订单统计', what: 'month wheels', back: 'leaves the page', escape: 'closes it',
    reach: (app) => overHome(app, '/pages/other/chart_list/index'),
    async open(app) {
      await app.top().locator('[data-role="month"]').click()
      return app.page.locator('.ui-wheel-picker')
    },
  },
  {
    page: '个人信息', what: 'system action sheet', back: 'closes it', escape: 'closes it',
    reach: (app) => overHome(app, '/pages/business/personal_data/index'),
    async open(app) {
      await app.top().locator('[data-action="sex"]').click()
      return app.page.locator('.van-action-sheet')
    },
  },
]

/** Signed in, the page reached and its sheet open and come to rest: the routes and what shows. */
async function openRow(app: App, row: Row): Promise<{ below: string; route: string; shown: Locator }> {
  await app.signIn()
  const { below, route } = await row.reach(app)
  // A sheet may stay in the document after it closes, so only visible matches count. The locator
  // is evaluated anew at each check, which lets the tests wait for a count of 0.
  const shown = (await row.open(app)).filter({ visible: true })
  await expect(shown.first()).toBeVisible()
  await app.page.waitForTimeout(300)
  return { below, route, shown }
}

for (const row of rows) {
  test(`${row.page}, ${row.what} open: the back key ${row.back}`, async ({ app }) => {
    const { below, route, shown } = await openRow(app, row)
    await app.shot(row.what.replace(/\s+/g, '-'))
    await app.page.goBack()
    if (row.back === 'closes it') {
      await expect(shown).toHaveCount(0)
      // The pause gives a page move that came along with the closing time to show; without it the
      // stack could be read too early.
      await app.page.waitForTimeout(300)
      expect(await app.stack()).toEqual([below, route])
      await app.shot('closed')
      // Where the first press only closed the sheet, a second one must leave the page, which shows
      // that the closing used up no more than its own step. The other rows reach the same end with
      // the one press above.
      await app.page.goBack()
    }
    await app.waitFor(below)
    expect(await app.stack()).toEqual([below])
  })
}

for (const row of rows) {
  test(`${row.page}, ${row.what} open: Escape ${row.escape} and the page stays`, async ({ app }) => {
    const { below, route, shown } = await openRow(app, row)
    await app.page.keyboard.press('Escape')
    // Only the filter panel takes the other branch: Escape closes the date wheels and the panel
    // beneath them stays open, whereas the back key closes both.
    if (row.escape === 'closes it') await expect(shown).toHaveCount(0)
    else {
      await expect(app.page.locator('.ui-date-field__sheet')).toBeHidden()
      await expect(app.top().locator('[data-popup="screenFindCar"] .screen-popup__panel')).toBeVisible()
    }
    await app.page.waitForTimeout(300)
    expect(await app.stack()).toEqual([below, route])
  })
}
