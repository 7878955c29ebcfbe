// The referral programme with the money switch on: from the "我的" tab's "我的推荐" to the overview
// (balance, help popup, payout accounts, withdrawal), the commission records page by page and by
// month, the team with its totals and members, the invitation image saved by the button and by a
// long press (and refused when the address is no picture of ours); the order report by its address:
// the month chart with its tooltip, another month, the year tab and another year.

import type { Locator } from '@playwright/test'
import { expect, test, type App } from './support'

const HOME = '/pages/tab/tab01/index'
const MINE = '/pages/tab/tab02/index'
const OVERVIEW = '/pages/business/recommend/index'
const RECORDS = '/pages/business/commission_list/index'
const TEAM = '/pages/business/team/index'
const MY_CODE = '/pages/other/my_code/index'
const REPORT = '/pages/other/chart_list/index'
const CHOOSER = '/pages/business/bind_account/index'
const CASH = '/pages/business/my_wallet_cash/index'
/** A driver's poster, at the address of his own that the referral answer gives. */
const POSTER = /\/uploads\/invite\/\d+-[0-9a-f]{32}\.png$/

/**
 * The data-route attribute has no leading slash, so "/pages/tab/tab02/index" is looked up as
 * "pages/tab/tab02/index". This reaches a page by its route instead of by being on top.
 */
const frame = (app: App, path: string) => app.page.locator(`.page-frame[data-route="${path.replace(/^\//, '')}"]`)
const rows = (app: App) => app.top().locator('.item')
/**
 * Matches either the loading line or the empty block. Text checks on it need exactly one match, so
 * they also fail if both are on the page at once.
 */
const stateRow = (app: App) => app.top().locator('.loading-wapper, .public-page-empty')
/**
 * Limited to the visible one, so a picker that is in the page but hidden is not taken by mistake.
 */
const picker = (app: App) => app.page.locator('.ui-wheel-picker:visible')

/** "2026-12" of this month, and of the month before it, and today's day, in the phone's time (its time zone, not the runner's). */
function months(app: App): Promise<{ now: string; before: string; nowYear: number; today: number }> {
  return app.page.evaluate(() => {
    const d = new Date()
    // Counting from day 1 keeps the step back inside the right month: 31 March minus one month
    // would be 31 February, which rolls over into March. In January the month index becomes -1,
    // which Date turns into December of the year before.
    const p = new Date(d.getFullYear(), d.getMonth() - 1, 1)
    const f = (x: Date) => `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}`
    return { now: f(d), before: f(p), nowYear: d.getFullYear(), today: d.getDate() }
  })
}

/** In the open wheel picker, turn wheel `column` to the entry `text`, then confirm. */
async function pick(app: App, choices: Array<[column: number, text: string]>): Promise<void> {
  await expect(picker(app)).toBeVisible()
  // With an empty list of choices the loop is skipped and the picker is confirmed on whatever it
  // opened with; the commission test uses this for the current month.
  for (const [column, text] of choices) {
    // Columns count from 0. The entry must match as a whole, so the text needs the same padding as
    // the wheel shows, such as "07月".
    const item = picker(app).locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
    // The event is sent straight to the entry because a normal click needs it to be visible and
    // unobstructed, which an entry far along the wheel may not be.
    await item.dispatchEvent('click')
    await expect(item).toHaveClass(/van-picker-column__item--selected/)
  }
  await app.shot('picker')
  await picker(app).locator('.van-picker__confirm').click()
  await expect(app.page.locator('.ui-wheel-picker:visible')).toHaveCount(0)
}

/** A finger held on an element for `ms`, then lifted. */
async function hold(app: App, target: Locator, ms = 600): Promise<void> {
  // The target must be on screen, as the box is null for a hidden element and its coordinates are
  // those of the viewport. For a box at x 0, y 100, 300 wide and 300 high, the finger goes down at
  // 150, 200.
  const box = (await target.boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 3 }
  // Touches are sent through the DevTools protocol, so that the finger can stay down between start
  // and end. This works in Chromium only.
  const cdp = await app.page.context().newCDPSession(app.page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await app.page.waitForTimeout(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The page's requests to one API path, their bodies in order. */
function requests(app: App, path: string): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = []
  // Call this before the page that sends the requests is opened, as earlier ones are not seen. The
  // array given back is live: it goes on filling, so callers can read its last entry after each
  // step.
  app.page.on('request', (r) => {
    // Host and query are ignored and the path must be equal. A request without a body counts as an
    // empty object, while a body that is not JSON would throw.
    if (new URL(r.url()).pathname === path) sent.push(JSON.parse(r.postData() || '{}'))
  })
  return sent
}

test('"我的推荐" on the "我的" tab opens the overview: balance, help popup, payout accounts and withdrawal', async ({ app }) => {
  // The switch is set before the sign-in, so it is already on when the app's pages first load.
  await app.sandbox('is-show', { on: true })
  await app.signIn()
  await app.open(HOME)
  await app.passHomePopups()
  await app.page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await app.waitFor(MINE)
  await frame(app, MINE).getByText('我的推荐', { exact: true }).click()
  await app.waitFor(OVERVIEW)
  await expect(app.top().locator('.balance')).toHaveText('36.20')
  await app.sees('分佣余额（元）')
  await expect(app.top().locator('.menu .title')).toHaveText(['分佣明细', '提现', '我的团队', '我的二维码'])
  await app.shot('overview')

  await app.top().locator('[data-role="info"]').click()
  const popup = app.top().locator('[data-popup="infoRecommend"]')
  await expect(popup.locator('.info-popup__title')).toHaveText('分佣余额')
  await expect(popup.locator('.info-popup__content')).toContainText('分佣余额是您推荐的用户完成订单后')
  await app.shot('help-popup')
  await popup.locator('.info-popup__close').click()
  await expect(popup).toBeHidden()

  await app.top().locator('.title-bar__button', { hasText: '绑定账户' }).click()
  await app.waitFor(CHOOSER)
  await app.page.goBack()
  await app.waitFor(OVERVIEW)
  await app.tapText('提现')
  await app.waitFor(CASH)
  await app.sees('账户余额')
  await app.page.goBack()
  await app.waitFor(OVERVIEW)
  // The back glyph goes back to the tab.
  await app.top().locator('.title-bar__button[data-index="0"]').click()
  await app.waitFor(MINE)
})

test('commission records: page by page, then a month, an earlier month and an empty one', async ({ app }) => {
  const { now, before, today } = await months(app)
  await app.signIn()
  const sent = requests(app, '/api/User/commissionList')
  await app.open(OVERVIEW)
  await app.tapText('分佣明细')
  await app.waitFor(RECORDS)
  await expect(rows(app)).toHaveCount(20)
  // Twenty rows are drawn, yet the line still says loading, because more pages remain; it changes
  // only when the last page is in.
  await expect(stateRow(app)).toHaveText('加载中')
  const moved = rows(app).filter({ hasText: '分佣转入钱包' }).first()
  await expect(moved.locator('.rside')).toHaveText(/^-￥\d+(\.\d{1,2})?$/)
  await expect(moved.locator('.rside')).not.toHaveClass(/red/)
  const earned = rows(app).filter({ hasText: '完成订单分佣' }).first()
  await expect(earned.locator('.rside')).toHaveText(/^\+￥\d+(\.\d{1,2})?$/)
  await expect(earned.locator('.rside')).toHaveClass(/red/)
  await app.shot('records')

  await app.scrollToEnd()
  await expect(rows(app)).toHaveCount(40)
  await app.scrollToEnd()
  await expect(rows(app)).toHaveCount(46)
  await expect(stateRow(app)).toHaveText('已加载全部记录~')
  await app.shot('records-end')
  // The 46 records come as 20, 20 and 6. Comparing the whole list of page numbers also shows that
  // no page was asked for twice or skipped.
  expect(sent.map((b) => b.page)).toEqual([1, 2, 3])
  expect(sent[0]).toEqual({ page: 1, page_size: 20, start_time: '', end_time: '' })

  const filter = app.top().locator('.title-bar__button[data-index="0"]')
  await filter.click()
  await pick(app, [])
  await expect(filter).toContainText(now)
  // Filtering starts again at page 1. The day is not padded: on 5 December 2026 the start is
  // "2026-12-01" and the end "2026-12-5".
  expect(sent.at(-1)).toEqual({ page: 1, page_size: 20, start_time: `${now}-01`, end_time: `${now}-${today}` })
  // The current month may have no record yet, so both end texts are accepted, and the loop below
  // then has nothing to check. The month before must have records, which is why its count is
  // tested there.
  await expect(stateRow(app)).toHaveText(/已加载全部记录~|暂无记录/)
  for (const time of await rows(app).locator('.time').allTextContents()) expect(time.startsWith(now)).toBe(true)
  await app.shot('records-this-month')

  const [y, m] = before.split('-')
  await filter.click()
  await pick(app, [[0, `${y}年`], [1, `${m}月`]])
  await expect(filter).toContainText(before)
  await expect(stateRow(app)).toHaveText('已加载全部记录~')
  const times = await rows(app).locator('.time').allTextContents()
  expect(times.length).toBeGreaterThan(0)
  for (const time of times) expect(time.startsWith(before)).toBe(true)
  await app.shot('records-month-before')

  // Long before the first record: nothing to list.
  await filter.click()
  // Only the year wheel is turned, three years back from the year of the month before; the month
  // wheel stays where it is. With "2026-11" before, that is "2023年".
  await pick(app, [[0, `${Number(y) - 3}年`]])
  await app.sees('暂无记录')
  await expect(rows(app)).toHaveCount(0)
  await app.shot('records-empty-month')
})

test('team: the totals and the members page by page, phone numbers masked', async ({ app }) => {
  await app.signIn()
  await app.open(OVERVIEW)
  await app.tapText('我的团队')
  await app.waitFor(TEAM)
  await expect(app.top().locator('.total .label')).toHaveText(['团队成交额(元)', '团队总单数(单)', '团队人数(人)'])
  await expect(app.top().locator('[data-field="recom_number"] .value')).toHaveText('26')
  await expect(app.top().locator('[data-field="total_money"] .value')).toHaveText(/^\d+\.\d\d$/)
  await expect(rows(app)).toHaveCount(20)
  await expect(stateRow(app)).toHaveText('加载中')
  // The texts are read once, without waiting, so the count of 20 has to be settled first. A masked
  // number is three digits, four stars and four digits.
  for (const mobile of await rows(app).locator('.mobile').allTextContents()) expect(mobile).toMatch(/^1\d\d\*{4}\d{4}$/)
  await expect(rows(app).first().locator('.rside')).toHaveText(/^成交额￥\d+\.\d\d$/)
  // Members with a picture show it from the server; those without show ours.
  await expect(rows(app).locator('img.avatar[src*="/uploads/demo/avatar-"]').first()).toBeVisible()
  await expect(rows(app).locator('img.avatar[src="/static/images/my/no_login.png"]').first()).toBeVisible()
  await app.shot('team')

  await app.scrollToEnd()
  await expect(rows(app)).toHaveCount(26)
  await expect(stateRow(app)).toHaveText('已加载全部记录~')
  await app.shot('team-end')
})

test('a driver without a team or commission sees the empty states', async ({ app }) => {
  await app.signIn('13800138007')
  await app.open(OVERVIEW)
  await expect(app.top().locator('.balance')).toHaveText('0.00')
  await app.tapText('我的团队')
  await app.waitFor(TEAM)
  await app.sees('暂无邀请记录')
  await expect(app.top().locator('.total .value')).toHaveText(['0.00', '0', '0'])
  await app.shot('team-empty')
  await app.page.goBack()
  await app.tapText('分佣明细')
  await app.waitFor(RECORDS)
  await app.sees('暂无记录')
  await app.shot('records-empty')
})

test('the invitation image, saved by "保存图片" and by a long press; a stray address shows and saves nothing', async ({ app }) => {
  await app.signIn()
  await app.open(OVERVIEW)
  await app.tapText('我的二维码')
  await app.waitFor(MY_CODE)
  const image = app.top().locator('.image-box img')
  await expect(image).toHaveAttribute('src', POSTER)
  // The address is set before the image has been decoded, and until then the natural width is 0,
  // so the value is polled.
  await expect.poll(() => image.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(750)
  await app.shot('invite-image')

  // The wait starts before the tap, since a download that begins earlier would be missed.
  let download = app.page.waitForEvent('download')
  await app.tapText('保存图片')
  expect((await download).suggestedFilename()).toBe('邀请码.png')
  await app.notice('保存成功')
  await app.shot('saved')

  // The second save gives the same notice, so the first must be gone, or it could pass for the
  // second.
  await expect(app.page.locator('.ui-notice')).toBeHidden()
  await hold(app, app.top().locator('.image-box'))
  const sheetItem = app.page.locator('.van-action-sheet__item', { hasText: '保存图片' })
  await expect(sheetItem).toBeVisible()
  await app.shot('long-press-sheet')
  download = app.page.waitForEvent('download')
  await sheetItem.click()
  expect((await download).suggestedFilename()).toBe('邀请码.png')
  await app.notice('保存成功')

  // An address that would leave the image server, and one that names no picture.
  for (const [path, shown] of [['@evil.example/poster.png', false], ['/api/Index/isShow', true]] as const) {
    await app.sandbox('invite/path', { mobile: '13800138000', qrcode_path: path })
    // The reload makes the page ask for its address again, so that it gets the one just set.
    await app.page.reload()
    await app.waitFor(MY_CODE)
    await expect(app.top().locator('.image-box img')).toHaveCount(shown ? 1 : 0)
    const downloads: string[] = []
    // Listeners from an earlier turn stay on, but each fills the array of its own turn, so the
    // turns do not mix.
    app.page.on('download', (d) => downloads.push(d.suggestedFilename()))
    await app.tapText('保存图片')
    // Something that should not happen cannot be waited for, so a download gets 800 ms to show
    // itself before the check.
    await app.page.waitForTimeout(800)
    expect(downloads).toEqual([])
    await expect(app.page.locator('.ui-notice')).toBeHidden()
  }
  await app.shot('no-image')
})

/** The report's pager has come to rest on a panel. */
async function settled(app: App, panel: 'month' | 'year'): Promise<void> {
  // Compares the left edges of the panel and of the box around it. A panel still 40 pixels to the
  // right gives 40, and the poll goes on until the edges meet.
  await expect.poll(() => app.top().locator(`[data-panel="${panel}"]`).evaluate((el) =>
    Math.round(el.getBoundingClientRect().left - el.closest('.panels')!.getBoundingClientRect().left))).toBe(0)
}

/** How many pixels of the canvas are near a colour (within 24 on each channel). */
function pixelsNear(canvas: Locator, hex: string): Promise<number> {
  return canvas.evaluate((c: HTMLCanvasElement, colour) => {
    // Takes the two-digit pairs after the "#": "#083C9D" becomes 8, 60 and 157.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16))
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let n = 0
    // Each pixel is four bytes, and the fourth, its opacity, is not looked at. An untouched pixel
    // therefore reads as 0, 0, 0; it does not count as "#333333", whose channels are 51, more than
    // 24 away.
    for (let i = 0; i < data.length; i += 4) {
      if (Math.abs(data[i] - r) < 24 && Math.abs(data[i + 1] - g) < 24 && Math.abs(data[i + 2] - b) < 24) n++
    }
    return n
  }, hex)
}

test('the order report by its address: the month chart with a tooltip, another month, the year tab and another year', async ({ app }) => {
  const { now, before, nowYear } = await months(app)
  await app.signIn()
  // Both listeners are in place before the page opens, because the report asks for the month and
  // the year at once, though only the month tab is shown.
  const monthAsked = requests(app, '/api/User/monthStatistics')
  const yearAsked = requests(app, '/api/User/yearStatistics')
  await app.open(REPORT)
  const [y, m] = now.split('-')
  await expect(app.top().locator('.tab.active')).toHaveText('月统计')
  await expect(app.top().locator('[data-role="month"]')).toHaveText(`${y}年${m}月`)
  await expect(app.top().locator('[data-role="year"]')).toHaveText(`${y}年`)
  expect(monthAsked).toEqual([{ search_time: now }])
  expect(yearAsked).toEqual([{ search_time: y }])

  const canvas = app.top().locator('#canvasLineA')
  // The animation has ended once the lines are drawn in their colours.
  await expect.poll(() => pixelsNear(canvas, '#083C9D'), { timeout: 5000 }).toBeGreaterThan(200)
  await app.page.waitForTimeout(800)
  expect(await pixelsNear(canvas, '#BDC4CE')).toBeGreaterThan(100)
  await app.shot('month-chart')

  // The tooltip's box is dark grey.
  const dark = await pixelsNear(canvas, '#333333')
  const box = (await canvas.boundingBox())!
  await canvas.tap({ position: { x: box.width * 0.5, y: box.height * 0.5 } })
  await expect.poll(() => pixelsNear(canvas, '#333333')).toBeGreaterThan(dark + 200)
  await app.shot('month-tooltip')

  const [by, bm] = before.split('-')
  await app.top().locator('[data-role="month"]').click()
  await pick(app, [[0, `${by}年`], [1, `${bm}月`]])
  await expect(app.top().locator('[data-role="month"]')).toHaveText(`${by}年${bm}月`)
  // The label can change before the request has been recorded, so the last entry is polled.
  await expect.poll(() => monthAsked.at(-1)).toEqual({ search_time: before })
  await app.page.waitForTimeout(900)
  await app.shot('month-before')

  await app.tapText('年统计')
  await expect(app.top().locator('.tab.active')).toHaveText('年统计')
  await settled(app, 'year')
  const yearRows = app.top().locator('[data-panel="year"] .item')
  // The current year lists only the months so far, starting with January: in "07" there are 7
  // rows. A past year has all 12.
  await expect(yearRows).toHaveCount(Number(m))
  await expect(yearRows.first().locator('.month')).toHaveText(`${nowYear}年1月`)
  await expect(yearRows.first()).toContainText('总单数')
  await expect(yearRows.first()).toContainText('总吨数')
  await app.shot('year-rows')

  await app.top().locator('[data-role="year"]').click()
  await expect(picker(app).locator('.van-picker-column__item')).toHaveCount(11)
  await pick(app, [[0, `${nowYear - 1}年`]])
  await expect(app.top().locator('[data-role="year"]')).toHaveText(`${nowYear - 1}年`)
  await expect(yearRows).toHaveCount(12)
  await expect(yearRows.first().locator('.month')).toHaveText(`${nowYear - 1}年1月`)
  expect(yearAsked.at(-1)).toEqual({ search_time: String(nowYear - 1) })
  await app.shot('last-year')

  await app.tapText('月统计')
  await expect(app.top().locator('.tab.active')).toHaveText('月统计')
  await settled(app, 'month')
  await expect(canvas).toBeInViewport()
})

test('the order report: a tap on the period box while the panels slide leaves the swiper on the tab chosen', async ({ app }) => {
  await app.signIn()
  await app.open(REPORT)
  await expect(app.top().locator('[data-role="month"]')).toBeVisible()
  const box = app.top().locator('.panels')
  // Early in the slide the incoming panel is still partly outside the box; a tap brings its target
  // into view first, as the browser does for a tapped element.
  const tapEarlyInSlide = (el: Element) => new Promise<void>((resolve) => setTimeout(() => {
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' })
    resolve()
  }, 30))
  for (const [title, panel, other] of [['年统计', 'year', 'month'], ['月统计', 'month', 'year']] as const) {
    await app.tapText(title)
    await app.top().locator(`[data-role="${panel}"]`).evaluate(tapEarlyInSlide)
    await settled(app, panel)
    await app.page.waitForTimeout(300)
    // Scrolling an element into view can also scroll the box around it, even one that hides its
    // overflow. Such an offset would add to the pager's own and leave the panels out of place
    // after the slide, so it must be back at 0.
    expect(await box.evaluate((el) => el.scrollLeft)).toBe(0)
    await expect(app.top().locator(`[data-role="${panel}"]`)).toBeInViewport()
    await expect(app.top().locator(`[data-role="${other}"]`)).not.toBeInViewport()
  }
  await app.shot('after-slide-taps')
})
