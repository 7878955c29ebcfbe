// Rules the account routes share: what a phone number and a login password must look like.

/** An 11-digit mainland mobile number. */
export const MOBILE = /^1[3-9]\d{9}$/

/** 6 to 12 letters and digits, at least one of each (the app tells drivers the same). */
export const LOGIN_PASSWORD = /^(?=.*\d)(?=.*[A-Za-z])[A-Za-z\d]{6,12}$/

export const MSG_BAD_MOBILE = '请输入正确的手机号'
export const MSG_BAD_PASSWORD = '密码为6-12位数字及字母'
export const MSG_BAD_CODE = '验证码错误或已失效'
export const MSG_SAME_MOBILE = '新手机号不能与当前手机号相同'
export const MSG_TAKEN_MOBILE = '该手机号已被其他账号绑定'
