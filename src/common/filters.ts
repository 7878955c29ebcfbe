// View filters for templates. `dateFormat` lives with the date helper.

import { IMG_BASE_URL } from './constants'

export { dateFormat } from './date'

/**
 * The address to load a server image from: a value holding "http://" or "https://" is used as it is,
 * anything else gets the image base address in front (the empty text yields the base itself).
 * A missing value (null, undefined) yields '' so the image loads nothing.
 */
export function assembleImgSrc(path: string | null | undefined): string {
  if (path === null || path === undefined) return ''
  const text = String(path)
  if (text.includes('http://') || text.includes('https://')) return text
  return IMG_BASE_URL + text
}
