/*
 * Checks reading, writing and computing money in whole cents through tables of inputs and expected
 * results. The rows sit on the edges: half cents, floating-point remainders, negative amounts,
 * missing values and input that is no number.
 */
import { describe, expect, it } from 'vitest'
import { discountCents, formatCents, minusCents, percentCents, plainYuan, toCents } from './money'

describe('money in whole cents', () => {
  // 1.005 is rounded by its decimal digits: "00" gives 100 cents and the third digit 5 adds one.
  // Multiplying by 100 would give a little under 100.5 and lose that cent.
  it.each([
    [50, 5000],
    ['50', 5000],
    ['45.5', 4550],
    [0.1 + 0.2, 30],
    [1.005, 101],
    ['1.005', 101],
    ['-2.345', -235],
    ['  12.30 ', 1230],
    ['', 0],
    [null, 0],
    [undefined, 0],
  ])('reads %j as %i cents', (value, cents) => {
    expect(toCents(value)).toBe(cents)
  })

  it.each([['abc'], ['12元'], ['1,280.50'], [Number.NaN], [Infinity], [{}], [true]])('gives null for %j, which is no amount', (value) => {
    expect(toCents(value)).toBeNull()
  })

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [4500, '45.00'],
    [128050, '1280.50'],
    [-500, '-5.00'],
  ])('writes %i cents as %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text)
  })

  it('never takes an amount below zero', () => {
    expect(minusCents(500, 1000)).toBe(0)
    expect(minusCents(5000, 500)).toBe(4500)
  })

  it.each([
    [5000, 8, 4000],
    [5000, '8.5', 4250],
    [3333, 9, 3000],
    [1, 5, 1],
    [5000, 'x', 5000],
    [5000, -3, 0],
  ])('takes a discount of %i cents at %j tenths to %i cents, rounded to the cent', (fee, tenths, cents) => {
    expect(discountCents(fee, tenths)).toBe(cents)
  })

  it.each([
    [1250, '12.5'],
    [10000, '100'],
    [5, '0.05'],
    [0, '0'],
    [128050, '1280.5'],
    [-800, '-8'],
  ])('writes %i cents in the shortest form %s', (cents, text) => {
    expect(plainYuan(cents)).toBe(text)
  })

  // 12345 cents at 1.5 percent: (12345 × 150 + 5000) / 10000 = 185.675, cut to 185. One cent at 1
  // percent gives 0.51, so 0.
  it.each([
    [10000, 1, 100],
    [50, 1, 1],
    [1, 1, 0],
    [3333, '0.6', 20],
    [12345, '1.5', 185],
    [10000, 0, 0],
  ])('takes the fee of %i cents at %j percent as %i cents', (cents, percent, fee) => {
    expect(percentCents(cents, percent)).toBe(fee)
  })

  it.each([['x'], [-1], [Number.NaN]])('has no fee at a percentage of %j', (percent) => {
    expect(percentCents(10000, percent)).toBeNull()
  })
})
