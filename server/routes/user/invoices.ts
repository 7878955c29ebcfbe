// Invoices: the driver's finished orders, which can be invoiced, page by page with whether an
// application was sent; and the one application per finished order.

import { Type } from 'typebox'
import { paged, fields, int, envelope, whole, words, text } from '../../contract.ts'
import { HttpError, answer, ok } from '../../envelope.ts'
import { addInvoiceableOrders, applyForInvoice, invoiceOf, invoiceableOrders } from '../../models/invoices.ts'
import { ORDER_ITEM, toOrderItem } from '../../models/order-forms.ts'
import { findOrderBySn } from '../../models/orders.ts'
import { findUserByMobile } from '../../models/users.ts'
import { PAGE_FIELDS, pageOf } from '../../paging.ts'
import { DEMO_MOBILE } from '../../seed/10-users.ts'
import { LOGIN, LOGIN_WRITES, type ApiRoutes, type SandboxControls } from '../autohooks.ts'

const routes: ApiRoutes = async (app) => {
  const { db } = app

  app.post('/User/invoiceList', {
    config: LOGIN,
    schema: {
      summary: 'A page of the driver\'s finished orders, which can be invoiced, newest first',
      body: fields(PAGE_FIELDS),
      response: { 200: envelope(paged(ORDER_ITEM)) },
    },
  }, (req) => ok(pageOf(req.body, invoiceableOrders(db, req.driver.id), (o) => toOrderItem(db, o)), '获取成功'))

  app.post('/User/applyInvoice', {
    config: LOGIN_WRITES,
    schema: {
      summary: 'Applies for the invoice of a finished order, once: to a person or a company, sent to a mobile number and an email',
      body: fields({
        order_sn: text(undefined, { description: 'a finished order of the driver' }),
        invoice_type: int('请选择发票抬头类型', { description: 'made out to 1 a person, 2 a company' }),
        type: int('参数错误', { description: 'what is invoiced: 1 the information fee (unless sent), 2 the freight' }),
        invoice_company_name: text(undefined, { description: 'a company\'s: its name, up to 100 characters' }),
        taxpayer: text(undefined, { description: 'a company\'s: its taxpayer number, up to 20 characters' }),
        invoice_phone: text(undefined, { description: 'the receiver\'s mobile number' }),
        invoice_email: text(undefined, { description: 'the receiver\'s email address' }),
        invoice_desc: text(undefined, { description: 'what the invoice says, up to 100 characters' }),
      }),
      response: { 200: envelope() },
    },
  }, (req) => answer(applyForInvoice(db, req.driver.id, req.body, app.now()), '申请成功'))
}

export default routes

export const sandbox: SandboxControls = async (app) => {
  const { db } = app

  // The application stored for an order, for checks after a journey.
  app.post('/invoices/get', { schema: { body: Type.Object({ order_sn: words() }) } }, (req) => {
    const order = findOrderBySn(db, req.body.order_sn ?? '')
    const row = order && invoiceOf(db, order)
    if (!row) throw new HttpError(404, 'no application for that order')
    return row
  })

  // {mobile (the demo driver unless given), count (1 to 50, default 25)}: that many more finished
  // orders without an invoice, older than his others, so that the invoice list runs to more pages.
  app.post('/invoices/add-orders', { schema: { body: Type.Object({ mobile: words(), count: whole() }) } }, (req) => {
    const user = findUserByMobile(db, req.body.mobile || DEMO_MOBILE)
    if (!user) throw new HttpError(404, 'no such user')
    const count = req.body.count ?? 25
    if (count < 1 || count > 50) throw new HttpError(400, 'count must be 1 to 50')
    const added = addInvoiceableOrders(db, user, count, app.now())
    if (!added) throw new HttpError(409, 'no cargo sources')
    return { added }
  })
}
