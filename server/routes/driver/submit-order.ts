// Taking a cargo source ("抢单"): a certified driver with a vehicle, for a boss he is bound to,
// optionally with a coupon. The order is created unpaid with the amount the server computes; the
// cargo source is held by it, and the coupon is spent on it.

import type { Api } from '../../api.ts'
import { int, text } from '../../contract.ts'
import { fail, ok } from '../../api.ts'
import '../../models/bosses.ts'
import { findCargoBySn } from '../../models/cargo.ts'
import { carOf } from '../../models/certification.ts'
import { couponFits, payableCents } from '../../models/coupons.ts'
import { takeCargo } from '../../models/orders.ts'
import { yuan } from '../../models/users.ts'

const MAX_REMARK = 500

export default function (api: Api): void {
  api.post('/api/Driver/driverSubmitOrder', { auth: true, fields: { order_sn: text(), boss_id: int('该老板未绑定成功'), coupon_id: int('优惠券不存在'), remark: text() }, writes: true }, ({ body, user, db, now }) => {
    if (user.is_check !== 1) return fail('请先完成司机认证')
    if (user.is_car_check !== 1 || !carOf(db, user.id)) return fail('请先完成车辆认证')

    const sn = body.text('order_sn').trim()
    const cargo = findCargoBySn(db, sn)
    if (!cargo || cargo.status === 3) return fail('货源不存在')

    if (!body.has('boss_id')) return fail('请选择老板')
    const bossId = body.int('boss_id')
    const bound = bossId !== undefined && db.bindings.find((b) => b.user_id === user.id && b.boss_id === bossId && b.status === 1)
    if (!bound) return fail('该老板未绑定成功')

    // An order of his own that is still under way (neither finished nor cancelled) already holds it.
    const mine = db.driverOrders.find(
      (o) => o.user_id === user.id && o.cargo_id === cargo.id && o.status !== 5 && o.status !== 7 && !o.deleted && !o.hidden,
    )
    // A retry whose first answer was lost goes on to pay the order it made.
    if (mine?.status === 0) return ok({ order_sn: mine.order_sn, pay_money: yuan(mine.pay_cents) }, '提交成功')
    if (mine) return fail('您已抢过该货源，请在订单中查看')
    if (cargo.status !== 1) return fail('该货源已被抢')

    const at = now()
    let coupon = null
    if (body.has('coupon_id')) {
      const id = body.int('coupon_id')
      coupon = id === undefined ? undefined : db.userCoupons.find((c) => c.id === id && c.user_id === user.id)
      if (!coupon) return fail('优惠券不存在')
      if (!couponFits(coupon, cargo.config_cents, at)) return fail('当前优惠券不可用')
    }

    const remark = body.text('remark')
    if (remark.length > MAX_REMARK) return fail(`备注最多${MAX_REMARK}字`)

    const pay = payableCents(cargo.config_cents, coupon)
    const order = takeCargo(db, {
      user,
      cargo,
      boss_id: bossId!,
      pay_cents: pay,
      coupon,
      coupon_cents: cargo.config_cents - pay,
      remark,
      now: at,
    })
    return ok({ order_sn: order.order_sn, pay_money: yuan(order.pay_cents) }, '提交成功')
  })
}
