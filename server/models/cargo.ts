// Cargo sources: the freight offers shippers publish, and the shippers' cards. The app reads them in
// list form (home list, cargo search) and in detail form ("/api/Driver/sourceDetail").

import type { Db, Frozen, Table } from '../db.ts'
import { INT, NUM, TEXT, shape, type FieldsOf } from '../contract.ts'
import { findRegion } from '../../shared/regions.ts'
import { chinaTime } from './time-text.ts'
import { yuan } from './users.ts'

/** A shipper who publishes cargo sources (a user of the shipper app). */
export interface Shipper {
  id: number
  user_name: string
  mobile: string
  /** Avatar path on this server, or '' for none. */
  head_img: string
  /** 1 certified. */
  is_check: number
  joined_at: number
  /** Deals completed. */
  total_number: number
}

/** 1 open (listed), 2 taken by an order, 3 withdrawn by the shipper. */
export type CargoStatus = 1 | 2 | 3

/** A region down to the district: ids are region codes of the app's region tree, names as it spells them. */
export interface Place {
  pro_id: number
  city_id: number
  area_id: number
  pro: string
  city: string
  area: string
  /** Street address below the district. */
  address: string
  /** GCJ-02 degrees. */
  lat: number
  lng: number
}

export interface Cargo {
  id: number
  order_sn: string
  shipper_id: number
  /** A category of the cargo category tree (second level). */
  cate_id: number
  cate_name: string
  /** Name of the goods. */
  name: string
  /** Tonnes. */
  weight: number
  /** Freight per tonne in whole yuan. */
  unit_price: number
  shipment: Place
  /** Loading time. */
  shipment_at: number
  send: Place
  /** Unloading time; null when the shipper gave none. */
  send_at: number | null
  send_name: string
  send_phone: string
  /** 1 the driver bears a tonnage shortfall. */
  is_loss: 0 | 1
  remark: string
  /** Information fee in cents. */
  config_cents: number
  /** 1 the shipper may be phoned from the app. */
  is_book: 0 | 1
  status: CargoStatus
  created_at: number
}

declare module '../db.ts' {
  interface Collections {
    shippers: Table<Shipper>
    cargo: Table<Cargo>
  }
}

/** The cargo category tree: groups of hazardous-goods classes and their categories (ids are `cate_id`). */
export const CARGO_CATEGORY_TREE: ReadonlyArray<{ id: number; shipment_name: string; child: ReadonlyArray<{ id: number; shipment_name: string }> }> = [
  { id: 1, shipment_name: '易燃液体', child: [{ id: 11, shipment_name: '汽油' }, { id: 12, shipment_name: '柴油' }, { id: 13, shipment_name: '甲醇' }, { id: 14, shipment_name: '乙醇' }] },
  { id: 2, shipment_name: '气体', child: [{ id: 21, shipment_name: '液化石油气' }, { id: 22, shipment_name: '液化天然气' }, { id: 23, shipment_name: '液氨' }] },
  { id: 3, shipment_name: '腐蚀性物质', child: [{ id: 31, shipment_name: '硫酸' }, { id: 32, shipment_name: '盐酸' }, { id: 33, shipment_name: '氢氧化钠溶液' }] },
  { id: 4, shipment_name: '氧化性物质', child: [{ id: 41, shipment_name: '过氧化氢' }, { id: 42, shipment_name: '硝酸铵' }] },
]

/** The category's name by id ('' for an unknown id). */
export function categoryName(cateId: number): string {
  for (const g of CARGO_CATEGORY_TREE) for (const c of g.child) if (c.id === cateId) return c.shipment_name
  return ''
}

/** A place in a district by its region code, with its province and city from the region tree. */
export function placeIn(areaId: number, address: string, lat: number, lng: number): Place {
  const area = findRegion(areaId)
  if (!area || area.level !== 'district') throw new Error(`no district ${areaId}`)
  const [proId, cityId] = area.path
  return {
    pro_id: proId,
    city_id: cityId,
    area_id: areaId,
    pro: findRegion(proId)!.name,
    city: findRegion(cityId)!.name,
    area: area.name,
    address,
    lat,
    lng,
  }
}

/** Whether a place lies in a region given by the code of its province, city or district. */
export function placeInRegion(place: Frozen<Place>, regionId: number): boolean {
  return place.pro_id === regionId || place.city_id === regionId || place.area_id === regionId
}

export type CargoItem = ReturnType<typeof toCargoItem>

/** The list form: one row of the home list and of the cargo search. */
export function toCargoItem(c: Frozen<Cargo>) {
  return {
    order_sn: c.order_sn,
    cate_id: c.cate_id,
    cate_name: c.cate_name,
    name: c.name,
    weight: c.weight,
    unit_price: c.unit_price,
    ...routeFields(c),
    create_time: chinaTime(c.created_at),
  }
}

/** The answer schema of `toCargoItem`. */
export const CARGO_ITEM_FIELDS = {
  order_sn: TEXT,
  cate_id: INT,
  cate_name: TEXT,
  name: TEXT,
  weight: NUM,
  unit_price: NUM,
  ...routeFieldsSchema(),
  create_time: TEXT,
} satisfies FieldsOf<ReturnType<typeof toCargoItem>>
export const CARGO_ITEM = shape(CARGO_ITEM_FIELDS)

/** The answer schema of `routeFields`. */
export function routeFieldsSchema() {
  return {
    shipment_pro: TEXT,
    shipment_city: TEXT,
    shipment_area: TEXT,
    send_pro: TEXT,
    send_city: TEXT,
    send_area: TEXT,
  } satisfies FieldsOf<ReturnType<typeof routeFields>>
}

/** The route's places by name under the names of their region ids, as the rating form and the publication lists send them. */
export const PLACE_NAMES_BY_ID = {
  shipment_pro_id: TEXT,
  shipment_city_id: TEXT,
  shipment_area_id: TEXT,
  send_pro_id: TEXT,
  send_city_id: TEXT,
  send_area_id: TEXT,
}

/** The route's places as the lists send them: province, city and district of both ends ('' without a cargo source). */
export function routeFields(c: Frozen<Cargo> | undefined) {
  return {
    shipment_pro: c?.shipment.pro ?? '',
    shipment_city: c?.shipment.city ?? '',
    shipment_area: c?.shipment.area ?? '',
    send_pro: c?.send.pro ?? '',
    send_city: c?.send.city ?? '',
    send_area: c?.send.area ?? '',
  }
}

/** The shipper's card in a detail. */
export function toPublisherInfo(s: Frozen<Shipper> | undefined) {
  return {
    head_img: s?.head_img ?? '',
    is_check: s?.is_check ?? 0,
    user_name: s?.user_name ?? '',
    mobile: s?.mobile ?? '',
    createtime: s ? chinaTime(s.joined_at, 'day') : '',
    total_number: s?.total_number ?? 0,
  }
}

/** The answer schema of `toPublisherInfo`. */
export const PUBLISHER_INFO_FIELDS = {
  head_img: TEXT,
  is_check: INT,
  user_name: TEXT,
  mobile: TEXT,
  createtime: TEXT,
  total_number: INT,
} satisfies FieldsOf<ReturnType<typeof toPublisherInfo>>

/** The answer schema of `toCargoDetail`. */
export const CARGO_DETAIL = shape({
  ...CARGO_ITEM_FIELDS,
  shipment_address: TEXT,
  shipment_time: TEXT,
  send_address: TEXT,
  send_time: TEXT,
  send_name: TEXT,
  send_phone: TEXT,
  is_loss: INT,
  remark: TEXT,
  config_money: TEXT,
  is_book: INT,
  status: INT,
  mobile: TEXT,
  source_info: shape(PUBLISHER_INFO_FIELDS),
} satisfies FieldsOf<CargoDetail>)

export type CargoDetail = Readonly<ReturnType<typeof buildCargoDetail>>

/** The detail form (read-only: built once per change of the cargo sources or the shippers). */
export function toCargoDetail(db: Db, c: Frozen<Cargo>): CargoDetail {
  return db.cargo.formOf('details', c, (row) => buildCargoDetail(db, row), db.shippers)
}

function buildCargoDetail(db: Db, c: Frozen<Cargo>) {
  const shipper = db.shippers.get(c.shipper_id)
  return {
    ...toCargoItem(c),
    shipment_address: c.shipment.address,
    shipment_time: chinaTime(c.shipment_at, 'minute'),
    send_address: c.send.address,
    send_time: c.send_at === null ? '' : chinaTime(c.send_at, 'minute'),
    send_name: c.send_name,
    send_phone: c.send_phone,
    is_loss: c.is_loss,
    remark: c.remark,
    config_money: yuan(c.config_cents),
    is_book: c.is_book,
    status: c.status,
    mobile: shipper?.mobile ?? '',
    source_info: Object.freeze(toPublisherInfo(shipper)),
  }
}

/** Great-circle distance in km. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 12742 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Rows of the home list: a short list, the cargo search has the rest. */
export const HOME_LIST_SIZE = 10

/** The home list: the newest open cargo sources loading in the city, or of all cities without one. */
export function homeList(db: Db, cityId: number | undefined): readonly CargoItem[] {
  // The lists of every city are built once per change of the cargo sources, not on every call.
  const lists = db.cargo.derived('homeLists', () => {
    const byCity = new Map<number | 'all', CargoItem[]>()
    for (const c of openCargo(db)) {
      for (const key of ['all', c.shipment.city_id] as const) {
        let list = byCity.get(key)
        if (!list) byCity.set(key, (list = []))
        if (list.length < HOME_LIST_SIZE) list.push(toCargoItem(c))
      }
    }
    return byCity
  })
  return lists.get(cityId ?? 'all') ?? []
}

/** The detail of a cargo source by its number, or the refusal. */
export function cargoDetailOf(db: Db, orderSn: string): CargoDetail | string {
  const row = findCargoBySn(db, orderSn)
  return row ? toCargoDetail(db, row) : '货源不存在'
}

/** The open cargo sources, newest first (read-only, kept until the cargo sources next change). */
export function openCargo(db: Db): ReadonlyArray<Frozen<Cargo>> {
  return db.cargo.derived('open', (rows) =>
    Object.freeze(rows.filter((c) => c.status === 1).sort((a, b) => b.created_at - a.created_at || b.id - a.id)))
}

/** A cargo source by its number. */
export function findCargoBySn(db: Db, orderSn: string): Frozen<Cargo> | undefined {
  const sn = orderSn.trim()
  if (!sn) return undefined
  const bySn = db.cargo.derived('bySn', (rows) => {
    const map = new Map<string, Frozen<Cargo>>()
    for (const c of rows) if (!map.has(c.order_sn)) map.set(c.order_sn, c)
    return map
  })
  return bySn.get(sn)
}
