// The forms the app reads an order in: `toOrderItem` (the order list), `toOrderDetail` (the order
// detail), `toFinishedOrder` (the public list of finished orders) and `orderToRate` (the rating
// form), with their answer schemas.

import type { Db, Frozen } from '../db.ts'
import { INT, NUM, NUM_OR_EMPTY, TEXT, shape, type FieldsOf } from '../contract.ts'
import { PLACE_NAMES_BY_ID, PUBLISHER_INFO_FIELDS, routeFields, routeFieldsSchema, toPublisherInfo } from './cargo.ts'
import { findDriverOrder, type DriverOrder } from './orders.ts'
import { chinaTime } from './time-text.ts'
import { yuan } from './users.ts'

/**
 * Only null gives ''; the test is not for a falsy value, so a time of 0 would still be written
 * out.
 */
const timeOrEmpty = (ms: number | null, parts: 'second' | 'minute' = 'second') => (ms === null ? '' : chinaTime(ms, parts))
/**
 * Null means nothing was reported and gives '', while 0 is a reported figure and gives "0.00". A
 * deduction keeps its sign: -12050 cents become "-120.50".
 */
const centsOrEmpty = (cents: number | null) => (cents === null ? '' : yuan(cents))

/**
 * Derived from the builder, so the `satisfies` check on ORDER_ITEM_FIELDS compares the schema with
 * what is really built. Readonly because callers may share one built form.
 */
export type OrderItem = Readonly<ReturnType<typeof buildOrderItem>>

/** The list form of "/api/Driveruser/orderLists" (read-only: built once per change of the order or its cargo). */
export function toOrderItem(db: Db, o: Frozen<DriverOrder>): OrderItem {
  // The form is kept under 'orderItems', and `db.cargo` is named as the second table whose changes
  // make it stale. The builder must therefore read nothing but the order row and the cargo table:
  // data from a further table would stay old in the kept form after that table changed.
  return db.driverOrders.formOf('orderItems', o, (row) => buildOrderItem(db, row), db.cargo)
}

function buildOrderItem(db: Db, o: Frozen<DriverOrder>) {
  // The source may be gone from the table; the row is still built, with '' and 0 for what it would
  // have supplied. Weight and unit price follow the source as it stands now, whereas `pay_money`
  // comes from the order's own cents and does not move when the source is edited.
  const c = db.cargo.get(o.cargo_id)
  // `driver_id` holds no id but a flag: 0 while `assigned` is set, else 1. The images go out as
  // one comma-joined text, '' when there are none.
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
/**
 * The plain field map stays outside `shape` so that ORDER_DETAIL can spread it, just as
 * `toOrderDetail` spreads the result of `toOrderItem`.
 */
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
export function toOrderDetail(db: Db, o: Frozen<DriverOrder>) {
  const c = db.cargo.get(o.cargo_id)
  // The shipper is reached only through the cargo source, so a missing source also means an
  // undefined shipper, which `toPublisherInfo` has to accept.
  const shipper = c ? db.shippers.get(c.shipper_id) : undefined
  const publisher = toPublisherInfo(shipper)
  // The list part comes from the kept form; the rest is built on each call, so it may read the
  // shipper too. Coordinates and `send_weight` fall back with `??`, which keeps a real 0 and sends
  // '' only when the value is missing, as NUM_OR_EMPTY allows.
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
export function toFinishedOrder(db: Db, o: Frozen<DriverOrder>) {
  const c = db.cargo.get(o.cargo_id)
  // An order without a finish time shows its creation time instead, so `finish_time` is not left
  // empty.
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

/** "139****9001": enough to show that a number exists, nothing to dial. */
function maskedMobile(mobile: string): string {
  // Seven characters are the least from which three leading and four trailing ones can be taken
  // without overlapping. Shorter text becomes "****" alone, and '' stays '' so that a missing
  // number can be told from a masked one.
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile ? '****' : ''
}

/** The answer schema of `orderToRate`. */
export const RATING_ORDER = shape({
  order_sn: TEXT,
  driver_info: shape({ head_img: TEXT, user_name: TEXT, mobile: TEXT, createtime: TEXT, total_number: INT }),
  order_detail: shape(PLACE_NAMES_BY_ID),
})

/** The driver's order as the rating form shows it (the shipper's card, the route by region names), or the refusal. */
export function orderToRate(db: Db, userId: number, orderSn: string) {
  const order = findDriverOrder(db, userId, orderSn)
  // The refusal is a plain string and success an object, so the caller has to tell them apart by
  // type. The order's status is not looked at here; `rateOrder` checks that when the rating is
  // sent.
  if (!order) return '订单不存在'
  const cargo = db.cargo.get(order.cargo_id)
  const shipper = cargo ? db.shippers.get(cargo.shipper_id) : undefined
  // Each field is present even when the source or shipper is missing, so the answer keeps its
  // shape. The keys ending in `_id` carry region names, not numbers.
  return {
    order_sn: order.order_sn,
    driver_info: {
      head_img: shipper?.head_img ?? '',
      user_name: shipper?.user_name ?? '',
      mobile: maskedMobile(shipper?.mobile ?? ''),
      createtime: shipper ? chinaTime(shipper.joined_at, 'day') : '',
      total_number: shipper?.total_number ?? 0,
    },
    order_detail: {
      shipment_pro_id: cargo?.shipment.pro ?? '',
      shipment_city_id: cargo?.shipment.city ?? '',
      shipment_area_id: cargo?.shipment.area ?? '',
      send_pro_id: cargo?.send.pro ?? '',
      send_city_id: cargo?.send.city ?? '',
      send_area_id: cargo?.send.area ?? '',
    },
  }
}
