// Invoice applications behind the demo driver's finished orders that show "已申请"
// (`is_apply_invoice` 1 in 70-orders.ts): every other one made out to a company.
// DD202612010010 is finished without one, so it offers "申请发票".

import type { Db, SeedContext } from '../db.ts'
import '../models/invoices.ts'
import { listedOrdersOf } from '../models/orders.ts'
import { findUserByMobile } from '../models/users.ts'
import { DEMO_MOBILE } from './10-users.ts'

const COMPANY = { invoice_company_name: '杭州顺达危化运输有限公司', taxpayer: '91330106MA2H8K3X7P' }

export default function seed(db: Db, _ctx: SeedContext): void {
  const demo = findUserByMobile(db, DEMO_MOBILE)
  if (!demo) return
  const applied = listedOrdersOf(db, demo.id).filter((o) => o.status === 5 && o.is_apply_invoice === 1)
  applied.forEach((o, i) => {
    const company = i % 2 === 0
    db.invoices.insert({
      user_id: demo.id,
      order_id: o.id,
      order_sn: o.order_sn,
      invoice_type: company ? 2 : 1,
      type: 1,
      invoice_phone: demo.mobile,
      invoice_email: 'zhangjianguo@example.com',
      invoice_desc: '信息服务费',
      invoice_company_name: company ? COMPANY.invoice_company_name : '',
      taxpayer: company ? COMPANY.taxpayer : '',
      amount_cents: o.pay_cents,
      created_at: (o.finished_at ?? o.created_at) + 3_600_000,
    })
  })
}
