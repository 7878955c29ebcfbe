/*
 * Opens the referral overview above the "mine" page and checks its balance, its help popup and its
 * ways to other pages. The balance comes from `globals.userInfo`; a `userInfoChanged` event makes
 * the page fetch the record again and store it, token included. Tests therefore put a record in
 * place before `open`, or emit the event through `changed` after it, then compare the page, the
 * globals and localStorage. `open` assigns the `app` and `server` that the rest of a test works
 * with.
 */
import { describe, expect, it } from 'vitest'
import { listenerCount } from '@/platform/bus'
import { EVENT, emitEvent } from '@/common/events'
import { globals, type UserInfo } from '@/common/globals'
import { fakeServer, hang, ok, refuse, type AnswerTable, type FakeServer } from '../../../../test/fake-server'
import { find, findAll, later, popupRoot, pushPage, ROUTE, signedInEachTest, tap, tapTitleButton, type AppHandle } from '../../../../test/helpers'
import Info from '../../popup/info/index.vue'
import Recommend from './index.vue'

const { mine: MINE, recommend: OVERVIEW, commissionList: RECORDS, myWalletCash: CASH, team: TEAM, myCode: MY_CODE, bindAccount: CHOOSER } = ROUTE
const CONFIGS = '/api/Index/getConfigs'
const USER_INFO = '/api/User/getUserInfo'
const HELP = '分佣余额是您推荐的用户完成订单后，平台按比例返给您的佣金。'

/**
 * The balance is a text with two decimals, as the page is meant to show it. `extra` can override
 * it with null or undefined as well, because the spread copies those too.
 */
const record = (extra: Partial<UserInfo> = {}) => ({ user_token: 'tok-1', mobile: '13800138000', commission_money: '36.20', ...extra })

let app: AppHandle
let server: FakeServer
const notices = signedInEachTest(record)

/** The overview over a stand-in of the "我的" tab. */
async function open(table: AnswerTable = {}) {
  // The first default answers the help text the page asks for on opening, the second the record it
  // reads after an event. A test's own `table` comes last and wins.
  server = fakeServer({ [CONFIGS]: ok(HELP), [USER_INFO]: ok(record()), ...table })
  app = await pushPage(OVERVIEW, Recommend, { over: MINE, stubs: [RECORDS, CASH, TEAM, MY_CODE, CHOOSER], popups: { 'pages/popup/info': Info } })
}
// Read on the overview's own frame: it stays drawn, hidden, under a page above it.
const balance = () => document.querySelector(`[data-route="${OVERVIEW}"] .balance`)?.textContent
const popup = () => popupRoot('infoRecommend')
/**
 * Emitting alone is not enough: the page answers the event with a request, so the short wait lets
 * the answer arrive and the balance be redrawn before a test looks.
 */
const changed = async () => {
  emitEvent(EVENT.userInfoChanged, { msg: '用户信息改变了' })
  await later(10)
}

describe('referral overview: balance', () => {
  // A text is shown as it came, so '0.00' keeps its decimals. The number 0, an empty text, null
  // and a missing field end up as a plain '0', never as an empty line or the word "null".
  it.each([
    ['a text with two decimals', '36.20', '36.20'],
    ['0.00', '0.00', '0.00'],
    ['the number 0', 0, '0'],
    ['an empty text', '', '0'],
    ['null', null, '0'],
    ['no field at all', undefined, '0'],
  ])('shows %s as %s', async (_, money, shown) => {
    globals.userInfo = record({ commission_money: money as string }) as UserInfo
    await open()
    expect(balance()).toBe(shown)
    expect(find('.balance-label').textContent).toContain('分佣余额（元）')
  })

  // The page has to cope with a null record, not just with a record lacking the field. The menu
  // tap shows that the page still reacts after drawing in that state.
  it('shows 0 without a user record, and the menu still works', async () => {
    globals.userInfo = null
    await open()
    expect(balance()).toBe('0')
    await tap(find('text=我的团队').closest('[data-url]')!)
    await later(10)
    expect(app.routes()).toEqual([MINE, OVERVIEW, TEAM])
  })

  // No event is emitted here. The new balance appears because the page looks at the shared record
  // again on return, and the count of zero requests shows it did not ask the server for it.
  it('shows on return the balance the shared record holds by then, without asking', async () => {
    await open()
    await app.runtime.navigateTo(`/${CASH}`)
    globals.userInfo = record({ commission_money: '12.00' }) as UserInfo
    await app.runtime.navigateBack(1)
    await later()
    expect(balance()).toBe('12.00')
    expect(server.calls(USER_INFO)).toHaveLength(0)
  })
})

describe('referral overview: the record follows userInfoChanged', () => {
  it('reads the record on each event, also under a page opened above, and stores it', async () => {
    // A list of answers is used up in order, one per request: the first event gets 40.00 with
    // tok-2, the second 45.50 with tok-3. Different tokens make it visible that the last answer is
    // the one stored.
    await open({ [USER_INFO]: [ok(record({ user_token: 'tok-2', commission_money: '40.00' })), ok(record({ user_token: 'tok-3', commission_money: '45.50' }))] })
    // From here the overview lies under another page, so both events reach it while it is hidden.
    await app.runtime.navigateTo(`/${TEAM}`)
    await changed()
    expect(balance()).toBe('40.00')
    await changed()
    expect(server.calls(USER_INFO)).toHaveLength(2)
    expect(server.calls(USER_INFO)[0].body).toEqual({})
    expect(balance()).toBe('45.50')
    expect(globals.token).toBe('tok-3')
    expect(JSON.parse(localStorage.getItem('USER_TOKEN')!)).toBe('tok-3')
    expect(JSON.parse(localStorage.getItem('USER_INFO')!).commission_money).toBe('45.50')
  })

  it('shows the msg of a refused read and changes nothing', async () => {
    // The token is stored by hand so that the test can tell "left alone" from "never there".
    // USER_INFO is left out for the opposite check: a refused read must not create it.
    localStorage.setItem('USER_TOKEN', JSON.stringify('tok-1'))
    await open({ [USER_INFO]: refuse('请先登录') })
    await changed()
    expect(notices).toEqual(['请先登录'])
    expect(balance()).toBe('36.20')
    expect(globals.token).toBe('tok-1')
    expect(globals.userInfo?.commission_money).toBe('36.20')
    expect(JSON.parse(localStorage.getItem('USER_TOKEN')!)).toBe('tok-1')
    expect(localStorage.getItem('USER_INFO')).toBeNull()
  })

  it('listens only while open: after a close and a new opening one event reads once', async () => {
    // Other code may listen to the same event, so the count is compared with the one taken before
    // opening instead of with zero.
    const before = listenerCount(EVENT.userInfoChanged)
    await open()
    await app.runtime.navigateBack(1)
    expect(listenerCount(EVENT.userInfoChanged)).toBe(before)
    await app.runtime.navigateTo(`/${OVERVIEW}`)
    await later(10)
    await changed()
    expect(server.calls(USER_INFO)).toHaveLength(1)
  })
})

describe('referral overview: help popup', () => {
  // The text is fetched when the page opens, before the first tap, and kept: the second opening of
  // the popup shows it again and the request count stays at one. The id goes out as the text '32',
  // not as a number.
  it('asks for config 32 as a text once and shows it under "分佣余额"', async () => {
    await open()
    expect(server.bodies(CONFIGS)).toEqual([{ ids: '32' }])
    await tap('[data-role="info"]')
    await later(10)
    expect(popup().style.display).not.toBe('none')
    expect(popup().querySelector('.info-popup__title')?.textContent).toBe('分佣余额')
    expect(popup().querySelector('.info-popup__content')?.textContent).toBe(HELP)
    await tap(popup().querySelector<HTMLElement>('.info-popup__close')!)
    await later(300)
    await tap('[data-role="info"]')
    await later(10)
    expect(popup().querySelector('.info-popup__content')?.textContent).toBe(HELP)
    expect(server.calls(CONFIGS)).toHaveLength(1)
  })

  // Neither a missing nor a refused help text may block the popup or disturb the driver with a
  // notice. `hang()` leaves the request unanswered, so the first case looks at the popup while the
  // page is still waiting.
  it.each([
    ['before it has come', hang()],
    ['after it was refused', refuse('参数错误')],
  ])('opens with the title over an empty text %s, and shows no notice', async (_, answer) => {
    await open({ [CONFIGS]: answer })
    await tap('[data-role="info"]')
    await later(10)
    expect(popup().querySelector('.info-popup__title')?.textContent).toBe('分佣余额')
    expect(popup().querySelector('.info-popup__content')?.textContent).toBe('')
    expect(notices).toEqual([])
  })

  // The glyph sits beside the label, so a handler on the whole line would open the popup here as
  // well.
  it('opens only from the glyph, not from the label', async () => {
    await open()
    await tap('text=分佣余额（元）')
    await later(10)
    expect(popup().style.display).toBe('none')
  })
})

describe('referral overview: moves', () => {
  it('lists the four rows in order', async () => {
    await open()
    expect(findAll('.menu .title').map((t) => t.textContent)).toEqual(['分佣明细', '提现', '我的团队', '我的二维码'])
  })

  // The tap goes to the closest element carrying `data-url`, since the text itself sits deeper in
  // the row. The '{}' in the stub page is its query, so nothing is passed along.
  it.each([
    ['分佣明细', RECORDS],
    ['提现', CASH],
    ['我的团队', TEAM],
    ['我的二维码', MY_CODE],
  ])('"%s" opens its page with no query', async (label, route) => {
    await open()
    await tap(find(`text=${label}`).closest('[data-url]')!)
    await later(10)
    expect(app.routes()).toEqual([MINE, OVERVIEW, route])
    expect(find('.stub-page').textContent).toBe('{}')
  })

  // The title bar's buttons are addressed by index together with the expected text or glyph: 0 is
  // the back glyph, 1 is 绑定账户. Going back first from the accounts page leaves the overview on top,
  // where button 0 then closes just that one page.
  it('"绑定账户" opens the payout accounts; the back glyph goes back one page', async () => {
    await open()
    await tapTitleButton(1, '绑定账户')
    expect(app.routes()).toEqual([MINE, OVERVIEW, CHOOSER])
    await app.runtime.navigateBack(1)
    await tapTitleButton(0, '\ue682')
    expect(app.routes()).toEqual([MINE])
  })
})
