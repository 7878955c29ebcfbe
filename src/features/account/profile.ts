// The profile save: the nickname rules the page tests before sending, and the request.

import { validate } from '@/common/validate'
import type { ApiClient } from '@/common/http'
import type { ApiReply } from '@/common/globals'

export const UPDATE_USER_INFO_PATH = '/api/User/updateUserInfo'

/** The most UTF-16 code units a nickname may have. */
export const MAX_NICKNAME = 11

export interface ProfileUpdate {
  head_img: string
  user_nickname: string
  /** Left out while the record has no sex and none was chosen. */
  sex?: 0 | 1
}

/** The notice of the first rule the nickname breaks, in order; null when it passes. */
export function nicknameProblem(nickname: string): string | null {
  if (!validate(nickname, 'require')) return '请输入昵称'
  if (nickname.length > MAX_NICKNAME) return `昵称最多${MAX_NICKNAME}个字符`
  if (/[0-9]/.test(nickname)) return '昵称中不得包含数字'
  return null
}

export function updateUserInfo(client: ApiClient, body: ProfileUpdate): Promise<ApiReply<unknown>> {
  const fields: Record<string, unknown> = { head_img: body.head_img, user_nickname: body.user_nickname }
  if (body.sex !== undefined) fields.sex = body.sex
  return client.post(UPDATE_USER_INFO_PATH, fields)
}
