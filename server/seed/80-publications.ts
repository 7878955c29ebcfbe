// Publications of the demo driver's vehicle (浙A12345) in every state, newest first:
//
//   order_sn         status  list tab  what                                           age
//   FB202612010001   0       待发布    unpaid, 满20减5 spent on it (45.00 to pay)      20 min
//   FB202612010002   0       待发布    unpaid, no coupon (50.00)                       3 h
//   FB202612010003   1       待发布    published, paid by balance                     1 day
//   FB202612010004   1       待发布    published, paid by WeChat Pay, 8 t taken       2 days
//   FB202612010005   2       待发布    full: the whole load is taken                  4 days
//   FB2026110100NN   5 or 7  已发布    25 ended or cancelled ones (two pages of 20)   6+ days
//
// The driver without a payment password (13800138010) has one published publication of his own.

import type { Db, SeedContext } from '../db.ts'
import { carOf, toCarInfo } from '../models/certification.ts'
import { configValue } from '../models/configs.ts'
import { couponCents, payableCents, syncCouponNumber } from '../models/coupons.ts'
import {
  createPublication, syncPublishNumber,
  type Publication, type PublicationPayMethod, type PublicationStatus,
} from '../models/publications.ts'
import { findUserByMobile, type User } from '../models/users.ts'
import { DEMO_MOBILE } from './10-users.ts'
import { region } from './40-certification.ts'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** The demo driver's publications by what they show. */
export const SEED_PUBLICATIONS = {
  unpaidWithCoupon: 'FB202612010001',
  unpaid: 'FB202612010002',
  published: 'FB202612010003',
  publishedPartly: 'FB202612010004',
  full: 'FB202612010005',
  /** The newest of the 25 on the second tab: ended. */
  ended: 'FB202611010001',
  /** The second of them: cancelled before it was paid. */
  cancelled: 'FB202611010002',
  /** The publication of 13800138010. */
  otherDriver: 'FB202612010006',
} as const

export const PAST_PUBLICATIONS = 25

type Row = {
  sn: string
  status: PublicationStatus
  /** Minutes ago. */
  age: number
  from: number
  to: number
  cate: number
  price: string
  boss: number
  remark?: string
  /** How it was paid, and how long after it was made. */
  paid?: [PublicationPayMethod, number]
  /** Tons taken and still free, when not the vehicle's. */
  load?: [string, string]
}

const LIVE: Row[] = [
  { sn: SEED_PUBLICATIONS.unpaid, status: 0, age: 3 * 60, from: 330106, to: 320102, cate: 12, price: '265.5', boss: 6 },
  { sn: SEED_PUBLICATIONS.published, status: 1, age: DAY / MINUTE, from: 330106, to: 440305, cate: 13, price: '300.00', boss: 1, remark: '回程车，价格可议', paid: [3, 5] },
  { sn: SEED_PUBLICATIONS.publishedPartly, status: 1, age: 2 * DAY / MINUTE, from: 330106, to: 370102, cate: 11, price: '275', boss: 1, paid: [2, 3], load: ['18', '12'] },
  { sn: SEED_PUBLICATIONS.full, status: 2, age: 4 * DAY / MINUTE, from: 330106, to: 510107, cate: 14, price: '320', boss: 6, remark: '已与货主约定装货时间', paid: [1, 8], load: ['30', '0'] },
]

const PAST_ROUTES: [number, number][] = [
  [330106, 310101], [330102, 420106], [330106, 350203], [330203, 110105], [330106, 500103],
  [320505, 410105], [330106, 340104], [330102, 610113], [330106, 430104], [330203, 120101],
]
const PAST_REMARKS = ['', '需提前联系', '可装两种货物', '周末可发车', '']
const CATEGORIES = [11, 12, 13, 14, 21, 22, 31, 41]

function pastRows(): Row[] {
  return Array.from({ length: PAST_PUBLICATIONS }, (_, i): Row => {
    // Every third one was cancelled, half of those before it was paid.
    const cancelled = i % 3 === 1
    const paid: Row['paid'] = cancelled && i % 2 === 1 ? undefined : [((i % 3) + 1) as PublicationPayMethod, 4 + i]
    const [from, to] = PAST_ROUTES[i % PAST_ROUTES.length]
    return {
      sn: `FB202611010${String(i + 1).padStart(3, '0')}`,
      status: cancelled ? 7 : 5,
      age: (6 + i * 2) * DAY / MINUTE,
      from,
      to,
      cate: CATEGORIES[i % CATEGORIES.length],
      price: String(240 + (i % 7) * 10 + (i % 4 === 3 ? 0.5 : 0)),
      boss: i % 2 === 0 ? 1 : 6,
      remark: PAST_REMARKS[i % PAST_REMARKS.length],
      paid,
      load: cancelled ? undefined : ['30', '0'],
    }
  })
}

export default function seed(db: Db, ctx: SeedContext): void {
  const feeCents = couponCents(Number(configValue(db, 21) ?? 0))
  const at = (minutesAgo: number) => ctx.now - minutesAgo * MINUTE

  function add(user: User, r: Row, coupon_id: number | null = null, pay_cents = feeCents): Publication | undefined {
    const car = carOf(db, user.id)
    if (!car) return undefined
    const info = toCarInfo(db, car, user)
    const created = at(r.age)
    return createPublication(db, {
      order_sn: r.sn,
      status: r.status,
      user_id: user.id,
      boss_id: r.boss,
      unit_price: r.price,
      remark: r.remark ?? '',
      cate_id: r.cate,
      shipment: region(r.from),
      send: region(r.to),
      driver_name: info.driver_name,
      phone: info.driver_phone,
      car_number: car.car_number,
      car_type: car.car_type,
      total_number: car.total_capacity,
      use_number: r.load?.[0] ?? car.use_capacity,
      now_number: r.load?.[1] ?? car.now_capacity,
      fee_cents: feeCents,
      pay_cents,
      coupon_id,
      pay_method: r.paid?.[0] ?? 0,
      paid_at: r.paid ? created + r.paid[1] * MINUTE : null,
      cancelled_at: r.status === 7 ? created + DAY : null,
      created_at: created,
    })
  }

  const demo = findUserByMobile(db, DEMO_MOBILE)
  if (demo) {
    const coupon = db.userCoupons.insert({
      user_id: demo.id, home_coupon_id: 0, name: '发布车源立减券', money: 5, min_order_money: 20, coupon_class: 1, coupon_type: 3,
      status: 3, end_at: ctx.now + 30 * DAY, created_at: ctx.now - 2 * DAY,
    })
    add(demo, {
      sn: SEED_PUBLICATIONS.unpaidWithCoupon, status: 0, age: 20, from: 330106, to: 310101, cate: 11, price: '280', boss: 1,
      remark: '可走高速，需提前一天预约',
    }, coupon.id, payableCents(feeCents, coupon))
    for (const r of [...LIVE, ...pastRows()]) add(demo, r)
    syncCouponNumber(db, demo.id, ctx.now)
    syncPublishNumber(db, demo.id)
  }

  const other = findUserByMobile(db, '13800138010')
  if (other) {
    add(other, { sn: SEED_PUBLICATIONS.otherDriver, status: 1, age: 12 * 60, from: 320102, to: 310101, cate: 41, price: '310', boss: 1, paid: [2, 2] })
    syncPublishNumber(db, other.id)
  }
}
