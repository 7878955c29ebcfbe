// Shippers and their cargo sources: open ones loading in 上海市, 北京市, 杭州市, 苏州市 and 广州市,
// and in 上海市 also one already taken and one withdrawn, which no list shows.

import type { Db, SeedContext } from '../db.ts'
import { categoryName, placeIn, type Cargo, type Shipper } from '../models/cargo.ts'

/**
 * Inserts four shippers and then the cargo they offer, from two hand-written tables. The tables
 * hold no absolute times: joining, publishing, loading and unloading are offsets that seed() adds
 * to or takes from ctx.now, so the data looks equally fresh whenever it is seeded. Rows refer to
 * shippers by id and to categories by number, and seed() turns these short rows into full Cargo
 * records. The order numbers matter outside this table too, because the order seed finds its cargo
 * by them.
 */
const HOUR = 3_600_000
const DAY = 24 * HOUR

/**
 * Ids are fixed here because the cargo rows name them in their shipper field; the later cargo seed
 * also uses 1, 2 and 4. joinedDaysAgo stands in place of joined_at until the seeding time is
 * known.
 */
const SHIPPERS: Array<Omit<Shipper, 'joined_at'> & { joinedDaysAgo: number }> = [
  { id: 1, user_name: '金山石化物流', mobile: '13900139001', head_img: '/uploads/demo/avatar-shipper-1.svg', is_check: 1, joinedDaysAgo: 420, total_number: 128 },
  { id: 2, user_name: '华北能源储运', mobile: '13900139002', head_img: '/uploads/demo/avatar-shipper-2.svg', is_check: 1, joinedDaysAgo: 260, total_number: 57 },
  { id: 3, user_name: '江南化工贸易', mobile: '13900139003', head_img: '', is_check: 0, joinedDaysAgo: 35, total_number: 3 },
  { id: 4, user_name: '南沙港危货中心', mobile: '13900139004', head_img: '/uploads/demo/avatar-shipper-1.svg', is_check: 1, joinedDaysAgo: 610, total_number: 342 },
]

/**
 * Short form of a cargo row, which seed() expands. The sn must stay stable and unique:
 * 70-orders.ts looks cargo up by order_sn and silently leaves out an order whose cargo it can't
 * find, so renaming one here makes seeded orders disappear.
 */
type Row = {
  sn: string
  shipper: number
  cate: number
  name: string
  weight: number
  price: number
  /**
   * The order of the elements matters, because the tuple is spread into the arguments of placeIn.
   * Latitude comes before longitude, and swapping them would still compile, as both are numbers.
   */
  from: [area: number, address: string, lat: number, lng: number]
  to: [area: number, address: string, lat: number, lng: number]
  /** Loading in this many hours from now. */
  loadIn: number
  /** Unloading this many hours after loading; null: no unloading time given. */
  unloadAfter: number | null
  /**
   * Either part may be an empty string. HY202612010003 has neither name nor phone, and
   * HY202612010005 has a phone without a name, so both cases are present in the data.
   */
  contact: [name: string, phone: string]
  loss: 0 | 1
  remark: string
  fee: number
  book: 0 | 1
  /**
   * Left out for an open source, which seed() stores as 1. Only HY202612010007 (2) and
   * HY202612010008 (3) set it.
   */
  status?: 2 | 3
  /** Published this many hours ago. */
  age: number
}

/**
 * Loading places in 上海市, kept apart from the rows because most of them serve several: this one is
 * the origin of HY202612010001, HY202612010002 and HY202612010006. A change here moves all of
 * those together.
 */
const JINSHAN: Row['from'] = [310116, '金山卫镇卫零路100号化学工业区', 30.7417, 121.3416]
const PUDONG: Row['from'] = [310115, '高桥镇港城路1号', 31.3512, 121.5689]
const MINHANG: Row['from'] = [310112, '吴泾镇龙吴路4280号', 31.0437, 121.4652]
const FENGXIAN: Row['from'] = [310120, '星火开发区惠工路88号', 30.8231, 121.5532]

/**
 * The blocks follow the loading city, and the digits before the last four of sn change with the
 * block. Each block counts from 0001 again, so a new row takes the next free number of its own
 * block.
 */
const ROWS: Row[] = [
  { sn: 'HY202612010001', shipper: 1, cate: 13, name: '工业甲醇', weight: 32, price: 260, from: JINSHAN, to: [330211, '镇海石化区海天中路655号', 29.9868, 121.6913], loadIn: 20, unloadAfter: 8, contact: ['王经理', '13700137001'], loss: 1, remark: '需带防静电装置，罐车清洗证明', fee: 50, book: 1, age: 1 },
  { sn: 'HY202612010002', shipper: 1, cate: 12, name: '0号柴油', weight: 28.5, price: 180, from: JINSHAN, to: [320582, '江苏扬子江国际化学工业园北京路18号', 31.9694, 120.4736], loadIn: 26, unloadAfter: 6, contact: ['李师傅', '13700137002'], loss: 0, remark: '', fee: 40, book: 1, age: 3 },
  { sn: 'HY202612010003', shipper: 3, cate: 31, name: '浓硫酸 98%', weight: 30, price: 210, from: PUDONG, to: [330109, '临江工业园区纬七路2号', 30.2916, 120.6482], loadIn: 30, unloadAfter: null, contact: ['', ''], loss: 1, remark: '', fee: 45, book: 0, age: 5 },
  { sn: 'HY202612010004', shipper: 1, cate: 21, name: '液化石油气', weight: 24, price: 320, from: MINHANG, to: [320116, '南京化学工业园区长丰河路1号', 32.2532, 118.8271], loadIn: 44, unloadAfter: 10, contact: ['赵主管', '13700137004'], loss: 0, remark: '压力容器车，持证押运员随车', fee: 60, book: 1, age: 8 },
  { sn: 'HY202612010005', shipper: 3, cate: 14, name: '无水乙醇', weight: 18, price: 240, from: FENGXIAN, to: [110112, '通州区永乐店镇工业园3号', 39.6951, 116.7886], loadIn: 50, unloadAfter: 30, contact: ['', '13700137005'], loss: 0, remark: '', fee: 80, book: 1, age: 12 },
  { sn: 'HY202612010006', shipper: 1, cate: 41, name: '过氧化氢 27.5%', weight: 25, price: 280, from: JINSHAN, to: [330110, '余杭经济开发区兴中路366号', 30.4178, 120.3015], loadIn: 70, unloadAfter: 5, contact: ['钱工', '13700137006'], loss: 1, remark: '避光运输', fee: 45, book: 0, age: 26 },
  { sn: 'HY202612010007', shipper: 1, cate: 11, name: '92号汽油', weight: 30, price: 230, from: PUDONG, to: [320505, '虎丘区浒关工业园青花路9号', 31.3888, 120.5232], loadIn: 6, unloadAfter: 3, contact: ['周站长', '13700137007'], loss: 0, remark: '', fee: 35, book: 1, status: 2, age: 30 },
  { sn: 'HY202612010008', shipper: 3, cate: 32, name: '工业盐酸', weight: 20, price: 150, from: MINHANG, to: [330109, '萧山区瓜沥镇航坞路12号', 30.1856, 120.4962], loadIn: 12, unloadAfter: 4, contact: ['', ''], loss: 0, remark: '', fee: 30, book: 0, status: 3, age: 40 },

  { sn: 'HY202612020001', shipper: 2, cate: 22, name: '液化天然气', weight: 21, price: 350, from: [110115, '大兴区采育镇经济开发区育隆大街6号', 39.6522, 116.6553], to: [120116, '滨海新区临港经济区渤海四十路', 38.9727, 117.7458], loadIn: 18, unloadAfter: 4, contact: ['孙调度', '13700137011'], loss: 0, remark: 'LNG低温槽车', fee: 55, book: 1, age: 2 },
  { sn: 'HY202612020002', shipper: 2, cate: 23, name: '液氨', weight: 22, price: 300, from: [110112, '通州区张家湾镇工业开发区光华路9号', 39.8357, 116.7201], to: [370211, '黄岛区石化区淮河东路', 35.9673, 120.1946], loadIn: 36, unloadAfter: 14, contact: ['吴主任', '13700137012'], loss: 1, remark: '', fee: 70, book: 1, age: 6 },
  { sn: 'HY202612020003', shipper: 2, cate: 33, name: '液碱 32%', weight: 29, price: 170, from: [110105, '朝阳区东坝乡东苇路8号', 39.9632, 116.5606], to: [110115, '大兴区生物医药基地天华大街', 39.6836, 116.3389], loadIn: 8, unloadAfter: 2, contact: ['郑会计', '13700137013'], loss: 0, remark: '', fee: 25, book: 0, age: 20 },

  { sn: 'HY202612030001', shipper: 3, cate: 13, name: '精甲醇', weight: 31, price: 255, from: [330109, '萧山区临江工业园区红十五线', 30.2916, 120.6482], to: [310116, '金山区漕泾镇石化园区', 30.7762, 121.4201], loadIn: 22, unloadAfter: 5, contact: ['冯经理', '13700137021'], loss: 0, remark: '', fee: 45, book: 1, age: 4 },
  { sn: 'HY202612030002', shipper: 3, cate: 42, name: '硝酸铵溶液', weight: 26, price: 290, from: [330110, '余杭区仁和街道仁河大道', 30.4392, 120.1531], to: [420115, '江夏区经济开发区庙山路', 30.4292, 114.3986], loadIn: 48, unloadAfter: 24, contact: ['陈师傅', '13700137022'], loss: 1, remark: '一车一单，电子运单', fee: 90, book: 0, age: 9 },

  { sn: 'HY202612040001', shipper: 1, cate: 12, name: '轻质柴油', weight: 33, price: 175, from: [320582, '张家港保税区北京路', 31.9694, 120.4736], to: [310115, '浦东新区外高桥港区', 31.3512, 121.5689], loadIn: 16, unloadAfter: 4, contact: ['褚工', '13700137031'], loss: 0, remark: '', fee: 40, book: 1, age: 7 },
  { sn: 'HY202612040002', shipper: 1, cate: 31, name: '稀硫酸', weight: 27, price: 160, from: [320505, '虎丘区浒墅关经济开发区', 31.3888, 120.5232], to: [320116, '六合区化学工业园', 32.2532, 118.8271], loadIn: 28, unloadAfter: null, contact: ['卫主管', '13700137032'], loss: 0, remark: '', fee: 35, book: 1, age: 15 },

  { sn: 'HY202612050001', shipper: 4, cate: 11, name: '95号汽油', weight: 30, price: 245, from: [440115, '南沙区小虎岛石化区', 22.7489, 113.5981], to: [440115, '南沙区黄阁镇油库路', 22.8291, 113.5287], loadIn: 10, unloadAfter: 3, contact: ['蒋站长', '13700137041'], loss: 0, remark: '', fee: 30, book: 1, age: 2 },
]

export default function seed(db: Db, ctx: SeedContext): void {
  for (const s of SHIPPERS) {
    // joinedDaysAgo is split off so that the stored shipper gets only the computed joined_at. With
    // 420 days, shipper 1 joined at ctx.now minus 420 * DAY.
    const { joinedDaysAgo, ...rest } = s
    db.shippers.insert({ ...rest, joined_at: ctx.now - joinedDaysAgo * DAY })
  }
  // Runs after the shippers are in, so each shipper_id names a shipper that has already been
  // inserted.
  for (const r of ROWS) {
    // Computed once because the unloading time counts from loading, not from now. For
    // HY202612010001, loadIn 20 and unloadAfter 8 give loading at now + 20 h and unloading at now
    // + 28 h.
    const shipmentAt = ctx.now + r.loadIn * HOUR
    // The id is left out, unlike for shippers, so nothing should count on a particular cargo id.
    // fee is multiplied by 100 for config_cents, so 50 becomes 5000. The test for null is
    // explicit: a null unloadAfter keeps send_at null, while a 0 would mean unloading at the
    // loading time.
    const row: Omit<Cargo, 'id'> = {
      order_sn: r.sn,
      shipper_id: r.shipper,
      cate_id: r.cate,
      cate_name: categoryName(r.cate),
      name: r.name,
      weight: r.weight,
      unit_price: r.price,
      shipment: placeIn(...r.from),
      shipment_at: shipmentAt,
      send: placeIn(...r.to),
      send_at: r.unloadAfter === null ? null : shipmentAt + r.unloadAfter * HOUR,
      send_name: r.contact[0],
      send_phone: r.contact[1],
      is_loss: r.loss,
      remark: r.remark,
      config_cents: r.fee * 100,
      is_book: r.book,
      status: r.status ?? 1,
      created_at: ctx.now - r.age * HOUR,
    }
    db.cargo.insert(row)
  }
}
