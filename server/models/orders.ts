// Drivers' orders: one per cargo source a driver took ("抢单"), keyed by `order_sn`: the record,
// its numbers, its life (taken, paid, cancelled), its indexes and the tabs of the order list. The
// driver's acts (taking a source, acting on his order) are in order-actions.ts, the forms the app
// reads in order-forms.ts.
//
// Taking an order (the cargo source is held and the coupon spent in the same stretch):
//
//   const order = takeCargo(db, { user, cargo, boss_id, pay_cents, coupon, coupon_cents, remark, now: now() })
//
// Paying it is the payable of "/api/Sourceorder/paySource" (`markOrderPaid`, from the cashier or
// `payByBalance` in services/money.ts).

import type { Db, Frozen, Table } from '../db.ts'
import { closeOpenPayments, payableOf, type Payable } from './payments.ts'
import type { Cargo } from './cargo.ts'
import { carOf } from './certification.ts'
import { giveCouponBack, spendCoupon, type UserCoupon } from './coupons.ts'
import { chinaTime } from './time-text.ts'
import type { User } from './users.ts'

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

/** Why an order cannot be paid now, or null when it can. */
function payRefusal(order: Frozen<DriverOrder> | undefined): string | null {
  if (!order || order.deleted) return '订单不存在'
  if (order.status === 7) return '订单已取消'
  if (order.status !== 0) return '订单已支付'
  return null
}

/** The driver's order as "/api/Sourceorder/paySource" `type` 1 pays it, or the refusal. */
export function orderPayable(db: Db, userId: number, orderSn: string): Payable | string {
  return payableOf(findDriverOrder(db, userId, orderSn), payRefusal, {
    subject: '货源信息费',
    key: orderPaymentKey,
    reread: (order) => db.driverOrders.get(order.id),
    markPaid: (order, method, at) => markOrderPaid(db, order, method, at),
  })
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
function ordersBySn(db: Db): ReadonlyMap<string, Frozen<DriverOrder>> {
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
export function listedOrdersOf(db: Db, userId: number): ReadonlyArray<Frozen<DriverOrder>> {
  const byUser = db.driverOrders.derived('listedByUser', (rows) => {
    const lists = new Map<number, Array<Frozen<DriverOrder>>>()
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

/** The driver's orders of a list tab (1 全部, 2 待确认, 3 进行中, 4 已完成), from the start of a day on when given; newest first. */
export function orderListOf(db: Db, userId: number, tab: number, from: number | undefined): Array<Frozen<DriverOrder>> {
  return listedOrdersOf(db, userId).filter((o) => inListTab(o, tab) && (from === undefined || o.created_at >= from))
}

/** Every driver's finished orders, the latest finished first. */
export function finishedOrders(db: Db): Array<Frozen<DriverOrder>> {
  return db.driverOrders
    .filter((o) => o.status === 5 && !o.deleted)
    .sort((a, b) => (b.finished_at ?? b.created_at) - (a.finished_at ?? a.created_at) || b.id - a.id)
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
