/*
 * Checks the list of commission records against the seeded money log: paging, order, the shape of
 * a row, and the filter by first and last day. Expected values come partly from fixed counts and
 * partly from the database itself, read through `seededIn`. One test adds entries of its own in
 * 2020 to place them exactly on the edges of a day.
 */
import { describe, expect, it } from 'vitest'
import { addMoneyLog } from '../../models/money-log.ts'
import { chinaDayStart, chinaTime } from '../../models/time-text.ts'
import { findUserByMobile } from '../../models/users.ts'
import { useTestServer, type Row } from '../../testing.ts'

const s = useTestServer()

const DEMO = '13800138000'

/**
 * The defaults ask for the first page with no period; `body` is spread after them, so a test
 * overrides only what it is about.
 */
const list = async (body: Record<string, unknown>, mobile = DEMO) =>
  (await s.call('/api/User/commissionList', { page: 1, page_size: 20, start_time: '', end_time: '', ...body }, mobile)).body

/**
 * Gathers the rows of all pages by asking for one after another. An empty list reports
 * `total_page` 0 and ends after the first request, since 1 >= 0.
 */
async function all(body: Record<string, unknown> = {}, mobile = DEMO) {
  const rows: Array<Row & { add_time: string }> = []
  for (let page = 1; ; page++) {
    const res = await list({ ...body, page }, mobile)
    expect(res.code).toBe(1)
    rows.push(...res.data.lists)
    if (page >= res.data.total_page) return rows
  }
}

const demoId = () => findUserByMobile(s.ctx.db, DEMO)!.id
/** The seeded commission entries whose China-time day starts with `prefix`. */
const seededIn = (prefix: string) =>
  s.ctx.db.moneyLog.filter((e) => e.book === 'commission' && e.user_id === demoId() && chinaTime(e.created_at).startsWith(prefix))

describe('/api/User/commissionList', () => {
  it('lists all records without a period: three pages, newest first, in the money-log form', async () => {
    const first = await list({})
    // The 46 seeded rows at 20 a page make pages of 20, 20 and 6.
    expect(first.data.total_page).toBe(3)
    expect(first.data.lists).toHaveLength(20)
    expect((await list({ page: 3 })).data.lists).toHaveLength(6)
    const rows = await all()
    expect(rows).toHaveLength(46)
    expect(rows[0]).toEqual({ title: expect.stringMatching(/^好友.+完成订单分佣$/), add_time: expect.any(String), change_money: '12.50' })
    // The times are text that runs from year down to minute, so sorting them as strings also sorts
    // them by time.
    expect(rows.map((r) => r.add_time)).toEqual(rows.map((r) => r.add_time).sort().reverse())
    expect(rows.some((r) => r.title === '分佣转入钱包' && Number(r.change_money) < 0)).toBe(true)
  })

  it('holds the commission balance as what came in since the last move into the wallet', async () => {
    const rows = await all()
    // The rows are newest first, so everything before the first move into the wallet came in after
    // the latest such move.
    const sinceMove = rows.slice(0, rows.findIndex((r) => r.title === '分佣转入钱包'))
    // Each amount is turned into whole cents before adding, "12.50" into 1250, so that fractions
    // cannot drift in the sum.
    const sum = sinceMove.reduce((n, r) => n + Math.round(Number(r.change_money) * 100), 0)
    const info = (await s.call('/api/User/getUserInfo')).body.data
    expect((sum / 100).toFixed(2)).toBe(info.commission_money)
  })

  it('spreads over several months, and a month filter gives exactly that month', async () => {
    const months = new Set((await all()).map((r) => r.add_time.slice(0, 7)))
    expect(months.size).toBeGreaterThanOrEqual(6)
    for (const month of [...months].slice(0, 3)) {
      const [y, m] = month.split('-').map(Number)
      // `m` counts from 1 but `Date.UTC` counts months from 0, so it points to the following
      // month, whose day 0 is the last day of the wanted one: for "2025-02" this is
      // `Date.UTC(2025, 2, 0)`, the 28th.
      const last = new Date(Date.UTC(y, m, 0)).getUTCDate()
      const rows = await all({ start_time: `${month}-01`, end_time: `${month}-${last}` })
      // The count is compared with the database, because the check below would also pass if rows
      // of the month were missing.
      expect(rows.length).toBe(seededIn(month).length)
      expect(rows.every((r) => r.add_time.startsWith(month))).toBe(true)
    }
  })

  it('counts both days whole, the end day written without its leading zero', async () => {
    // Turns a China-time text into a timestamp: the start of its day plus the minutes since. For
    // 23:59 that is 23 * 60 + 59 = 1439 minutes, or 86,340,000 ms.
    const at = (t: string) => chinaDayStart(t.slice(0, 10))! + (Number(t.slice(11, 13)) * 60 + Number(t.slice(14, 16))) * 60_000
    for (const [time, title] of [['2020-03-01 00:00', '一日零点'], ['2020-03-05 23:59', '五日深夜'], ['2020-03-06 00:00', '六日零点'], ['2020-02-29 23:59', '上月末']]) {
      addMoneyLog(s.ctx.db, { user_id: demoId(), book: 'commission', cents: 100, title, at: at(time) })
    }
    // Midnight on the 1st is in and so is 23:59 on the 5th, while midnight on the 6th is out. The
    // end day is written "2020-03-5" on purpose.
    expect((await all({ start_time: '2020-03-01', end_time: '2020-03-5' })).map((r) => r.title)).toEqual(['五日深夜', '一日零点'])
    expect((await all({ start_time: '2020-02-01', end_time: '2020-02-29' })).map((r) => r.title)).toEqual(['上月末'])
  })

  it('gives an empty month no rows and no pages', async () => {
    expect((await list({ start_time: '2001-01-01', end_time: '2001-01-31' })).data).toEqual({ lists: [], total_page: 0 })
  })

  it('gives a driver only his own records', async () => {
    expect((await list({}, '13800138007')).data).toEqual({ lists: [], total_page: 0 })
  })

  // The first text of a row only names the test. "2025-02-30" has the right form, so it is refused
  // for not being a real day.
  it.each([
    ['a day that does not exist', '2025-02-30', ''],
    ['another form of date', '2025/03/01', ''],
    ['a text', '', 'soon'],
  ])('refuses %s', async (_, start_time, end_time) => {
    expect(await list({ start_time, end_time })).toMatchObject({ code: 0, msg: '请选择正确的时间' })
  })

  it('needs a login', async () => {
    expect((await s.post('/api/User/commissionList', { page: 1 })).status).toBe(401)
  })
})
