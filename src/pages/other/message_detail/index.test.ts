/*
 * Checks the system message list: paging, opening a notice in the reader, deleting one, clearing
 * them all and refreshing. Before each test a user is signed in and a new record of shown messages
 * begins; open then installs the fake server and pushes the list over the message centre, with the
 * reader as a stub. Most reads are confined to the list's own page frame, so they still work while
 * the reader covers it. The page numbers requested tell whether an action reloaded the list, went
 * on to the next page or left it alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/platform'
import { emitEvent } from '@/common/events'
import { MESSAGE_EVENT } from '@/features/messages/events'
import { fakeServer, ok, refuse, type AnswerTable, type FakeServer } from '../../../../test/fake-server'
import { find, findAll, later, popupRoot, pushPage, reachBottom, recordMessages, ROUTE, signedIn, signedOut, tap, type AppHandle } from '../../../../test/helpers'
import { drag, fingerTap } from '../../../../test/drag'
import Modal from '../../popup/modal/index.vue'
import MessageDetail from './index.vue'

const { messageList: CENTRE, messageDetail: SYSTEM, newsDetail: READER } = ROUTE

const LIST = '/api/message/getSystemMsgList'
const DEL = '/api/message/delSystemMsg'
const CLEAR = '/api/Message/delAllMessage'

/**
 * The extra fields are spread last and so override any default. The id is part of the title, which
 * lets a list of titles identify the rows.
 */
const notice = (id: number, fields: Record<string, unknown> = {}) => ({
  id, title: `系统通知${id}`, content: `通知内容${id}`, create_time: '2026-12-20 10:00', msgtype: 1, order_id: '', is_read: 0, ...fields,
})
/**
 * Ids count up from the first one: notices(101, 3) gives 101, 102 and 103.
 */
const notices = (from: number, n: number) => Array.from({ length: n }, (_, i) => notice(from + i))
/**
 * total_page stays at 99 whatever the rows, so the end of the list has to be recognised from the
 * rows: three of them already count as everything loaded.
 */
const page = (rows: unknown[]) => ok({ lists: rows, total_page: 99 })

let app: AppHandle
let server: FakeServer
let shown: string[]

beforeEach(() => {
  signedIn({ mobile: '13800138000' })
  shown = recordMessages()
})
// Undoes the spies of the finished test so that they do not carry over into the next one.
afterEach(() => {
  vi.restoreAllMocks()
})

async function open(table: AnswerTable = {}) {
  server = fakeServer({ [LIST]: page(notices(101, 3)), ...table })
  app = await pushPage(SYSTEM, MessageDetail, { over: CENTRE, stubs: [READER], popups: { 'pages/popup/modal': Modal } })
}

const list = () => document.querySelector<HTMLElement>(`.page-frame[data-route="${SYSTEM}"]`)!
const rows = () => findAll('.notice-row', list())
const titles = () => findAll('.notice-title', list()).map((e) => e.textContent)
const points = () => rows().map((r) => !!r.querySelector('.unread-point'))
const stateRow = () => findAll('.loading-wapper', list()).map((e) => e.textContent?.trim())
const emptyBlock = () => list().querySelector('.notice-empty')
const pages = () => server.calls(LIST).map((r) => r.body.page)
const popup = () => popupRoot('modalOtherMessageDetail')
/**
 * Checks the question's title before answering, so a test cannot pass by pressing a button in some
 * other dialog. The button is searched for inside the popup.
 */
const clearAll = async (button: '确定' | '取消') => {
  await tap(find('.title-bar__button', app.top()))
  await later(10)
  expect(find('.modal-popup__title', popup()).textContent).toBe('确定清空系统消息？')
  await tap(`text=${button}`, popup())
  await later(10)
}

describe('system message list', () => {
  it('asks for filter 1 and shows title, whole text and time of each notice as sent', async () => {
    // Repeated three times to make a text long enough that any shortening would show in the
    // comparison.
    const long = '平台将于本周六凌晨进行系统升级，升级期间暂停下单与支付服务，请提前安排运输计划。'.repeat(3)
    await open({ [LIST]: page([notice(101, { content: long, create_time: '刚刚', is_read: 1 }), notice(102)]) })
    expect(server.bodies(LIST)).toEqual([{ msgtype: 1, page: 1, page_size: 20 }])
    expect(titles()).toEqual(['系统通知101', '系统通知102'])
    expect(find('.notice-text', rows()[0]).textContent).toBe(long)
    expect(find('.notice-time', rows()[0]).textContent).toBe('刚刚')
    expect(points()).toEqual([false, true])
    expect(stateRow()).toEqual(['已加载全部数据~'])
  })

  it('shows the empty block, not a loading row, for an empty first page', async () => {
    await open({ [LIST]: page([]) })
    expect(stateRow()).toEqual([])
    expect(emptyBlock()?.textContent?.trim()).toBe('暂无数据')
    expect(emptyBlock()?.querySelector('img')?.getAttribute('src')).toBe('/static/empty/empty12.webp')
  })

  it('shows "已加载全部数据~", not the empty block, when page 2 of 20 rows is empty', async () => {
    // A first page with the full 20 rows leaves open whether more follow, so the state row says
    // 加载中. The empty second page settles that, and the 20 rows already there keep the empty block
    // away.
    await open({ [LIST]: [page(notices(101, 20)), page([])] })
    expect(stateRow()).toEqual(['加载中'])
    await reachBottom()
    expect(pages()).toEqual([1, 2])
    expect(stateRow()).toEqual(['已加载全部数据~'])
    expect(emptyBlock()).toBeNull()
  })

  it('shows neither rows\' state nor the empty block after a refused page, with its notice', async () => {
    await open({ [LIST]: refuse('参数错误') })
    expect(shown).toEqual(['参数错误'])
    expect(stateRow()).toEqual([])
    expect(emptyBlock()).toBeNull()
  })

  it('takes the point off a tapped row at once, opens the reader with its id and keeps the list when it comes back', async () => {
    await open({ [LIST]: page([notice(101), notice(102)]) })
    await tap(rows()[1])
    await later(10)
    expect(app.routes()).toEqual([CENTRE, SYSTEM, READER])
    // The stub page prints its query as JSON, so the id arrives as the string '102' although the
    // notice holds a number.
    expect(JSON.parse(find('.stub-page', app.top()).textContent!)).toEqual({ id: '102' })
    await navigateBack(1)
    await later(10)
    expect(points()).toEqual([true, false])
    // Still one request after coming back: the point was removed in the page itself, not by
    // reading the list again.
    expect(pages()).toEqual([1])
  })

  it('opens the reader from a row that stands revealed, as from a closed one', async () => {
    await open()
    await drag(rows()[2], { x: 200, y: 300 }, { x: 120, y: 300 })
    // Makes sure the row really stands open before the tap; otherwise this would just repeat the
    // test of a closed row.
    expect(rows()[2].closest('.ui-swipe-row')!.classList).toContain('ui-swipe-row--open')
    await fingerTap(rows()[2])
    await later(10)
    expect(app.routes()).toEqual([CENTRE, SYSTEM, READER])
    expect(JSON.parse(find('.stub-page', app.top()).textContent!)).toEqual({ id: '103' })
    expect(points()[2]).toBe(false)
  })

  it('opens the reader while nobody is signed in, as from a push notice', async () => {
    // Cancels the sign-in made by beforeEach, and has to come before open so that the page loads
    // without a user.
    signedOut()
    await open({ [LIST]: page([notice(101)]) })
    await tap(rows()[0])
    await later(10)
    expect(app.routes()).toEqual([CENTRE, SYSTEM, READER])
  })

  it('does not reload when a message is read', async () => {
    await open()
    emitEvent(MESSAGE_EVENT.messageReadNotice, { msg: '通知已读' })
    await later(10)
    expect(pages()).toEqual([1])
  })

  it('deletes one notice by its id and keeps the rest', async () => {
    await open({ [DEL]: ok(null, '删除成功') })
    // The delete action lies in the swipe row around the notice, hence the climb with closest. It
    // is clicked without a swipe, and the request follows with no question asked.
    rows()[0].closest('.ui-swipe-row')!.querySelector<HTMLElement>('.ui-swipe-row__action')!.click()
    await later(10)
    expect(server.bodies(DEL)).toEqual([{ id: 101 }])
    expect(shown).toEqual(['删除成功'])
    // The server would still answer with all three notices, so two titles mean the row was taken
    // out locally.
    expect(titles()).toEqual(['系统通知102', '系统通知103'])
  })

  it('clears kind 2 after "确定" and shows the empty block when nothing is left', async () => {
    // Two list replies are needed because clearing asks for page 1 again instead of just emptying
    // the rows. The clear request sends type 2, while the list is read with msgtype 1.
    await open({ [LIST]: [page(notices(101, 3)), page([])], [CLEAR]: ok(null, '清空成功') })
    await clearAll('确定')
    expect(server.bodies(CLEAR)).toEqual([{ type: 2 }])
    expect(shown).toEqual(['清空成功'])
    expect(pages()).toEqual([1, 1])
    expect(emptyBlock()?.textContent?.trim()).toBe('暂无数据')
  })

  it('sends nothing when the clear question is answered "取消"', async () => {
    await open()
    await clearAll('取消')
    expect(server.calls(CLEAR)).toHaveLength(0)
    expect(rows()).toHaveLength(3)
  })

  it('starts over on a pull-down and ends the indicator when page 1 answers', async () => {
    // The second reply holds one different notice, so seeing it alone proves that a refresh
    // replaces the old rows and does not add to them.
    await open({ [LIST]: [page(notices(101, 3)), page([notice(130)])] })
    app.topScope().startPullDownRefresh()
    await later(10)
    expect(pages()).toEqual([1, 1])
    expect(titles()).toEqual(['系统通知130'])
    expect(app.topScope().pull.refreshing).toBe(false)
  })
})
