// The driver's actions on his order, each with the states it refuses, on a store in memory.

import { beforeEach, describe, expect, it } from 'vitest'
import { Store, type Db } from '../db.ts'
import { answerAssignment, answerBooking, answerLoss, cancelOwnOrder, changeOrderAsOthers, sendWeighBills } from './order-actions.ts'
import { toOrderDetail, toOrderItem } from './order-forms.ts'
import { createOrder, inListTab, orderPaymentKey, type DriverOrder } from './orders.ts'
import { createPayments } from '../services/payments.ts'

/**
 * Months count from 0, so this is 1 June, 04:00 UTC, which is noon in China. A fixed moment lets
 * the tests compare stored times exactly.
 */
const AT = Date.UTC(2026, 5, 1, 4)
const BILL = '/uploads/bill.png'

/**
 * Replaced before each test. The helpers below read the variable when they are called, so they
 * work on the current store.
 */
let db: Db
/**
 * Puts an order straight into the wanted state without going through `takeCargoSource` and its
 * checks. It points at source 9, but no such cargo row exists unless a test puts one.
 */
const orderWith = (fields: Partial<Omit<DriverOrder, 'id'>>) =>
  createOrder(db, { user: { id: 1 }, cargo: { id: 9, order_sn: 'HY1' }, pay_cents: 500, car_number: '京A12345', now: AT, fields })
/**
 * Reads the row again, because an act changes the store and not the order object the test already
 * holds.
 */
const stored = (o: DriverOrder) => db.driverOrders.get(o.id)!
/** A cashier payment of the order, still open. */
const openPayment = (o: DriverOrder) =>
  createPayments(db, () => AT).createPayment({ amount: 5, subject: '信息费', kind: 'paySource', target: {}, key: orderPaymentKey(o.order_sn) })

// A new store for each test keeps the orders, sources and payments of one case out of the next.
beforeEach(() => {
  db = new Store().db
})

describe('cancelOwnOrder', () => {
  it.each([
    [{ status: 0 }, null],
    [{ status: 1 }, null],
    [{ status: 4 }, null],
    [{ status: 4, check_img: [BILL] }, '该订单不能取消'],
    [{ status: 5 }, '该订单不能取消'],
    [{ status: 6 }, '该订单不能取消'],
    [{ status: 7 }, '该订单不能取消'],
  ] as const)('an order %o: %s', (fields, refusal) => {
    // `as const` makes the case's image list readonly, so it is copied into an ordinary array;
    // cases without one start with no images.
    const order = orderWith({ ...fields, check_img: 'check_img' in fields ? [...fields.check_img] : [] })
    // The reason has to be a listed one: it is checked before the state, so any other would give
    // the same refusal in every row.
    expect(cancelOwnOrder(db, order, '重复下单', AT)).toBe(refusal)
    // A refusal must write nothing, hence the old status and the still empty reason.
    expect(stored(order)).toMatchObject(refusal ? { status: fields.status, cancel_reason: '' } : { status: 7, cancel_reason: '重复下单' })
  })

  // The order's source 9 is taken (2) unless the case says otherwise; another order may hold it too.
  it.each([
    ['no other order holds it', 2, null, 1],
    ['another driver\'s paid order holds it', 2, { user_id: 2, status: 1 }, 2],
    ['another order under way holds it', 2, { user_id: 2, status: 4 }, 2],
    ['another order that holds it is finished', 2, { user_id: 2, status: 5 }, 2],
    ['the other order on it is cancelled', 2, { user_id: 2, status: 7 }, 1],
    ['the other order on it is deleted', 2, { user_id: 2, status: 1, deleted: true }, 1],
    ['the shipper withdrew it', 3, null, 3],
  ] as const)('the cargo source when %s', (_, cargoStatus, other, after) => {
    // Only the fields this test needs are stored; the cast gets the partial row past the type of a
    // full source.
    db.cargo.put({ id: 9, order_sn: 'HY1', status: cargoStatus } as never)
    if (other) createOrder(db, { user: { id: other.user_id }, cargo: { id: 9, order_sn: 'HY1' }, pay_cents: 500, now: AT, fields: other })
    // The order is created while the arguments are evaluated, after the competing one, so both
    // hold the source at the moment of cancelling.
    expect(cancelOwnOrder(db, orderWith({ status: 1 }), '重复下单', AT)).toBeNull()
    // The source returns from 2 to 1 only when no other order holds it. A finished order still
    // holds it, a cancelled or deleted one does not, and a withdrawn source stays at 3.
    expect(db.cargo.get(9)!.status).toBe(after)
  })

  it('refuses a reason the app does not list, and leaves the order', () => {
    // Status 1 could be cancelled, so the refusal can come from the reason alone.
    const order = orderWith({ status: 1 })
    expect(cancelOwnOrder(db, order, '不想要了', AT)).toBe('取消原因有误')
    expect(stored(order).status).toBe(1)
  })
})

describe('answerAssignment', () => {
  it.each([
    [true, { status: 4, assigned: false, is_agree: 1, hidden: false }],
    [false, { status: 7, assigned: false, hidden: true, cancel_reason: '司机拒绝分配' }],
  ])('agree %s: %o', (agree, after) => {
    const order = orderWith({ status: 3, assigned: true })
    expect(answerAssignment(db, order, agree, AT)).toBeNull()
    expect(stored(order)).toMatchObject(after)
  })

  // Each case misses one of the two conditions, status 3 and `assigned`, to show that both are
  // needed.
  it.each([
    [{ status: 3, assigned: false }],
    [{ status: 4, assigned: true }],
  ] as const)('an order %o has nothing to answer', (fields) => {
    const order = orderWith(fields)
    expect(answerAssignment(db, order, false, AT)).toBe('该订单无需确认')
    expect(stored(order).status).toBe(fields.status)
  })
})

describe('answerBooking', () => {
  // Each row breaks one of the three conditions for an open booking and meets the other two.
  it.each([
    ['no booking was made', { status: 4, is_show_agree: 0, is_agree: 0 }],
    ['it was agreed already', { status: 4, is_show_agree: 1, is_agree: 1 }],
    ['it was refused already', { status: 4, is_show_agree: 1, is_agree: 2 }],
    ['the order is not under way', { status: 2, is_show_agree: 1, is_agree: 0 }],
  ] as const)('refuses an answer when %s, and leaves the order', (_, fields) => {
    const order = orderWith(fields)
    // Both answers can be tried on one order because a refusal leaves it unchanged for the second
    // call.
    for (const agree of [true, false]) expect(answerBooking(db, order, agree)).toBe('该预约已处理')
    expect(stored(order)).toMatchObject({ ...fields, hidden: false })
  })
})

describe('sendWeighBills', () => {
  // Each row passes the checks before the one it is about: status, then an empty list, then the
  // count, then the addresses. One bad address among good ones refuses the whole list.
  it.each([
    [1, [BILL], '该订单不在运输中'],
    [5, [BILL], '该订单不在运输中'],
    [4, [], '请上传验收单'],
    [4, Array(7).fill(BILL), '最多上传6张验收单'],
    [4, [BILL, 'https://elsewhere.example/bill.png'], '图片地址有误'],
  ] as const)('status %i with %o: %s', (status, images, refusal) => {
    const order = orderWith({ status })
    expect(sendWeighBills(db, order, images)).toBe(refusal)
    expect(stored(order).check_img).toEqual([])
  })

  it('takes six images, the most an order keeps', () => {
    // Six is the upper edge of the limit; the table above refuses seven.
    const six = Array.from({ length: 6 }, (_, i) => `/uploads/bill-${i}.png`)
    const order = orderWith({ status: 4 })
    expect(sendWeighBills(db, order, six)).toBeNull()
    expect(stored(order).check_img).toEqual(six)
  })

  it('keeps the images of an order under way, the new ones replacing the old', () => {
    const order = orderWith({ status: 4, check_img: ['/uploads/old.png'] })
    expect(sendWeighBills(db, order, [BILL, '/uploads/two.png'])).toBeNull()
    expect(stored(order).check_img).toEqual([BILL, '/uploads/two.png'])
  })
})

describe('answerLoss', () => {
  // Null is no report at all, while a reported loss of 0 still takes an answer. The second row
  // shows that a refusal cannot be turned into an agreement later, and only an agreement stores a
  // time.
  it.each([
    [{ loss_cents: null }, true, '该订单没有亏损报备', { loss_answer: 0 }],
    [{ loss_cents: -300, loss_answer: 2 }, true, '已处理过亏损报备', { loss_answer: 2, loss_agreed_at: null }],
    [{ loss_cents: -300 }, true, null, { loss_answer: 1, loss_agreed_at: AT }],
    [{ loss_cents: 0 }, false, null, { loss_answer: 2, loss_agreed_at: null }],
  ] as const)('%o, agree %s: %s', (fields, agree, refusal, after) => {
    const order = orderWith({ status: 4, ...fields })
    expect(answerLoss(db, order, agree, AT)).toBe(refusal)
    expect(stored(order)).toMatchObject(after)
  })
})

describe('changeOrderAsOthers', () => {
  it('a finish keeps its first time, and a cancel closes the open cashier payment', () => {
    const order = orderWith({ status: 4 })
    expect(changeOrderAsOthers(db, order, { status: 5 }, AT).finished_at).toBe(AT)
    // The row is read again because `finished_at` is checked on the order handed in. The old
    // `order` still has null there, so passing it would overwrite the first time with AT + 1000.
    expect(changeOrderAsOthers(db, stored(order), { status: 5 }, AT + 1000).finished_at).toBe(AT)

    const open = orderWith({ status: 0 })
    const id = openPayment(open)
    // The payment is found by `orderPaymentKey` of the order number, the same key `openPayment`
    // gave it.
    changeOrderAsOthers(db, open, { status: 7 }, AT)
    expect(db.payments.get(id)?.status).toBe('cancelled')
  })

  // Status 7 alone closes payments; even a finish, status 5, leaves them pending.
  it.each([
    ['it waits for confirmation', { status: 2 }],
    ['it is under way', { status: 4 }],
    ['it is finished', { status: 5 }],
    ['the freight is paid', { is_pay_fee: 1 }],
    ['a booking is made', { status: 4, is_show_agree: 1 }],
    ['a loss is reported', { loss_cents: -300 }],
  ] as const)('any other change leaves the open cashier payment: %s', (_, patch) => {
    const order = orderWith({ status: 0 })
    const id = openPayment(order)
    changeOrderAsOthers(db, order, patch, AT)
    expect(db.payments.get(id)?.status).toBe('pending')
  })
})

// Status 4 is the case that splits. With a `parent_id`, `is_agree` 0 lists the order in tab 2, 1
// in tab 3 and 2 in neither; without one, `is_agree` makes no difference.
describe('inListTab', () => {
  // 1 全部, 2 待确认, 3 进行中, 4 已完成: the tabs an order is listed in follow the label it shows.
  it.each([
    [{ status: 0 }, [1]],
    [{ status: 1 }, [1, 3]],
    [{ status: 2 }, [1, 2]],
    [{ status: 3 }, [1, 2]],
    [{ status: 4, parent_id: 0, is_agree: 0 }, [1, 3]],
    [{ status: 4, parent_id: 0, is_agree: 2 }, [1, 3]],
    [{ status: 4, parent_id: 9, is_agree: 0 }, [1, 2]],
    [{ status: 4, parent_id: 9, is_agree: 1 }, [1, 3]],
    [{ status: 4, parent_id: 9, is_agree: 2 }, [1]],
    [{ status: 5 }, [1, 4]],
    [{ status: 6 }, [1, 3]],
    [{ status: 7 }, [1]],
  ] as const)('an order %o is in tabs %o', (fields, tabs) => {
    const order = orderWith(fields)
    // Trying all four tabs and comparing the whole list also proves which tabs leave the order
    // out.
    expect([1, 2, 3, 4].filter((tab) => inListTab(order, tab))).toEqual(tabs)
  })
})

describe('toOrderDetail', () => {
  it.each([
    ['nothing reported', {}, { loss_money: '', other_loss_money: '', send_weight: '', check_loss_time: '' }],
    ['a reported loss of nothing', { loss_cents: 0, other_loss_cents: 0 }, { loss_money: '0.00', other_loss_money: '0.00' }],
    ['a deduction and a supplement', { loss_cents: -12050, other_loss_cents: 500, send_weight: 25.5 }, { loss_money: '-120.50', other_loss_money: '5.00', send_weight: 25.5 }],
  ] as const)('sends the loss figures of %s', (_, fields, figures) => {
    // No cargo row is stored, so these cases also run the detail form through its fallbacks for a
    // missing source.
    expect(toOrderDetail(db, orderWith(fields))).toMatchObject(figures)
  })
})

describe('toOrderItem', () => {
  it('answers the stored order even after a call handed in a copy got before its change', () => {
    const before = orderWith({})
    changeOrderAsOthers(db, before, { status: 7 }, AT)
    // The old copy is asked for first on purpose: it must answer its own status 0, and the form
    // built for it must not be handed out for the changed row on the next line.
    expect(toOrderItem(db, before).status).toBe(0)
    expect(toOrderItem(db, stored(before)).status).toBe(7)
  })

  it('builds a row\'s form again once the row or its cargo source changes', () => {
    const order = orderWith({})
    // This first call builds and keeps a form without a source, which the change below has to make
    // stale.
    expect(toOrderItem(db, order).cate_name).toBe('')
    const place = { pro: '上海市', city: '上海市', area: '金山区' }
    db.cargo.put({ id: 9, order_sn: 'HY1', cate_name: '汽油', shipment: place, send: place } as never)
    // The same `order` object is passed again, so the new name can only come from noticing the
    // change in the cargo table.
    expect(toOrderItem(db, order).cate_name).toBe('汽油')
    const paid = db.driverOrders.update(order.id, { status: 1 })!
    expect(toOrderItem(db, paid).status).toBe(1)
  })
})
