// A text by its category; the app asks only for the user agreement (cat_id 4), before any login.

import type { Api } from '../../api.ts'
import { INT, TEXT, int, shape } from '../../contract.ts'
import { fail, ok } from '../../api.ts'
import { latestOfCategory } from '../../models/agreements.ts'

/** A text as the reader shows it. */
const CATEGORY_TEXT = shape({ id: INT, cat_id: INT, title: TEXT, content: TEXT })

export default function (api: Api): void {
  api.post('/api/Article/getDetail', { fields: { cat_id: int('参数错误') }, data: CATEGORY_TEXT }, ({ body, db }) => {
    const catId = body.int('cat_id')
    if (catId === undefined) return fail('参数错误')
    const row = latestOfCategory(db.categoryTexts.all(), catId)
    if (!row) return fail('内容不存在')
    return ok({ id: row.id, cat_id: row.cat_id, title: row.title, content: row.content }, '获取成功')
  })
}
