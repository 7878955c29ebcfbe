// The car-type tree of the car-type chooser (open to everybody, like the chooser).

import { envelope, fields } from '../../contract.ts'
import { ok } from '../../envelope.ts'
import { carTypeTree } from '../../models/certification.ts'
import type { ApiRoutes } from '../autohooks.ts'

const routes: ApiRoutes = async (app) => {
  app.post('/driver/getCarSystem', {
    schema: {
      summary: 'The car-type tree: groups with their car types',
      body: fields({}),
      response: { 200: envelope() },
    },
  }, () => ok(carTypeTree(), '获取成功'))
}

export default routes
