// The driver's publications: the list by tab, the detail, cancel and delete, and paying one through
// "/api/Sourceorder/paySource" with `type` 2. Every number is looked up among the driver's own.
// A sandbox control plays the platform, which moves a publication on to its later states.

import { Type } from 'typebox'
import { envelope, fields, int, paged, required, text, words } from '../../contract.ts'
import { HttpError, answer, ok } from '../../envelope.ts'
import {
  LIVE_TAB, PAST_TAB, PUBLICATION_DETAIL, PUBLICATION_ITEM, PUBLICATION_STATUSES, actOnOwnPublication, cancelPublication,
  changePublicationAsPlatform, deletePublication, findPublicationBySn, publicationPayable, publicationsOf, toPublicationDetail, toPublicationItem,
  type Publication, type PublicationStatus,
} from '../../models/publications.ts'
import { PAGE_FIELDS, pageOf } from '../../paging.ts'
import { LOGIN, type ApiRoutes, type SandboxControls } from '../autohooks.ts'

const ORDER_SN = text(undefined, { description: 'the publication\'s number' })

const routes: ApiRoutes = async (app) => {
  const { db } = app

  // Paid through "/api/Sourceorder/paySource" `type` 2.
  app.payments.payable(2, (store, user, orderSn) => publicationPayable(store, user.id, orderSn))

  app.post('/Bossuser/publishList', {
    config: LOGIN,
    schema: {
      summary: 'A page of the driver\'s publications, newest first: the live ones (status 1) or those that are over (2)',
      body: fields({
        status: required.kind([LIVE_TAB, PAST_TAB], '参数错误'),
        ...PAGE_FIELDS,
      }),
      response: { 200: envelope(paged(PUBLICATION_ITEM)) },
    },
  }, (req) => ok(pageOf(req.body, publicationsOf(db, req.driver.id, req.body.status), toPublicationItem), '获取成功'))

  app.post('/Bossuser/orderDetail', {
    config: LOGIN,
    schema: {
      summary: 'One of the driver\'s publications in full',
      body: fields({
        order_sn: ORDER_SN,
      }),
      response: { 200: envelope(PUBLICATION_DETAIL) },
    },
  }, (req) => answer(actOnOwnPublication(db, req.driver.id, req.body.order_sn ?? '', (pub) => toPublicationDetail(db, pub)), '获取成功'))

  // The list sends `type` 1 with a cancel and 2 with a delete, the detail none: the path decides.
  app.post('/Bossuser/cancelOrder', {
    config: LOGIN,
    schema: {
      summary: 'The driver cancels his publication while it is unpaid or on offer',
      body: fields({
        order_sn: ORDER_SN,
        type: int(undefined, { description: 'not read' }),
      }),
      response: { 200: envelope() },
    },
  }, (req) => answer(actOnOwnPublication(db, req.driver.id, req.body.order_sn ?? '', (pub) => cancelPublication(db, pub, app.now())), '取消成功'))

  app.post('/Bossuser/delOrder', {
    config: LOGIN,
    schema: {
      summary: 'The driver deletes his publication once it has ended or was cancelled',
      body: fields({
        order_sn: ORDER_SN,
        type: int(undefined, { description: 'not read' }),
      }),
      response: { 200: envelope() },
    },
  }, (req) => answer(actOnOwnPublication(db, req.driver.id, req.body.order_sn ?? '', (pub) => deletePublication(db, pub)), '删除成功'))
}

export default routes

const TONS = Type.Optional(Type.Union([Type.Number(), Type.String()]))

const PUBLICATION_CHANGE = Type.Object({
  order_sn: words(),
  status: Type.Optional(Type.Union([Type.Integer(), Type.Literal('')])),
  use_number: TONS,
  now_number: TONS,
})

export const sandbox: SandboxControls = async (app) => {
  const { db } = app

  // The platform moves a publication on: {order_sn} with any of status (0, 1, 2, 5, 7), use_number
  // and now_number (tons as text). Answers the stored record, deleted or not.
  app.post('/publications/update', { schema: { body: PUBLICATION_CHANGE } }, (req) => {
    const pub = findPublicationBySn(db, req.body.order_sn ?? '')
    if (!pub) throw new HttpError(404, 'no such publication')
    const patch: Partial<Pick<Publication, 'status' | 'use_number' | 'now_number'>> = {}
    const { status } = req.body
    if (status !== undefined && status !== '') {
      if (!PUBLICATION_STATUSES.includes(status as PublicationStatus)) throw new HttpError(400, 'status must be 0, 1, 2, 5 or 7')
      patch.status = status as PublicationStatus
    }
    for (const field of ['use_number', 'now_number'] as const) {
      const v = req.body[field]
      if (v === undefined) continue
      const tons = String(v).trim()
      if (!/^-?\d+(\.\d+)?$/.test(tons)) throw new HttpError(400, `${field} must be a number`)
      patch[field] = tons
    }
    const stored = changePublicationAsPlatform(db, pub, patch, app.now())
    return { ...toPublicationDetail(db, stored), deleted: stored.deleted, coupon_id: stored.coupon_id, pay_cents: stored.pay_cents }
  })
}
