// The driver's orders: the list by tab and start date, the detail, and the driver's actions on his
// own orders (delete, cancel with a reason, answer the boss's assignment, send weigh bills, answer a
// reported loss). Sandbox controls play the other sides: the shipper, the boss and the platform.

import { Type } from 'typebox'
import { envelope, fields, int, items, list, paged, required, text, whole, words, yesNo } from '../../contract.ts'
import { HttpError, answer, ok } from '../../envelope.ts'
import { acceptanceStep, actOnOwnOrder, answerAssignment, cancelOwnOrder, changeOrderAsOthers, deleteOrder } from '../../models/order-actions.ts'
import { ORDER_DETAIL, ORDER_ITEM, toOrderDetail, toOrderItem } from '../../models/order-forms.ts'
import { findOrderBySn, orderListOf, type DriverOrder, type OrderStatus } from '../../models/orders.ts'
import { chinaDayStart } from '../../models/time-text.ts'
import type { User } from '../../models/users.ts'
import type { Frozen } from '../../db.ts'
import { PAGE_FIELDS, pageOf } from '../../paging.ts'
import { LOGIN, type ApiRoutes, type SandboxControls } from '../autohooks.ts'

const ORDER_SN = text(undefined, { description: 'the order\'s number' })

const routes: ApiRoutes = async (app) => {
  const { db } = app
  /** The act on the driver's own order by the number the call sends. */
  const own = <R>(req: { driver: Frozen<User>; body: { order_sn?: string } }, act: (order: Frozen<DriverOrder>) => R) =>
    actOnOwnOrder(db, req.driver.id, req.body.order_sn ?? '', act)

  app.post('/Driveruser/orderLists', {
    config: LOGIN,
    schema: {
      summary: 'A page of the driver\'s orders of a tab (1 all, 2 to confirm, 3 under way, 4 finished), newest first',
      body: fields({
        ...PAGE_FIELDS,
        status: int(undefined, { description: 'the tab, 1 unless sent' }),
        start_time: text(undefined, { description: 'orders from this day on, "YYYY-MM-DD"' }),
      }),
      response: { 200: envelope(paged(ORDER_ITEM)) },
    },
  }, (req) => {
    // A text that is no day filters nothing.
    const rows = orderListOf(db, req.driver.id, req.body.status ?? 1, chinaDayStart(req.body.start_time ?? ''))
    return ok(pageOf(req.body, rows, (o) => toOrderItem(db, o)), '获取成功')
  })

  app.post('/Driveruser/orderDetail', {
    config: LOGIN,
    schema: {
      summary: 'One of the driver\'s orders, with its cargo source, its shipper and its money',
      body: fields({
        order_sn: ORDER_SN,
      }),
      response: { 200: envelope(ORDER_DETAIL) },
    },
  }, (req) => answer(own(req, (order) => toOrderDetail(db, order)), '获取成功'))

  app.post('/Driveruser/delOrder', {
    config: LOGIN,
    schema: {
      summary: 'Deletes a cancelled order, or a finished one with an invoice applied for, from the driver\'s list',
      body: fields({
        order_sn: ORDER_SN,
      }),
      response: { 200: envelope() },
    },
  }, (req) => answer(own(req, (order) => deleteOrder(db, order)), '删除成功'))

  app.post('/Driveruser/cancelOrderBossDriver', {
    config: LOGIN,
    schema: {
      summary: 'The driver cancels his order, for one of the cancel reasons',
      body: fields({
        order_sn: ORDER_SN,
        cancel: text(undefined, { description: 'the reason\'s name, as "/api/Sourceorder/cancel" lists it' }),
        type: int(undefined, { description: 'who cancels (2, the driver); not read' }),
      }),
      response: { 200: envelope() },
    },
  }, (req) => answer(own(req, (order) => cancelOwnOrder(db, order, (req.body.cancel ?? '').trim(), app.now())), '取消成功'))

  // The boss assigned the order to the driver: 1 agree (under way), 2 refuse (out of his list).
  app.post('/Driveruser/agreeRefuse', {
    config: LOGIN,
    schema: {
      summary: 'The driver\'s answer to the boss\'s assignment of an order: agree (1) or refuse (2)',
      body: fields({
        status: required.kind([1, 2], '参数错误'),
        order_sn: ORDER_SN,
      }),
      response: { 200: envelope() },
    },
  }, (req) => {
    const agree = req.body.status === 1
    return answer(own(req, (order) => answerAssignment(db, order, agree, app.now())), agree ? '已同意分配' : '已拒绝分配')
  })

  // type 1: the weigh-bill and acceptance images; type 2: the answer to a reported loss deduction.
  app.post('/Driveruser/checkAccept', {
    config: LOGIN,
    schema: {
      summary: 'Sends the weigh bills of an order under way (type 1), or answers a reported loss deduction (type 2)',
      body: fields({
        order_sn: ORDER_SN,
        type: int('参数错误', { description: '1 the weigh bills, 2 the answer to a loss' }),
        check_img: list(undefined, { description: 'type 1: up to 6 paths of pictures uploaded here' }),
        status: int('参数错误', { description: 'type 2: 1 agree, 2 refuse' }),
      }),
      response: { 200: envelope() },
    },
  }, (req) => {
    const { type, status } = req.body
    const step = { type, status, images: items(req.body.check_img) }
    const done = type === 1 ? '提交成功' : status === 1 ? '已同意扣除' : '已拒绝扣除'
    return answer(own(req, (order) => acceptanceStep(db, order, step, app.now())), done)
  })
}

export default routes

/** Cents from a yuan figure given as a number or a decimal text; null for '' or null; undefined when unreadable. */
function centsOf(v: unknown): number | null | undefined {
  if (v === null || v === '') return null
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim()) ? Number(v) : NaN
  return Number.isFinite(n) ? Math.round(n * 100) : undefined
}

const sent = (v: unknown) => v !== undefined && v !== null && v !== ''
const yes = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'
const AMOUNT = Type.Optional(Type.Union([Type.Number(), Type.String(), Type.Null()]))

const ORDER_CHANGE = Type.Object({
  order_sn: words(),
  status: Type.Optional(Type.Union([Type.Integer(), Type.Literal('')])),
  is_show_agree: yesNo(),
  is_apply_invoice: yesNo(),
  is_pay_fee: yesNo(),
  is_agree: whole(),
  driver_id: whole(),
  check_img: Type.Optional(Type.Union([Type.Array(Type.Union([Type.String(), Type.Number()])), Type.String()])),
  loss_money: AMOUNT,
  other_loss_money: AMOUNT,
  send_weight: AMOUNT,
})

export const sandbox: SandboxControls = async (app) => {
  const { db } = app

  // The other sides move an order on: {order_sn} with any of status, is_agree, is_show_agree,
  // driver_id (0: an assignment to answer), check_img, is_apply_invoice, is_pay_fee, loss_money,
  // send_weight, other_loss_money (yuan; "" clears). Answers the stored order's detail form.
  app.post('/orders/update', { schema: { body: ORDER_CHANGE } }, (req) => {
    const b = req.body
    const order = findOrderBySn(db, b.order_sn ?? '')
    if (!order) throw new HttpError(404, 'no such order')
    const patch: Partial<DriverOrder> = {}
    if (sent(b.status)) {
      const status = Number(b.status)
      if (status < 0 || status > 7) throw new HttpError(400, 'status must be 0 to 7')
      patch.status = status as OrderStatus
    }
    for (const flag of ['is_show_agree', 'is_apply_invoice', 'is_pay_fee'] as const) {
      if (sent(b[flag])) patch[flag] = yes(b[flag]) ? 1 : 0
    }
    if (b.is_agree !== undefined) {
      const v = b.is_agree
      if (v !== 0 && v !== 1 && v !== 2) throw new HttpError(400, 'is_agree must be 0, 1 or 2')
      patch.is_agree = v
    }
    if (b.driver_id !== undefined) patch.assigned = b.driver_id !== 1
    if (b.check_img !== undefined) patch.check_img = items(b.check_img)
    for (const [field, key] of [['loss_money', 'loss_cents'], ['other_loss_money', 'other_loss_cents']] as const) {
      if (b[field] === undefined) continue
      const cents = centsOf(b[field])
      if (cents === undefined) throw new HttpError(400, `${field} must be a number or ""`)
      patch[key] = cents
      if (key === 'loss_cents') Object.assign(patch, { loss_answer: 0, loss_agreed_at: null })
    }
    if (b.send_weight !== undefined) patch.send_weight = sent(b.send_weight) && Number.isFinite(Number(b.send_weight)) ? Number(b.send_weight) : null
    return toOrderDetail(db, changeOrderAsOthers(db, order, patch, app.now()))
  })

  // The stored order as it is (deleted and refused ones too), for checks after an action.
  app.post('/orders/get', { schema: { body: Type.Object({ order_sn: words() }) } }, (req) => {
    const order = findOrderBySn(db, req.body.order_sn ?? '')
    if (!order) throw new HttpError(404, 'no such order')
    return { ...toOrderDetail(db, order), hidden: order.hidden, deleted: order.deleted, comment: order.comment }
  })
}
