/*
 * Tests the list of a user's own publications: tabs and paging, the buttons a card offers, the
 * moves to other pages, and cancelling or deleting after a confirmation. open() supplies default
 * answers for the three endpoints, registers the real modal component and pushes the list over the
 * home page. Most actions start with a tap on a card's button, go through the popup where one is
 * needed, and end in a request whose outcome shows in the notices and the remaining rows. Events
 * from payment and detail pages also change the list.
 */
import { describe, expect, it } from 'vitest'
import { emitEvent } from '@/common/events'
import { PAYMENT_EVENT } from '@/features/payment/events'
import { PUBLISHING_EVENT } from '@/features/publishing/events'
import { drop, fakeServer, hang, listPage, ok, refuse, type AnswerTable, type FakeServer } from '../../../../test/fake-server'
import { answerPopup, find, findAll, later, popupRoot, pushPage, reachBottom, ROUTE, signedInEachTest, tap, type AppHandle } from '../../../../test/helpers'
import { publication } from '../../../../test/fixtures'
import Modal from '../../popup/modal/index.vue'
import MyPublish from './index.vue'

const { home: HOME, myPublish: LIST, myPublishDetail: DETAIL, orderPay: PAY, submitSupply: FORM } = ROUTE
const LISTS = '/api/Bossuser/publishList'
const CANCEL = '/api/Bossuser/cancelOrder'
const DELETE = '/api/Bossuser/delOrder'

/**
 * One row per status that matters for the buttons. FB07 carries its status as text, so the page
 * has to accept both forms.
 */
const ROWS = [publication('FB01', 0), publication('FB02', 1), publication('FB03', 2), publication('FB05', 5), publication('FB07', '7'), publication('FB09', 9)]

let app: AppHandle
let server: FakeServer
const notices = signedInEachTest()

async function open(table: AnswerTable = {}) {
  // A test's own table comes last and overrides the defaults, for instance to make a cancel fail
  // while the list still loads.
  server = fakeServer({ [LISTS]: listPage(ROWS), [CANCEL]: ok(null, '取消成功'), [DELETE]: ok(null, '删除成功'), ...table })
  app = await pushPage(LIST, MyPublish, { over: HOME, stubs: [DETAIL, PAY, FORM], popups: { 'pages/popup/modal': Modal } })
}

const cards = () => findAll('.order-type1-wapper > .item')
const sns = () => cards().map((c) => c.dataset.orderSn)
const card = (sn: string) => cards().find((c) => c.dataset.orderSn === sn)!
const buttonsOf = (sn: string) => [...card(sn).querySelectorAll('.status-btn')].map((b) => b.textContent)
/**
 * Picks the button by its exact label and then waits briefly, so the popup or the new page is
 * there when the caller goes on.
 */
const tapButton = async (sn: string, text: string) => {
  await tap([...card(sn).querySelectorAll<HTMLElement>('.status-btn')].find((b) => b.textContent === text)!)
  await later(10)
}
/**
 * The popup is found by this name, and answer() below uses the same one; both depend on the name
 * the page gives its modal.
 */
const popup = () => popupRoot('modalMyPublist')
const answer = (text: '确定' | '取消') => answerPopup('modalMyPublist', text)
const tabs = () => findAll('.qm-nav-content .item')
const activeTab = () => find('.qm-nav-content .item.active').textContent
const bodies = () => server.bodies(LISTS)

describe('publication list', () => {
  it('asks for page 1 of "待发布" and shows each card', async () => {
    await open()
    expect(bodies()).toEqual([{ page: 1, status: 1, page_size: 20 }])
    expect(activeTab()).toBe('待发布')
    expect(sns()).toEqual(['FB01', 'FB02', 'FB03', 'FB05', 'FB07', 'FB09'])
    const first = card('FB01')
    expect(first.querySelector('.header .left')?.textContent).toBe('承运种类：汽油')
    expect(first.querySelector('.header .right.red')?.textContent).toBe('2026-12-28 14:45:52')
    expect([...first.querySelectorAll('.txt-content')].map((e) => e.textContent)).toEqual(['浙江省 杭州市 西湖区', '上海市 上海市 黄浦区'])
    // The three figures belong together: 30 - 10.5 = 19.5, with the remainder shown to two
    // decimals.
    expect([...first.querySelectorAll('.info-item')].map((e) => e.textContent)).toEqual(['总核载(吨)30', '占用核载(吨)10.5', '剩余核载(吨)19.50'])
    expect(find('text=已加载全部记录~')).toBeTruthy()
  })

  // Status 0 can be cancelled and paid, 1 can be cancelled, 5 and 7 can be deleted, and 2 and 9
  // offer nothing but publishing again, which every row has.
  it.each([
    ['FB01', ['取消发布', '去支付', '再次发布']],
    ['FB02', ['取消发布', '再次发布']],
    ['FB03', ['再次发布']],
    ['FB05', ['删除', '再次发布']],
    ['FB07', ['删除', '再次发布']],
    ['FB09', ['再次发布']],
  ])('%s offers %j, the filled ones last', async (sn, buttons) => {
    await open()
    expect(buttonsOf(sn)).toEqual(buttons)
    const fills = [...card(sn).querySelectorAll('.status-btn')].map((b) => b.classList.contains('fill'))
    expect(fills).toEqual(buttons.map((b) => b === '去支付' || b === '再次发布'))
  })

  it.each([[0, '暂无待发布'], [1, '暂无已发布']])('tab %i with nothing shows only the empty state "%s" and asks nothing more', async (tab, text) => {
    await open({ [LISTS]: listPage([], 0) })
    // Tab 0 is already active after opening, so a tap is needed for tab 1 alone.
    if (tab) await tap(tabs()[tab])
    await later(10)
    expect(find('.public-page-empty .txt').textContent).toBe(text)
    expect(find('.public-page-empty img').getAttribute('src')).toBe('/static/empty/empty04.webp')
    expect(findAll('.loading-wapper')).toHaveLength(0)
    // The count is taken here because it differs by row: one request for tab 0, two for tab 1.
    // What matters is that the bottom adds none.
    const asked = bodies().length
    await reachBottom()
    expect(bodies()).toHaveLength(asked)
  })

  it('reads the next page at the bottom until the last, then asks nothing more', async () => {
    await open({ [LISTS]: [listPage([publication('FB01', 0)], 2), listPage([publication('FB02', 1)], 2)] })
    expect(find('.loading-txt').textContent).toBe('加载中')
    await reachBottom()
    expect(bodies()).toEqual([{ page: 1, status: 1, page_size: 20 }, { page: 2, status: 1, page_size: 20 }])
    expect(sns()).toEqual(['FB01', 'FB02'])
    expect(find('.loading-txt').textContent).toBe('已加载全部记录~')
    await reachBottom()
    expect(bodies()).toHaveLength(2)
  })

  it('switches tabs from page 1, and reads the chosen tab again', async () => {
    await open()
    await tap(tabs()[1])
    await later(10)
    expect(activeTab()).toBe('已发布')
    // Tapping the tab that is already active is not ignored; it loads page 1 again, which explains
    // the second request with status 2.
    await tap(tabs()[1])
    await later(10)
    expect(bodies()).toEqual([
      { page: 1, status: 1, page_size: 20 }, { page: 1, status: 2, page_size: 20 }, { page: 1, status: 2, page_size: 20 },
    ])
  })

  it('ignores a tab tapped while a page is on its way', async () => {
    // This answer does not arrive, so the first load stays open. The tab must not even become
    // active, otherwise the highlighted tab and the rows on their way would belong to different
    // statuses.
    await open({ [LISTS]: [hang()] })
    await tap(tabs()[1])
    await later(10)
    expect(activeTab()).toBe('待发布')
    expect(bodies()).toHaveLength(1)
  })

  // After a failed first page the list does not retry by itself at the bottom, and it shows no
  // notice. Tapping a tab is the way out, even the one already active.
  it.each([
    ['a refusal', refuse('参数错误')],
    ['a lost connection', drop()],
  ])('after %s keeps "加载中", asks nothing at the bottom, and a tab reloads', async (_, failure) => {
    await open({ [LISTS]: [failure, listPage(ROWS)] })
    expect(find('.loading-txt').textContent).toBe('加载中')
    expect(notices).toEqual([])
    await reachBottom()
    expect(bodies()).toHaveLength(1)
    await tap(tabs()[0])
    await later(10)
    expect(bodies()).toHaveLength(2)
    expect(sns()).toHaveLength(6)
  })

  it('chooses "待发布" from page 1 after a payment, also from "已发布"', async () => {
    await open()
    // Moving to the second tab first makes the event's effect visible, as it has to change the
    // active tab as well as reload.
    await tap(tabs()[1])
    await later(10)
    emitEvent(PAYMENT_EVENT.myPublishPayment, { msg: '支付成功' })
    await later(10)
    expect(activeTab()).toBe('待发布')
    expect(bodies().at(-1)).toEqual({ page: 1, status: 1, page_size: 20 })
  })

  it('drops the row a detail cancelled or deleted; an unknown number changes nothing', async () => {
    await open()
    // An unknown number comes first to show that a failed lookup removes no row; a careless
    // removal at index -1 would take the last one.
    emitEvent(PUBLISHING_EVENT.myPublishChanged, { ordersn: 'FB404' })
    await later(0)
    expect(sns()).toHaveLength(6)
    emitEvent(PUBLISHING_EVENT.myPublishChanged, { ordersn: 'FB05' })
    await later(0)
    expect(sns()).toEqual(['FB01', 'FB02', 'FB03', 'FB07', 'FB09'])
  })

  // The row is removed locally, without a new load, so the list is empty but its first page was
  // not. The end text therefore stays and the empty picture does not appear.
  it('keeps the end block when the last row leaves: the empty state is only for an empty first page', async () => {
    await open({ [LISTS]: listPage([publication('FB05', 5)]) })
    await tapButton('FB05', '删除')
    await answer('确定')
    expect(sns()).toEqual([])
    expect(find('.loading-txt').textContent).toBe('已加载全部记录~')
    expect(findAll('.public-page-empty')).toHaveLength(0)
  })
})

describe('publication list: moves', () => {
  it.each([
    ['the header', '.header'],
    ['the route', '.body'],
  ])('%s opens the detail of its publication', async (_, where) => {
    await open()
    await tap(card('FB02').querySelector<HTMLElement>(where)!)
    await later(10)
    expect(app.routes()).toEqual([HOME, LIST, DETAIL])
    expect(app.current().query).toEqual({ ordersn: 'FB02' })
  })

  // A card is not tappable as a whole: header and route open the detail, while the figures between
  // them and the buttons do nothing.
  it('the figures do not open the detail', async () => {
    await open()
    await tap(card('FB02').querySelector<HTMLElement>('.info-box')!)
    await later(10)
    expect(app.routes()).toEqual([HOME, LIST])
  })

  it('"去支付" opens the payment page with the number, the amount and the kind, encoded once', async () => {
    // The number contains a space and an ampersand. Left unencoded, the ampersand would cut the
    // query short; encoded twice, percent signs would remain in the value.
    await open({ [LISTS]: listPage([publication('FB 01&x', 0, { pay_money: '45.00' })]) })
    await tapButton('FB 01&x', '去支付')
    expect(app.routes()).toEqual([HOME, LIST, PAY])
    expect(app.current().query).toEqual({ ordersn: 'FB 01&x', money: '45.00', type: 'publish' })
  })

  it('"再次发布" opens the form with the publication\'s number', async () => {
    await open()
    await tapButton('FB07', '再次发布')
    expect(app.routes()).toEqual([HOME, LIST, FORM])
    expect(app.current().query).toEqual({ ordersn: 'FB07' })
  })
})

describe('publication list: cancel and delete', () => {
  // The kind is 1 for a cancel and 2 for a delete, each sent to its own endpoint. The row goes
  // after the server has accepted, and the server's text is the one notice shown.
  it.each([
    ['取消发布', 'FB02', '确认取消发布？', CANCEL, 1, '取消成功'],
    ['删除', 'FB07', '确认删除发布？', DELETE, 2, '删除成功'],
  ])('"%s" asks, then sends the number with its kind and drops the row', async (button, sn, title, path, kind, msg) => {
    await open()
    await tapButton(sn, button)
    expect(popup().querySelector('.modal-popup__title')?.textContent?.trim()).toBe(title)
    await answer('确定')
    expect(server.bodies(path)).toEqual([{ order_sn: sn, type: kind }])
    expect(notices).toEqual([msg])
    expect(sns()).not.toContain(sn)
  })

  it('sends nothing on "取消"', async () => {
    await open()
    await tapButton('FB02', '取消发布')
    await answer('取消')
    expect(server.calls(CANCEL)).toHaveLength(0)
    expect(sns()).toContain('FB02')
  })

  // A refusal shows the server's own reason, while a lost connection has none and falls back to
  // 取消失败. Both leave the row in place, and the second answer in the array lets the retry succeed.
  it.each([
    ['a refusal', '该车源不能取消', refuse('该车源不能取消')],
    ['a lost connection', '取消失败', drop()],
  ])('after %s shows "%s" and keeps the row; it can be tried again', async (_, notice, failure) => {
    await open({ [CANCEL]: [failure, ok(null, '取消成功')] })
    await tapButton('FB01', '取消发布')
    await answer('确定')
    expect(notices).toEqual([notice])
    expect(sns()).toContain('FB01')
    await tapButton('FB01', '取消发布')
    await answer('确定')
    expect(sns()).not.toContain('FB01')
  })

  it('acts on the publication it asked about, whatever loaded meanwhile', async () => {
    // The second load swaps the order: FB01 stands first when the popup opens and second when it
    // is confirmed. A page that remembered the position would cancel FB02, so the number has to be
    // fixed when the question is asked.
    await open({ [LISTS]: [listPage(ROWS), listPage([publication('FB02', 1), publication('FB01', 0)])] })
    await tapButton('FB01', '取消发布')
    emitEvent(PAYMENT_EVENT.myPublishPayment, { msg: '支付成功' })
    await later(10)
    await answer('确定')
    expect(server.calls(CANCEL).map((r) => r.body.order_sn)).toEqual(['FB01'])
    expect(sns()).toEqual(['FB02'])
  })

  // The first cancel stays unanswered, so the confirmation for FB02 meets a request in progress.
  // The block covers the whole list, not just the row being cancelled.
  it('a confirmation while a cancel is on its way sends nothing more', async () => {
    await open({ [CANCEL]: hang() })
    await tapButton('FB01', '取消发布')
    await answer('确定')
    await tapButton('FB02', '取消发布')
    await answer('确定')
    expect(server.calls(CANCEL)).toHaveLength(1)
  })
})
