/*
 * Feeds `validate` a table of values per rule, then wraps one valid value per pattern in extra
 * text, and lastly tries an unknown rule. The table fixes the borders of each rule, and the
 * wrapped values show that no pattern accepts a mere part of the input.
 */
import { describe, expect, it } from 'vitest'
import { validate, type ValidateRule } from './validate'

/**
 * Rows are rule, value, expected result. The number 0 passes "require" because only null,
 * undefined and blank text fail it. A lower-case plate passes because "carno" is raised to upper
 * case first, while "粤BO2345" fails on the letter O.
 */
const table: [ValidateRule, unknown, boolean][] = [
  ['require', 'abc', true],
  ['require', 12, true],
  ['require', 0, true],
  ['require', '', false],
  ['require', '   ', false],
  ['require', null, false],
  ['require', undefined, false],
  ['phone', '13800138000', true],
  ['phone', '19912345678', true],
  ['phone', 13800138000, true],
  ['phone', '1380013800', false],
  ['phone', '138001380001', false],
  ['phone', '12800138000', false],
  ['phone', ' 13800138000', false],
  ['phone', '1380013800a', false],
  ['password', 'abc123', true],
  ['password', 'A1b2C3d4E5f6', true],
  ['password', 'abcdef', false],
  ['password', '123456', false],
  ['password', 'ab12', false],
  ['password', 'abc123abc1234', false],
  ['password', 'abc 123', false],
  ['password', 'abc12!', false],
  ['ismoney', '100', true],
  ['ismoney', '0.5', true],
  ['ismoney', '0.05', true],
  ['ismoney', '12.34', true],
  ['ismoney', 88, true],
  ['ismoney', '0', false],
  ['ismoney', '0.00', false],
  ['ismoney', '012', false],
  ['ismoney', '1.234', false],
  ['ismoney', '1.', false],
  ['ismoney', '-5', false],
  ['ismoney', 'abc', false],
  ['ismoney', '', false],
  ['isnumber', '123456789', true],
  ['isnumber', '13800138000', true],
  ['isnumber', '1234', false],
  ['isnumber', '12a456', false],
  ['carno', '粤B12345', true],
  ['carno', '沪AD12345', true],
  ['carno', '京A1234学', true],
  ['carno', '粤b12345', true],
  ['carno', 'AB12345', false],
  ['carno', '粤B1234', false],
  ['carno', '粤BO2345', false],
  ['email', 'driver@example.com', true],
  ['email', 'a.b+c@mail.example.cn', true],
  ['email', 'driver@example', false],
  ['email', 'driver example@x.com', false],
  ['email', '@example.com', false],
]

// A valid value with text before or after it: every pattern holds the whole input.
const padded: [ValidateRule, string][] = [
  ['phone', '13800138000'], ['password', 'abc123'], ['ismoney', '12.34'], ['isnumber', '123456'],
  ['carno', '粤B12345'], ['email', 'driver@example.com'],
]

describe('validate', () => {
  it.each(table)('%s: %j → %s', (rule, value, expected) => {
    expect(validate(value, rule)).toBe(expected)
  })

  it.each(padded)('%s refuses text before or after a valid %j', (rule, valid) => {
    expect(validate(valid, rule)).toBe(true)
    // The line break matters because some regex dialects let `$` match before a final one; in
    // JavaScript, without the m flag, it does not. The second argument to `expect` names the text
    // that failed.
    for (const wrapped of [` ${valid}`, `${valid} `, `@${valid}`, `${valid}@`, `${valid}\n`]) expect(validate(wrapped, rule), wrapped).toBe(false)
  })

  it('fails a rule it does not know', () => {
    // The name has no entry among the patterns, so the answer is false rather than an exception.
    expect(validate('x', 'nonsense' as ValidateRule)).toBe(false)
  })
})
