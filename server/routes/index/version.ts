// The update check. A newer version is announced only while the sandbox switch is on.

import type { Api } from '../../api.ts'
import { INT, TEXT, int, shape, text } from '../../contract.ts'
import { fail, ok, onOrigin } from '../../api.ts'
import { announceUpdate } from '../../models/app.ts'

/** Whether a newer app is out (`is_new` 1) and where to get it; the version the app sent, and no addresses, otherwise. */
const VERSION_CHECK = shape({ is_new: INT, version_name: TEXT, version_url: TEXT, version_apk_url: TEXT })

/** The driver app's `type`. */
const DRIVER_APP = 3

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

export default function (api: Api): void {
  api.post('/api/Index/getVersion', { fields: { type: int('不支持的应用类型'), version_name: text() }, data: VERSION_CHECK }, ({ body, db, req }) => {
    if (body.int('type') !== DRIVER_APP) return fail('不支持的应用类型')
    const current = body.text('version_name').trim()
    const latest = db.state.latestVersion
    if (db.state.announceUpdate && compareVersions(latest.version_name, current) > 0) {
      return ok({
        is_new: 1,
        version_name: latest.version_name,
        version_url: onOrigin(req, latest.package_path),
        version_apk_url: onOrigin(req, latest.apk_path),
      })
    }
    return ok({ is_new: 0, version_name: current, version_url: '', version_apk_url: '' })
  })

  api.sandbox.post('/__sandbox/new-version', ({ body, db }) => {
    announceUpdate(db, body.bool('on', true))
    return { on: db.state.announceUpdate, version_name: db.state.latestVersion.version_name }
  })
}
