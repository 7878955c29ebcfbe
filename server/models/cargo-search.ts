// The cargo search: the open cargo sources that pass the filters of the search panel, those loading
// in the driver's city first.

import type { Db, Frozen } from '../db.ts'
import { openCargo, placeInRegion, type Cargo } from './cargo.ts'
import { chinaDayStart } from './time-text.ts'

const DAY = 24 * 3_600_000
const NUMERIC = /^-?\d+(\.\d+)?$/

/** The filters of the search panel; each one left out is off. */
export interface CargoFilter {
  /** A region code (province, city or district) the loading place, or the unloading place, lies in. */
  shipment_area_id?: number
  send_area_id?: number
  /** Categories (`cate_id`s). */
  categories?: readonly string[]
  /** Loading days, China time, "YYYY-MM-DD", both ends included. */
  start_date?: string
  end_date?: string
  /** Bounds as typed: a bound that is no number leaves its filter off. */
  min_weight?: string
  max_weight?: string
  min_price?: string
  max_price?: string
}

type Test = (c: Frozen<Cargo>) => boolean

/** A typed bound as a number, or undefined when it is none. */
const bound = (text: string | undefined) => (text !== undefined && NUMERIC.test(text.trim()) ? Number(text.trim()) : undefined)

/** A filter over one number field. */
function range(minText: string | undefined, maxText: string | undefined, value: (c: Frozen<Cargo>) => number): Test | null {
  const min = bound(minText)
  const max = bound(maxText)
  if (min === undefined && max === undefined) return null
  return (c) => (min === undefined || value(c) >= min) && (max === undefined || value(c) <= max)
}

function filtersOf(f: CargoFilter): Test[] {
  const tests: Array<Test | null> = []
  const from = f.shipment_area_id
  if (from) tests.push((c) => placeInRegion(c.shipment, from))
  const to = f.send_area_id
  if (to) tests.push((c) => placeInRegion(c.send, to))
  const cates = new Set((f.categories ?? []).map(Number).filter(Number.isFinite))
  if (cates.size > 0) tests.push((c) => cates.has(c.cate_id))
  const start = chinaDayStart(f.start_date ?? '')
  const end = chinaDayStart(f.end_date ?? '')
  if (start !== undefined) tests.push((c) => c.shipment_at >= start)
  if (end !== undefined) tests.push((c) => c.shipment_at < end + DAY)
  tests.push(range(f.min_weight, f.max_weight, (c) => c.weight))
  tests.push(range(f.min_price, f.max_price, (c) => c.unit_price))
  return tests.filter((t): t is Test => t !== null)
}

/** The open cargo sources that pass the filters: of the driver's city first when given, each part newest first. */
export function searchCargo(db: Db, filter: CargoFilter, cityId: number | undefined): ReadonlyArray<Frozen<Cargo>> {
  const tests = filtersOf(filter)
  const matched = openCargo(db).filter((c) => tests.every((t) => t(c)))
  if (cityId === undefined) return matched
  return [...matched.filter((c) => c.shipment.city_id === cityId), ...matched.filter((c) => c.shipment.city_id !== cityId)]
}
