// The cancel reasons, the public list of finished orders, and the order as the evaluation form shows it.

import type { Api } from '../../api.ts'
import { INT, TEXT, paged, rows, shape, text } from '../../contract.ts'
import { PAGE_FIELDS } from '../../paging.ts'
import { fail, ok } from '../../api.ts'
import '../../models/cargo.ts'
import { CANCEL_REASONS, FINISHED_ORDER, findDriverOrder, toFinishedOrder } from '../../models/orders.ts'
import { chinaTime } from '../../models/time-text.ts'

export const FINISH_PAGE_SIZE = 20
const MAX_PAGE_SIZE = 50

/** "139****9001": enough to show that a number exists, nothing to dial. */
function maskedMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile ? '****' : ''
}

/** The order to rate: its shipper's card and its route's region names. */
const RATING_ORDER = shape({
  order_sn: TEXT,
  driver_info: shape({ head_img: TEXT, user_name: TEXT, mobile: TEXT, createtime: TEXT, total_number: INT }),
  order_detail: shape({
    shipment_pro_id: TEXT,
    shipment_city_id: TEXT,
    shipment_area_id: TEXT,
    send_pro_id: TEXT,
    send_city_id: TEXT,
    send_area_id: TEXT,
  }),
})

export default function (api: Api): void {
  api.post('/api/Sourceorder/cancel', { fields: {}, data: rows() }, () => ok(CANCEL_REASONS.map((r) => ({ ...r })), '获取成功'))

  // Finished orders of all drivers, the latest finished first (the cargo search's deal ticker leads here).
  api.post('/api/Sourceorder/getFinishList', { fields: PAGE_FIELDS, data: paged(FINISHED_ORDER) }, ({ body, db }) => {
    const page = Math.max(1, body.int('page', 1))
    const size = Math.min(MAX_PAGE_SIZE, Math.max(1, body.int('page_size', FINISH_PAGE_SIZE)))
    const rows = db.driverOrders
      .filter((o) => o.status === 5 && !o.deleted)
      .sort((a, b) => (b.finished_at ?? b.created_at) - (a.finished_at ?? a.created_at) || b.id - a.id)
    return ok({
      lists: rows.slice((page - 1) * size, page * size).map((o) => toFinishedOrder(db, o)),
      total_page: Math.ceil(rows.length / size),
    }, '获取成功')
  })

  // The order to rate: the shipper's card and the route, by region names.
  api.post('/api/Sourceorder/orderDetail', { auth: true, fields: { order_sn: text() }, data: RATING_ORDER }, ({ body, user, db }) => {
    const order = findDriverOrder(db, user.id, body.text('order_sn'))
    if (!order) return fail('订单不存在')
    const cargo = db.cargo.get(order.cargo_id)
    const shipper = cargo ? db.shippers.get(cargo.shipper_id) : undefined
    return ok({
      order_sn: order.order_sn,
      driver_info: {
        head_img: shipper?.head_img ?? '',
        user_name: shipper?.user_name ?? '',
        mobile: maskedMobile(shipper?.mobile ?? ''),
        createtime: shipper ? chinaTime(shipper.joined_at, 'day') : '',
        total_number: shipper?.total_number ?? 0,
      },
      order_detail: {
        shipment_pro_id: cargo?.shipment.pro ?? '',
        shipment_city_id: cargo?.shipment.city ?? '',
        shipment_area_id: cargo?.shipment.area ?? '',
        send_pro_id: cargo?.send.pro ?? '',
        send_city_id: cargo?.send.city ?? '',
        send_area_id: cargo?.send.area ?? '',
      },
    }, '获取成功')
  })
}
