// Invoices: the driver's finished orders, which can be invoiced, page by page with whether an
// application was sent; and the one application per finished order.

import type { Api } from '../../api.ts'
import { int, text, paged } from '../../contract.ts'
import { fail, HttpError, ok } from '../../api.ts'
import {
  applyForInvoice, INVOICE_COMPANY, INVOICE_PERSON,
  type InvoiceContentType, type InvoiceHolder,
} from '../../models/invoices.ts'
import { ORDER_ITEM, createOrder, findDriverOrder, findOrderBySn, listedOrdersOf, toOrderItem } from '../../models/orders.ts'
import { findUserByMobile } from '../../models/users.ts'
import { pageOf, PAGE_FIELDS } from '../../paging.ts'
import { DEMO_MOBILE } from '../../seed/10-users.ts'
import { MOBILE } from './_account.ts'

export const INVOICE_PAGE_SIZE = 20
const MAX_TEXT = 100
/** A taxpayer number has 15 to 20 characters. */
const MAX_TAXPAYER = 20
const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/

const MSG_NO_ORDER = '订单不存在'

export default function (api: Api): void {
  api.post('/api/User/invoiceList', { auth: true, fields: PAGE_FIELDS, data: paged(ORDER_ITEM) }, ({ body, user, db }) => {
    const rows = listedOrdersOf(db, user.id).filter((o) => o.status === 5)
    return ok(pageOf(body, rows, INVOICE_PAGE_SIZE, (o) => toOrderItem(db, o)), '获取成功')
  })

  api.post('/api/User/applyInvoice', { auth: true, fields: { order_sn: text(), invoice_type: int('请选择发票抬头类型'), type: int('参数错误'), invoice_company_name: text(), taxpayer: text(), invoice_phone: text(), invoice_email: text(), invoice_desc: text() }, writes: true }, ({ body, user, db, now }) => {
    const order = findDriverOrder(db, user.id, body.text('order_sn'))
    if (!order) return fail(MSG_NO_ORDER)
    if (order.status !== 5) return fail('订单未完成，暂不能申请发票')
    if (order.is_apply_invoice === 1 || db.invoices.find((i) => i.order_id === order.id)) return fail('该订单已申请过发票')

    const holder = body.int('invoice_type')
    if (holder !== INVOICE_PERSON && holder !== INVOICE_COMPANY) return fail('请选择发票抬头类型')
    const content = body.int('type', 1)
    if (content !== 1 && content !== 2) return fail('参数错误')

    const fields = ['invoice_company_name', 'taxpayer', 'invoice_phone', 'invoice_email', 'invoice_desc'] as const
    const [company, taxpayer, phone, email, desc] = fields.map((f) => body.text(f).trim())
    if ([company, taxpayer, phone, email, desc].some((v) => v.length > MAX_TEXT)) return fail('填写内容过长')
    if (holder === INVOICE_COMPANY) {
      if (!company) return fail('请填写公司名称')
      if (!taxpayer) return fail('请填写纳税人识别号')
      if (taxpayer.length > MAX_TAXPAYER) return fail('请填写正确的纳税人识别号')
    }
    if (!phone) return fail('请填写收票人手机号')
    if (!MOBILE.test(phone)) return fail('请填写正确的手机号')
    if (!email) return fail('请填写收票人邮箱')
    if (!EMAIL.test(email)) return fail('请填写正确的收票人邮箱')
    if (!desc) return fail('请填写发票内容')

    applyForInvoice(db, order, {
      user_id: user.id,
      invoice_type: holder as InvoiceHolder,
      type: content as InvoiceContentType,
      invoice_phone: phone,
      invoice_email: email,
      invoice_desc: desc,
      // A person's invoice names no company, whatever the hidden rows held.
      invoice_company_name: holder === INVOICE_COMPANY ? company : '',
      taxpayer: holder === INVOICE_COMPANY ? taxpayer : '',
      amount_cents: order.pay_cents,
      created_at: now(),
    })
    return ok(null, '申请成功')
  })

  // The application stored for an order, for checks after a journey.
  api.sandbox.post('/__sandbox/invoices/get', ({ body, db }) => {
    const order = findOrderBySn(db, body.text('order_sn'))
    const row = order && db.invoices.find((i) => i.order_id === order.id)
    if (!row) throw new HttpError(404, 'no application for that order')
    return row
  })

  // {mobile (the demo driver unless given), count (1 to 50, default 25)}: that many more finished
  // orders without an invoice, older than his others, so that the invoice list runs to more pages.
  api.sandbox.post('/__sandbox/invoices/add-orders', ({ body, db, now }) => {
    const user = findUserByMobile(db, body.text('mobile') || DEMO_MOBILE)
    if (!user) throw new HttpError(404, 'no such user')
    const count = body.int('count', 25)
    if (count < 1 || count > 50) throw new HttpError(400, 'count must be 1 to 50')
    const cargo = db.cargo.all()
    if (cargo.length === 0) throw new HttpError(409, 'no cargo sources')
    const oldest = Math.min(now(), ...listedOrdersOf(db, user.id).map((o) => o.created_at))
    const added: string[] = []
    for (let i = 0; i < count; i++) {
      const at = oldest - (i + 1) * 86_400_000
      const order = createOrder(db, {
        user,
        cargo: cargo[i % cargo.length],
        pay_cents: 4000,
        now: at,
        fields: { status: 5, is_agree: 1, is_pay_fee: 1, pay_method: 3, paid_at: at + 60_000, finished_at: at + 2 * 86_400_000 },
      })
      added.push(order.order_sn)
    }
    return { added }
  })
}
