/*
 * Checks the invoice application form in a mounted app: the rows it shows, its local checks, the
 * body it sends and what follows the answer. The opener sets the shared `app` and `server`, and
 * the small readers and actions work on whatever that app shows, so a test opens the page before
 * it uses them. Notices and announced events gather in two lists that are compared whole or by
 * length, so an unexpected extra one fails as well. The last test puts the real invoice list
 * underneath and follows one order through both pages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pressBackKey } from '@/platform'
import { INVOICE_EVENT } from '@/features/invoices/events'
import { stubPages } from '../../../../test/stub-pages'
import { fakeServer, hang, held, ok, refuse, status, type Answer, type FakeServer } from '../../../../test/fake-server'
import { find, findAll, flushPromises, heardEachTest, later, pushPage, ROUTE, signedInEachTest, startApp, tap, type, type AppHandle, onEvent } from '../../../../test/helpers'
import MyInvoice from '../../business/my_invoice/index.vue'
import ApplyInvoice from './index.vue'

const { myInvoice: INVOICES, applyInvoice: APPLY } = ROUTE
const LIST = '/api/User/invoiceList'
const SUBMIT = '/api/User/applyInvoice'

let app: AppHandle
let server: FakeServer
const notices = signedInEachTest({ mobile: '13800138000' })
const announced = heardEachTest(INVOICE_EVENT.orderInvoiceChanged)

afterEach(() => {
  vi.restoreAllMocks()
})

/** The form over a stand-in of the invoice list. */
async function open(query = '?ordersn=DD202612010010', submit: Answer | Answer[] = ok(null, '申请成功')) {
  // Answers just the submit address. An array is used up call by call, which lets a test refuse
  // the first application and accept the second.
  server = fakeServer({ [SUBMIT]: submit })
  // The list page lies below the form, so a back move has somewhere to land and shows in
  // `app.routes()`.
  app = await pushPage(`${APPLY}${query}`, ApplyInvoice, { over: INVOICES })
}

const field = (name: string) => find(`input[data-field="${name}"]`) as HTMLInputElement
/**
 * Reads the inputs present in the document, in their order there. A company row that was merely
 * hidden by style would still be listed, so the tests using this demand that it is not rendered at
 * all.
 */
const shownFields = () => findAll('input').map((i) => i.dataset.field)
const labels = () => findAll('.cell .label').map((l) => l.textContent)
const tab = (name: '个人' | '公司') => findAll('.tab-button').find((t) => t.textContent?.trim() === name)!
const chosenTab = () => findAll('.tab-button.active').map((t) => t.textContent?.trim())
/**
 * The pause after the tap gives the request and its answer time to be handled before a test looks
 * at notices or routes.
 */
const submit = async () => {
  await tap(find('.submit-button'))
  await later(10)
}
const bodies = () => server.bodies(SUBMIT)

/**
 * Types one field after another. Each field must be on the page already, so company values can be
 * filled in only while "公司" is chosen.
 */
async function fill(values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await type(field(name), value)
}
const RECEIVER = { invoice_phone: '13800138000', invoice_email: 'driver@example.com', invoice_desc: '信息服务费' }
const COMPANY = { invoice_company_name: '杭州顺达危化运输有限公司', taxpayer: '91330106MA2H8K3X7P' }

describe('invoice application: the form', () => {
  it('opens for a person with the information fee and no company rows', async () => {
    await open()
    expect(find('.cell-between .value').textContent).toBe('信息费')
    expect(chosenTab()).toEqual(['个人'])
    expect(labels()).toEqual(['发票类型', '选择电子发票', '收票人手机号', '收票人邮箱', '发票内容'])
    expect(shownFields()).toEqual(['invoice_phone', 'invoice_email', 'invoice_desc'])
    expect(findAll('.red')).toHaveLength(0)
    // Opening the form asks the server for nothing; the fee text and the rows come from the page
    // itself.
    expect(server.requests).toHaveLength(0)
  })

  it('shows the company rows while "公司" is chosen, keeping what was typed in them', async () => {
    await open()
    await tap(tab('公司'))
    expect(chosenTab()).toEqual(['公司'])
    expect(shownFields()).toEqual(['invoice_company_name', 'taxpayer', 'invoice_phone', 'invoice_email', 'invoice_desc'])
    expect(field('invoice_company_name').placeholder).toBe('请输入公司全称')
    await fill(COMPANY)
    await tap(tab('个人'))
    expect(shownFields()).toEqual(['invoice_phone', 'invoice_email', 'invoice_desc'])
    await tap(tab('公司'))
    // The inputs were gone in between, so their text must live in the page's state and not in the
    // elements.
    expect(field('invoice_company_name').value).toBe(COMPANY.invoice_company_name)
    expect(field('taxpayer').value).toBe(COMPANY.taxpayer)
  })

  it.each([
    ['"require"', '?ordersn=DD1&type=require', 1],
    ['another type', '?ordersn=DD1&type=other', 0],
  ])('marks the receiver phone with a red "*" only for type %s', async (_, query, marks) => {
    await open(query)
    expect(findAll('.red').map((r) => r.textContent)).toEqual(marks ? ['*'] : [])
  })

  it('does nothing on a tap on the content-type row', async () => {
    await open()
    await tap(find('.cell-between'))
    expect(find('.cell-between .value').textContent).toBe('信息费')
    expect(notices).toEqual([])
    expect(server.requests).toHaveLength(0)
  })
})

describe('invoice application: the local checks', () => {
  // Each case breaks a single rule and leaves the other values acceptable, so the expected notice
  // can come from that rule alone. "12345678901" has the right eleven digits and is still refused,
  // which shows that length is not the whole phone check.
  it.each([
    ['公司', { ...RECEIVER, invoice_company_name: '', taxpayer: 'X' }, '请填写公司名称哦~'],
    ['公司', { ...RECEIVER, invoice_company_name: 'X', taxpayer: '' }, '请填写纳税人识别号哦~'],
    ['个人', { ...RECEIVER, invoice_phone: '' }, '请填写收票人手机号哦~'],
    ['个人', { ...RECEIVER, invoice_phone: '12345678901' }, '请填写正确的手机号哦~'],
    ['个人', { ...RECEIVER, invoice_email: '' }, '请填写收票人邮箱哦~'],
    ['个人', { ...RECEIVER, invoice_email: 'driver.example.com' }, '请填写正确的收票人邮箱哦~'],
    ['个人', { ...RECEIVER, invoice_desc: '' }, '请填写发票内容哦~'],
  ] as const)('as %s with %j: "%s", nothing sent, the form as it was', async (holder, values, notice) => {
    await open()
    await tap(tab(holder))
    // Filled after the tab is chosen, because the company inputs do not exist before that.
    await fill(values)
    await submit()
    expect(notices).toEqual([notice])
    expect(server.requests).toHaveLength(0)
    expect(chosenTab()).toEqual([holder])
    expect(field('invoice_phone').value).toBe(values.invoice_phone)
    // A local refusal must not leave the button locked, or the driver could not correct the field
    // and send again.
    expect(find('.submit-button').hasAttribute('disabled')).toBe(false)
  })
})

describe('invoice application: sending', () => {
  it('sends a person\'s application with invoice_type 1 and no company, whatever the hidden rows hold', async () => {
    await open()
    // Fills the company rows first and then returns to "个人", so that the form still holds company
    // text when it is sent.
    await tap(tab('公司'))
    await fill(COMPANY)
    await tap(tab('个人'))
    await fill(RECEIVER)
    await submit()
    // Compared as a list of pairs because `toEqual` on two objects ignores key order; this way the
    // order of the fields in the body is checked too. The company name and taxpayer go out as
    // empty strings, not as missing keys.
    expect(Object.entries(bodies()[0])).toEqual([
      ['order_sn', 'DD202612010010'], ['invoice_type', 1], ['type', 1], ['invoice_phone', '13800138000'],
      ['invoice_email', 'driver@example.com'], ['invoice_desc', '信息服务费'], ['invoice_company_name', ''], ['taxpayer', ''],
    ])
  })

  it('sends a company\'s application with invoice_type 2 and its rows as typed, blanks too', async () => {
    await open()
    await tap(tab('公司'))
    // Three spaces as taxpayer and two as content pass the local checks, which stop an empty
    // string but not a blank one. The spaces around " 顺达 " must also arrive untrimmed.
    await fill({ invoice_company_name: ' 顺达 ', taxpayer: '   ', ...RECEIVER, invoice_desc: '  ' })
    await submit()
    expect(bodies()).toEqual([{
      order_sn: 'DD202612010010', invoice_type: 2, type: 1, invoice_phone: '13800138000', invoice_email: 'driver@example.com',
      invoice_desc: '  ', invoice_company_name: ' 顺达 ', taxpayer: '   ',
    }])
  })

  it('after "申请成功" announces the order once and goes back once, 1000 ms later; "提交" sends nothing meanwhile', async () => {
    // Holds the answer back until `release()`, so the button can be looked at while the request is
    // still out.
    const application = held(ok(null, '申请成功'))
    await open('?ordersn=DD202612010010', application.answer)
    const stackAtEvent: string[][] = []
    // Notes the open pages at the moment of the event. Looking at the routes afterwards could not
    // tell whether the event came before or after the back move.
    onEvent(INVOICE_EVENT.orderInvoiceChanged, () => stackAtEvent.push(app.routes()))
    await fill(RECEIVER)
    await submit()
    expect(find('.submit-button').hasAttribute('disabled')).toBe(true)
    expect(find('.submit-button .spinner')).toBeTruthy()
    // The clock stands still from the answer on: only the steps below move it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    application.release()
    // Moving the clock by 0 lets the waiting promises run, so the answer is handled and the pause
    // starts without using up any of its 1000 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(notices).toEqual(['申请成功'])
    // Takes the lock off the element by hand, so the tap is not stopped by the attribute. That
    // nothing is sent then proves a guard in the page's own logic.
    find('.submit-button').removeAttribute('disabled')
    await tap(find('.submit-button'))
    // At 999 ms nothing may have happened yet; the single millisecond further on brings both the
    // event and the back move.
    await vi.advanceTimersByTimeAsync(999)
    expect(announced).toEqual([])
    expect(app.routes()).toEqual([INVOICES, APPLY])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(announced).toEqual([{ ordersn: 'DD202612010010' }])
    // Announced just before the back move, while the form is still open.
    expect(stackAtEvent).toEqual([[INVOICES, APPLY]])
    expect(app.routes()).toEqual([INVOICES])
    // Waits well past the pause to catch a second timer, which would show as another event or
    // another back move.
    await vi.advanceTimersByTimeAsync(2000)
    expect(bodies()).toHaveLength(1)
    expect(announced).toHaveLength(1)
    expect(app.routes()).toEqual([INVOICES])
  })

  it('still announces an accepted application when the driver leaves within the pause, and moves no further back', async () => {
    // Here the fake clock also runs along with real time, so the short waits in the helpers still
    // end, while the test can jump over the rest of the pause.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await open()
    await fill(RECEIVER)
    await submit()
    // Leaves before the 1000 ms are over. The server has already accepted the application, so the
    // list must hear of it even though the form is closing.
    await pressBackKey()
    await later()
    expect(app.routes()).toEqual([INVOICES])
    expect(announced).toEqual([{ ordersn: 'DD202612010010' }])
    // Jumps past the moment when the pause would have ended. A timer left running would announce
    // the order again or take the driver back from the list as well.
    await vi.advanceTimersByTimeAsync(1500)
    await later()
    expect(app.routes()).toEqual([INVOICES])
    expect(announced).toHaveLength(1)
  })

  it('sends nothing on a second tap while the request is out', async () => {
    // The answer never comes, so the form stays in its sending state for the whole test.
    await open('?ordersn=DD1', hang())
    await fill(RECEIVER)
    await submit()
    find('.submit-button').removeAttribute('disabled')
    await submit()
    expect(bodies()).toHaveLength(1)
  })

  it('shows a refusal\'s msg and keeps every input and the chosen tab, ready to send again', async () => {
    await open('?ordersn=DD1', [refuse('该订单已申请过发票'), ok(null, '申请成功')])
    await tap(tab('公司'))
    await fill({ ...COMPANY, ...RECEIVER })
    await submit()
    expect(notices).toEqual(['该订单已申请过发票'])
    expect(chosenTab()).toEqual(['公司'])
    // Reads every input into one object, so a single cleared or altered field fails the
    // comparison.
    expect(Object.fromEntries(findAll('input').map((i) => [i.dataset.field, (i as HTMLInputElement).value]))).toEqual({ ...COMPANY, ...RECEIVER })
    expect(app.routes()).toEqual([INVOICES, APPLY])
    // Sends again with no retyping; the second body proves that the refusal released the form.
    await submit()
    expect(bodies()).toHaveLength(2)
    expect(notices).toEqual(['该订单已申请过发票', '申请成功'])
  })

  it('adds no notice of its own when the request fails, and frees the button', async () => {
    await open('?ordersn=DD1', [status(500), ok(null, '申请成功')])
    await fill(RECEIVER)
    await submit()
    // A failed request brings no notice from the form, unlike a refusal, whose msg it shows.
    expect(notices).toEqual([])
    expect(find('.submit-button').hasAttribute('disabled')).toBe(false)
    await submit()
    expect(bodies()).toHaveLength(2)
  })
})

describe('invoice application from the invoice list', () => {
  it('turns the order\'s card to "已申请" when the form has gone back', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // The order starts with `is_apply_invoice: 0`, which is why its card offers "申请发票" to tap.
    server = fakeServer({
      [LIST]: ok({ lists: [{ order_sn: 'DD10', cate_name: '液氨', weight: 22, unit_price: 300, create_time: '2026-12-16 09:30', is_apply_invoice: 0 }], total_page: 1 }),
      [SUBMIT]: ok(null, '申请成功'),
    })
    // The list and the form are the real pages here, while the tab page below them is a stub.
    app = await startApp('/pages/tab/tab02/index', {
      components: { ...stubPages('pages/tab/tab02/index'), [INVOICES]: MyInvoice, [APPLY]: ApplyInvoice },
    })
    await app.runtime.navigateTo(`/${INVOICES}`)
    await later(10)
    await tap(find('text=申请发票'))
    await later(10)
    expect(app.routes()).toEqual(['pages/tab/tab02/index', INVOICES, APPLY])
    await fill(RECEIVER)
    await submit()
    // Runs through the pause after the accepted application, so the event is sent and the form
    // goes back.
    await vi.advanceTimersByTimeAsync(1000)
    await later(10)
    expect(app.routes()).toEqual(['pages/tab/tab02/index', INVOICES])
    expect(findAll('.footer > *').map((e) => e.textContent)).toEqual(['2026-12-16 09:30', '已申请'])
    // One list request in all: the card changed through the event, not because the list was loaded
    // again.
    expect(server.calls(LIST)).toHaveLength(1)
    expect(server.calls(SUBMIT)[0].body.order_sn).toBe('DD10')
  })
})
