// A text by its category; the app asks only for the user agreement (cat_id 4), before any login.

import { INT, TEXT, envelope, fields, required, shape } from '../../contract.ts'
import { answer } from '../../envelope.ts'
import { latestOfCategory } from '../../models/agreements.ts'
import type { ApiRoutes } from '../autohooks.ts'

/** A text as the reader shows it. */
const CATEGORY_TEXT = shape({ id: INT, cat_id: INT, title: TEXT, content: TEXT })

const routes: ApiRoutes = async (app) => {
  app.post('/Article/getDetail', {
    schema: {
      summary: 'The newest text of a category (4: the user agreement)',
      body: fields({
        cat_id: required.int('参数错误'),
      }),
      response: { 200: envelope(CATEGORY_TEXT) },
    },
  }, (req) => answer(latestOfCategory(app.db, req.body.cat_id), '获取成功', (t) => ({ id: t.id, cat_id: t.cat_id, title: t.title, content: t.content })))
}

export default routes
