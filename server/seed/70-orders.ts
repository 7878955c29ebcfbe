// Drivers' orders. The demo driver 13800138000 has one in every state, newest first:
//
//   order_sn         status  what                                          age
//   DD202612010001   0       待支付 (unpaid, "去支付")                       10 min
//   DD202612010002   3       the boss 王老板 assigned it: answer waits      30 min
//   DD202612010003   4       a shipper's booking waits ("待确认")            2 h
//   DD202612010004   4       运输中, no weigh bills yet                      5 h
//   DD202612010005   1       待接单 (paid by balance)                        2 days
//   DD202612010006   2       待确认                                          3 days
//   DD202612010007   3       taken by himself: nothing to answer            4 days
//   DD202612010008   4       weigh bills sent, a loss figure reported      6 days
//   DD202612010009   6       待完成                                          9 days
//   DD202612010010   5       已完成, no invoice, not rated                   15 days
//   DD202612010011   5       已完成, invoiced and rated ("删除订单")          40 days
//   DD202612010012   7       已取消                                          60 days
//   DD2026110100NN   5       ten older finished orders (a second list page) 70+ days
//
// Other drivers have finished orders too, so the public list of finished orders has two pages.

import type { Db, SeedContext } from '../db.ts'
import '../models/bosses.ts'
import '../models/cargo.ts'
import { createOrder, type DriverOrder } from '../models/orders.ts'
import { findUserByMobile } from '../models/users.ts'
import { bossMobile } from './50-bosses.ts'
import { DEMO_MOBILE } from './10-users.ts'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** The demo driver's orders by what they show. */
export const SEED_ORDERS = {
  unpaid: 'DD202612010001',
  assigned: 'DD202612010002',
  booked: 'DD202612010003',
  underWay: 'DD202612010004',
  waitingTake: 'DD202612010005',
  waitingConfirm: 'DD202612010006',
  selfTaken: 'DD202612010007',
  withLoss: 'DD202612010008',
  toFinish: 'DD202612010009',
  finished: 'DD202612010010',
  finishedInvoiced: 'DD202612010011',
  cancelled: 'DD202612010012',
} as const

export const DEMO_PLATE = '沪A3D865'
export const WEIGH_BILLS = ['/uploads/demo/weigh-bill-1.svg', '/uploads/demo/weigh-bill-2.svg']

type Row = {
  sn: string
  cargo: string
  /** Minutes ago. */
  age: number
  fee: number
  fields: Partial<Omit<DriverOrder, 'id'>>
}

const paid = (minutesAgo: number, method: DriverOrder['pay_method'] = 3) => ({ pay_method: method, paid_at: -minutesAgo })

const DEMO_ROWS: Row[] = [
  { sn: SEED_ORDERS.unpaid, cargo: 'HY202612020001', age: 10, fee: 55, fields: { remark: '请提前联系装货' } },
  { sn: SEED_ORDERS.assigned, cargo: 'HY202612030001', age: 30, fee: 45, fields: { status: 3, assigned: true, is_agree: 1, ...paid(28) } },
  { sn: SEED_ORDERS.booked, cargo: 'HY202612020002', age: 2 * 60, fee: 70, fields: { status: 4, is_show_agree: 1, ...paid(118, 1) } },
  { sn: SEED_ORDERS.underWay, cargo: 'HY202612040001', age: 5 * 60, fee: 40, fields: { status: 4, is_agree: 1, ...paid(298, 2) } },
  { sn: SEED_ORDERS.waitingTake, cargo: 'HY202612050001', age: 2 * 24 * 60, fee: 30, fields: { status: 1, ...paid(2 * 24 * 60 - 3) } },
  { sn: SEED_ORDERS.waitingConfirm, cargo: 'HY202612020003', age: 3 * 24 * 60, fee: 25, fields: { status: 2, ...paid(3 * 24 * 60 - 5) } },
  { sn: SEED_ORDERS.selfTaken, cargo: 'HY202612010005', age: 4 * 24 * 60, fee: 80, fields: { status: 3, ...paid(4 * 24 * 60 - 2) } },
  {
    sn: SEED_ORDERS.withLoss, cargo: 'HY202612030002', age: 6 * 24 * 60, fee: 90,
    fields: { status: 4, is_agree: 1, check_img: WEIGH_BILLS, loss_cents: -12000, send_weight: 25.86, other_loss_cents: 5000, ...paid(6 * 24 * 60 - 4) },
  },
  { sn: SEED_ORDERS.toFinish, cargo: 'HY202612040002', age: 9 * 24 * 60, fee: 35, fields: { status: 6, is_agree: 1, check_img: WEIGH_BILLS.slice(0, 1), ...paid(9 * 24 * 60 - 6) } },
  { sn: SEED_ORDERS.finished, cargo: 'HY202612010007', age: 15 * 24 * 60, fee: 35, fields: { status: 5, is_agree: 1, is_pay_fee: 1, check_img: WEIGH_BILLS, ...paid(15 * 24 * 60 - 9) } },
  {
    sn: SEED_ORDERS.finishedInvoiced, cargo: 'HY202612010008', age: 40 * 24 * 60, fee: 30,
    fields: {
      status: 5, is_agree: 1, is_pay_fee: 1, is_apply_invoice: 1, check_img: WEIGH_BILLS.slice(1), ...paid(40 * 24 * 60 - 3),
      comment: { star: 5, content: '货主很靠谱，装卸货都很顺利', anonymous: false, images: [], created_at: -36 * DAY },
    },
  },
  { sn: SEED_ORDERS.cancelled, cargo: 'HY202612010003', age: 60 * 24 * 60, fee: 45, fields: { status: 7, cancel_reason: '计划有变，不需要了', ...paid(60 * 24 * 60 - 1) } },
]

const OLDER_CARGO = ['HY202612010001', 'HY202612010002', 'HY202612010004', 'HY202612010006', 'HY202612020001']

const OTHER_DRIVERS: Array<[mobile: string, plate: string]> = [
  ['13800138007', '苏E7K210'],
  ['13800138010', '京B5M331'],
  ['13800138009', ''],
]
const PUBLIC_CARGO = ['HY202612010001', 'HY202612010002', 'HY202612010004', 'HY202612020002', 'HY202612030001', 'HY202612040001', 'HY202612050001']

export default function seed(db: Db, ctx: SeedContext): void {
  const cargoBySn = (sn: string) => db.cargo.find((c) => c.order_sn === sn)
  const boss = db.bosses.find((b) => b.mobile === bossMobile(1))
  const at = (minutesAgo: number) => ctx.now - minutesAgo * MINUTE

  function add(userId: number, sn: string, cargoSn: string, age: number, fee: number, plate: string, fields: Row['fields']) {
    const cargo = cargoBySn(cargoSn)
    if (!cargo) return
    const f = { ...fields }
    // Seeded times are given relative to now (negative minutes or ms ago).
    if (typeof f.paid_at === 'number') f.paid_at = at(-f.paid_at)
    if (f.comment) f.comment = { ...f.comment, created_at: ctx.now + f.comment.created_at }
    if (f.status === 5) f.finished_at = at(age) + 2 * DAY
    createOrder(db, {
      user: { id: userId },
      cargo,
      boss_id: boss?.id ?? null,
      pay_cents: fee * 100,
      car_number: plate,
      now: at(age),
      fields: { order_sn: sn, ...f },
    })
  }

  const demo = findUserByMobile(db, DEMO_MOBILE)
  if (demo) {
    for (const r of DEMO_ROWS) add(demo.id, r.sn, r.cargo, r.age, r.fee, DEMO_PLATE, r.fields)
    for (let i = 1; i <= 10; i++) {
      add(demo.id, `DD202611010${String(i).padStart(3, '0')}`, OLDER_CARGO[i % OLDER_CARGO.length], (60 + i * 7) * 24 * 60, 40, DEMO_PLATE, {
        status: 5, is_agree: 1, is_pay_fee: 1, is_apply_invoice: 1, ...paid((60 + i * 7) * 24 * 60 - 5),
      })
    }
  }

  let n = 0
  for (const [mobile, plate] of OTHER_DRIVERS) {
    const driver = findUserByMobile(db, mobile)
    if (!driver) continue
    for (let i = 0; i < 7; i++) {
      n++
      add(driver.id, `DD202611200${String(n).padStart(3, '0')}`, PUBLIC_CARGO[(n + i) % PUBLIC_CARGO.length], (3 + n * 2) * 24 * 60, 45, plate, {
        status: 5, is_agree: 1, is_pay_fee: 1, ...paid((3 + n * 2) * 24 * 60 - 5),
      })
    }
  }
}
