/*
 * Checks the contact list: loading, swiping a row open, deleting behind a question and, in choose
 * mode, handing a contact back. open installs the fake server and pushes the list over another
 * page, with the modal popup available and the add page as a stub. The list asks for its contacts
 * again when it is shown again and after a successful delete, so tests swap the reply with
 * server.on before either happens. Swipes run as finger drags and choices as taps on a row's body.
 */
import { describe, expect, it, vi } from 'vitest'
import { drag } from '../../../../test/drag'
import { fakeServer, hang, ok, refuse, status, type AnswerTable, type FakeServer } from '../../../../test/fake-server'
import { answerPopup, find, findAll, later, popupRoot, popupShown, pushPage, ROUTE, routesAfter, signedInEachTest, tap, type AppHandle, onEvent } from '../../../../test/helpers'
import Modal from '../../popup/modal/index.vue'
import LinkmanList from './index.vue'
import { ADDRESS_EVENT } from '@/features/addresses/events'

const { orderWrite: OPENER, linkmanList: LIST, linkmanAdd: ADD } = ROUTE
const LINKS = '/api/Userlink/getLinkList'
const DEL = '/api/Userlink/del'

/**
 * This contact alone has created_at, a field beyond those the row tests read. Comparing it whole
 * in choose mode shows that the contact is passed on as received, not rebuilt from its name and
 * number.
 */
const GATE = { id: 5, link_name: '杭州物流园门卫', link_phone: '13712345605', created_at: 1 }
const ZHOU = { id: 4, link_name: '周小燕', link_phone: '13712345604' }
const CHEN = { id: 3, link_name: '陈师傅（押运员）', link_phone: '13712345603' }
const ALL = [GATE, ZHOU, CHEN]

let app: AppHandle
let server: FakeServer
const notices = signedInEachTest({ mobile: '13800138000' })

/**
 * The query is appended to the route as it is, so it must bring its own question mark. Entries in
 * the table replace the default replies.
 */
async function open(query = '', table: AnswerTable = {}) {
  server = fakeServer({ [LINKS]: ok(ALL, '获取成功'), [DEL]: ok(null, '删除成功'), ...table })
  app = await pushPage(`${LIST}${query}`, LinkmanList, { over: OPENER, stubs: [ADD], popups: { 'pages/popup/modal': Modal } })
}

const rows = () => findAll('.row')
/** Row i's own face, the part a tap on the row lands on. */
const body = (i: number) => rows()[i].querySelector<HTMLElement>('.row-body')!
const names = () => findAll('.row .name').map((e) => e.textContent)
/**
 * Collects the index of every row marked as revealed, so a result of [2] also proves that row 0
 * has closed.
 */
const revealed = () => rows().flatMap((r, i) => (r.classList.contains('move-cur') ? [i] : []))
const popup = () => popupRoot('modalLinkmanList')
const answer = (text: '确定' | '取消') => answerPopup('modalLinkmanList', text)
/** A finger moved by (dx, dy) over row i. */
const swipe = (i: number, dx: number, dy = 0) => drag(rows()[i], { x: 200, y: 300 }, { x: 200 + dx, y: 300 + dy })
/**
 * A real finger produces a touch before the click, so a drag without travel is played first. If
 * that touch reaches the row's handlers, it resets the revealed row before the click is handled,
 * and deleting has to work all the same.
 */
const tapDelete = async (i: number) => {
  await drag(rows()[i].querySelector('.move')!, { x: 360, y: 300 }, { x: 360, y: 300 }, 0)
  await tap(rows()[i].querySelector<HTMLElement>('.move')!)
  await later(10)
}

describe('the list', () => {
  it('loads with an empty body and shows each contact\'s name and number', async () => {
    await open()
    expect(server.bodies(LINKS)).toEqual([{}])
    expect(names()).toEqual(ALL.map((c) => c.link_name))
    expect(findAll('.row .phone').map((e) => e.textContent)).toEqual(ALL.map((c) => c.link_phone))
    expect(findAll('.empty-box')).toHaveLength(0)
  })

  it('shows neither rows nor the empty state before the first answer', async () => {
    // An answer that does not come holds the page in its first state, so the empty state cannot
    // depend on the number of rows alone.
    await open('', { [LINKS]: hang() })
    expect(rows()).toHaveLength(0)
    expect(findAll('.empty-box')).toHaveLength(0)
  })

  it('shows the empty state for no contacts, and the rows again when shown after a save', async () => {
    await open('', { [LINKS]: ok([]) })
    expect(find('.empty-box').textContent).toContain('暂无联系人')
    expect(find('.empty-box img').getAttribute('src')).toBe('/static/empty/empty07.webp')
    await tap(find('.title-bar__button', app.top()))
    await later(10)
    expect(app.routes()).toEqual([OPENER, LIST, ADD])
    // Swapped while the list is covered, because the reload starts as soon as the page is shown
    // again.
    server.on(LINKS, ok([ZHOU]))
    await app.runtime.navigateBack(1)
    await later(10)
    expect(server.calls(LINKS)).toHaveLength(2)
    expect(names()).toEqual([ZHOU.link_name])
  })

  it.each([
    ['refused', refuse('请先登录'), ['请先登录']],
    ['failed', status(500), []],
  ])('keeps what it shows when a reload is %s', async (_what, reply, shown) => {
    await open()
    server.on(LINKS, reply)
    // Leaving for the add page and returning is what triggers the reload; the first load
    // succeeded, so there are rows to keep.
    await app.runtime.navigateTo(`/${ADD}`)
    await app.runtime.navigateBack(1)
    await later(10)
    expect(notices).toEqual(shown)
    expect(names()).toEqual(ALL.map((c) => c.link_name))
  })
})

describe('swiping a row', () => {
  it('reveals "删除" on a clear left swipe, one row at a time', async () => {
    await open()
    await swipe(0, -80)
    expect(revealed()).toEqual([0])
    // The 10 px of drift does not matter, since 80 sideways still outweighs it. One value holds
    // the revealed row, so opening row 2 closes row 0.
    await swipe(2, -80, 10)
    expect(revealed()).toEqual([2])
  })

  // The travels (80, 0), (0, 0) and (-5, -120) give right, null and null. Anything but left sets
  // the revealed row to null when the touch ends, even on a row other than the open one.
  it.each([
    ['a right swipe', (i: number) => swipe(i, 80)],
    ['a tap', (i: number) => swipe(i, 0)],
    ['a scroll of the list', (i: number) => swipe(i, -5, -120)],
  ])('closes the revealed row on %s on any row', async (_what, touch) => {
    await open()
    await swipe(0, -80)
    await touch(1)
    expect(revealed()).toEqual([])
  })

  // (-40, -90) goes past the 24 px threshold but is more upward than sideways; (-15, 0) is purely
  // sideways but too short.
  it.each([
    ['a scroll', 0, -150],
    ['a mostly upward drag', -40, -90],
    ['a short nudge', -15, 0],
  ])('reveals nothing on %s', async (_what, dx, dy) => {
    await open()
    await swipe(1, dx, dy)
    expect(revealed()).toEqual([])
  })

  it('clears the revealed row on each reload', async () => {
    await open()
    await swipe(1, -80)
    await app.runtime.navigateTo(`/${ADD}`)
    await app.runtime.navigateBack(1)
    await later(10)
    expect(revealed()).toEqual([])
  })
})

describe('deleting', () => {
  it('asks "提醒" "确认是否删除该联系人", deletes, shows its own text and reloads 200 ms later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await open()
    await swipe(1, -80)
    await tapDelete(1)
    expect(popupShown('modalLinkmanList')).toBe(true)
    expect([popup().querySelector('.modal-popup__title')?.textContent, popup().querySelector('.modal-popup__content')?.textContent])
      .toEqual(['提醒', '确认是否删除该联系人'])
    expect(server.calls(DEL)).toHaveLength(0)
    // The shorter list is put in place before the confirmation, so it can appear just through the
    // reload.
    server.on(LINKS, ok([GATE, CHEN]))
    await answer('确定')
    // 4 is the contact's id; the row's index is 1.
    expect(server.bodies(DEL)).toEqual([{ link_id: 4 }])
    expect(notices).toEqual(['操作成功！'])
    // After 150 ms the list must still have been asked for once; the further 100 ms carries the
    // clock past the 200 ms delay.
    await vi.advanceTimersByTimeAsync(150)
    expect(server.calls(LINKS)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(100)
    await later()
    expect(names()).toEqual([GATE.link_name, CHEN.link_name])
  })

  it('shows the empty state after the last contact is deleted', async () => {
    await open('', { [LINKS]: ok([ZHOU]) })
    await swipe(0, -80)
    await tapDelete(0)
    server.on(LINKS, ok([]))
    await answer('确定')
    await later(250)
    expect(find('.empty-box').textContent).toContain('暂无联系人')
  })

  it.each([
    ['refused', refuse('联系人不存在'), ['联系人不存在']],
    ['failed', status(500), []],
  ])('shows only what the answer says and reloads nothing when the delete is %s', async (_what, reply, shown) => {
    await open('', { [DEL]: reply })
    await swipe(0, -80)
    await tapDelete(0)
    await answer('确定')
    // Waiting past the reload delay makes the single list request meaningful: no reload was merely
    // pending.
    await later(250)
    expect(notices).toEqual(shown)
    expect(server.calls(LINKS)).toHaveLength(1)
  })

  // The ways of closing are wrapped in functions because the popup they act on does not exist
  // while this table is built.
  it.each([
    ['"取消"', () => answer('取消')],
    ['a tap beside the card', async () => { await tap('[data-area="top"]', popup()); await later(10) }],
  ])('sends nothing when the question is closed with %s, and asks again next time', async (_what, close) => {
    await open()
    await swipe(0, -80)
    await tapDelete(0)
    await close()
    expect(popupShown('modalLinkmanList')).toBe(false)
    expect(server.calls(DEL)).toHaveLength(0)
    await tapDelete(0)
    expect(popupShown('modalLinkmanList')).toBe(true)
  })

  it('never chooses on "删除", in choose mode too', async () => {
    await open('?type=choose')
    const chosen: unknown[] = []
    onEvent(ADDRESS_EVENT.linkman_contacts, (c) => chosen.push(c))
    await swipe(0, -80)
    await tapDelete(0)
    // Outlasts the 200 ms return of choose mode, so a choice made by mistake would show in the
    // routes as well as in the event.
    await later(250)
    expect(chosen).toEqual([])
    expect(popupShown('modalLinkmanList')).toBe(true)
    expect(app.routes()).toEqual([OPENER, LIST])
  })
})

describe('choose mode', () => {
  it('hands the tapped contact over as listed and goes back 200 ms later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await open('?type=choose')
    const chosen: unknown[] = []
    onEvent(ADDRESS_EVENT.linkman_contacts, (c) => chosen.push(c))
    await tap(body(0))
    expect(chosen).toEqual([GATE])
    expect(await routesAfter(150, 100)).toEqual([[OPENER, LIST], [OPENER]])
  })

  it('hands over a revealed row too', async () => {
    await open('?type=choose')
    const chosen: unknown[] = []
    onEvent(ADDRESS_EVENT.linkman_contacts, (c) => chosen.push(c))
    await swipe(2, -80)
    // The tap goes straight to the body of the open row, with no touch before it that could close
    // the row first.
    await tap(body(2))
    expect(chosen).toEqual([CHEN])
  })

  // The mode needs the exact word: a different case or a longer value does not count. %j prints
  // the query in quotes, which keeps the empty one visible in the test's title.
  it.each(['', '?type=Choose', '?type=chooseStart'])('with %j a tap on a row only closes a revealed row', async (query) => {
    await open(query)
    const chosen: unknown[] = []
    onEvent(ADDRESS_EVENT.linkman_contacts, (c) => chosen.push(c))
    await swipe(1, -80)
    // This touch without travel closes the row, and the tap that follows would be the one to
    // choose.
    await swipe(1, 0)
    await tap(body(1))
    await later(250)
    expect(chosen).toEqual([])
    expect(revealed()).toEqual([])
    expect(app.routes()).toEqual([OPENER, LIST])
  })
})
