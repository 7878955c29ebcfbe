/*
 * Mounts the team page on top of another page against a fake server and checks what it renders
 * from two independent answers: the totals and the paged member list. Each test calls open with a
 * table that overrides the default answers, then reads the DOM through totals, values and rows,
 * and the requests through server. open replaces server, so it has to run before anything is read.
 * An array given as an answer is used up one entry per request, which is how paging and retrying
 * are played out.
 */
import { describe, expect, it } from 'vitest'
import { IMG_BASE_URL } from '@/common/constants'
import { drop, fakeServer, hang, ok, refuse, type AnswerTable, type FakeServer } from '../../../../test/fake-server'
import { find, findAll, listEnd, pushPage, reachBottom, ROUTE, signedInEachTest } from '../../../../test/helpers'
import Team from './index.vue'

const { recommend: OVERVIEW, team: TEAM } = ROUTE
const TOTALS = '/api/User/myGroupTop'
const MEMBERS = '/api/User/recomList'
const TOTALS_DATA = { total_money: '693756.00', total_number: 436, recom_number: 26 }

/**
 * The extra fields are spread last, so a test can replace one default, such as head_img, and keep
 * the rest.
 */
const member = (n: number, extra: Record<string, unknown> = {}) => ({ user_name: `成员${n}`, mobile: '138****5678', head_img: '', trade_number: '16380.00', ...extra })
/**
 * Numbering starts at from: membersOf(21, 20, 3) gives 成员21 to 成员40 and reports three pages in
 * all.
 */
const membersOf = (from: number, count: number, total_page: number) => ok({ lists: Array.from({ length: count }, (_, i) => member(from + i)), total_page })

let server: FakeServer
const notices = signedInEachTest()

async function open(table: AnswerTable = {}) {
  // The table comes last so that a test's answer wins over the default. A test that overrides the
  // totals alone still gets one page of three members.
  server = fakeServer({ [TOTALS]: ok(TOTALS_DATA), [MEMBERS]: membersOf(1, 3, 1), ...table })
  await pushPage(TEAM, Team, { over: OVERVIEW })
}
const totals = () => findAll('.total').map((t) => [t.querySelector('.value')?.textContent, t.querySelector('.label')?.textContent])
const values = () => totals().map((t) => t[0])
const rows = () => findAll('.item')

describe('team: totals', () => {
  it('asks for the first members page, then the totals, and shows them as sent', async () => {
    await open()
    // toEqual compares the order too: the members request must go out before the totals request.
    expect(server.requests.map((r) => [r.path, r.body])).toEqual([
      [MEMBERS, { page: 1, page_size: 20 }],
      [TOTALS, {}],
    ])
    expect(totals()).toEqual([['693756.00', '团队成交额(元)'], ['436', '团队总单数(单)'], ['26', '团队人数(人)']])
  })

  // The first case leaves total_number out altogether. The string '12.50' must keep its trailing
  // zero, so amounts are shown as sent and not reformatted.
  it.each([
    ['zero and missing values', { total_money: 0, recom_number: 3 }, ['0', '0', '3']],
    ['null and empty values', { total_money: null, total_number: '', recom_number: '12.50' }, ['0', '0', '12.50']],
  ])('shows 0 for %s', async (_, data, shown) => {
    await open({ [TOTALS]: ok(data) })
    expect(values()).toEqual(shown)
  })

  it.each([
    ['refused', refuse('请先登录')],
    ['lost', drop()],
    ['not yet answered', hang()],
  ])('shows three zeros and no notice while the totals are %s; the members come all the same', async (_, answer) => {
    await open({ [TOTALS]: answer })
    expect(values()).toEqual(['0', '0', '0'])
    expect(notices).toEqual([])
    // Three rows even with the totals hanging prove that the list does not wait for the totals.
    expect(rows()).toHaveLength(3)
  })
})

describe('team: members', () => {
  it('shows name, the phone number as sent, and the turnover', async () => {
    await open({ [MEMBERS]: ok({ lists: [member(1, { mobile: '177****6380', trade_number: 0 })], total_page: 1 }) })
    const row = find('.item')
    expect(row.querySelector('.name')?.textContent).toBe('成员1')
    expect(row.querySelector('.mobile')?.textContent).toBe('177****6380')
    expect(row.querySelector('.rside')?.textContent).toBe('成交额￥0')
  })

  // Joined straight onto a host, a path starting with "@" would turn that host into the user part
  // of the address and what follows into the real host, hence the fallback picture.
  it.each([
    ['a relative path from the image base', '/uploads/demo/avatar-boss.svg', `${IMG_BASE_URL}/uploads/demo/avatar-boss.svg`],
    ['a full address as it is', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['our own picture when there is none', '', '/static/images/my/no_login.png'],
    ['our own picture for a path that would leave the image server', '@evil.example/a.png', '/static/images/my/no_login.png'],
  ])('shows %s', async (_, head_img, src) => {
    await open({ [MEMBERS]: ok({ lists: [member(1, { head_img })], total_page: 1 }) })
    expect(find('.item img.avatar').getAttribute('src')).toBe(src)
  })

  it('pages through 45 members and then asks nothing more', async () => {
    // 20 + 20 + 5 = 45 members. The third page is the last because total_page is 3, so the third
    // reach of the bottom sends nothing.
    await open({ [MEMBERS]: [membersOf(1, 20, 3), membersOf(21, 20, 3), membersOf(41, 5, 3)] })
    expect(rows()).toHaveLength(20)
    expect(listEnd()).toEqual(['加载中'])
    await reachBottom()
    expect(rows()).toHaveLength(40)
    await reachBottom()
    expect(rows()).toHaveLength(45)
    expect(listEnd()).toEqual(['已加载全部记录~'])
    await reachBottom()
    expect(server.calls(MEMBERS).map((r) => r.body.page)).toEqual([1, 2, 3])
  })

  it('shows the end row under a single page', async () => {
    await open()
    expect(listEnd()).toEqual(['已加载全部记录~'])
    await reachBottom()
    expect(server.calls(MEMBERS)).toHaveLength(1)
  })

  // A total_page of 0 and of 1 must end the same way: the empty row, and no second request.
  it.each([0, 1])('shows "暂无邀请记录" for an empty first page (total_page %s)', async (total) => {
    await open({ [MEMBERS]: ok({ lists: [], total_page: total }) })
    expect(listEnd()).toEqual(['暂无邀请记录'])
    expect(find('.public-page-empty img').getAttribute('src')).toBe('/static/empty/empty11.webp')
    await reachBottom()
    expect(server.calls(MEMBERS)).toHaveLength(1)
  })

  it.each([
    ['refused', refuse('忙')],
    ['lost', drop()],
  ])('after a %s first page keeps "加载中" and the totals, and asks again at the next bottom reach', async (_, failure) => {
    // The first entry fails the opening request and the second answers the retry, which only the
    // next bottom reach sets off.
    await open({ [MEMBERS]: [failure, membersOf(1, 2, 1)] })
    expect(rows()).toHaveLength(0)
    expect(listEnd()).toEqual(['加载中'])
    expect(values()).toEqual(['693756.00', '436', '26'])
    expect(notices).toEqual([])
    await reachBottom()
    expect(rows()).toHaveLength(2)
    expect(listEnd()).toEqual(['已加载全部记录~'])
  })
})
