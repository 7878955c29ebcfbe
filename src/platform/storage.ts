// Synchronous JSON key-value storage over localStorage. Writes can throw (quota, private mode):
// callers that must survive that catch it themselves.

/** The stored value of a key; undefined when missing or not JSON. Throws when storage cannot be read. */
export function getStorageSync<T = unknown>(key: string): T | undefined {
  const raw = localStorage.getItem(key)
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

/** Store a value as JSON; throws when it cannot be stored. */
export function setStorageSync(key: string, value: unknown): void {
  const text = JSON.stringify(value)
  if (text === undefined) throw new TypeError(`storage: value of "${key}" is not storable`)
  localStorage.setItem(key, text)
}

/** Remove a key; throws when storage cannot be written. */
export function removeStorageSync(key: string): void {
  localStorage.removeItem(key)
}

export interface StorageInfo {
  keys: string[]
  /** Size of the stored keys and values in KB. */
  currentSize: number
  /** What a browser usually grants an origin, in KB. */
  limitSize: number
}

/** The stored keys and their total size. */
export function getStorageInfoSync(): StorageInfo {
  const keys: string[] = []
  let chars = 0
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)
    if (key === null) continue
    keys.push(key)
    chars += key.length + (localStorage.getItem(key)?.length ?? 0)
  }
  // localStorage holds UTF-16 text: two bytes a character.
  return { keys, currentSize: Math.ceil((chars * 2) / 1024), limitSize: 5120 }
}
