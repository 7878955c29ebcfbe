// The request fields several routes declare alike: the phone number, the passwords, the SMS code,
// the picture paths. A field's rules stand here once, with the words a route refuses it in.

import { required, ruleWords } from './contract.ts'
import { LOGIN_PASSWORD, MOBILE, MSG_BAD_MOBILE } from './models/users.ts'


export const MSG_BAD_PASSWORD = '密码为6-12位数字及字母'

/** A pattern that holds for the text without the blanks around it (which the route takes off). */
export function blanksAround(re: RegExp): RegExp {
  return new RegExp(`^\\s*(?:${re.source.replace(/^\^|\$$/g, '')})\\s*$`)
}

/** Something other than blanks. */
export const NOT_BLANK = /\S/

/** The driver's phone number (blanks around it are taken off): refused with `words` when missing or not a number. */
export const mobileField = (words = MSG_BAD_MOBILE) => required.text(ruleWords(words), { pattern: blanksAround(MOBILE), description: 'an 11-digit mainland mobile number' })

/** A new login password. */
export const loginPasswordField = () => required.text(ruleWords(MSG_BAD_PASSWORD), { pattern: LOGIN_PASSWORD, description: '6 to 12 letters and digits, at least one of each' })

/** An SMS code (blanks around it are taken off): refused when missing. */
export const smsCodeField = () => required.text(ruleWords('请输入验证码'), { pattern: NOT_BLANK, description: 'the code sent to the number' })

