import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { LineChartOptions } from '@/platform'
import { upx2px } from '@/platform'
import Carousel from '@/platform/ui/Carousel.vue'
import WheelPicker from '@/platform/ui/WheelPicker.vue'
import { BRAND_BLUE } from '@/page-table'
import { drop, fakeServer, held, ok, refuse, type AnswerTable, type FakeServer } from '../../../../test/fake-server'
import { find, findAll, later, pushPage, recordMessages, ROUTE, signedIn, tap, type AppHandle } from '../../../../test/helpers'
import ChartList from './index.vue'

// A canvas draws nothing here: the charts the page asks for are recorded instead.
const charts = vi.hoisted(() => [] as Array<{ opts: LineChartOptions; showTooltip: ReturnType<typeof vi.fn>; destroy: ReturnType<typeof vi.fn> }>)
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  createLineChart: (_canvas: HTMLCanvasElement, opts: LineChartOptions) => {
    const chart = { opts, showTooltip: vi.fn(), destroy: vi.fn() }
    charts.push(chart)
    return chart
  },
}))

const { home: HOME, chartList: REPORT } = ROUTE
const MONTH = '/api/User/monthStatistics'
const YEAR = '/api/User/yearStatistics'

const monthData = (n = 1) => ({ days: ['1日', '2日', '3日'], month_number: [n, 0, 2], month_weight: [31.5 * n, 0, 60] })
const yearRows = (year: number, months = 2) =>
  Array.from({ length: months }, (_, i) => ({ month: `${year}年${i + 1}月`, total_number: 30 + i, total_weight: 812.5 + i }))

let app: AppHandle
let server: FakeServer
let notices: string[]

beforeEach(() => {
  charts.length = 0
  signedIn()
  notices = recordMessages()
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 2, 10, 9, 0, 0))
})

async function open(table: AnswerTable = {}) {
  server = fakeServer({ [MONTH]: ok(monthData()), [YEAR]: ok(yearRows(2026, 3)), ...table })
  app = await pushPage(REPORT, ChartList, { over: HOME })
}
const monthBox = () => find('[data-role="month"]').textContent
const yearBox = () => find('[data-role="year"]').textContent
const activeTab = () => findAll('.tab.active').map((t) => t.textContent?.trim())
const rows = () => findAll('[data-panel="year"] .item').map((r) => r.textContent?.replace(/\s+/g, ''))
const pickers = () => app.wrapper.findAllComponents(WheelPicker)
const confirm = async (picker: 0 | 1, result: string) => {
  pickers()[picker].vm.$emit('confirm', { result, value: [] })
  await later(10)
}
const chooseMonth = (month: string) => confirm(0, month)
const chooseYear = (label: string) => confirm(1, label)
const lastChart = () => charts.at(-1)!
const openPicker = async (box: 'month' | 'year') => {
  await tap(`[data-role="${box}"]`)
  await vi.waitFor(() => {
    if (!document.querySelector('.van-picker-column__item--selected')) throw new Error('no picker')
  })
}
const selected = () => [...document.querySelectorAll('.van-picker-column__item--selected')].map((i) => i.textContent)

describe('statistics report: opening', () => {
  it('asks for this month, then this year, with the month tab current', async () => {
    await open()
    expect(server.requests.map((r) => [r.path, r.body])).toEqual([
      [MONTH, { search_time: '2026-03' }],
      [YEAR, { search_time: '2026' }],
    ])
    expect(activeTab()).toEqual(['月统计'])
    expect(monthBox()).toBe('2026年03月')
    expect(yearBox()).toBe('2026年')
  })

  it('offers the eleven years from this one down, opening on this year', async () => {
    await open()
    await openPicker('year')
    const items = [...document.querySelectorAll('.ui-wheel-picker .van-picker-column__item')].map((i) => i.textContent)
    expect(items).toEqual(Array.from({ length: 11 }, (_, i) => `${2026 - i}年`))
    expect(selected()).toEqual(['2026年'])
  })

  it.each([
    [new Date(2026, 2, 10), ['2026年', '03月']],
    [new Date(2027, 0, 31), ['2027年', '01月']],
  ])('opens the month picker on the current month (%s)', async (now, wheels) => {
    vi.setSystemTime(now)
    await open()
    await openPicker('month')
    expect(selected()).toEqual(wheels)
  })
})

describe('statistics report: the month chart', () => {
  it('draws orders in grey and tonnes in the brand blue, with the report\'s options', async () => {
    await open()
    expect(charts).toHaveLength(1)
    expect(lastChart().opts).toEqual({
      categories: ['1日', '2日', '3日'],
      series: [
        { name: '单数', color: '#BDC4CE', data: [1, 0, 2] },
        { name: '吨数', color: BRAND_BLUE, data: [31.5, 0, 60] },
      ],
      fontSize: 11,
      legend: true,
      dataLabels: false,
      points: true,
      background: '#FFFFFF',
      pixelRatio: 1,
      width: upx2px(750),
      height: upx2px(500),
      animation: true,
      xGrid: { dashed: true, color: '#CCCCCC', dashLength: 8 },
      yGrid: { dashed: true, color: '#CCCCCC', dashLength: 8 },
      ySplits: 5,
      yDecimals: 0,
    })
  })

  it('a touch on the chart asks it for the tooltip there; before a chart is drawn it does nothing', async () => {
    const first = held(ok(monthData()))
    await open({ [MONTH]: first.answer })
    find('#canvasLineA').dispatchEvent(new Event('touchstart'))
    expect(charts).toHaveLength(0)
    first.release()
    await later(10)
    const touch = new Event('touchstart')
    find('#canvasLineA').dispatchEvent(touch)
    expect(lastChart().showTooltip).toHaveBeenCalledWith(touch)
  })

  it('shows a confirmed month at once, asks for it, and draws its answer', async () => {
    const nov = held(ok(monthData(2)))
    await open({ [MONTH]: [ok(monthData()), nov.answer] })
    await chooseMonth('2025-11')
    expect(monthBox()).toBe('2025年11月')
    expect(server.calls(MONTH).at(-1)!.body).toEqual({ search_time: '2025-11' })
    expect(charts).toHaveLength(1)
    nov.release()
    await later(10)
    expect(charts).toHaveLength(2)
    expect(lastChart().opts.series[0].data).toEqual([2, 0, 2])
  })

  it('asks again and redraws when the month shown is confirmed', async () => {
    await open({ [MONTH]: [ok(monthData()), ok(monthData(3))] })
    await chooseMonth('2026-03')
    expect(server.calls(MONTH)).toHaveLength(2)
    expect(charts).toHaveLength(2)
    expect(lastChart().opts.series[0].data).toEqual([3, 0, 2])
  })

  it('draws only the answer of the last month chosen, whatever the order they come in', async () => {
    const early = held(ok(monthData(7)))
    await open({ [MONTH]: [ok(monthData()), early.answer, ok(monthData(8))] })
    await chooseMonth('2026-01')
    await chooseMonth('2026-02')
    early.release()
    await later(10)
    expect(charts.map((c) => c.opts.series[0].data[0])).toEqual([1, 8])
    expect(monthBox()).toBe('2026年02月')
  })

  it.each([
    ['an answer without the lists', refuse('请选择月份')],
    ['a lost answer', drop()],
  ])('after %s for the month shown keeps its chart, without a notice', async (_, failure) => {
    await open({ [MONTH]: [ok(monthData()), failure] })
    await chooseMonth('2026-03')
    expect(charts).toHaveLength(1)
    expect(lastChart().destroy).not.toHaveBeenCalled()
    expect(notices).toEqual([])
  })

  it.each([
    ['an answer without the lists', refuse('请选择月份')],
    ['a lost answer', drop()],
  ])('after %s for another month removes the chart of the last one', async (_, failure) => {
    await open({ [MONTH]: [ok(monthData()), failure] })
    await chooseMonth('2025-12')
    expect(lastChart().destroy).toHaveBeenCalled()
    expect(notices).toEqual([])
    find('#canvasLineA').dispatchEvent(new Event('touchstart'))
    expect(lastChart().showTooltip).not.toHaveBeenCalled()
  })

  it('draws the month again, without the animation, when the screen is resized', async () => {
    await open()
    window.dispatchEvent(new Event('resize'))
    window.dispatchEvent(new Event('resize'))
    await later(200)
    expect(charts).toHaveLength(2)
    expect(lastChart().opts).toMatchObject({ animation: false, categories: ['1日', '2日', '3日'] })
  })

  it('removes its chart when the page closes', async () => {
    await open()
    await app.runtime.navigateBack(1)
    expect(lastChart().destroy).toHaveBeenCalled()
    window.dispatchEvent(new Event('resize'))
    await later(200)
    expect(charts).toHaveLength(1)
  })
})

describe('statistics report: the year rows', () => {
  it('shows each month of the answer with its totals', async () => {
    await open()
    expect(rows()).toEqual(['2026年1月总单数30总吨数812.5', '2026年2月总单数31总吨数813.5', '2026年3月总单数32总吨数814.5'])
  })

  it('a confirmed year shows at once and sends its four digits', async () => {
    await open({ [YEAR]: [ok(yearRows(2026, 3)), ok(yearRows(2024, 12))] })
    await chooseYear('2024年')
    expect(yearBox()).toBe('2024年')
    expect(server.calls(YEAR).at(-1)!.body).toEqual({ search_time: '2024' })
    expect(rows()).toHaveLength(12)
    expect(rows()[0]).toBe('2024年1月总单数30总吨数812.5')
  })

  it('an empty year shows no rows', async () => {
    await open({ [YEAR]: [ok(yearRows(2026, 3)), ok([])] })
    await chooseYear('2025年')
    expect(rows()).toEqual([])
  })

  it('a refused year shows its msg and no rows of another year under the new label', async () => {
    await open({ [YEAR]: [ok(yearRows(2026, 3)), refuse('请选择年份')] })
    await chooseYear('2023年')
    expect(notices).toEqual(['请选择年份'])
    expect(yearBox()).toBe('2023年')
    expect(rows()).toEqual([])
  })

  it('a refused answer for the year shown keeps its rows', async () => {
    await open({ [YEAR]: [ok(yearRows(2026, 3)), refuse('服务繁忙')] })
    await chooseYear('2026年')
    expect(notices).toEqual(['服务繁忙'])
    expect(rows()).toHaveLength(3)
  })

  it('a lost answer for another year leaves no rows and no notice', async () => {
    await open({ [YEAR]: [ok(yearRows(2026, 3)), drop()] })
    await chooseYear('2022年')
    expect(notices).toEqual([])
    expect(rows()).toEqual([])
  })

  it('shows only the answer of the last year chosen', async () => {
    const early = held(ok(yearRows(2025, 12)))
    await open({ [YEAR]: [ok(yearRows(2026, 3)), early.answer, ok(yearRows(2024, 1))] })
    await chooseYear('2025年')
    await chooseYear('2024年')
    early.release()
    await later(10)
    expect(rows()).toEqual(['2024年1月总单数30总吨数812.5'])
  })
})

describe('statistics report: tabs', () => {
  it('a tap or a swipe moves between the panels; neither asks the server again', async () => {
    await open()
    const pager = () => app.wrapper.findComponent(Carousel).props('current')
    await tap('text=年统计')
    expect(activeTab()).toEqual(['年统计'])
    expect(pager()).toBe(1)
    await tap('text=月统计')
    expect(pager()).toBe(0)
    app.wrapper.findComponent(Carousel).vm.$emit('change', 1)
    await later()
    expect(activeTab()).toEqual(['年统计'])
    expect(server.requests).toHaveLength(2)
    expect(charts).toHaveLength(1)
  })
})
