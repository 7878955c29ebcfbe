/*
 * Exercises the invoice list and the application through a test server, with the seeded orders as
 * fixtures. An application is sent over HTTP, then checked where it leaves traces: the reply, the
 * order's `is_apply_invoice` flag and the stored rows, read straight from the database. The demo
 * driver's newest finished order is the one not yet applied for, so most applications are made for
 * it. The exact counts rest on his twelve seeded finished orders, and must change if the seed
 * does.
 */
import { describe, expect, it } from 'vitest'
import { findOrderBySn } from '../../models/orders.ts'
import { SEED_ORDERS } from '../../seed/70-orders.ts'
import { useTestServer, type Row } from '../../testing.ts'

const s = useTestServer()

const DEMO = '13800138000'
/**
 * Asks for page 1 with 20 rows unless the body says otherwise, enough to hold the seeded orders on
 * one page.
 */
const list = async (body: Record<string, unknown> = {}, mobile = DEMO) =>
  (await s.call('/api/User/invoiceList', { page: 1, page_size: 20, ...body }, mobile)).body

/** What the application form sends: all eight fields. */
const application = (over: Record<string, unknown> = {}) => ({
  order_sn: SEED_ORDERS.finished, invoice_type: 1, type: 1, invoice_phone: '13912345678', invoice_email: 'driver@example.com',
  invoice_desc: '信息服务费', invoice_company_name: '', taxpayer: '', ...over,
})
/**
 * Sends the full form with only the given fields replaced, so a refusal can be put down to the
 * field a case changes.
 */
const apply = async (over: Record<string, unknown> = {}, mobile = DEMO) =>
  (await s.call('/api/User/applyInvoice', application(over), mobile)).body
/**
 * Reads the table directly, so a row is found whatever the routes report.
 */
const applications = (sn: string) => s.ctx.db.invoices.filter((i) => i.order_sn === sn)

describe('/api/User/invoiceList', () => {
  it('lists the demo driver\'s finished orders, newest first, applied and not', async () => {
    const res = await list()
    expect(res.code).toBe(1)
    expect(res.data.total_page).toBe(1)
    const rows = res.data.lists
    expect(rows).toHaveLength(12)
    expect(rows.map((r: Row) => r.order_sn).slice(0, 2)).toEqual([SEED_ORDERS.finished, SEED_ORDERS.finishedInvoiced])
    expect(rows.every((r: Row) => r.status === 5)).toBe(true)
    // Only the first row is open; the other eleven are already applied for.
    expect(rows.map((r: Row) => r.is_apply_invoice)).toEqual([0, ...Array(11).fill(1)])
  })

  it('gives every field the card reads: category, weight, price, route names, time and the applied flag', async () => {
    const row = (await list()).data.lists[0]
    expect(row).toMatchObject({
      order_sn: SEED_ORDERS.finished, cate_name: '汽油', weight: expect.any(Number), unit_price: expect.any(Number),
      shipment_pro: expect.any(String), shipment_city: expect.any(String), shipment_area: expect.any(String),
      send_pro: expect.any(String), send_city: expect.any(String), send_area: expect.any(String),
      create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/), is_apply_invoice: 0,
    })
    expect(row.shipment_pro).not.toBe('')
  })

  // Twelve orders at five a page make three pages of 5, 5 and 2. Joined together they must equal
  // the single long page, which catches an order skipped or shown twice at a boundary.
  it('pages by page and page_size: the pages join up without gaps or repeats', async () => {
    const first = (await list({ page_size: 5 })).data
    expect(first.total_page).toBe(3)
    const pages = [first.lists, (await list({ page: 2, page_size: 5 })).data.lists, (await list({ page: 3, page_size: 5 })).data.lists]
    expect(pages.map((p) => p.length)).toEqual([5, 5, 2])
    const all = (await list()).data.lists.map((r: Row) => r.order_sn)
    expect(pages.flat().map((r: Row) => r.order_sn)).toEqual(all)
  })

  // Twelve seeded orders and 25 added make 37: a full page of 20 and a second of 17. The added
  // ones are older, so the last one returned closes the list.
  it('runs to two pages of 20 after the sandbox adds finished orders', async () => {
    const added = (await s.post('/__sandbox/invoices/add-orders', { count: 25 })).body.added
    expect(added).toHaveLength(25)
    const first = (await list()).data
    expect([first.total_page, first.lists.length]).toEqual([2, 20])
    const second = (await list({ page: 2 })).data.lists
    expect(second).toHaveLength(17)
    expect(second.at(-1)).toMatchObject({ order_sn: added.at(-1), is_apply_invoice: 0 })
  })

  it('shows a driver only his own orders; one without finished orders gets an empty first page', async () => {
    // No finished orders means `total_page` 0, not 1.
    expect((await list({}, '13800138001')).data).toEqual({ lists: [], total_page: 0 })
    const others = (await list({}, '13800138007')).data.lists
    expect(others.length).toBeGreaterThan(0)
    // The other driver's list must have rows for this to prove anything, hence the length check
    // before it.
    expect(others.some((r: Row) => r.order_sn === SEED_ORDERS.finished)).toBe(false)
  })

  it('marks an order applied once its application is in', async () => {
    await apply()
    expect((await list()).data.lists[0]).toMatchObject({ order_sn: SEED_ORDERS.finished, is_apply_invoice: 1 })
  })

  it('needs a login', async () => {
    expect((await s.post('/api/User/invoiceList', { page: 1 })).status).toBe(401)
  })
})

describe('/api/User/applyInvoice', () => {
  it('takes a person\'s application: the order is applied for, and the application keeps no company', async () => {
    // Company details are sent on purpose with holder type 1: they do not cause a refusal, but are
    // stored as empty strings.
    const res = await apply({ invoice_company_name: '杭州某公司', taxpayer: '91330106MA2H8K3X7P' })
    expect(res).toEqual({ code: 1, msg: '申请成功', data: null })
    expect(findOrderBySn(s.ctx.db, SEED_ORDERS.finished)!.is_apply_invoice).toBe(1)
    // The form sends no amount, so `amount_cents` is set on the server's side.
    expect(applications(SEED_ORDERS.finished)).toEqual([expect.objectContaining({
      invoice_type: 1, type: 1, invoice_phone: '13912345678', invoice_email: 'driver@example.com', invoice_desc: '信息服务费',
      invoice_company_name: '', taxpayer: '', amount_cents: 3500,
    })])
  })

  it('takes a company\'s application with its name and tax number', async () => {
    expect((await apply({ invoice_type: 2, invoice_company_name: '杭州顺达危化运输有限公司', taxpayer: '91330106MA2H8K3X7P' })).code).toBe(1)
    expect(applications(SEED_ORDERS.finished)[0]).toMatchObject({
      invoice_type: 2, invoice_company_name: '杭州顺达危化运输有限公司', taxpayer: '91330106MA2H8K3X7P',
    })
    const stored = (await s.post('/__sandbox/invoices/get', { order_sn: SEED_ORDERS.finished })).body
    expect(stored).toMatchObject({ order_sn: SEED_ORDERS.finished, invoice_type: 2 })
  })

  it('refuses a second application for the same order', async () => {
    await apply()
    // The second application differs in holder type and company, so what is refused is another one
    // for the order, not merely an identical one.
    expect(await apply({ invoice_type: 2, invoice_company_name: '某公司', taxpayer: '123456789012345' }))
      .toMatchObject({ code: 0, msg: '该订单已申请过发票' })
    expect(applications(SEED_ORDERS.finished)).toHaveLength(1)
  })

  it.each([
    ['an order already applied for in the seed', SEED_ORDERS.finishedInvoiced, '该订单已申请过发票'],
    ['an order under way', SEED_ORDERS.underWay, '订单未完成，暂不能申请发票'],
    ['an unpaid order', SEED_ORDERS.unpaid, '订单未完成，暂不能申请发票'],
    ['a cancelled order', SEED_ORDERS.cancelled, '订单未完成，暂不能申请发票'],
    ['an unknown order', 'DD000', '订单不存在'],
    ['a publication\'s number', 'FB202612010003', '订单不存在'],
  ])('refuses %s', async (_, order_sn, msg) => {
    // The size of the whole table is compared, which would also show a row stored under some other
    // order number.
    const size = s.ctx.db.invoices.size
    expect(await apply({ order_sn })).toMatchObject({ code: 0, msg })
    expect(s.ctx.db.invoices.size).toBe(size)
  })

  it('refuses another driver\'s finished order', async () => {
    const theirs = (await list({}, '13800138007')).data.lists[0].order_sn
    // The answer is the same as for an unknown order, so it does not tell a driver that the number
    // belongs to someone else.
    expect(await apply({ order_sn: theirs })).toMatchObject({ code: 0, msg: '订单不存在' })
    // The flag is still 0, so the order was open and the refusal came from its owner, not from an
    // earlier application.
    expect(findOrderBySn(s.ctx.db, theirs)!.is_apply_invoice).toBe(0)
  })

  // Cases that leave out the name or tax number get the empty string from the base form. A name of
  // blanks counts as empty, and 101 characters is one past the limit for the content.
  it.each([
    ['a company without its name', { invoice_type: 2, taxpayer: '91330106MA2H8K3X7P' }, '请填写公司名称'],
    ['a company name of blanks', { invoice_type: 2, invoice_company_name: '   ', taxpayer: '91330106MA2H8K3X7P' }, '请填写公司名称'],
    ['a company without its tax number', { invoice_type: 2, invoice_company_name: '某公司' }, '请填写纳税人识别号'],
    ['no holder type', { invoice_type: '' }, '请选择发票抬头类型'],
    ['an unknown holder type', { invoice_type: 3 }, '请选择发票抬头类型'],
    ['an unknown content type', { type: 5 }, '参数错误'],
    ['no phone', { invoice_phone: '' }, '请填写收票人手机号'],
    ['a wrong phone', { invoice_phone: '1234567' }, '请填写正确的手机号'],
    ['no e-mail', { invoice_email: '' }, '请填写收票人邮箱'],
    ['a wrong e-mail', { invoice_email: 'driver@example' }, '请填写正确的收票人邮箱'],
    ['no content', { invoice_desc: '' }, '请填写发票内容'],
    ['a content over 100 characters', { invoice_desc: '费'.repeat(101) }, '填写内容过长'],
  ])('refuses %s and leaves the order open', async (_, over, msg) => {
    expect(await apply(over)).toMatchObject({ code: 0, msg })
    // A refused form must leave neither the flag nor a row behind, or the driver could not correct
    // it and apply again.
    expect(findOrderBySn(s.ctx.db, SEED_ORDERS.finished)!.is_apply_invoice).toBe(0)
    expect(applications(SEED_ORDERS.finished)).toHaveLength(0)
  })

  it('needs a login', async () => {
    // The form itself is valid, so the 401 can only come from the missing login.
    expect((await s.post('/api/User/applyInvoice', application())).status).toBe(401)
  })
})
