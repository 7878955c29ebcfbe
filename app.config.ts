// Build-time settings of the app, read from the environment when the app is built.
// Every value here ends up in the client bundle: never put a secret in one.

export interface AppSettings {
  /** Platform server origin ("https://host[:port]"); empty means the origin the app is served from. */
  API_BASE_URL: string
  /** Base put in front of relative image paths; empty means the API base. */
  IMG_BASE_URL: string
  /** "sandbox" uses the stand-in server's cashier, push source and a fixed position; "browser" the real ones. */
  DEVICE_MODE: 'sandbox' | 'browser'
  /** Hosts an update package may be downloaded from (comma-separated); empty means the API host. */
  UPDATE_HOSTS: string
  /** Marketplace search by the marketplace app's URL scheme; the search words are appended. */
  MARKETPLACE_APP_SEARCH_URL: string
  /** The same marketplace's web search; the search words are appended. */
  MARKETPLACE_WEB_SEARCH_URL: string
  /** Sandbox device position as "latitude,longitude" (GCJ-02). */
  SANDBOX_POSITION: string
}

export function readSettings(env: Record<string, string | undefined> = process.env): AppSettings {
  const apiBase = (env.API_BASE_URL ?? '').replace(/\/+$/, '')
  const mode = env.DEVICE_MODE === 'browser' || env.DEVICE_MODE === 'sandbox'
    ? env.DEVICE_MODE
    : apiBase ? 'browser' : 'sandbox'
  return {
    API_BASE_URL: apiBase,
    IMG_BASE_URL: (env.IMG_BASE_URL ?? '').replace(/\/+$/, ''),
    DEVICE_MODE: mode,
    UPDATE_HOSTS: env.UPDATE_HOSTS ?? '',
    MARKETPLACE_APP_SEARCH_URL: env.MARKETPLACE_APP_SEARCH_URL ?? 'taobao://s.taobao.com/search?q=',
    MARKETPLACE_WEB_SEARCH_URL: env.MARKETPLACE_WEB_SEARCH_URL ?? 'https://s.taobao.com/search?q=',
    SANDBOX_POSITION: env.SANDBOX_POSITION ?? '31.230416,121.473701',
  }
}

/** The meta tag of the built page that names the picture origins the server's policy lets in. */
export const PICTURE_ORIGINS_META = 'img-origins'

/** The origins pictures are loaded from besides the page's own: the image base and the API base. */
export function pictureOrigins(settings: Pick<AppSettings, 'API_BASE_URL' | 'IMG_BASE_URL'>): string[] {
  const origins = new Set<string>()
  for (const base of [settings.IMG_BASE_URL, settings.API_BASE_URL]) {
    if (!base) continue
    try {
      const url = new URL(base)
      if (url.protocol === 'https:' || url.protocol === 'http:') origins.add(url.origin)
    } catch {
      // Not an address: the app puts it in front of paths as it is, and the policy names nothing.
    }
  }
  return [...origins]
}
