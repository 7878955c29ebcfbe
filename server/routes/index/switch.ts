// The server switch for the money features.

import type { Api } from '../../api.ts'
import { INT, shape } from '../../contract.ts'
import { ok } from '../../api.ts'
import { showMoneyFeatures } from '../../models/app.ts'

export default function (api: Api): void {
  api.get('/api/Index/isShow', { fields: {}, data: shape({ is_show: INT }) }, ({ db }) => ok({ is_show: db.state.isShow ? 1 : 0 }))

  api.sandbox.post('/__sandbox/is-show', ({ body, db }) => {
    showMoneyFeatures(db, body.bool('on', true))
    return { is_show: db.state.isShow }
  })
}
