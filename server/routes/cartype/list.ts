// The cargo category tree: groups with their categories.

import type { Api } from '../../api.ts'
import { ok } from '../../api.ts'
import { categoryTree } from '../../models/cargo-categories.ts'

export default function (api: Api): void {
  api.post('/api/Cartype/getCartList', ({ db }) => ok(categoryTree(db), '获取成功'))
}
