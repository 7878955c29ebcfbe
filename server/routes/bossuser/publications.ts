// The driver's publications: the list by tab, the detail, cancel and delete, and paying one through
// "/api/Sourceorder/paySource" with `type` 2. Every number is looked up among the driver's own.
// A sandbox control plays the platform, which moves a publication on to its later states.

import type { Api } from '../../api.ts'
import { int, text, paged } from '../../contract.ts'
import { ApiError, fail, HttpError, ok } from '../../api.ts'
import {
  PUBLICATION_DETAIL, PUBLICATION_ITEM, cancelPublication, changePublicationAsPlatform, deletePublication, findOwnPublication, LIVE_TAB, markPublicationPaid, PAST_TAB,
  PUBLICATION_STATUSES, publicationPaymentKey, publicationsOf, toPublicationDetail, toPublicationItem,
  type Publication, type PublicationStatus,
} from '../../models/publications.ts'
import { pageOf, PAGE_FIELDS } from '../../paging.ts'

export const PUBLICATION_PAGE_SIZE = 20

const MSG_NO_PUBLICATION = '车源信息不存在'

/** Why a publication cannot be paid now, or null when it can. */
function payRefusal(p: Publication | undefined): string | null {
  if (!p || p.deleted) return MSG_NO_PUBLICATION
  if (p.status === 7) return '该车源已取消'
  if (p.status !== 0) return '该车源已支付'
  return null
}

export default function (api: Api): void {
  // Paid through "/api/Sourceorder/paySource" `type` 2.
  api.services.payments.payable(2, (db, user, orderSn) => {
    const pub = findOwnPublication(db, user.id, orderSn)
    const refusal = payRefusal(pub)
    if (refusal) return refusal
    return {
      cents: pub!.pay_cents,
      subject: `车源发布费 ${pub!.order_sn}`,
      key: publicationPaymentKey(pub!.order_sn),
      markPaid(method, at) {
        const now = db.publications.get(pub!.id)
        const late = payRefusal(now)
        if (late) throw new ApiError(late)
        markPublicationPaid(db, now!, method, at)
      },
    }
  })

  api.post('/api/Bossuser/publishList', { auth: true, fields: { status: int('参数错误'), ...PAGE_FIELDS }, data: paged(PUBLICATION_ITEM) }, ({ body, user, db }) => {
    const tab = body.int('status')
    if (tab !== LIVE_TAB && tab !== PAST_TAB) return fail('参数错误')
    return ok(pageOf(body, publicationsOf(db, user.id, tab), PUBLICATION_PAGE_SIZE, toPublicationItem), '获取成功')
  })

  api.post('/api/Bossuser/orderDetail', { auth: true, fields: { order_sn: text() }, data: PUBLICATION_DETAIL }, ({ body, user, db }) => {
    const pub = findOwnPublication(db, user.id, body.text('order_sn'))
    if (!pub) return fail(MSG_NO_PUBLICATION)
    return ok(toPublicationDetail(db, pub), '获取成功')
  })

  // The list sends `type` 1 with a cancel and 2 with a delete, the detail none: the path decides.
  api.post('/api/Bossuser/cancelOrder', { auth: true, fields: { order_sn: text(), type: int() } }, ({ user, body, db, now }) => {
    const pub = findOwnPublication(db, user.id, body.text('order_sn'))
    if (!pub) return fail(MSG_NO_PUBLICATION)
    const refusal = cancelPublication(db, pub, now())
    return refusal ? fail(refusal) : ok(null, '取消成功')
  })

  api.post('/api/Bossuser/delOrder', { auth: true, fields: { order_sn: text(), type: int() } }, ({ user, body, db }) => {
    const pub = findOwnPublication(db, user.id, body.text('order_sn'))
    if (!pub) return fail(MSG_NO_PUBLICATION)
    const refusal = deletePublication(db, pub)
    return refusal ? fail(refusal) : ok(null, '删除成功')
  })

  // The platform moves a publication on: {order_sn} with any of status (0, 1, 2, 5, 7), use_number
  // and now_number (tons as text). Answers the stored record, deleted or not.
  api.sandbox.post('/__sandbox/publications/update', ({ body, db, now }) => {
    const sn = body.text('order_sn').trim()
    const pub = sn ? db.publications.find((p) => p.order_sn === sn) : undefined
    if (!pub) throw new HttpError(404, 'no such publication')
    const patch: Partial<Pick<Publication, 'status' | 'use_number' | 'now_number'>> = {}
    if (body.has('status')) {
      const status = body.int('status')
      if (!PUBLICATION_STATUSES.includes(status as PublicationStatus)) throw new HttpError(400, 'status must be 0, 1, 2, 5 or 7')
      patch.status = status as PublicationStatus
    }
    for (const field of ['use_number', 'now_number'] as const) {
      if (body.raw[field] === undefined) continue
      if (body.num(field) === undefined) throw new HttpError(400, `${field} must be a number`)
      patch[field] = body.text(field).trim()
    }
    const stored = changePublicationAsPlatform(db, pub, patch, now())
    return { ...toPublicationDetail(db, stored), deleted: stored.deleted, coupon_id: stored.coupon_id, pay_cents: stored.pay_cents }
  })
}
