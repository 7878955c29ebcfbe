// App-wide switches: money features on, no update announced (a sandbox control turns it on).

import type { Db } from '../db.ts'
import '../models/app.ts'

export default function seed(db: Db): void {
  db.state.isShow = true
  db.state.announceUpdate = false
  db.state.latestVersion = {
    version_name: '1.2.3',
    package_path: '/uploads/demo/varnok-driver-1.2.3.wgt',
    apk_path: '/uploads/demo/varnok-driver-1.2.3.apk',
  }
}
