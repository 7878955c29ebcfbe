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

/** The sandbox turns the money features on or off. */
export function showMoneyFeatures(db: Db, on: boolean): void {
  db.state.isShow = on
}

/** The sandbox turns the update announcement on or off. */
export function announceUpdate(db: Db, on: boolean): void {
  db.state.announceUpdate = on
}
