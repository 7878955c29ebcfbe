// The cargo category tree: groups with their categories.

import { envelope, fields, rows } from '../../contract.ts'
import { ok } from '../../envelope.ts'
import { categoryTree } from '../../models/cargo-categories.ts'
import type { ApiRoutes } from '../autohooks.ts'

const routes: ApiRoutes = async (app) => {
  // The body has no fields and the handler takes no request, so nothing a caller sends can change
  // the answer; categoryTree is asked anew on each call.
  app.post('/Cartype/getCartList', {
    schema: {
      summary: 'The cargo category tree: groups with their categories',
      body: fields({}),
      response: { 200: envelope(rows()) },
    },
  }, () => ok(categoryTree(app.db), '获取成功'))
}

export default routes
