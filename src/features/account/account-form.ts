// What the registration and the password reset check before they send: the phone number, the
// six-digit SMS code and the new password, in that order.

import { validate } from '@/common/validate'

export const SMS_CODE_LENGTH = 6

/** The first refusal, or null when all three pass; `badPassword` is the form's own text for a password of the wrong form. */
export function newPasswordRefusal(phone: string, code: string, password: string, badPassword: string): string | null {
  if (!validate(phone, 'phone')) return '请正确输入手机号'
  if (code.length !== SMS_CODE_LENGTH) return '请正确输入验证码'
  if (password === '') return '请输入密码'
  if (!validate(password, 'password')) return badPassword
  return null
}
