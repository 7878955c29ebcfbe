// Cargo discovery: the cargo search from the home tab (counters, ticker, paging to the end, the
// weight filter with a refused and a right range, origin and destination, an empty result), the
// city chooser (recent, hot and letter groups, search on confirm, a choice the home tab takes) and
// the cargo-source detail with "抢单" through the readiness gate to the order form.

import { expect, test, type App } from './support'

const HOME = '/pages/tab/tab01/index'
const FIND_CAR = 'pages/business/find_car/index'
const CITY = 'pages/business/city/index'
const DETAIL = 'pages/business/car_detail/index'
const ORDER_FORM = 'pages/business/order_write/index'
const UNCERTIFIED_DRIVER = '13800138001'

const cards = (app: App) => app.top().locator('.cargo-card')
const popup = (app: App, id: string) => app.top().locator(`[data-popup="${id}"]`)

/** Scroll the page to its end, from above it, so the page notices the bottom each time. */
async function scrollToEnd(app: App) {
  const scroller = app.top().locator('.page-frame__scroller')
  await scroller.evaluate((el) => (el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)))
  await app.page.waitForTimeout(80)
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
}

/** The route and query of every page of the stack, bottom first. */
function stack(app: App) {
  return app.page.evaluate(() => (window as any).__platform.getCurrentPages().map((p: any) => ({ route: p.route, options: p.options ?? p.query })))
}

async function openFindCar(app: App) {
  await app.open(HOME)
  await app.passHomePopups()
  await app.tapText('我要找货')
  await app.waitFor(FIND_CAR)
}

/** Open the filter panel and type a weight range into it; the panel. */
async function weightRange(app: App, min: string, max: string) {
  await app.tapText('筛选')
  const panel = popup(app, 'screenFindCar')
  await expect(panel.locator('.screen-popup__panel')).toBeVisible()
  // Let the panel finish sliding in before an input takes the focus.
  await app.page.waitForTimeout(300)
  await panel.locator('[data-field="minWeight"]').fill(min)
  await panel.locator('[data-field="maxWeight"]').fill(max)
  return panel
}

test('the cargo search: counters, ticker, paging to the end, filters and an empty result', async ({ app }) => {
  await app.signIn()
  await openFindCar(app)
  await app.sees('平台核载情况')
  await expect(app.top().locator('.top-card .info').first()).toContainText('总核载：128600')
  await expect(app.top().locator('.top-card .info').nth(1)).toContainText('总订单：')
  await expect(app.top().locator('.adv-text').first()).toContainText('成功承运')
  await expect(cards(app)).toHaveCount(20)
  await app.shot('cargo-search')

  await scrollToEnd(app)
  await expect(cards(app)).toHaveCount(40)
  await scrollToEnd(app)
  await app.sees('已加载全部货源信息~')
  const all = await cards(app).count()
  expect(all).toBeGreaterThan(40)
  await app.top().locator('.page-frame__scroller').evaluate((el) => (el.scrollTop = el.scrollHeight))
  await app.shot('all-loaded')

  // The bar pins under the title bar while the list scrolls under it.
  await expect(app.top().locator('.qm-nav-content')).toHaveClass(/qm-nav-content-fixed/)
  await app.shot('pinned-bar')

  // Weight: a wrong range is refused in the panel, a right one narrows the list.
  const panel = await weightRange(app, '30', '20')
  await app.shot('filter-panel')
  await panel.getByText('确定', { exact: true }).click()
  await app.notice('最大吨数必须大于最小吨数')
  await app.shot('weight-refused')
  await panel.locator('[data-field="maxWeight"]').fill('35')
  await panel.getByText('确定', { exact: true }).click()
  await expect(panel.locator('.screen-popup__panel')).toBeHidden()
  await expect(app.top().locator('[data-cell="screen"]')).toHaveClass(/active/)
  await expect.poll(async () => cards(app).count()).toBeLessThan(20)
  const weights = await app.top().locator('.cargo-card .header .left').allTextContents()
  for (const w of weights) {
    const t = Number(/([\d.]+)吨$/.exec(w)![1])
    expect(t).toBeGreaterThanOrEqual(30)
    expect(t).toBeLessThanOrEqual(35)
  }
  await app.shot('weight-filtered')

  // Origin: Shanghai, the whole city.
  await app.tapText('出发地')
  const origin = app.top().locator('.region-picker').first()
  await expect(origin).toHaveClass(/region-picker--show/)
  await origin.locator('[data-level="province"]').getByText('上海市', { exact: true }).click()
  await app.page.waitForTimeout(400)
  await origin.locator('[data-level="city"]').getByText('上海市', { exact: true }).click()
  await app.page.waitForTimeout(400)
  await app.shot('origin-picker')
  await origin.locator('.region-picker__confirm').click()
  await expect(app.top().locator('[data-cell="origin"] .text')).toHaveText('上海市')
  await expect(app.top().locator('[data-cell="origin"]')).toHaveClass(/active/)
  await expect.poll(async () => (await app.top().locator('.cargo-card .body .col').first().locator('.txt-content').allTextContents()).length).toBeGreaterThan(0)
  for (const place of await app.top().locator('.cargo-card .col:not(.take-in) .txt-content').allTextContents()) expect(place).toMatch(/^上海市上海市/)
  await app.shot('origin-chosen')

  // Destination: a province with no source from Shanghai at this weight → the empty state.
  await app.tapText('目的地')
  const dest = app.top().locator('.region-picker').nth(1)
  await expect(dest).toHaveClass(/region-picker--show/)
  await dest.locator('[data-level="province"]').getByText('西藏自治区', { exact: true }).click()
  await app.page.waitForTimeout(400)
  await dest.locator('.region-picker__confirm').click()
  await expect(app.top().locator('[data-cell="destination"] .text')).toHaveText('西藏自治区')
  await app.sees('暂无货源信息')
  await expect(cards(app)).toHaveCount(0)
  await app.page.waitForTimeout(400)
  await app.shot('empty-result')
})

/** Per counter row: each counter's box, its row's box and the boxes of the lines of its text. */
function counterBoxes(app: App) {
  return app.top().locator('.top-card .info').evaluateAll((rows) => rows.map((row) => {
    const box = (r: DOMRect) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom })
    return {
      row: box(row.getBoundingClientRect()),
      items: [...row.querySelectorAll<HTMLElement>('.item')].map((item) => {
        const range = document.createRange()
        range.selectNodeContents(item)
        return {
          text: item.textContent ?? '',
          box: box(item.getBoundingClientRect()),
          clipped: item.scrollWidth > item.clientWidth,
          lines: [...range.getClientRects()].map(box),
        }
      }),
    }
  }))
}

/** The lines of the notice's text: how many, and how many characters the last one holds. */
function noticeLines(app: App) {
  return app.page.locator('.ui-notice__text').evaluate((p) => {
    const text = p.firstChild!
    const tops: number[] = []
    for (let i = 0; i < (text.textContent ?? '').length; i++) {
      const range = document.createRange()
      range.setStart(text, i)
      range.setEnd(text, i + 1)
      tops.push(Math.round(range.getBoundingClientRect().top))
    }
    const lines = [...new Set(tops)]
    return { lines: lines.length, last: tops.filter((t) => t === lines.at(-1)).length }
  })
}

for (const width of [320, 375, 430]) {
  test(`the cargo search at ${width} px: each counter inside its third, the weight notice on one line`, async ({ app }) => {
    await app.page.setViewportSize({ width, height: 760 })
    await app.signIn()
    await openFindCar(app)
    await expect(app.top().locator('.top-card .info').first()).toContainText('占用核载：74280.5')
    await expect(app.top().locator('.top-card .info').nth(1)).toContainText('总订单：')
    const rows = await counterBoxes(app)
    expect(rows).toHaveLength(2)
    for (const { row, items } of rows) {
      expect(items).toHaveLength(3)
      const third = (row.right - row.left) / 3
      items.forEach(({ text, box, clipped, lines }, i) => {
        // The count is shown whole, within the counter's third of the row.
        expect(text).toMatch(/^[^：]+：\d+(\.\d+)?$/)
        expect(clipped, text).toBe(false)
        expect(box.left, text).toBeGreaterThanOrEqual(row.left + i * third - 0.5)
        expect(box.right, text).toBeLessThanOrEqual(row.left + (i + 1) * third + 0.5)
        for (const line of lines) {
          expect(line.left, text).toBeGreaterThanOrEqual(box.left - 0.5)
          expect(line.right, text).toBeLessThanOrEqual(box.right + 0.5)
        }
        // A visible space parts its text from the next counter's: they never run into each other.
        const next = items[i + 1]
        if (next) expect(Math.min(...next.lines.map((l) => l.left)) - Math.max(...lines.map((l) => l.right)), text).toBeGreaterThanOrEqual(4)
      })
    }
    await app.shot(`counters-${width}`)

    const panel = await weightRange(app, '30', '20')
    await panel.getByText('确定', { exact: true }).click()
    await app.notice('最大吨数必须大于最小吨数')
    expect(await noticeLines(app)).toEqual({ lines: 1, last: 12 })
    await app.shot(`notice-${width}`)
  })
}

test('the cargo-source detail: every row, the total, and "抢单" through the gate to the order form', async ({ app }) => {
  await app.signIn(UNCERTIFIED_DRIVER)
  await openFindCar(app)
  // The newest source of the seed: every row of the detail is filled.
  const card = cards(app).filter({ hasText: '工业甲醇' }).first()
  await card.locator('.header').click()
  await app.waitFor(DETAIL)
  await app.sees('金山石化物流')
  const rows = app.top().locator('.detail-card .row')
  await expect(rows.locator('.lside')).toHaveText([
    '发布时间', '货物名称', '货物种类', '货物总重', '发布单价', '装货地点', '装货时间', '卸货地点', '亏吨承担', '卸货时间', '卸货联系人', '备注',
  ])
  const value = (label: string) => rows.filter({ has: app.page.locator('.lside', { hasText: new RegExp(`^${label}$`) }) }).locator('.rside-content')
  await expect(value('货物名称')).toHaveText('工业甲醇')
  await expect(value('货物种类')).toHaveText('甲醇')
  await expect(value('货物总重')).toHaveText('32吨')
  await expect(value('发布单价')).toHaveText('¥260/吨')
  await expect(value('装货地点')).toHaveText('上海市上海市金山区金山卫镇卫零路100号化学工业区')
  await expect(value('卸货地点')).toHaveText('浙江省宁波市镇海区镇海石化区海天中路655号')
  await expect(value('亏吨承担')).toHaveText('是')
  await expect(value('卸货联系人')).toHaveText('王经理 13700137001')
  await expect(value('备注')).toHaveText('需带防静电装置，罐车清洗证明')
  await expect(app.top().locator('.page-footer .lside')).toHaveText('合计：￥50.00')
  await expect(app.top().locator('.publisher-card .tag')).toHaveText('已认证')
  await expect(app.top().locator('.publisher-card .deal-count')).toHaveText('已成交128单')
  await app.shot('detail')

  // Not certified: the gate asks, and "取消" leaves the page as it was.
  await app.tapText('抢单')
  const modal = popup(app, 'modalCarDetail')
  await expect(modal.locator('.modal-popup__title')).toHaveText('您还未进行司机认证，是否去认证？')
  await app.page.waitForTimeout(300)
  await app.shot('gate-question')
  await modal.locator('.modal-popup__btn--cancel').click()
  await expect(modal.locator('.modal-popup__card')).toBeHidden()
  await app.waitFor(DETAIL)
})

test('"抢单" of a ready driver opens the order form for that cargo source', async ({ app }) => {
  await app.signIn()
  await openFindCar(app)
  const card = cards(app).filter({ hasText: '0号柴油 28.5吨' }).first()
  await card.locator('.status-btn').click()
  await app.waitFor(DETAIL)
  await expect(app.top().locator('.page-footer .lside')).toHaveText('合计：￥40.00')
  // A long address and remark wrap inside their rows; the footer stays at the bottom.
  await app.top().locator('.page-frame__scroller').evaluate((el) => (el.scrollTop = el.scrollHeight))
  await app.shot('detail-scrolled')
  await app.tapText('抢单')
  await expect.poll(async () => (await stack(app)).at(-1)?.route).toBe(ORDER_FORM)
  const top = (await stack(app)).at(-1)
  expect(top.options).toEqual({ ordersn: 'HY202612010002' })
  expect(app.page.url()).toContain('#/pages/business/order_write/index?ordersn=HY202612010002')
  await app.shot('order-form')
})

test('the city chooser: recent, hot and letter groups, search on confirm, and the choice reaches the home tab', async ({ app }) => {
  await app.signIn()
  await app.open(HOME)
  await app.passHomePopups()
  const cityButton = app.top().locator('.title-bar__button[data-index="0"]')
  await expect(cityButton).toHaveText('上海市')
  await cityButton.click()
  await app.waitFor(CITY)
  await expect(app.top().locator('.ocationlCity')).toContainText('当前定位城市:上海市')
  await expect(app.top().locator('.nearest .item')).toHaveText(['上海市'])
  await expect(app.top().locator('.hot .item')).toHaveText(['北京市', '上海市', '广州市', '深圳市', '杭州市', '苏州市'])
  await expect(app.top().locator('.city-group').first().locator('.group-title')).toHaveText('B')
  await expect(app.top().locator('.list-shortcut .item').first()).toHaveText('热')
  await expect(app.top().locator('.list-shortcut .item.current')).toHaveText('热')
  await app.shot('city-chooser')

  // The letter bar jumps to a group and the floating tip shows where.
  const letter = app.top().locator('.list-shortcut .item', { hasText: 'S' })
  const box = (await letter.boundingBox())!
  await app.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  // The list scrolls as far as it can towards the group; the highlight follows the scroll.
  await expect(app.top().locator('.list-shortcut .item.current')).not.toHaveText('热')
  await expect(app.top().locator('[id="S"] .group-title')).toBeInViewport()
  await expect(app.top().locator('.ocationlCity')).not.toBeInViewport()
  await app.shot('letter-jump')

  // Typing alone does not search; an empty search asks for a text.
  const input = app.top().locator('.title-bar__search input')
  await input.fill('州')
  await expect(app.top().locator('.search-item')).toHaveCount(0)
  await input.press('Enter')
  await expect(app.top().locator('.search-item')).toHaveText(['广州市', '杭州市', '苏州市'])
  await app.shot('search-results')
  await input.fill('')
  await expect(app.top().locator('.search-item')).toHaveCount(0)
  await input.press('Enter')
  await expect(app.page.locator('.van-dialog__message')).toHaveText('请输入搜索内容~')
  await app.shot('empty-search')
  await app.page.locator('.van-dialog__confirm').click()

  await input.fill('杭')
  await input.press('Enter')
  await app.top().locator('.search-item', { hasText: '杭州市' }).click()
  await app.waitFor(HOME.slice(1))
  await expect(cityButton).toHaveText('杭州市')
  await app.shot('home-in-hangzhou')

  // The home tab recorded the city: it heads the recent cities next time, and the hot tile works too.
  await cityButton.click()
  await app.waitFor(CITY)
  await expect(app.top().locator('.nearest .item')).toHaveText(['杭州市', '上海市'])
  await app.top().locator('.hot .item', { hasText: '北京市' }).click()
  await app.waitFor(HOME.slice(1))
  await expect(cityButton).toHaveText('北京市')
})
