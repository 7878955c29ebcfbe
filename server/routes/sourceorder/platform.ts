// The platform's figures on the cargo search: the deal ticker, the load-capacity and order counters.

import type { Api } from '../../api.ts'
import { int, paged } from '../../contract.ts'
import { ok } from '../../api.ts'
import { DEAL_NOTICE, PLATFORM_CAPACITY, PLATFORM_ORDERS, dealNotices, platformCapacity, platformOrders } from '../../models/platform-stats.ts'

/** Notices of the ticker at most. */
const TICKER_SIZE = 10

export default function (api: Api): void {
  // type 2: recent deals for the ticker; no other kind is published.
  api.post('/api/Sourceorder/getRecomList', { fields: { type: int() }, data: paged(DEAL_NOTICE) }, ({ body, db }) => {
    const lists = body.int('type') === 2 ? dealNotices(db).slice(0, TICKER_SIZE) : []
    return ok({ lists, total_page: 1 }, '获取成功')
  })

  api.post('/api/Sourceorder/getPlatCapacity', { fields: {}, data: PLATFORM_CAPACITY }, ({ db }) => ok(platformCapacity(db), '获取成功'))

  api.post('/api/Sourceorder/getPlatOrder', { fields: {}, data: PLATFORM_ORDERS }, ({ db }) => ok(platformOrders(db), '获取成功'))
}
