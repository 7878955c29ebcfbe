// The wallet: the demo driver's money log (recharges, withdrawals, and the orders 70-orders.ts
// says he paid by balance), and his bound payout accounts, WeChat and bank card (Alipay is not
// bound: withdrawing to it answers code -1). 13800138007 has a payment password, a balance and no
// payout account and no money log at all. The commission transfers into the wallet come from
// 81-referral.ts.

import type { Db, SeedContext } from '../db.ts'
import '../models/orders.ts'
import { addMoneyLog } from '../models/money-log.ts'
import { findUserByMobile } from '../models/users.ts'
import { PAYOUT_KIND_LABELS, type PayoutKind } from '../models/wallet.ts'
import { DEMO_MOBILE } from './10-users.ts'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

export const PAYEE_CODE_IMG = '/uploads/demo/payee-code.svg'
export const BANK_CARD_IMG = '/uploads/demo/bank-card.svg'

// kind of movement, yuan, days and minutes ago
const MOVES: Array<['recharge' | 'withdraw', PayoutKind, number, number, number]> = [
  ['recharge', 2, 500, 3, 125],
  ['recharge', 1, 300, 12, 610],
  ['withdraw', 3, 300, 20, 75],
  ['recharge', 2, 1000, 35, 240],
  ['withdraw', 2, 500, 47, 390],
  ['recharge', 1, 200, 58, 30],
  ['recharge', 2, 800, 90, 505],
  ['withdraw', 3, 200, 100, 180],
  ['recharge', 1, 500, 120, 660],
]

export default function seed(db: Db, ctx: SeedContext): void {
  const demo = findUserByMobile(db, DEMO_MOBILE)
  if (!demo) return

  for (const [kind, type, money, days, minutes] of MOVES) {
    const title = kind === 'recharge' ? `余额充值（${PAYOUT_KIND_LABELS[type]}）` : `提现到${PAYOUT_KIND_LABELS[type]}`
    addMoneyLog(db, { user_id: demo.id, book: 'wallet', cents: (kind === 'recharge' ? 1 : -1) * money * 100, title, at: ctx.now - days * DAY - minutes * MINUTE })
  }
  // The same title a balance payment writes now.
  for (const o of db.driverOrders.filter((o) => o.user_id === demo.id && o.pay_method === 3 && o.paid_at !== null)) {
    addMoneyLog(db, { user_id: demo.id, book: 'wallet', cents: -o.pay_cents, title: `货源信息费 ${o.order_sn}`, at: o.paid_at! })
  }

  const since = ctx.now - 200 * DAY
  db.payoutAccounts.insert({
    user_id: demo.id, type: 2, real_name: '张建国', code_img: PAYEE_CODE_IMG, bank_type: '', bank_number: '',
    created_at: since, updated_at: since,
  })
  db.payoutAccounts.insert({
    user_id: demo.id, type: 3, real_name: '张建国', code_img: BANK_CARD_IMG, bank_type: '中国建设银行杭州文三路支行',
    bank_number: '6217001540012345678', created_at: since, updated_at: since,
  })
}
