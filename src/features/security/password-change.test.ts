/*
 * Pins which notice the password form gives for a set of entries, and that null means they may be
 * sent. The checks run in a fixed order and the first failure wins.
 */
import { describe, expect, it } from 'vitest'
import { passwordRefusal } from './password-change'

describe('passwordRefusal', () => {
  // The row with 13 characters fails both the format and the repetition, and must report the
  // format. The last row shows that the comparison respects letter case.
  it.each([
    ['all three empty', '', '', '', '请输入旧密码'],
    ['no new password', 'old1', '', '', '请输入新密码'],
    ['new password of 5', 'old1', 'abc12', 'abc12', '请输入正确格式的新密码（6-12位数字加字母）'],
    ['new password of 13, repetition differing too', 'old1', 'abcdefg123456', 'x', '请输入正确格式的新密码（6-12位数字加字母）'],
    ['letters only', 'old1', 'abcdefgh', 'abcdefgh', '请输入正确格式的新密码（6-12位数字加字母）'],
    ['a sign in it', 'old1', 'abc123!', 'abc123!', '请输入正确格式的新密码（6-12位数字加字母）'],
    ['empty repetition', 'old1', 'abc123', '', '新密码两次输入不一样'],
    ['repetition differing in letter case', 'old1', 'abc123', 'ABC123', '新密码两次输入不一样'],
  ])('%s: "%s" / "%s" / "%s" → %s', (_, oldPassword, password, passwordConfirm, expected) => {
    expect(passwordRefusal({ oldPassword, password, passwordConfirm })).toBe(expected)
  })

  // The old password is only required, so "x" passes; 6 and 12 are the accepted ends of the new
  // one's length.
  it.each([
    ['a one-character old password', 'x', 'abc123'],
    ['6 characters', 'driver123', 'a12345'],
    ['12 characters', 'driver123', 'abcdef123456'],
  ])('passes %s', (_, oldPassword, password) => {
    expect(passwordRefusal({ oldPassword, password, passwordConfirm: password })).toBeNull()
  })
})
