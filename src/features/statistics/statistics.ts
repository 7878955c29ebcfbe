// The driver's own order report: the orders and tonnes of each day of one month, drawn as a line
// chart, and the totals of each month of one year. A later choice drops the answers still on their
// way for an earlier one, and a failed answer never leaves the chart or the rows of another period
// under the new label (`useOrderReport`).

import { ref } from 'vue'
import type { LineChartOptions } from '@/platform'
import { isOk } from '@/common/globals'
import { HttpError, useApi } from '@/common/http'
import { latestAnswer } from '@/common/latest-answer'
import { message } from '@/common/message'
import { BRAND_BLUE } from '@/page-table'

export const MONTH_STATISTICS_PATH = '/api/User/monthStatistics'
export const YEAR_STATISTICS_PATH = '/api/User/yearStatistics'

/** The `data` of the month answer: one entry per day, in the order of `days`. */
export interface MonthStatistics {
  days: (string | number)[]
  month_number: (number | string | null)[]
  month_weight: (number | string | null)[]
}

/** One month of the year answer, shown as sent. */
export interface YearStatisticsRow {
  month: string
  total_number: number | string
  total_weight: number | string
  [field: string]: unknown
}

/** One entry of the year picker. */
export interface YearEntry {
  label: string
  val: number
  [field: string]: unknown
}

/** The month answer's data when it holds the three lists; null otherwise (nothing is drawn). */
export function readMonthStatistics(data: unknown): MonthStatistics | null {
  const d = data as Partial<MonthStatistics> | null | undefined
  if (!d || !Array.isArray(d.days) || !Array.isArray(d.month_number) || !Array.isArray(d.month_weight)) return null
  return { days: d.days, month_number: d.month_number, month_weight: d.month_weight }
}

/** The rows of a year answer's data; none when it is no list. */
export function readYearRows(data: unknown): YearStatisticsRow[] {
  return Array.isArray(data) ? data : []
}

/** The year picker's entries: this year and the ten before it, newest first. */
export function yearEntries(thisYear: number): YearEntry[] {
  return Array.from({ length: 11 }, (_, i) => ({ label: `${thisYear - i}年`, val: thisYear - i }))
}

/** What a year label ("2026年") sends: its four digits. */
export const yearSearchTime = (label: string): string => label.slice(0, 4)

/** "2026-03" as the month box shows it: "2026年03月". */
export function monthBoxText(month: string): string {
  const [year, n] = month.split('-')
  return `${year}年${n}月`
}

/** The chart of one month: orders in grey, tonnes in the brand blue, on dashed grey grids. */
export function monthChartOptions(data: MonthStatistics, width: number, height: number, pixelRatio = 1): LineChartOptions {
  const grid = { dashed: true, color: '#CCCCCC', dashLength: 8 }
  return {
    categories: data.days,
    series: [
      { name: '单数', color: '#BDC4CE', data: data.month_number },
      { name: '吨数', color: BRAND_BLUE, data: data.month_weight },
    ],
    fontSize: 11,
    legend: true,
    dataLabels: false,
    points: true,
    background: '#FFFFFF',
    pixelRatio,
    width: width * pixelRatio,
    height: height * pixelRatio,
    animation: true,
    xGrid: grid,
    yGrid: grid,
    ySplits: 5,
    yDecimals: 0,
  }
}

/** How the page draws the month: `show` the chart of a month's data, `clear` it away. */
export interface MonthChart {
  show(data: MonthStatistics): void
  clear(): void
}

/** In a page's setup: the month's and the year's answers, each only of the latest choice. */
export function useOrderReport(chart: MonthChart) {
  const api = useApi()
  const rows = ref<YearStatisticsRow[]>([])
  // What the chart and the rows show, and of which period.
  let shownMonth: { month: string; data: MonthStatistics } | null = null
  let rowsYear = ''
  const monthAnswer = latestAnswer()
  const yearAnswer = latestAnswer()

  async function loadMonth(month: string): Promise<void> {
    const asked = monthAnswer.ask()
    let data: MonthStatistics | null = null
    try {
      // The month answer is drawn whenever it holds the three lists; its code is not read.
      data = readMonthStatistics((await api.post(MONTH_STATISTICS_PATH, { search_time: month })).data)
    } catch (err) {
      if (!(err instanceof HttpError)) console.error('[statistics] month failed', err)
    }
    if (asked.stale) return
    if (data) {
      shownMonth = { month, data }
      chart.show(data)
    } else if (shownMonth && shownMonth.month !== month) {
      shownMonth = null
      chart.clear()
    }
  }

  async function loadYear(label: string): Promise<void> {
    const asked = yearAnswer.ask()
    const dropOther = () => {
      if (rowsYear === label) return
      rows.value = []
      rowsYear = ''
    }
    try {
      const res = await api.post<YearStatisticsRow[]>(YEAR_STATISTICS_PATH, { search_time: yearSearchTime(label) })
      if (asked.stale) return
      if (isOk(res)) {
        rows.value = readYearRows(res.data)
        rowsYear = label
      } else {
        message.info(res.msg)
        dropOther()
      }
    } catch (err) {
      if (!(err instanceof HttpError)) console.error('[statistics] year failed', err)
      if (!asked.stale) dropOther()
    }
  }

  return {
    /** The year's rows, of the year last answered. */
    rows,
    /** The month the chart shows, to draw again (a resize); null while it shows none. */
    shownData: (): MonthStatistics | null => shownMonth?.data ?? null,
    loadMonth,
    loadYear,
  }
}
