// More open cargo sources for the cargo search: enough that its list runs to three pages and that
// every filter (origin, destination, category, loading date, weight, freight) visibly narrows it.
// Also the platform's counters and the ticker of recent deals.

import type { Db, SeedContext } from '../db.ts'
import { categoryName, placeIn, type Cargo, type Shipper } from '../models/cargo.ts'
import '../models/platform-stats.ts'

/**
 * Adds two more shippers, 36 generated cargo sources, the deal ticker and the platform counters.
 * rows() draws each source from small tables by index arithmetic instead of random numbers, so
 * every seeding gives the same data apart from the times, which hang on ctx.now. It also uses
 * shippers 1, 2 and 4 of the earlier cargo seed, so that one has to be seeded as well.
 */
const HOUR = 3_600_000
const DAY = 24 * HOUR

const SHIPPERS: Array<Omit<Shipper, 'joined_at'> & { joinedDaysAgo: number }> = [
  { id: 5, user_name: '长江危化运输调度中心', mobile: '13900139005', head_img: '/uploads/demo/avatar-shipper-2.svg', is_check: 1, joinedDaysAgo: 900, total_number: 1024 },
  { id: 6, user_name: '鲁青化工', mobile: '13900139006', head_img: '', is_check: 2, joinedDaysAgo: 12, total_number: 0 },
]

type Spot = [area: number, address: string, lat: number, lng: number]

const SPOTS: Spot[] = [
  [310116, '金山区化学工业区月工路2000号', 30.7417, 121.3416],
  [310115, '浦东新区高东镇江东路1号', 31.3512, 121.5689],
  [310113, '宝山区罗泾镇石太路88号', 31.4896, 121.4152],
  [310120, '奉贤区化学工业区目华北路388号', 30.8231, 121.5532],
  [320582, '张家港保税区港澳路6号', 31.9694, 120.4736],
  [320211, '滨湖区胡埭工业园富安路', 31.5867, 120.1566],
  [320412, '武进区滨江经济开发区', 31.7018, 119.9579],
  [330211, '镇海区石化经济技术开发区', 29.9868, 121.6913],
  [330206, '北仑区大港工业城', 29.8996, 121.8447],
  [330481, '海宁市尖山新区', 30.3645, 120.8893],
  [120116, '滨海新区南港工业区', 38.7727, 117.5458],
  [370211, '黄岛区前湾港路', 35.9673, 120.1946],
  [370112, '历城区化工产业园', 36.6811, 117.1773],
  [420115, '江夏区金口街化工园', 30.3292, 114.1986],
  [500112, '渝北区空港工业园', 29.7181, 106.6314],
  [510116, '双流区西航港经济开发区', 30.5345, 104.0157],
  [440305, '南山区蛇口港东角头', 22.4817, 113.9135],
  [340111, '包河区循环经济园', 31.7351, 117.3597],
]

// [category, goods]
const GOODS: Array<[number, string]> = [
  [11, '92号汽油'], [12, '0号柴油'], [13, '精甲醇'], [14, '燃料乙醇'], [21, '民用液化气'], [22, 'LNG'],
  [23, '液氨'], [31, '工业硫酸'], [32, '合成盐酸'], [33, '液碱 30%'], [41, '双氧水 50%'], [42, '硝酸铵溶液'],
]

/**
 * Blank entries are repeated on purpose of proportion: five of the eight are empty, so most
 * sources carry no remark.
 */
const REMARKS = ['', '', '需持危险品押运证', '', '罐车需有清洗证明，提前一天预约装货', '', '夜间不装卸', '']
const CONTACTS: Array<[string, string]> = [['刘调度', '13700137101'], ['', ''], ['韩经理', '13700137103'], ['', '13700137104'], ['杨主管', '13700137105']]

/** 36 sources, varied by their index so that neighbours differ in every filtered field. */
function rows(now: number): Array<Omit<Cargo, 'id'>> {
  const out: Array<Omit<Cargo, 'id'>> = []
  for (let i = 0; i < 36; i++) {
    const from = SPOTS[i % SPOTS.length]
    // 7 shares no factor with 18, so all spots occur as destinations, and i * 7 + 5 never lands on
    // the origin's index. For i = 1 the origin is spot 1 and the destination spot 12. Changing the
    // number of spots can break both properties.
    const to = SPOTS[(i * 7 + 5) % SPOTS.length]
    // 5 shares no factor with 12, so twelve sources in a row cover all goods. Routes repeat after
    // 18 sources, but then with other goods.
    const [cate, name] = GOODS[(i * 5) % GOODS.length]
    // Loading lies 4 to 233 hours ahead, so no source starts out overdue: i = 7 gives 259 % 230 =
    // 29, thus 33 hours.
    const shipmentAt = now + (4 + ((i * 37) % 230)) * HOUR
    // Every fourth source has no unloading time; the others unload 3, 9, 15, 21 or 27 hours after
    // loading.
    const unload = i % 4 === 3 ? null : shipmentAt + (3 + (i % 5) * 6) * HOUR
    const [contactName, contactPhone] = CONTACTS[i % CONTACTS.length]
    // Shipper and contact both go by i % 5, so a shipper keeps the same contact throughout.
    // Weights range from 12 to 36.5, prices from 120 to 420 in steps of 10.
    out.push({
      order_sn: `HY20261206${String(i + 1).padStart(4, '0')}`,
      shipper_id: [1, 2, 4, 5, 6][i % 5],
      cate_id: cate,
      cate_name: categoryName(cate),
      name,
      weight: 12 + ((i * 13) % 25) + (i % 3 === 0 ? 0.5 : 0),
      unit_price: 120 + ((i * 29) % 31) * 10,
      shipment: placeIn(...from),
      shipment_at: shipmentAt,
      send: placeIn(...to),
      send_at: unload,
      send_name: contactName,
      send_phone: contactPhone,
      is_loss: i % 3 === 1 ? 1 : 0,
      remark: REMARKS[i % REMARKS.length],
      config_cents: (20 + (i % 8) * 10) * 100,
      is_book: i % 4 === 2 ? 0 : 1,
      status: 1,
      // Older than the home seed's newest, spread over the last days.
      created_at: now - (14 + i * 5) * HOUR,
    })
  }
  return out
}

const DEALS: Array<[hoursAgo: number, text: string]> = [
  [0.2, '沪A·D7261 张师傅 成功承运 上海市金山区 → 浙江省宁波市镇海区 精甲醇 32吨'],
  [0.9, '苏E·F3390 李师傅 成功承运 江苏省苏州市张家港市 → 上海市浦东新区 0号柴油 28吨'],
  [2.5, '京A·H5128 王师傅 成功承运 北京市大兴区 → 天津市滨海新区 液化天然气 21吨，押运员随车，全程电子运单，已按时送达并完成签收'],
  [5, '浙B·K0876 赵师傅 成功承运 浙江省宁波市北仑区 → 湖北省武汉市江夏区 液碱 30% 30吨'],
  [9, '粤A·M2205 陈师傅 成功承运 广东省广州市南沙区 → 广东省深圳市南山区 95号汽油 30吨'],
]

export default function seed(db: Db, ctx: SeedContext): void {
  for (const s of SHIPPERS) {
    const { joinedDaysAgo, ...rest } = s
    db.shippers.insert({ ...rest, joined_at: ctx.now - joinedDaysAgo * DAY })
  }
  for (const row of rows(ctx.now)) db.cargo.insert(row)
  // Hours may be fractions: 0.2 puts the first deal 12 minutes back. Ids follow the list, newest
  // first.
  DEALS.forEach(([hoursAgo, merge], i) => db.dealNotices.insert({ id: i + 1, merge, created_at: ctx.now - hoursAgo * HOUR }))
  db.state.platformBase = { capacity_total: 128600, capacity_used: 74250.5, orders_total: 3268, orders_finished: 3012, orders_ongoing: 187 }
}
