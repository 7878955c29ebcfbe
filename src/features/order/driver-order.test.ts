import { describe, expect, it } from 'vitest'
import { cardButtons, detailButtons, plainStatusLabel, statusLabel, type DriverOrder } from './driver-order'

const order = (fields: Partial<DriverOrder>): DriverOrder => ({
  order_sn: 'DD1', status: 0, parent_id: 0, is_agree: 0, is_show_agree: 0, driver_id: 1, check_img: '', is_apply_invoice: 0,
  is_comment: 0, create_time: '', shipment_pro: '', shipment_city: '', shipment_area: '', send_pro: '', send_city: '', send_area: '',
  cate_name: '', name: '', weight: 0, unit_price: 0, pay_money: 0, ...fields,
})

describe('statusLabel', () => {
  it.each([
    [0, '待支付'], [1, '待接单'], [2, '待确认'], [3, '待确认'], [5, '已完成'], [6, '待完成'], [7, '已取消'], ['7', '已取消'], [9, ''],
  ])('status %j reads %j', (status, label) => {
    expect(statusLabel(order({ status }))).toBe(label)
  })

  it.each([
    [0, 0, '运输中'], [0, 2, '运输中'], [5, 1, '运输中'], [5, 0, '待确认'], [5, 2, '已拒绝'], ['5', '0', '待确认'], [-1, 1, '已拒绝'],
  ])('status 4 with parent_id %j and is_agree %j reads %j', (parent_id, is_agree, label) => {
    expect(statusLabel(order({ status: '4', parent_id, is_agree }))).toBe(label)
  })

  it('the window title of state 4 is always the plain label', () => {
    expect(plainStatusLabel('4')).toBe('运输中')
  })
})

describe('cardButtons', () => {
  it.each<[string, Partial<DriverOrder>, string[]]>([
    ['unpaid', { status: 0 }, ['cancel', 'pay']],
    ['waiting to be taken', { status: 1 }, ['cancel']],
    ['waiting', { status: 2 }, ['cancel']],
    ['an assignment to answer', { status: 3, driver_id: 0 }, ['cancel', 'refuseAssignment', 'agreeAssignment']],
    ['taken by himself', { status: 3, driver_id: '1' }, ['cancel']],
    ['under way with a booking to answer', { status: 4, is_show_agree: 1, is_agree: 0 }, ['cancel', 'refuseBooking', 'agreeBooking']],
    ['under way with a weigh bill sent', { status: 4, check_img: '/a.png' }, []],
    ['a booking answered', { status: '4', is_show_agree: '1', is_agree: '1' }, ['cancel']],
    ['finished', { status: 5, is_apply_invoice: 0 }, ['invoice']],
    ['finished and invoiced', { status: 5, is_apply_invoice: '1' }, ['delete']],
    ['waiting to finish', { status: 6 }, []],
    ['cancelled', { status: '7' }, ['delete']],
  ])('%s', (_, fields, expected) => {
    expect(cardButtons(order(fields))).toEqual(expected)
  })
})

describe('detailButtons', () => {
  it.each<[string, Partial<DriverOrder>, string[]]>([
    ['a booking under way', { status: 4, parent_id: 3, is_show_agree: 1, is_agree: 0 }, ['cancel', 'refuseBooking', 'agreeBooking', 'weighBill']],
    ['weigh bills sent', { status: 4, check_img: '/a.png,/b.png' }, ['weighBill']],
    ['finished, not invoiced', { status: 5, is_comment: 1, is_apply_invoice: 0 }, ['invoice']],
    ['finished, rated and invoiced', { status: 5, is_comment: 1, is_apply_invoice: 1 }, ['delete']],
    ['finished, invoiced but not rated', { status: 5, is_comment: 0, is_apply_invoice: 1 }, []],
    ['an assignment', { status: 3, driver_id: 0 }, ['cancel', 'refuseAssignment', 'agreeAssignment']],
    ['cancelled', { status: 7 }, ['delete']],
    ['unpaid', { status: 0 }, ['cancel', 'pay']],
    ['waiting to finish', { status: 6 }, []],
  ])('%s', (_, fields, expected) => {
    expect(detailButtons(order(fields))).toEqual(expected)
  })
})

// Blanks and missing fields where the server sends a number: no value, so neither 0 nor 1.
const BLANKS: [string, unknown][] = [['the empty text', ''], ['a blank', ' '], ['null', null], ['a missing field', undefined]]

/** An order with `field` as given, or without the field at all for undefined. */
const withField = (fields: Partial<DriverOrder>, field: keyof DriverOrder, value: unknown): DriverOrder => {
  const o = order({ ...fields, [field]: value })
  if (value === undefined) delete o[field]
  return o
}

describe('blank server fields behind "删除订单" and "申请发票"', () => {
  it.each(BLANKS)('is_apply_invoice as %s on a finished order: neither "申请发票" nor the card\'s "删除订单"', (_, value) => {
    const o = withField({ status: 5, is_comment: 1 }, 'is_apply_invoice', value)
    expect(cardButtons(o)).toEqual([])
    expect(detailButtons(o)).not.toContain('invoice')
  })

  it.each(BLANKS)('is_apply_invoice as %s is not applied for: no "删除订单" on the detail', (_, value) => {
    expect(detailButtons(withField({ status: 5, is_comment: 1 }, 'is_apply_invoice', value))).toEqual([])
  })

  it.each(BLANKS)('is_comment as %s is not rated: no "删除订单" on the detail of an invoiced order', (_, value) => {
    expect(detailButtons(withField({ status: 5, is_apply_invoice: 1 }, 'is_comment', value))).toEqual([])
  })

  it.each(BLANKS)('status as %s is neither finished, cancelled nor unpaid', (_, value) => {
    for (const is_apply_invoice of [0, 1]) {
      for (const buttons of [cardButtons, detailButtons]) {
        const shown = buttons(withField({ is_apply_invoice, is_comment: 1 }, 'status', value))
        expect(shown).not.toContain('delete')
        expect(shown).not.toContain('invoice')
        expect(shown).not.toContain('pay')
      }
    }
  })
})
