// The city list: every city grouped by initial letter, and the hot cities.

import type { Api } from '../../api.ts'
import { ok } from '../../api.ts'
import { cityData } from '../../models/cities.ts'

export default function (api: Api): void {
  api.post('/api/Index/cityList', { fields: {} }, ({ db }) => ok(cityData(db.cities.all()), '获取成功'))
}
