// The platform's figures on the cargo search: the deal ticker, the load-capacity and order counters.

import type { Api } from '../../api.ts'
import { int } from '../../contract.ts'
import { ok } from '../../api.ts'
import { dealNotices, platformCapacity, platformOrders } from '../../models/platform-stats.ts'

/** Notices of the ticker at most. */
const TICKER_SIZE = 10

export default function (api: Api): void {
  // type 2: recent deals for the ticker; no other kind is published.
  api.post('/api/Sourceorder/getRecomList', { fields: { type: int() } }, ({ body, db }) => {
    const lists = body.int('type') === 2 ? dealNotices(db).slice(0, TICKER_SIZE) : []
    return ok({ lists, total_page: 1 }, '获取成功')
  })

  api.post('/api/Sourceorder/getPlatCapacity', { fields: {} }, ({ db }) => ok(platformCapacity(db), '获取成功'))

  api.post('/api/Sourceorder/getPlatOrder', { fields: {} }, ({ db }) => ok(platformOrders(db), '获取成功'))
}
