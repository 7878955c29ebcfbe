/*
 * Checks the paged cargo search over HTTP against the rows in the test server's database. The
 * filter cases fetch the list with and without a filter and apply the same condition in the test,
 * so the expected counts follow the seeded data instead of being fixed. Requests start from the
 * whole form with its filters off, and a case overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer, type Row } from '../../testing.ts'
import { openCargo } from '../../models/cargo.ts'
import { chinaTime } from '../../models/time-text.ts'

const s = useTestServer()

/** The request as the cargo search sends it: every field, an off filter as ''. */
const request = (over: Record<string, unknown> = {}) => ({
  city_id: '', lat: '', lng: '', cate_id: '', shipment_area_id: '', send_area_id: '', page: 1, page_size: 20,
  start_date: '', end_date: '', min_weight: '', max_weight: '', min_price: '', max_price: '', ...over,
})
/**
 * Gives the body alone, so a case reads `code` and `data` but not the HTTP status.
 */
const lists = async (over: Record<string, unknown> = {}) => (await s.post('/api/Driver/getLists', request(over))).body
/** A row of the list, the fields these tests read. */
interface CargoRow extends Row {
  order_sn: string
  shipment_pro: string
  shipment_city: string
  shipment_area: string
  send_city: string
  cate_name: string
  weight: number
  unit_price: number
}
/** Every row of a filter, over all pages of 100. */
const all = async (over: Record<string, unknown> = {}) => (await lists({ page_size: 100, ...over })).data.lists as CargoRow[]
/**
 * The full record of one source, for values the tests check beyond the list row.
 */
const detail = async (sn: string) => (await s.post('/api/Driver/sourceDetail', { order_sn: sn })).body.data

describe('/api/Driver/getLists', () => {
  it('pages through every open source in list form: three pages of 20 with no filter', async () => {
    const open = openCargo(s.ctx.db).length
    // Between 41 and 60 open sources make exactly three pages of 20. With 47, for example, the
    // four requests below hold 20, 20, 7 and 0 rows.
    expect(open).toBeGreaterThan(40)
    // The upper limit also keeps the whole list within one page of 100, which `all` relies on.
    expect(open).toBeLessThanOrEqual(60)
    // Page 4 lies past the end: it still succeeds and reports three pages, with an empty list.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => lists({ page })))
    expect(pages.map((p) => p.code)).toEqual([1, 1, 1, 1])
    expect(pages.map((p) => p.data.total_page)).toEqual([3, 3, 3, 3])
    expect(pages.map((p) => p.data.lists.length)).toEqual([20, 20, open - 40, 0])
    const sns = pages.flatMap((p) => p.data.lists.map((c: CargoRow) => c.order_sn))
    // As many different numbers as open sources means that no row is repeated or lost between
    // pages.
    expect(new Set(sns).size).toBe(open)
    // This source is already taken by another driver, so it is not open.
    expect(sns).not.toContain('HY202612010007')
    expect(Object.keys(pages[0].data.lists[0])).toContain('create_time')
  })

  it('puts the sources loading in the driver\'s city first, each part newest first', async () => {
    const rows = await all({ city_id: '110100', lat: 39.9, lng: 116.4 })
    // The first row from outside the city. Above 0 means that the list has rows of both kinds, as
    // `findIndex` gives -1 when there is no such row.
    const inCity = rows.findIndex((c) => c.shipment_city !== '北京市')
    expect(inCity).toBeGreaterThan(0)
    expect(rows.slice(inCity).every((c) => c.shipment_city !== '北京市')).toBe(true)
    const times = rows.slice(0, inCity).map((c) => c.create_time)
    // `sort` compares as text here, so this relies on times written so that text order is time
    // order.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it.each([
    ['origin district', { shipment_area_id: 310116 }, (c: CargoRow) => c.shipment_area === '金山区'],
    ['origin city as text', { shipment_area_id: '320500' }, (c: CargoRow) => c.shipment_city === '苏州市'],
    ['origin province', { shipment_area_id: 330000 }, (c: CargoRow) => c.shipment_pro === '浙江省'],
    ['destination city', { send_area_id: 330200 }, (c: CargoRow) => c.send_city === '宁波市'],
    ['categories', { cate_id: '13,31' }, (c: CargoRow) => ['甲醇', '硫酸'].includes(c.cate_name)],
    ['weight range', { min_weight: '20', max_weight: '25.5' }, (c: CargoRow) => c.weight >= 20 && c.weight <= 25.5],
    ['lowest weight only', { min_weight: '30' }, (c: CargoRow) => c.weight >= 30],
    ['freight range', { min_price: 200, max_price: 300 }, (c: CargoRow) => c.unit_price >= 200 && c.unit_price <= 300],
  ])('narrows the list by %s', async (_, filter, holds) => {
    const everything = await all()
    const rows = await all(filter)
    // A filter that matched nothing, or everything, would make the checks below prove little.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.length).toBeLessThan(everything.length)
    expect(rows.every(holds)).toBe(true)
    // The equal count shows that no matching row was dropped, which `every` alone can't tell.
    expect(rows.length).toBe(everything.filter(holds).length)
  })

  it('narrows by loading days, both ends included', async () => {
    const db = s.ctx.db
    const open = openCargo(db)
    // Taking the day from an existing source makes sure that the filter has something to find.
    const day = chinaTime(open[0].shipment_at, 'day')
    const rows = await all({ start_date: day, end_date: day })
    expect(rows.length).toBeGreaterThan(0)
    for (const c of rows) expect((await detail(c.order_sn)).shipment_time.slice(0, 10)).toBe(day)
    expect(rows.length).toBe(open.filter((c) => chinaTime(c.shipment_at, 'day') === day).length)
    const later = await all({ start_date: day })
    // Days written as year, month, day sort as text in date order, so `>=` is enough. Without an
    // end date the range stays open.
    expect(later.length).toBe(open.filter((c) => chinaTime(c.shipment_at, 'day') >= day).length)
  })

  it('combines filters, and answers an empty first page with total_page 0 when nothing matches', async () => {
    const both = await all({ shipment_area_id: 310000, cate_id: '13' })
    expect(both.every((c) => c.shipment_pro === '上海市' && c.cate_name === '甲醇')).toBe(true)
    const none = await lists({ min_weight: 100, max_weight: 200 })
    expect(none).toMatchObject({ code: 1, data: { lists: [], total_page: 0 } })
  })

  it.each([
    ['bounds that are no numbers', { min_weight: 'abc', max_price: ' ' }],
    ['a region of 0', { shipment_area_id: 0, send_area_id: '0' }],
    ['a date that is no day', { start_date: '2026/12/01' }],
  ])('leaves a filter off for %s', async (_, filter) => {
    // An unusable value must neither fail the request nor empty the list.
    expect((await all(filter)).length).toBe((await all()).length)
  })
})
