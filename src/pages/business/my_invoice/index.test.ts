/*
 * Checks the list of orders for which an invoice can be requested: how a card is drawn, how pages
 * are appended on reaching the bottom, and how an event marks an order as applied. open() gives
 * the fake server one answer or a sequence, one per request, and pushes the list over its opener.
 * The tests then read cards by their order number, compare the page numbers asked for, and use
 * foot() to see which closing block is shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { emitEvent } from '@/common/events'
import { INVOICE_EVENT } from '@/features/invoices/events'
import { drop, fakeServer, held, listPage, refuse, type Answer, type FakeServer } from '../../../../test/fake-server'
import { find, findAll, later, pushPage, reachBottom, ROUTE, signedInEachTest, tap, type AppHandle } from '../../../../test/helpers'
import MyInvoice from './index.vue'

const { mine: MINE, myInvoice: INVOICES, applyInvoice: APPLY } = ROUTE
const LIST = '/api/User/invoiceList'

/**
 * Builds one order record. The fields in over are spread last, so a test can blank a single route
 * part and keep the other values.
 */
const order = (order_sn: string, is_apply_invoice: unknown = 0, over: Record<string, unknown> = {}) => ({
  order_sn, cate_name: '液氨', weight: 22, unit_price: 300, create_time: '2026-12-16 09:30:00', is_apply_invoice,
  shipment_pro: '北京市', shipment_city: '北京市', shipment_area: '通州区', send_pro: '山东省', send_city: '青岛市', send_area: '黄岛区',
  ...over,
})

let app: AppHandle
let server: FakeServer
const notices = signedInEachTest({ mobile: '13800138000' })

afterEach(() => vi.restoreAllMocks())

async function open(answers: Answer | Answer[]) {
  server = fakeServer({ [LIST]: answers })
  app = await pushPage(INVOICES, MyInvoice, { over: MINE, stubs: [APPLY] })
}

const bodies = () => server.bodies(LIST)
const cards = () => findAll('.order-type1-wapper > .item')
/**
 * Finds the first card with this number; the non-null assertion means that asking for an absent
 * order fails at the point of use.
 */
const card = (sn: string) => cards().find((c) => c.dataset.orderSn === sn)!
const footer = (sn: string) => [...card(sn).querySelectorAll('.footer > *')].map((e) => e.textContent)
/**
 * Reads the three possible blocks under the list together, so a test also notices when two appear
 * at once or none does.
 */
const foot = () => ({
  loading: findAll('text=加载中').length > 0,
  end: findAll('text=已加载全部发票~').length > 0,
  empty: findAll('.public-page-empty').length > 0,
})

describe('invoiceable order list', () => {
  it('asks for page 1 and draws each order\'s card', async () => {
    await open(listPage([order('DD1'), order('DD2', 1)]))
    expect(bodies()).toEqual([{ page: 1, page_size: 20 }])
    // The gap between name and weight is two non-breaking spaces, which plain spaces in the
    // expectation would not match.
    expect(card('DD1').querySelector('.header .left')?.textContent).toBe('液氨\u00a0\u00a022吨')
    expect(card('DD1').querySelector('.header .right.red')?.textContent).toBe('300元/吨')
    expect(card('DD1').querySelector('[data-role="shipment"]')?.textContent).toBe('北京市 北京市 通州区')
    expect(card('DD1').querySelector('[data-role="send"]')?.textContent).toBe('山东省 青岛市 黄岛区')
    expect(footer('DD1')).toEqual(['2026-12-16 09:30:00', '申请发票'])
    expect(footer('DD2')).toEqual(['2026-12-16 09:30:00', '已申请'])
  })

  // A value of 1 counts as applied whether it comes as a number or as text. Merely being truthy is
  // not enough: 2 still offers the application.
  it.each([
    ['1 as a number', 1, '已申请'],
    ['"1" as text', '1', '已申请'],
    ['0', 0, '申请发票'],
    ['missing', undefined, '申请发票'],
    ['2', 2, '申请发票'],
  ])('shows for is_apply_invoice %s: %s', async (_, flag, shown) => {
    await open(listPage([order('DD1', flag)]))
    expect(footer('DD1')[1]).toBe(shown)
  })

  // The three parts are joined with one space even when a part is empty. A null city leaves two
  // spaces in the middle, and an empty last part leaves one at the end; the word null must not
  // appear.
  it('keeps the blanks of missing route parts', async () => {
    await open(listPage([order('DD1', 0, { shipment_city: null, send_area: '' })]))
    expect(card('DD1').querySelector('[data-role="shipment"]')?.textContent).toBe('北京市  通州区')
    expect(card('DD1').querySelector('[data-role="send"]')?.textContent).toBe('山东省 青岛市 ')
  })

  it('opens the application form for the order from "申请发票"', async () => {
    // The space and the slash in this number would be damaged by wrong encoding in the route; the
    // stub prints the query it received, so the round trip can be compared exactly.
    await open(listPage([order('DD 1/2')]))
    await tap(card('DD 1/2').querySelector<HTMLElement>('.status-btn.fill')!)
    await later(10)
    expect(app.routes()).toEqual([MINE, INVOICES, APPLY])
    expect(JSON.parse(find('.stub-page').textContent!)).toEqual({ ordersn: 'DD 1/2' })
  })

  it('has no tap on "已申请"', async () => {
    await open(listPage([order('DD1', 1)]))
    await tap(find('text=已申请'))
    await later(10)
    expect(app.routes()).toEqual([MINE, INVOICES])
  })
})

describe('invoiceable order list: pages', () => {
  // The second argument of listPage is the reported page count. Zero and one both give the empty
  // state when there are no records. With no records but 3 pages reported, none of the blocks is
  // shown, and reaching the bottom still sends nothing.
  it.each([
    ['no records and total_page 0', listPage([], 0), { loading: false, end: false, empty: true }],
    ['no records and total_page 1', listPage([], 1), { loading: false, end: false, empty: true }],
    ['records and total_page 1', listPage([order('DD1')], 1), { loading: false, end: true, empty: false }],
    ['no records while more pages are reported', listPage([], 3), { loading: false, end: false, empty: false }],
  ])('after a first page of %s it shows its foot and asks for nothing more', async (_, first, shown) => {
    await open(first)
    expect(foot()).toEqual(shown)
    await reachBottom()
    expect(bodies()).toHaveLength(1)
  })

  it('shows the empty state with its picture and caption', async () => {
    await open(listPage([], 0))
    expect(find('.public-page-empty img').getAttribute('src')).toBe('/static/empty/empty11.webp')
    expect(find('.public-page-empty .txt').textContent).toBe('暂无发票')
  })

  it('appends the next page at each bottom reach, with "加载中" under the cards while pages remain', async () => {
    // Each page reports 3 in total, so 加载中 stays after pages 1 and 2 and gives way to the end text
    // after page 3. The fourth bottom reach then finds nothing left to ask for.
    await open([listPage([order('DD1')], 3), listPage([order('DD2')], 3), listPage([order('DD3')], 3)])
    expect(foot()).toEqual({ loading: true, end: false, empty: false })
    await reachBottom()
    expect(foot().loading).toBe(true)
    await reachBottom()
    expect(bodies().map((b) => b.page)).toEqual([1, 2, 3])
    expect(cards().map((c) => c.dataset.orderSn)).toEqual(['DD1', 'DD2', 'DD3'])
    expect(foot()).toEqual({ loading: false, end: true, empty: false })
    await reachBottom()
    expect(bodies()).toHaveLength(3)
  })

  it('asks for no second page while one is on its way', async () => {
    // Holding the answer keeps page 2 open while the bottom is reached twice. Without a guard the
    // second reach would add another request to the list 1, 2.
    const second = held(listPage([order('DD2')], 2))
    await open([listPage([order('DD1')], 2), second.answer])
    await reachBottom()
    await reachBottom()
    await second.release()
    await later(10)
    expect(bodies().map((b) => b.page)).toEqual([1, 2])
  })

  it.each([
    ['refused', refuse('系统繁忙')],
    ['lost', drop()],
  ])('keeps the cards and "加载中" without a notice when a page is %s, and asks for it again at the next bottom reach', async (_, failure) => {
    // The failed request must not use up its page number. The sequence asked for is 1, 2, 2; had
    // the page moved on regardless, the third request would skip DD2.
    await open([listPage([order('DD1')], 2), failure, listPage([order('DD2')], 2)])
    await reachBottom()
    expect(notices).toEqual([])
    expect(cards()).toHaveLength(1)
    expect(foot().loading).toBe(true)
    await reachBottom()
    expect(bodies().map((b) => b.page)).toEqual([1, 2, 2])
    expect(cards().map((c) => c.dataset.orderSn)).toEqual(['DD1', 'DD2'])
  })
})

describe('invoiceable order list: orderInvoiceChanged', () => {
  it('turns that card alone to "已申请", at once and without a request', async () => {
    // DD2 is in the list twice on purpose: the event marks the first match and leaves the second
    // as it was. The request count staying at 1 shows that the mark is made locally.
    await open(listPage([order('DD1'), order('DD2'), order('DD2')]))
    emitEvent(INVOICE_EVENT.orderInvoiceChanged, { ordersn: 'DD2' })
    await later()
    expect(cards().map((c) => c.querySelector('.footer > :last-child')?.textContent)).toEqual(['申请发票', '已申请', '申请发票'])
    expect(bodies()).toHaveLength(1)
  })

  it('changes nothing for an order not loaded', async () => {
    await open(listPage([order('DD1')]))
    emitEvent(INVOICE_EVENT.orderInvoiceChanged, { ordersn: 'DD9' })
    await later()
    expect(footer('DD1')[1]).toBe('申请发票')
  })

  // The event arrives between the request for page 2 and its answer. The late page must be added
  // behind the existing cards rather than replace them, or the mark on DD1 would be lost.
  it('marks an order already loaded while the next page is on its way; that page comes behind it', async () => {
    const second = held(listPage([order('DD2')], 2))
    await open([listPage([order('DD1')], 2), second.answer])
    await reachBottom()
    emitEvent(INVOICE_EVENT.orderInvoiceChanged, { ordersn: 'DD1' })
    await later()
    await second.release()
    await later(10)
    expect(cards().map((c) => [c.dataset.orderSn, c.querySelector('.footer > :last-child')?.textContent])).toEqual([['DD1', '已申请'], ['DD2', '申请发票']])
  })
})
