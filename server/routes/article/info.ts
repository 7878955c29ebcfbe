// One article for the reader, by id, for everybody (the launch ad opens it before any login). The
// HTML goes out as stored: the app sanitises it before it renders.

import { envelope, fields, required } from '../../contract.ts'
import { answer } from '../../envelope.ts'
import { ARTICLE_INFO, articleInfo } from '../../models/articles.ts'
import { onOrigin } from '../../paths.ts'
import type { ApiRoutes } from '../autohooks.ts'

const routes: ApiRoutes = async (app) => {
  app.post('/Article/getArticleInfo', {
    schema: {
      summary: 'One news article for the reader, with what a share of it carries',
      body: fields({
        id: required.int('文章不存在'),
      }),
      response: { 200: envelope(ARTICLE_INFO) },
    },
  }, (req) => answer(articleInfo(app.db, req.body.id, (path) => onOrigin(req, path)), '获取成功'))
}

export default routes
