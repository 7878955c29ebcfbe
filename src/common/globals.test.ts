/*
 * Checks both success rules side by side on the same codes, then on a missing answer.
 */
import { describe, expect, it } from 'vitest'
import { isOk } from './globals'

describe('isOk', () => {
  // The text "0" separates the rules: it is truthy as a non-empty string, but is not one.
  it.each([
    [1, true, true], ['1', true, true], [2, false, true], [-1, false, true], ['0', false, true], ['ok', false, true],
    [0, false, false], [null, false, false], [false, false, false], ['', false, false], [undefined, false, false],
  ])('code %j: a success %j, and %j where any truthy code is one (the car-type chooser, the landing page)', (code, one, truthy) => {
    expect(isOk({ code })).toBe(one)
    expect(isOk({ code }, 'anyTruthyCode')).toBe(truthy)
  })

  it.each([null, undefined])('no answer (%j) is no success by either rule', (reply) => {
    expect(isOk(reply)).toBe(false)
    expect(isOk(reply, 'anyTruthyCode')).toBe(false)
  })
})
