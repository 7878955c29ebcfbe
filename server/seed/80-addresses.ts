// Saved addresses and contacts. Newest first, as the lists show them:
//
//   driver        addresses                                             contacts
//   13800138000   4: 宁波北仑 · 南京玄武 · 上海浦东 · 杭州西湖 (default)   5
//   13800138007   2, neither of them the default                        none
//
// Every other driver has none (13800138001 shows both empty states).

import type { Db, SeedContext } from '../db.ts'
import type { Address } from '../models/addresses.ts'
import '../models/addresses.ts'
import { findUserByMobile } from '../models/users.ts'
import { DEMO_MOBILE } from './10-users.ts'
import { region } from './40-certification.ts'

const DAY = 24 * 3_600_000

/**
 * The labels only document positions. lat and lng are both plain numbers, so a swapped pair still
 * compiles and puts the pin in the wrong place.
 */
type Place = [district: number, location: string, detail: string, lat: number, lng: number, isDefault: 0 | 1, daysAgo: number]

/**
 * Each driver's rows run from oldest to newest (40, 25, 12, 3 days ago), so insertion order agrees
 * with created_at. At most one row per driver carries isDefault 1.
 */
const ADDRESSES: [mobile: string, places: Place[]][] = [
  [DEMO_MOBILE, [
    [330106, '杭州西湖危化品物流园', '3号仓库东门', 30.274085, 120.129721, 1, 40],
    [310115, '上海化学工业区物流中心', '目华路 201 号 2 号门卸货区', 30.816325, 121.483915, 0, 25],
    [320102, '南京玄武物流中转站', '北京东路 41 号后院停车场', 32.060255, 118.796877, 0, 12],
    [330206, '北仑港危化品码头', '港区大道 9 号 2 号泊位', 29.899212, 121.844317, 0, 3],
  ]],
  ['13800138007', [
    [370102, '济南历下货运站', '经十路 88 号', 36.666031, 117.076355, 0, 9],
    [420111, '武汉洪山化工仓储', '珞喻路 700 号 B 区', 30.505092, 114.399453, 0, 4],
  ]],
]

const LINKMEN: [name: string, phone: string, daysAgo: number][] = [
  ['王建军', '13912345601', 30],
  ['李调度', '13812345602', 21],
  ['陈师傅（押运员）', '15012345603', 14],
  ['周小燕', '18612345604', 6],
  ['杭州物流园门卫', '13712345605', 1],
]

function place(district: number): Pick<Address, 'province_id' | 'city_id' | 'district_id'> {
  // Only the district code is kept in the table; its province and city come from region(), so the
  // three ids can't disagree. The cast is not checked at run time: a result with fewer than three
  // entries would leave undefined ids in the row.
  const [province_id, city_id, district_id] = region(district) as [number, number, number]
  return { province_id, city_id, district_id }
}

export default function seed(db: Db, ctx: SeedContext): void {
  for (const [mobile, places] of ADDRESSES) {
    const user = findUserByMobile(db, mobile)
    // A missing driver loses only his own addresses and the loop goes on. The later return can end
    // the whole seed because the contacts belong to the demo driver alone.
    if (!user) continue
    for (const [district, location_address, address, lat, lng, is_default, daysAgo] of places) {
      // Ages count back from ctx.now, so the rows keep their spacing whenever the seed runs:
      // daysAgo 3 gives ctx.now minus 259,200,000 ms.
      db.addresses.insert({ user_id: user.id, ...place(district), location_address, address, lat, lng, is_default, created_at: ctx.now - daysAgo * DAY })
    }
  }
  const demo = findUserByMobile(db, DEMO_MOBILE)
  if (!demo) return
  for (const [link_name, link_phone, daysAgo] of LINKMEN) {
    db.linkmen.insert({ user_id: demo.id, link_name, link_phone, created_at: ctx.now - daysAgo * DAY })
  }
}
