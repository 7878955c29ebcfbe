// Taking a cargo source, what the driver may do with his order, and what the other sides (shipper, boss, platform) do to
// it: each act gives the refusal, or null once done.
//
//   const refusal = actOnOwnOrder(db, user.id, sn, (order) => deleteOrder(db, order))

import type { Db, Frozen } from '../db.ts'
import { boundBinding } from './bosses.ts'
import { findCargoBySn } from './cargo.ts'
import { readinessRefusal } from './certification.ts'
import { couponFits, findOwnCoupon, payableCents } from './coupons.ts'
import { closeOpenPayments } from './payments.ts'
import { MSG_BAD_PICTURE, allUploaded } from './pictures.ts'
import { CANCEL_REASONS, cancelOrder, findDriverOrder, orderPaymentKey, takeCargo, type DriverOrder, type OrderComment } from './orders.ts'
import type { User } from './users.ts'

const MAX_REMARK = 500

/** What the order form sends. */
export interface TakeForm {
  order_sn?: string
  boss_id?: number
  coupon_id?: number
  remark?: string
}

/**
 * The driver takes a cargo source ("抢单"): a certified driver with a vehicle, for a boss he is
 * bound to, optionally with a coupon. The order is created unpaid with the amount the server
 * computes; the source is held by it and the coupon spent on it. A retry whose first answer was
 * lost gets the order it made, to pay it.
 */
export function takeCargoSource(db: Db, user: Frozen<User>, form: TakeForm, at: number): Frozen<DriverOrder> | string {
  const unready = readinessRefusal(db, user)
  if (unready) return unready

  const cargo = findCargoBySn(db, form.order_sn ?? '')
  if (!cargo || cargo.status === 3) return '货源不存在'

  if (form.boss_id === undefined) return '请选择老板'
  if (!boundBinding(db, user.id, form.boss_id)) return '该老板未绑定成功'

  // An order of his own that is still under way (neither finished nor cancelled) already holds it.
  const mine = db.driverOrders.find(
    (o) => o.user_id === user.id && o.cargo_id === cargo.id && o.status !== 5 && o.status !== 7 && !o.deleted && !o.hidden,
  )
  if (mine?.status === 0) return mine
  if (mine) return '您已抢过该货源，请在订单中查看'
  if (cargo.status !== 1) return '该货源已被抢'

  let coupon = null
  if (form.coupon_id !== undefined) {
    coupon = findOwnCoupon(db, user.id, form.coupon_id)
    if (!coupon) return '优惠券不存在'
    if (!couponFits(coupon, cargo.config_cents, at)) return '当前优惠券不可用'
  }

  const remark = form.remark ?? ''
  if (remark.length > MAX_REMARK) return `备注最多${MAX_REMARK}字`

  const pay = payableCents(cargo.config_cents, coupon)
  return takeCargo(db, { user, cargo, boss_id: form.boss_id, pay_cents: pay, coupon, coupon_cents: cargo.config_cents - pay, remark, now: at })
}

/** The driver's act on his own order by its number: what the act gives, or the refusal when he has no such order. */
export function actOnOwnOrder<R>(db: Db, userId: number, orderSn: string, act: (order: Frozen<DriverOrder>) => R): R | string {
  const order = findDriverOrder(db, userId, orderSn)
  return order ? act(order) : '订单不存在'
}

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

// ---- the driver's actions on his order: each gives the refusal, or null once done ----

/** Deletes a cancelled order, or a finished one with an invoice applied for, out of his list and detail. */
export function deleteOrder(db: Db, order: Frozen<DriverOrder>): string | null {
  if (!isDeletable(order)) return '该订单不能删除'
  db.driverOrders.update(order.id, { deleted: true })
  return null
}

/** The driver cancels his order, for one of the `CANCEL_REASONS`. */
export function cancelOwnOrder(db: Db, order: Frozen<DriverOrder>, reason: string, at: number): string | null {
  if (!reason) return '请选择取消原因'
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
  if (!allUploaded(images)) return MSG_BAD_PICTURE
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

/**
 * The driver's step at the end of a trip: `type` 1 sends the weigh-bill and acceptance images, 2
 * answers a reported loss deduction (`status` 1 agree, 2 refuse).
 */
export function acceptanceStep(db: Db, order: Frozen<DriverOrder>, step: { type?: number; images: readonly string[]; status?: number }, at: number): string | null {
  if (step.type === 1) return sendWeighBills(db, order, step.images)
  if (step.type === 2) {
    if (step.status !== 1 && step.status !== 2) return '参数错误'
    return answerLoss(db, order, step.status === 1, at)
  }
  return '参数错误'
}

/** The driver's rating of his finished order, once. */
export function rateOrder(db: Db, order: Frozen<DriverOrder>, comment: OrderComment): string | null {
  // Counted as the app counts it: UTF-16 code units, blanks included.
  if (comment.content.length < 2) return '请输入不小于两个字的评论内容哦~'
  if (comment.content.length > 256) return '评论内容不能超过256个字'
  if (!Number.isInteger(comment.star) || comment.star < 1 || comment.star > 5) return '请点亮评分的小星星哦~'
  if (comment.images.length > MAX_ORDER_IMAGES) return `最多上传${MAX_ORDER_IMAGES}张照片`
  if (!allUploaded(comment.images)) return MSG_BAD_PICTURE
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
