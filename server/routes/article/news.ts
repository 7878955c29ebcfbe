// The home tab's news: the categories of a channel, and a category's articles page by page. This
// list sends its page number as `start` (from 1).

import { envelope, fields, int, paged, required, rows } from '../../contract.ts'
import { ok } from '../../envelope.ts'
import { ARTICLE_CATEGORY, ARTICLE_LIST_ITEM, articlesOf, categoriesOf, toArticleCategory, toArticleListItem } from '../../models/news.ts'
import { PAGE_FIELDS, pageOf } from '../../paging.ts'
import type { ApiRoutes } from '../autohooks.ts'

/**
 * Neither route asks for `auth`, so both answer without a login; the "Group-Id" check still
 * applies.
 */
const routes: ApiRoutes = async (app) => {
  app.post('/Article/getCateList', {
    schema: {
      summary: 'The news categories of a channel, in tab order (the home tab reads channel 6)',
      body: fields({
        channel_id: required.int('参数错误'),
      }),
      response: { 200: envelope(rows(ARTICLE_CATEGORY)) },
    },
  }, (req) => ok(categoriesOf(app.db, req.body.channel_id).map(toArticleCategory), '获取成功'))

  // Only the category is required. A `start`, `page_size` or `grade` sent empty counts as not
  // sent, because the shared hooks drop empty fields before validation.
  app.post('/Article/getArticleList', {
    schema: {
      summary: 'A page of the articles of a news category, newest first',
      body: fields({
        category_id: required.int('参数错误'),
        start: int(undefined, { description: 'the page, from 1' }),
        page_size: PAGE_FIELDS.page_size,
        grade: int(undefined, { description: 'only articles of this grade (the app asks for 2, the listed ones)' }),
      }),
      response: { 200: envelope(paged(ARTICLE_LIST_ITEM)) },
    },
  }, (req) => {
    // `pageOf` knows the page as `page`, so `start` is renamed on the way in. With 25 articles and
    // a `page_size` of 20, `start` 2 gives the last 5 and `total_page` 2.
    const { category_id, start, page_size, grade } = req.body
    return ok(pageOf({ page: start, page_size }, articlesOf(app.db, category_id, grade), toArticleListItem), '获取成功')
  })
}

export default routes
