// The home tab's cargo list, the drivers' position reports and the cargo-source detail.

import type { Api } from '../../api.ts'
import { int, num, rows, text } from '../../contract.ts'
import { HttpError, fail, ok } from '../../api.ts'
import { CARGO_DETAIL, CARGO_ITEM, findCargoBySn, openCargo, toCargoDetail, toCargoItem } from '../../models/cargo.ts'
import { reportPosition } from '../../models/positions.ts'
import { findUserByMobile } from '../../models/users.ts'

/** Rows of the home list: a short list, the cargo search has the rest. */
export const HOME_LIST_SIZE = 10

export default function (api: Api): void {
  // The open cargo sources loading in the city, newest first; without a city the newest of all cities.
  api.post('/api/Driver/getHomeList', { fields: { city_id: int(), lat: num({ description: 'where the driver is (not read)' }), lng: num({ description: 'where the driver is (not read)' }) }, data: rows(CARGO_ITEM) }, ({ body, db }) => {
    const cityId = body.int('city_id')
    // The lists of every city are built once per change of the cargo sources, not on every call.
    const lists = db.cargo.derived('homeLists', () => {
      const byCity = new Map<number | 'all', ReturnType<typeof toCargoItem>[]>()
      for (const c of openCargo(db)) {
        for (const key of ['all', c.shipment.city_id] as const) {
          let list = byCity.get(key)
          if (!list) byCity.set(key, (list = []))
          if (list.length < HOME_LIST_SIZE) list.push(toCargoItem(c))
        }
      }
      return byCity
    })
    return ok(lists.get(cityId ?? 'all') ?? [], '获取成功')
  })

  api.post('/api/Driver/updateDriver', { auth: true, fields: { lat: num('位置信息有误'), lng: num('位置信息有误') } }, ({ body, user, db, now }) => {
    const lat = body.num('lat')
    const lng = body.num('lng')
    if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) return fail('位置信息有误')
    reportPosition(db, user.id, lat, lng, now())
    return ok(null, '更新成功')
  })

  api.post('/api/Driver/sourceDetail', { fields: { order_sn: text('参数错误') }, data: CARGO_DETAIL }, ({ body, db }) => {
    const sn = body.text('order_sn').trim()
    if (!sn) return fail('参数错误')
    const row = findCargoBySn(db, sn)
    if (!row) return fail('货源不存在')
    return ok(toCargoDetail(db, row), '获取成功')
  })

  // The last position a driver reported: {lat, lng, reported_at, count}, or {count: 0} before any.
  api.sandbox.post('/__sandbox/driver/position', ({ body, db }) => {
    const user = findUserByMobile(db, body.text('mobile'))
    if (!user) throw new HttpError(404, 'no such user')
    const p = db.driverPositions.get(user.id)
    return p ? { lat: p.lat, lng: p.lng, reported_at: p.reported_at, count: p.count } : { count: 0 }
  })
}
