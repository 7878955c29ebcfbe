// Configuration values by id: one id (a number or its text) is answered with the value itself,
// several ids in one comma-joined text with a list of values in the order asked.

import type { Api } from '../../api.ts'
import { list } from '../../contract.ts'
import { fail, ok } from '../../api.ts'
import { configValue } from '../../models/configs.ts'

const MAX_IDS = 20

export default function (api: Api): void {
  api.post('/api/Index/getConfigs', { fields: { ids: list() } }, ({ body, db }) => {
    const ids = body.list('ids')
    if (ids.length === 0 || ids.length > MAX_IDS || !ids.every((id) => /^\d+$/.test(id))) return fail('参数错误')
    const values = ids.map((id) => configValue(db, Number(id)))
    if (values.some((v) => v === undefined)) return fail('配置不存在')
    return ok(ids.length === 1 ? values[0] : values, '获取成功')
  })
}
