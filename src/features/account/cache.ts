// The settings page's cache figure: what the app keeps in storage that it can do without, measured
// and cleared for real. The login state, the city list, the recent cities, this figure itself and
// the device's push alias are never counted and never cleared. "STORAGE_SIZE" keeps the last figure
// shown; nothing reads it back, so an old or odd stored value never reaches the screen.

import { getStorageInfoSync, getStorageSync, removeStorageSync, SANDBOX_ALIAS_KEY, setStorageSync } from '@/platform'
import { USER_INFO_KEY, USER_TOKEN_KEY } from '@/common/login-state'
import { CITYS_DATA_KEY, HISTORY_ADDRESS_KEY } from '@/features/city/cities'

export const STORAGE_SIZE_KEY = 'STORAGE_SIZE'

/** Keys the cache never includes. */
export const KEPT_KEYS: ReadonlySet<string> = new Set([
  USER_TOKEN_KEY, USER_INFO_KEY, CITYS_DATA_KEY, HISTORY_ADDRESS_KEY, STORAGE_SIZE_KEY, SANDBOX_ALIAS_KEY,
])

const MB = 1024 * 1024

interface CacheEntry {
  key: string
  bytes: number
}

// Values the app stores are JSON written by the platform's storage; anything else is not the app's.
function cacheEntries(): CacheEntry[] {
  const entries: CacheEntry[] = []
  for (const key of getStorageInfoSync().keys) {
    if (KEPT_KEYS.has(key)) continue
    const value = getStorageSync(key)
    if (value === undefined) continue
    // Storage holds UTF-16 text: two bytes a character.
    entries.push({ key, bytes: (key.length + JSON.stringify(value).length) * 2 })
  }
  return entries
}

/** The cache's size in bytes; null when storage cannot be read. */
export function measureCache(): number | null {
  try {
    return cacheEntries().reduce((sum, e) => sum + e.bytes, 0)
  } catch {
    return null
  }
}

/** The figure shown before "M": megabytes with two decimals, rounded up so some data never reads 0.00. */
export function cacheFigure(bytes: number): string {
  return (Math.ceil((bytes / MB) * 100) / 100).toFixed(2)
}

/** Remove the cache's keys; resolves with the bytes still left (0 when all went), null when unreadable. */
export function clearCache(): number | null {
  try {
    for (const { key } of cacheEntries()) {
      try {
        removeStorageSync(key)
      } catch {
        // Left in place; the figure after clearing counts it.
      }
    }
  } catch {
    return null
  }
  return measureCache()
}

/** Keep the figure shown; a storage that refuses the write changes nothing on screen. */
export function storeFigure(figure: string | number): void {
  try {
    setStorageSync(STORAGE_SIZE_KEY, figure)
  } catch {
    console.warn('[cache] figure not stored: storage refused the write')
  }
}
