// Texts the app reads by category ("/api/Article/getDetail" with `cat_id`): 4 is the user agreement.

import type { Db, Frozen, Table } from '../db.ts'

export const USER_AGREEMENT_CAT_ID = 4

export interface CategoryText {
  id: number
  cat_id: number
  title: string
  /** HTML. */
  content: string
  updated_at: number
}

declare module '../db.ts' {
  interface Collections {
    categoryTexts: Table<CategoryText>
  }
}

/** The newest text of a category, or the refusal when it has none. */
export function latestOfCategory(db: Db, catId: number): Frozen<CategoryText> | string {
  const newest = db.categoryTexts.filter((r) => r.cat_id === catId).sort((a, b) => b.updated_at - a.updated_at || b.id - a.id)[0]
  return newest ?? '内容不存在'
}
