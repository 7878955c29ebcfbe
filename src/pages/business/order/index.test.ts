/*
 * Mounts the order list page with real popups over a fake server, drives it by taps, back presses
 * and bus events, and checks the requests sent, the cards shown, the notices and the route stack.
 * Most tests begin with `open`, which fills the shared `app` and `server`; the helpers below read
 * those two and the live DOM, so they work only once a page is up. A test passes its own answers
 * to `open` to replace the defaults. Waits after taps matter, because the page answers
 * asynchronously and an assertion made too early would see the old state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { emit, pressBackKey } from '@/platform'
import { emitEvent } from '@/common/events'
import { CARGO_EVENT } from '@/features/cargo/events'
import { INVOICE_EVENT } from '@/features/invoices/events'
import { ORDER_EVENT } from '@/features/order/events'
import { PAYMENT_EVENT } from '@/features/payment/events'
import { drop, fakeServer, held, listPage, ok, refuse, status, type Answer, type AnswerTable, type FakeServer } from '../../../../test/fake-server'
import { answerPopup, find, findAll, later, popupRoot, pushPage, reachBottom, ROUTE, signedInEachTest, startApp, tap, type AppHandle, onEvent } from '../../../../test/helpers'
import { stubPages } from '../../../../test/stub-pages'
import Modal from '../../popup/modal/index.vue'
import CancelOrder from '../../popup/cancel_order/index.vue'
import OrderList from './index.vue'

/**
 * The routes carry no leading slash, so code that navigates adds it, as in `/${ORDER}`, while
 * `app.routes()` is compared with the bare values.
 */
const { home: HOME, orderList: ORDER, orderDetail: DETAIL, orderPay: PAY, applyInvoice: INVOICE, orderWrite: WRITE, messageList: MESSAGES } = ROUTE
const LISTS = '/api/Driveruser/orderLists'
const REASONS_PATH = '/api/Sourceorder/cancel'
const CANCEL = '/api/Driveruser/cancelOrderBossDriver'
const ASSIGN = '/api/Driveruser/agreeRefuse'
/**
 * Differs from ASSIGN only in `Driver` against `Driveruser`. The tests keep the two apart because
 * an assignment and a booking are answered at different paths with the same body shape.
 */
const BOOKING = '/api/Driver/agreeRefuse'
const DELETE = '/api/Driveruser/delOrder'
const REASONS = [{ id: 1, cancel_name: '计划有变' }, { id: 2, cancel_name: '联系不上货主' }]

/**
 * Fields shared by the sample rows. Each row below overrides just what decides its heading,
 * buttons or price, so a change here reaches all five cards.
 */
const base = {
  parent_id: 0, is_agree: 0, is_show_agree: 0, driver_id: 1, check_img: '', is_apply_invoice: 0, is_comment: 0,
  create_time: '2026-12-16 09:30:00', shipment_pro: '上海市', shipment_city: '上海市', shipment_area: '金山区',
  send_pro: '浙江省', send_city: '宁波市', send_area: '镇海区', cate_name: '甲醇', name: '工业甲醇', weight: 32, unit_price: 260, pay_money: '50.00',
}
const UNPAID = { ...base, order_sn: 'DD01', status: 0 }
/**
 * Status 3 with `driver_id` 0 is shown as "待确认" and gets the two assignment buttons. The other
 * rows keep `driver_id` 1 from `base`.
 */
const ASSIGNED = { ...base, order_sn: 'DD02', status: 3, driver_id: 0 }
/**
 * The status is a string here and a number in the other rows, so the page has to cope with both.
 * With `is_show_agree` 1 and `is_agree` 0 the card reads "待确认" and offers the booking buttons.
 */
const BOOKED = { ...base, order_sn: 'DD03', status: '4', parent_id: 9, is_show_agree: 1, is_agree: 0 }
/**
 * The empty price is deliberate input for the price line, which must read ￥0/吨 and not be blank.
 */
const FINISHED = { ...base, order_sn: 'DD04', status: 5, unit_price: '' }
const CANCELLED = { ...base, order_sn: 'DD05', status: 7 }
/**
 * Tests address rows by this order: `heads()[0]` is DD01, `heads()[1]` is DD02, and so on until a
 * row is removed.
 */
const ROWS = [UNPAID, ASSIGNED, BOOKED, FINISHED, CANCELLED]

let app: AppHandle
let server: FakeServer
/**
 * Tests compare this whole array with `toEqual`, so it has to start empty in every test and keep
 * the notices in the order they were shown.
 */
const notices = signedInEachTest()

/** The order list pushed on the home tab (or on the pages of `below`). */
async function open(table: AnswerTable = {}, below: string[] = []) {
  // `table` is spread last, so a test's answer for a path wins over the default one. An array of
  // answers is used up in order, one per request to that path.
  server = fakeServer({ [LISTS]: listPage(ROWS), [REASONS_PATH]: ok(REASONS), ...table })
  app = await pushPage(ORDER, OrderList, {
    over: [HOME, ...below],
    stubs: [DETAIL, PAY, INVOICE, WRITE, MESSAGES],
    popups: { 'pages/popup/modal': Modal, 'pages/popup/cancel_order': CancelOrder },
  })
}

const cards = () => findAll('.order-type1-wapper > .row-block > .item')
/**
 * The `!` hides that a missing row gives undefined. The refusal test depends on this when it
 * expects `card('DD02')` to be undefined after removal.
 */
const card = (sn: string) => cards().find((c) => c.dataset.orderSn === sn)!
/**
 * A heading is the status text followed directly by the order number, e.g. "待支付DD01", so one
 * string checks both the state and the position of a row.
 */
const heads = () => cards().map((c) => c.querySelector('.header .left')?.textContent ?? '')
const buttonsOf = (sn: string) => [...card(sn).querySelectorAll('.status-btn')].map((b) => b.textContent)
/**
 * The label must match exactly. The wait afterwards gives the popup or the next page time to
 * appear before the caller looks for it.
 */
const tapButton = async (sn: string, text: string) => {
  await tap([...card(sn).querySelectorAll<HTMLElement>('.status-btn')].find((b) => b.textContent === text)!)
  await later(10)
}
const answerModal = (text: '确定' | '取消') => answerPopup('modalOrderList', text)
/**
 * A reason is tapped only if its row exists. With no reasons loaded, "确认" is therefore pressed
 * with nothing chosen, which is what the tests without reasons need.
 */
const sheetConfirm = async (reasonIndex = 0) => {
  const rows = findAll('.item-wapper', popupRoot('cancelOrderListMask'))
  if (rows[reasonIndex]) await tap(rows[reasonIndex])
  await tap('text=确认', popupRoot('cancelOrderListMask'))
  await later(10)
}
const tabs = () => findAll('.qm-nav-content .item')
const activeTab = () => find('.qm-nav-content .item.active').textContent
/**
 * Bodies of the list requests alone, oldest first. Its length is how tests prove that an action
 * did or did not reload the list.
 */
const bodies = () => server.bodies(LISTS)
const filterButton = () => document.querySelector('.page-frame--top .title-bar')!.textContent ?? ''

describe('order list', () => {
  it('asks for page 1 of "全部" with no date, then the cancel reasons, and shows each card', async () => {
    await open()
    // The `status` sent is the tab's index plus one, not the status of an order: tab 0 sends 1,
    // tab 2 sends 3.
    expect(bodies()).toEqual([{ page: 1, start_time: '', status: 1, page_size: 20 }])
    expect(server.bodies(REASONS_PATH)).toEqual([{}])
    // DD02 has status 3 and DD03 has '4', yet both read "待确认", because neither has been answered
    // by the driver.
    expect(heads()).toEqual(['待支付DD01', '待确认DD02', '待确认DD03', '已完成DD04', '已取消DD05'])
    const first = card('DD01')
    expect(first.querySelector('.header .right')?.textContent).toBe('2026-12-16 09:30:00')
    expect([...first.querySelectorAll('.txt-content')].map((e) => e.textContent)).toEqual(['上海市 上海市 金山区', '浙江省 宁波市 镇海区'])
    expect(first.querySelector('.footer .gray')?.textContent).toBe('甲醇 工业甲醇 32')
    expect(first.querySelector('.hiddenView')?.textContent).toBe('￥260/吨')
    expect(card('DD04').querySelector('.hiddenView')?.textContent).toBe('￥0/吨')
    expect(buttonsOf('DD01')).toEqual(['取消订单', '去支付'])
    expect(buttonsOf('DD02')).toEqual(['取消订单', '拒绝分配', '同意分配'])
    expect(buttonsOf('DD03')).toEqual(['取消订单', '拒绝预约', '同意预约'])
    expect(buttonsOf('DD04')).toEqual(['申请发票'])
    expect(find('text=已加载全部订单~')).toBeTruthy()
    expect(activeTab()).toBe('全部')
  })

  // Tab 0 is already selected, and tapping it would reload the list, so the tap is skipped for it.
  // That leaves one request for tab 0 and two for tab 3.
  it.each([[0, '暂无订单'], [3, '暂无已完成订单']])('tab %i with no orders shows only the empty state "%s"', async (tab, text) => {
    await open({ [LISTS]: listPage([], 0) })
    if (tab) await tap(tabs()[tab])
    await later(10)
    expect(find(`text=${text}`)).toBeTruthy()
    expect(find('.public-page-empty img').getAttribute('src')).toBe('/static/empty/empty11.webp')
    expect(findAll('text=加载中')).toHaveLength(0)
    // Reaching the bottom of an empty list must not ask for another page, so the count below stays
    // what it was.
    await reachBottom()
    expect(bodies()).toHaveLength(tab ? 2 : 1)
  })

  it('sends its first request once the move that opens it has run, not inside it', async () => {
    server = fakeServer({ [LISTS]: listPage(ROWS), [REASONS_PATH]: ok(REASONS) })
    // Starts the app by hand instead of through `open`, because the test has to look at the
    // requests between the end of the navigation and the first wait.
    app = await startApp(`/${HOME}`, { components: { ...stubPages(HOME), [ORDER]: OrderList } })
    await app.runtime.navigateTo(`/${ORDER}`)
    expect(server.requests).toEqual([])
    await later(10)
    // The order matters as well as the content: the list is asked for before the cancel reasons.
    expect(server.requests.map((r) => r.path)).toEqual([LISTS, REASONS_PATH])
  })

  it('loads the next page at the bottom until the last; a refused page keeps "加载中" and is asked again', async () => {
    // The second argument of `listPage` is the number of pages. Page 1 of 2 loads, page 2 is
    // refused, page 2 is asked again and loads, which gives pages 1, 2, 2 and then no fourth
    // request.
    await open({ [LISTS]: [listPage([UNPAID], 2), refuse('忙'), listPage([ASSIGNED], 2)] })
    expect(find('text=加载中')).toBeTruthy()
    await reachBottom()
    // A refusal while loading more stays silent; the "加载中" line remaining in place is the only
    // sign that more is to come.
    expect(notices).toEqual([])
    expect(find('text=加载中')).toBeTruthy()
    await reachBottom()
    expect(bodies().map((b) => b.page)).toEqual([1, 2, 2])
    expect(heads()).toEqual(['待支付DD01', '待确认DD02'])
    expect(find('text=已加载全部订单~')).toBeTruthy()
    await reachBottom()
    expect(bodies()).toHaveLength(3)
  })

  it('ignores a tab tap while a page is loading; a tap on the selected tab reloads it', async () => {
    // `held` keeps the answer back until `release()`, so the tab tap below surely falls while the
    // first page is still loading.
    const first = held(listPage(ROWS))
    await open({ [LISTS]: [first.answer, listPage([FINISHED])] })
    await tap(tabs()[3])
    expect(activeTab()).toBe('全部')
    first.release()
    await later(10)
    await tap(tabs()[0])
    await later(10)
    // Two requests, both with status 1: the opening one and the reload by tapping the selected
    // tab. Had the earlier tap on tab 3 been queued, its request would show up here.
    expect(bodies().map((b) => b.status)).toEqual([1, 1])
    expect(heads()).toEqual(['已完成DD04'])
  })

  it('a pull-down starts again at page 1 and stops its spinner, also when it fails', async () => {
    await open({ [LISTS]: [listPage(ROWS), status(500)] })
    const scope = app.topScope()
    // The test sets the flag itself in place of the pull gesture, then runs the page's handler.
    // The handler must clear it even though the second answer is a 500.
    scope.pull.refreshing = true
    scope.run('pullDownRefresh', undefined)
    await later(10)
    expect(scope.pull.refreshing).toBe(false)
    expect(bodies().map((b) => b.page)).toEqual([1, 1])
  })
})

describe('date filter', () => {
  // Only `Date` is faked. Real timers keep running, which `later` and `vi.waitFor` need in order
  // to finish.
  beforeEach(() => {
    // Wednesday 16 December 2026.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 11 is December.
    vi.setSystemTime(new Date(2026, 11, 16, 10, 0, 0))
  })

  // Picks an entry of the filter sheet by its text, or dismisses the sheet when given null. The
  // sheet is drawn some time after the button tap, so its items are polled for before the click.
  const choose = async (item: string | null) => {
    app.topScope().run('navigationBarButtonTap', { index: 0, text: '' })
    await vi.waitFor(() => {
      if (!document.querySelector('.van-action-sheet__item')) throw new Error('no sheet')
    })
    if (item === null) document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    else [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((i) => i.textContent === item)!.click()
    await later(10)
  }

  // The week starts on Monday: from Wednesday the 16th that is two days back, the 14th. The month
  // starts on the 1st. Just a start date is sent, with no end.
  it.each([['本周', '2026-12-14'], ['本月', '2026-12-01']])('"%s" asks from %s on and shows the choice on the button', async (item, day) => {
    await open()
    await choose(item)
    expect(bodies().at(-1)).toEqual({ page: 1, start_time: day, status: 1, page_size: 20 })
    expect(filterButton()).toContain(`${item} \ue6e5`)
    // Changing the tab must keep the chosen date and start again at page 1; the tab at index 2
    // sends status 3.
    await tap(tabs()[2])
    await later(10)
    expect(bodies().at(-1)).toMatchObject({ start_time: day, status: 3 })
  })

  it('"自定义日期" opens the date picker on today; its day goes as start_time on every later request', async () => {
    await open()
    await choose('自定义日期')
    // Choosing the custom entry sends nothing by itself. The reload waits until a day is confirmed
    // in the picker.
    expect(bodies()).toHaveLength(1)
    await vi.waitFor(() => {
      if (!document.querySelector('.van-picker__confirm')) throw new Error('no picker')
    })
    // Confirmed without moving the wheels, so the day sent is the one the picker opened on: the
    // faked today, 2026-12-16.
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await later(10)
    expect(bodies().at(-1)).toEqual({ page: 1, start_time: '2026-12-16', status: 1, page_size: 20 })
    expect(filterButton()).toContain('2026-12-16 \ue6e5')
    app.topScope().run('pullDownRefresh', undefined)
    await later(10)
    expect(bodies().at(-1)).toMatchObject({ start_time: '2026-12-16' })
  })

  it('a dismissed sheet changes nothing', async () => {
    await open()
    await choose(null)
    expect(bodies()).toHaveLength(1)
    expect(filterButton()).toContain('筛选 \ue6e5')
  })
})

describe('order actions on a card', () => {
  it('cancel with a reason: the sheet of reasons, the request, the card now cancelled, the cargo lists told', async () => {
    await open({ [CANCEL]: ok(null, '取消成功') })
    const told: unknown[] = []
    onEvent(CARGO_EVENT.orderListDataNeedChange, (p) => told.push(p))
    await tapButton('DD01', '取消订单')
    expect(popupRoot('cancelOrderListMask').style.display).not.toBe('none')
    expect(findAll('.item-wapper', popupRoot('cancelOrderListMask')).map((r) => r.textContent)).toEqual(['计划有变', '联系不上货主'])
    await sheetConfirm(1)
    // The request carries the reason's text, not its id. Index 1 picks the second entry, so
    // "联系不上货主" is sent.
    expect(server.bodies(CANCEL)).toEqual([{ order_sn: 'DD01', type: 2, cancel: '联系不上货主' }])
    expect(notices).toEqual(['取消成功'])
    expect(heads()[0]).toBe('已取消DD01')
    expect(buttonsOf('DD01')).toEqual(['删除订单'])
    // Told once, after the cancellation succeeded. The cases further down check that a
    // cancellation that was never sent tells nobody.
    expect(told).toEqual([{ msg: '订单取消了' }])
  })

  it('without reasons "确认" tells the driver, sends nothing, and leaves no lock behind', async () => {
    await open({ [REASONS_PATH]: refuse('无'), [ASSIGN]: ok(null, '已同意分配') })
    await tapButton('DD01', '取消订单')
    await sheetConfirm()
    expect(server.calls(CANCEL)).toHaveLength(0)
    expect(notices).toEqual(['请选择取消原因'])
    // An action on another order proves that the abandoned cancellation left no lock. With the
    // lock still held, this request would be dropped silently.
    await tapButton('DD02', '同意分配')
    await answerModal('确定')
    expect(server.calls(ASSIGN)).toHaveLength(1)
  })

  // Two ways to end up without a usable reason: no row to tap, or a tapped row whose name is
  // empty. CANCEL is set to succeed, so a request sent by mistake would show as a cancelled card.
  it.each<[string, Answer]>([
    ['no reasons loaded', refuse('无')],
    ['a reason without a name', ok([{ id: 1, cancel_name: '' }])],
  ])('with %s "确认" marks nothing cancelled and tells no list', async (_, reasons) => {
    await open({ [REASONS_PATH]: reasons, [CANCEL]: ok(null, '取消成功') })
    const told: unknown[] = []
    onEvent(CARGO_EVENT.orderListDataNeedChange, (p) => told.push(p))
    await tapButton('DD01', '取消订单')
    await sheetConfirm()
    expect(server.calls(CANCEL)).toHaveLength(0)
    expect(notices).toEqual(['请选择取消原因'])
    expect(heads()[0]).toBe('待支付DD01')
    expect(buttonsOf('DD01')).toEqual(['取消订单', '去支付'])
    expect(told).toEqual([])
  })

  it.each([
    ['DD02', '拒绝分配', ASSIGN],
    ['DD02', '同意分配', ASSIGN],
    ['DD03', '拒绝预约', BOOKING],
    ['DD03', '同意预约', BOOKING],
  ])('%s "%s" declined with "取消" sends nothing and changes nothing', async (sn, text, path) => {
    await open({ [path]: ok(null, '已处理') })
    // Taken before the question, so the comparison covers the order of rows, their status texts
    // and this card's buttons.
    const before = { heads: heads(), buttons: buttonsOf(sn) }
    await tapButton(sn, text)
    await answerModal('取消')
    expect(server.calls(path)).toHaveLength(0)
    expect(notices).toEqual([])
    expect({ heads: heads(), buttons: buttonsOf(sn) }).toEqual(before)
    // Nothing was left locked: the same button asked again sends.
    await tapButton(sn, text)
    await answerModal('确定')
    expect(server.calls(path)).toHaveLength(1)
  })

  // Refusing sends 2 and agreeing sends 1. The answer is held so that the second confirmation
  // arrives while the first request is still open.
  it.each([['拒绝预约', 2], ['同意预约', 1]])('"%s" answered twice while the first is on its way sends one request', async (text, code) => {
    const answer = held(ok(null, '已处理'))
    await open({ [BOOKING]: answer.answer })
    await tapButton('DD03', text)
    await answerModal('确定')
    await tapButton('DD03', text)
    await answerModal('确定')
    expect(server.bodies(BOOKING)).toEqual([{ order_sn: 'DD03', status: code }])
    answer.release()
    await vi.waitFor(() => expect(notices).toEqual(['已处理']))
    // Counted again after the release, because a second request that had merely been queued would
    // go out at this point.
    expect(server.calls(BOOKING)).toHaveLength(1)
  })

  it('an answer acts on the order of its own question, not on one asked before and left by the back key', async () => {
    await open({ [CANCEL]: ok(null, '取消成功') })
    await tapButton('DD01', '取消订单')
    await pressBackKey()
    await later(10)
    // The closed sheet stays in the DOM and is just hidden, so the test reads its style and does
    // not look for a missing element. The back key closed the sheet and left the page open.
    expect(popupRoot('cancelOrderListMask').style.display).toBe('none')
    await tapButton('DD02', '取消订单')
    await sheetConfirm()
    // If the handler of the first question were still listening, the confirmation for DD02 would
    // send DD01 too.
    expect(server.calls(CANCEL).map((r) => r.body.order_sn)).toEqual(['DD02'])
    expect(heads().slice(0, 2)).toEqual(['待支付DD01', '已取消DD02'])
  })

  it('closing the sheet or answering "取消" sends nothing', async () => {
    await open()
    await tapButton('DD01', '取消订单')
    await tap(findAll('.close', popupRoot('cancelOrderListMask'))[0])
    await later(10)
    await tapButton('DD05', '删除订单')
    await answerModal('取消')
    // The list and reason requests belong to opening the page, so they are filtered out; whatever
    // remained would come from one of the two dismissed questions.
    expect(server.requests.filter((r) => r.path !== LISTS && r.path !== REASONS_PATH)).toEqual([])
    expect(cards()).toHaveLength(5)
  })

  // The lock is shared by the whole page, not kept per order or per action: a cancellation of DD01
  // blocks an answer for DD02.
  it('while a guarded request is under way a second confirmed one is dropped without a word', async () => {
    const cancel = held(ok(null, '取消成功'))
    await open({ [CANCEL]: cancel.answer, [ASSIGN]: ok(null, '已同意分配') })
    await tapButton('DD01', '取消订单')
    await sheetConfirm()
    await tapButton('DD02', '同意分配')
    await answerModal('确定')
    expect(server.calls(ASSIGN)).toHaveLength(0)
    cancel.release()
    // Waits for the notice of the finished request before trying again; a retry made earlier could
    // still meet the lock and be dropped.
    await vi.waitFor(() => expect(notices).toEqual(['取消成功']))
    await tapButton('DD02', '同意分配')
    await answerModal('确定')
    expect(server.calls(ASSIGN)).toHaveLength(1)
  })

  // Covers an HTTP error and broken connections. Without a usable answer from the server, the page
  // falls back to a failure text of its own for each action.
  it.each<[string, string, string, Answer, string]>([
    ['DD01', '取消订单', CANCEL, status(500), '取消失败'],
    ['DD02', '拒绝分配', ASSIGN, drop(), '拒绝失败'],
    ['DD03', '同意预约', BOOKING, drop(), '同意失败'],
    ['DD05', '删除订单', DELETE, drop(), '删除失败'],
  ])('%s "%s" failing shows its failure text and changes nothing', async (sn, text, path, answer, failure) => {
    await open({ [path]: answer })
    await tapButton(sn, text)
    // Cancelling asks through the sheet of reasons, the other actions through the plain modal, so
    // the question has to be answered in a different way.
    if (text === '取消订单') await sheetConfirm()
    else await answerModal('确定')
    expect(notices.at(-1)).toBe(failure)
    expect(card(sn)).toBeTruthy()
  })

  it('a refused request shows the server\'s word and changes nothing', async () => {
    await open({ [DELETE]: refuse('该订单不能删除') })
    await tapButton('DD05', '删除订单')
    expect(popupRoot('modalOrderList').querySelector('.modal-popup__title')?.textContent).toBe('确认删除订单？')
    await answerModal('确定')
    expect(server.bodies(DELETE)).toEqual([{ order_sn: 'DD05' }])
    // A refusal arrives with a message, and that message is shown in place of "删除失败".
    expect(notices).toEqual(['该订单不能删除'])
    expect(cards()).toHaveLength(5)
  })

  it('delete removes the row; the last row gone shows the empty state', async () => {
    // The list holds one row, and the fake server would answer a reload with that same row. An
    // empty page therefore shows that the row was removed locally.
    await open({ [LISTS]: listPage([CANCELLED]), [DELETE]: ok(null, '删除成功') })
    await tapButton('DD05', '删除订单')
    await answerModal('确定')
    expect(cards()).toHaveLength(0)
    expect(find('text=暂无订单')).toBeTruthy()
  })

  it('agreeing to an assignment keeps the row under way on "全部" and removes it on "待确认"', async () => {
    await open({ [ASSIGN]: ok(null, '已同意分配') })
    await tapButton('DD02', '同意分配')
    expect(popupRoot('modalOrderList').querySelector('.modal-popup__title')?.textContent).toBe('确认同意老板的分配？')
    await answerModal('确定')
    expect(server.bodies(ASSIGN)).toEqual([{ order_sn: 'DD02', status: 1 }])
    expect(heads()[1]).toBe('运输中DD02')
    expect(buttonsOf('DD02')).toEqual(['取消订单'])

    // Replaces the list answer for later requests, so the next tab shows DD02 unanswered again. On
    // "待确认" an agreed order no longer fits the tab, and its row must go.
    server.on(LISTS, listPage([ASSIGNED]))
    await tap(tabs()[1])
    await later(10)
    await tapButton('DD02', '同意分配')
    await answerModal('确定')
    expect(cards()).toHaveLength(0)
  })

  it('refusing an assignment or a booking removes the row; agreeing to a booking ends its buttons', async () => {
    await open({ [ASSIGN]: ok(null, '已拒绝分配'), [BOOKING]: ok(null, '已同意预约') })
    await tapButton('DD02', '拒绝分配')
    expect(popupRoot('modalOrderList').querySelector('.modal-popup__title')?.textContent).toBe('确认拒绝老板的分配？')
    await answerModal('确定')
    expect(server.bodies(ASSIGN)).toEqual([{ order_sn: 'DD02', status: 2 }])
    expect(card('DD02')).toBeUndefined()

    await tapButton('DD03', '同意预约')
    expect(popupRoot('modalOrderList').querySelector('.modal-popup__title')?.textContent).toBe('确认同意货主的预约？')
    await answerModal('确定')
    expect(server.bodies(BOOKING)).toEqual([{ order_sn: 'DD03', status: 1 }])
    // DD02 was removed above, so DD03 has moved up from index 2 to index 1.
    expect(heads()[1]).toBe('运输中DD03')
    expect(buttonsOf('DD03')).toEqual(['取消订单'])

    server.on(BOOKING, ok(null, '已拒绝预约'))
    server.on(LISTS, listPage([BOOKED]))
    // Tapping the selected tab reloads it, which brings DD03 back unanswered so that it can be
    // refused this time.
    await tap(tabs()[0])
    await later(10)
    await tapButton('DD03', '拒绝预约')
    await answerModal('确定')
    // Reads the last call, since the agreement sent earlier in this test is still recorded at the
    // same path.
    expect(server.calls(BOOKING).at(-1)!.body).toEqual({ order_sn: 'DD03', status: 2 })
    expect(cards()).toHaveLength(0)
  })

  it('"去支付" opens the payment page and a card the detail, with the order number encoded', async () => {
    // Unencoded, `ordersn=A&B=1` would be parsed as `ordersn` "A" plus a parameter `B` "1". The
    // stub page prints the query it received as JSON, so the full number must come back whole.
    const odd = { ...UNPAID, order_sn: 'A&B=1' }
    await open({ [LISTS]: listPage([odd]) })
    await tapButton('A&B=1', '去支付')
    expect(app.routes().at(-1)).toBe(PAY)
    expect(JSON.parse(find('.stub-page').textContent!)).toEqual({ ordersn: 'A&B=1', money: '50.00', type: 'order' })
    // Returns to the list first, because the payment page now lies on top of it.
    await app.runtime.navigateBack(1)
    await tap(cards()[0].querySelector<HTMLElement>('.header')!)
    await later(10)
    expect(app.routes().at(-1)).toBe(DETAIL)
    expect(JSON.parse(find('.stub-page').textContent!)).toEqual({ ordersn: 'A&B=1' })
  })

  it('"申请发票" opens the invoice application of the order', async () => {
    await open()
    await tapButton('DD04', '申请发票')
    expect(app.routes().at(-1)).toBe(INVOICE)
    expect(JSON.parse(find('.stub-page').textContent!)).toEqual({ ordersn: 'DD04' })
  })
})

describe('events from other pages', () => {
  // Each case checks the headings after one event. A refused booking leaves 4 of 5 rows, while an
  // unknown order number leaves all 5 untouched.
  it.each<[string, Record<string, unknown>, (h: string[]) => void]>([
    ['orderCancelChanged', { ordersn: 'DD01' }, (h) => expect(h[0]).toBe('已取消DD01')],
    ['orderDeleteChanged', { ordersn: 'DD05' }, (h) => expect(h).not.toContain('已取消DD05')],
    ['orderHandleConfirmOrRefuse', { ordersn: 'DD02' }, (h) => expect(h[1]).toBe('运输中DD02')],
    ['orderConfirmOrCancelApply', { type: 'confirm', ordersn: 'DD03' }, (h) => expect(h[2]).toBe('运输中DD03')],
    ['orderConfirmOrCancelApply', { type: 'refuse', ordersn: 'DD03' }, (h) => expect(h).toHaveLength(4)],
    ['orderDeleteChanged', { ordersn: 'nope' }, (h) => expect(h).toHaveLength(5)],
  ])('%s %j changes that row only', async (event, payload, check) => {
    await open()
    emit(event, payload)
    await later(10)
    check(heads())
    // Still the one opening request: the events change the loaded rows in place and do not reload
    // the list.
    expect(bodies()).toHaveLength(1)
  })

  it('an invoice application turns "申请发票" into "删除订单"', async () => {
    await open()
    emitEvent(INVOICE_EVENT.orderInvoiceChanged, { ordersn: 'DD04' })
    await later(10)
    expect(buttonsOf('DD04')).toEqual(['删除订单'])
  })

  it('a payment switches to "全部" from page 1; sent weigh bills reload the current tab', async () => {
    await open()
    await tap(tabs()[2])
    await later(10)
    emitEvent(ORDER_EVENT.orderHandleCheckLoss, { res: '订单上传验收单了' })
    await later(10)
    emitEvent(PAYMENT_EVENT.myOrderPayment, { msg: '支付成功' })
    await later(10)
    // In order: opening on tab 0, tapping tab 2, the reload of that tab for the weigh bills, and
    // the jump back to tab 0 for the payment.
    expect(bodies().map((b) => [b.status, b.page])).toEqual([[1, 1], [3, 1], [3, 1], [1, 1]])
    expect(activeTab()).toBe('全部')
  })

  it('a closed list hears nothing', async () => {
    await open()
    await app.runtime.navigateBack(1)
    await later(10)
    emitEvent(PAYMENT_EVENT.myOrderPayment, { msg: '支付成功' })
    await later(10)
    // The handlers must be removed when the page closes. A leftover one would answer the payment
    // event with a second list request.
    expect(bodies()).toHaveLength(1)
  })
})

describe('back press', () => {
  it('the first back returns to the bottom page in one move', async () => {
    // The page second from the bottom decides how far back goes. Here it is the writing page, so
    // the move covers the whole stack of three and ends on home.
    await open({}, [WRITE])
    expect(app.routes()).toEqual([HOME, WRITE, ORDER])
    await pressBackKey()
    await later(10)
    expect(app.routes()).toEqual([HOME])
  })

  it('above the message list it goes back one page', async () => {
    // With the message list second from the bottom, the same key press goes back a single step and
    // the driver lands on the messages.
    await open({}, [MESSAGES])
    await pressBackKey()
    await later(10)
    expect(app.routes()).toEqual([HOME, MESSAGES])
  })
})
