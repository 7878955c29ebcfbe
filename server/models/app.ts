// App-wide switches: the money-features switch and the update announcement.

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

export {}
