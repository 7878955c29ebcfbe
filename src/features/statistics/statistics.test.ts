/*
 * Checks the plain functions behind the order report: the readers that let an answer through only
 * in the expected form, the texts and entries of the month box and year picker, and the chart
 * options. No request is made and nothing is drawn.
 */
import { describe, expect, it } from 'vitest'
import { BRAND_BLUE } from '@/page-table'
import { monthBoxText, monthChartOptions, readMonthStatistics, readYearRows, yearEntries, yearSearchTime } from './statistics'

/**
 * Mixes texts, numbers and a null: the reader tests only that the three fields are lists and
 * passes their entries on untouched.
 */
const MONTH = { days: ['1', '2'], month_number: [3, null], month_weight: ['1.5', 0] }

describe('the order report', () => {
  it.each([
    ['the three lists', { ...MONTH, extra: 1 }, MONTH],
    ['a list missing', { days: [], month_number: [] }, null],
    ['a list that is no list', { ...MONTH, month_weight: '1,2' }, null],
    ['no data', null, null],
  ])('reads a month answer with %s', (_, data, read) => {
    expect(readMonthStatistics(data)).toEqual(read)
  })

  it.each([
    [[{ month: '1月', total_number: 2, total_weight: '3' }], 1],
    [{ month: '1月' }, 0],
    [null, 0],
  ])('takes the rows of a year answer only from a list (%j)', (data, rows) => {
    expect(readYearRows(data)).toHaveLength(rows)
  })

  it('offers this year and the ten before it, newest first, each sending its four digits', () => {
    const years = yearEntries(2026)
    expect(years).toHaveLength(11)
    expect([years[0], years[10]]).toEqual([{ label: '2026年', val: 2026 }, { label: '2016年', val: 2016 }])
    // `loadYear` sends the year cut from the label, not `val`, so both must agree: "2026年" is cut
    // to "2026", which as a number equals 2026.
    expect(years.map((y) => Number(yearSearchTime(y.label)))).toEqual(years.map((y) => y.val))
  })

  it.each([['2026-03', '2026年03月'], ['2025-12', '2025年12月']])('shows the month %s as %s', (month, shown) => {
    expect(monthBoxText(month)).toBe(shown)
  })

  it.each([1, 2])('draws orders grey and tonnes in the brand blue, at the pixel ratio %i', (ratio) => {
    const options = monthChartOptions(MONTH, 300, 200, ratio)
    expect(options.categories).toEqual(MONTH.days)
    expect(options.series.map((s) => [s.name, s.color, s.data])).toEqual([
      ['单数', '#BDC4CE', MONTH.month_number],
      ['吨数', BRAND_BLUE, MONTH.month_weight],
    ])
    // Ratio 2 turns 300 by 200 into 600 by 400.
    expect([options.width, options.height, options.pixelRatio]).toEqual([300 * ratio, 200 * ratio, ratio])
  })
})
