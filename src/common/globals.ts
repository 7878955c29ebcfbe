// The app-wide fields every page reads and writes directly, and the shapes of the server's answers.
// The object is reactive, so a page that shows a field (or holds `userInfo` itself) follows its changes.

import { reactive } from 'vue'
import { IMG_BASE_URL, PAGE_SIZE, SYSTEM_CONFIG } from './constants'
import { isOne } from './server-values'

/** Every answer of the API. `code` 1 (loosely: 1 or "1", `isOk`) is success; `msg` is for the driver. */
export interface ApiReply<T = unknown> {
  code: number | string
  msg: string
  data: T
}

/** The `data` of a paged list. */
export interface PagedData<T> {
  lists: T[]
  total_page: number
}

/** -1 not started, 0 pending, 1 approved or bound, 2 refused; compare loosely (the server may send text). */
export type CheckState = -1 | 0 | 1 | 2

/** The user record as the server returns it; stored whole, fields the app does not know included. */
export interface UserInfo {
  user_token: string
  mobile: string
  user_nickname: string
  head_img: string
  /** 1 male, anything else female. */
  sex: number | string
  is_check: CheckState | string
  is_car_check: CheckState | string
  is_bind_boss: CheckState | string
  invitation_code: string
  publish_number?: number
  coupon_number?: number
  user_money?: number | string
  commission_money?: number | string
  /** Only whether it is set counts. */
  pay_pwd?: unknown
  push_regid?: number | string
  push_alias?: string
  [field: string]: unknown
}

export interface Globals {
  PAGE_SIZE: number
  SYSTEM_CONFIG: typeof SYSTEM_CONFIG
  /** The server switch for the money features; false until the switch has answered. */
  isPublist: boolean
  imgBaseUrl: string
  unreadMessageNum: number
  /** The login token; '' while signed out. */
  token: string
  userInfo: UserInfo | null
}

const defaults = (): Globals => ({
  PAGE_SIZE,
  SYSTEM_CONFIG,
  isPublist: false,
  imgBaseUrl: IMG_BASE_URL,
  unreadMessageNum: 0,
  token: '',
  userInfo: null,
})

export const globals: Globals = reactive(defaults())

/** Set every field to its start-up value (start-up, and tests). */
export function resetGlobals(): void {
  Object.assign(globals, defaults())
}

/**
 * Loose success test of an answer's `code`: 1 or "1". The car-type chooser and the landing page take
 * any `code` that is present and truthy ("0" and 2 included): `isOk(res, 'anyTruthyCode')`.
 */
export function isOk(reply: { code?: unknown } | null | undefined, rule: 'one' | 'anyTruthyCode' = 'one'): boolean {
  if (rule === 'anyTruthyCode') return typeof reply === 'object' && reply !== null && Boolean(reply.code)
  return isOne(reply?.code)
}
