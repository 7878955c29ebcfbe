/*
 * Opens the cargo search page and checks its opening requests, its paged list, its region and
 * panel filters and the filter bar that pins to the top. open() serves five addresses with
 * defaults that a test can replace, then pushes the page with the real filter panel. A filter is
 * judged by the list request that follows it: body() is that request with every filter off, and a
 * test names only the fields that should differ. Region choices are mostly emitted on the picker
 * component, while the panel is worked through its DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/platform'
import { resetGlobals } from '@/common/globals'
import { emitEvent } from '@/common/events'
import { CARGO_EVENT } from '@/features/cargo/events'
import RegionFilterPicker from '@/components/region-picker/RegionFilterPicker.vue'
import Screen from '@/pages/popup/screen/index.vue'
import { fakeServer, held, ok, refuse, status, type Answer, type AnswerTable, type FakeServer } from '../../../../test/fake-server'
import { find, findAll, later, popupRoot, pushPage, reachBottom, ROUTE, tap, type, type AppHandle } from '../../../../test/helpers'
import FindCar from './index.vue'

const { home: HOME, findCar: FIND_CAR, carDetail: DETAIL, listNotice: NOTICES_PAGE } = ROUTE
const LISTS = '/api/Driver/getLists'
const RECOM = '/api/Sourceorder/getRecomList'
const CAPACITY = '/api/Sourceorder/getPlatCapacity'
const ORDERS = '/api/Sourceorder/getPlatOrder'
const TREE = '/api/Cartype/getCartList'

/**
 * The number appears in the order number and the name, so a row can be traced: cargo(2) is HY0002
 * and is drawn as "易燃液体 货2 30吨".
 */
const cargo = (n: number) => ({
  order_sn: `HY${String(n).padStart(4, '0')}`, cate_name: '易燃液体', name: `货${n}`, weight: 30, unit_price: 200,
  shipment_pro: '上海市', shipment_city: '上海市', shipment_area: '金山区', send_pro: '浙江省', send_city: '宁波市', send_area: '镇海区',
  create_time: '2026-12-01 09:00:00',
})
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => cargo(from + i))
/**
 * total is the number of pages: page(41, 5, 3) is the last of three, with rows 41 to 45.
 */
const page = (from: number, n: number, total: number): Answer => ok({ lists: rows(from, n), total_page: total })

/**
 * The second category of the first group has id 4, out of line with its neighbour 11, so a sent 4
 * can only come from the id and not from a position.
 */
const CATES = [
  { id: 1, shipment_name: '易燃液体', child: [{ id: 11, shipment_name: '汽油' }, { id: 4, shipment_name: '柴油' }] },
  { id: 2, shipment_name: '气体', child: [{ id: 21, shipment_name: '液氨' }] },
]

/** The list request with every filter off. */
const body = (over: Record<string, unknown> = {}) => ({
  city_id: '310100', lat: '31.23', lng: '121.47', cate_id: '', shipment_area_id: '', send_area_id: '', page: 1, page_size: 20,
  start_date: '', end_date: '', min_weight: '', max_weight: '', min_price: '', max_price: '', ...over,
})

let app: AppHandle
let server: FakeServer

beforeEach(() => resetGlobals())
afterEach(() => vi.restoreAllMocks())

/**
 * The default query applies to undefined only. Passing null gets past it and opens the page with
 * no query string, which is a different case from a query with empty values.
 */
async function open(table: AnswerTable = {}, query = 'latitude=31.23&longitude=121.47&cityid=310100') {
  // The counters come as numbers, as text and as an empty text, so one opening covers all three.
  // The table is spread last and replaces whole answers by address.
  server = fakeServer({
    [LISTS]: page(1, 3, 1),
    [RECOM]: ok({ lists: [{ merge: '沪A·D7261 张师傅 成功承运' }, { merge: '苏E·F3390 李师傅 成功承运' }] }),
    [CAPACITY]: ok({ total_number: 128600, use_number: '74250.5', now_number: 54349.5 }),
    [ORDERS]: ok({ total_number: 3268, finish_number: 3012, ing_number: '' }),
    [TREE]: ok(CATES),
    ...table,
  })
  // The detail and notice pages are stubs: the tests need only their route and query after a tap,
  // not their content.
  app = await pushPage(`${FIND_CAR}${query === null ? '' : `?${query}`}`, FindCar, {
    over: HOME,
    stubs: [DETAIL, NOTICES_PAGE],
    popups: { 'pages/popup/screen': Screen },
  })
}

const listBodies = () => server.bodies(LISTS)
const names = () => findAll('.cargo-card .header .left').map((e) => e.textContent)
/** The row under the cards. */
const tail = () => {
  // The empty state is looked for first, so a text under it would not be reported as well.
  if (findAll('.public-page-empty').length) return `empty:${find('.public-page-empty .txt').textContent}`
  // Two rows shown at once would appear joined by a bar and fail the comparison. With no row at
  // all the join gives an empty text, which turns into 'none'.
  return findAll('.order-wapper .loading-txt').map((e) => e.textContent).join('|') || 'none'
}
/**
 * An asterisk marks an active cell, so '金山区*' checks the name and the highlight in one comparison.
 */
const cells = () => findAll('.qm-nav-content .item').map((e) => `${e.querySelector('.text')!.textContent}${e.classList.contains('active') ? '*' : ''}`)
/**
 * Index 0 is the origin picker and index 1 the destination picker.
 */
const pickers = () => app.wrapper.findAllComponents(RegionFilterPicker)
/**
 * A level of 0 means no limit there: 330000, 0, 0 is a whole province. value is the same in each
 * result, so the tests tell the regions apart by the label and the codes alone.
 */
const region = (label: string, province: number, citid: number, district: number) =>
  ({ label, province, citid, district, value: [1, 1, 1], cityCode: district })
const openFilter = async () => {
  await tap(find('[data-cell="screen"]'))
  await later(250)
}
const confirmFilter = async () => {
  await tap(find('text=确定', popupRoot('screenFindCar')))
  await later(10)
}

describe('cargo search: opening', () => {
  it('asks notices, page 1, tree and counters in that order, with the home city and position and every filter off', async () => {
    await open()
    // The fake server records requests as they arrive, so this compares the order as well as the
    // set: a sixth request or a swapped pair would fail.
    expect(server.requests.map((r) => r.path)).toEqual([RECOM, LISTS, TREE, CAPACITY, ORDERS])
    expect(server.calls(RECOM)[0].body).toEqual({ type: 2 })
    expect(server.calls(TREE)[0].body).toEqual({})
    expect(listBodies()).toEqual([body()])
    expect(names()).toEqual(['易燃液体 货1 30吨', '易燃液体 货2 30吨', '易燃液体 货3 30吨'])
    expect(tail()).toBe('已加载全部货源信息~')
    expect(cells()).toEqual(['出发地', '目的地', '筛选'])
  })

  it('shows the counters as sent, 0 for an empty one, and the ticker\'s notices; a notice opens the finished-order list', async () => {
    await open()
    // ing_number was sent as an empty text and is shown as 0; the other values appear exactly as
    // sent, with their decimals.
    expect(findAll('.top-card .info').map((e) => e.textContent)).toEqual([
      '总核载：128600占用核载：74250.5剩余核载：54349.5',
      '总订单：3268已完成：3012进行中：0',
    ])
    expect(findAll('.adv-text').map((e) => e.textContent)).toEqual(['沪A·D7261 张师傅 成功承运', '苏E·F3390 李师傅 成功承运'])
    // The rows lead to one place: the ticker is one tab stop, not one per row.
    expect(findAll('.adv-wapper [tabindex]').map((e) => e.className)).toEqual(['rside'])
    await tap(findAll('.adv-text')[0])
    await later(10)
    expect(app.routes()).toEqual([HOME, FIND_CAR, NOTICES_PAGE])
    expect(app.current().query).toEqual({})
  })

  it('reads 0 in the first counter row before the answers, hides the second row, and keeps them so when they fail', async () => {
    await open({ [CAPACITY]: status(500), [ORDERS]: refuse('无'), [RECOM]: refuse('无') })
    // One row only: the vehicle counters stand at 0 from the start, while the order counters do
    // not appear until their answer is in. A refused notice request leaves out the ticker as a
    // whole.
    expect(findAll('.top-card .info').map((e) => e.textContent)).toEqual(['总核载：0占用核载：0剩余核载：0'])
    expect(findAll('.adv-wapper')).toHaveLength(0)
  })

  // The columns are the query, the saved recent cities and the expected position fields. The first
  // saved city is the newest, and its values keep their stored type: the number 320500 stays a
  // number and '110100' stays text.
  it.each<[string, string | null, unknown, Record<string, unknown>]>([
    ['an empty cityid takes the newest recent city', 'latitude=&longitude=&cityid=', [{ id: 320500, name: '苏州市', lat: 31.3, lng: 120.58 }, { id: 310100, name: '上海市', lat: 1, lng: 2 }], { city_id: 320500, lat: 31.3, lng: 120.58 }],
    ['no query takes the newest recent city', null, [{ id: '110100', name: '北京市', lat: '39.9', lng: '116.4' }], { city_id: '110100', lat: '39.9', lng: '116.4' }],
    ['no query and no recent city: no city and no position', null, undefined, {}],
  ])('%s', async (_, query, recent, expected) => {
    // This has to come before open(), because the first list request already goes out while the
    // page opens.
    if (recent) setStorageSync('HISTORY_ADDRESS', recent)
    await open({}, query as string)
    const sent = listBodies()[0]
    const { city_id, lat, lng, ...rest } = body()
    // toEqual ignores keys that are undefined, so blanking the three position fields on both sides
    // compares just the others, which must all be off.
    expect({ ...sent, city_id: undefined, lat: undefined, lng: undefined }).toEqual({ ...rest, city_id: undefined, lat: undefined, lng: undefined })
    // The position fields are compared on their own. With no query and no recent city they must
    // carry no value, and an empty text would fail.
    expect(Object.fromEntries(Object.entries(sent).filter(([k]) => ['city_id', 'lat', 'lng'].includes(k)))).toEqual(expected)
    // The three names were taken out only to keep them out of rest; void counts as a use of them.
    void city_id; void lat; void lng
  })

  it('opens a card\'s detail from each of its three tap areas, never the order form', async () => {
    await open()
    for (const sel of ['.header', '.body', '.status-btn']) {
      // Index 1 is the second card, so a handler that opened the first card whatever was tapped
      // would not give HY0002.
      await tap(findAll(`.cargo-card ${sel}`)[1])
      await later(10)
      expect(app.routes()).toEqual([HOME, FIND_CAR, DETAIL])
      expect(app.current().query).toEqual({ type: 'navigate', ordersn: 'HY0002' })
      // Going back restores the two-page stack, so the next tap area starts from the same state
      // and the expected routes are the same in each round.
      await app.runtime.navigateBack(1)
      await later(10)
    }
  })
})

describe('cargo search: the list', () => {
  it('loads the next page at the bottom until the last, then shows the end row and asks nothing more', async () => {
    // The pages hold 20, 20 and 5 rows, which gives the 45 names below.
    await open({ [LISTS]: [page(1, 20, 3), page(21, 20, 3), page(41, 5, 3)] })
    expect(tail()).toBe('加载中')
    await reachBottom()
    await reachBottom()
    expect(listBodies().map((b) => b.page)).toEqual([1, 2, 3])
    expect(names()).toHaveLength(45)
    expect(tail()).toBe('已加载全部货源信息~')
    await reachBottom()
    expect(listBodies()).toHaveLength(3)
  })

  it('asks one page at a time', async () => {
    // The delay keeps page 2 pending while both bottom reaches run. The wait of 80 ms is longer
    // than that, so a second request would be on record by then.
    await open({ [LISTS]: [page(1, 20, 3), { ...page(21, 20, 3), delay: 50 }] })
    app.topScope().run('reachBottom', undefined)
    app.topScope().run('reachBottom', undefined)
    await later(80)
    expect(listBodies().map((b) => b.page)).toEqual([1, 2])
  })

  // With a total of 0 or 1 the empty list is complete and gets the empty state. A total of 2 with
  // no rows is neither complete nor loading, so no row is drawn.
  it.each([
    ['total_page 0', 0, 'empty:暂无货源信息'],
    ['total_page 1', 1, 'empty:暂无货源信息'],
    ['total_page above 1: no row at all', 2, 'none'],
  ])('a first page without rows, %s', async (_, total, expected) => {
    await open({ [LISTS]: ok({ lists: [], total_page: total }) })
    expect(tail()).toBe(expected)
    if (expected.startsWith('empty')) expect(find('.public-page-empty img').getAttribute('src')).toBe('/static/empty/empty11.webp')
    // Even when the total says 2, an empty first page is not followed by a request for page 2.
    await reachBottom()
    expect(listBodies()).toHaveLength(1)
  })

  // A failed page does not use up its number: the requests run 1, 2, 2, and the retry brings the
  // rows from 20 to 40 without a gap.
  it.each([
    ['a refused page', refuse('系统繁忙')],
    ['a failed request', status(500)],
  ])('keeps "加载中" after %s and asks for that page again at the next bottom reach', async (_, failure) => {
    await open({ [LISTS]: [page(1, 20, 3), failure, page(21, 20, 3)] })
    await reachBottom()
    expect(names()).toHaveLength(20)
    expect(tail()).toBe('加载中')
    await reachBottom()
    expect(listBodies().map((b) => b.page)).toEqual([1, 2, 2])
    expect(names()).toHaveLength(40)
  })

  it('drops the answer of a page asked before a reset: the list belongs to the new filter', async () => {
    // This answer holds rows 21 to 40 of the old list and is released after the new list has
    // arrived, so the answers come in the order first, third, second.
    const late = held(page(21, 20, 3))
    await open({ [LISTS]: [page(1, 20, 3), late.answer, page(100, 2, 1)] })
    app.topScope().run('reachBottom', undefined)
    await later(5)
    // The event restarts the list while page 2 is still pending; the restart must not wait for
    // that answer.
    emitEvent(CARGO_EVENT.orderListDataNeedChange, { msg: '抢单了刷新页面数据' })
    await later(10)
    late.release()
    await later(10)
    // All three requests were made, so the old page was really asked for and its rows were thrown
    // away on arrival. Accepted, they would follow rows 100 and 101, and their total of 3 would
    // undo the end row.
    expect(listBodies().map((b) => b.page)).toEqual([1, 2, 1])
    expect(names()).toEqual(['易燃液体 货100 30吨', '易燃液体 货101 30吨'])
    expect(tail()).toBe('已加载全部货源信息~')
  })

  it('restarts at page 1 with the current filters on orderListDataNeedChange, and not after the page has closed', async () => {
    await open({ [LISTS]: [page(1, 20, 3), page(21, 20, 3), page(1, 20, 3)] })
    pickers()[0].vm.$emit('onConfirm', region('上海市-上海市-金山区', 310000, 310100, 310116))
    await later(10)
    emitEvent(CARGO_EVENT.orderListDataNeedChange, { msg: '订单取消了' })
    await later(10)
    // The request after the event equals the one after the region choice: the restart resets the
    // page number and keeps the filters.
    expect(listBodies().slice(1)).toEqual([body({ shipment_area_id: 310116 }), body({ shipment_area_id: 310116 })])
    await app.runtime.navigateBack(1)
    await later(10)
    // The page is closed now, so its listener has to be gone. One left behind would make a fourth
    // list request.
    emitEvent(CARGO_EVENT.orderListDataNeedChange, { msg: '订单取消了' })
    await later(10)
    expect(listBodies()).toHaveLength(3)
  })
})

describe('cargo search: filters', () => {
  // The finest level that is not 0 is sent, and the bar shows the name of that same level: 310000,
  // 310100, 0 sends 310100 and shows the city, the second part of the label.
  it.each<[string, ReturnType<typeof region>, string, unknown]>([
    ['a district', region('上海市-上海市-金山区', 310000, 310100, 310116), '金山区', 310116],
    ['a city (district 0)', region('上海市-上海市-不限', 310000, 310100, 0), '上海市', 310100],
    ['a province (city 0)', region('浙江省-不限-不限', 330000, 0, 0), '浙江省', 330000],
  ])('origin confirmed on %s: its name in the bar, its value sent, the list from page 1', async (_, result, name, id) => {
    await open()
    pickers()[0].vm.$emit('onConfirm', result)
    await later(10)
    expect(cells()).toEqual([`${name}*`, '目的地', '筛选'])
    expect(listBodies().at(-1)).toEqual(body({ shipment_area_id: id }))
    // car001.png is the arrow of an active cell, and car002.png, checked in the next test, that of
    // an inactive one.
    expect(find('[data-cell="origin"] .triangle').getAttribute('src')).toBe('/static/project_icon/car001.png')
  })

  it('a destination with the province at 0 turns the filter off again', async () => {
    await open()
    pickers()[1].vm.$emit('onConfirm', region('浙江省-宁波市-镇海区', 330000, 330200, 330211))
    await later(10)
    expect(cells()).toEqual(['出发地', '镇海区*', '筛选'])
    pickers()[1].vm.$emit('onConfirm', region('不限-不限-不限', 0, 0, 0))
    await later(10)
    expect(cells()).toEqual(['出发地', '目的地', '筛选'])
    // The cleared region goes out as an empty text, as before any choice, and not as the 0 that
    // the picker returned.
    expect(listBodies().slice(1)).toEqual([body({ send_area_id: 330211 }), body()])
    expect(find('[data-cell="destination"] .triangle').getAttribute('src')).toBe('/static/project_icon/car002.png')
  })

  it('each cell opens its own picker; a cancelled choice changes nothing, and the preset "不限" confirms no region', async () => {
    await open()
    // One flag per picker, origin first, so a tap that opened the wrong sheet or both of them
    // would show.
    const sheets = () => findAll('.region-picker').map((e) => e.classList.contains('region-picker--show'))
    expect(sheets()).toEqual([false, false])
    await tap(find('[data-cell="destination"]'))
    await later(10)
    expect(sheets()).toEqual([false, true])
    // Both pickers stay in the document, so the index has to be that of the open one: 1 for the
    // destination.
    await tap(findAll('.region-picker__cancel')[1])
    await tap(find('[data-cell="origin"]'))
    await later(10)
    expect(sheets()).toEqual([true, false])
    await tap(findAll('.region-picker__confirm')[0])
    await later(10)
    expect(sheets()).toEqual([false, false])
    expect(cells()).toEqual(['出发地', '目的地', '筛选'])
    // The cancel asked for nothing. Confirming the untouched preset does reload the list, but with
    // the region still empty, so the second request equals the first.
    expect(listBodies()).toEqual([body(), body()])
  })

  it('posts the filter to the panel and applies a confirmed weight range and category', async () => {
    await open()
    await openFilter()
    expect(app.topScope().popups.get('screenFindCar')!.view.shown).toBe(true)
    // The first group is open in the panel; choosing its second category and a weight range.
    await tap(findAll('.chip', popupRoot('screenFindCar'))[1])
    await type(find('[data-field="minWeight"]', popupRoot('screenFindCar')), '20')
    await type(find('[data-field="maxWeight"]', popupRoot('screenFindCar')), '30')
    await confirmFilter()
    // The panel answers in text: the weights as typed and the category as '4', the id of the
    // second chip. The price fields were not touched and stay empty.
    expect(listBodies().at(-1)).toEqual(body({ min_weight: '20', max_weight: '30', cate_id: '4' }))
    expect(cells()).toEqual(['出发地', '目的地', '筛选*'])

    // The next opening shows the confirmed values and flags.
    await openFilter()
    // On the second opening the page hands its current filter to the panel, so the fields show
    // what is in force.
    expect((find('[data-field="minWeight"]', popupRoot('screenFindCar')) as HTMLInputElement).value).toBe('20')
    expect(findAll('.chip.active', popupRoot('screenFindCar')).map((e) => e.textContent?.trim())).toEqual(['柴油'])
  })

  it('a refused range answers nothing and the list is not asked again', async () => {
    await open()
    await openFilter()
    // A minimum of 30 above a maximum of 20 is refused inside the panel. It stays open for a
    // correction, and the page hears nothing.
    await type(find('[data-field="minWeight"]', popupRoot('screenFindCar')), '30')
    await type(find('[data-field="maxWeight"]', popupRoot('screenFindCar')), '20')
    await confirmFilter()
    expect(listBodies()).toHaveLength(1)
    expect(app.topScope().popups.get('screenFindCar')!.view.shown).toBe(true)
  })

  it('"确定" without a change asks page 1 again; merely opening a group chooses nothing', async () => {
    await open()
    await openFilter()
    await tap(findAll('.cate-header', popupRoot('screenFindCar'))[1])
    await confirmFilter()
    // Confirming reloads the list even when nothing has changed. Opening the second group is only
    // a way of looking, so no category is sent and the cell stays inactive.
    expect(listBodies()).toEqual([body(), body()])
    expect(cells()).toEqual(['出发地', '目的地', '筛选'])
  })

  it('a tap beside the panel keeps the filter, and the next opening shows the page\'s values again', async () => {
    await open()
    await openFilter()
    await type(find('[data-field="minPrice"]', popupRoot('screenFindCar')), '100')
    await tap(find('[data-area="mask"]', popupRoot('screenFindCar')))
    await later(10)
    expect(listBodies()).toHaveLength(1)
    expect(cells()).toEqual(['出发地', '目的地', '筛选'])
    await openFilter()
    // The 100 typed before the tap on the mask is gone, because the panel is filled from the
    // page's filter on each opening and not from its own last input.
    expect((find('[data-field="minPrice"]', popupRoot('screenFindCar')) as HTMLInputElement).value).toBe('')
  })

  it('offers no category when the tree failed to load', async () => {
    await open({ [TREE]: status(500) })
    await openFilter()
    expect(findAll('.cate-header', popupRoot('screenFindCar'))).toHaveLength(0)
    // Without the tree the panel still opens and confirms; the other filters do not depend on the
    // categories.
    await confirmFilter()
    expect(listBodies().at(-1)).toEqual(body())
  })
})

describe('cargo search: the pinned filter bar', () => {
  it('pins while the bar\'s place is at or above the top of the view, and unpins below it', async () => {
    await open()
    let top = 200
    // Taken before the spy replaces it; calling the method by name from inside the mock would call
    // the mock again without end.
    const real = HTMLElement.prototype.getBoundingClientRect
    // A plain function is needed here, since an arrow function would not receive the measured
    // element as this. The mock reads top at each call, so changing that variable moves the bar.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this.id === 'qm_nav_wapper') return { top, bottom: top + 44, left: 0, right: 375, width: 375, height: 44, x: 0, y: top, toJSON: () => ({}) } as DOMRect
      return real.call(this)
    })
    const scroll = async (t: number) => {
      top = t
      // scrollTop is 0 every time although the bar moves, so the page can only decide by measuring
      // where the bar's place is.
      app.topScope().run('pageScroll', { scrollTop: 0 })
      await later()
    }
    const fixed = () => find('.qm-nav-content').classList.contains('qm-nav-content-fixed')
    await scroll(120)
    expect(fixed()).toBe(false)
    // The limit belongs to the pinned side: at 0 the bar is fixed, at 1 it is released again. The
    // place is measured, not the bar itself, which no longer moves with the page once it is
    // pinned.
    await scroll(0)
    expect(fixed()).toBe(true)
    await scroll(-300)
    expect(fixed()).toBe(true)
    await scroll(1)
    expect(fixed()).toBe(false)
  })
})
