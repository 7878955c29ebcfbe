/*
 * Mounts the finished-order list on a fake server and checks the cards, the end-of-list block and
 * the page numbers requested as the bottom is reached. `open` takes one answer or a series for
 * successive requests, and waits briefly so that the first page is drawn before a test looks.
 * `server` and `app` are replaced by each `open`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { resetGlobals } from '@/common/globals'
import { fakeServer, ok, refuse, type Answer, type FakeServer } from '../../../../test/fake-server'
import { find, findAll, later, mountPage, reachBottom, type AppHandle } from '../../../../test/helpers'

const LIST = '/api/Sourceorder/getFinishList'
/**
 * `n` marks the order number and the default plate. The default applies to an omitted argument, so
 * `''` and `null` reach the page as given.
 */
const row = (n: number, car_number: unknown = `苏E${n}`) => ({
  order_sn: `DD${n}`, cate_name: '汽油', shipment_pro: '上海市', shipment_city: '上海市', shipment_area: '浦东新区',
  send_pro: '江苏省', send_city: '苏州市', send_area: '虎丘区', unit_price: 230, car_number, weight: 30, finish_time: '2026-12-01 10:00:00',
})

let app: AppHandle
let server: FakeServer

beforeEach(() => resetGlobals())

async function open(answers: Answer | Answer[]) {
  server = fakeServer({ [LIST]: answers })
  app = await mountPage('/pages/business/list_notice/index')
  await later(10)
}
const cards = () => findAll('.order-type1-wapper > .item')
const cells = (card: Element) => [...card.querySelectorAll('.footer .text')].map((c) => c.textContent)

describe('finished-order list', () => {
  it('shows each finished order and pages on to the last, then "已加载全部记录~"', async () => {
    // Orders 2 and 3 have an empty and a null plate; both must lose the plate cell instead of
    // showing a bare label.
    await open([ok({ lists: [row(1), row(2, '')], total_page: 2 }), ok({ lists: [row(3, null)], total_page: 2 })])
    expect(server.bodies(LIST)).toEqual([{ page: 1, page_size: 20 }])
    const first = cards()[0]
    expect(first.querySelector('.header .left')?.textContent).toBe('DD1')
    expect(first.querySelector('.header .right')?.textContent).toBe('汽油')
    expect([...first.querySelectorAll('.txt-content')].map((e) => e.textContent)).toEqual(['上海市 上海市 浦东新区', '江苏省 苏州市 虎丘区'])
    expect(cells(first)).toEqual(['单价 ¥230/吨', '车牌 苏E1', '吨数 30吨'])
    expect(cells(cards()[1])).toEqual(['单价 ¥230/吨', '吨数 30吨'])
    expect(first.querySelector('.create-time')?.textContent).toBe('完成时间 2026-12-01 10:00:00')
    expect(find('text=加载中')).toBeTruthy()
    await reachBottom()
    expect(cards()).toHaveLength(3)
    expect(cells(cards()[2])).toEqual(['单价 ¥230/吨', '吨数 30吨'])
    expect(find('text=已加载全部记录~')).toBeTruthy()
    // Page 2 of 2 is loaded, so this reach must send nothing and the count stays at two.
    await reachBottom()
    expect(server.calls(LIST)).toHaveLength(2)
  })

  it('an empty first page that ends the list shows only the picture', async () => {
    // With `total_page` 0, page 1 is already the last, so the empty picture stands in for the end
    // text.
    await open(ok({ lists: [], total_page: 0 }))
    expect(find('.public-page-empty img').getAttribute('src')).toBe('/static/empty/empty04.webp')
    expect(findAll('.loading-wapper')).toHaveLength(0)
    await reachBottom()
    expect(server.calls(LIST)).toHaveLength(1)
  })

  it('an empty first page before the last shows no end block and asks no more', async () => {
    // Page 1 of 3 is not the last, so the empty picture stays away, yet the empty page still stops
    // further requests.
    await open(ok({ lists: [], total_page: 3 }))
    expect(findAll('.loading-wapper, .public-page-empty')).toHaveLength(0)
    await reachBottom()
    expect(server.calls(LIST)).toHaveLength(1)
  })

  it('reaching the bottom twice before the answer sends one request', async () => {
    await open([ok({ lists: [row(1)], total_page: 3 }), { ...ok({ lists: [row(2)], total_page: 3 }), delay: 30 }])
    // The hook is run twice in a row without waiting, so the second run comes while page 2,
    // delayed by 30 ms, is still pending.
    app.topScope().run('reachBottom', undefined)
    app.topScope().run('reachBottom', undefined)
    await later(50)
    // A repeated request would give 1, 2, 2, and a page number raised too early 1, 2, 3.
    expect(server.calls(LIST).map((r) => r.body.page)).toEqual([1, 2])
  })

  it('a refused page keeps "加载中"; the next reach of the bottom asks for it again', async () => {
    await open([refuse('忙'), ok({ lists: [row(1)], total_page: 1 })])
    expect(find('text=加载中')).toBeTruthy()
    expect(cards()).toHaveLength(0)
    await reachBottom()
    // The page number moves on after a success, not after a refusal, so page 1 is requested twice
    // and no orders are skipped.
    expect(server.calls(LIST).map((r) => r.body.page)).toEqual([1, 1])
    expect(cards()).toHaveLength(1)
  })
})
