// The home tab's news: the categories of a channel, and a category's articles page by page. This
// list sends its page number as `start` (from 1).

import type { Api } from '../../api.ts'
import { int, paged, rows } from '../../contract.ts'
import { fail, ok } from '../../api.ts'
import { ARTICLE_CATEGORY, ARTICLE_LIST_ITEM, toArticleCategory, toArticleListItem } from '../../models/news.ts'

const DEFAULT_PAGE_SIZE = 20
const MAX_PAGE_SIZE = 50

export default function (api: Api): void {
  api.post('/api/Article/getCateList', { fields: { channel_id: int('参数错误') }, data: rows(ARTICLE_CATEGORY) }, ({ body, db }) => {
    const channel = body.int('channel_id')
    if (channel === undefined) return fail('参数错误')
    const rows = db.newsCategories.filter((c) => c.channel_id === channel).sort((a, b) => a.sort - b.sort || a.id - b.id)
    return ok(rows.map(toArticleCategory), '获取成功')
  })

  api.post('/api/Article/getArticleList', { fields: { category_id: int('参数错误'), start: int(), page_size: int(), grade: int() }, data: paged(ARTICLE_LIST_ITEM) }, ({ body, db }) => {
    const category = body.int('category_id')
    if (category === undefined) return fail('参数错误')
    const page = Math.max(1, body.int('start', 1))
    const size = Math.min(MAX_PAGE_SIZE, Math.max(1, body.int('page_size', DEFAULT_PAGE_SIZE)))
    const grade = body.int('grade')
    const rows = db.newsArticles
      .filter((a) => a.category_id === category && (grade === undefined || a.grade === grade))
      .sort((a, b) => b.added_at - a.added_at || b.id - a.id)
    const total_page = Math.ceil(rows.length / size)
    const lists = rows.slice((page - 1) * size, page * size).map(toArticleListItem)
    return ok({ lists, total_page }, '获取成功')
  })
}
