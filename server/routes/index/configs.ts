// Configuration values by id: one id (a number or its text) is answered with the value itself,
// several ids in one comma-joined text with a list of values in the order asked.

import { envelope, fields, items, list } from '../../contract.ts'
import { answer } from '../../envelope.ts'
import { configsAsked } from '../../models/configs.ts'
import type { ApiRoutes } from '../autohooks.ts'

const routes: ApiRoutes = async (app) => {
  app.post('/Index/getConfigs', {
    schema: {
      summary: 'Configuration values by id: one value for one id, a list for several ("28,29")',
      body: fields({
        ids: list(undefined, { description: 'at most 20 ids, digits' }),
      }),
      response: { 200: envelope() },
    },
  }, (req) => answer(configsAsked(app.db, items(req.body.ids)), '获取成功', (r) => r.values))
}

export default routes
