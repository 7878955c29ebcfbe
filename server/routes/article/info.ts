// One article for the reader, by id, for everybody (the launch ad opens it before any login). The
// HTML goes out as stored: the app sanitises it before it renders.

import type { Api } from '../../api.ts'
import { int } from '../../contract.ts'
import { fail, ok, onOrigin } from '../../api.ts'
import { ARTICLE_INFO, toArticleInfo } from '../../models/articles.ts'
import '../../models/news.ts'

export default function (api: Api): void {
  api.post('/api/Article/getArticleInfo', { fields: { id: int('文章不存在') }, data: ARTICLE_INFO }, ({ body, db, req }) => {
    const article = db.newsArticles.get(body.int('id'))
    if (!article) return fail('文章不存在')
    return ok(toArticleInfo(article, (path) => onOrigin(req, path)), '获取成功')
  })
}
