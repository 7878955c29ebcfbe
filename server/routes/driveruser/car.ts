// The driver's vehicle: read it, add it the first time, edit it afterwards. Every accepted
// submission puts the vehicle under review (`is_car_check` 0).

import type { Api, Fields } from '../../api.ts'
import { int, text } from '../../contract.ts'
import { fail, ok } from '../../api.ts'
import { categoryName } from '../../models/cargo.ts'
import { CAR_INFO, carOf, carTypeName, readRegion, submitCar, toCarInfo, type CarFields } from '../../models/certification.ts'
import { UPLOADED_IMAGE } from '../../services/uploads.ts'

const MAX_TEXT = 200
// Plain decimals: an optional sign, digits, one decimal point.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/
const PLATE = /^[\u4e00-\u9fa5][A-Z][A-Z0-9\u4e00-\u9fa5]{5,6}$/

/** A load figure as an exact scaled integer, or null when it is no plain decimal. */
function tonnes(text: string): { units: bigint; scale: number } | null {
  if (!DECIMAL.test(text)) return null
  const [whole, fraction = ''] = text.replace(/^[+-]/, '').split('.')
  const units = BigInt((whole || '0') + fraction)
  return { units: text.startsWith('-') ? -units : units, scale: fraction.length }
}

function addsUp(total: string, used: string, remaining: string): boolean {
  const parts = [total, used, remaining].map(tonnes)
  if (parts.some((p) => p === null)) return false
  const scale = Math.max(...parts.map((p) => p!.scale))
  const [t, u, r] = parts.map((p) => p!.units * 10n ** BigInt(scale - p!.scale))
  return u + r === t
}

/** The vehicle as sent, or the text of the first thing wrong with it. */
function readCar(body: Fields): CarFields | string {
  const text = (name: string) => body.text(name).trim()
  const texts = ['driver_license', 'driver_operation_certificate', 'driver_operation_permit', 'total_capacity', 'use_capacity', 'now_capacity', 'car_number']
  if (texts.some((n) => text(n).length > MAX_TEXT)) return '参数错误'

  const carType = body.int('car_type')
  if (carType === undefined || !carTypeName(carType)) return '请选择车型'
  const plate = text('car_number').toUpperCase()
  if (!PLATE.test(plate)) return '请输入正确的车牌号'
  const [total, used, remaining] = ['total_capacity', 'use_capacity', 'now_capacity'].map(text)
  if (!total) return '请输入总核载'
  if (!used) return '请输入占用核载'
  if (!remaining) return '请输入剩余核载'
  const rest = tonnes(remaining)
  if (rest && rest.units === 0n) return '剩余核载不能为0'
  if (!addsUp(total, used, remaining)) return '可用核载和剩余核载相加需要等于总核载'
  const cateId = body.int('cate_id')
  if (cateId === undefined || !categoryName(cateId)) return '请选择承运种类'
  if (!text('driver_license')) return '请上传行驶证'
  if (!text('driver_operation_certificate')) return '请上传车辆营运证'
  if (!text('driver_operation_permit')) return '请上传道路经营许可证'
  // The vehicle page shows these pictures: only this server's own uploads.
  if (!['driver_license', 'driver_operation_certificate', 'driver_operation_permit'].every((n) => UPLOADED_IMAGE.test(text(n)))) return '图片地址有误'
  const send = readRegion(body, ['send_pro_id', 'send_city_id', 'send_area_id'])
  const shipment = readRegion(body, ['shipment_pro_id', 'shipment_city_id', 'shipment_area_id'])
  if (!send || !shipment) return '参数错误'

  return {
    driver_license: text('driver_license'),
    driver_operation_certificate: text('driver_operation_certificate'),
    driver_operation_permit: text('driver_operation_permit'),
    total_capacity: total,
    use_capacity: used,
    now_capacity: remaining,
    cate_id: cateId,
    send_pro_id: send[0],
    send_city_id: send[1],
    send_area_id: send[2],
    shipment_pro_id: shipment[0],
    shipment_city_id: shipment[1],
    shipment_area_id: shipment[2],
    car_type: carType,
    car_number: plate,
  }
}

export default function (api: Api): void {
  api.post('/api/Driveruser/getCarInfo', { auth: true, fields: {}, data: CAR_INFO }, ({ user, db }) => {
    const car = carOf(db, user.id)
    return car ? ok(toCarInfo(db, car, user), '获取成功') : fail('暂无车辆信息')
  })

  api.post('/api/Driveruser/addCarInfo', { auth: true, fields: { car_type: int('请选择车型'), car_number: text(), total_capacity: text(), use_capacity: text(), now_capacity: text(), cate_id: int('请选择承运种类'), driver_license: text(), driver_operation_certificate: text(), driver_operation_permit: text(), send_pro_id: int('参数错误'), send_city_id: int('参数错误'), send_area_id: int('参数错误'), shipment_pro_id: int('参数错误'), shipment_city_id: int('参数错误'), shipment_area_id: int('参数错误') }, writes: true }, ({ body, user, db, now }) => {
    if (carOf(db, user.id)) return fail('车辆信息已提交，请修改车辆信息')
    const car = readCar(body)
    if (typeof car === 'string') return fail(car)
    submitCar(db, user.id, car, now())
    return ok(null, '提交成功，请等待审核')
  })

  api.post('/api/Driveruser/editCarInfo', { auth: true, fields: { id: int('车辆信息不存在'), car_type: int('请选择车型'), car_number: text(), total_capacity: text(), use_capacity: text(), now_capacity: text(), cate_id: int('请选择承运种类'), driver_license: text(), driver_operation_certificate: text(), driver_operation_permit: text(), send_pro_id: int('参数错误'), send_city_id: int('参数错误'), send_area_id: int('参数错误'), shipment_pro_id: int('参数错误'), shipment_city_id: int('参数错误'), shipment_area_id: int('参数错误') }, writes: true }, ({ body, user, db, now }) => {
    const stored = carOf(db, user.id)
    if (!stored) return fail('请先添加车辆信息')
    // A record id that is not the driver's own vehicle names nobody's vehicle here.
    if (body.has('id') && body.int('id') !== stored.id) return fail('车辆信息不存在')
    const car = readCar(body)
    if (typeof car === 'string') return fail(car)
    submitCar(db, user.id, car, now())
    return ok(null, '修改成功，请等待审核')
  })
}
