/*
 * Checks the wallet page's two independent sources: the balance, read from the shared user record
 * in `globals`, and the money log, fetched page by page from the fake server. `signedIn` sets the
 * record before each test and `open` then pushes the page, so a test that needs another balance
 * changes the record before calling `open`. Later changes reach the page by an event or by
 * returning to it, and bottom reaches drive the log until `total_page`. The request log is what
 * proves that no extra request was made.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { listenerCount } from '@/platform/bus'
import { globals } from '@/common/globals'
import { EVENT, emitEvent } from '@/common/events'
import { drop, fakeServer, ok, refuse, type Answer, type FakeServer } from '../../../../test/fake-server'
import { find, findAll, later, listEnd, pushPage, reachBottom, ROUTE, signedIn, tap, tapTitleButton, type AppHandle } from '../../../../test/helpers'
import MyWallet from './index.vue'

const { mine: MINE, myWallet: WALLET, myWalletRecharge: RECHARGE, myWalletCash: CASH, bindAccount: CHOOSER } = ROUTE
const LOG = '/api/User/getUserMoneyLog'

/**
 * The day is `n % 9 + 1`, which stays between 1 and 9 and so fits the single digit after the 0.
 * Entry 1 gets 2026-12-02, the time checked in the amount test.
 */
const entry = (n: number, change_money: unknown = '10.00') => ({ title: `记录${n}`, add_time: `2026-12-0${(n % 9) + 1} 10:00:00`, change_money })
/**
 * Numbers run on from `from`: `rowsOf(21, 20)` gives entries 21 to 40, so two pages never repeat a
 * title.
 */
const rowsOf = (from: number, count: number) => Array.from({ length: count }, (_, i) => entry(from + i))

let app: AppHandle
let server: FakeServer

beforeEach(() => signedIn({ mobile: '13800138000', user_money: '1280.50' }))

/** The wallet over a stand-in of the "我的" tab. */
async function open(answers: Answer | Answer[]) {
  // An array answers successive requests in order, one entry for each page of the log; a single
  // answer is enough where one request is expected.
  server = fakeServer({ [LOG]: answers })
  app = await pushPage(WALLET, MyWallet, { over: MINE, stubs: [RECHARGE, CASH, CHOOSER] })
}
// Read on the wallet's own frame: it stays drawn, hidden, under a page above it.
const balance = () => document.querySelector(`[data-route="${WALLET}"] .my-wallet__balance`)?.textContent
const rows = () => findAll('.my-wallet__row').map((r) => [r.querySelector('.my-wallet__title')?.textContent, r.querySelector('.my-wallet__amount')?.textContent?.trim()])

describe('wallet page: balance', () => {
  // A balance is shown as it came, so "0.00" keeps its decimals, while an empty or absent one
  // becomes a plain "0".
  it.each([
    ['a balance as text', '1280.50', '1280.50'],
    ['0.00', '0.00', '0.00'],
    ['the number 0', 0, '0'],
    ['an empty balance', '', '0'],
    ['no balance at all', undefined, '0'],
  ])('shows %s as %s', async (_, money, shown) => {
    // The cast lets the number and undefined cases past the field's string type. The change has to
    // come before `open`, since the page takes the balance as it opens.
    globals.userInfo!.user_money = money as string
    await open(ok({ lists: [], total_page: 0 }))
    expect(balance()).toBe(shown)
    expect(find('.my-wallet__caption').textContent).toBe('可用余额（元）')
  })

  it('shows 0 without a user record', async () => {
    globals.userInfo = null
    await open(ok({ lists: [], total_page: 0 }))
    expect(balance()).toBe('0')
  })

  // Two separate ways to a new balance. First the record is replaced and announced while the
  // recharge page is on top, and the hidden wallet updates at once. Then it is changed in place
  // with no event, so only the return can bring 1300.00 in.
  it('takes the shared record on userInfoChanged and again on return, without asking the server', async () => {
    await open(ok({ lists: [entry(1)], total_page: 1 }))
    await app.runtime.navigateTo(`/${RECHARGE}`)
    globals.userInfo = { ...globals.userInfo!, user_money: '1380.50' }
    emitEvent(EVENT.userInfoChanged, { msg: '用户信息改变了' })
    await later()
    expect(balance()).toBe('1380.50')
    globals.userInfo!.user_money = '1300.00'
    await app.runtime.navigateBack(1)
    await later()
    expect(balance()).toBe('1300.00')
    // The one log request is the whole traffic, so neither update came from a user query.
    expect(server.requests.map((r) => r.path)).toEqual([LOG])
  })

  it('leaves none of its listeners behind once closed', async () => {
    // The count is compared with its value before opening, because other code may listen to the
    // same event. The second opening and closing shows that listeners do not pile up from visit to
    // visit.
    const before = listenerCount(EVENT.userInfoChanged)
    await open(ok({ lists: [], total_page: 0 }))
    expect(listenerCount(EVENT.userInfoChanged)).toBe(before + 1)
    await app.runtime.navigateBack(1)
    expect(listenerCount(EVENT.userInfoChanged)).toBe(before)
    await app.runtime.navigateTo(`/${WALLET}`)
    await app.runtime.navigateBack(1)
    expect(listenerCount(EVENT.userInfoChanged)).toBe(before)
  })
})

describe('wallet page: moves', () => {
  it.each([
    ['充值', RECHARGE],
    ['提现', CASH],
  ])('"%s" opens its page', async (label, route) => {
    await open(ok({ lists: [], total_page: 0 }))
    // The tap goes to the nearest ancestor carrying `data-url`, not to the label itself.
    await tap(find(`text=${label}`).closest('[data-url]')!)
    await later(10)
    expect(app.routes()).toEqual([MINE, WALLET, route])
  })

  it('title-bar button 1 opens the payout account chooser, button 0 goes back', async () => {
    await open(ok({ lists: [], total_page: 0 }))
    await tapTitleButton(1, '绑定账户')
    expect(app.routes()).toEqual([MINE, WALLET, CHOOSER])
    await app.runtime.navigateBack(1)
    await tapTitleButton(0, '\ue682')
    expect(app.routes()).toEqual([MINE])
  })
})

describe('wallet page: money log', () => {
  it('asks page after page and ends at total_page, also for a full last page', async () => {
    // `total_page` comes as text and must still compare as a number. Both pages hold the full 20
    // rows, so the end cannot be told from a short page: it has to come from page 2 reaching
    // `total_page`.
    await open([ok({ lists: rowsOf(1, 20), total_page: '2' }), ok({ lists: rowsOf(21, 20), total_page: '2' })])
    expect(server.bodies(LOG)).toEqual([{ page: 1, page_size: 20 }])
    expect(listEnd()).toEqual(['加载中'])
    await reachBottom()
    expect(server.calls(LOG).map((r) => r.body.page)).toEqual([1, 2])
    expect(rows()).toHaveLength(40)
    expect(listEnd()).toEqual(['已加载全部记录~'])
    await reachBottom()
    expect(server.calls(LOG)).toHaveLength(2)
  })

  // Amounts lose their trailing zeros, so "12.50" reads 12.5, and the sign is set before the
  // currency mark. Zero counts as not positive and so reads "-￥0" without red.
  it.each([
    ['12.50', '+￥12.5', true],
    [100, '+￥100', true],
    ['-8.00', '-￥8', false],
    [0, '-￥0', false],
    ['0.05', '+￥0.05', true],
  ])('shows an amount of %j as %s (red: %s)', async (money, shown, red) => {
    await open(ok({ lists: [entry(1, money)], total_page: 1 }))
    expect(rows()).toEqual([['记录1', shown]])
    expect(find('.my-wallet__amount').classList.contains('red')).toBe(red)
    expect(find('.my-wallet__time').textContent).toBe('2026-12-02 10:00:00')
  })

  it('shows the empty state for an empty first page and asks nothing more', async () => {
    await open(ok({ lists: [], total_page: 0 }))
    expect(listEnd()).toEqual(['暂无记录'])
    expect(find('.public-page-empty img').getAttribute('src')).toBe('/static/empty/empty11.webp')
    await reachBottom()
    expect(server.calls(LOG)).toHaveLength(1)
  })

  // With no rows and pages still announced, neither the empty state nor "加载中" nor the end line
  // applies. A bottom reach is ignored as well, unlike an empty page that follows a filled one, as
  // the next test shows.
  it('shows no state row for an empty first page before the last, and asks nothing more', async () => {
    await open(ok({ lists: [], total_page: 3 }))
    expect(listEnd()).toEqual([])
    await reachBottom()
    expect(server.calls(LOG)).toHaveLength(1)
  })

  // Rows are already on screen when page 2 comes back empty, so the list still counts as
  // unfinished and the next bottom reach asks for page 3.
  it('goes on past an empty page before the last', async () => {
    await open([ok({ lists: rowsOf(1, 20), total_page: 3 }), ok({ lists: [], total_page: 3 }), ok({ lists: [entry(99)], total_page: 3 })])
    await reachBottom()
    expect(listEnd()).toEqual(['加载中'])
    await reachBottom()
    expect(server.calls(LOG).map((r) => r.body.page)).toEqual([1, 2, 3])
    expect(rows().at(-1)).toEqual(['记录99', '+￥10'])
    expect(listEnd()).toEqual(['已加载全部记录~'])
  })

  it('a bottom reach while a page is on its way asks nothing', async () => {
    await open([ok({ lists: rowsOf(1, 20), total_page: 3 }), { ...ok({ lists: rowsOf(21, 20), total_page: 3 }), delay: 30 }])
    // The handlers are run directly, twice in a row with no wait between, so both reaches fall
    // within the 30 ms that page 2 takes. The 50 ms wait then outlasts the delay, and a second
    // request for page 3 would show up in the log.
    app.topScope().run('reachBottom', undefined)
    app.topScope().run('reachBottom', undefined)
    await later(50)
    expect(server.calls(LOG).map((r) => r.body.page)).toEqual([1, 2])
  })

  // A failed page is not retried by scrolling: the list stays in its loading state for the life of
  // this page. Closing and opening the wallet builds a new list, which begins at page 1 again,
  // hence the pages [1, 1].
  it.each([
    ['a refused page', refuse('忙')],
    ['a lost connection', drop()],
  ])('after %s keeps "加载中", asks nothing more and starts anew at the next opening', async (_, failure) => {
    await open([failure, ok({ lists: [entry(1)], total_page: 1 })])
    expect(listEnd()).toEqual(['加载中'])
    expect(rows()).toEqual([])
    await reachBottom()
    expect(server.calls(LOG)).toHaveLength(1)
    await app.runtime.navigateBack(1)
    await app.runtime.navigateTo(`/${WALLET}`)
    await later(10)
    expect(server.calls(LOG).map((r) => r.body.page)).toEqual([1, 1])
    expect(rows()).toEqual([['记录1', '+￥10']])
  })
})
