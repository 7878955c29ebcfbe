/*
 * Pins down the coupon rules: when a coupon can be used, how a list is marked and ordered, what
 * its texts read and what is left to pay. A factory builds a coupon that passes every usability
 * check, and the cases override the fields they are about. The usability and ordering cases pass
 * the current minute in as text, so their results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import {
  couponCardTitle, couponLabel, couponNowText, couponRowText, couponStatusLabel, couponStub, isCouponUsable, markCoupons, payableCents, type Coupon,
} from './coupons'

/**
 * Same "YYYY-MM-DD HH:mm" form as `end_time`, since the two are compared as plain texts and any
 * other form would break the order.
 */
const NOW = '2024-05-01 08:30'
const coupon = (over: Partial<Coupon> = {}): Coupon => ({
  ticket_id: 1, money: 5, min_order_money: 30, coupon_class: 1, coupon_type: 3, end_time: '2024-06-01 00:00', status: 1, ...over,
})

describe('coupon usability', () => {
  // An end time must be strictly later, so a coupon ending at 08:30 is already over at 08:30. The
  // amount check is inclusive: 30 against 30 passes, 29.99 does not. An amount that cannot be read
  // refuses the coupon instead of counting as zero, while an empty least amount sets no minimum.
  it.each([
    ['the current minute as its end', { end_time: NOW }, 50, false],
    ['the next minute as its end', { end_time: '2024-05-01 08:31' }, 50, true],
    ['no end time', { end_time: undefined }, 50, false],
    ['a fee equal to the least amount', { min_order_money: 30 }, 30, true],
    ['a fee one cent below the least amount', { min_order_money: 30 }, '29.99', false],
    ['a least amount given as an empty text', { min_order_money: '' }, 0, true],
    ['a least amount that is no number', { min_order_money: 'abc' }, 50, false],
    ['a fee that is no number', {}, 'abc', false],
    ['status "1" as text', { status: '1' }, 50, true],
    ['status 2 (used)', { status: 2 }, 50, false],
  ])('a coupon with %s', (_, over, fee, usable) => {
    expect(isCouponUsable(coupon(over), fee, NOW)).toBe(usable)
  })

  it('lists usable coupons first and keeps the server order inside each group', () => {
    // A fails by its status and C by its end in April; B and D keep the factory's values and pass
    // for 50 yuan.
    const list = [
      coupon({ ticket_id: 'A', status: 2 }),
      coupon({ ticket_id: 'B' }),
      coupon({ ticket_id: 'C', end_time: '2024-04-01 00:00' }),
      coupon({ ticket_id: 'D' }),
    ]
    const marked = markCoupons(list, 50, NOW)
    expect(marked.map((c) => [c.ticket_id, c.allowUse])).toEqual([['B', true], ['D', true], ['A', false], ['C', false]])
    // The marks go on copies: the server's records stay as they came.
    expect('allowUse' in list[0]).toBe(false)
  })

  it('takes anything but a list as no coupons', () => {
    expect(markCoupons(null, 50, NOW)).toEqual([])
    expect(markCoupons({ a: 1 }, 50, NOW)).toEqual([])
  })

  it('writes the current minute zero-padded on a 24-hour clock', () => {
    // The month argument of `Date` counts from 0, so 0 is January; the 59 seconds are dropped, not
    // rounded up.
    expect(couponNowText(new Date(2024, 0, 5, 7, 3, 59))).toBe('2024-01-05 07:03')
  })
})

describe('coupon texts', () => {
  it.each([
    [{ coupon_class: 3, money: 8 }, '折扣券8折', '折扣券 8折'],
    [{ coupon_class: '3', money: '8.5' }, '折扣券8.5折', '折扣券 8.5折'],
    [{ coupon_class: 1, min_order_money: 30, money: 5 }, '满30减5', '满30减5'],
    [{ coupon_class: 2, min_order_money: '0.00', money: '10.00' }, '满0.00减10.00', '满0.00减10.00'],
  ])('%j reads %s on the row and %s on its card', (over, row, card) => {
    expect(couponRowText(coupon(over))).toBe(row)
    expect(couponCardTitle(coupon(over))).toBe(card)
  })

  // The two fall-back texts differ in one character on purpose of place: forms read "其它", the list
  // "其他". Types 0, 5 and undefined have no label of their own and reach it.
  it.each([
    [1, '全场券', '全场券'], ['2', '商城专用', '商城专用'], [3, '信息费用专用', '信息费用专用'], [4, 'Trivo专用', 'Trivo专用'],
    [0, '其它', '其他'], [5, '其它', '其他'], [undefined, '其它', '其他'],
  ])('labels coupon_type %j as %s in the forms and %s on the coupon list', (type, form, list) => {
    expect(couponLabel({ coupon_type: type })).toBe(form)
    expect(couponLabel({ coupon_type: type }, 'list')).toBe(list)
  })

  // Status 0 has a label, so it must not be treated like a missing status; null and undefined give
  // an empty text.
  it.each([
    [0, '已过期'], [1, '立即使用'], ['1', '立即使用'], [2, '已使用'], [3, '已使用'], [4, '已失效'], [5, ''], [-1, ''], [null, ''], [undefined, ''],
  ])('labels status %j as "%s"', (status, label) => {
    expect(couponStatusLabel({ status })).toBe(label)
  })

  it.each([
    ['a discount reads its rate, as the title does', { coupon_class: 3, money: 8 }, '8折'],
    ['a discount whose class is text', { coupon_class: '3', money: '8.5' }, '8.5折'],
    ['an amount off', { coupon_class: 1, money: 5 }, '￥5'],
    ['an amount off of unlisted class', { coupon_class: 9, money: '10.00' }, '￥10.00'],
  ])('stub of %s', (_, over, stub) => {
    // Joining the parts checks what the driver reads, including that a discount never gets the "￥"
    // sign.
    const { before, amount, after } = couponStub(coupon(over))
    expect(`${before}${amount}${after}`).toBe(stub)
  })
})

describe('amount to pay', () => {
  // Fees and results are in cents, `money` in yuan or tenths: 8 tenths of 5000 is 4000, and 10
  // yuan off 500 stops at 0. The last case takes 10 cents off 30 although the least amount is 30
  // yuan, because `payableCents` does not check usability again.
  it.each([
    ['no coupon', null, 5000, 5000],
    ['a discount of 8 tenths', coupon({ coupon_class: 3, money: 8 }), 5000, 4000],
    ['30 less 5', coupon({ money: 5 }), 5000, 4500],
    ['an amount off above the fee', coupon({ min_order_money: 0, money: 10 }), 500, 0],
    ['an amount off in cents', coupon({ money: '0.1' }), 30, 20],
  ])('with %s', (_, c, fee, cents) => {
    expect(payableCents(fee, c)).toBe(cents)
  })
})
