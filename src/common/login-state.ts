// The login state: `globals.token` and `globals.userInfo`, mirrored in storage under "USER_TOKEN" and
// "USER_INFO". Signed in means the token is not ''. Storage failures never undo what is in memory.

import { getCurrentPages, getStorageSync, navigateBack, removeStorageSync, setStorageSync } from '@/platform'
import { EVENT, emitEvent } from '@/common/events'
import { globals, isOk, type UserInfo } from './globals'
import { http } from './http'
import { message } from './message'
import { isRecord } from './server-values'

export const USER_TOKEN_KEY = 'USER_TOKEN'
export const USER_INFO_KEY = 'USER_INFO'

export function isLoggedIn(): boolean {
  return globals.token !== ''
}

/** Start-up: take the stored token and record; a failed read leaves both signed out. */
export function restoreLoginState(): void {
  let token: unknown
  let info: unknown
  try {
    token = getStorageSync(USER_TOKEN_KEY)
    info = getStorageSync(USER_INFO_KEY)
  } catch {
    console.warn('[login] stored login state could not be read')
    return
  }
  globals.token = typeof token === 'string' ? token : ''
  globals.userInfo = isRecord<UserInfo>(info) ? info : null
}

// Both keys in order; the first failed write skips the rest.
function storeBoth(): boolean {
  try {
    setStorageSync(USER_TOKEN_KEY, globals.token)
    setStorageSync(USER_INFO_KEY, globals.userInfo)
    return true
  } catch {
    console.warn('[login] login state kept in memory only: storage refused the write')
    return false
  }
}

/**
 * Sign in with the record of a login or registration answer: set the token and the record, store both,
 * then emit `appLoginSuccess` {msg: "登录成功"}, also when storage refused the write. The page shows its
 * notice and goes back. Returns false, changing nothing, for a record without a token.
 */
export function signIn(userinfo: UserInfo): boolean {
  if (!isRecord<UserInfo>(userinfo) || typeof userinfo.user_token !== 'string' || userinfo.user_token === '') return false
  globals.token = userinfo.user_token
  globals.userInfo = userinfo
  storeBoth()
  emitEvent(EVENT.appLoginSuccess, { msg: '登录成功' })
  return true
}

/** Store the global record again after a page changed one of its fields; false when storage refused. */
export function storeUserInfo(): boolean {
  try {
    setStorageSync(USER_INFO_KEY, globals.userInfo)
    return true
  } catch {
    console.warn('[login] user record kept in memory only: storage refused the write')
    return false
  }
}

/** Clear the token and the record, in memory and in storage. */
export function clearLoginState(): void {
  globals.token = ''
  globals.userInfo = null
  try {
    removeStorageSync(USER_TOKEN_KEY)
    removeStorageSync(USER_INFO_KEY)
  } catch {
    console.warn('[login] stored login state could not be removed')
  }
}

/** The forced sign-out (HTTP 401): clear the state and go back one page, when there is one to go back to. */
export function signOut(): void {
  clearLoginState()
  let depth: number
  try {
    depth = getCurrentPages().length
  } catch {
    return // no page runtime (start-up or tests without pages)
  }
  if (depth > 1) navigateBack(1).catch(() => {})
}

/**
 * The shared refresh of the user record. On `code` 1 the token and the record are replaced and stored,
 * and the new record is returned; otherwise `msg` shows (unless `quiet`) and null is returned. An answer
 * to a call sent under another token than the current one (a sign-out or a new login came between) is
 * dropped. Never rejects.
 */
export async function getUserInfo(opts: { quiet?: boolean } = {}): Promise<UserInfo | null> {
  const sentUnder = globals.token
  let res
  try {
    res = await http.post<UserInfo>('/api/User/getUserInfo')
  } catch {
    return null
  }
  if (globals.token !== sentUnder) return null
  if (!isOk(res) || !isRecord(res.data)) {
    if (!opts.quiet) message.info(res.msg)
    return null
  }
  const record = res.data
  globals.token = typeof record.user_token === 'string' ? record.user_token : globals.token
  globals.userInfo = record
  storeBoth()
  return record
}
