// The cargo search's paged list of open cargo sources, with its filters.

import type { Api, Fields } from '../../api.ts'
import { ok } from '../../api.ts'
import { int, list, num, paged, text, type JsonSchema } from '../../contract.ts'
import { PAGE_FIELDS } from '../../paging.ts'
import { CARGO_ITEM, openCargo, placeInRegion, toCargoItem, type Cargo } from '../../models/cargo.ts'
import { chinaDayStart } from '../../models/time-text.ts'

const DAY = 24 * 3_600_000
const MAX_PAGE_SIZE = 100

/** A filter over one number field: bounds that are no numbers are left out. */
function range(body: Fields, minName: string, maxName: string, value: (c: Cargo) => number): ((c: Cargo) => boolean) | null {
  const min = body.num(minName)
  const max = body.num(maxName)
  if (min === undefined && max === undefined) return null
  return (c) => (min === undefined || value(c) >= min) && (max === undefined || value(c) <= max)
}

/** The fields of the cargo search: its filters and its page. */
export const CARGO_FILTER_FIELDS: Record<string, JsonSchema> = {
  shipment_area_id: int(),
  send_area_id: int(),
  cate_id: list(),
  start_date: text(),
  end_date: text(),
  // Typed into the filter panel: a bound that is no number leaves its filter off.
  min_weight: text({ description: 'a number' }),
  max_weight: text({ description: 'a number' }),
  min_price: text({ description: 'a number' }),
  max_price: text({ description: 'a number' }),
  city_id: int(),
  // Sent with the search; the order is by city only.
  lat: num({ description: 'not read' }),
  lng: num({ description: 'not read' }),
  ...PAGE_FIELDS,
}

/** The filters of a request; each one a field leaves empty is off. */
export function cargoFilters(body: Fields): Array<(c: Cargo) => boolean> {
  const filters: Array<((c: Cargo) => boolean) | null> = []

  const from = body.int('shipment_area_id')
  if (from) filters.push((c) => placeInRegion(c.shipment, from))
  const to = body.int('send_area_id')
  if (to) filters.push((c) => placeInRegion(c.send, to))

  const cates = new Set(body.list('cate_id').map(Number).filter(Number.isFinite))
  if (cates.size > 0) filters.push((c) => cates.has(c.cate_id))

  // Loading dates are whole China-time days, both ends included.
  const start = chinaDayStart(body.text('start_date'))
  const end = chinaDayStart(body.text('end_date'))
  if (start !== undefined) filters.push((c) => c.shipment_at >= start)
  if (end !== undefined) filters.push((c) => c.shipment_at < end + DAY)

  filters.push(range(body, 'min_weight', 'max_weight', (c) => c.weight))
  filters.push(range(body, 'min_price', 'max_price', (c) => c.unit_price))
  return filters.filter((f): f is (c: Cargo) => boolean => f !== null)
}

export default function (api: Api): void {
  // Open sources of every city, those loading in the driver's city first, each part newest first.
  api.post('/api/Driver/getLists', { fields: CARGO_FILTER_FIELDS, data: paged(CARGO_ITEM) }, ({ body, db }) => {
    const filters = cargoFilters(body)
    const cityId = body.int('city_id')
    const matched = openCargo(db).filter((c) => filters.every((f) => f(c)))
    const rows = cityId === undefined ? matched : [
      ...matched.filter((c) => c.shipment.city_id === cityId),
      ...matched.filter((c) => c.shipment.city_id !== cityId),
    ]
    const size = Math.min(MAX_PAGE_SIZE, Math.max(1, body.int('page_size', 20)))
    const page = Math.max(1, body.int('page', 1))
    return ok({
      lists: rows.slice((page - 1) * size, page * size).map(toCargoItem),
      total_page: Math.ceil(rows.length / size),
    }, '获取成功')
  })
}
