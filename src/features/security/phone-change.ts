// The change of the bound phone number: the bound-number page, the new-number page and the code page
// pushed one on top of the other; after the change the road is closed down to the page it began on.

import { EVENT, emitEvent } from '@/common/events'
import { globals, type ApiReply } from '@/common/globals'
import type { ApiClient } from '@/common/http'
import { storeUserInfo } from '@/common/login-state'
import { text } from '@/common/server-values'
import { validate } from '@/common/validate'
import { PAGE, routeOf } from '@/page-paths'

export const CHANGE_MOBILE_PATH = '/api/User/changemobile'

/** The longest new number the input takes. */
export const MOBILE_LENGTH = 11

/** The pages of the road from the bottom up, as routes of the page stack. */
const ROAD = [PAGE.phoneView, PAGE.phoneVerify, PAGE.codeVerify].map(routeOf)

/** The bound number of the signed-in driver, '' without one. */
export function boundMobile(): string {
  return text(globals.userInfo?.mobile)
}

/** The first three characters, four asterisks, then the characters from the eighth on. */
export function maskMobile(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(7)}`
}

/** The notice for a new number that may not go on, null when it may. */
export function newNumberRefusal(phone: string): string | null {
  if (!validate(phone, 'require')) return '请输入手机号哦~'
  if (!validate(phone, 'phone')) return '请输入正确的手机号哦~'
  return null
}

/**
 * The code page was pushed by the new-number page (the page under it on the stack), so the driver
 * has just asked for the code; opened from an address alone it is not.
 */
export function reachedFromNewNumberStep(routes: readonly string[]): boolean {
  return routes.length >= 2 && routes[routes.length - 1] === ROAD[2] && routes[routes.length - 2] === ROAD[1]
}

/**
 * How many pages the back move after a change closes: the pages of the road on top of the stack
 * (three on the app's own road), never a page below them.
 */
export function roadDepth(routes: readonly string[]): number {
  let depth = 0
  for (let i = ROAD.length - 1; i >= 0; i--) {
    if (routes[routes.length - 1 - depth] !== ROAD[i]) break
    depth += 1
  }
  return Math.max(depth, 1)
}

export function changeMobile(client: ApiClient, mobile: string, code: string): Promise<ApiReply<unknown>> {
  return client.post(CHANGE_MOBILE_PATH, { mobile, code })
}

/**
 * The server took the new number: the shared record carries it, in memory and in "USER_INFO" (so a
 * restart shows it too), and the open pages are told.
 */
export function applyNewMobile(mobile: string): void {
  if (globals.userInfo) {
    globals.userInfo = { ...globals.userInfo, mobile }
    storeUserInfo()
  }
  emitEvent(EVENT.userInfoChanged, { msg: 'success' })
}
