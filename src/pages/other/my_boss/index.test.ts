import { afterEach, describe, expect, it, vi } from 'vitest'
import { pressBackKey } from '@/platform'
import { IMG_BASE_URL } from '@/common/constants'
import { emitEvent } from '@/common/events'
import { DEFAULT_BOSS_AVATAR } from '@/features/boss/boss-binding'
import { BOSS_EVENT } from '@/features/boss/events'
import { fakeServer, held, ok, refuse, status, type AnswerTable, type FakeServer } from '../../../../test/fake-server'
import { answerPopup, find, findAll, later, popupRoot, popupShown, pushPage, ROUTE, routesAfter, signedInEachTest, tap, type AppHandle, onEvent } from '../../../../test/helpers'
import Modal from '../../popup/modal/index.vue'
import MyBoss from './index.vue'

const { orderWrite: OPENER, myBoss: MY_BOSS, bossList: BOSS_LIST, login: LOGIN } = ROUTE
const BIND_INFO = '/api/Driveruser/bindInfo'
const UNBIND = '/api/Driveruser/unbindBoss'

/**
 * Everything follows from the id: row 3 gets boss_id 103 and a mobile ending in 3. A one-digit id
 * is needed for the mobile to have 11 digits. Status and type are loosely typed so that digit
 * texts can be passed as well.
 */
const row = (id: number, name: string, status: unknown, type: unknown, extra: Record<string, unknown> = {}) => ({
  id, boss_id: 100 + id, user_name: name, mobile: `1390000000${id}`, head_img: '/uploads/a.png', status, type, ...extra,
})

/**
 * In these rows status 0 is pending, 1 bound, 2 refused and 3 released. Type tells who asked for a
 * pending binding: 1 the driver, 0 the boss.
 */
const BOUND = row(1, '王老板', 1, 1, { createtime: '2024-01-01 10:00:00' })
const WAITING = row(2, '李老板', 0, 1)
const ASKED = row(3, '张老板', 0, 0)
const REFUSED = row(4, '刘老板', 2, 1)
const RELEASED = row(5, '陈老板', 3, 1)
/**
 * Pending with a type that is neither 0 nor 1, for which the page shows the controls of both
 * sides.
 */
const ODD = row(6, '杨老板', 0, 2)
/**
 * Bound, but with digit texts in place of numbers; it must behave like the numeric row, both in
 * the list and when choosing.
 */
const TEXT_BOUND = row(7, '赵老板', '1', '0')
const UNKNOWN = row(8, '孙老板', 9, 0)
const ALL = [BOUND, WAITING, ASKED, REFUSED, RELEASED, ODD, TEXT_BOUND, UNKNOWN]

let app: AppHandle
let server: FakeServer
const notices = signedInEachTest({ mobile: '13800138000', is_bind_boss: 1 })

afterEach(() => {
  vi.restoreAllMocks()
})

/** The bindings list over a stand-in of the order form. */
async function open(query = '', table: AnswerTable = {}) {
  // The server must stand before the page is pushed, because the bindings are requested on
  // opening. The table is spread last and can replace the default rows.
  server = fakeServer({ [BIND_INFO]: ok(ALL), ...table })
  // The query is joined straight onto the route, so it has to bring its own question mark, as in
  // "?type=choose".
  app = await pushPage(`${MY_BOSS}${query}`, MyBoss, { over: OPENER, stubs: [BOSS_LIST, LOGIN], popups: { 'pages/popup/modal': Modal } })
}

const rows = () => findAll('.cell')
const names = () => findAll('.cell .name').map((e) => e.textContent)
/**
 * Collects buttons and plain status labels together in page order, so one comparison covers what
 * is shown, what is missing and the sequence.
 */
const controls = (cell: Element) => [...cell.querySelectorAll('.bind-button, .status')].map((e) => e.textContent)
/**
 * Finds a row by the boss's name, which works because no two rows in the sample data share one.
 */
const cellOf = (name: string) => rows().find((c) => c.querySelector('.name')?.textContent === name)!
const popup = () => popupRoot('modalUnbindBosee')
const popupTexts = () => [popup().querySelector('.modal-popup__title')?.textContent, popup().querySelector('.modal-popup__content')?.textContent]
const answerUnbind = (text: '确定' | '取消') => answerPopup('modalUnbindBosee', text)
const tapControl = async (name: string, label: string) => {
  await tap([...cellOf(name).querySelectorAll('.bind-button')].find((b) => b.textContent === label)!)
  await later(10)
}

describe('bindings list', () => {
  it('asks for the bindings once, with an empty body, and shows each row\'s boss card', async () => {
    await open()
    expect(server.bodies(BIND_INFO)).toEqual([{}])
    expect(names()).toEqual(ALL.map((r) => r.user_name))
    expect(findAll('.cell .phone')[0].textContent).toBe('13900000001')
    expect(findAll('.bind-empty')).toHaveLength(0)
  })

  // A pending binding offers different controls depending on who asked: the driver can withdraw a
  // request of their own, but can accept or reject one from the boss. A status outside 0 to 3 gets
  // no control.
  it.each([
    ['bound', BOUND, ['解绑']],
    ['pending, asked by the driver', WAITING, ['等待审核', '取消绑定']],
    ['pending, asked by the boss', ASKED, ['同意', '拒绝']],
    ['refused', REFUSED, ['已拒绝']],
    ['released', RELEASED, ['已解除']],
    ['pending with another type', ODD, ['同意', '拒绝', '等待审核', '取消绑定']],
    ['bound, sent as digit texts', TEXT_BOUND, ['解绑']],
    ['in an unknown state', UNKNOWN, []],
  ])('shows the controls of a %s binding', async (_what, binding, expected) => {
    await open()
    expect(controls(cellOf(binding.user_name))).toEqual(expected)
  })

  it('fills only "同意"', async () => {
    await open()
    const buttons = [...cellOf(ASKED.user_name).querySelectorAll('.bind-button')]
    // Relies on the order of the buttons, with "同意" first and "拒绝" second.
    expect(buttons.map((b) => b.classList.contains('fill'))).toEqual([true, false])
  })

  // A bare path gets the image host put in front, a full address is left as it is, and an empty or
  // missing value falls back to the default picture.
  it.each([
    ['a path', '/uploads/a.png', `${IMG_BASE_URL}/uploads/a.png`],
    ['a full address', 'https://img.example.com/b.png', 'https://img.example.com/b.png'],
    ['an empty text', '', DEFAULT_BOSS_AVATAR],
    ['nothing', undefined, DEFAULT_BOSS_AVATAR],
  ])('shows an avatar given as %s', async (_what, head_img, src) => {
    await open('', { [BIND_INFO]: ok([{ ...BOUND, head_img }]) })
    expect(find('.cell-left img').getAttribute('src')).toBe(src)
  })

  it('shows the empty state for an empty list, and both "立即绑定" and "新增" open the boss search', async () => {
    await open('', { [BIND_INFO]: ok([]) })
    expect(rows()).toHaveLength(0)
    expect(find('.bind-empty img').getAttribute('src')).toBe('/static/images/other/icon_bind_boss.webp')
    expect(find('.bind-empty').textContent).toContain('暂无绑定，请立即绑定')
    await tap('text=立即绑定')
    await later(10)
    expect(app.routes()).toEqual([OPENER, MY_BOSS, BOSS_LIST])
    // Back to the bindings page first, since the second way to the search is the button in that
    // page's own title bar.
    await app.runtime.navigateBack(1)
    await tap(find('.title-bar__button', app.top()))
    await later(10)
    expect(app.routes()).toEqual([OPENER, MY_BOSS, BOSS_LIST])
  })

  it('shows the empty state in choose mode too', async () => {
    await open('?type=choose', { [BIND_INFO]: ok([]) })
    expect(find('.bind-empty').textContent).toContain('立即绑定')
  })

  // A failed opening load must not look like having no bindings, so the container stands empty
  // without the invitation to bind. The server's refusal text is shown, whereas an HTTP failure
  // gives no notice here.
  it.each([
    ['refused by the server', refuse('请先登录'), ['请先登录']],
    ['an HTTP failure', status(500), []],
  ])('shows neither rows nor the empty state after an opening load %s', async (_what, answer, shown) => {
    await open('', { [BIND_INFO]: answer })
    expect(notices).toEqual(shown)
    expect(findAll('.bind-success')).toHaveLength(1)
    expect(rows()).toHaveLength(0)
    expect(findAll('.bind-empty')).toHaveLength(0)
  })

  it('does nothing on a tap on a row in list mode', async () => {
    await open()
    const chosen: unknown[] = []
    onEvent(BOSS_EVENT.choose_boss_item, (b) => chosen.push(b))
    await tap(cellOf(BOUND.user_name))
    await tap(cellOf(WAITING.user_name))
    // Longer than the 500 ms after which choose mode goes back, so a return started by mistake
    // would show in the routes.
    await later(600)
    expect(chosen).toEqual([])
    expect(notices).toEqual([])
    expect(popupShown('modalUnbindBosee')).toBe(false)
    expect(app.routes()).toEqual([OPENER, MY_BOSS])
  })
})

describe('answering and ending bindings', () => {
  // Accepting sends status 1 and rejecting sends 2, the same values that the row then carries.
  // Nothing may be sent before the question is confirmed.
  it.each([
    ['同意', '确定同意该老板的绑定吗？', 1],
    ['拒绝', '确定拒绝该老板的绑定吗？', 2],
  ])('"%s" asks, sends the answer and shows the server\'s text once', async (label, question, sent) => {
    await open('', { [UNBIND]: ok(null, '操作成功') })
    await tapControl(ASKED.user_name, label)
    expect(popupShown('modalUnbindBosee')).toBe(true)
    expect(popupTexts()).toEqual(['提示', question])
    expect(server.calls(UNBIND)).toHaveLength(0)
    // Set between the opening load and the confirmation, so the reload sees the new state: the row
    // changes to "解绑" after accepting and to "已拒绝" after rejecting.
    server.on(BIND_INFO, ok([{ ...ASKED, status: sent }]))
    await answerUnbind('确定')
    expect(server.bodies(UNBIND)).toEqual([{ status: sent, id: ASKED.id }])
    expect(notices).toEqual(['操作成功'])
    expect(server.calls(BIND_INFO)).toHaveLength(2)
    expect(controls(cellOf(ASKED.user_name))).toEqual([sent === 1 ? '解绑' : '已拒绝'])
  })

  it('shows only the server\'s text when it refuses an answer, and keeps the rows', async () => {
    await open('', { [UNBIND]: refuse('该绑定已处理') })
    await tapControl(ASKED.user_name, '拒绝')
    // After a refusal the request count stays at 1, as there is no changed state to load.
    await answerUnbind('确定')
    expect(notices).toEqual(['该绑定已处理'])
    expect(server.calls(BIND_INFO)).toHaveLength(1)
    expect(names()).toEqual(ALL.map((r) => r.user_name))
  })

  // Ending a bound binding and withdrawing a pending one send the same status 3 and differ in
  // their question and notice. The server's text is made distinct here to show that it is not the
  // one displayed.
  it.each([
    ['解绑', BOUND, '确定解绑该老板吗？', '解绑成功'],
    ['取消绑定', WAITING, '确定取消该老板的绑定吗', '取消成功'],
  ])('"%s" asks, sends status 3 and shows its own notice, not the server\'s', async (label, binding, question, notice) => {
    await open('', { [UNBIND]: ok(null, '服务器的话') })
    await tapControl(binding.user_name, label)
    expect(popupTexts()).toEqual(['提示', question])
    await answerUnbind('确定')
    expect(server.bodies(UNBIND)).toEqual([{ status: 3, id: binding.id }])
    expect(notices).toEqual([notice])
    expect(server.calls(BIND_INFO)).toHaveLength(2)
  })

  it('shows the server\'s text when it refuses an unbind, and loads nothing', async () => {
    await open('', { [UNBIND]: refuse('该绑定已解除') })
    await tapControl(BOUND.user_name, '解绑')
    await answerUnbind('确定')
    expect(notices).toEqual(['该绑定已解除'])
    expect(server.calls(BIND_INFO)).toHaveLength(1)
  })

  // Both ways of closing must drop the pending action. Confirming a second question afterwards has
  // to give exactly one request; an action left over from the first would make it two.
  it.each([
    ['"取消"', () => answerUnbind('取消')],
    ['a tap beside the card', async () => { await tap('[data-area="top"]', popup()); await later(10) }],
  ])('sends nothing when the question is closed with %s', async (_what, close) => {
    await open('', { [UNBIND]: ok() })
    await tapControl(BOUND.user_name, '解绑')
    await close()
    expect(popupShown('modalUnbindBosee')).toBe(false)
    expect(server.calls(UNBIND)).toHaveLength(0)
    expect(notices).toEqual([])
    // Asked again, the answer runs the action once.
    await tapControl(BOUND.user_name, '解绑')
    await answerUnbind('确定')
    expect(server.calls(UNBIND)).toHaveLength(1)
  })

  it('keeps the rows, not the empty state, until the reload after an action answers', async () => {
    await open('', { [UNBIND]: ok() })
    // Holds the reload back so that the page can be examined between the successful unbind and the
    // new rows. The old rows have to stay during that time, without a flash of the empty state.
    const reload = held(ok([ASKED]))
    server.on(BIND_INFO, reload.answer)
    await tapControl(BOUND.user_name, '解绑')
    await answerUnbind('确定')
    expect(server.calls(BIND_INFO)).toHaveLength(2)
    expect(names()).toEqual(ALL.map((r) => r.user_name))
    expect(findAll('.bind-empty')).toHaveLength(0)
    reload.release()
    await vi.waitFor(() => expect(names()).toEqual([ASKED.user_name]))
  })

  it('keeps the rows when the reload after an action fails', async () => {
    await open('', { [UNBIND]: ok() })
    // Takes effect for the reload, since the opening load has already been answered. A failure
    // here keeps the rows on screen, unlike a failed opening load, which has none to keep.
    server.on(BIND_INFO, status(500))
    await tapControl(BOUND.user_name, '解绑')
    await answerUnbind('确定')
    expect(server.calls(BIND_INFO)).toHaveLength(2)
    expect(names()).toEqual(ALL.map((r) => r.user_name))
    expect(findAll('.bind-empty')).toHaveLength(0)
  })

  // The counterpart to the waiting and failing reloads: an answer that really holds no bindings
  // does bring up the empty state.
  it('shows the empty state once the reload after an action answers with no bindings', async () => {
    await open('', { [BIND_INFO]: ok([BOUND]), [UNBIND]: ok() })
    server.on(BIND_INFO, ok([]))
    await tapControl(BOUND.user_name, '解绑')
    await answerUnbind('确定')
    expect(rows()).toHaveLength(0)
    expect(find('.bind-empty').textContent).toContain('暂无绑定，请立即绑定')
  })
})

describe('bind_boss_notice', () => {
  // While the reload is pending, the invitation to bind goes away although there are no rows yet.
  // What remains is the bare container, until the answer brings the new binding.
  it('reloads the list; over an empty state the empty container stands until the answer', async () => {
    await open('', { [BIND_INFO]: ok([]) })
    const reload = held(ok([WAITING]))
    server.on(BIND_INFO, reload.answer)
    emitEvent(BOSS_EVENT.bind_boss_notice, { msg: '绑定申请成功，等待老板同意' })
    await later(10)
    expect(server.calls(BIND_INFO)).toHaveLength(2)
    expect(findAll('.bind-empty')).toHaveLength(0)
    expect(findAll('.bind-success')).toHaveLength(1)
    expect(rows()).toHaveLength(0)
    reload.release()
    await vi.waitFor(() => expect(names()).toEqual([WAITING.user_name]))
  })

  it('reaches every open bindings list, and none after it has closed', async () => {
    await open()
    // Opens a second bindings page on top of the first, which makes two opening loads.
    await app.runtime.navigateTo(`/${MY_BOSS}`)
    await later(10)
    expect(server.calls(BIND_INFO)).toHaveLength(2)
    emitEvent(BOSS_EVENT.bind_boss_notice, { msg: '绑定申请成功，等待老板同意' })
    await later(10)
    // Both open pages reload on one event, taking the count from 2 to 4. With one page closed the
    // next event adds a single load, giving 5, and with both closed the count stays there.
    expect(server.calls(BIND_INFO)).toHaveLength(4)
    await app.runtime.navigateBack(1)
    emitEvent(BOSS_EVENT.bind_boss_notice, { msg: '绑定申请成功，等待老板同意' })
    await later(10)
    expect(server.calls(BIND_INFO)).toHaveLength(5)
    await app.runtime.navigateBack(1)
    emitEvent(BOSS_EVENT.bind_boss_notice, { msg: '绑定申请成功，等待老板同意' })
    await later(10)
    expect(server.calls(BIND_INFO)).toHaveLength(5)
  })
})

describe('choose mode', () => {
  it('shows only the boss cards, without controls', async () => {
    await open('?type=choose')
    expect(rows()).toHaveLength(ALL.length)
    expect(findAll('.bind-button, .status')).toHaveLength(0)
  })

  // Covers pending, refused, released and unknown bindings. The tap gives a notice and neither
  // hands anything over nor leaves the page; the 600 ms wait outlasts the delay that a successful
  // choice would use.
  it.each([WAITING, ASKED, REFUSED, RELEASED, UNKNOWN])('refuses a binding that is not bound ($user_name)', async (binding) => {
    await open('?type=choose')
    const chosen: unknown[] = []
    onEvent(BOSS_EVENT.choose_boss_item, (b) => chosen.push(b))
    await tap(cellOf(binding.user_name))
    await later(600)
    expect(notices).toEqual(['该老板未绑定成功'])
    expect(chosen).toEqual([])
    expect(app.routes()).toEqual([OPENER, MY_BOSS])
  })

  it('hands a bound binding over whole and goes back 500 ms later, once', async () => {
    await open('?type=choose')
    const chosen: unknown[] = []
    onEvent(BOSS_EVENT.choose_boss_item, (b) => chosen.push(b))
    // The clock stands still from the choice on: only the steps below move it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(cellOf(TEXT_BOUND.user_name))
    // A second choice during the delay must be ignored. Otherwise another boss would be handed
    // over, and a second return could leave the order form as well.
    await tap(cellOf(BOUND.user_name))
    // Compares the entire row, so the receiver gets the fields as the server sent them, including
    // the status and type that are texts.
    expect(chosen).toEqual([TEXT_BOUND])
    // Looks at the routes after 499 ms and again 1 ms later, which pins the return to 500 ms
    // exactly.
    expect(await routesAfter(499, 1)).toEqual([[OPENER, MY_BOSS], [OPENER]])
  })

  it('goes back no further when the page was closed within the 500 ms', async () => {
    // This clock also advances with real time, so the short waits in opening and closing the page
    // can finish without being stepped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await open('?type=choose')
    await tap(cellOf(BOUND.user_name))
    // Leaves by the back key within the 500 ms, while the return started by the choice is still
    // due.
    await pressBackKey()
    await later()
    expect(app.routes()).toEqual([OPENER])
    // Moves past the moment when the delayed return would fire. The order form must still be on
    // top, so closing the page has to cancel that return or make it harmless.
    await vi.advanceTimersByTimeAsync(600)
    await later()
    expect(app.routes()).toEqual([OPENER])
  })
})
