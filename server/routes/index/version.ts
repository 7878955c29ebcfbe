// The update check. A newer version is announced only while the sandbox switch is on.

import { Type } from 'typebox'
import { INT, TEXT, envelope, fields, isYes, required, shape, text, yesNo } from '../../contract.ts'
import { ok } from '../../envelope.ts'
import { announceUpdate, versionCheck } from '../../models/app.ts'
import { onOrigin } from '../../paths.ts'
import type { ApiRoutes, SandboxControls } from '../autohooks.ts'

/** Whether a newer app is out (`is_new` 1) and where to get it; the version the app sent, and no addresses, otherwise. */
const VERSION_CHECK = shape({ is_new: INT, version_name: TEXT, version_url: TEXT, version_apk_url: TEXT })

/** The driver app's `type`. */
const DRIVER_APP = 3

const routes: ApiRoutes = async (app) => {
  app.post('/Index/getVersion', {
    schema: {
      summary: 'The update check: whether a newer driver app is out, and where to get it',
      body: fields({
        type: required.kind([DRIVER_APP], '不支持的应用类型', { description: 'the app: 3, the driver app' }),
        version_name: text(undefined, { description: 'the version the app runs ("1.2.2")' }),
      }),
      response: { 200: envelope(VERSION_CHECK) },
    },
  }, (req) => ok(versionCheck(app.db, (req.body.version_name ?? '').trim(), (path) => onOrigin(req, path))))
}

export default routes

export const sandbox: SandboxControls = async (app) => {
  app.post('/new-version', { schema: { body: Type.Object({ on: yesNo() }) } }, (req) => {
    return announceUpdate(app.db, isYes(req.body.on, true))
  })
}
