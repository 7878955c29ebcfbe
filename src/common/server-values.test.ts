/*
 * Fixes in tables how each helper reads the server's loose values, one row per input. The rows
 * dwell on inputs where plain JavaScript coercion would give another answer.
 */
import { describe, expect, it } from 'vitest'
import { isOne, isRecord, isSet, orZero, sameNumber, serverNumber, text } from './server-values'

// What the server may send where a number belongs: blanks and missing fields are no number at all.
const BLANKS: [string, unknown][] = [['the empty text', ''], ['a blank', ' '], ['null', null], ['a missing field', undefined]]

describe('loose server values', () => {
  // `Number('')` and `Number(null)` are 0, so 0 is the value a blank could wrongly match.
  it.each(BLANKS)('%s is no number: neither 0 nor any other', (_what, value) => {
    expect(Number.isNaN(serverNumber(value))).toBe(true)
    for (const n of [0, 1, 5, 7]) expect(sameNumber(value, n)).toBe(false)
  })

  // Only numbers and texts are converted: true and [1] become NaN here, though `Number` turns both
  // into 1.
  it.each([
    [1, 1, true], ['1', 1, true], [' 1 ', 1, true], ['1.0', 1, true], ['01', 1, true],
    [0, 0, true], ['0', 0, true], ['5', 0, false], [true, 1, false], [false, 0, false], ['1a', 1, false], [[1], 1, false],
  ])('%j is %j: %j', (value, n, same) => {
    expect(sameNumber(value, n)).toBe(same)
  })

  it.each([[1, true], ['1', true], [2, false], ['', false], [null, false], [true, false]])('isOne(%j) is %j', (value, one) => {
    expect(isOne(value)).toBe(one)
  })

  // Only the exact text "0" counts as unset, so "0.00" is set.
  it.each([
    [null, false], [undefined, false], ['', false], [' ', false], [0, false], [false, false], ['0', false], ['0.00', true], [-120, true], ['1', true],
  ])('%j is set: %j', (value, set) => expect(isSet(value)).toBe(set))

  it.each([[null, ''], [undefined, ''], [0, '0'], ['', ''], ['上海', '上海'], [12.5, '12.5']])('text(%j) is %j', (value, shown) => {
    expect(text(value)).toBe(shown)
  })

  // A sent "0" stays text, while a missing value becomes the number 0; `toBe` tells them apart.
  it.each([[null, 0], [undefined, 0], ['', 0], [' ', 0], ['0', '0'], [0, 0], ['12.5', '12.5']])('orZero(%j) is %j', (value, shown) => {
    expect(orZero(value)).toBe(shown)
  })

  it.each([[{}, true], [{ a: 1 }, true], [null, false], [[], false], [[{ a: 1 }], false], ['{}', false], [undefined, false]])(
    'isRecord(%j) is %j', (value, record) => expect(isRecord(value)).toBe(record),
  )
})
