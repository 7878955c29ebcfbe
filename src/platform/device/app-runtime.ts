// The app runtime: version, package install, restart, outside addresses and app schemes, the launcher
// badge, screen orientation, the system's name and the soft keyboard.

import { DeviceError } from './errors'
import { followLink } from './launch'

export const APP_VERSION = '1.2.2'
export const APP_VERSION_CODE = 116

export interface AppVersion {
  /** Version name, "1.2.2". */
  version: string
  /** Version code, 116. */
  versionCode: number
}

/** The running app's version. */
export function getAppVersion(): AppVersion {
  return { version: APP_VERSION, versionCode: APP_VERSION_CODE }
}

/**
 * Install a downloaded app package. A web app cannot install packages: this always rejects with a
 * DeviceError "unavailable", so callers take their fallback path.
 */
export async function installPackage(filePath: string, _opts: { force?: boolean } = {}): Promise<void> {
  throw new DeviceError('unavailable', `installPackage: a browser cannot install "${filePath}"`)
}

/** Start the app anew. */
export function restartApp(): void {
  location.reload()
}

function parsed(url: string): URL | null {
  try {
    return new URL(url)
  } catch {
    return null
  }
}

/**
 * Open an outside web address in a new browsing context without an opener. Only http(s) addresses
 * open; anything else rejects with a DeviceError "invalid".
 */
export async function openURL(url: string): Promise<void> {
  const u = typeof url === 'string' ? parsed(url.trim()) : null
  if (!u || (u.protocol !== 'https:' && u.protocol !== 'http:')) {
    throw new DeviceError('invalid', 'openURL: only http(s) addresses open')
  }
  followLink(u.href, '_blank')
}

// Schemes that run or read something in the page itself, or reach the system's own handlers.
const UNSAFE_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'file:', 'blob:', 'about:', 'http:', 'https:', 'filesystem:'])

/**
 * Open an app by its URL scheme (such as "taobao://..."). Resolves when the page was left for the
 * app within `timeout` ms (2000 by default); rejects with a DeviceError "fail" when it stayed, so the
 * caller can open its web fallback, and "invalid" for web or script addresses.
 */
export function openAppScheme(url: string, timeout = 2000): Promise<void> {
  const u = typeof url === 'string' ? parsed(url.trim()) : null
  if (!u || UNSAFE_SCHEMES.has(u.protocol) || !/^[a-z][a-z0-9+.-]*:$/i.test(u.protocol)) {
    return Promise.reject(new DeviceError('invalid', 'openAppScheme: not an app scheme'))
  }
  // Only leaving the page counts: a system prompt or an error alert also takes the focus away.
  return new Promise((resolve, reject) => {
    const left = () => {
      if (document.visibilityState === 'hidden') done(true)
    }
    const gone = () => done(true)
    function done(ok: boolean) {
      clearTimeout(timer)
      document.removeEventListener('visibilitychange', left)
      window.removeEventListener('pagehide', gone)
      if (ok) resolve()
      else reject(new DeviceError('fail', 'openAppScheme: no app took the address'))
    }
    document.addEventListener('visibilitychange', left)
    window.addEventListener('pagehide', gone)
    const timer = setTimeout(() => done(false), timeout)
    try {
      followLink(url.trim())
    } catch {
      done(false)
    }
  })
}

/** Show a number on the app's launcher icon (0 clears it) where the system supports it. */
export function setBadge(count: number): void {
  const nav = navigator as Navigator & { setAppBadge?(n?: number): Promise<void>; clearAppBadge?(): Promise<void> }
  const n = Math.max(0, Math.floor(Number(count) || 0))
  const p = n === 0 ? nav.clearAppBadge?.() : nav.setAppBadge?.(n)
  p?.catch(() => {})
}

/** Keep the screen in upright portrait where the browser allows a lock (installed or full-screen apps). */
export function lockPortrait(): void {
  const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
    | (ScreenOrientation & { lock?(o: string): Promise<void> })
    | undefined
  try {
    orientation?.lock?.('portrait-primary')?.catch(() => {})
  } catch {
    // Not allowed outside full-screen: the app's layout is portrait anyway.
  }
}

export type OsName = 'android' | 'ios' | 'other'

/** The phone's system: "android", "ios" or "other", read from the user agent. */
export function osName(userAgent: string = navigator.userAgent): OsName {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  // iPadOS presents itself as a Mac with a touch screen.
  if (/macintosh/i.test(userAgent) && typeof navigator !== 'undefined' && navigator.maxTouchPoints > 1) return 'ios'
  return 'other'
}

// Inputs that bring up no keyboard: they keep the focus.
const KEYLESS_INPUTS = new Set(['button', 'checkbox', 'color', 'file', 'hidden', 'image', 'radio', 'range', 'reset', 'submit'])

/** A field the soft keyboard types into. */
function takesTyping(el: Element): el is HTMLElement {
  if (el instanceof HTMLTextAreaElement) return true
  if (el instanceof HTMLInputElement) return !KEYLESS_INPUTS.has(el.type)
  return el instanceof HTMLElement && el.isContentEditable
}

/**
 * Hide the soft keyboard by taking the focus from the text field that has it. Any other focus (a
 * button, a dialog given the focus back) stays where it is.
 */
export function hideKeyboard(): void {
  const el = document.activeElement
  if (el && takesTyping(el)) el.blur()
}
