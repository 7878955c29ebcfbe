// What a screen-reader or keyboard user relies on, kept by axe on the main screens: no serious or
// critical finding on the home tab, the cargo search and its filter panel, the order form and its
// coupon sheet, the payment page, the payment password, the order list and detail, the login page, the
// bindings list with its question and the later pages; then every page of the page table in turn and
// each popup page over the page that declares it. Colour contrast is judged as a phone asking for
// more contrast draws it (the looks' own greys stay as they are at normal settings), and tap targets
// at axe's 24 px and by the room a thumb has on each: 44 px on the title bar and the pickers' wheels,
// 24 px elsewhere. Other journeys drive the popups and sheets by keyboard alone.

import AxeBuilder from '@axe-core/playwright'
import { expect, test, type App } from './support'
import { PAGE, POPUP } from '../src/page-paths'

const HOME = '/pages/tab/tab01/index'
const FIND_CAR = '/pages/business/find_car/index'
const ORDER_FORM = '/pages/business/order_write/index'
const ORDER_LIST = '/pages/business/order/index'
const ORDER_DETAIL = '/pages/business/order_detail/index'
const PAY = 'pages/business/order_pay/index'
const PASSWORD = 'pages/global_pop/password/index'
const LOGIN = '/pages/business/login/index'
const MY_BOSS = '/pages/other/my_boss/index'
const CITY = 'pages/business/city/index'
const CARGO = 'HY202612010001'
const UNPAID = 'DD202612010001'

// Findings left out, each by rule and the elements it names (a CSS selector, matched in the page):
// - the title-bar texts drawn white over a page's header picture: over a page that scrolls, axe takes
//   the frame's grey for their ground (it looks into a scroll area only for what lies inside it);
//   header-pictures.spec.ts measures what is drawn beneath them instead.
const LEFT_OUT: { rule: string; selector: string }[] = [
  { rule: 'color-contrast', selector: '.title-bar--on-picture *' },
]

const popup = (app: App, id: string) => app.top().locator(`[data-popup="${id}"]`)

/** A finding's element, with the colours axe measured where it measured them. */
function nodeText(n: { target: unknown[]; any: { data?: unknown }[] }): string {
  const data = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined
  const colours = data?.fgColor ? ` ${data.fgColor} on ${data.bgColor} (${data.contrastRatio})` : ''
  return `${n.target.join(' ')}${colours}`
}

/** The screen has no serious or critical finding; each one is listed with the elements it names. */
async function audit(app: App, screen: string): Promise<void> {
  // Let a sliding sheet or fading popup come to rest first.
  await app.page.waitForTimeout(400)
  await app.page.emulateMedia({ contrast: 'more' })
  const { violations } = await new AxeBuilder({ page: app.page })
    .options({ rules: { 'color-contrast': { enabled: true }, 'target-size': { enabled: true } } })
    .analyze()
  const judged = await Promise.all(violations.map(async (v) => {
    const out = LEFT_OUT.filter((o) => o.rule === v.id).map((o) => o.selector)
    if (!out.length) return v
    const targets = v.nodes.map((n) => String(n.target[n.target.length - 1]))
    const keep = await app.page.evaluate(([ts, sels]) => ts.map((t) => {
      const el = document.querySelector(t)
      return !el || !sels.some((sel) => el.matches(sel))
    }), [targets, out] as const)
    return { ...v, nodes: v.nodes.filter((_, i) => keep[i]) }
  }))
  await app.page.emulateMedia({ contrast: null })
  const grave = judged
    .filter((v) => v.nodes.length > 0 && (v.impact === 'serious' || v.impact === 'critical'))
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.slice(0, 40).map(nodeText).join(' | ')}`)
  expect(grave, `axe on ${screen}`).toEqual([])
  // Axe cannot see click handlers: what the looks mark as tappable must be a control too.
  expect(await bareTappables(app), `tappables that are no controls on ${screen}`).toEqual([])
  expect(await smallTargets(app), `tap targets with too little room on ${screen}`).toEqual([])
}

/**
 * The controls on screen a thumb has too little room on: from the middle of each, how far a tap
 * still reaches it across and down, out to where another element takes the tap (a label's taps are
 * its field's). The title bar's buttons and the wheels' rows need 44 px each way, every other control
 * 24 px. A control cut by the screen's or its scroll box's edge is judged once it is wholly shown,
 * one whose middle something else covers is left to the covering checks, and a link in an article's
 * text is sized by its sentence.
 */
function smallTargets(app: App): Promise<string[]> {
  return app.page.evaluate(() => {
    const CONTROL = 'button, a[href], input:not([type="hidden"]), select, textarea, '
      + ['button', 'link', 'tab', 'radio', 'checkbox', 'switch', 'option', 'menuitem', 'slider', 'textbox'].map((r) => `[role="${r}"]`).join(', ')
    const THUMB = '.title-bar button, .wheel-column__row, .van-picker-column__item'
    const INLINE = '.ui-rich-text a'
    const takerAt = (x: number, y: number): Element | null => {
      const hit = document.elementFromPoint(x, y)?.closest(`${CONTROL}, label`) ?? null
      return hit instanceof HTMLLabelElement && hit.control ? hit.control : hit
    }
    const whollyShown = (r: DOMRect, el: Element): boolean => {
      if (r.left < -0.5 || r.top < -0.5 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5) return false
      for (let box = el.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box)
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
        const b = box.getBoundingClientRect()
        if (r.left < b.left - 0.5 || r.top < b.top - 0.5 || r.right > b.right + 0.5 || r.bottom > b.bottom + 0.5) return false
      }
      return true
    }
    const found: string[] = []
    for (const el of document.querySelectorAll(CONTROL)) {
      if (el.matches(`${INLINE}, :disabled, [aria-disabled="true"]`) || el.closest('[inert], [aria-hidden="true"]')) continue
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || !whollyShown(r, el)) continue
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      if (takerAt(cx, cy) !== el) continue
      // Whole pixels out, then quarters: the last distance at which a tap still reaches the control.
      const reach = (dx: number, dy: number): number => {
        const ours = (d: number) => takerAt(cx + dx * d, cy + dy * d) === el
        let d = 0
        while (d < 60 && ours(d + 1)) d += 1
        while (d < 60 && ours(d + 0.25)) d += 0.25
        return d
      }
      const across = reach(-1, 0) + reach(1, 0)
      const down = reach(0, -1) + reach(0, 1)
      const min = el.matches(THUMB) ? 44 : 24
      if (across < min - 0.5 || down < min - 0.5) {
        found.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${el.textContent?.trim().slice(0, 12)}": ${across} × ${down} px, under ${min}`)
      }
    }
    return found
  })
}

/** Shown elements drawn with a hand cursor (the outermost of a run) that are neither a control nor inside or around one. */
function bareTappables(app: App): Promise<string[]> {
  return app.page.evaluate(() => {
    const CONTROL = 'button, a[href], input, select, textarea, label, '
      + ['button', 'link', 'tab', 'radio', 'checkbox', 'textbox', 'switch'].map((r) => `[role="${r}"]`).join(', ')
    const pointer = (el: Element | null) => !!el && getComputedStyle(el).cursor === 'pointer'
    return [...document.querySelectorAll('body *')]
      .filter((el) => pointer(el) && !pointer(el.parentElement) && el.getClientRects().length > 0)
      .filter((el) => !el.closest('[inert], [aria-hidden="true"]') && !el.closest(CONTROL))
      // A row of controls that shares the hand of its family's class is no control itself; an empty box
      // with the hand is a fault like any (it promises a tap that does nothing).
      .filter((el) => !el.querySelector(CONTROL))
      .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${el.textContent?.trim().slice(0, 12)}"`)
  })
}

/** Rules of the app's structure, whatever their weight: landmarks, headings, dialogs, lists and roles. */
const STRUCTURE = ['region', 'heading-order', 'aria-allowed-role', 'list', 'listitem', 'aria-dialog-name', 'tabindex']

async function auditStructure(app: App, screen: string): Promise<void> {
  await app.page.waitForTimeout(400)
  const { violations } = await new AxeBuilder({ page: app.page }).withRules(STRUCTURE).analyze()
  const found = violations.map((v) => `${v.id}: ${v.nodes.slice(0, 4).map((n) => n.target.join(' ')).join(' | ')}`)
  expect(found, `structure on ${screen}`).toEqual([])
}

test('landmarks and headings: every part of a page lies in a landmark, section titles under the page heading', async ({ app }) => {
  await app.signIn()
  await app.open(HOME)
  await app.passHomePopups()
  await expect(app.top().locator(`.cargo-card[data-order-sn="${CARGO}"]`)).toBeVisible()
  await auditStructure(app, 'the home tab')
  await expect(app.top().getByRole('heading', { level: 2, name: '货源列表' })).toBeAttached()

  await app.open(FIND_CAR)
  await expect(app.top().locator('.cargo-card').first()).toBeVisible()
  await auditStructure(app, 'the cargo search')
  await expect(app.top().getByRole('heading', { level: 2, name: '平台核载情况' })).toBeAttached()

  for (const [path, ready] of [
    [ORDER_LIST, '.order-type1-wapper .item'],
    ['/pages/business/my_wallet_cash/index', '.public-pay-way'],
    [`${ORDER_DETAIL}?ordersn=${UNPAID}`, '.page-footer .status-btn'],
    ['/pages/tab/tab02/index', '.page-frame__content'],
    ['/pages/business/consult_details/index?id=1', '.page-frame__content'],
  ] as const) {
    await app.page.goto('about:blank')
    await app.open(path)
    await expect(app.top().locator(ready).first()).toBeVisible()
    await auditStructure(app, path)
  }
  await app.open(LOGIN)
  await auditStructure(app, 'the login page')
})

/** What has the focus: a heading by its level and text, else the element's tag and class. */
function focused(app: App): Promise<string> {
  return app.page.evaluate(() => {
    const el = document.activeElement
    if (!el || el === document.body) return 'nothing'
    return /^H[1-6]$/.test(el.tagName) ? `${el.tagName.toLowerCase()}:${el.textContent?.trim()}` : `${el.tagName.toLowerCase()}.${el.className}`
  })
}

test('by keyboard from the cargo search: a card is one stop, and each move puts the focus on the new page heading', async ({ app }) => {
  await app.signIn()
  await app.open(HOME)
  await app.passHomePopups()
  await app.push(FIND_CAR)
  await expect.poll(() => focused(app)).toBe('h1:我要找货')
  const cards = app.top().locator('.cargo-card')
  await expect(cards.first()).toBeVisible()
  // Tab from one card's stop lands on the next card: nothing inside a card is a stop of its own.
  await cards.first().focus()
  await app.page.keyboard.press('Tab')
  await expect(cards.nth(1)).toBeFocused()
  await expect(cards.nth(1)).toHaveAttribute('role', 'link')
  // The ticker above the cards is one stop.
  expect(await app.top().locator('.adv-wapper [tabindex="0"]').count()).toBe(1)

  const scrolled = await app.top().locator('.page-frame__scroller').evaluate((el) => el.scrollTop)
  await app.page.keyboard.press('Enter')
  await app.waitFor('pages/business/car_detail/index')
  await expect.poll(() => focused(app)).toMatch(/^h1:/)
  expect(await app.top().locator('h1').evaluate((el) => el === document.activeElement)).toBe(true)

  await app.page.goBack()
  await app.waitFor(FIND_CAR.slice(1))
  await expect.poll(() => focused(app)).toBe('h1:我要找货')
  // The heading takes the focus without moving the page: the driver is back where the card was.
  expect(await app.top().locator('.page-frame__scroller').evaluate((el) => el.scrollTop)).toBe(scrolled)

  await app.page.goBack()
  await app.waitFor(HOME.slice(1))
  await app.page.getByRole('button', { name: '我的' }).click()
  await app.waitFor('pages/tab/tab02/index')
  await expect.poll(() => focused(app)).toBe('h1:我的')
})

/** Tab (or Shift+Tab) a few times inside the open sheet: where the focus lands, as "sheet" or what lies outside. */
async function tabRound(app: App, sheet: string, presses = 8, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<string[]> {
  const reached: string[] = []
  for (let i = 0; i < presses; i++) {
    await app.page.keyboard.press(key)
    reached.push(await app.page.evaluate((sel) => {
      const el = document.activeElement
      if (!el || el === document.body) return 'nothing'
      return el.closest(sel) ? 'sheet' : `outside:${el.tagName.toLowerCase()}.${el.className}`
    }, sheet))
  }
  return reached
}

/** The open picker is a named modal dialog that holds the focus; Escape closes it and the opener has the focus again. */
async function checkPicker(app: App, screen: string, name: string, opener: () => Promise<unknown>, drawn = '.ui-picker-sheet'): Promise<void> {
  const sheet = app.page.getByRole('dialog', { name, exact: true })
  await expect(sheet).toBeVisible()
  await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  await auditStructure(app, screen)
  await audit(app, screen)
  // Past the sheet's last stop the browser's own bar may take a turn ("nothing"), never the app beneath.
  const reached = await tabRound(app, drawn)
  expect(reached.filter((r) => r.startsWith('outside'))).toEqual([])
  expect(reached.filter((r) => r === 'sheet').length).toBeGreaterThan(reached.length / 2)
  await app.page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  await opener()
}

test('the pickers are dialogs: the filter panel\'s dates, the order list\'s day and its sheet, the commission month, a region', async ({ app }) => {
  // Five pickers on four pages, each audited: a long walk for one journey.
  test.slow()
  await app.signIn()
  await app.open(FIND_CAR)
  await expect(app.top().locator('.cargo-card').first()).toBeVisible()
  await app.tapText('筛选')
  const panel = popup(app, 'screenFindCar')
  await expect(panel.locator('.screen-popup__panel')).toBeVisible()
  const earliest = panel.locator('[data-field="startDate"]')
  await earliest.click()
  await checkPicker(app, 'the filter panel\'s earliest day', '最早日期', async () => {
    // Back in the panel, which stays open.
    await expect(panel.locator('.screen-popup__panel')).toBeVisible()
    await expect.poll(() => panel.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  })
  await panel.locator('[data-field="endDate"]').click()
  await expect(app.page.getByRole('dialog', { name: '最晚日期', exact: true })).toBeVisible()
  // The back key closes the panel, and the picker goes with it; the page stays.
  await app.page.goBack()
  await expect(app.page.getByRole('dialog', { name: '最晚日期', exact: true })).toBeHidden()
  await expect(panel.locator('.screen-popup__panel')).toBeHidden()
  await app.waitFor(FIND_CAR)
  expect(await app.top().evaluate((el) => !!el.closest('[inert]') || !!el.querySelector('[inert]'))).toBe(false)

  await app.page.goto('about:blank')
  await app.open(ORDER_LIST)
  await expect(app.top().locator('.order-type1-wapper .item').first()).toBeVisible()
  const filter = app.top().locator('.title-bar__button').first()
  await filter.focus()
  await app.page.keyboard.press('Enter')
  const choices = app.page.getByRole('dialog', { name: '筛选', exact: true })
  await expect(choices).toBeVisible()
  await auditStructure(app, 'the order list\'s date sheet')
  // The title bar is beneath the sheet for screen readers too.
  await expect(app.top().locator('.title-bar')).toHaveJSProperty('inert', false)
  expect(await app.top().evaluate((el) => !!el.closest('[inert]'))).toBe(true)
  await app.page.locator('.van-action-sheet__item', { hasText: '自定义日期' }).click()
  await checkPicker(app, 'the order list\'s day', '选择日期', async () => {
    await expect(app.top().locator('.title-bar')).toContainText('筛选')
  })

  await app.page.goto('about:blank')
  await app.open('/pages/business/commission_list/index')
  const month = app.top().locator('.title-bar__button').first()
  await month.focus()
  await app.page.keyboard.press('Enter')
  await checkPicker(app, 'the commission month', '选择年月', async () => {
    await expect(month).toBeFocused()
  })
  // The wheels turn by keyboard, and the choice is taken.
  await month.focus()
  await app.page.keyboard.press('Enter')
  const sheet = app.page.getByRole('dialog', { name: '选择年月', exact: true })
  const months = sheet.getByRole('listbox', { name: '月' })
  const before = await months.getByRole('option', { selected: true }).textContent()
  await months.getByRole('option', { selected: true }).focus()
  const [key, to] = before === '01月' ? ['End', '12月'] : ['Home', '01月']
  await app.page.keyboard.press(key)
  await expect(months.getByRole('option', { selected: true })).toHaveText(to)
  await expect(months.getByRole('option', { selected: true })).toBeFocused()
  await sheet.getByRole('button', { name: '确定' }).focus()
  await app.page.keyboard.press('Enter')
  await expect(sheet).toBeHidden()
  await expect(month).toBeFocused()

  // The region picker lies inside the page's scroller, which is then no stop either.
  await app.page.goto('about:blank')
  await app.open(PAGE.submitSupply)
  const destination = app.top().locator('[data-role="end"]')
  await destination.focus()
  await app.page.keyboard.press('Enter')
  await checkPicker(app, 'the publishing form\'s destination', '选择地区', async () => {
    await expect(destination).toBeFocused()
  }, '.region-picker')
})

test('a sheet inside the page holds the Tab key: neither the page beneath nor its scroller is a stop while it shows', async ({ app }) => {
  await app.signIn()
  const sheets: [path: string, open: () => Promise<unknown>, sheet: string, screen: string][] = [
    [`${ORDER_FORM}?ordersn=${CARGO}`, () => app.tapText('优惠券'), '.coupon-sheet', 'the order form\'s coupon sheet'],
    [PAGE.submitSupply, () => app.top().locator('[data-role="category"]').click(), '.category-dialog', 'the publishing form\'s category dialog'],
    [PAGE.driverSubmit, () => app.top().locator('.cell', { hasText: '承运种类' }).locator('.right').click(), '.category-dialog', 'the vehicle form\'s category sheet'],
    [`${PAGE.addressEdit}?type=add`, () => app.top().locator('[data-row="region"]').click(), '.region-picker', 'the address form\'s region picker'],
  ]
  for (const [path, open, sheet, screen] of sheets) {
    await app.page.goto('about:blank')
    await app.open(path)
    await open()
    await expect(app.top().getByRole('dialog').locator('visible=true').first()).toBeVisible()
    await app.page.waitForTimeout(400)
    await expect.poll(() => app.top().locator(sheet).evaluate((el) => el.contains(document.activeElement)), { message: screen }).toBe(true)
    // Back from the sheet's start, where what encloses it comes first; then on through its stops.
    const back = await tabRound(app, sheet, 2, 'Shift+Tab')
    expect(back.filter((r) => r.startsWith('outside')), screen).toEqual([])
    const reached = await tabRound(app, sheet)
    expect(reached.filter((r) => r.startsWith('outside')), screen).toEqual([])
    expect(reached.filter((r) => r === 'sheet').length, screen).toBeGreaterThan(reached.length / 2)
    await app.page.keyboard.press('Escape')
    await expect(app.top().locator('.page-frame__scroller'), screen).toHaveAttribute('tabindex', '0')
    await app.waitFor(path.slice(1).split('?')[0])
  }
})

test('the home tab, the cargo search with its filter panel, the order form with its coupon sheet', async ({ app }) => {
  await app.signIn()
  await app.open(HOME)
  await app.passHomePopups()
  await expect(app.top().locator(`.cargo-card[data-order-sn="${CARGO}"]`)).toBeVisible()
  await audit(app, 'the home tab')

  await app.open(FIND_CAR)
  await expect(app.top().locator('.cargo-card').first()).toBeVisible()
  await audit(app, 'the cargo search')
  await app.top().locator('[data-cell="origin"]').click()
  await expect(app.top().locator('.region-picker--show')).toBeVisible()
  await audit(app, 'the origin picker')
  await app.top().locator('.region-picker--show .region-picker__cancel').click()
  await expect(app.top().locator('.region-picker--show')).toBeHidden()
  await app.tapText('筛选')
  await expect(popup(app, 'screenFindCar').locator('.screen-popup__panel')).toBeVisible()
  await audit(app, 'the filter panel')

  await app.page.goto('about:blank')
  await app.open(`${ORDER_FORM}?ordersn=${CARGO}`)
  await expect(app.top().locator('[data-role="fee"]')).toHaveText('￥50.00')
  await audit(app, 'the order form')
  await app.tapText('优惠券')
  await expect(app.top().locator('.coupon-sheet .pop-content-show')).toBeVisible()
  await audit(app, 'the coupon sheet')
})

test('the payment page and the payment password over it, the order list and the order detail', async ({ app }) => {
  await app.signIn()
  // The payment page offers balance only once the money switch has answered.
  const switchAnswered = app.page.waitForResponse((r) => r.url().includes('/api/Index/isShow'))
  await app.open(ORDER_LIST)
  await switchAnswered
  const card = app.top().locator('.order-type1-wapper .item').filter({ hasText: UNPAID })
  await expect(card).toBeVisible()
  await audit(app, 'the order list')

  await card.getByText('去支付', { exact: true }).click()
  await app.waitFor(PAY)
  await app.sees('¥ 55.00')
  await audit(app, 'the payment page')
  await app.tapText('立即支付')
  await app.waitFor(PASSWORD)
  await expect(app.top().locator('.qm-keyboard')).toBeVisible()
  await audit(app, 'the payment password')

  await app.page.goto('about:blank')
  await app.open(`${ORDER_DETAIL}?ordersn=${UNPAID}`)
  await expect(app.top().locator('.page-footer .status-btn').first()).toBeVisible()
  await audit(app, 'the order detail')
})

test('the login page, and the bindings list with its question', async ({ app }) => {
  await app.open(LOGIN)
  await expect(app.top().locator('.login-page__submit')).toBeVisible()
  await audit(app, 'the login page')

  await app.signIn()
  await app.page.goto('about:blank')
  await app.open(MY_BOSS)
  const row = app.top().locator('.cell').filter({ hasText: '王老板' })
  await expect(row).toContainText('解绑')
  await audit(app, 'the bindings list')
  await row.getByText('解绑', { exact: true }).click()
  await expect(popup(app, 'modalUnbindBosee')).toBeVisible()
  await audit(app, 'the unbinding question')
})

test('the later pages: the address and contact lists, the referral overview, the report and the phone code page', async ({ app }) => {
  await app.signIn()
  await app.open('/pages/other/address_list/index')
  await expect(app.top().locator('.address-card').first()).toBeVisible()
  await audit(app, 'the address list')

  await app.page.goto('about:blank')
  await app.open('/pages/other/linkman_list/index')
  await expect(app.top().locator('.row').first()).toBeVisible()
  await audit(app, 'the contact list')

  await app.page.goto('about:blank')
  await app.open('/pages/business/recommend/index')
  await app.sees('分佣余额（元）')
  await audit(app, 'the referral overview')

  await app.page.goto('about:blank')
  await app.open('/pages/other/chart_list/index')
  await expect(app.top().locator('.select-box').first()).toBeVisible()
  await audit(app, 'the order report')

  await app.page.goto('about:blank')
  await app.open('/pages/other/code_verify/index?mobile=13900139000')
  await app.sees('重新获取')
  await audit(app, 'the phone code page')
})

test('the wallet forms, the vehicle and publishing forms, the phone book, the coupons and the rating', async ({ app }) => {
  await app.signIn()
  const screens: [string, string, string][] = [
    ['/pages/business/my_wallet_recharge/index', '.recharge__input', 'the recharge page'],
    ['/pages/business/my_wallet_cash/index', '.cash__input', 'the withdrawal page'],
    ['/pages/other/driver_submit/index', '.cell .label', 'the vehicle form'],
    ['/pages/other/submit_supply/index', '[data-role="category"]', 'the publishing form'],
    ['/pages/other/address_book/index', '.contact', 'the phone book'],
    ['/pages/other/conpon_list/index', '.delete-word', 'the coupon list'],
    ['/pages/other/evaluate_form/index?ordersn=DD202612010001', '.star', 'the rating form'],
  ]
  for (const [path, shown, screen] of screens) {
    await app.page.goto('about:blank')
    await app.open(path)
    await expect(app.top().locator(shown).first()).toBeVisible()
    await audit(app, screen)
  }
})

test('the share sheet, opened by keyboard or by a tap: the focus goes in, stays in, and Escape or the back key gives it back to the share button', async ({ app }) => {
  await app.signIn()
  await app.open(`${PAGE.consultDetails}?id=1`)
  const share = app.top().getByRole('button', { name: '分享' })
  const sheet = app.top().getByRole('dialog', { name: '分享至' })
  // A tap in Safari, or a screen reader's activation, leaves the focus where it was: a bare click does too.
  const ways: [how: string, open: () => Promise<unknown>, close: () => Promise<unknown>][] = [
    ['by keyboard, closed by Escape', async () => {
      await share.focus()
      await app.page.keyboard.press('Enter')
    }, () => app.page.keyboard.press('Escape')],
    ['by a tap that moves no focus, closed by Escape', () => share.dispatchEvent('click'), () => app.page.keyboard.press('Escape')],
    ['by keyboard, closed by the back key', async () => {
      await share.focus()
      await app.page.keyboard.press('Enter')
    }, () => app.page.goBack()],
    ['by a tap that moves no focus, closed by the back key', () => share.dispatchEvent('click'), () => app.page.goBack()],
  ]
  for (const [how, open, close] of ways) {
    await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    await open()
    await expect(sheet, how).toBeVisible()
    await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement)), { message: how }).toBe(true)
    const reached = await tabRound(app, '[data-popup="share"]', 5)
    expect(reached.filter((r) => r.startsWith('outside')), how).toEqual([])
    expect(reached, how).toContain('sheet')
    await close()
    await expect(sheet, how).toBeHidden()
    await expect(share, how).toBeFocused()
    expect(await app.stack(), how).toEqual([PAGE.consultDetails.slice(1)])
  }
  // Enter on an entry answers it: the sheet hides, and the share is recorded.
  await share.focus()
  await app.page.keyboard.press('Enter')
  await sheet.getByRole('button', { name: '微信' }).focus()
  await app.page.keyboard.press('Enter')
  await expect(sheet).toBeHidden()
  await expect(share).toBeFocused()
})

test('a page opened by its address starts on its heading, unless it took the focus itself', async ({ app }) => {
  await app.signIn()
  // The demo driver's coupon offers open over the home tab and take the focus, as a popup should,
  // whenever their answer comes: this checks the page's own start, so the driver has none here.
  await app.page.route('**/api/Index/getHomeCoupon', (r) => r.fulfill({ json: { code: 1, msg: '获取成功', data: [] } }))
  for (const [path, heading] of [[ORDER_LIST, 'h1:全部订单'], [HOME, 'h1:首页'], [`${PAGE.consultDetails}?id=1`, 'h1:详情']] as const) {
    await app.page.goto('about:blank')
    await app.open(path)
    await expect.poll(() => focused(app), { message: path }).toBe(heading)
  }
  // The code page puts the focus into its code field.
  await app.page.goto('about:blank')
  await app.open('/pages/other/code_verify/index?mobile=13900139000')
  await expect(app.top().locator('input').first()).toBeFocused()
  await app.page.waitForTimeout(500)
  await expect(app.top().locator('input').first()).toBeFocused()
})

test('a popup by keyboard alone: the focus goes in, stays in, Escape closes it, and the focus comes back', async ({ app }) => {
  await app.signIn()
  await app.open(MY_BOSS)
  const unbind = app.top().locator('.cell').filter({ hasText: '王老板' }).getByRole('button', { name: '解绑' })
  await unbind.focus()
  await app.page.keyboard.press('Enter')

  const question = app.top().getByRole('dialog', { name: '提示' })
  await expect(question).toBeVisible()
  await expect(question).toContainText('确定解绑该老板吗？')
  await expect.poll(() => question.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  // The page beneath is out of reach: Tab goes round the question's own buttons and never lands there.
  const reached: string[] = []
  for (let i = 0; i < 5; i++) {
    await app.page.keyboard.press('Tab')
    reached.push(await app.page.evaluate(() => {
      const el = document.activeElement
      if (!el || el === document.body) return 'nothing'
      return el.closest('[data-popup]') ? `question:${el.textContent?.trim()}` : `beneath:${el.className}`
    }))
  }
  expect(reached.filter((r) => r.startsWith('beneath'))).toEqual([])
  expect(reached).toContain('question:取消')
  expect(reached).toContain('question:确定')
  await expect(app.top().locator('.page-frame__body')).toHaveAttribute('inert', '')

  await app.page.keyboard.press('Escape')
  await expect(question).toBeHidden()
  await expect(unbind).toBeFocused()
  await expect(app.top().locator('.page-frame__body')).not.toHaveAttribute('inert', '')
  // The question went unanswered: the binding stands, and the page is still the bindings list.
  await expect(app.top().locator('.cell').filter({ hasText: '王老板' })).toContainText('解绑')
  await app.waitFor(MY_BOSS.slice(1))

  // Enter on "确定" answers it as a tap would.
  await unbind.focus()
  await app.page.keyboard.press('Enter')
  await expect(question).toBeVisible()
  await question.getByRole('button', { name: '确定' }).focus()
  await app.page.keyboard.press('Enter')
  await app.notice('解绑成功')
})

test('the back key with the system dialog shown closes the dialog alone, as Escape does', async ({ app }) => {
  await app.open(HOME)
  await app.passHomePopups()
  await app.push(`/${CITY}`)
  const search = app.top().locator('.title-bar input')
  const dialog = app.page.getByRole('dialog', { name: '提示' })

  await search.press('Enter')
  await expect(dialog).toContainText('请输入搜索内容~')
  await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  await app.page.goBack()
  await expect(dialog).toBeHidden()
  await app.waitFor(CITY)
  expect(await app.stack()).toEqual([HOME.slice(1), CITY])

  await search.press('Enter')
  await expect(dialog).toBeVisible()
  await app.page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  expect(await app.stack()).toEqual([HOME.slice(1), CITY])

  // With no dialog, the back key leaves the page again.
  await app.page.goBack()
  await app.waitFor(HOME.slice(1))
})

/**
 * Where a thumb on the control lands: for each point of a grid over `area` (by default the `size` px
 * square centred on the control), whether the tap reaches the control. Points off the screen are left out.
 */
async function missedPoints(app: App, selector: string, area: 'centred' | 'from-top' | 'star-slot' = 'centred', size = 44): Promise<string[]> {
  const control = app.top().locator(selector).first()
  await control.scrollIntoViewIfNeeded()
  await expect(control).toBeVisible()
  return control.evaluate((el, [how, side]) => {
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    const gap = how === 'star-slot' ? parseFloat(getComputedStyle(el).marginRight) : 0
    // Two pixels in from the drawn edges, whose border the tap area may leave out.
    const half = side / 2 - 1
    const [x0, x1] = how === 'star-slot' ? [r.left + 2, r.right + gap - 2] : [Math.min(r.left + 2, cx - half), Math.max(r.right - 2, cx + half)]
    const [y0, y1] = how === 'from-top' ? [r.top + 2, Math.max(r.bottom, r.top + side) - 2] : [Math.min(r.top + 2, cy - half), Math.max(r.bottom - 2, cy + half)]
    const missed: string[] = []
    for (const x of [x0, (x0 + x1) / 2, x1]) {
      for (const y of [y0, (y0 + y1) / 2, y1]) {
        if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue
        const hit = document.elementFromPoint(x, y)
        if (!hit || !el.contains(hit)) missed.push(`(${Math.round(x - r.left)}, ${Math.round(y - r.top)}) → ${hit?.className ?? 'nothing'}`)
      }
    }
    return missed
  }, [area, size] as const)
}

test('small marks take a thumb: each reaches 44 px around what it draws', async ({ app }) => {
  await app.signIn()
  await app.open(ORDER_LIST)
  await expect(app.top().locator('.order-type1-wapper .item').first()).toBeVisible()
  expect(await missedPoints(app, '.order-type1-wapper .status-btn'), 'an order\'s status button').toEqual([])

  await app.page.goto('about:blank')
  await app.open(FIND_CAR)
  await expect(app.top().locator('.cargo-card').first()).toBeVisible()
  expect(await missedPoints(app, '.cargo-card .status-btn'), '"抢单"').toEqual([])
  expect(await missedPoints(app, '.cargo-card .header', 'from-top'), 'a cargo card\'s header').toEqual([])

  await app.page.goto('about:blank')
  await app.open('/pages/other/evaluate_form/index?ordersn=DD202612010001')
  await expect(app.top().locator('.star').first()).toBeVisible()
  for (const n of [1, 3, 5]) expect(await missedPoints(app, `.star[data-star="${n}"]`, 'star-slot'), `star ${n}`).toEqual([])

  await app.page.goto('about:blank')
  await app.open('/pages/other/conpon_list/index')
  await expect(app.top().locator('.delete-word').first()).toBeVisible()
  expect(await missedPoints(app, '.delete-word'), 'a coupon\'s "删除"').toEqual([])

  await app.page.goto('about:blank')
  await app.open(`${ORDER_FORM}?ordersn=${CARGO}`)
  await app.top().locator('[data-help="1"]').click()
  await expect(popup(app, 'infoOrderWrite').locator('.info-popup__close')).toBeVisible()
  expect(await missedPoints(app, '.info-popup__close'), 'the explanation\'s close mark').toEqual([])

  await app.page.goto('about:blank')
  await app.open(LOGIN)
  expect(await missedPoints(app, '.login-page__mode-link'), '"验证码登录"').toEqual([])

  // Marks drawn smaller than a thumb on the home tab, the order detail, the coupon list and the forms
  // (the unloading contact's phone, in the last row of a card that clips, is held to 24 px by the audit).
  const marks: [path: string, selector: string, what: string, size?: number][] = [
    [HOME, '.list-title .more', 'the home tab\'s "更多"'],
    [`${ORDER_DETAIL}?ordersn=${UNPAID}`, '.public-card-type1-wapper .phone', 'the publisher\'s phone'],
    // The coupon card clips just below it, and "删除" has the room above: 36 px is what the card gives.
    ['/pages/other/conpon_list/index', '.use-button', 'a coupon\'s "立即使用"', 36],
    [PAGE.driverSubmit, '.cell .right', 'the vehicle form\'s car type'],
    [PAGE.companyApprove, '.cell .right', 'the certification form\'s region'],
    [PAGE.submitSupply, '[data-role="boss"]', 'the publishing form\'s boss'],
    [PAGE.submitSupply, '[data-role="category"]', 'the publishing form\'s category'],
    [PAGE.linkmanAdd, '.input', 'the contact form\'s name'],
  ]
  for (const [path, selector, what, size] of marks) {
    await app.page.goto('about:blank')
    await app.open(path)
    if (path === HOME) await app.passHomePopups()
    expect(await missedPoints(app, selector, 'centred', size), what).toEqual([])
  }
})

test('a certification form row takes the tap anywhere along it into its field', async ({ app }) => {
  await app.signIn()
  await app.open('/pages/other/driver_submit/index')
  const row = app.top().locator('.cell').filter({ hasText: '车牌号' })
  await expect(row).toBeVisible()
  const box = (await row.boundingBox())!
  const field = row.locator('input')
  for (const [x, y] of [[4, 4], [box.width / 3, box.height - 4], [box.width - 4, box.height / 2]]) {
    await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    await row.click({ position: { x, y } })
    await expect(field).toBeFocused()
  }
})

// Every page of the page table, opened as a reload of its address would open it, with the query it needs
// (seeded ids: a cargo, the unpaid order, an order with no invoice yet, the driver's own publishing).
const EVERY_PAGE: [name: keyof typeof PAGE, query: string][] = [
  ['guide', ''], ['home', ''], ['linkmanAdd', ''], ['city', ''], ['consultDetails', '?id=1'], ['mine', ''],
  ['orderList', ''], ['myPublish', ''], ['listNotice', ''], ['myPublishDetail', '?ordersn=FB202612010003'],
  ['myInvoice', ''], ['findCar', ''], ['carDetail', `?ordersn=${CARGO}`], ['orderWrite', `?ordersn=${CARGO}`],
  ['orderPay', `?ordersn=${UNPAID}&money=55.00&type=order`],
  ['orderPaySuccess', `?type=order&method=balance&money=55.00&ordersn=${UNPAID}`],
  ['orderDetail', `?ordersn=${UNPAID}`], ['login', ''], ['register', ''], ['agreement', ''], ['feedback', ''],
  ['forgetPassword', ''], ['modifyPassword', ''], ['setting', ''], ['personalData', ''], ['aboutUs', ''],
  ['recommend', ''], ['myWallet', ''], ['bindAccount', ''], ['bindAccountDetail', '?type=card'], ['myWalletCash', ''],
  ['myWalletRecharge', ''], ['commissionList', ''], ['team', ''], ['evaluateForm', `?ordersn=${UNPAID}`],
  ['applyInvoice', '?ordersn=DD202612010010'], ['becomeDriver', ''], ['myCode', ''], ['addressList', ''],
  ['addressEdit', '?type=add'], ['messageList', ''], ['messageDetail', ''], ['companyApprove', ''], ['couponList', ''],
  ['linkmanList', ''], ['submitSupply', ''], ['newsDetail', '?id=1'], ['addressBook', ''], ['chartList', ''],
  ['phoneView', ''], ['codeVerify', '?mobile=13900139000'], ['driverSubmit', ''], ['carType', ''],
  ['myBoss', ''], ['bossList', ''], ['payPassword', '?type=check'], ['payPasswordSms', ''], ['phoneVerify', ''],
]

// Pages the walk leaves out, each with the finding that keeps it out (none now).
const NOT_WALKED: (keyof typeof PAGE)[] = []

test('the walk below opens every page of the page table, or says why it leaves one out', () => {
  expect([...EVERY_PAGE.map(([name]) => name), ...NOT_WALKED].sort()).toEqual(Object.keys(PAGE).sort())
})

const PARTS = 6
const SHARE = Math.ceil(EVERY_PAGE.length / PARTS)
for (let part = 0; part < PARTS; part++) {
  const pages = EVERY_PAGE.slice(part * SHARE, (part + 1) * SHARE)
  test(`every page, signed in as the demo driver: ${pages[0][0]} to ${pages[pages.length - 1][0]}`, async ({ app }) => {
    await app.signIn()
    for (const [name, query] of pages) {
      await app.page.goto('about:blank')
      await app.open(`${PAGE[name]}${query}`)
      // Let the page's first answers arrive and the home tab's opening popups pass.
      await app.page.waitForTimeout(600)
      if (name === 'home') await app.passHomePopups()
      // The page itself is audited, not one it has moved on to.
      expect((await app.stack()).at(-1), `${PAGE[name]}${query} still on screen`).toBe(PAGE[name].slice(1))
      await audit(app, `${PAGE[name]}${query}`)
    }
  })
}

test('the popup pages: the won coupons, the explanation, the share sheet and the cancel reasons', async ({ app }) => {
  // The question (modal) and the filter panel (screen) are audited above, over the bindings list and the cargo search.
  expect(Object.keys(POPUP).sort()).toEqual(['cancelOrder', 'coupon', 'info', 'modal', 'screen', 'share'])
  await app.signIn()
  await app.open(PAGE.home)
  await expect(popup(app, 'couponMask')).toBeVisible({ timeout: 5000 })
  await audit(app, 'the won coupons')

  await app.page.goto('about:blank')
  await app.open(`${PAGE.orderWrite}?ordersn=${CARGO}`)
  await app.top().locator('[data-help="1"]').click()
  await expect(popup(app, 'infoOrderWrite').locator('.info-popup__close')).toBeVisible()
  await audit(app, 'the explanation')

  await app.page.goto('about:blank')
  await app.open(`${PAGE.consultDetails}?id=1`)
  await app.top().locator('.title-bar__button').click()
  await expect(popup(app, 'share')).toBeVisible()
  await audit(app, 'the share sheet')

  await app.page.goto('about:blank')
  await app.open(PAGE.orderList)
  await app.top().locator('.order-type1-wapper .item').getByText('取消订单', { exact: true }).first().click()
  await expect(popup(app, 'cancelOrderListMask').locator('.item-wapper').first()).toBeVisible()
  await audit(app, 'the cancel reasons')
})
