// The page frame's gestures with the browser's own touch input: pulling the order list down reloads
// it, and a swipe from the left edge goes back a page.

import { expect, finger, test } from './support'

const HOME = '/pages/tab/tab01/index'
const ORDER_LIST = '/pages/business/order/index'
const WAITING_TAKE = 'DD202612010005'
// The order list's pull distance (page table); the circle follows the finger at half its travel.
const ORDER_LIST_PULL = 100

test('pulling the order list down past its distance reloads it from the first page', async ({ app, page }) => {
  await app.signIn()
  await app.open(ORDER_LIST)
  const card = app.top().locator(`.order-type1-wapper > .row-block > .item[data-order-sn="${WAITING_TAKE}"]`)
  await expect(card.locator('.header .left')).toHaveText(`待接单${WAITING_TAKE}`)

  // The order changes on the server; the list on screen knows nothing of it yet.
  await app.sandbox('orders/update', { order_sn: WAITING_TAKE, status: 7 })
  await page.waitForTimeout(300)
  await expect(card.locator('.header .left')).toHaveText(`待接单${WAITING_TAKE}`)

  const circle = app.top().locator('.page-frame__pull')
  const scroller = app.top().locator('.page-frame__scroller')
  const reloads: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/Driveruser/orderLists')) reloads.push(r.postData() ?? r.url())
  })

  const f = await finger(page)
  await f.down({ x: 187, y: 220 })
  await f.moveTo({ x: 187, y: 220 + 2 * ORDER_LIST_PULL + 20 })
  // The circle came down with the finger and the page itself did not move.
  await expect(circle).toHaveCSS('opacity', '1')
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0)
  expect(reloads).toEqual([])
  await app.shot('pulled')
  await f.lift()

  await expect(card.locator('.header .left')).toHaveText(`已取消${WAITING_TAKE}`)
  await expect(circle).toHaveCSS('opacity', '0')
  expect(reloads.length).toBeGreaterThanOrEqual(1)
  expect(reloads[0]).toMatch(/page"?[:=]"?1\b/)
  await app.shot('reloaded')
})

test('a short pull of the order list springs back and loads nothing', async ({ app, page }) => {
  await app.signIn()
  await app.open(ORDER_LIST)
  await expect(app.top().locator('.order-type1-wapper > .row-block > .item').first()).toBeVisible()
  await page.waitForTimeout(300)
  const reloads: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/Driveruser/orderLists')) reloads.push(r.url())
  })

  const f = await finger(page)
  await f.down({ x: 187, y: 220 })
  await f.moveTo({ x: 187, y: 220 + ORDER_LIST_PULL })
  await expect(app.top().locator('.page-frame__pull')).toHaveCSS('opacity', '1')
  await f.lift()
  await expect(app.top().locator('.page-frame__pull')).toHaveCSS('opacity', '0')
  await page.waitForTimeout(500)
  expect(reloads).toEqual([])
})

test('a swipe from the left edge goes back from the order list to the home tab', async ({ app }) => {
  await app.signIn()
  await app.open(HOME)
  await app.passHomePopups()
  await app.push(ORDER_LIST)
  expect(await app.stack()).toEqual(['pages/tab/tab01/index', 'pages/business/order/index'])

  const f = await finger(app.page)
  await f.down({ x: 4, y: 400 })
  await f.moveTo({ x: 200, y: 410 })
  await f.lift()
  await app.waitFor(HOME)
  expect(await app.stack()).toEqual(['pages/tab/tab01/index'])
})
