/*
 * Checks that the digit filter drops other characters before it cuts to length.
 */
import { describe, expect, it } from 'vitest'
import { digitsOnly } from './code-entry'

describe('digitsOnly', () => {
  it('keeps the digits, at most as many as asked for', () => {
    expect(digitsOnly('12a3-4567 89', 6)).toBe('123456')
    expect(digitsOnly('12', 6)).toBe('12')
  })
})
