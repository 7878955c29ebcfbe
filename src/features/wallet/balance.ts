// The wallet balance is `user_money` of the shared user record: the pages never ask the server for it
// alone. After money moved they read the whole record again, or lower the balance by a withdrawal.

import { globals } from '@/common/globals'
import { getUserInfo, storeUserInfo } from '@/common/login-state'
import { formatCents, toCents } from '@/common/money'
import { isPresent } from '@/common/server-values'
import { EVENT, emitEvent } from '@/common/events'

/**
 * Read the user record again: on success the token and the record are replaced and stored and
 * `userInfoChanged` tells the open pages; a failure changes nothing and shows nothing.
 */
export async function refreshUserRecord(): Promise<boolean> {
  const record = await getUserInfo({ quiet: true })
  if (!record) return false
  emitEvent(EVENT.userInfoChanged, { msg: '用户信息改变了' })
  return true
}

/**
 * After an accepted withdrawal: lower `user_money` of the shared record in place by the amount, with
 * two decimals, and store the record again. A balance that is missing or no number is read from the
 * server instead: taken as 0 it would show as a negative amount.
 */
export function lowerBalance(amountCents: number): void {
  const info = globals.userInfo
  if (!info) return
  const have = isPresent(info.user_money) ? toCents(info.user_money) : null
  if (have === null) {
    void refreshUserRecord()
    return
  }
  info.user_money = formatCents(have - amountCents)
  storeUserInfo()
}
