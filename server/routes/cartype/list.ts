// The cargo category tree: groups with their categories.

import type { Api } from '../../api.ts'
import { rows } from '../../contract.ts'
import { ok } from '../../api.ts'
import { categoryTree } from '../../models/cargo-categories.ts'

export default function (api: Api): void {
  api.post('/api/Cartype/getCartList', { fields: {}, data: rows() }, ({ db }) => ok(categoryTree(db), '获取成功'))
}
