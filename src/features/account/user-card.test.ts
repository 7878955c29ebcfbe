/*
 * Table tests for the pure functions that turn record fields into what is shown, and for the
 * nickname rules. The sex is taken on a round trip, from the record to the label and back to the
 * value a save sends.
 */
import { describe, expect, it } from 'vitest'
import { counterNumber, genderOf, sexValue } from './user-card'
import { nicknameProblem } from './profile'

describe('what the My tab and the profile show of the record', () => {
  it.each([
    [12, 12], ['3', '3'], ['1280.50', '1280.50'], [0, 0], ['0', 0], ['0.00', 0], ['', 0], [null, 0], [undefined, 0],
  ])('counts %j as %j', (value, shown) => {
    expect(counterNumber(value)).toBe(shown)
  })

  // The trip is not lossless: a stored 2 shows as "女" and is saved as 0. An unknown sex gives
  // undefined, which keeps the field out of the request.
  it.each([
    [1, '男', 1], ['1', '男', 1], [0, '女', 0], [2, '女', 0], ['0', '女', 0],
    ['', '', undefined], [null, '', undefined], [undefined, '', undefined],
  ])('shows sex %j as %j and saves it as %j', (sex, gender, saved) => {
    expect(genderOf({ sex: sex as never })).toBe(gender)
    expect(sexValue(genderOf({ sex: sex as never }))).toBe(saved)
  })
})

describe('nickname rules', () => {
  // Length is tested before digits, so the 15-unit name with digits gets the length notice. The
  // digit rule matches ASCII 0 to 9 only, which lets the full-width ７ through.
  it.each([
    ['', '请输入昵称'],
    ['   ', '请输入昵称'],
    ['一二三四五六七八九十甲', null],
    ['一二三四五六七八九十甲乙', '昵称最多11个字符'],
    ['司机7号', '昵称中不得包含数字'],
    ['司机７号', null],
    ['很长的名字带数字1234567', '昵称最多11个字符'],
    ['王师傅', null],
  ])('%j: %j', (nickname, problem) => {
    expect(nicknameProblem(nickname)).toBe(problem)
  })

  it('counts UTF-16 code units: two of a character outside the basic plane', () => {
    // Five emoji and one character make 5 × 2 + 1 = 11 units, exactly the limit; six emoji make
    // 12.
    expect(nicknameProblem('😀'.repeat(5) + '王')).toBeNull()
    expect(nicknameProblem('😀'.repeat(6))).toBe('昵称最多11个字符')
  })
})
