// Driver certifications, vehicles and the car-type tree. One certification and one vehicle per
// driver; the review state of each lives on the user (`is_check`, `is_car_check`).

import type { Fields } from '../api.ts'
import type { Db, Frozen, Table } from '../db.ts'
import { INT, TEXT, listOf, shape, type FieldsOf, type JsonSchema } from '../contract.ts'
import { findRegion } from '../../shared/regions.ts'
import { categoryName } from './cargo.ts'
import type { User } from './users.ts'

/** A region id as the app sent it: a number, or '' where nothing was chosen. */
export type RegionId = number | ''

export interface Certification {
  id: number
  user_id: number
  /** The driver's name. */
  company_name: string
  /** ID card, national-emblem side. */
  business_license_img: string
  /** ID card, portrait side. */
  license_img: string
  /** Driving licence. */
  hand_card_img: string
  /** Road-transport worker's qualification certificate. */
  worker_img: string
  idcard_number: string
  pro_id: RegionId
  city_id: RegionId
  area_id: RegionId
  address: string
  updated_at: number
}

export interface Car {
  id: number
  user_id: number
  driver_license: string
  driver_operation_certificate: string
  driver_operation_permit: string
  /** Tonnes, as typed. */
  total_capacity: string
  use_capacity: string
  now_capacity: string
  cate_id: number
  send_pro_id: RegionId
  send_city_id: RegionId
  send_area_id: RegionId
  shipment_pro_id: RegionId
  shipment_city_id: RegionId
  shipment_area_id: RegionId
  car_type: number
  car_number: string
  updated_at: number
}

declare module '../db.ts' {
  interface Collections {
    certifications: Table<Certification>
    cars: Table<Car>
  }
}

export interface CarTypeGroup {
  id: number
  car_name: string
  child: { id: number; car_name: string }[]
}

/** The car-type tree of "/api/driver/getCarSystem": groups and the car types in them (ids are `car_type`). */
export const CAR_TYPE_TREE: readonly CarTypeGroup[] = [
  { id: 1, car_name: '罐式运输车', child: [{ id: 101, car_name: '常压罐车' }, { id: 102, car_name: '压力罐车' }, { id: 103, car_name: '低温液体罐车' }] },
  { id: 2, car_name: '厢式运输车', child: [{ id: 201, car_name: '厢式货车' }, { id: 202, car_name: '防爆厢式车' }] },
  { id: 3, car_name: '栏板/平板车', child: [{ id: 301, car_name: '高栏车' }, { id: 302, car_name: '平板车' }] },
  { id: 4, car_name: '牵引车/挂车', child: [{ id: 401, car_name: '半挂牵引车' }, { id: 402, car_name: '罐式半挂车' }, { id: 403, car_name: '集装箱半挂车' }] },
]

/** The car type's name by id ('' for an unknown id). */
export function carTypeName(id: number): string {
  for (const g of CAR_TYPE_TREE) for (const c of g.child) if (c.id === id) return c.car_name
  return ''
}

export function certificationOf(db: Db, userId: number): Frozen<Certification> | undefined {
  return db.certifications.find((c) => c.user_id === userId)
}

export function carOf(db: Db, userId: number): Frozen<Car> | undefined {
  return db.cars.find((c) => c.user_id === userId)
}

/** A vehicle as the driver sends it. */
export type CarFields = Omit<Car, 'id' | 'user_id' | 'updated_at'>

/** The driver's vehicle, added or replaced: under review again (`is_car_check` 0). */
export function submitCar(db: Db, userId: number, car: CarFields, at: number): void {
  const stored = carOf(db, userId)
  if (stored) db.cars.update(stored.id, { ...car, updated_at: at })
  else db.cars.insert({ ...car, user_id: userId, updated_at: at })
  db.users.update(userId, { is_car_check: 0 })
}

/** The driver's certification as he sends it. */
type CertificationFields = Omit<Certification, 'id' | 'user_id' | 'updated_at'>

/** The driver's certification, handed in or replaced: under review again (`is_check` 0). */
export function submitCertification(db: Db, userId: number, fields: CertificationFields, at: number): void {
  const stored = certificationOf(db, userId)
  if (stored) db.certifications.update(stored.id, { ...fields, updated_at: at })
  else db.certifications.insert({ ...fields, user_id: userId, updated_at: at })
  db.users.update(userId, { is_check: 0 })
}

/** The platform's review of a submission under review: 1 approved, 2 refused. */
export function reviewSubmission(db: Db, user: Frozen<User>, kind: 'driver' | 'vehicle', result: 1 | 2): boolean {
  const field = kind === 'driver' ? 'is_check' : 'is_car_check'
  const submitted = kind === 'driver' ? certificationOf(db, user.id) : carOf(db, user.id)
  if (!submitted || user[field] !== 0) return false
  db.users.update(user.id, { [field]: result })
  return true
}

/** A region's name by its value ('' for none or an unknown one). */
export const nameOf = (id: RegionId) => (id === '' ? '' : (findRegion(id)?.name ?? ''))

/** The certification record as the app gets it: the stored fields and the region's names. */
export function toCertification(row: Certification) {
  const { user_id: _u, updated_at: _t, ...fields } = row
  return { ...fields, pro_name: nameOf(row.pro_id), city_name: nameOf(row.city_id), area_name: nameOf(row.area_id) }
}

/** The vehicle record as the app gets it: the stored fields with the names of its type, category and regions. */
export function toCarInfo(db: Db, row: Car, user: User) {
  const { user_id: _u, updated_at: _t, ...fields } = row
  const cate = categoryName(row.cate_id)
  return {
    ...fields,
    car_name: carTypeName(row.car_type),
    shipment_name: cate ? [cate] : [],
    shipment_pro_name: nameOf(row.shipment_pro_id),
    shipment_city_name: nameOf(row.shipment_city_id),
    shipment_area_name: nameOf(row.shipment_area_id),
    send_pro_name: nameOf(row.send_pro_id),
    send_city_name: nameOf(row.send_city_id),
    send_area_name: nameOf(row.send_area_id),
    driver_name: certificationOf(db, user.id)?.company_name || user.user_nickname,
    driver_phone: user.mobile,
  }
}

/** A region id as answered: a number, or '' where nothing was chosen. */
export const REGION_ID: JsonSchema = { type: ['integer', 'string'] }

/** The answer schema of `toCarInfo`. */
export const CAR_INFO = shape({
  id: INT,
  driver_license: TEXT,
  driver_operation_certificate: TEXT,
  driver_operation_permit: TEXT,
  total_capacity: TEXT,
  use_capacity: TEXT,
  now_capacity: TEXT,
  cate_id: INT,
  send_pro_id: REGION_ID,
  send_city_id: REGION_ID,
  send_area_id: REGION_ID,
  shipment_pro_id: REGION_ID,
  shipment_city_id: REGION_ID,
  shipment_area_id: REGION_ID,
  car_type: INT,
  car_number: TEXT,
  car_name: TEXT,
  shipment_name: listOf(TEXT),
  shipment_pro_name: TEXT,
  shipment_city_name: TEXT,
  shipment_area_name: TEXT,
  send_pro_name: TEXT,
  send_city_name: TEXT,
  send_area_name: TEXT,
  driver_name: TEXT,
  driver_phone: TEXT,
} satisfies FieldsOf<ReturnType<typeof toCarInfo>>)

/** A region triple as sent: all empty, or a province with its city and that city's district. */
export function readRegion(body: Fields, names: [string, string, string]): [RegionId, RegionId, RegionId] | null {
  const ids = names.map((n) => (body.has(n) ? body.int(n) : ''))
  if (ids.every((id) => id === '')) return ['', '', '']
  if (ids.some((id) => id === undefined || id === '')) return null
  const district = findRegion(ids[2] as number)
  if (!district || district.level !== 'district') return null
  const [p, c, d] = district.path
  return p === ids[0] && c === ids[1] ? [p, c, d] : null
}
