// The referral programme of the demo driver 13800138000 (invitation code VK8000):
//
// - a team of 26 invited users (two pages of 20), newest first; they log in with the demo password;
// - 46 commission records over seven months (three pages): earnings from the team's orders, and
//   every 30 days the month's earnings moved into the wallet ("分佣转入钱包", with its wallet
//   entry). What came in since the last move is the seeded commission balance, 36.20;
// - his daily orders and tonnage from 1 January of last year to today, for the report.
//
// Other drivers have no team, no commission and an empty report.

import type { Db, SeedContext } from '../db.ts'
import { addMoneyLog } from '../models/money-log.ts'
import type { OrderStatDay } from '../models/referral.ts'
import { chinaDayStart, chinaTime } from '../models/time-text.ts'
import { findUserByMobile, registerDriver, type User } from '../models/users.ts'
import { DEMO_MOBILE } from './10-users.ts'

const HOUR = 3_600_000
const DAY = 24 * HOUR

const MEMBER_NAMES = [
  '李建华', '王志强', '刘海涛', '陈国平', '杨文斌', '赵德明', '黄立新', '周永刚', '吴建军', '徐春生',
  '孙宏伟', '马晓东', '朱海龙', '胡志勇', '郭长青', '何建平', '林东升', '高俊峰', '罗国庆', '梁卫东',
  '宋志刚', '郑海波', '谢金水', '韩立军', '唐明辉', '冯光明',
]
const PREFIXES = ['138', '139', '135', '136', '150', '151', '158', '177', '186', '188', '199', '187', '159']
const AVATARS = ['/uploads/demo/avatar-driver.svg', '/uploads/demo/avatar-boss.svg', '']

/** The last block's earnings: they make the commission balance of 10-users.ts. */
const OPEN_EARNINGS: Array<[cents: number, daysAgo: number]> = [[1250, 1], [800, 5], [630, 11], [940, 19]]
const BLOCK_DAYS = 30
const BLOCKS = 7
const EARNING_OFFSETS = [2, 6, 10, 15, 21, 26]

/** A fixed sequence in [0, 1), the same on every reset. */
function sequence(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296
  }
}

function seedTeam(db: Db, ctx: SeedContext, inviter: User): User[] {
  return MEMBER_NAMES.map((name, i) => {
    const newcomer = i < 2
    const mobile = `${PREFIXES[i % PREFIXES.length]}${String(5710 + i * 3).padStart(4, '0')}${String(1000 + ((i * 7919) % 9000)).slice(-4)}`
    return registerDriver(db, {
      mobile,
      password_hash: inviter.password_hash,
      inviter,
      at: ctx.now - (2 + i * 11) * DAY - i * HOUR,
      fields: {
        user_nickname: name,
        head_img: AVATARS[i % AVATARS.length],
        trade_cents: newcomer ? 0 : 200_000 + ((i * 7_919_00) % 4_800_000),
        trade_orders: newcomer ? 0 : 1 + ((i * 13) % 38),
      },
    })
  })
}

function seedCommission(db: Db, ctx: SeedContext, demo: User, team: User[]): void {
  const earner = (n: number) => team[2 + (n % (team.length - 2))].user_nickname
  const at = (daysAgo: number, hour: number) => ctx.now - daysAgo * DAY - hour * HOUR
  let n = 0
  const earn = (cents: number, time: number) =>
    addMoneyLog(db, { user_id: demo.id, book: 'commission', cents, title: `好友${earner(n++)}完成订单分佣`, at: time })

  for (const [cents, daysAgo] of OPEN_EARNINGS) earn(cents, at(daysAgo, 3))
  const next = sequence(16)
  for (let block = 1; block < BLOCKS; block++) {
    let sum = 0
    for (const offset of EARNING_OFFSETS) {
      const cents = 300 + Math.round(next() * 2200)
      sum += cents
      earn(cents, at(block * BLOCK_DAYS + offset, 5))
    }
    const moved = at(block * BLOCK_DAYS, 1)
    addMoneyLog(db, { user_id: demo.id, book: 'commission', cents: -sum, title: '分佣转入钱包', at: moved })
    addMoneyLog(db, { user_id: demo.id, book: 'wallet', cents: sum, title: '分佣余额转入', at: moved })
  }
}

function seedStatistics(db: Db, ctx: SeedContext, demo: User): void {
  const thisYear = Number(chinaTime(ctx.now, 'day').slice(0, 4))
  const today = chinaTime(ctx.now, 'day')
  const next = sequence(2024)
  for (let day = chinaDayStart(`${thisYear - 1}-01-01`)!; day <= ctx.now; day += DAY) {
    const r = next()
    const w = next()
    const text = chinaTime(day, 'day')
    // Today always has orders, so this year and this month are never empty.
    if (r < 0.45 && text !== today) continue
    const orders = r < 0.45 ? 1 : 1 + Math.floor(((r - 0.45) / 0.55) * 3)
    const row: Omit<OrderStatDay, 'id'> = {
      user_id: demo.id,
      day: text,
      orders,
      weight_kg: orders * (18_000 + Math.round(w * 1600) * 10),
    }
    db.orderStatDays.insert(row)
  }
}

export default function seed(db: Db, ctx: SeedContext): void {
  const demo = findUserByMobile(db, DEMO_MOBILE)
  if (!demo) return
  const team = seedTeam(db, ctx, demo)
  seedCommission(db, ctx, demo, team)
  seedStatistics(db, ctx, demo)
}
