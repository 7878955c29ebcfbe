/*
 * Runs the commission records page against a scripted server and checks the requests it makes, the
 * rows it draws and the row at the end of the list. open() sets the answers for the list address
 * and pushes the page; a test then scrolls to the bottom or confirms a month and reads the
 * recorded bodies and the DOM. An array of answers is used up in request order, so it is also the
 * script of the expected requests. open() assigns the shared app and server, so bodies() and
 * chooseMonth() work only after it has run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import WheelPicker from '@/platform/ui/WheelPicker.vue'
import type { WheelPickerResult } from '@/platform'
import { drop, fakeServer, held, ok, refuse, type Answer, type FakeServer } from '../../../../test/fake-server'
import { find, findAll, later, listEnd, pushPage, reachBottom, ROUTE, signedInEachTest, type AppHandle } from '../../../../test/helpers'
import CommissionList from './index.vue'

const { recommend: OVERVIEW, commissionList: RECORDS } = ROUTE
const LIST = '/api/User/commissionList'

/**
 * The day is n % 9 + 1, which stays between 1 and 9 and so fits behind the fixed 0: n = 1 gives
 * 2026-12-02, n = 9 gives 2026-12-01.
 */
const entry = (n: number, change_money: unknown = '10.00') => ({ title: `好友${n}完成订单分佣`, add_time: `2026-12-0${(n % 9) + 1} 10:00:00`, change_money })
const rowsOf = (from: number, count: number) => Array.from({ length: count }, (_, i) => entry(from + i))
/**
 * total_page counts pages, not rows: pageOf(21, 20, 3) holds rows 21 to 40 and says that three
 * pages exist.
 */
const pageOf = (from: number, count: number, total_page: number | string) => ok({ lists: rowsOf(from, count), total_page })

let app: AppHandle
let server: FakeServer
const notices = signedInEachTest()

beforeEach(() => {
  // Saturday 5 December 2026.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so 11 is December. Only Date is faked; setTimeout stays real, so waits
  // still finish. The fixed day decides the end date expected for the current month.
  vi.setSystemTime(new Date(2026, 11, 5, 10, 0, 0))
})

/** The records over a stand-in of the overview. */
async function open(answers: Answer | Answer[]) {
  server = fakeServer({ [LIST]: answers })
  app = await pushPage(RECORDS, CommissionList, { over: OVERVIEW })
}
const bodies = () => server.bodies(LIST)
/**
 * One triple of title, time and amount per row. A part that is not rendered reads as undefined, so
 * a comparison fails instead of the helper throwing.
 */
const rows = () => findAll('.item').map((r) => [r.querySelector('.title')?.textContent, r.querySelector('.time')?.textContent, r.querySelector('.rside')?.textContent])
const filterButton = () => document.querySelector('.page-frame--top .title-bar__button[data-index="0"]')?.textContent?.trim()
/** What the month picker hands over when the driver confirms a month. */
const chooseMonth = async (month: string) => {
  const [year, n] = month.split('-').map(Number)
  // value counts the year from 1900 and the month from 0, while year and month are the plain
  // numbers: '2026-11' gives value [126, 10], year 2026, month 11.
  const result: WheelPickerResult = { result: month, value: [year - 1900, n - 1], year, month: n }
  // Emitting the event on the component leaves out the turning of the columns, so any month can be
  // chosen directly. The first month-filter test goes through the real confirm button instead.
  app.wrapper.findComponent(WheelPicker).vm.$emit('confirm', result)
  await later(10)
}

describe('commission records: paging', () => {
  it('asks for all records first, page after page, and ends at total_page', async () => {
    await open([pageOf(1, 20, 3), pageOf(21, 20, 3), pageOf(41, 5, 3)])
    // Without a month both dates are sent as empty text; leaving the fields out would fail here.
    expect(bodies()).toEqual([{ page: 1, page_size: 20, start_time: '', end_time: '' }])
    expect(rows()).toHaveLength(20)
    expect(listEnd()).toEqual(['加载中'])
    await reachBottom()
    expect(rows()).toHaveLength(40)
    expect(listEnd()).toEqual(['加载中'])
    await reachBottom()
    expect(rows()).toHaveLength(45)
    expect(rows().at(-1)?.[0]).toBe('好友45完成订单分佣')
    expect(listEnd()).toEqual(['已加载全部记录~'])
    // Page 3 of 3 is in, so another bottom reach must not ask for page 4.
    await reachBottom()
    expect(bodies().map((b) => b.page)).toEqual([1, 2, 3])
  })

  it('shows one full page and the end row for total_page 1', async () => {
    await open(pageOf(1, 3, 1))
    expect(rows()).toHaveLength(3)
    expect(listEnd()).toEqual(['已加载全部记录~'])
    await reachBottom()
    expect(bodies()).toHaveLength(1)
  })

  // An empty first page ends the list whether the server counts it as no page or as one page, and
  // the empty state takes the place of the end row.
  it.each([0, 1])('shows the empty state for an empty first page (total_page %s) and asks nothing more', async (total) => {
    await open(ok({ lists: [], total_page: total }))
    expect(listEnd()).toEqual(['暂无记录'])
    expect(find('.public-page-empty img').getAttribute('src')).toBe('/static/empty/empty11.webp')
    await reachBottom()
    expect(bodies()).toHaveLength(1)
  })

  it('asks nothing while a page is on its way', async () => {
    // held() keeps the answer back until release(), so both bottom reaches below fall into the
    // time when page 2 is pending. Without a lock the second one would ask for a page again or
    // skip ahead.
    const second = held(pageOf(21, 20, 3))
    await open([pageOf(1, 20, 3), second.answer])
    app.topScope().run('reachBottom', undefined)
    await reachBottom()
    expect(bodies().map((b) => b.page)).toEqual([1, 2])
    second.release()
    await later(10)
    expect(rows()).toHaveLength(40)
  })

  // The page number may move on only with a good answer. The requests run 1, 2, 2 and the rows
  // grow from 20 to 22; a number raised for good before the answer would lose rows 21 and 22.
  it.each([
    ['refused', refuse('请选择正确的时间')],
    ['lost', drop()],
  ])('after a %s page keeps its rows and "加载中", shows nothing, and asks that page again at the next bottom reach', async (_, failure) => {
    await open([pageOf(1, 20, 2), failure, pageOf(21, 2, 2)])
    await reachBottom()
    expect(rows()).toHaveLength(20)
    expect(listEnd()).toEqual(['加载中'])
    expect(notices).toEqual([])
    await reachBottom()
    expect(bodies().map((b) => b.page)).toEqual([1, 2, 2])
    expect(rows()).toHaveLength(22)
    expect(listEnd()).toEqual(['已加载全部记录~'])
  })
})

describe('commission records: rows', () => {
  // The amount arrives as text or as a number, and trailing zeros go: '12.50' is shown as 12.5.
  // Only an amount above 0 gets the plus sign and the red class, so 0 is shown with a minus.
  it.each([
    ['money in, as text with two decimals', '30.00', '+￥30', true],
    ['money in with cents', '12.50', '+￥12.5', true],
    ['money out', '-8.50', '-￥8.5', false],
    ['nothing moved, counted as out', 0, '-￥0', false],
    ['a number', 16.89, '+￥16.89', true],
  ])('shows %s (%j) as %s', async (_, money, shown, red) => {
    await open(ok({ lists: [entry(1, money)], total_page: 1 }))
    expect(rows()).toEqual([['好友1完成订单分佣', '2026-12-02 10:00:00', shown]])
    expect(find('.rside').classList.contains('red')).toBe(red)
  })
})

describe('commission records: month filter', () => {
  it('the title-bar button opens the picker on the current month', async () => {
    await open(pageOf(1, 2, 1))
    expect(filterButton()).toBe('筛选 \ue6e5')
    app.topScope().run('navigationBarButtonTap', { index: 0, text: filterButton()! })
    // The picker appears some time after the tap, so its confirm button has to exist before the
    // columns can be read.
    await vi.waitFor(() => {
      if (!document.querySelector('.van-picker__confirm')) throw new Error('no picker')
    })
    const selected = [...document.querySelectorAll('.van-picker-column__item--selected')].map((i) => i.textContent)
    expect(selected).toEqual(['2026年', '12月'])
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await later(10)
    // The current month ends today, not on the 31st. Its end day has no leading zero, 2026-12-5,
    // while the first day is always written as 01.
    expect(bodies().at(-1)).toEqual({ page: 1, page_size: 20, start_time: '2026-12-01', end_time: '2026-12-5' })
    expect(filterButton()).toBe('2026-12 \ue6e5')
  })

  // Other months, past or future, end on their real last day, so February 2024 gives 29. Only the
  // current month is cut off at today.
  it.each([
    ['a past month', '2026-11', '2026-11-01', '2026-11-30'],
    ['February of a leap year', '2024-02', '2024-02-01', '2024-02-29'],
    ['a month after the current one', '2027-04', '2027-04-01', '2027-04-30'],
    ['the current month, on its 5th', '2026-12', '2026-12-01', '2026-12-5'],
  ])('%s starts again at page 1 with its first and last day', async (_, month, start, end) => {
    // The first list has 20 rows and the month's list one, so a count of 1 proves that the rows
    // were replaced and not appended.
    await open([pageOf(1, 20, 2), ok({ lists: [entry(7)], total_page: 1 })])
    await chooseMonth(month)
    expect(bodies()).toEqual([
      { page: 1, page_size: 20, start_time: '', end_time: '' },
      { page: 1, page_size: 20, start_time: start, end_time: end },
    ])
    expect(rows()).toHaveLength(1)
    expect(listEnd()).toEqual(['已加载全部记录~'])
    expect(filterButton()).toBe(`${month} \ue6e5`)
  })

  it('keeps the month for the next pages, and the same month chosen again starts again', async () => {
    // The four answers serve the unfiltered page 1, October pages 1 and 2, and October page 1
    // again. That makes 21 rows before the repeat, which must bring the list back to 20.
    await open([pageOf(1, 20, 2), pageOf(1, 20, 2), pageOf(21, 1, 2), pageOf(1, 20, 2)])
    await chooseMonth('2026-10')
    await reachBottom()
    await chooseMonth('2026-10')
    expect(bodies().slice(1)).toEqual([
      { page: 1, page_size: 20, start_time: '2026-10-01', end_time: '2026-10-31' },
      { page: 2, page_size: 20, start_time: '2026-10-01', end_time: '2026-10-31' },
      { page: 1, page_size: 20, start_time: '2026-10-01', end_time: '2026-10-31' },
    ])
    expect(rows()).toHaveLength(20)
  })

  it('a cancelled picker changes nothing', async () => {
    await open(pageOf(1, 2, 1))
    app.topScope().run('navigationBarButtonTap', { index: 0, text: '' })
    await vi.waitFor(() => {
      if (!document.querySelector('.van-picker__cancel')) throw new Error('no picker')
    })
    document.querySelector<HTMLElement>('.van-picker__cancel')!.click()
    await later(10)
    expect(bodies()).toHaveLength(1)
    expect(filterButton()).toBe('筛选 \ue6e5')
    expect(rows()).toHaveLength(2)
  })

  it('drops a page of the last period that comes after a month was chosen', async () => {
    // These are rows 100 to 119 of the unfiltered list. If they were accepted after the month was
    // chosen, they would join row 7, and their total_page of 3 would open the finished list again.
    const late = held(ok({ lists: rowsOf(100, 20), total_page: 3 }))
    await open([pageOf(1, 20, 3), late.answer, ok({ lists: [entry(7)], total_page: 1 })])
    await reachBottom()
    // The month's request has to go out although page 2 is still pending, so the lock against
    // double loading must not hold back a restart.
    await chooseMonth('2026-11')
    late.release()
    await later(10)
    expect(rows().map((r) => r[0])).toEqual(['好友7完成订单分佣'])
    expect(listEnd()).toEqual(['已加载全部记录~'])
  })

  it('loads a chosen month normally after a refused first page', async () => {
    await open([refuse('忙'), ok({ lists: [entry(3)], total_page: 1 })])
    expect(rows()).toEqual([])
    // A refused first page is not an empty list: the row stays at loading, because no answer has
    // said that there are no records.
    expect(listEnd()).toEqual(['加载中'])
    await chooseMonth('2026-11')
    expect(rows()).toHaveLength(1)
    expect(listEnd()).toEqual(['已加载全部记录~'])
  })
})
