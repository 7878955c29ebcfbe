// Image addresses from the server, read as URLs before anything is shown or fetched from them. An
// address is absolute only when it begins with "http://" or "https://"; anything else is a path put
// directly behind the image base address, and it must stay on that address's origin.

import { IMG_BASE_URL } from '@/common/constants'

/** The web address of a server image, or null when there is none or it would leave its place. */
export function imageAddress(path: unknown, base: string = IMG_BASE_URL): string | null {
  if (typeof path !== 'string' || path === '') return null
  const absolute = path.startsWith('http://') || path.startsWith('https://')
  try {
    const url = new URL(absolute ? path : base + path)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
    // "@host/…" or a stray scheme glued to the base would name another server.
    if (!absolute && url.origin !== new URL(base).origin) return null
    return url.href
  } catch {
    return null
  }
}
