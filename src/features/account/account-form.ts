// What the account forms share: the checks of the registration and the password reset before they
// send (the phone number, the six-digit SMS code and the new password, in that order), and the
// reading of a login or registration answer.

import { isOk, type ApiReply, type UserInfo } from '@/common/globals'
import { signIn } from '@/common/login-state'
import { message } from '@/common/message'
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

/**
 * The answer of a login or a registration: its text is shown whatever its code; code 1 with a usable
 * record signs in. True when the driver is signed in now.
 */
export function signInWith(res: ApiReply<{ userinfo?: UserInfo } | null>): boolean {
  message.info(res.msg)
  if (!isOk(res)) return false
  // An answer without a usable record changes nothing.
  return signIn(res.data?.userinfo as UserInfo)
}
