// The driver's actions on his order, each with the states it refuses, on a store in memory.

import { beforeEach, describe, expect, it } from 'vitest'
import { Store, type Db } from '../db.ts'
import { answerAssignment, answerLoss, cancelOwnOrder, changeOrderAsOthers, sendWeighBills } from './order-actions.ts'
import { toOrderItem } from './order-forms.ts'
import { createOrder, orderPaymentKey, type DriverOrder } from './orders.ts'
import { createPayments } from '../services/payments.ts'

const AT = Date.UTC(2026, 5, 1, 4)
const BILL = '/uploads/bill.png'

let db: Db
const orderWith = (fields: Partial<Omit<DriverOrder, 'id'>>) =>
  createOrder(db, { user: { id: 1 }, cargo: { id: 9, order_sn: 'HY1' }, pay_cents: 500, car_number: '京A12345', now: AT, fields })
const stored = (o: DriverOrder) => db.driverOrders.get(o.id)!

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
    const order = orderWith({ ...fields, check_img: 'check_img' in fields ? [...fields.check_img] : [] })
    expect(cancelOwnOrder(db, order, '重复下单', AT)).toBe(refusal)
    expect(stored(order)).toMatchObject(refusal ? { status: fields.status, cancel_reason: '' } : { status: 7, cancel_reason: '重复下单' })
  })

  it('refuses a reason the app does not list, and leaves the order', () => {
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

  it.each([
    [{ status: 3, assigned: false }],
    [{ status: 4, assigned: true }],
  ] as const)('an order %o has nothing to answer', (fields) => {
    const order = orderWith(fields)
    expect(answerAssignment(db, order, false, AT)).toBe('该订单无需确认')
    expect(stored(order).status).toBe(fields.status)
  })
})

describe('sendWeighBills', () => {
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

  it('keeps the images of an order under way, the new ones replacing the old', () => {
    const order = orderWith({ status: 4, check_img: ['/uploads/old.png'] })
    expect(sendWeighBills(db, order, [BILL, '/uploads/two.png'])).toBeNull()
    expect(stored(order).check_img).toEqual([BILL, '/uploads/two.png'])
  })
})

describe('answerLoss', () => {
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
    expect(changeOrderAsOthers(db, stored(order), { status: 5 }, AT + 1000).finished_at).toBe(AT)

    const open = orderWith({ status: 0 })
    const id = createPayments(db, () => AT).createPayment({ amount: 5, subject: '信息费', kind: 'paySource', target: {}, key: orderPaymentKey(open.order_sn) })
    changeOrderAsOthers(db, open, { status: 7 }, AT)
    expect(db.payments.get(id)?.status).toBe('cancelled')
  })
})

describe('toOrderItem', () => {
  it('answers the stored order even after a call handed in a copy got before its change', () => {
    const before = orderWith({})
    changeOrderAsOthers(db, before, { status: 7 }, AT)
    expect(toOrderItem(db, before).status).toBe(0)
    expect(toOrderItem(db, stored(before)).status).toBe(7)
  })

  it('builds a row\'s form again once the row or its cargo source changes', () => {
    const order = orderWith({})
    expect(toOrderItem(db, order).cate_name).toBe('')
    const place = { pro: '上海市', city: '上海市', area: '金山区' }
    db.cargo.put({ id: 9, order_sn: 'HY1', cate_name: '汽油', shipment: place, send: place } as never)
    expect(toOrderItem(db, order).cate_name).toBe('汽油')
    const paid = db.driverOrders.update(order.id, { status: 1 })!
    expect(toOrderItem(db, paid).status).toBe(1)
  })
})
