// The login password change: what the page tests before sending, and the request.

import type { ApiReply } from '@/common/globals'
import type { ApiClient } from '@/common/http'
import { validate } from '@/common/validate'

export const CHANGE_PASSWORD_PATH = '/api/User/changPwd'

export interface PasswordEntries {
  oldPassword: string
  password: string
  passwordConfirm: string
}

export type ChangePasswordBody = {
  old_pwd: string
  new_pwd: string
}

/**
 * The notice of the first check the entries fail, in order; null when they pass. The old password is
 * only required (any form is sent); the repetition is only compared.
 */
export function passwordRefusal(entries: PasswordEntries): string | null {
  if (!validate(entries.oldPassword, 'require')) return '请输入旧密码'
  if (!validate(entries.password, 'require')) return '请输入新密码'
  if (!validate(entries.password, 'password')) return '请输入正确格式的新密码（6-12位数字加字母）'
  if (entries.password !== entries.passwordConfirm) return '新密码两次输入不一样'
  return null
}

export function changePassword(client: ApiClient, entries: PasswordEntries): Promise<ApiReply<unknown>> {
  const body: ChangePasswordBody = { old_pwd: entries.oldPassword, new_pwd: entries.password }
  return client.post(CHANGE_PASSWORD_PATH, body)
}
