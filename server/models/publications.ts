// Publications: a driver's offer of his vehicle's free capacity on one route, for one boss, at a
// unit price. Each one is a paid order of its own, keyed by `order_sn`:
//
//   const pub = publishCapacity(db, { user_id, boss_id, … , pay_cents, coupon_id, created_at }, coupon)
//   return ok({ order_sn: pub.order_sn, pay_money: yuan(pub.pay_cents) })
//
// The app reads it in two forms: `toPublicationItem` (the list) and `toPublicationDetail`. In both a
// route field ending in `_id` carries the region's NAME; the detail also carries the region VALUES
// under the names without `_id` (the publishing form sends those again).

import type { Db, Frozen, Table } from '../db.ts'
import { INT, TEXT, shape, type FieldsOf } from '../contract.ts'
import { closeOpenPayments, payableOf, type Payable } from './payments.ts'
import { boundBinding } from './bosses.ts'
import { REGION_ID, carOf, carTypeName, readinessRefusal, regionOf, toCarInfo, nameOf as regionName, type RegionId } from './certification.ts'
import { PLACE_NAMES_BY_ID, categoryName } from './cargo.ts'
import { configValue } from './configs.ts'
import { couponCents, couponFits, findOwnCoupon, giveCouponBack, payableCents, spendCoupon } from './coupons.ts'
import { chinaTime } from './time-text.ts'
import { yuan, type User } from './users.ts'

/**
 * 0 unpaid, 1 published (on offer), 2 full (its free load is all taken), 5 ended (its time is
 * over), 7 cancelled.
 */
export type PublicationStatus = 0 | 1 | 2 | 5 | 7

export const PUBLICATION_STATUSES: readonly PublicationStatus[] = [0, 1, 2, 5, 7]

/** `status` of "/api/Bossuser/publishList": 1 "待发布" the live ones, 2 "已发布" those that are over. */
export const LIVE_TAB = 1
export const PAST_TAB = 2

/** 0 not paid, 1 Alipay, 2 WeChat Pay, 3 balance. */
export type PublicationPayMethod = 0 | 1 | 2 | 3

export type RegionTriple = [RegionId, RegionId, RegionId]

export interface Publication {
  id: number
  order_sn: string
  user_id: number
  /** The boss (`db.bosses`) it is published for. */
  boss_id: number
  status: PublicationStatus
  /** Yuan per ton, the text as the driver gave it. */
  unit_price: string
  remark: string
  cate_id: number
  /** Region values of the start and the destination: province, city, district. */
  shipment: Readonly<RegionTriple>
  send: Readonly<RegionTriple>
  /** The driver and the vehicle when it was published. */
  driver_name: string
  phone: string
  car_number: string
  car_type: number
  /** Tons as texts: the vehicle's rated load, what is taken and what is still free. */
  total_number: string
  use_number: string
  now_number: string
  /** The fee before the coupon, and what is due, in cents. */
  fee_cents: number
  pay_cents: number
  /** The owned coupon (`db.userCoupons`) spent on it. */
  coupon_id: number | null
  pay_method: PublicationPayMethod
  paid_at: number | null
  cancelled_at: number | null
  /** Deleted by the driver: gone from his list and his detail. */
  deleted: boolean
  created_at: number
}

declare module '../db.ts' {
  interface Collections {
    publications: Table<Publication>
  }
}

/** The tab a publication is listed under. */
export function publicationTab(p: Pick<Publication, 'status'>): number {
  return p.status === 5 || p.status === 7 ? PAST_TAB : LIVE_TAB
}

/** The driver may cancel a publication while it is unpaid or on offer. */
function isPublicationCancellable(p: Pick<Publication, 'status'>): boolean {
  return p.status === 0 || p.status === 1
}

/** An ended or a cancelled publication may be deleted. */
function isPublicationDeletable(p: Pick<Publication, 'status'>): boolean {
  return p.status === 5 || p.status === 7
}

/** Publication numbers: "FB", the China-time day as digits, a four-digit serial. */
export function nextPublicationSn(db: Db, at: number): string {
  const prefix = `FB${chinaTime(at, 'day').replace(/-/g, '')}`
  let n = db.publications.count((p) => p.order_sn.startsWith(prefix)) + 1
  const sn = (k: number) => `${prefix}${String(k).padStart(4, '0')}`
  while (db.publications.find((p) => p.order_sn === sn(n))) n++
  return sn(n)
}

export type NewPublication = Omit<Publication, 'id' | 'order_sn' | 'status' | 'pay_method' | 'paid_at' | 'cancelled_at' | 'deleted'> &
  Partial<Pick<Publication, 'order_sn' | 'status' | 'pay_method' | 'paid_at' | 'cancelled_at' | 'deleted'>>

/** A new publication, unpaid unless the fields say otherwise. */
export function createPublication(db: Db, p: NewPublication): Frozen<Publication> {
  return db.publications.insert({
    status: 0,
    pay_method: 0,
    paid_at: null,
    cancelled_at: null,
    deleted: false,
    ...p,
    order_sn: p.order_sn ?? nextPublicationSn(db, p.created_at),
  })
}

/** Configuration value 21: the publication fee in yuan, the amount coupons are measured against. */
export const PUBLISH_FEE_CONFIG = 21

const MAX_REMARK = 500
// Yuan per ton: digits with at most two decimals.
const PRICE = /^\d{1,6}(\.\d{1,2})?$/

/** What the publishing form sends (texts with blanks around them; ids and region codes). */
export interface PublishForm {
  boss_id?: number
  unit_price?: string
  shipment_pro_id?: number
  shipment_city_id?: number
  shipment_area_id?: number
  send_pro_id?: number
  send_city_id?: number
  send_area_id?: number
  cate_id?: number
  remark?: string
  coupon_id?: number
}

/**
 * The driver publishes his vehicle's free capacity: a certified driver with a certified vehicle,
 * for a boss he is bound to, optionally with a coupon. The publication is created unpaid; its fee
 * is configuration value 21 less the coupon, which is spent on it. The driver, the plate, the
 * vehicle type and the loads come from his vehicle record, whatever the form carries. Nobody
 * logged in is refused in words the form shows.
 */
export function publishCapacity(db: Db, user: Frozen<User> | null, form: PublishForm, at: number): Frozen<Publication> | string {
  if (!user) return '请先登录'
  const unready = readinessRefusal(db, user)
  if (unready) return unready
  const car = carOf(db, user.id)!
  if (user.is_bind_boss !== 1) return '请先绑定老板'

  if (form.boss_id === undefined) return '请选择所属老板'
  if (!boundBinding(db, user.id, form.boss_id)) return '该老板未绑定成功'

  const price = (form.unit_price ?? '').trim()
  if (!price) return '请输入单价'
  if (!PRICE.test(price) || Number(price) <= 0) return '请输入正确的单价'

  const shipment = regionOf([form.shipment_pro_id, form.shipment_city_id, form.shipment_area_id])
  if (!shipment || shipment[2] === '') return '请选择出发地'
  const send = regionOf([form.send_pro_id, form.send_city_id, form.send_area_id])
  if (!send || send[2] === '') return '请选择目的地'

  const cateId = form.cate_id
  if (cateId === undefined || !categoryName(cateId)) return '请选择承运种类'

  const remark = form.remark ?? ''
  if (remark.length > MAX_REMARK) return `备注最多${MAX_REMARK}字`

  const fee = Number(configValue(db, PUBLISH_FEE_CONFIG))
  if (!Number.isFinite(fee) || fee < 0) return '发布费用未配置'
  const feeCents = couponCents(fee)

  let coupon = null
  if (form.coupon_id !== undefined) {
    coupon = findOwnCoupon(db, user.id, form.coupon_id)
    if (!coupon) return '优惠券不存在'
    if (!couponFits(coupon, feeCents, at)) return '当前优惠券不可用'
  }

  const info = toCarInfo(db, car, user)
  const pub = createPublication(db, {
    user_id: user.id,
    boss_id: form.boss_id,
    unit_price: price,
    remark,
    cate_id: cateId,
    shipment,
    send,
    driver_name: info.driver_name,
    phone: info.driver_phone,
    car_number: car.car_number,
    car_type: car.car_type,
    total_number: car.total_capacity,
    use_number: car.use_capacity,
    now_number: car.now_capacity,
    fee_cents: feeCents,
    pay_cents: payableCents(feeCents, coupon),
    coupon_id: coupon?.id ?? null,
    created_at: at,
  })
  if (coupon) spendCoupon(db, coupon, 3, at)
  syncPublishNumber(db, user.id)
  return pub
}

/** The key the cashier payments of a publication share (services/payments.ts). */
export function publicationPaymentKey(orderSn: string): string {
  return `publication:${orderSn}`
}

/** The driver's own publication by number; deleted ones count as gone. */
export function findOwnPublication(db: Db, userId: number, orderSn: string): Frozen<Publication> | undefined {
  const sn = orderSn.trim()
  if (!sn) return undefined
  return db.publications.find((p) => p.order_sn === sn && p.user_id === userId && !p.deleted)
}

export const MSG_NO_PUBLICATION = '车源信息不存在'

/** The driver's act on his own publication by its number: what the act gives, or the refusal when he has no such one. */
export function actOnOwnPublication<R>(db: Db, userId: number, orderSn: string, act: (p: Frozen<Publication>) => R): R | string {
  const pub = findOwnPublication(db, userId, orderSn)
  return pub ? act(pub) : MSG_NO_PUBLICATION
}

/** Why a publication cannot be paid now, or null when it can. */
function payRefusal(p: Frozen<Publication> | undefined): string | null {
  if (!p || p.deleted) return MSG_NO_PUBLICATION
  if (p.status === 7) return '该车源已取消'
  if (p.status !== 0) return '该车源已支付'
  return null
}

/** The driver's publication as "/api/Sourceorder/paySource" `type` 2 pays it, or the refusal. */
export function publicationPayable(db: Db, userId: number, orderSn: string): Payable | string {
  return payableOf(findOwnPublication(db, userId, orderSn), payRefusal, {
    subject: '车源发布费',
    key: publicationPaymentKey,
    reread: (pub) => db.publications.get(pub.id),
    markPaid: (pub, method, at) => markPublicationPaid(db, pub, method, at),
  })
}

/** A publication by its number, whoever it belongs to, deleted or not. */
export function findPublicationBySn(db: Db, orderSn: string): Frozen<Publication> | undefined {
  const sn = orderSn.trim()
  return sn ? db.publications.find((p) => p.order_sn === sn) : undefined
}

/** The driver's publications under a tab, newest first. */
export function publicationsOf(db: Db, userId: number, tab: number): Array<Frozen<Publication>> {
  return db.publications
    .filter((p) => p.user_id === userId && !p.deleted && publicationTab(p) === tab)
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
}

/** `publish_number` of the user record: the publications he has not deleted. */
export function syncPublishNumber(db: Db, userId: number): void {
  db.users.update(userId, { publish_number: db.publications.count((p) => p.user_id === userId && !p.deleted) })
}

/** The list form: a row of "/api/Bossuser/publishList". */
export function toPublicationItem(p: Frozen<Publication>) {
  return {
    order_sn: p.order_sn,
    status: p.status,
    pay_money: yuan(p.pay_cents),
    cate_id: p.cate_id,
    cate_name: categoryName(p.cate_id),
    create_time: chinaTime(p.created_at),
    shipment_pro_id: regionName(p.shipment[0]),
    shipment_city_id: regionName(p.shipment[1]),
    shipment_area_id: regionName(p.shipment[2]),
    send_pro_id: regionName(p.send[0]),
    send_city_id: regionName(p.send[1]),
    send_area_id: regionName(p.send[2]),
    total_number: p.total_number,
    use_number: p.use_number,
    now_number: p.now_number,
  }
}

const PUBLICATION_ITEM_FIELDS = {
  order_sn: TEXT,
  status: INT,
  pay_money: TEXT,
  cate_id: INT,
  cate_name: TEXT,
  create_time: TEXT,
  ...PLACE_NAMES_BY_ID,
  total_number: TEXT,
  use_number: TEXT,
  now_number: TEXT,
} satisfies FieldsOf<ReturnType<typeof toPublicationItem>>

/** The answer schema of `toPublicationItem`. */
export const PUBLICATION_ITEM = shape(PUBLICATION_ITEM_FIELDS)

/** The answer schema of `toPublicationDetail`. */
export const PUBLICATION_DETAIL = shape({
  ...PUBLICATION_ITEM_FIELDS,
  user_name: TEXT,
  mobile: TEXT,
  car_number: TEXT,
  car_type: INT,
  car_name: TEXT,
  shipment_pro: REGION_ID,
  shipment_city: REGION_ID,
  shipment_area: REGION_ID,
  send_pro: REGION_ID,
  send_city: REGION_ID,
  send_area: REGION_ID,
  shipment_name: TEXT,
  unit_price: TEXT,
  remark: TEXT,
  driver_boss_id: INT,
  driver_boss_name: TEXT,
  pay_method: INT,
  pay_time: TEXT,
} satisfies FieldsOf<ReturnType<typeof toPublicationDetail>>)

/** The detail form: the `data` of "/api/Bossuser/orderDetail". */
export function toPublicationDetail(db: Db, p: Frozen<Publication>) {
  return {
    ...toPublicationItem(p),
    user_name: p.driver_name,
    mobile: p.phone,
    car_number: p.car_number,
    car_type: p.car_type,
    car_name: carTypeName(p.car_type),
    shipment_pro: p.shipment[0],
    shipment_city: p.shipment[1],
    shipment_area: p.shipment[2],
    send_pro: p.send[0],
    send_city: p.send[1],
    send_area: p.send[2],
    shipment_name: categoryName(p.cate_id),
    unit_price: p.unit_price,
    remark: p.remark,
    driver_boss_id: p.boss_id,
    driver_boss_name: db.bosses.get(p.boss_id)?.user_name ?? '',
    pay_method: p.pay_method,
    pay_time: p.paid_at === null ? '' : chinaTime(p.paid_at),
  }
}

/** The publication paid (by the cashier or the balance): the platform lists it (`status` 1). */
export function markPublicationPaid(db: Db, p: Frozen<Publication>, method: PublicationPayMethod, at: number): void {
  db.publications.update(p.id, { status: 1, pay_method: method, paid_at: at })
}

/** The driver cancels his publication: its open cashier payments close; an unpaid one gives its coupon back (a paid one has spent it). */
export function cancelPublication(db: Db, p: Frozen<Publication>, at: number): string | null {
  if (!isPublicationCancellable(p)) return '该车源不能取消'
  const unpaid = p.status === 0
  db.publications.update(p.id, { status: 7, cancelled_at: at })
  closeOpenPayments(db, publicationPaymentKey(p.order_sn))
  if (unpaid) giveCouponBack(db, p.user_id, p.coupon_id, at)
  return null
}

/** The driver deletes his publication: gone from his lists and his `publish_number`. */
export function deletePublication(db: Db, p: Frozen<Publication>): string | null {
  if (!isPublicationDeletable(p)) return '该车源不能删除'
  db.publications.update(p.id, { deleted: true })
  syncPublishNumber(db, p.user_id)
  return null
}

/** The platform changes a publication's fields: a cancel keeps its first time and closes the open cashier payments. Gives the stored one. */
export function changePublicationAsPlatform(db: Db, p: Frozen<Publication>, patch: Partial<Pick<Publication, 'status' | 'use_number' | 'now_number'>>, at: number): Frozen<Publication> {
  const cancelled = patch.status === 7 && p.cancelled_at === null ? { cancelled_at: at } : {}
  const stored = db.publications.update(p.id, { ...patch, ...cancelled })!
  if (patch.status === 7) closeOpenPayments(db, publicationPaymentKey(p.order_sn))
  return stored
}
