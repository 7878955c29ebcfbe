// Drivers' orders: one per cargo source a driver took ("抢单"), keyed by `order_sn`.
//
// Taking an order (the cargo source is held and the coupon spent in the same stretch):
//
//   const order = takeCargo(db, { user, cargo, boss_id, pay_cents, coupon, coupon_cents, remark, now: now() })
//   return ok({ order_sn: order.order_sn, pay_money: yuan(order.pay_cents) })
//
// Paying it is the payable of "/api/Sourceorder/paySource" (`markOrderPaid`, from the cashier or
// `payByBalance` in services/money.ts). The driver's own actions on his order are below, each
// giving the refusal or null once done:
//
//   const order = findDriverOrder(db, user.id, sn)       // only the driver's own, not deleted
//   const refusal = deleteOrder(db, order)
//
// The app reads an order in three forms: `toOrderItem` (the order list), `toOrderDetail` (the order
// detail) and `toFinishedOrder` (the public list of finished orders).

import type { Db, Frozen, Table } from '../db.ts'
import { INT, NUM, NUM_OR_EMPTY, TEXT, shape, type FieldsOf } from '../contract.ts'
import { closeOpenPayments } from '../services/payments.ts'
import { UPLOADED_IMAGE } from '../services/uploads.ts'
import { PUBLISHER_INFO_FIELDS, routeFields, routeFieldsSchema, toPublisherInfo, type Cargo } from './cargo.ts'
import { carOf } from './certification.ts'
import { giveCouponBack, spendCoupon, type UserCoupon } from './coupons.ts'
import { chinaTime } from './time-text.ts'
import { yuan, type User } from './users.ts'

/** 0 待支付, 1 待接单, 2 and 3 待确认 (3: the boss's assignment waits), 4 运输中, 5 已完成, 6 待完成, 7 已取消. */
/** Why a driver cancels an order: the app lists them and sends the name it shows. */
export const CANCEL_REASONS: ReadonlyArray<{ id: number; cancel_name: string }> = [
  { id: 1, cancel_name: '计划有变，不需要了' },
  { id: 2, cancel_name: '联系不上货主' },
  { id: 3, cancel_name: '运价与货主谈不拢' },
  { id: 4, cancel_name: '车辆故障，无法按时装货' },
  { id: 5, cancel_name: '装货时间来不及' },
  { id: 6, cancel_name: '重复下单' },
  { id: 7, cancel_name: '其他原因' },
]

export type OrderStatus = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7

/** 0 not paid, 1 Alipay, 2 WeChat Pay, 3 balance, 4 JD wallet. */
export type OrderPayMethod = 0 | 1 | 2 | 3 | 4

/** The driver's answer to a shipper's booking (`is_agree`): 0 none yet, 1 agreed, 2 refused. */
export type BookingAnswer = 0 | 1 | 2

export interface OrderComment {
  /** 1 to 5. */
  star: number
  content: string
  /** The driver's name is hidden from the shipper. */
  anonymous: boolean
  /** Uploaded image paths. */
  images: readonly string[]
  created_at: number
}

export interface DriverOrder {
  id: number
  order_sn: string
  /** The driver (a user) the order belongs to. */
  user_id: number
  /** The cargo source it was taken from (`db.cargo`). */
  cargo_id: number
  /** The boss (`db.bosses`) the driver took it for; null when none. */
  boss_id: number | null
  /** The owned coupon (`db.userCoupons`) used on it, and what it took off, in cents. */
  coupon_id: number | null
  coupon_cents: number
  status: OrderStatus
  /**
   * Which side of the linked pair this order is: 0 the issuing side, else the taking side (the id of
   * the issuing order). A driver's order is the taking side of the shipper's order.
   */
  parent_id: number
  /** The other order of the pair: the cargo source's number for a driver's order. */
  linked_sn: string
  is_agree: BookingAnswer
  /** A shipper's booking waits for the driver's answer. */
  is_show_agree: 0 | 1
  /** The boss assigned the order to the driver, who has to answer it (sent as `driver_id` 0, else 1). */
  assigned: boolean
  /** Weigh-bill and acceptance images the driver sent, in order. */
  check_img: readonly string[]
  is_apply_invoice: 0 | 1
  /** Amount to pay (the information fee after the coupon), in cents. */
  pay_cents: number
  pay_method: OrderPayMethod
  paid_at: number | null
  /** The shipper has paid the freight. */
  is_pay_fee: 0 | 1
  /** Weigh-difference supplement (+) or deduction (−) in cents; null while none is reported. */
  loss_cents: number | null
  /** Unloaded tonnes; null while not reported. */
  send_weight: number | null
  /** Other supplement or deduction in cents; null while none. */
  other_loss_cents: number | null
  /** The driver's answer to a reported deduction: 0 none yet, 1 agreed, 2 refused. */
  loss_answer: 0 | 1 | 2
  /** When the driver agreed to the supplement or deduction. */
  loss_agreed_at: number | null
  remark: string
  /** The vehicle's plate when the order was taken. */
  car_number: string
  /** Why it was cancelled ('' otherwise). */
  cancel_reason: string
  /** Out of the driver's list: he refused the assignment or the booking (the detail still opens). */
  hidden: boolean
  /** Deleted by the driver: gone from his list and his detail. */
  deleted: boolean
  comment: OrderComment | null
  created_at: number
  finished_at: number | null
}

declare module '../db.ts' {
  interface Collections {
    driverOrders: Table<DriverOrder>
  }
}

export const ORDER_STATUS_LABELS: Readonly<Record<OrderStatus, string>> = {
  0: '待支付', 1: '待接单', 2: '待确认', 3: '待确认', 4: '运输中', 5: '已完成', 6: '待完成', 7: '已取消',
}

/** Order numbers: "DD", the China-time day as digits, a four-digit serial. */
export function nextOrderSn(db: Db, at: number): string {
  const day = chinaTime(at, 'day').replace(/-/g, '')
  const prefix = `DD${day}`
  let n = db.driverOrders.count((o) => o.order_sn.startsWith(prefix)) + 1
  let sn = `${prefix}${String(n).padStart(4, '0')}`
  while (db.driverOrders.find((o) => o.order_sn === sn)) sn = `${prefix}${String(++n).padStart(4, '0')}`
  return sn
}

/** The plate of the driver's registered vehicle, '' when he has none. */
function plateOf(db: Db, userId: number): string {
  return carOf(db, userId)?.car_number ?? ''
}

export interface NewOrder {
  user: Pick<User, 'id'>
  cargo: Pick<Cargo, 'id' | 'order_sn'>
  boss_id?: number | null
  /** Amount to pay in cents. */
  pay_cents: number
  coupon_id?: number | null
  coupon_cents?: number
  remark?: string
  /** The plate; the driver's registered vehicle's when left out. */
  car_number?: string
  /** Creation time (ms); give the handler's `now()`. */
  now: number
  /** Any other field, for seeds and tests. */
  fields?: Partial<Omit<DriverOrder, 'id'>>
}

/** A new unpaid order (`status` 0) of the driver for the cargo source. */
export function createOrder(db: Db, o: NewOrder): Frozen<DriverOrder> {
  const row: Omit<DriverOrder, 'id'> = {
    order_sn: o.fields?.order_sn ?? nextOrderSn(db, o.now),
    user_id: o.user.id,
    cargo_id: o.cargo.id,
    boss_id: o.boss_id ?? null,
    coupon_id: o.coupon_id ?? null,
    coupon_cents: o.coupon_cents ?? 0,
    status: 0,
    parent_id: o.cargo.id,
    linked_sn: o.cargo.order_sn,
    is_agree: 0,
    is_show_agree: 0,
    assigned: false,
    check_img: [],
    is_apply_invoice: 0,
    pay_cents: Math.max(0, Math.round(o.pay_cents)),
    pay_method: 0,
    paid_at: null,
    is_pay_fee: 0,
    loss_cents: null,
    send_weight: null,
    other_loss_cents: null,
    loss_answer: 0,
    loss_agreed_at: null,
    remark: o.remark ?? '',
    car_number: o.car_number ?? plateOf(db, o.user.id),
    cancel_reason: '',
    hidden: false,
    deleted: false,
    comment: null,
    created_at: o.now,
    finished_at: null,
    ...o.fields,
  }
  return db.driverOrders.insert(row)
}

/** Takes a cargo source: a new unpaid order holds it, and the coupon, if any, is spent on the order. */
export function takeCargo(db: Db, o: Omit<NewOrder, 'coupon_id'> & { coupon?: Frozen<UserCoupon> | null }): Frozen<DriverOrder> {
  const order = createOrder(db, { ...o, coupon_id: o.coupon?.id ?? null })
  db.cargo.update(o.cargo.id, { status: 2 })
  if (o.coupon) spendCoupon(db, o.coupon, 2, o.now)
  return order
}

/** A paid order waits for the shipper to take it (`status` 1). */
export function markOrderPaid(db: Db, order: Frozen<DriverOrder>, method: OrderPayMethod, at: number): Frozen<DriverOrder> {
  return db.driverOrders.update(order.id, { status: 1, pay_method: method, paid_at: at })!
}

/** The key the cashier payments of an order share (services/payments.ts). */
export function orderPaymentKey(orderSn: string): string {
  return `order:${orderSn}`
}

/** A cancelled order frees its cargo source again, unless another live order holds it. */
function releaseCargo(db: Db, order: Frozen<DriverOrder>): void {
  const cargo = db.cargo.get(order.cargo_id)
  if (!cargo || cargo.status !== 2) return
  const held = db.driverOrders.find((o) => o.id !== order.id && o.cargo_id === cargo.id && o.status !== 7 && !o.deleted)
  if (!held) db.cargo.update(cargo.id, { status: 1 })
}

/**
 * Cancels an order (`status` 7 and `fields`) at `at`: its cargo source is free again, its open
 * cashier payments close, and the coupon of an order never paid goes back to the driver.
 */
export function cancelOrder(db: Db, order: Frozen<DriverOrder>, at: number, fields: Partial<Omit<DriverOrder, 'id' | 'status'>> = {}): void {
  const unpaid = order.status === 0
  db.driverOrders.update(order.id, { ...fields, status: 7 })
  releaseCargo(db, order)
  closeOpenPayments(db, orderPaymentKey(order.order_sn))
  if (unpaid) giveCouponBack(db, order.user_id, order.coupon_id, at)
}

/** Orders by number (an index kept until the orders next change). */
function ordersBySn(db: Db): ReadonlyMap<string, DriverOrder> {
  return db.driverOrders.derived('bySn', (rows) => new Map(rows.map((o) => [o.order_sn, o])))
}

/** The driver's own order by number; deleted ones count as gone. */
export function findDriverOrder(db: Db, userId: number, orderSn: string): Frozen<DriverOrder> | undefined {
  const sn = orderSn.trim()
  if (!sn) return undefined
  const o = ordersBySn(db).get(sn)
  return o && o.user_id === userId && !o.deleted ? o : undefined
}

/** An order by number, whoever it belongs to. */
export function findOrderBySn(db: Db, orderSn: string): Frozen<DriverOrder> | undefined {
  const sn = orderSn.trim()
  return sn ? ordersBySn(db).get(sn) : undefined
}

/** The orders in the driver's list: not deleted, not refused away; newest first (read-only, kept until the orders next change). */
export function listedOrdersOf(db: Db, userId: number): readonly DriverOrder[] {
  const byUser = db.driverOrders.derived('listedByUser', (rows) => {
    const lists = new Map<number, DriverOrder[]>()
    for (const o of rows) {
      if (o.deleted || o.hidden) continue
      let list = lists.get(o.user_id)
      if (!list) lists.set(o.user_id, (list = []))
      list.push(o)
    }
    for (const list of lists.values()) Object.freeze(list.sort((a, b) => b.created_at - a.created_at || b.id - a.id))
    return lists
  })
  return byUser.get(userId) ?? []
}

const timeOrEmpty = (ms: number | null, parts: 'second' | 'minute' = 'second') => (ms === null ? '' : chinaTime(ms, parts))
const centsOrEmpty = (cents: number | null) => (cents === null ? '' : yuan(cents))

export type OrderItem = Readonly<ReturnType<typeof buildOrderItem>>

/** The list form of "/api/Driveruser/orderLists" (read-only: built once per change of the order or its cargo). */
export function toOrderItem(db: Db, o: DriverOrder): OrderItem {
  return db.driverOrders.formOf('orderItems', o, (row) => buildOrderItem(db, row), db.cargo)
}

function buildOrderItem(db: Db, o: DriverOrder) {
  const c = db.cargo.get(o.cargo_id)
  return {
    order_sn: o.order_sn,
    status: o.status,
    parent_id: o.parent_id,
    is_agree: o.is_agree,
    is_show_agree: o.is_show_agree,
    driver_id: o.assigned ? 0 : 1,
    check_img: o.check_img.join(','),
    is_apply_invoice: o.is_apply_invoice,
    is_comment: o.comment ? 1 : 0,
    create_time: chinaTime(o.created_at),
    ...routeFields(c),
    cate_name: c?.cate_name ?? '',
    name: c?.name ?? '',
    weight: c?.weight ?? 0,
    unit_price: c?.unit_price ?? 0,
    pay_money: yuan(o.pay_cents),
  }
}

/** The answer schema of `toOrderItem`. */
const ORDER_ITEM_FIELDS = {
  order_sn: TEXT,
  status: INT,
  parent_id: INT,
  is_agree: INT,
  is_show_agree: INT,
  driver_id: INT,
  check_img: TEXT,
  is_apply_invoice: INT,
  is_comment: INT,
  create_time: TEXT,
  ...routeFieldsSchema(),
  cate_name: TEXT,
  name: TEXT,
  weight: NUM,
  unit_price: NUM,
  pay_money: TEXT,
} satisfies FieldsOf<OrderItem>
export const ORDER_ITEM = shape(ORDER_ITEM_FIELDS)

/** The answer schema of `toOrderDetail`. */
export const ORDER_DETAIL = shape({
  ...ORDER_ITEM_FIELDS,
  source_info: shape({ ...PUBLISHER_INFO_FIELDS, total_num: INT }),
  is_pay_fee: INT,
  shipment_address: TEXT,
  shipment_lat: NUM_OR_EMPTY,
  shipment_lng: NUM_OR_EMPTY,
  shipment_time: TEXT,
  send_address: TEXT,
  send_lat: NUM_OR_EMPTY,
  send_lng: NUM_OR_EMPTY,
  send_time: TEXT,
  send_name: TEXT,
  send_phone: TEXT,
  remark: TEXT,
  loss_money: TEXT,
  send_weight: NUM_OR_EMPTY,
  other_loss_money: TEXT,
  check_loss_time: TEXT,
  pay_method: INT,
  pay_time: TEXT,
  cancel: TEXT,
  order_detail: shape({ order_sn: TEXT }),
} satisfies FieldsOf<ReturnType<typeof toOrderDetail>>)

/** The detail form of "/api/Driveruser/orderDetail". */
export function toOrderDetail(db: Db, o: DriverOrder) {
  const c = db.cargo.get(o.cargo_id)
  const shipper = c ? db.shippers.get(c.shipper_id) : undefined
  const publisher = toPublisherInfo(shipper)
  return {
    ...toOrderItem(db, o),
    source_info: { ...publisher, total_num: publisher.total_number },
    is_pay_fee: o.is_pay_fee,
    shipment_address: c?.shipment.address ?? '',
    shipment_lat: c?.shipment.lat ?? '',
    shipment_lng: c?.shipment.lng ?? '',
    shipment_time: c ? chinaTime(c.shipment_at, 'minute') : '',
    send_address: c?.send.address ?? '',
    send_lat: c?.send.lat ?? '',
    send_lng: c?.send.lng ?? '',
    send_time: c?.send_at ? chinaTime(c.send_at, 'minute') : '',
    send_name: c?.send_name ?? '',
    send_phone: c?.send_phone ?? '',
    remark: o.remark,
    loss_money: centsOrEmpty(o.loss_cents),
    send_weight: o.send_weight ?? '',
    other_loss_money: centsOrEmpty(o.other_loss_cents),
    check_loss_time: timeOrEmpty(o.loss_agreed_at),
    pay_method: o.pay_method,
    pay_time: timeOrEmpty(o.paid_at),
    cancel: o.cancel_reason,
    order_detail: { order_sn: o.linked_sn },
  }
}

/** The answer schema of `toFinishedOrder`. */
export const FINISHED_ORDER = shape({
  order_sn: TEXT,
  cate_name: TEXT,
  ...routeFieldsSchema(),
  unit_price: NUM,
  car_number: TEXT,
  weight: NUM,
  finish_time: TEXT,
} satisfies FieldsOf<ReturnType<typeof toFinishedOrder>>)

/** One row of the public list of finished orders ("/api/Sourceorder/getFinishList"). */
export function toFinishedOrder(db: Db, o: DriverOrder) {
  const c = db.cargo.get(o.cargo_id)
  return {
    order_sn: o.order_sn,
    cate_name: c?.cate_name ?? '',
    ...routeFields(c),
    unit_price: c?.unit_price ?? 0,
    car_number: o.car_number,
    weight: c?.weight ?? 0,
    finish_time: timeOrEmpty(o.finished_at ?? o.created_at),
  }
}

// ---- what the driver may do with an order ----

export { UPLOADED_IMAGE }

/** The most weigh-bill images, and photos of a rating, one order keeps. */
export const MAX_ORDER_IMAGES = 6

/** Cancelling is open until the order is finished, waiting to finish or cancelled, and until weigh bills were sent. */
function isCancellable(o: Frozen<DriverOrder>): boolean {
  if (o.status === 5 || o.status === 6 || o.status === 7) return false
  return !(o.status === 4 && o.check_img.length > 0)
}

/** A cancelled order, or a finished one with an invoice applied for, may be deleted. */
function isDeletable(o: Frozen<DriverOrder>): boolean {
  return o.status === 7 || (o.status === 5 && o.is_apply_invoice === 1)
}

/** A boss's assignment waits for the driver's answer. */
function awaitsAssignmentAnswer(o: Frozen<DriverOrder>): boolean {
  return o.status === 3 && o.assigned
}

/** A shipper's booking waits for the driver's answer. */
function awaitsBookingAnswer(o: Frozen<DriverOrder>): boolean {
  return o.status === 4 && o.is_show_agree === 1 && o.is_agree === 0
}

/** The order shows "待确认": states 2 and 3, and an order under way whose taking side is not yet agreed. */
export function isAwaitingConfirmation(o: Frozen<DriverOrder>): boolean {
  return o.status === 2 || o.status === 3 || (o.status === 4 && o.parent_id > 0 && o.is_agree === 0)
}

/** The tabs of the order list, by the `status` it sends: 1 全部, 2 待确认, 3 进行中, 4 已完成. */
export function inListTab(o: Frozen<DriverOrder>, tab: number): boolean {
  switch (tab) {
    case 2:
      return isAwaitingConfirmation(o)
    case 3:
      return o.status === 1 || o.status === 6 || (o.status === 4 && !isAwaitingConfirmation(o) && !(o.parent_id > 0 && o.is_agree === 2))
    case 4:
      return o.status === 5
    default:
      return true
  }
}

// ---- the driver's actions on his order: each gives the refusal, or null once done ----

/** Deletes a cancelled order, or a finished one with an invoice applied for, out of his list and detail. */
export function deleteOrder(db: Db, order: Frozen<DriverOrder>): string | null {
  if (!isDeletable(order)) return '该订单不能删除'
  db.driverOrders.update(order.id, { deleted: true })
  return null
}

/** The driver cancels his order, for one of the `CANCEL_REASONS`. */
export function cancelOwnOrder(db: Db, order: Frozen<DriverOrder>, reason: string, at: number): string | null {
  if (!CANCEL_REASONS.some((r) => r.cancel_name === reason)) return '取消原因有误'
  if (!isCancellable(order)) return '该订单不能取消'
  cancelOrder(db, order, at, { cancel_reason: reason, is_show_agree: 0 })
  return null
}

/** The driver's answer to the boss's assignment: agreed, the order is under way; refused, it is cancelled and out of his list. */
export function answerAssignment(db: Db, order: Frozen<DriverOrder>, agree: boolean, at: number): string | null {
  if (!awaitsAssignmentAnswer(order)) return '该订单无需确认'
  if (agree) db.driverOrders.update(order.id, { status: 4, assigned: false, is_agree: 1 })
  else cancelOrder(db, order, at, { assigned: false, hidden: true, cancel_reason: '司机拒绝分配' })
  return null
}

/** The driver's answer to a shipper's booking; a refused one leaves his list. */
export function answerBooking(db: Db, order: Frozen<DriverOrder>, agree: boolean): string | null {
  if (!awaitsBookingAnswer(order)) return '该预约已处理'
  db.driverOrders.update(order.id, agree ? { is_agree: 1, is_show_agree: 0 } : { is_agree: 2, is_show_agree: 0, hidden: true })
  return null
}

/** The weigh-bill and acceptance images of an order under way (they replace any sent before). */
export function sendWeighBills(db: Db, order: Frozen<DriverOrder>, images: readonly string[]): string | null {
  if (order.status !== 4) return '该订单不在运输中'
  if (images.length === 0) return '请上传验收单'
  if (images.length > MAX_ORDER_IMAGES) return `最多上传${MAX_ORDER_IMAGES}张验收单`
  if (!images.every((p) => UPLOADED_IMAGE.test(p))) return '图片地址有误'
  db.driverOrders.update(order.id, { check_img: [...images] })
  return null
}

/** The driver's one answer to a reported loss deduction; an agreement keeps its time. */
export function answerLoss(db: Db, order: Frozen<DriverOrder>, agree: boolean, at: number): string | null {
  if (order.loss_cents === null) return '该订单没有亏损报备'
  if (order.loss_answer !== 0) return '已处理过亏损报备'
  db.driverOrders.update(order.id, { loss_answer: agree ? 1 : 2, loss_agreed_at: agree ? at : null })
  return null
}

/** The driver's rating of his finished order, once. */
export function rateOrder(db: Db, order: Frozen<DriverOrder>, comment: OrderComment): string | null {
  if (order.status !== 5) return '订单完成后才能评价'
  if (order.comment) return '该订单已评价'
  db.driverOrders.update(order.id, { comment })
  return null
}

/**
 * The other sides (shipper, boss, platform) change an order's fields: a finish keeps its first
 * time, a cancel closes the order's open cashier payments. Gives the stored order.
 */
export function changeOrderAsOthers(db: Db, order: Frozen<DriverOrder>, patch: Partial<Omit<DriverOrder, 'id'>>, at: number): Frozen<DriverOrder> {
  const finished = patch.status === 5 && order.finished_at === null ? { finished_at: at } : {}
  const stored = db.driverOrders.update(order.id, { ...patch, ...finished })!
  if (patch.status === 7) closeOpenPayments(db, orderPaymentKey(order.order_sn))
  return stored
}
