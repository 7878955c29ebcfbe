// The device's push alias, brought in line with the user record after each refresh of the My tab:
// when the device carries no alias, or another one than `push_alias`, it is deleted and set to
// `push_regid`, and a confirmed set is reported with POST "/api/User/setUserAlias". Logout deletes it,
// so a signed-out phone receives no notices of the last account.

import { deletePushAlias, getPushAlias, setPushAlias } from '@/platform'
import { globals } from '@/common/globals'
import type { ApiClient } from '@/common/http'
import { serverNumber } from '@/common/server-values'

export const SET_USER_ALIAS_PATH = '/api/User/setUserAlias'

/** How a run ended, for tests and logs. */
export type SyncOutcome = 'no-alias' | 'in-line' | 'unavailable' | 'session-ended' | 'refused' | 'reported'

/** The alias to set: `push_regid` as text; null when the record has none worth setting. */
export function aliasToSet(pushRegid: unknown): string | null {
  if (typeof pushRegid !== 'string' && typeof pushRegid !== 'number') return null
  const alias = String(pushRegid).trim()
  // A value that went through a careless text conversion on the way would give every such phone
  // the same alias.
  if (alias === '' || alias === 'undefined' || alias === 'null') return null
  return alias
}

/** Loose equality as the plugin's answers need it: a text equals a number when it reads as that number. */
export function aliasEquals(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' || typeof b === 'number') {
    const x = typeof a === 'string' && a.trim() === '' ? 0 : serverNumber(a)
    const y = typeof b === 'string' && b.trim() === '' ? 0 : serverNumber(b)
    return !Number.isNaN(x) && x === y
  }
  if (a === null || a === undefined || b === null || b === undefined) return (a ?? null) === (b ?? null)
  return String(a) === String(b)
}

const has = (result: object, field: string) => Object.prototype.hasOwnProperty.call(result, field)

/** Whether the device's alias, as read, needs renewing against `push_alias`. */
export function needsRenewal(read: object | null | undefined, pushAlias: unknown): boolean {
  if (!read || typeof read !== 'object') return false
  const r = read as { alias?: unknown; iAlias?: unknown }
  if (has(r, 'alias') && (!aliasEquals(r.alias, pushAlias) || aliasEquals(r.alias, ''))) return true
  if (has(r, 'iAlias') && (!aliasEquals(r.iAlias, pushAlias) || aliasEquals(r.iAlias, '0'))) return true
  return false
}

/** Whether a set's answer confirms `alias`: code 0 and the alias itself in `alias` or `iAlias`. */
export function setConfirmed(result: object | null | undefined, alias: string): boolean {
  if (!result || typeof result !== 'object') return false
  const r = result as { alias?: unknown; iAlias?: unknown; iResCode?: unknown }
  if (!has(r, 'iResCode') || !aliasEquals(r.iResCode, 0)) return false
  return (has(r, 'alias') && aliasEquals(r.alias, alias)) || (has(r, 'iAlias') && aliasEquals(r.iAlias, alias))
}

/**
 * One run of the sync for a freshly refreshed record: read, then (when needed) delete and set, then
 * report. A run stops as soon as the login it started under has ended, so a logout in between
 * leaves the phone without an alias. Never rejects.
 */
export async function syncPushAlias(pushRegid: unknown, pushAlias: unknown, client: ApiClient): Promise<SyncOutcome> {
  const alias = aliasToSet(pushRegid)
  if (alias === null) return 'no-alias'
  const session = globals.token
  const ended = () => session === '' || globals.token !== session
  try {
    const read = await getPushAlias()
    if (ended()) return 'session-ended'
    if (!needsRenewal(read, pushAlias)) return 'in-line'
    await deletePushAlias().catch(() => undefined)
    if (ended()) return 'session-ended'
    const set = await setPushAlias(alias)
    if (!setConfirmed(set, alias)) return 'refused'
    if (ended()) return 'session-ended'
  } catch {
    // No push service on this device.
    return 'unavailable'
  }
  try {
    await client.post(SET_USER_ALIAS_PATH)
  } catch {
    // Neither the answer nor a failure is read; the next refresh compares again.
  }
  return 'reported'
}

/** Delete the device's alias (logout); a device without a push service has none to delete. */
export async function deleteDeviceAlias(): Promise<void> {
  try {
    await deletePushAlias()
  } catch {
    // Nothing to delete.
  }
}
