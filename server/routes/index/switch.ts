// The server switch for the money features.

import { Type } from 'typebox'
import { INT, envelope, fields, isYes, shape, yesNo } from '../../contract.ts'
import { ok } from '../../envelope.ts'
import { moneySwitch, showMoneyFeatures } from '../../models/app.ts'
import type { ApiRoutes, SandboxControls } from '../autohooks.ts'

const routes: ApiRoutes = async (app) => {
  // Needs no login, and reads the switch from the database on each request.
  app.get('/Index/isShow', {
    schema: {
      summary: 'Whether the money features are shown (`is_show` 1)',
      querystring: fields({}),
      response: { 200: envelope(shape({ is_show: INT })) },
    },
  }, () => ok(moneySwitch(app.db)))
}

export default routes

/**
 * Writes the same stored switch that isShow reads, so the next request there sees the change
 * without a restart. The tests reach this path under /__sandbox.
 */
export const sandbox: SandboxControls = async (app) => {
  app.post('/is-show', { schema: { body: Type.Object({ on: yesNo() }) } }, (req) => {
    return showMoneyFeatures(app.db, isYes(req.body.on, true))
  })
}
