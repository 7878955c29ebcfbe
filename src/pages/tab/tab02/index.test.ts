/*
 * Starts the app on the My tab against a fake server and checks what the tab draws, which requests
 * it sends and where its taps lead. A test first sets the login state and the globals, then calls
 * `open`, which fills `server` and `app`; the reading helpers work only after that. Pages the tab
 * leads to are stubs, so a move is judged by the route on top. Answers can be listed in order or
 * held back, which lets tests step through refreshes, refusals and a logout in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IMG_BASE_URL } from '@/common/constants'
import { emitEvent } from '@/common/events'
import { globals, type UserInfo } from '@/common/globals'
import { logOut } from '@/features/account/session'
import { MESSAGE_EVENT } from '@/features/messages/events'
import { stubPages } from '../../../../test/stub-pages'
import { fakeServer, ok, refuse, type Answer, type AnswerTable, type FakeServer } from '../../../../test/fake-server'
import { find, findAll, later, recordMessages, ROUTE, signedIn, signedOut, startApp, tap, type AppHandle } from '../../../../test/helpers'
import { fakePush } from '../../../../test/push'
import { followedLinks } from '../../../../test/setup'
import Mine from './index.vue'

const { mine: MINE, login: LOGIN, personalData: PROFILE, setting: SETTING, messageList: MESSAGES } = ROUTE
/**
 * The keys are the exact labels on screen and serve twice: their routes become the default stub
 * pages, and each pair becomes a tap test. A label changed on the page has to change here too.
 */
const TARGETS = {
  '我的发布': 'pages/business/my_publish/index',
  '优惠券': 'pages/other/conpon_list/index',
  '我的钱包(￥)': 'pages/business/my_wallet/index',
  '我的发票': 'pages/business/my_invoice/index',
  '我的老板': 'pages/other/my_boss/index',
  '司机认证': 'pages/other/company-approve/index',
  '我的推荐': 'pages/business/recommend/index',
}
const USER_INFO = '/api/User/getUserInfo'
const CONFIGS = '/api/Index/getConfigs'
const GET_NUM = '/api/message/getNum'
const SET_ALIAS = '/api/User/setUserAlias'

/**
 * `extra` is spread last, so it wins over the defaults. Signed-in state and server answer each get
 * their own record, which lets a test give them different names and see which one is drawn.
 */
const record = (extra: Partial<UserInfo> = {}): UserInfo => ({
  user_token: 'tok-1', mobile: '13800138000', user_nickname: '演示司机', head_img: '/uploads/a.png', sex: 1,
  is_check: 1, is_car_check: 1, is_bind_boss: 1, invitation_code: 'VK8888', publish_number: 4, coupon_number: 2,
  user_money: '1280.50', pay_pwd: '1', push_regid: 'driver1000', push_alias: '', ...extra,
})

let app: AppHandle
let server: FakeServer
let notices: string[]
let pushCalls: string[]

// Both arrays are taken before the page runs and read after it, so they must be the ones the fakes
// go on filling.
beforeEach(() => {
  pushCalls = fakePush().calls
  notices = recordMessages()
})
afterEach(() => vi.restoreAllMocks())

/**
 * `table` is spread after the default answers, so a test replaces just the paths it names. Passing
 * `components` replaces the whole default set of stubs, which is how a test leaves a page unbuilt.
 */
async function open(table: AnswerTable = {}, components = stubPages(LOGIN, PROFILE, SETTING, MESSAGES, ...Object.values(TARGETS))) {
  server = fakeServer({
    [CONFIGS]: ok('400-820-6688'),
    [USER_INFO]: ok(record()),
    [GET_NUM]: ok({ num: 5 }),
    [SET_ALIAS]: ok(null, '设置成功'),
    ...table,
  })
  app = await startApp(`/${MINE}`, { components: { [MINE]: Mine, ...components } })
  // Lets the requests of the first show be answered and drawn before the test reads anything.
  await later(10)
}

/** Open a page over the tab and come back, so the tab shows again. */
async function showAgain() {
  // Needs the settings page among the stubs: a page without a component cannot be opened, and the
  // tab would then never be covered and shown again.
  await app.runtime.navigateTo(`/${SETTING}`)
  await later(10)
  await app.runtime.navigateBack(1)
  await later(10)
}

/**
 * Pages opened over the tab are in the same document, so lookups start from the tab's own frame.
 */
const frame = () => document.querySelector<HTMLElement>(`.page-frame[data-route="${MINE}"]`)!
const inTab = (sel: string) => findAll(sel, frame())
const button = (i: number) => frame().querySelector<HTMLElement>(`.title-bar__button[data-index="${i}"]`)!
/**
 * Null means that no badge is drawn at all, which differs from a badge with empty text.
 */
const badge = () => button(0).querySelector('.title-bar__badge')?.textContent ?? null
/**
 * Label and number pairs in drawn order, so one comparison also catches a missing, extra or moved
 * counter.
 */
const counters = () => inTab('.counter').map((c) => [c.querySelector('.label')?.textContent, c.querySelector('.number')?.textContent])
const entries = () => inTab('.entry .entry-label').map((e) => e.textContent)
const entry = (label: string) => inTab('.entry').find((e) => e.querySelector('.entry-label')?.textContent === label)!
/**
 * An entry without a note and one with an empty note both read ''.
 */
const note = (label: string) => entry(label).querySelector('.note')?.textContent ?? ''
const topRoute = () => app.routes().at(-1)
const paths = () => server.requests.map((r) => r.path)

describe('My tab logged out', () => {
  beforeEach(() => signedOut())

  it('shows the login card, counters of 0 and no label; asks only for the service phone', async () => {
    await open()
    expect(find('.user-card .nickname', frame()).textContent).toBe('请登录')
    expect(find('.user-card .avatar', frame()).getAttribute('src')).toBe('/static/images/my/no_login.png')
    expect(inTab('.check-pill')).toHaveLength(0)
    expect(counters()).toEqual([['我的发布', '0'], ['优惠券', '0']])
    expect(note('司机认证')).toBe('')
    // Compares the full request list, so a user record or unread count asked for while logged out
    // would fail here.
    expect(server.requests.map((r) => [r.path, r.body])).toEqual([[CONFIGS, { ids: 27 }]])
    expect(pushCalls).toEqual([])
  })

  // The elements are given as functions because this table is built before any page exists; each
  // is looked up after `open`.
  it.each([
    ['the card', () => find('.user-card', frame())],
    ['a counter', () => inTab('.counter')[0]],
    ['an entry', () => entry('我的发票')],
    ['the message button', () => button(0)],
    ['the settings button', () => button(1)],
  ])('%s opens the login page', async (_what, el) => {
    await open()
    await tap(el())
    await later(10)
    expect(topRoute()).toBe(LOGIN)
  })

  it('"联系客服" still dials, and the badge follows the global count', async () => {
    globals.unreadMessageNum = 0
    await open()
    expect(badge()).toBeNull()
    await tap(entry('联系客服'))
    expect(followedLinks.map((l) => l.href)).toEqual(['tel:400-820-6688'])
  })
})

describe('My tab logged in', () => {
  beforeEach(() => signedIn(record()))

  it('shows the card of the refreshed record: avatar, pill, nickname and, with the money switch, the invitation code', async () => {
    globals.isPublist = true
    // The signed-in record says 演示司机 and the server says 王师傅, so the name on the card shows which
    // record was drawn.
    await open({ [USER_INFO]: ok(record({ user_nickname: '王师傅' })) })
    // The record holds the path /uploads/a.png, which gets the image base address in front.
    expect(find('.user-card .avatar', frame()).getAttribute('src')).toBe(`${IMG_BASE_URL}/uploads/a.png`)
    expect(find('.check-pill', frame()).textContent).toBe('已认证')
    expect(find('.nickname', frame()).textContent).toBe('王师傅')
    expect(find('.invitation', frame()).textContent).toBe('邀请码：VK8888')
    expect(counters()).toEqual([['我的发布', '4'], ['优惠券', '2'], ['我的钱包(￥)', '1280.50']])
    expect(entries()).toEqual(['我的发票', '我的老板', '司机认证', '我的推荐', '联系客服'])
    expect(note('联系客服')).toBe('400-820-6688')
    expect(inTab('.hiddenView').map((e) => e.querySelector('.label, .entry-label')?.textContent)).toEqual(['我的发布', '优惠券', '我的老板'])
  })

  it('without the money switch: no invitation line, no wallet counter and no "我的推荐"', async () => {
    // `isPublist` is not set here, so it has to be false when the test begins.
    await open()
    expect(inTab('.invitation')).toHaveLength(0)
    expect(counters()).toEqual([['我的发布', '4'], ['优惠券', '2']])
    expect(entries()).toEqual(['我的发票', '我的老板', '司机认证', '联系客服'])
  })

  it('shows the money rows when the switch answers after the tab showed (a reload opens it first)', async () => {
    globals.isPublist = false
    await open()
    expect(counters().map(([label]) => label)).toEqual(['我的发布', '优惠券'])
    // Flipped with no new show in between: the rows must follow the global by themselves.
    globals.isPublist = true
    await later()
    expect(find('.invitation', frame()).textContent).toBe('邀请码：VK8888')
    expect(counters()).toEqual([['我的发布', '4'], ['优惠券', '2'], ['我的钱包(￥)', '1280.50']])
    expect(entries()).toEqual(['我的发票', '我的老板', '司机认证', '我的推荐', '联系客服'])
  })

  // 0 and '0' read the same, so the state may come as a number or as text. The unknown 5 gives an
  // empty label, yet the pill element must still be there.
  it.each([
    [1, '已认证'], [2, '已拒绝'], [-1, '未认证'], [0, '待审核'], ['0', '待审核'], [5, ''],
  ])('is_check %j reads %j in the pill and in the "司机认证" row; the pill is drawn either way', async (is_check, label) => {
    await open({ [USER_INFO]: ok(record({ is_check: is_check as never })) })
    expect(find('.check-pill', frame()).textContent).toBe(label)
    expect(note('司机认证')).toBe(label)
  })

  it('uses a full avatar address unchanged', async () => {
    await open({ [USER_INFO]: ok(record({ head_img: 'https://img.example.com/me.png' })) })
    expect(find('.user-card .avatar', frame()).getAttribute('src')).toBe('https://img.example.com/me.png')
  })

  it('each show refreshes the record: a new token replaces the old and both are stored', async () => {
    // Answers are used up in order: the first show gets tok-1, the second tok-2.
    await open({ [USER_INFO]: [ok(record()), ok(record({ user_token: 'tok-2', user_nickname: '新名字' }))] })
    expect(server.calls(USER_INFO)).toHaveLength(1)
    await showAgain()
    expect(server.calls(USER_INFO)).toHaveLength(2)
    expect(globals.token).toBe('tok-2')
    // Stored values are JSON text, so the token has to be parsed before it is compared.
    expect(JSON.parse(localStorage.getItem('USER_TOKEN')!)).toBe('tok-2')
    expect(JSON.parse(localStorage.getItem('USER_INFO')!).user_nickname).toBe('新名字')
    expect(find('.nickname', frame()).textContent).toBe('新名字')
  })

  it('after a successful refresh the push alias is renewed and reported', async () => {
    await open()
    // The order matters: the old alias is read and deleted before the new one is set. The new one
    // equals the record's `push_regid`, driver1000.
    expect(pushCalls).toEqual(['read', 'delete', 'set driver1000'])
    expect(server.bodies(SET_ALIAS)).toEqual([{}])
  })

  it('a refused refresh shows its text and keeps the record copied on show; no sync', async () => {
    await open({ [USER_INFO]: refuse('账号异常') })
    expect(notices).toEqual(['账号异常'])
    expect(find('.nickname', frame()).textContent).toBe('演示司机')
    expect(pushCalls).toEqual([])
    // Signing in through the helper leaves this key empty, so a value here could only come from
    // the refused refresh.
    expect(localStorage.getItem('USER_INFO')).toBeNull()
  })

  it('a refresh answered after logout signs nobody in again and syncs nothing', async () => {
    // Filled when the request reaches the server, so the test decides when the refresh is
    // answered; here that is after the logout.
    let answer!: (a: Answer) => void
    await open({ [USER_INFO]: () => new Promise<Answer>((r) => (answer = r)) })
    await logOut()
    answer(ok(record({ user_token: 'tok-9' })))
    await later(10)
    expect(globals.token).toBe('')
    expect(globals.userInfo).toBeNull()
    expect(localStorage.getItem('USER_TOKEN')).toBeNull()
    // The single delete belongs to the logout; a sync by the late answer would add a read and a
    // set.
    expect(pushCalls).toEqual(['delete'])
    expect(server.calls(SET_ALIAS)).toHaveLength(0)
  })

  it('a show while a refresh is in flight starts a second one, and both answers are applied', async () => {
    // Collects one resolver per request in the order asked: index 0 is the first show's refresh,
    // index 1 the second's.
    const waiting: ((a: Answer) => void)[] = []
    await open({ [USER_INFO]: () => new Promise<Answer>((r) => waiting.push(r)) })
    await showAgain()
    expect(waiting).toHaveLength(2)
    waiting[0](ok(record({ user_nickname: '第一' })))
    await later(10)
    expect(find('.nickname', frame()).textContent).toBe('第一')
    waiting[1](ok(record({ user_nickname: '第二' })))
    await later(10)
    expect(find('.nickname', frame()).textContent).toBe('第二')
    // One alias report for each applied answer, so neither refresh is dropped as a duplicate.
    expect(server.calls(SET_ALIAS)).toHaveLength(2)
  })

  it.each([[3, '3'], ['12', '12'], [0, null], ['0', null]])('shows the unread count %j as the badge %j', async (num, text) => {
    globals.unreadMessageNum = num as number
    await open()
    expect(badge()).toBe(text)
    // Showing the tab draws the count already held and does not ask for it.
    expect(server.calls(GET_NUM)).toHaveLength(0)
  })

  it('re-reads the count on each "messageReadNotice" and sets the badge', async () => {
    globals.unreadMessageNum = 6
    // Opening asks for no count, so the 5 goes to the first event and the refusal to the second.
    // The badge goes from 6 to 5 and then stays at 5.
    await open({ [GET_NUM]: [ok({ num: 5 }), refuse('失败')] })
    emitEvent(MESSAGE_EVENT.messageReadNotice, { msg: '通知已读' })
    await later(10)
    expect(server.bodies(GET_NUM)).toEqual([{ type: 1 }])
    expect(globals.unreadMessageNum).toBe(5)
    expect(badge()).toBe('5')
    emitEvent(MESSAGE_EVENT.messageReadNotice, { msg: '通知已读' })
    await later(10)
    expect(badge()).toBe('5')
  })

  it.each(Object.entries(TARGETS))('"%s" opens %s with no query', async (label, route) => {
    // The wallet counter and 我的推荐 are drawn only with the money switch on, and both are among the
    // targets.
    globals.isPublist = true
    await open()
    const el = inTab('.counter, .entry').find((e) => e.querySelector('.label, .entry-label')?.textContent === label)!
    await tap(el)
    await later(10)
    expect(topRoute()).toBe(route)
    // The stub page prints its query, so {} means that none was passed.
    expect(find('.stub-page').textContent).toBe('{}')
  })

  it.each([
    ['the card', () => find('.user-card', frame()), PROFILE],
    ['the message button', () => button(0), MESSAGES],
    ['the settings button', () => button(1), SETTING],
  ])('%s opens %s', async (_what, el, route) => {
    await open()
    await tap(el())
    await later(10)
    expect(topRoute()).toBe(route)
  })

  it('a row whose page is not built yet opens nothing and says nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Only the login page is stubbed, which leaves the invoice page without a component.
    await open({}, stubPages(LOGIN))
    await tap(entry('我的发票'))
    await later(10)
    expect(app.routes()).toEqual([MINE])
    expect(notices).toEqual([])
  })

  it('without the service number the row shows none and a tap dials nothing', async () => {
    await open({ [CONFIGS]: refuse('无') })
    expect(note('联系客服')).toBe('')
    await tap(entry('联系客服'))
    expect(followedLinks).toEqual([])
    expect(notices).toEqual([])
    // Still one request after the tap: a missing number is not asked for again.
    expect(paths().filter((p) => p === CONFIGS)).toHaveLength(1)
  })
})

describe('My tab: login state across shows', () => {
  it('after a logout on another page the next show has the login card and asks nothing', async () => {
    signedIn(record())
    await open()
    await app.runtime.navigateTo(`/${SETTING}`)
    await later(10)
    // The logout happens while the tab is covered, so the tab has to notice it when it is shown
    // again.
    await logOut()
    await app.runtime.navigateBack(1)
    await later(10)
    expect(find('.user-card .nickname', frame()).textContent).toBe('请登录')
    expect(counters()).toEqual([['我的发布', '0'], ['优惠券', '0']])
    expect(badge()).toBeNull()
    // The one call dates from the first show; the show after the logout adds none.
    expect(server.calls(USER_INFO)).toHaveLength(1)
  })
})
