// Driver certifications, vehicles and the car-type tree. One certification and one vehicle per
// driver; the review state of each lives on the user (`is_check`, `is_car_check`).

import type { Db, Frozen, Table } from '../db.ts'
import { INT, TEXT, listOf, shape, type FieldsOf, type JsonSchema } from '../contract.ts'
import { findRegion } from '../../shared/regions.ts'
import { categoryName } from './cargo.ts'
import { TEXT_MAX, tooLong } from './limits.ts'
import { MSG_BAD_PICTURE, UPLOADED_IMAGE, allUploaded } from './pictures.ts'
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

/** The tree as the chooser reads it: each car type names its group (`pid`). */
export function carTypeTree() {
  return CAR_TYPE_TREE.map((g) => ({ id: g.id, car_name: g.car_name, child: g.child.map((c) => ({ ...c, pid: g.id })) }))
}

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
export function toCertification(row: Frozen<Certification>) {
  const { user_id: _u, updated_at: _t, ...fields } = row
  return { ...fields, pro_name: nameOf(row.pro_id), city_name: nameOf(row.city_id), area_name: nameOf(row.area_id) }
}

/** The vehicle record as the app gets it: the stored fields with the names of its type, category and regions. */
export function toCarInfo(db: Db, row: Frozen<Car>, user: Frozen<User>) {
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

/** A region triple as sent (province, city, district; each left out or a region code): none of them, or a province with its city and that city's district. */
export function regionOf(sent: readonly [number | undefined, number | undefined, number | undefined]): [RegionId, RegionId, RegionId] | null {
  const ids = sent.map((id) => id ?? '')
  if (ids.every((id) => id === '')) return ['', '', '']
  if (ids.some((id) => id === '')) return null
  const district = findRegion(ids[2] as number)
  if (!district || district.level !== 'district') return null
  const [p, c, d] = district.path
  return p === ids[0] && c === ids[1] ? [p, c, d] : null
}

/** The longest text of a certification or vehicle field but the driver's name. */
const MAX_TEXT = 200

/** What the certification form sends (texts with blanks around them; region codes). */
export interface CertificationForm {
  id?: number
  company_name?: string
  business_license_img?: string
  license_img?: string
  hand_card_img?: string
  worker_img?: string
  idcard_number?: string
  address?: string
  pro_id?: number
  city_id?: number
  area_id?: number
}

/**
 * The driver hands in his certification (a new one, or his own again by its `id`): a name of up to
 * 50 characters, the four pictures uploaded here, an ID number and a region when given. He is
 * under review from then on.
 */
export function handInCertification(db: Db, userId: number, form: CertificationForm, at: number): string | null {
  const stored = certificationOf(db, userId)
  // A record id that is not the driver's own names nobody's record here.
  if (form.id !== undefined && form.id !== stored?.id) return '认证信息不存在'
  const names = ['company_name', 'business_license_img', 'license_img', 'hand_card_img', 'worker_img', 'idcard_number', 'address'] as const
  const fields = Object.fromEntries(names.map((n) => [n, (form[n] ?? '').trim()])) as Record<(typeof names)[number], string>
  if (Object.values(fields).some((v) => v.length > MAX_TEXT)) return '参数错误'
  if (tooLong(fields.company_name, TEXT_MAX.name)) return `司机名称最多${TEXT_MAX.name}个字`
  const required: [keyof typeof fields, string][] = [
    ['company_name', '请输入司机名称'],
    ['business_license_img', '请上传身份证正面照'],
    ['license_img', '请上传身份证反面照'],
    ['hand_card_img', '请上传驾驶证'],
    ['worker_img', '请上传危险物品从业资格证'],
  ]
  for (const [name, msg] of required) if (!fields[name]) return msg
  // The certification page shows these pictures: only this server's own uploads.
  const images = [fields.business_license_img, fields.license_img, fields.hand_card_img, fields.worker_img]
  if (!allUploaded(images)) return MSG_BAD_PICTURE
  if (fields.idcard_number && !/^\d{17}[\dXx]$/.test(fields.idcard_number)) return '请输入正确的身份证号'
  const region = regionOf([form.pro_id, form.city_id, form.area_id])
  if (!region) return '请选择正确的所在地区'
  submitCertification(db, userId, { ...fields, pro_id: region[0], city_id: region[1], area_id: region[2] }, at)
  return null
}

// Plain decimals: an optional sign, digits, one decimal point.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/
const PLATE = /^[\u4e00-\u9fa5][A-Z][A-Z0-9\u4e00-\u9fa5]{5,6}$/

/** A load figure as an exact scaled integer, or null when it is no plain decimal. */
function tonnes(text: string): { units: bigint; scale: number } | null {
  if (!DECIMAL.test(text)) return null
  const [whole, fraction = ''] = text.replace(/^[+-]/, '').split('.')
  const units = BigInt((whole || '0') + fraction)
  return { units: text.startsWith('-') ? -units : units, scale: fraction.length }
}

function addsUp(total: string, used: string, remaining: string): boolean {
  const parts = [total, used, remaining].map(tonnes)
  if (parts.some((p) => p === null)) return false
  const scale = Math.max(...parts.map((p) => p!.scale))
  const [t, u, r] = parts.map((p) => p!.units * 10n ** BigInt(scale - p!.scale))
  return u + r === t
}

/** What the vehicle form sends (texts with blanks around them; ids and region codes). */
export interface CarForm {
  id?: number
  car_type?: number
  car_number?: string
  total_capacity?: string
  use_capacity?: string
  now_capacity?: string
  cate_id?: number
  driver_license?: string
  driver_operation_certificate?: string
  driver_operation_permit?: string
  send_pro_id?: number
  send_city_id?: number
  send_area_id?: number
  shipment_pro_id?: number
  shipment_city_id?: number
  shipment_area_id?: number
}

/** The vehicle as sent, or the text of the first thing wrong with it. */
function carOfForm(form: CarForm): CarFields | string {
  const texts = ['driver_license', 'driver_operation_certificate', 'driver_operation_permit', 'total_capacity', 'use_capacity', 'now_capacity', 'car_number'] as const
  const text = (name: (typeof texts)[number]) => (form[name] ?? '').trim()
  if (texts.some((n) => text(n).length > MAX_TEXT)) return '参数错误'

  const carType = form.car_type
  if (carType === undefined || !carTypeName(carType)) return '请选择车型'
  const plate = text('car_number').toUpperCase()
  if (!PLATE.test(plate)) return '请输入正确的车牌号'
  const [total, used, remaining] = (['total_capacity', 'use_capacity', 'now_capacity'] as const).map(text)
  if (!total) return '请输入总核载'
  if (!used) return '请输入占用核载'
  if (!remaining) return '请输入剩余核载'
  const rest = tonnes(remaining)
  if (rest && rest.units === 0n) return '剩余核载不能为0'
  if (!addsUp(total, used, remaining)) return '可用核载和剩余核载相加需要等于总核载'
  const cateId = form.cate_id
  if (cateId === undefined || !categoryName(cateId)) return '请选择承运种类'
  if (!text('driver_license')) return '请上传行驶证'
  if (!text('driver_operation_certificate')) return '请上传车辆营运证'
  if (!text('driver_operation_permit')) return '请上传道路经营许可证'
  // The vehicle page shows these pictures: only this server's own uploads.
  if (!(['driver_license', 'driver_operation_certificate', 'driver_operation_permit'] as const).every((n) => UPLOADED_IMAGE.test(text(n)))) return MSG_BAD_PICTURE
  const send = regionOf([form.send_pro_id, form.send_city_id, form.send_area_id])
  const shipment = regionOf([form.shipment_pro_id, form.shipment_city_id, form.shipment_area_id])
  if (!send || !shipment) return '参数错误'

  return {
    driver_license: text('driver_license'),
    driver_operation_certificate: text('driver_operation_certificate'),
    driver_operation_permit: text('driver_operation_permit'),
    total_capacity: total,
    use_capacity: used,
    now_capacity: remaining,
    cate_id: cateId,
    send_pro_id: send[0],
    send_city_id: send[1],
    send_area_id: send[2],
    shipment_pro_id: shipment[0],
    shipment_city_id: shipment[1],
    shipment_area_id: shipment[2],
    car_type: carType,
    car_number: plate,
  }
}

/** The driver adds his vehicle, the first time: under review from then on. */
export function addCar(db: Db, userId: number, form: CarForm, at: number): string | null {
  if (carOf(db, userId)) return '车辆信息已提交，请修改车辆信息'
  const car = carOfForm(form)
  if (typeof car === 'string') return car
  submitCar(db, userId, car, at)
  return null
}

/** The driver edits his vehicle (named by its `id` when sent): under review again. */
export function editCar(db: Db, userId: number, form: CarForm, at: number): string | null {
  const stored = carOf(db, userId)
  if (!stored) return '请先添加车辆信息'
  // A record id that is not the driver's own vehicle names nobody's vehicle here.
  if (form.id !== undefined && form.id !== stored.id) return '车辆信息不存在'
  const car = carOfForm(form)
  if (typeof car === 'string') return car
  submitCar(db, userId, car, at)
  return null
}

/** The driver is certified and has a certified vehicle, as taking and publishing ask; or the refusal. */
export function readinessRefusal(db: Db, user: Frozen<User>): string | null {
  if (user.is_check !== 1) return '请先完成司机认证'
  if (user.is_car_check !== 1 || !carOf(db, user.id)) return '请先完成车辆认证'
  return null
}

/** The vehicle record of the driver, or the refusal when he has none. */
export function carInfoOf(db: Db, user: Frozen<User>): ReturnType<typeof toCarInfo> | string {
  const car = carOf(db, user.id)
  return car ? toCarInfo(db, car, user) : '暂无车辆信息'
}
