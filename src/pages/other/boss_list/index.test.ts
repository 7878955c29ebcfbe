/*
 * Checks the page where a driver searches for bosses, ticks some and asks to be bound to them.
 * `open` mounts it over its opener with a table of server answers; further helpers scroll, pull
 * down, search, tick and submit, and others read back names, tick marks and the row under the
 * list. The tests follow three things that affect each other: the paging, the search text and the
 * selection, where a reload from page 1 empties the selection and a further page keeps it. The
 * last group covers the binding request and what it leaves in the user record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { globals } from '@/common/globals'
import { BOSS_EVENT } from '@/features/boss/events'
import { fakeServer, held, ok, refuse, status, type AnswerTable, type FakeServer } from '../../../../test/fake-server'
import { find, findAll, later, pushPage, reachBottom, ROUTE, routesAfter, signedInEachTest, tap, type, type AppHandle, onEvent } from '../../../../test/helpers'
import BossList from './index.vue'

const { myBoss: OPENER, bossList: BOSS_LIST, login: LOGIN } = ROUTE
const LIST = '/api/Driveruser/bossList'
const BIND = '/api/Driveruser/bindBoss'

/**
 * The mobile is built from the id padded to eight digits, so `boss(2)` has 13900000002. Fields in
 * `extra` come last and win.
 */
const boss = (id: number, extra: Record<string, unknown> = {}) => ({ id, user_name: `老板${id}`, mobile: `139${String(id).padStart(8, '0')}`, ...extra })
/**
 * Ids run on from the first one: `bosses(21, 20)` gives 21 to 40, the second full page after
 * `bosses(1, 20)`.
 */
const bosses = (from: number, n: number) => Array.from({ length: n }, (_, i) => boss(from + i))

let app: AppHandle
let server: FakeServer
/**
 * The record starts with `is_bind_boss: 1`, so a later 0 can only come from a successful request,
 * and a 1 shows that nothing was stored.
 */
const notices = signedInEachTest({ mobile: '13800138000', is_bind_boss: 1, user_nickname: '演示司机' })

afterEach(() => {
  vi.restoreAllMocks()
})

async function open(table: AnswerTable = {}) {
  // The given table is spread last, so a test can replace the default list of three bosses.
  server = fakeServer({ [LIST]: ok(bosses(1, 3)), ...table })
  app = await pushPage(BOSS_LIST, BossList, { over: OPENER, stubs: [LOGIN] })
}

const listBodies = () => server.bodies(LIST)
const names = () => findAll('.cell .name').map((e) => e.textContent)
/**
 * Turns each box into a short text: a tick with its icon character, "o" for the ring, "?" when
 * neither is drawn, so a broken box cannot pass as unticked.
 */
const marks = () => findAll('.radio-box').map((b) => (b.querySelector('.kez-iconfont') ? `✓${b.textContent}` : b.querySelector('.circle') ? 'o' : '?'))
/** Which state block shows under the list. */
const block = () => {
  const texts = findAll('.loading-txt').map((e) => e.textContent)
  // Joins the texts, so two state rows showing at the same time would not equal any of the
  // expected single ones.
  return texts.length ? texts.join('|') : 'none'
}
const pullDown = async () => {
  app.topScope().startPullDownRefresh()
  await later(10)
}
const searchInput = () => find('.title-bar__search input', app.top()) as HTMLInputElement
const typeSearch = (text: string) => type(searchInput(), text)
/**
 * Confirming is an Enter key on the input, apart from typing, because typed text alone must not
 * start a search.
 */
const confirmSearch = async () => {
  searchInput().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
  await later(10)
}
const tapSearchButton = async () => {
  await tap(find('.title-bar__button', app.top()))
  await later(10)
}
const tick = async (i: number) => tap(findAll('.cell')[i])
const submit = async () => {
  await tap('text=提交')
  await later(10)
}
const searchFocus = () => app.topScope().bar.searchFocus

describe('boss search: the list', () => {
  it('asks for page 1 of the empty text on opening and shows the loading row until it answers', async () => {
    // The first answer is held back, so the loading row can be seen before any boss is there.
    const first = held(ok(bosses(1, 3)))
    await open({ [LIST]: first.answer })
    expect(listBodies()).toEqual([{ msgtype: 1, page: 1, page_size: 20, keywords: '' }])
    expect(block()).toBe('加载中')
    expect(findAll('.loading-icon')).toHaveLength(1)
    expect(find('.button').textContent).toBe('提交')
    first.release()
    await vi.waitFor(() => expect(names()).toEqual(['老板1', '老板2', '老板3']))
    expect(findAll('.cell .phone').map((e) => e.textContent)).toEqual(['13900000001', '13900000002', '13900000003'])
  })

  it('shows the empty state for an empty first page, and "提交" answers "请绑定老板"', async () => {
    await open({ [LIST]: ok([]) })
    expect(block()).toBe('暂无可绑定的老板')
    expect(find('.loading-wapper-empty img').getAttribute('src')).toBe('/static/empty/empty07.webp')
    await submit()
    expect(notices).toEqual(['请绑定老板'])
    expect(server.calls(BIND)).toHaveLength(0)
  })

  it('ends with a short page: the end row, and the bottom loads nothing more', async () => {
    // 19 rows are one fewer than the page size of 20, which marks this page as the last.
    await open({ [LIST]: ok(bosses(1, 19)) })
    expect(block()).toBe('已加载全部数据~')
    await reachBottom()
    expect(server.calls(LIST)).toHaveLength(1)
  })

  it('keeps loading full pages at the bottom, one request at a time, and ends on an empty page with the end row', async () => {
    const second = held(ok(bosses(21, 20)))
    await open({ [LIST]: [ok(bosses(1, 20)), second.answer, ok([])] })
    expect(block()).toBe('加载中')
    // Reaches the bottom twice while page 2 is still held back; the second time must not ask for
    // page 2 again or skip on to page 3.
    await reachBottom()
    await reachBottom()
    expect(listBodies().map((b) => b.page)).toEqual([1, 2])
    second.release()
    await vi.waitFor(() => expect(names()).toHaveLength(40))
    // The second page was full as well, so the list cannot know that it has ended and still shows
    // the loading row.
    expect(block()).toBe('加载中')
    await reachBottom()
    expect(listBodies().map((b) => b.page)).toEqual([1, 2, 3])
    // An empty page after 40 rows gives the end row. The empty state belongs to an empty first
    // page.
    expect(block()).toBe('已加载全部数据~')
    expect(names()).toHaveLength(40)
  })

  it('shows the refusal of the first page and no state block; the bottom loads nothing, a pull-down loads page 1 again', async () => {
    await open({ [LIST]: [refuse('系统繁忙'), ok(bosses(1, 2))] })
    expect(notices).toEqual(['系统繁忙'])
    expect(block()).toBe('none')
    expect(find('.button').textContent).toBe('提交')
    // After a refused first page the bottom stays without effect, so only a pull-down gets the
    // list going again.
    await reachBottom()
    expect(server.calls(LIST)).toHaveLength(1)
    await pullDown()
    expect(listBodies().map((b) => b.page)).toEqual([1, 1])
    expect(names()).toEqual(['老板1', '老板2'])
    expect(app.topScope().pull.refreshing).toBe(false)
  })

  it('ends the pull-down after a failed page and loads that page again at the next bottom', async () => {
    // The answers in order: page 1, a failed page 2, page 2 again, and a failed pull-down. A
    // failure must not move the page number on, hence the pages 1, 2, 2.
    await open({ [LIST]: [ok(bosses(1, 20)), status(500), ok(bosses(21, 20)), status(502)] })
    await reachBottom()
    expect(block()).toBe('加载中')
    await reachBottom()
    expect(listBodies().map((b) => b.page)).toEqual([1, 2, 2])
    expect(names()).toHaveLength(40)
    await pullDown()
    // The pull-down failed too, and its spinner still has to stop.
    expect(app.topScope().pull.refreshing).toBe(false)
    expect(notices).toEqual([])
  })

  it('draws a ring on unticked rows and the blue mark on ticked ones, in the same box', async () => {
    await open()
    expect(marks()).toEqual(['o', 'o', 'o'])
    await tick(1)
    expect(marks()).toEqual(['o', '✓\ue632', 'o'])
    await tick(1)
    expect(marks()).toEqual(['o', 'o', 'o'])
  })

  it('takes new rows unticked, whatever the server says, and keeps the selection', async () => {
    // The new row arrives with `checked: true` from the server. Its ring and the sent `boss_id` of
    // '1' show that ticks come from the driver's taps alone.
    await open({ [LIST]: [ok(bosses(1, 20)), ok([boss(21, { checked: true })])], [BIND]: refuse('x') })
    await tick(0)
    await reachBottom()
    expect(marks()[20]).toBe('o')
    await submit()
    expect(server.bodies(BIND)).toEqual([{ boss_id: '1' }])
  })
})

describe('boss search: searching', () => {
  it('loads nothing for typed text until confirmed; then page 1 of it, and the focus leaves the input', async () => {
    await open()
    await typeSearch('王')
    expect(server.calls(LIST)).toHaveLength(1)
    const before = searchFocus().seq
    await confirmSearch()
    expect(listBodies()[1]).toEqual({ msgtype: 1, page: 1, page_size: 20, keywords: '王' })
    // `seq` goes up by one with the confirmed search, and `want: false` asks for the focus to
    // leave the input.
    expect(searchFocus()).toEqual({ want: false, seq: before + 1 })
  })

  it('searches the typed text with "搜索" and taps the focus away', async () => {
    await open()
    await typeSearch('13900000002')
    await tapSearchButton()
    expect(listBodies()[1]).toMatchObject({ page: 1, keywords: '13900000002' })
    expect(searchFocus().want).toBe(false)
  })

  it('sends typed but unconfirmed text with the next page and with a pull-down', async () => {
    await open({ [LIST]: ok(bosses(1, 20)) })
    await typeSearch('李')
    await reachBottom()
    // The text is read when a request is sent, so page 2 already carries it although no search was
    // confirmed and the rows of page 1 stay.
    expect(listBodies()[1]).toMatchObject({ page: 2, keywords: '李' })
    await pullDown()
    expect(listBodies()[2]).toMatchObject({ page: 1, keywords: '李' })
  })

  it('reloads page 1 of the empty text when the input is confirmed empty', async () => {
    await open()
    await typeSearch('王')
    await confirmSearch()
    await typeSearch('')
    await confirmSearch()
    expect(listBodies().map((b) => [b.page, b.keywords])).toEqual([[1, ''], [1, '王'], [1, '']])
  })

  it.each([
    ['a confirmed search', confirmSearch],
    ['"搜索"', tapSearchButton],
    ['a pull-down', pullDown],
  ])('brings the rows back unticked and empties the selection after %s', async (_what, again) => {
    await open()
    await tick(0)
    await tick(2)
    await again()
    expect(marks()).toEqual(['o', 'o', 'o'])
    // Submitting after the reload tests the selection itself; marks alone could look empty while
    // the old ids were still kept.
    await submit()
    expect(notices).toEqual(['请绑定老板'])
    expect(server.calls(BIND)).toHaveLength(0)
  })

  it('drops the late answers of the previous search text', async () => {
    await open({ [LIST]: [ok(bosses(1, 20))] })
    const late = held(ok(bosses(21, 20)))
    // The answers are set after opening, so the held one belongs to page 2 of the empty text and
    // the next one to the search for "赵".
    server.on(LIST, [late.answer, ok([boss(99)])])
    await reachBottom()
    await typeSearch('赵')
    await confirmSearch()
    expect(names()).toEqual(['老板99'])
    // Page 2 of the old text answers after the new search has finished. Were it accepted, bosses
    // 21 to 40 would be added below 老板99.
    late.release()
    await later(10)
    expect(names()).toEqual(['老板99'])
    expect(block()).toBe('已加载全部数据~')
  })

  it('shows no refusal of a page asked for under the previous search text', async () => {
    await open({ [LIST]: [ok(bosses(1, 20))] })
    const late = held(refuse('旧的拒绝'))
    server.on(LIST, [late.answer, ok([boss(99)])])
    await reachBottom()
    await typeSearch('赵')
    await confirmSearch()
    late.release()
    await later(10)
    expect(listBodies()).toHaveLength(3)
    // A refusal from the old search is dropped as silently as its rows would be, and the new list
    // keeps its end row.
    expect(notices).toEqual([])
    expect(block()).toBe('已加载全部数据~')
  })
})

describe('boss search: the binding request', () => {
  it('sends the ticked ids in list order, not in tap order', async () => {
    await open({ [BIND]: refuse('x') })
    // Ticks the third row before the first. The ids still go out as '1,3', joined by a comma in
    // the order of the list.
    await tick(2)
    await tick(0)
    await submit()
    expect(server.bodies(BIND)).toEqual([{ boss_id: '1,3' }])
  })

  it('answers "请绑定老板" after every tick was taken back', async () => {
    await open()
    await tick(0)
    await tick(0)
    await submit()
    expect(notices).toEqual(['请绑定老板'])
    expect(server.calls(BIND)).toHaveLength(0)
  })

  it('on success shows the server\'s text, stores waiting, tells the bindings list and goes back 1000 ms later', async () => {
    await open({ [BIND]: ok(null, '申请已发送，请等待老板同意') })
    const told: unknown[] = []
    onEvent(BOSS_EVENT.bind_boss_notice, (p) => told.push(p))
    await tick(1)
    // The clock stands still from the send on: only the steps below move it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap('text=提交')
    // Lets the answer be handled without moving the clock, so the pause of 1000 ms is counted from
    // here.
    await vi.advanceTimersByTimeAsync(0)
    expect(notices).toEqual(['申请已发送，请等待老板同意'])
    // The record goes from 1 to 0 both in memory and in local storage, and its other fields, such
    // as the nickname, are kept.
    expect(globals.userInfo?.is_bind_boss).toBe(0)
    expect(JSON.parse(localStorage.getItem('USER_INFO')!)).toMatchObject({ is_bind_boss: 0, user_nickname: '演示司机' })
    // The bindings list gets a fixed text and not the server's, which appears just in the notice.
    expect(told).toEqual([{ msg: '绑定申请成功，等待老板同意' }])
    // Looks at the open pages after 999 ms and again 1 ms later: still on the search page, then
    // back on the opener.
    expect(await routesAfter(999, 1)).toEqual([[OPENER, BOSS_LIST], [OPENER]])
  })

  it('sends one request per tap until the answer, and none after a success', async () => {
    const bind = held(ok(null, '申请已发送'))
    await open({ [BIND]: bind.answer })
    await tick(0)
    await submit()
    await submit()
    expect(server.calls(BIND)).toHaveLength(1)
    bind.release()
    await vi.waitFor(() => expect(notices).toEqual(['申请已发送']))
    // Taps once more after the success. The page stays locked during the pause, so neither a
    // request nor another notice follows.
    await submit()
    expect(server.calls(BIND)).toHaveLength(1)
    expect(notices).toEqual(['申请已发送'])
  })

  it.each([
    ['a refusal', refuse('已绑定或已申请过所选老板'), ['已绑定或已申请过所选老板']],
    ['an HTTP failure', status(500), []],
  ])('after %s keeps the selection and the record, and "提交" can be tapped again', async (_what, answer, shown) => {
    await open({ [BIND]: answer })
    await tick(0)
    await submit()
    expect(notices).toEqual(shown)
    expect(globals.userInfo?.is_bind_boss).toBe(1)
    // Nothing was written to storage, so a failure leaves the stored record untouched and not just
    // the one in memory.
    expect(localStorage.getItem('USER_INFO')).toBeNull()
    await submit()
    expect(server.bodies(BIND)).toEqual([{ boss_id: '1' }, { boss_id: '1' }])
    // Waits longer than the 1000 ms after which a success goes back, to prove that a failure
    // starts no such move.
    await later(1100)
    expect(app.routes()).toEqual([OPENER, BOSS_LIST])
  })

  it('sends a driver without a user record to the login page instead', async () => {
    // The record is removed before the page opens. The list still loads and can be ticked; the
    // missing record matters on "提交", which opens the login page and sends no binding request.
    globals.userInfo = null
    await open()
    await tick(0)
    await submit()
    expect(server.calls(BIND)).toHaveLength(0)
    expect(app.routes()).toEqual([OPENER, BOSS_LIST, LOGIN])
  })
})
