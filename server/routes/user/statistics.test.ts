/*
 * Checks the month and year order reports against the seeded orders and against each other.
 * Expected dates are derived from the server's own clock in China time, so the tests hold on
 * whatever day they run. The month report is checked first for its shape, its lengths and its
 * zeros; the year report is then compared with sums of month reports, which ties the two routes to
 * the same orders.
 */
import { describe, expect, it } from 'vitest'
import { chinaTime } from '../../models/time-text.ts'
import { useTestServer, type Row } from '../../testing.ts'

const s = useTestServer()

const month = async (search_time: unknown, mobile?: string) => (await s.call('/api/User/monthStatistics', { search_time }, mobile)).body
const year = async (search_time: unknown, mobile?: string) => (await s.call('/api/User/yearStatistics', { search_time }, mobile)).body

/**
 * Gives "YYYY-MM-DD"; the tests slice the year, month or day out of it by position.
 */
const today = () => chinaTime(s.ctx.now(), 'day')
const pad = (n: number) => String(n).padStart(2, '0')
const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0)

describe('/api/User/monthStatistics', () => {
  it('gives every day of the month, the orders and the tonnes in the order of the days', async () => {
    const res = await month(today().slice(0, 7))
    expect(res.code).toBe(1)
    const [y, m] = today().split('-').map(Number)
    // `m` counts from 1 but Date.UTC counts months from 0, so this names day 0 of the next month,
    // which is the last day of this one: (2024, 2, 0) is 29 February.
    const length = new Date(Date.UTC(y, m, 0)).getUTCDate()
    expect(res.data.days).toEqual(Array.from({ length }, (_, i) => `${i + 1}日`))
    expect(res.data.month_number).toHaveLength(length)
    expect(res.data.month_weight).toHaveLength(length)
    expect(res.data.month_number.every((n: unknown) => Number.isInteger(n))).toBe(true)
    // A day with orders carries tonnes; a day without carries none.
    res.data.month_number.forEach((n: number, i: number) => expect(res.data.month_weight[i] > 0).toBe(n > 0))
  })

  it.each([['2024-02', 29], ['2023-02', 28], ['2025-04', 30], ['2025-12', 31]])('gives %s %i days', async (m, length) => {
    expect((await month(m)).data.days).toHaveLength(length)
  })

  it('has orders today and in every month of last year', async () => {
    const day = Number(today().slice(8))
    // The lists start at day 1, so the 5th is at index 4.
    expect((await month(today().slice(0, 7))).data.month_number[day - 1]).toBeGreaterThan(0)
    const y = Number(today().slice(0, 4)) - 1
    for (let m = 1; m <= 12; m++) expect(sum((await month(`${y}-${pad(m)}`)).data.month_number)).toBeGreaterThan(0)
  })

  it('is all zeros for a driver with no orders', async () => {
    const data = (await month(today().slice(0, 7), '13800138007')).data
    expect(sum(data.month_number) + sum(data.month_weight)).toBe(0)
  })

  it.each([[''], ['2025-13'], ['2025-00'], ['2025-1'], ['202501'], ['2025年01月']])('refuses %j without the three lists', async (m) => {
    expect(await month(m)).toMatchObject({ code: 0, data: null })
  })
})

describe('/api/User/yearStatistics', () => {
  it('gives each month of last year, totals that agree with the month statistics', async () => {
    const y = Number(today().slice(0, 4)) - 1
    const res = await year(String(y))
    expect(res.code).toBe(1)
    expect(res.data.map((r: Row) => r.month)).toEqual(Array.from({ length: 12 }, (_, i) => `${y}年${i + 1}月`))
    // January, July and December stand in for the year; each index is one below its month number.
    for (const i of [0, 6, 11]) {
      const m = (await month(`${y}-${pad(i + 1)}`)).data
      expect(res.data[i].total_number).toBe(sum(m.month_number))
      // Tonnes are fractions added in two different ways, so they are compared to six decimals,
      // while order counts must match exactly.
      expect(res.data[i].total_weight).toBeCloseTo(sum(m.month_weight), 6)
      expect(res.data[i].total_number).toBeGreaterThan(0)
    }
  })

  it('gives this year up to the current month, and nothing for a year to come', async () => {
    const [y, m] = today().split('-').map(Number)
    expect((await year(String(y))).data).toHaveLength(m)
    // The year goes out as a number here and as a string above; both are accepted.
    expect((await year(y + 1)).data).toEqual([])
  })

  it.each([[''], ['25'], ['2025年'], ['20255']])('refuses %j', async (y) => {
    expect(await year(y)).toMatchObject({ code: 0, msg: '请选择年份' })
  })

  it.each([['/api/User/monthStatistics'], ['/api/User/yearStatistics']])('%s needs a login', async (path) => {
    // "2025" is no valid month, yet the month route still answers 401: the login is checked before
    // the body.
    expect((await s.post(path, { search_time: '2025' })).status).toBe(401)
  })
})
