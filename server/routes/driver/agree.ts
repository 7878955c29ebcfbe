// The driver's answer to a shipper's booking of his order: 1 agree, 2 refuse (out of his list).

import type { Api } from '../../api.ts'
import { int, text } from '../../contract.ts'
import { fail, ok } from '../../api.ts'
import { answerBooking, findDriverOrder } from '../../models/orders.ts'

export default function (api: Api): void {
  api.post('/api/Driver/agreeRefuse', { auth: true, fields: { status: int('参数错误'), order_sn: text() } }, ({ body, user, db }) => {
    const answer = body.int('status')
    if (answer !== 1 && answer !== 2) return fail('参数错误')
    const order = findDriverOrder(db, user.id, body.text('order_sn'))
    if (!order) return fail('订单不存在')
    const refusal = answerBooking(db, order, answer === 1)
    if (refusal) return fail(refusal)
    return ok(null, answer === 1 ? '已同意预约' : '已拒绝预约')
  })
}
