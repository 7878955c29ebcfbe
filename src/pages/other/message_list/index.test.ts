/*
 * Mounts the message centre over a home page, answers its requests from a fake server, and checks
 * the DOM, the request bodies, the route stack and the notices. The open() helper installs the
 * answers before it pushes the page, because the first load starts on opening, and stores both
 * handles in the shared variables that the other helpers read. An address given an array of
 * answers hands them out in order, one per request, so the array must follow the order of the
 * page's requests. Tests that care about timing hold an answer back or leave it hanging, then look
 * at the page in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { currentNotice, navigateBack } from '@/platform'
import { emitEvent } from '@/common/events'
import { MESSAGE_EVENT } from '@/features/messages/events'
import { drop, fakeServer, ok, refuse, type Answer, type AnswerTable, type FakeServer } from '../../../../test/fake-server'
import { find, findAll, later, popupRoot, popupShown, pushPage, reachBottom, ROUTE, signedInEachTest, tap, type AppHandle, onEvent } from '../../../../test/helpers'
import { drag, fingerTap } from '../../../../test/drag'
import Modal from '../../popup/modal/index.vue'
import MessageList from './index.vue'

const { home: HOME, messageList: CENTRE, messageDetail: SYSTEM, newsDetail: READER, myBoss: MY_BOSS, orderDetail: ORDER_DETAIL, companyApprove: APPROVE } = ROUTE

const LIST = '/api/message/getSystemMsgList'
const NUM = '/api/message/getNum'
const READ = '/api/message/messageDetail'
const DEL = '/api/message/delSystemMsg'
const CLEAR = '/api/Message/delAllMessage'

/**
 * Builds one list row whose texts follow from its id: msg(5) is titled "消息5" and dated 14:05. The
 * given fields are spread last, so they replace the defaults, and an explicit undefined does too,
 * which is how a test removes msgtype or is_read.
 */
const msg = (id: number, fields: Record<string, unknown> = {}) => ({
  id, title: `消息${id}`, content: `内容${id}`, create_time: `2026-12-28 14:${String(id % 60).padStart(2, '0')}`,
  msgtype: 4, order_id: '', is_read: 1, ...fields,
})
/**
 * Consecutive ids starting at the first argument: msgs(21, 2) gives messages 21 and 22.
 */
const msgs = (from: number, n: number) => Array.from({ length: n }, (_, i) => msg(from + i))
/**
 * The page total stays at 99 however few rows are sent, so a list that ends does so because of its
 * row count and not because of this number.
 */
const page = (rows: unknown[]) => ok({ lists: rows, total_page: 99 })
const SUMMARY = ok({ num: 2, unreadtime: '2026-12-28 09:00' })

/** An answer the test hands out when it likes. */
function held() {
  // Does nothing until the request has arrived and the promise below has replaced it, so a test
  // must trigger the request before it releases the answer.
  let release: (a: Answer) => void = () => {}
  const answer: Answer = () => new Promise<Answer>((r) => (release = r))
  // The wrapper looks the variable up at call time. Returning the variable itself would hand out
  // the initial function that does nothing.
  return { answer, release: (a: Answer) => release(a) }
}

let app: AppHandle
let server: FakeServer
const notices = signedInEachTest({ mobile: '13800138000' })

afterEach(() => {
  vi.restoreAllMocks()
})

async function open(table: AnswerTable = {}) {
  // The test's table is spread last, so it can replace the default three rows or the summary as
  // well as add further addresses.
  server = fakeServer({ [LIST]: page(msgs(1, 3)), [NUM]: SUMMARY, ...table })
  app = await pushPage(CENTRE, MessageList, { over: HOME, stubs: [SYSTEM, READER, MY_BOSS, ORDER_DETAIL, APPROVE], popups: { 'pages/popup/modal': Modal } })
}

/**
 * Looks the page up by its route, so the row helpers keep reading the message centre even while a
 * stub page lies on top of it.
 */
const centre = () => document.querySelector<HTMLElement>(`.page-frame[data-route="${CENTRE}"]`)!
const rows = () => findAll('.message-row', centre())
const titles = () => findAll('.message-row .message-title', centre()).map((e) => e.textContent)
/**
 * Returns a list, so a missing state row compares as an empty array instead of failing the lookup.
 */
const stateRow = () => findAll('.loading-wapper', centre()).map((e) => e.textContent?.trim())
/**
 * The system cell shares the message-cell class with the rows and is told apart by lacking
 * message-row.
 */
const systemCell = () => find('.message-cell:not(.message-row)', centre())
/**
 * A stub page prints the query it was opened with as JSON, which lets a test check the parameters
 * without the real target page.
 */
const stubQuery = () => JSON.parse(find('.stub-page', app.top()).textContent!)
const listBodies = () => server.bodies(LIST)
const pullDown = async () => {
  app.topScope().startPullDownRefresh()
  await later(10)
}
const popup = () => popupRoot('modalOtherMessageList')
const tapClear = async () => {
  await tap(find('.title-bar__button', app.top()))
  await later(10)
}
const deleteRow = async (index: number) => {
  // Goes up from the row to its swipe wrapper and clicks the action there directly, so the row
  // need not be swiped open first.
  rows()[index].closest('.ui-swipe-row')!.querySelector<HTMLElement>('.ui-swipe-row__action')!.click()
  await later(10)
}

describe('message centre: the list', () => {
  it('asks for page 1 of filter 4 and the system summary, and shows each message as sent', async () => {
    // The time is a ready-made phrase and not a date, so finding it unchanged on the page shows
    // that it is not reformatted.
    await open({ [LIST]: page([msg(1, { title: '订单待支付', content: '您的订单已提交', create_time: '昨天 14:53' })]) })
    expect(listBodies()).toEqual([{ msgtype: 4, page: 1, page_size: 20 }])
    expect(server.bodies(NUM)).toEqual([{ type: 2 }])
    expect(titles()).toEqual(['订单待支付'])
    expect(find('.message-row .message-time', centre()).textContent).toBe('昨天 14:53')
    expect(find('.message-row .message-text', centre()).classList.contains('text-line')).toBe(true)
    expect(find('.message-title', systemCell()).textContent).toBe('系统消息')
    expect(find('.message-time', systemCell()).textContent).toBe('2026-12-28 09:00')
  })

  // The requested page size is 20, and a shorter page ends the list. Five rows therefore show the
  // end text and reaching the bottom asks nothing, while exactly 20 leave the list open, so page 2
  // is asked. An empty first page shows no state row at all.
  it.each([
    ['no rows', [], [], [1]],
    ['fewer than 20 rows', msgs(1, 5), ['已加载全部数据~'], [1]],
    ['exactly 20 rows', msgs(1, 20), ['加载中'], [1, 2]],
  ])('after a first page of %s shows its state row, and the bottom asks only while the list is open', async (_what, first, state, pages) => {
    await open({ [LIST]: [page(first), page([])] })
    expect(rows()).toHaveLength(first.length)
    expect(stateRow()).toEqual(state)
    await reachBottom()
    expect(listBodies().map((b) => b.page)).toEqual(pages)
    // The second answer is empty, which closes the list that the 20 rows had left open.
    if (first.length === 20) expect(stateRow()).toEqual(['已加载全部数据~'])
  })

  // Both the number 1 and the text "1" count as read; 0, an empty text and a missing value count
  // as unread.
  it('shows the point of unread rows only', async () => {
    await open({ [LIST]: page([msg(1, { is_read: 1 }), msg(2, { is_read: '1' }), msg(3, { is_read: 0 }), msg(4, { is_read: '' }), msg(5, { is_read: undefined })]) })
    expect(rows().map((r) => !!r.querySelector('.unread-point'))).toEqual([false, false, true, true, true])
  })

  // The point is there before the summary arrives and stays after a refusal. A count of zero takes
  // it away, as a number or as text, and the time is filled in from the answer independently of
  // the count.
  it.each([
    ['is on its way', () => ({ hang: true }), true, ''],
    ['counts 0', () => ok({ num: 0, unreadtime: '2026-12-01 08:00' }), false, '2026-12-01 08:00'],
    ['counts "0"', () => ok({ num: '0', unreadtime: '' }), false, ''],
    ['counts 3', () => ok({ num: 3, unreadtime: '2026-12-28 09:00' }), true, '2026-12-28 09:00'],
    ['is refused', () => refuse('请稍后再试'), true, ''],
  ])('gives the system cell its point while the summary %s', async (_what, summary, point, time) => {
    await open({ [NUM]: summary() })
    expect(!!systemCell().querySelector('.unread-point')).toBe(point)
    expect(find('.message-time', systemCell()).textContent).toBe(time)
    // The expected notice hangs on the label of the table row, so rewording "is refused" there
    // means changing it here too.
    expect(notices).toEqual(_what === 'is refused' ? ['请稍后再试'] : [])
  })

  it('opens the system message list from its cell', async () => {
    await open()
    await tap(systemCell())
    await later(10)
    expect(app.routes()).toEqual([HOME, CENTRE, SYSTEM])
  })

  it('stops after a refused page with its notice and no state row, until a pull-down', async () => {
    // The third answer carries other ids than the first, so the titles at the end prove that the
    // pull-down replaced the 20 rows instead of adding to them.
    await open({ [LIST]: [page(msgs(1, 20)), refuse('系统繁忙'), page(msgs(21, 2))] })
    await reachBottom()
    expect(notices).toEqual(['系统繁忙'])
    expect(rows()).toHaveLength(20)
    expect(stateRow()).toEqual([])
    await reachBottom()
    expect(listBodies()).toHaveLength(2)
    await pullDown()
    expect(listBodies().map((b) => b.page)).toEqual([1, 2, 1])
    expect(titles()).toEqual(['消息21', '消息22'])
  })

  // Differs from a refusal in what stays visible: the loading row remains here, whereas a refused
  // page removes it. In both cases reaching the bottom again sends nothing, and a pull-down
  // restarts at page 1.
  it('keeps rows and the loading row after a page that got no answer, and asks nothing until a pull-down', async () => {
    await open({ [LIST]: [page(msgs(1, 20)), drop(), page(msgs(1, 20))] })
    await reachBottom()
    expect(rows()).toHaveLength(20)
    expect(stateRow()).toEqual(['加载中'])
    await reachBottom()
    expect(listBodies()).toHaveLength(2)
    await pullDown()
    expect(listBodies().map((b) => b.page)).toEqual([1, 2, 1])
  })

  it('empties the list at once on a pull-down, and drops the answer of the page asked before it', async () => {
    const first = held()
    const second = held()
    // Three requests are lined up: the opening page answers at once, page 2 hangs on the first
    // held answer, and the pull-down's page 1 hangs on the second.
    await open({ [LIST]: [page(msgs(1, 20)), first.answer, second.answer] })
    void await reachBottom()
    await pullDown()
    expect(rows()).toHaveLength(0)
    expect(stateRow()).toEqual(['加载中'])
    // The outdated page 2 arrives while the new page 1 is still pending. Were it accepted,
    // messages 21 to 40 would appear in the emptied list.
    first.release(page(msgs(21, 20)))
    await later(10)
    expect(rows()).toHaveLength(0)
    second.release(page(msgs(1, 3)))
    await later(10)
    expect(titles()).toEqual(['消息1', '消息2', '消息3'])
    // The one summary request is from opening the page; a pull-down reloads the rows alone.
    expect(server.calls(NUM)).toHaveLength(1)
    expect(app.topScope().pull.refreshing).toBe(false)
  })
})

describe('message centre: opening a message', () => {
  it.each([
    ['binding', msg(3, { msgtype: 2 }), MY_BOSS, {}],
    ['order', msg(1, { msgtype: 3, order_id: 'DD202612010001' }), ORDER_DETAIL, { ordersn: 'DD202612010001' }],
    ['certification', msg(5, { msgtype: 5 }), APPROVE, {}],
  ])('reads a %s message on the way to its page', async (_what, row, route, query) => {
    // The read request hangs for good, so arriving at the target page shows that the navigation
    // does not wait for its answer.
    await open({ [LIST]: page([row]), [READ]: { hang: true } })
    await tap(rows()[0])
    await later(10)
    expect(server.bodies(READ)).toEqual([{ id: row.id }])
    expect(app.routes()).toEqual([HOME, CENTRE, route])
    expect(stubQuery()).toEqual(query)
  })

  // Kinds 2, 3 and 5 have pages of their own and the kinds here fall through to the reader. The
  // text "2" is among them, so the kind is compared without converting it to a number.
  it.each([
    ['1', 1],
    ['4', 4],
    ['absent', undefined],
    ['the text "2"', '2'],
  ])('opens a message whose kind is %s in the reader, reading nothing itself', async (_what, msgtype) => {
    await open({ [LIST]: page([msg(6, { msgtype })]) })
    await tap(rows()[0])
    await later(10)
    expect(server.calls(READ)).toHaveLength(0)
    expect(app.routes()).toEqual([HOME, CENTRE, READER])
    expect(stubQuery()).toEqual({ id: '6' })
  })

  it('opens a message from a row that stands revealed, as from a closed one', async () => {
    await open({ [LIST]: page([msg(6), msg(7)]) })
    // An 80 pixel drag to the left at constant height, enough to leave the row open. The tap that
    // follows must open the message, not merely close the row.
    await drag(rows()[1], { x: 200, y: 300 }, { x: 120, y: 300 })
    expect(rows()[1].closest('.ui-swipe-row')!.classList).toContain('ui-swipe-row--open')
    await fingerTap(rows()[1])
    await later(10)
    expect(app.routes()).toEqual([HOME, CENTRE, READER])
    expect(stubQuery()).toEqual({ id: '7' })
  })

  it('encodes the order number into the order page\'s path', async () => {
    // Put into the path unencoded, this number would break at the ampersand: the order page would
    // get "DD 1" as ordersn and a stray x of 2.
    await open({ [LIST]: page([msg(1, { msgtype: 3, order_id: 'DD 1&x=2' })]), [READ]: ok(null) })
    await tap(rows()[0])
    await later(10)
    expect(stubQuery()).toEqual({ ordersn: 'DD 1&x=2' })
  })

  it('after a successful read announces it, then starts the list over and reads the summary again', async () => {
    const heard: unknown[] = []
    onEvent(MESSAGE_EVENT.messageReadNotice, (p) => heard.push(p))
    // The first page is one unread order message plus 19 others, which makes the full 20 needed
    // for page 2 to be asked. The restart after the read must then return to page 1 instead of
    // going on to page 3.
    await open({ [LIST]: [page([msg(1, { msgtype: 3, order_id: 'DD1', is_read: 0 }), ...msgs(2, 19)]), page(msgs(21, 20)), page([msg(1, { msgtype: 3, is_read: 1 })])], [READ]: ok(msg(1)) })
    await reachBottom()
    await tap(rows()[0])
    await later(10)
    expect(heard).toEqual([{ msg: '通知已读' }])
    expect(listBodies().map((b) => b.page)).toEqual([1, 2, 1])
    // One summary request came from opening the page and the second from the announced read.
    expect(server.calls(NUM)).toHaveLength(2)
    await navigateBack(1)
    await later(10)
    expect(titles()).toEqual(['消息1'])
  })

  it('shows a refused read\'s notice and announces nothing', async () => {
    const heard: unknown[] = []
    onEvent(MESSAGE_EVENT.messageReadNotice, (p) => heard.push(p))
    await open({ [LIST]: page([msg(1, { msgtype: 2, is_read: 0 })]), [READ]: refuse('消息不存在') })
    await tap(rows()[0])
    await later(10)
    expect(notices).toEqual(['消息不存在'])
    expect(heard).toEqual([])
    expect(listBodies()).toHaveLength(1)
  })

  // The first event reloads rows and summary, raising both counts from 1 to 2. After the page has
  // closed the same event must leave the row count at 2, so the subscription has to end with the
  // page.
  it('starts over when a message is read elsewhere, as long as it is open', async () => {
    await open()
    emitEvent(MESSAGE_EVENT.messageReadNotice, { msg: '通知已读' })
    await later(10)
    expect(listBodies()).toHaveLength(2)
    expect(server.calls(NUM)).toHaveLength(2)
    await navigateBack(1)
    emitEvent(MESSAGE_EVENT.messageReadNotice, { msg: '通知已读' })
    await later(10)
    expect(listBodies()).toHaveLength(2)
  })
})

describe('message centre: deleting', () => {
  it('deletes a row under the overlay "删除中", shows the server\'s text and keeps the page number', async () => {
    const answer = held()
    await open({ [LIST]: [page(msgs(1, 20)), page([])], [DEL]: answer.answer })
    await deleteRow(1)
    expect(server.bodies(DEL)).toEqual([{ id: 2 }])
    expect(currentNotice()).toMatchObject({ kind: 'loading', title: '删除中', mask: true })
    answer.release(ok(null, '删除成功'))
    await later(10)
    // The overlay has to be gone, but the success text may have taken its place, so the check is
    // on the kind and not on null.
    expect(currentNotice()?.kind).not.toBe('loading')
    expect(notices).toEqual(['删除成功'])
    expect(titles()).toEqual(msgs(1, 20).filter((m) => m.id !== 2).map((m) => m.title))
    // 19 rows are left, yet the next request is for page 2: paging follows the last page loaded
    // and not the number of rows on screen.
    await reachBottom()
    expect(listBodies().map((b) => b.page)).toEqual([1, 2])
  })

  it.each([
    ['refused', refuse('消息不存在'), ['消息不存在']],
    ['without an answer', drop(), []],
  ])('keeps every row when the delete is %s', async (_what, answer, shown) => {
    await open({ [DEL]: answer })
    await deleteRow(0)
    expect(currentNotice()?.kind).not.toBe('loading')
    expect(notices).toEqual(shown)
    expect(titles()).toEqual(['消息1', '消息2', '消息3'])
  })

  it('removes the row with the deleted id even when the list started over meanwhile', async () => {
    const answer = held()
    // The restarted list holds a new object for message 2, so a removal that looked for the tapped
    // object itself would leave that row standing.
    await open({ [LIST]: [page(msgs(1, 3)), page([msg(9), msg(2), msg(3)])], [DEL]: answer.answer })
    await deleteRow(1)
    emitEvent(MESSAGE_EVENT.messageReadNotice, { msg: '通知已读' })
    await later(10)
    answer.release(ok(null, '删除成功'))
    await later(10)
    expect(titles()).toEqual(['消息9', '消息3'])
  })

  // A first load without rows shows no state row, but emptying a finished list by deleting keeps
  // its end text, since no new load takes place.
  it('leaves the state row as it was after the last row went', async () => {
    await open({ [LIST]: page([msg(1)]), [DEL]: ok(null, '删除成功') })
    await deleteRow(0)
    expect(rows()).toHaveLength(0)
    expect(stateRow()).toEqual(['已加载全部数据~'])
  })

  it('takes the overlay down when the page closes during a delete', async () => {
    // The delete is left unanswered, so the overlay can come down through the closing of the page
    // alone.
    await open({ [DEL]: { hang: true } })
    await deleteRow(0)
    expect(currentNotice()?.kind).toBe('loading')
    await navigateBack(1)
    await later(10)
    expect(currentNotice()).toBeNull()
  })
})

describe('message centre: clearing', () => {
  it('asks "确定清空消息？" with the default buttons, and "取消" or a tap outside sends nothing', async () => {
    await open({ [CLEAR]: ok(null, '清空成功') })
    await tapClear()
    expect(popupShown('modalOtherMessageList')).toBe(true)
    expect(find('.modal-popup__title', popup()).textContent).toBe('确定清空消息？')
    expect(findAll('.modal-popup__content', popup())).toHaveLength(0)
    expect(findAll('.modal-popup__btn', popup()).map((b) => b.textContent?.trim())).toEqual(['取消', '确定'])
    await tap('text=取消', popup())
    await later(10)
    // Asks a second time because closing by the button and closing by a tap outside are separate
    // ways out, and neither may send the request.
    await tapClear()
    await tap(find('[data-area="top"]', popup()))
    await later(10)
    expect(server.calls(CLEAR)).toHaveLength(0)
    expect(titles()).toEqual(['消息1', '消息2', '消息3'])
  })

  it('clears kind 1 under "清除中" on "确定", then starts over without reading the summary', async () => {
    const answer = held()
    await open({ [LIST]: [page(msgs(1, 3)), page([])], [CLEAR]: answer.answer })
    await tapClear()
    await tap('text=确定', popup())
    await later(10)
    expect(server.bodies(CLEAR)).toEqual([{ type: 1 }])
    expect(currentNotice()).toMatchObject({ kind: 'loading', title: '清除中', mask: true })
    answer.release(ok(null, '清空成功'))
    await later(10)
    expect(notices).toEqual(['清空成功'])
    expect(listBodies().map((b) => b.page)).toEqual([1, 1])
    expect(rows()).toHaveLength(0)
    // Clearing does not read the summary again, so the system cell keeps the point it got from the
    // opening count of 2.
    expect(server.calls(NUM)).toHaveLength(1)
    expect(!!systemCell().querySelector('.unread-point')).toBe(true)
  })

  it('keeps the list after a refused clear', async () => {
    await open({ [CLEAR]: refuse('参数错误') })
    await tapClear()
    await tap('text=确定', popup())
    await later(10)
    expect(notices).toEqual(['参数错误'])
    // The single request is the opening one: a refused clear does not start the list over.
    expect(listBodies()).toHaveLength(1)
    expect(rows()).toHaveLength(3)
  })
})
