/*
 * Checks the team totals and the paged member list against the seeded team of the demo driver, 26
 * members, and then against one more who registers during a test. The two routes are compared with
 * each other and with `teamOf`, which gives the expected members and their order. Masking is
 * checked on the rows, on the whole response text and on `maskMobile` itself.
 */
import { describe, expect, it } from 'vitest'
import { maskMobile, teamOf } from '../../models/referral.ts'
import { findUserByMobile } from '../../models/users.ts'
import { useTestServer, type Row } from '../../testing.ts'

const s = useTestServer()

const DEMO = '13800138000'

const totals = async (mobile = DEMO) => (await s.call('/api/User/myGroupTop', {}, mobile)).body
const members = async (page: number, mobile = DEMO) => (await s.call('/api/User/recomList', { page, page_size: 20 }, mobile)).body

describe('the demo driver\'s team', () => {
  it('pages the members, newest first, with masked numbers and the fields the team page reads', async () => {
    const first = await members(1)
    const second = await members(2)
    expect(first.data.total_page).toBe(2)
    expect(first.data.lists).toHaveLength(20)
    // 26 members at 20 a page leave 6 for the second.
    expect(second.data.lists).toHaveLength(6)
    const rows = [...first.data.lists, ...second.data.lists]
    for (const row of rows) {
      // An exact match, so an extra field on a row fails too. The picture may be an empty string.
      expect(row).toEqual({
        user_name: expect.any(String),
        mobile: expect.stringMatching(/^1\d{2}\*{4}\d{4}$/),
        head_img: expect.stringMatching(/^(\/uploads\/demo\/[a-z-]+\.svg)?$/),
        trade_number: expect.stringMatching(/^\d+\.\d{2}$/),
      })
    }
    const team = teamOf(s.ctx.db, findUserByMobile(s.ctx.db, DEMO)!.id)
    expect(rows.map((r) => r.user_name)).toEqual(team.map((u) => u.user_nickname))
    const text = JSON.stringify([first, second])
    // Searches the whole response, so a full number under another field would also be found.
    for (const u of team) expect(text).not.toContain(u.mobile)
  })

  it('totals what the member rows add up to', async () => {
    const rows = [...(await members(1)).data.lists, ...(await members(2)).data.lists]
    // Adds in whole cents: Number('1.15') * 100 is slightly under 115, and rounding each row keeps
    // the sum exact.
    const sum = rows.reduce((n: number, r: Row) => n + Math.round(Number(r.trade_number) * 100), 0)
    const top = await totals()
    expect(top).toMatchObject({ code: 1, data: { total_money: (sum / 100).toFixed(2), recom_number: 26 } })
    expect(top.data.total_number).toBeGreaterThan(0)
  })

  it('takes in a driver who registers with the demo driver\'s invitation code, at the top', async () => {
    // Fixes the code before it is sent, so that the registration below can quote it.
    await s.post('/__sandbox/sms/code', { code: '246810' })
    await s.post('/api/User/sendSms', { mobile: '13712345678', event: 'register' })
    const reg = await s.post('/api/User/registerByMobile', { mobile: '13712345678', password: 'abc12345', code: '246810', recom_code: 'VK8000' })
    expect(reg.body.code).toBe(1)
    expect((await members(1)).data.lists[0]).toMatchObject({ user_name: '司机5678', mobile: '137****5678', trade_number: '0.00' })
    expect((await totals()).data.recom_number).toBe(27)
  })

  it('is empty for a driver who invited nobody', async () => {
    expect((await totals('13800138007')).data).toEqual({ total_money: '0.00', total_number: 0, recom_number: 0 })
    // An empty team has no pages at all, not one empty page.
    expect((await members(1, '13800138007')).data).toEqual({ lists: [], total_page: 0 })
  })

  it.each([['/api/User/myGroupTop'], ['/api/User/recomList']])('%s needs a login', async (path) => {
    expect((await s.post(path, { page: 1 })).status).toBe(401)
  })
})

describe('maskMobile', () => {
  // Only the eleven-digit number keeps its first three and last four digits; the shorter ones,
  // down to the empty string, are hidden completely.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '****'],
    ['1234567', '****'],
    ['', '****'],
  ])('%j → %j', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked)
  })
})
