// The driver's orders: the list by tab and start date, the detail, and the driver's actions on his
// own orders (delete, cancel with a reason, answer the boss's assignment, send weigh bills, answer a
// reported loss). Sandbox controls play the other sides: the shipper, the boss and the platform.

import type { Api } from '../../api.ts'
import { int, text, list, paged } from '../../contract.ts'
import { PAGE_FIELDS } from '../../paging.ts'
import { fail, HttpError, ok } from '../../api.ts'
import '../../models/cargo.ts'
import {
  answerAssignment, answerLoss, cancelOwnOrder, changeOrderAsOthers, deleteOrder, findDriverOrder, findOrderBySn, inListTab, listedOrdersOf, sendWeighBills,
  ORDER_DETAIL, ORDER_ITEM, toOrderDetail, toOrderItem, type DriverOrder, type OrderStatus,
} from '../../models/orders.ts'
import { chinaDayStart } from '../../models/time-text.ts'

export const ORDER_PAGE_SIZE = 20
const MAX_PAGE_SIZE = 50

const MSG_NO_ORDER = '订单不存在'

/** Cents from a yuan figure given as a number or a decimal text; null for '' or null; undefined when unreadable. */
function centsOf(v: unknown): number | null | undefined {
  if (v === null || v === '') return null
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim()) ? Number(v) : NaN
  return Number.isFinite(n) ? Math.round(n * 100) : undefined
}

export default function (api: Api): void {
  api.post('/api/Driveruser/orderLists', { auth: true, fields: { ...PAGE_FIELDS, status: int(), start_time: text() }, data: paged(ORDER_ITEM) }, ({ body, user, db }) => {
    const page = Math.max(1, body.int('page', 1))
    const size = Math.min(MAX_PAGE_SIZE, Math.max(1, body.int('page_size', ORDER_PAGE_SIZE)))
    const tab = body.int('status', 1)
    // Orders from that day on; a text that is no day filters nothing.
    const from = chinaDayStart(body.text('start_time'))
    const rows = listedOrdersOf(db, user.id).filter((o) => inListTab(o, tab) && (from === undefined || o.created_at >= from))
    return ok({
      lists: rows.slice((page - 1) * size, page * size).map((o) => toOrderItem(db, o)),
      total_page: Math.ceil(rows.length / size),
    }, '获取成功')
  })

  api.post('/api/Driveruser/orderDetail', { auth: true, fields: { order_sn: text() }, data: ORDER_DETAIL }, ({ body, user, db }) => {
    const order = findDriverOrder(db, user.id, body.text('order_sn'))
    if (!order) return fail(MSG_NO_ORDER)
    return ok(toOrderDetail(db, order), '获取成功')
  })

  api.post('/api/Driveruser/delOrder', { auth: true, fields: { order_sn: text() } }, ({ body, user, db }) => {
    const order = findDriverOrder(db, user.id, body.text('order_sn'))
    if (!order) return fail(MSG_NO_ORDER)
    const refusal = deleteOrder(db, order)
    return refusal ? fail(refusal) : ok(null, '删除成功')
  })

  api.post('/api/Driveruser/cancelOrderBossDriver', { auth: true, fields: { order_sn: text(), cancel: text(), type: int({ description: 'who cancels (2, the driver); not read' }) } }, ({ body, user, db, now }) => {
    const order = findDriverOrder(db, user.id, body.text('order_sn'))
    if (!order) return fail(MSG_NO_ORDER)
    const reason = body.text('cancel').trim()
    if (!reason) return fail('请选择取消原因')
    const refusal = cancelOwnOrder(db, order, reason, now())
    return refusal ? fail(refusal) : ok(null, '取消成功')
  })

  // The boss assigned the order to the driver: 1 agree (under way), 2 refuse (out of his list).
  api.post('/api/Driveruser/agreeRefuse', { auth: true, fields: { status: int('参数错误'), order_sn: text() } }, ({ body, user, db, now }) => {
    const answer = body.int('status')
    if (answer !== 1 && answer !== 2) return fail('参数错误')
    const order = findDriverOrder(db, user.id, body.text('order_sn'))
    if (!order) return fail(MSG_NO_ORDER)
    const refusal = answerAssignment(db, order, answer === 1, now())
    if (refusal) return fail(refusal)
    return ok(null, answer === 1 ? '已同意分配' : '已拒绝分配')
  })

  // type 1: the weigh-bill and acceptance images; type 2: the answer to a reported loss deduction.
  api.post('/api/Driveruser/checkAccept', { auth: true, fields: { order_sn: text(), type: int('参数错误'), check_img: list(), status: int('参数错误') } }, ({ body, user, db, now }) => {
    const order = findDriverOrder(db, user.id, body.text('order_sn'))
    if (!order) return fail(MSG_NO_ORDER)
    const kind = body.int('type')
    if (kind === 1) {
      const refusal = sendWeighBills(db, order, body.list('check_img'))
      return refusal ? fail(refusal) : ok(null, '提交成功')
    }
    if (kind === 2) {
      const answer = body.int('status')
      if (answer !== 1 && answer !== 2) return fail('参数错误')
      const refusal = answerLoss(db, order, answer === 1, now())
      if (refusal) return fail(refusal)
      return ok(null, answer === 1 ? '已同意扣除' : '已拒绝扣除')
    }
    return fail('参数错误')
  })

  // The other sides move an order on: {order_sn} with any of status, is_agree, is_show_agree,
  // driver_id (0: an assignment to answer), check_img, is_apply_invoice, is_pay_fee, loss_money,
  // send_weight, other_loss_money (yuan; "" clears). Answers the stored order's detail form.
  api.sandbox.post('/__sandbox/orders/update', ({ body, db, now }) => {
    const order = findOrderBySn(db, body.text('order_sn'))
    if (!order) throw new HttpError(404, 'no such order')
    const patch: Partial<DriverOrder> = {}
    const status = body.int('status')
    if (body.has('status')) {
      if (status === undefined || status < 0 || status > 7) throw new HttpError(400, 'status must be 0 to 7')
      patch.status = status as OrderStatus
    }
    for (const flag of ['is_show_agree', 'is_apply_invoice', 'is_pay_fee'] as const) {
      if (body.has(flag)) patch[flag] = body.bool(flag) ? 1 : 0
    }
    if (body.has('is_agree')) {
      const v = body.int('is_agree')
      if (v !== 0 && v !== 1 && v !== 2) throw new HttpError(400, 'is_agree must be 0, 1 or 2')
      patch.is_agree = v
    }
    if (body.has('driver_id')) patch.assigned = body.int('driver_id') !== 1
    if (body.raw.check_img !== undefined) patch.check_img = body.list('check_img')
    for (const [field, key] of [['loss_money', 'loss_cents'], ['other_loss_money', 'other_loss_cents']] as const) {
      if (body.raw[field] === undefined) continue
      const cents = centsOf(body.raw[field])
      if (cents === undefined) throw new HttpError(400, `${field} must be a number or ""`)
      patch[key] = cents
      if (key === 'loss_cents') Object.assign(patch, { loss_answer: 0, loss_agreed_at: null })
    }
    if (body.raw.send_weight !== undefined) patch.send_weight = body.has('send_weight') ? body.num('send_weight') ?? null : null
    return toOrderDetail(db, changeOrderAsOthers(db, order, patch, now()))
  })

  // The stored order as it is (deleted and refused ones too), for checks after an action.
  api.sandbox.post('/__sandbox/orders/get', ({ body, db }) => {
    const order = findOrderBySn(db, body.text('order_sn'))
    if (!order) throw new HttpError(404, 'no such order')
    return { ...toOrderDetail(db, order), hidden: order.hidden, deleted: order.deleted, comment: order.comment }
  })
}
