// Publishing the vehicle's free capacity: a certified driver with a certified vehicle, for a boss he
// is bound to, optionally with a coupon. The publication is created unpaid; its fee is
// configuration value 21 less the coupon, which is spent on it. The driver, the plate, the vehicle
// type and the loads come from the server's own vehicle record, whatever the call carries.

import type { Api } from '../../api.ts'
import { int, text } from '../../contract.ts'
import { fail, ok } from '../../api.ts'
import { carOf, readRegion, toCarInfo } from '../../models/certification.ts'
import { categoryName } from '../../models/cargo.ts'
import { configValue } from '../../models/configs.ts'
import { couponCents, couponFits, findOwnCoupon, payableCents } from '../../models/coupons.ts'
import { publishCapacity } from '../../models/publications.ts'
import { yuan } from '../../models/users.ts'
import '../../models/bosses.ts'

/** Configuration value 21: the publication fee in yuan, the amount coupons are measured against. */
export const PUBLISH_FEE_CONFIG = 21

const MAX_REMARK = 500
// Yuan per ton: digits with at most two decimals.
const PRICE = /^\d{1,6}(\.\d{1,2})?$/

export default function (api: Api): void {
  // Open route: the form shows the refusal of a driver who is not logged in as its notice.
  api.post('/api/Driver/publish', { fields: { boss_id: int('该老板未绑定成功'), unit_price: text(), shipment_pro_id: int('请选择出发地'), shipment_city_id: int('请选择出发地'), shipment_area_id: int('请选择出发地'), send_pro_id: int('请选择目的地'), send_city_id: int('请选择目的地'), send_area_id: int('请选择目的地'), cate_id: int('请选择承运种类'), remark: text(), coupon_id: int('优惠券不存在'), driver_name: text({ description: 'not read: the vehicle on file is published' }), phone: text({ description: 'not read' }), car_number: text({ description: 'not read' }), car_type: int({ description: 'not read' }) }, writes: true }, ({ body, user, db, now }) => {
    if (!user) return fail('请先登录')
    if (user.is_check !== 1) return fail('请先完成司机认证')
    const car = carOf(db, user.id)
    if (user.is_car_check !== 1 || !car) return fail('请先完成车辆认证')
    if (user.is_bind_boss !== 1) return fail('请先绑定老板')

    if (!body.has('boss_id')) return fail('请选择所属老板')
    const bossId = body.int('boss_id')
    const bound = bossId !== undefined && db.bindings.find((b) => b.user_id === user.id && b.boss_id === bossId && b.status === 1)
    if (!bound) return fail('该老板未绑定成功')

    const price = body.text('unit_price').trim()
    if (!price) return fail('请输入单价')
    if (!PRICE.test(price) || Number(price) <= 0) return fail('请输入正确的单价')

    const shipment = readRegion(body, ['shipment_pro_id', 'shipment_city_id', 'shipment_area_id'])
    if (!shipment || shipment[2] === '') return fail('请选择出发地')
    const send = readRegion(body, ['send_pro_id', 'send_city_id', 'send_area_id'])
    if (!send || send[2] === '') return fail('请选择目的地')

    const cateId = body.int('cate_id')
    if (cateId === undefined || !categoryName(cateId)) return fail('请选择承运种类')

    const remark = body.text('remark')
    if (remark.length > MAX_REMARK) return fail(`备注最多${MAX_REMARK}字`)

    const fee = Number(configValue(db, PUBLISH_FEE_CONFIG))
    if (!Number.isFinite(fee) || fee < 0) return fail('发布费用未配置')
    const feeCents = couponCents(fee)

    const at = now()
    let coupon = null
    if (body.has('coupon_id')) {
      coupon = findOwnCoupon(db, user.id, body.int('coupon_id'))
      if (!coupon) return fail('优惠券不存在')
      if (!couponFits(coupon, feeCents, at)) return fail('当前优惠券不可用')
    }

    const info = toCarInfo(db, car, user)
    const pub = publishCapacity(db, {
      user_id: user.id,
      boss_id: bossId!,
      unit_price: price,
      remark,
      cate_id: cateId,
      shipment,
      send,
      driver_name: info.driver_name,
      phone: info.driver_phone,
      car_number: car.car_number,
      car_type: car.car_type,
      total_number: car.total_capacity,
      use_number: car.use_capacity,
      now_number: car.now_capacity,
      fee_cents: feeCents,
      pay_cents: payableCents(feeCents, coupon),
      coupon_id: coupon?.id ?? null,
      created_at: at,
    }, coupon)
    return ok({ order_sn: pub.order_sn, pay_money: yuan(pub.pay_cents) }, '发布成功')
  })
}
