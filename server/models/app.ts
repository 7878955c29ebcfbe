// App-wide switches: the money-features switch and the update announcement.

import type { Db } from '../db.ts'

declare module '../db.ts' {
  interface State {
    /** `is_show` of "/api/Index/isShow": the money features are on. */
    isShow: boolean
    /** Whether "/api/Index/getVersion" announces `latestVersion` (a sandbox switch; off in the seed). */
    announceUpdate: boolean
    /** The newest app version the server knows, with its packages (paths under the server's origin). */
    latestVersion: { version_name: string; package_path: string; apk_path: string }
  }
}

/** -1, 0 or 1 as a is older than, equal to or newer than b ("1.2.10" > "1.2.9"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((x) => Number.parseInt(x, 10) || 0)
  const pb = b.split('.').map((x) => Number.parseInt(x, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return d > 0 ? 1 : -1
  }
  return 0
}

/**
 * The update check of the app at version `current`: a newer version and where to get it (`absolute`
 * makes an address of a path), or the version it sent and no addresses. A newer version is
 * announced only while the sandbox switch is on.
 */
export function versionCheck(db: Db, current: string, absolute: (path: string) => string) {
  const latest = db.state.latestVersion
  if (db.state.announceUpdate && compareVersions(latest.version_name, current) > 0) {
    return { is_new: 1, version_name: latest.version_name, version_url: absolute(latest.package_path), version_apk_url: absolute(latest.apk_path) }
  }
  return { is_new: 0, version_name: current, version_url: '', version_apk_url: '' }
}

/** `is_show` of "/api/Index/isShow". */
export function moneySwitch(db: Db) {
  return { is_show: db.state.isShow ? 1 : 0 }
}

/** The sandbox turns the money features on or off; gives the switch as it is now. */
export function showMoneyFeatures(db: Db, on: boolean): { is_show: boolean } {
  db.state.isShow = on
  return { is_show: db.state.isShow }
}

/** The sandbox turns the update announcement on or off; gives it and the version it announces. */
export function announceUpdate(db: Db, on: boolean): { on: boolean; version_name: string } {
  db.state.announceUpdate = on
  return { on: db.state.announceUpdate, version_name: db.state.latestVersion.version_name }
}
