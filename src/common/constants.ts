// The app's configuration values, fixed for a release. Base addresses come from the build settings.

import { settings } from '@/settings'

/** Rows asked for per page of every paged list (sent as `page_size`). */
export const PAGE_SIZE = 20

/** The platform server's origin: scheme and host, no path, no trailing slash. */
export const API_BASE_URL: string = settings.API_BASE_URL

export const UPLOAD_IMAGE_URL = `${API_BASE_URL}/api/Common/filesUpload`

/** Put in front of image paths the server gives as relative. */
export const IMG_BASE_URL: string = settings.IMG_BASE_URL

export const SYSTEM_CONFIG = Object.freeze({ logo: '', appName: 'Pelto', appNameUpper: 'PELTO' })

/** The "Group-Id" header: this app's group on the platform server. */
export const GROUP_ID = 3

/** Marketplace search, by its app's URL scheme and on the web; the encoded search words are appended. */
export const MARKETPLACE_APP_SEARCH_URL: string = settings.MARKETPLACE_APP_SEARCH_URL
export const MARKETPLACE_WEB_SEARCH_URL: string = settings.MARKETPLACE_WEB_SEARCH_URL

/** Hosts an update package may come from; by default only the API host. */
export const UPDATE_HOSTS: readonly string[] = parseHosts(settings.UPDATE_HOSTS, API_BASE_URL)

function parseHosts(list: string, fallbackOrigin: string): string[] {
  const hosts = list.split(',').map((h) => h.trim().toLowerCase()).filter(Boolean)
  if (hosts.length) return hosts
  try {
    return [new URL(fallbackOrigin).host.toLowerCase()]
  } catch {
    return []
  }
}
