// What the application object does: push listeners and push routing, the server switch for the money
// features, the self-update, and the portrait lock each time the app comes to the foreground.

import {
  downloadFile, getAppVersion, installPackage, lockPortrait, onPushOpened, onPushReceived, osName,
  restartApp, setBadge, type OpenedNotice, type ReceivedNotice,
} from '@/platform'
import { PAGE, type PagePath } from '@/page-paths'
import { UPDATE_HOSTS } from './constants'
import { globals, isOk } from './globals'
import { http } from './http'
import { getUserInfo } from './login-state'
import { message } from './message'
import { router, type QueryValues } from './router'
import { isOne } from './server-values'

// ---- push notices ----

function hasAps(notice: object): boolean {
  return Object.prototype.hasOwnProperty.call(notice, 'aps')
}

/** The text of a notice that arrived: `aps.alert`, else `notificationContent`. */
export function receivedText(notice: ReceivedNotice | null | undefined): string {
  if (!notice || typeof notice !== 'object') return ''
  if (hasAps(notice)) {
    const alert = notice.aps?.alert as unknown
    if (typeof alert === 'string') return alert
    const body = (alert as { body?: unknown } | null)?.body
    return typeof body === 'string' ? body : ''
  }
  return typeof notice.notificationContent === 'string' ? notice.notificationContent : ''
}

export function handlePushReceived(notice: ReceivedNotice): void {
  message.info(receivedText(notice))
}

// Order numbers reach the order page only in this form.
const ORDER_ID = /^[A-Za-z0-9_-]+$/

/** The page an opened notice leads to, chosen by `msgtype` only; null when it opens nothing. */
export function pushTarget(notice: OpenedNotice | null | undefined): { path: PagePath; query?: QueryValues } | null {
  if (!notice || typeof notice !== 'object') return null
  let fields: { msgtype?: unknown; orderId?: unknown }
  if (hasAps(notice)) {
    fields = notice
  } else {
    try {
      fields = JSON.parse(String(notice.notificationExtras))
    } catch {
      return null
    }
    if (!fields || typeof fields !== 'object') return null
  }
  switch (fields.msgtype) {
    case 2:
      return { path: PAGE.myBoss }
    case 3: {
      const id = fields.orderId
      return typeof id === 'string' && ORDER_ID.test(id)
        ? { path: PAGE.orderDetail, query: { ordersn: id } }
        : null
    }
    case 5:
      return { path: PAGE.companyApprove }
    default:
      return { path: PAGE.messageDetail }
  }
}

export function handlePushOpened(notice: OpenedNotice): void {
  setBadge(0)
  const target = pushTarget(notice)
  if (!target) {
    console.warn('[push] opened notice names no page')
    return
  }
  void router.navigateTo(target.path, target.query)
}

// ---- server switch and self-update ----

/** GET "/api/Index/isShow": `is_show` turns the money features on, and then the update check runs. */
export async function readServerSwitch(): Promise<void> {
  let res
  try {
    res = await http.get<{ is_show?: unknown }>('/api/Index/isShow')
  } catch {
    return
  }
  if (!isOk(res)) return
  globals.isPublist = Boolean(res.data?.is_show)
  if (globals.isPublist) await updateApp()
}

/** An update package may come only over https from one of the update hosts. */
export function isUpdateAddress(url: unknown, hosts: readonly string[] = UPDATE_HOSTS): boolean {
  if (typeof url !== 'string' || url === '') return false
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  if (u.protocol !== 'https:') return false
  const host = u.host.toLowerCase()
  const hostname = u.hostname.toLowerCase()
  return hosts.some((h) => (h.includes(':') ? h === host : h === hostname))
}

interface VersionInfo {
  is_new?: unknown
  version_name?: unknown
  version_url?: unknown
  version_apk_url?: unknown
}

async function download(url: string): Promise<{ statusCode: number; tempFilePath: string } | null> {
  try {
    return await downloadFile({ url })
  } catch {
    return null
  }
}

/** Ask for a newer package; download and install it in the background, then restart. */
export async function updateApp(): Promise<void> {
  let res
  try {
    res = await http.post<VersionInfo>('/api/Index/getVersion', { version_name: getAppVersion().version, type: 3 })
  } catch {
    return
  }
  if (!isOk(res) || !isOne(res.data?.is_new)) return
  const packageUrl = typeof res.data.version_url === 'string' ? res.data.version_url : ''
  const installerUrl = typeof res.data.version_apk_url === 'string' ? res.data.version_apk_url : ''
  if (!isUpdateAddress(packageUrl)) {
    console.warn('[update] package address refused: not https on an update host')
    return
  }
  message.info(`检测到新版本${res.data.version_name ?? ''}，后台更新中...`)

  const pkg = await download(packageUrl)
  if (!pkg) return
  if (pkg.statusCode === 200) {
    try {
      await installPackage(pkg.tempFilePath, { force: false })
      restartApp()
      return
    } catch (err) {
      console.warn(`[update] package not installed: ${(err as Error)?.message ?? err}`)
    }
  } else if (pkg.statusCode !== 400) {
    return
  }

  // The complete installer, on Android only.
  if (osName() !== 'android' || installerUrl === '') return
  if (!isUpdateAddress(installerUrl)) {
    console.warn('[update] installer address refused: not https on an update host')
    return
  }
  const apk = await download(installerUrl)
  if (apk?.statusCode !== 200) return
  await installPackage(apk.tempFilePath).catch((err) => {
    console.warn(`[update] installer not installed: ${(err as Error)?.message ?? err}`)
  })
}

// ---- hooks ----

/** Launch: the two push listeners, then the server switch (not awaited). Returns what undoes the listeners. */
export function onLaunch(): () => void {
  const offReceived = onPushReceived(handlePushReceived)
  const offOpened = onPushOpened(handlePushOpened)
  void readServerSwitch()
  // A token restored without its record (a write failed at sign-in): fetch the record pages expect.
  if (globals.token !== '' && !globals.userInfo) void getUserInfo({ quiet: true })
  return () => {
    offReceived()
    offOpened()
  }
}

/** Show: the app came to the foreground. */
export function onAppShow(): void {
  lockPortrait()
}

/** Run `onAppShow` now and each time the app comes back to the foreground; returns what stops it. */
export function watchForeground(): () => void {
  onAppShow()
  const onVisibility = () => {
    if (document.visibilityState === 'visible') onAppShow()
  }
  document.addEventListener('visibilitychange', onVisibility)
  return () => document.removeEventListener('visibilitychange', onVisibility)
}
