// The city list: every city grouped by initial letter, and the hot cities.

import { envelope, fields } from '../../contract.ts'
import { ok } from '../../envelope.ts'
import { cityData } from '../../models/cities.ts'
import type { ApiRoutes } from '../autohooks.ts'

const routes: ApiRoutes = async (app) => {
  app.post('/Index/cityList', {
    schema: {
      summary: 'Every city by initial letter, and the hot cities',
      body: fields({}),
      response: { 200: envelope() },
    },
  }, () => ok(cityData(app.db), '获取成功'))
}

export default routes
