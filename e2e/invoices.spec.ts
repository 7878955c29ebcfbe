// Invoices: the invoiceable order list over two pages with "申请发票" and "已申请"; the application
// for a company and for a person, each local check failing once, a refusal, and a success that marks
// the row; the order detail's "申请发票" with the order list and the detail following the application.

import { expect, test, type App } from './support'

const INVOICES = '/pages/business/my_invoice/index'
const APPLY = '/pages/other/apply_invoice/index'
const ORDER_LIST = '/pages/business/order/index'
const DETAIL = '/pages/business/order_detail/index'
// The demo driver's only finished order without an application (server/seed/70-orders.ts).
const NOT_APPLIED = 'DD202612010010'

/**
 * Only direct children count here. The order list wraps its rows in blocks, so this locator suits
 * the invoice list alone, while `card` finds a descendant on either page.
 */
const cards = (app: App) => app.top().locator('.order-type1-wapper > .item')
// The invoice list's cards, or the order list's (which holds its rows in blocks).
const card = (app: App, sn: string) => app.top().locator(`.order-type1-wapper .item[data-order-sn="${sn}"]`)
const input = (app: App, field: string) => app.top().locator(`input[data-field="${field}"]`)

/** Tap "提交" and see the notice it brings. */
async function submitSees(app: App, notice: string): Promise<void> {
  await app.tapText('提交')
  await app.notice(notice)
}

/**
 * Reads the application back from the sandbox, so a test can check what was saved as well as what
 * the page shows.
 */
async function stored(app: App, order_sn: string): Promise<Record<string, unknown>> {
  return app.sandbox('invoices/get', { order_sn })
}

test('the list pages through the finished orders, each with "申请发票" or "已申请"', async ({ app }) => {
  await app.sandbox('invoices/add-orders', { count: 25 })
  await app.signIn()
  await app.open(INVOICES)
  // With 25 orders added the full list is 37 rows: 20 come with the first page and the other 17
  // after the scroll. A change to the seeded finished orders shifts the total.
  await expect(cards(app)).toHaveCount(20)
  await expect(card(app, NOT_APPLIED).locator('.header .left')).toHaveText('汽油\u00a0\u00a030吨')
  await expect(card(app, NOT_APPLIED).locator('.header .right')).toHaveText('230元/吨')
  // The footer's last child is read whatever its class, because an order already applied for has
  // its text there but no `.status-btn`.
  await expect(card(app, NOT_APPLIED).locator('.footer > :last-child')).toHaveText('申请发票')
  await expect(card(app, 'DD202612010011').locator('.footer > :last-child')).toHaveText('已申请')
  await app.shot('first-page')
  await app.sees('加载中')

  await app.scrollToEnd()
  await expect(cards(app)).toHaveCount(37)
  await app.sees('已加载全部发票~')
  await expect(cards(app).last().locator('.status-btn')).toHaveText('申请发票')
  await app.shot('all-loaded')
})

test('a company\'s application: its two checks fail once, then "申请成功" marks the row', async ({ app }) => {
  await app.signIn()
  await app.open(INVOICES)
  await card(app, NOT_APPLIED).getByText('申请发票', { exact: true }).click()
  await app.waitFor(APPLY)
  await app.sees('信息费')
  await app.shot('form-person')

  await app.tapText('公司')
  await app.sees('纳税人识别号')
  // The form reports one failure at a time. The receiver's fields are still empty during both
  // company checks, so these notices also show that the company name comes first, then the
  // taxpayer number, and the receiver after them.
  await submitSees(app, '请填写公司名称哦~')
  await input(app, 'invoice_company_name').fill('杭州顺达危化运输有限公司')
  await submitSees(app, '请填写纳税人识别号哦~')
  await input(app, 'taxpayer').fill('91330106MA2H8K3X7P')
  await input(app, 'invoice_phone').fill('13800138000')
  await input(app, 'invoice_email').fill('finance@example.com')
  await input(app, 'invoice_desc').fill('信息服务费')
  await app.shot('form-company')

  await submitSees(app, '申请成功')
  await app.waitFor(INVOICES)
  // The list is not opened again here, so the row has to change on the page the form returns to.
  await expect(card(app, NOT_APPLIED).locator('.footer > :last-child')).toHaveText('已申请')
  await expect(card(app, NOT_APPLIED).locator('.status-btn')).toHaveCount(0)
  await app.shot('applied')
  // `toMatchObject` compares just the fields named here; others in the stored record are ignored.
  // `invoice_type` is 2 for a company and 1 for a person.
  expect(await stored(app, NOT_APPLIED)).toMatchObject({
    invoice_type: 2, type: 1, invoice_company_name: '杭州顺达危化运输有限公司', taxpayer: '91330106MA2H8K3X7P',
    invoice_phone: '13800138000', invoice_email: 'finance@example.com', invoice_desc: '信息服务费',
  })
})

test('a person\'s application: the receiver checks fail once each, a refusal keeps the form, then it is sent without the company', async ({ app }) => {
  await app.signIn()
  await app.open(`${APPLY}?ordersn=${NOT_APPLIED}`)
  await expect(app.top().locator('.tab-button.active')).toHaveText('个人')

  // Company rows typed and then left: a person's invoice names no company.
  await app.tapText('公司')
  await input(app, 'invoice_company_name').fill('不该寄出的公司')
  await app.tapText('个人')
  // A count of 0 means the company input has left the DOM; one that was merely hidden would still
  // be counted.
  await expect(input(app, 'invoice_company_name')).toHaveCount(0)

  await submitSees(app, '请填写收票人手机号哦~')
  // Ten digits, one short of the eleven in the number that passes below.
  await input(app, 'invoice_phone').fill('1380013800')
  await submitSees(app, '请填写正确的手机号哦~')
  await input(app, 'invoice_phone').fill('13800138000')
  await submitSees(app, '请填写收票人邮箱哦~')
  await input(app, 'invoice_email').fill('zhang@')
  await submitSees(app, '请填写正确的收票人邮箱哦~')
  await input(app, 'invoice_email').fill('zhang@example.com')
  await submitSees(app, '请填写发票内容哦~')

  // Blanks pass the form's check; the server refuses them and the form stays as it was.
  await input(app, 'invoice_desc').fill('   ')
  // The server's wording lacks the "哦~" that ends the form's own notice for an empty field, which
  // tells the two refusals apart.
  await submitSees(app, '请填写发票内容')
  await app.waitFor(APPLY)
  await expect(input(app, 'invoice_phone')).toHaveValue('13800138000')
  await expect(input(app, 'invoice_email')).toHaveValue('zhang@example.com')
  await app.shot('refused')

  await input(app, 'invoice_desc').fill('运输信息服务费')
  await submitSees(app, '申请成功')
  // The company name typed earlier must be stored as an empty string, so switching tabs has to
  // keep it out of what is sent.
  expect(await stored(app, NOT_APPLIED)).toMatchObject({ invoice_type: 1, invoice_company_name: '', taxpayer: '', invoice_desc: '运输信息服务费' })
})

test('the order detail\'s "申请发票": the form closes onto the reloaded detail, and the order list below has marked the order', async ({ app }) => {
  await app.signIn()
  await app.open(ORDER_LIST)
  await app.top().locator('.qm-nav-content .item', { hasText: '已完成' }).click()
  // Given an array, `toHaveText` also checks the number of matches: the card must have exactly
  // this one button.
  await expect(card(app, NOT_APPLIED).locator('.status-btn')).toHaveText(['申请发票'])
  // The tap goes to the header because the card's own button leads to the application.
  await card(app, NOT_APPLIED).locator('.header').click()
  await app.waitFor(DETAIL)
  await expect(app.top().locator('.page-footer .status-btn')).toHaveText(['申请发票'])
  await app.shot('detail')

  await app.top().locator('.page-footer .status-btn', { hasText: '申请发票' }).click()
  await app.waitFor(APPLY)
  await input(app, 'invoice_phone').fill('13800138000')
  await input(app, 'invoice_email').fill('zhang@example.com')
  await input(app, 'invoice_desc').fill('信息服务费')
  await submitSees(app, '申请成功')

  await app.waitFor(DETAIL)
  // Filtered by text, so other buttons may stay in the footer.
  await expect(app.top().locator('.page-footer .status-btn', { hasText: '申请发票' })).toHaveCount(0)
  await app.shot('detail-after')
  // Stack entries carry no leading slash, hence `slice(1)`. Checking the last two shows that the
  // form is gone and that no second detail was pushed over the first.
  expect((await app.stack()).slice(-2)).toEqual([ORDER_LIST.slice(1), DETAIL.slice(1)])

  await app.page.goBack()
  await app.waitFor(ORDER_LIST)
  // Going back does not reopen the list, so it must have picked up the change itself. The one-item
  // array also proves "申请发票" is gone.
  await expect(card(app, NOT_APPLIED).locator('.status-btn')).toHaveText(['删除订单'])
  await app.shot('list-after')
})
