// The driver's certification: read the stored submission, hand in a new one (which puts the driver
// under review), the driver-app download code, and the sandbox controls that play the platform's
// review of a submitted certification or vehicle.

import type { Api, Fields } from '../../api.ts'
import { int, text, record } from '../../contract.ts'
import { fail, HttpError, ok } from '../../api.ts'
import type { Db } from '../../db.ts'
import { certificationOf, readRegion, reviewSubmission, submitCertification, toCertification } from '../../models/certification.ts'
import { findUserByMobile } from '../../models/users.ts'
import { TEXT_MAX, tooLong } from '../../services/limits.ts'
import { UPLOADED_IMAGE } from '../../services/uploads.ts'

/** The download code of the driver app shown on the landing page. */
export const DRIVER_APP_CODE_URL = '/uploads/demo/driver-app-qr.svg'

const MAX_TEXT = 200

/** A text field trimmed, or null when it is longer than any real value. */
function textOf(body: Fields, name: string): string | null {
  const value = body.text(name).trim()
  return value.length > MAX_TEXT ? null : value
}

export default function (api: Api): void {
  api.post('/api/User/getCheck', { auth: true, fields: {} }, ({ user, db }) => {
    const row = certificationOf(db, user.id)
    return ok(row ? toCertification(row) : null, '获取成功')
  })

  api.post('/api/User/userLicense', { auth: true, fields: { id: int('认证信息不存在'), company_name: text(), business_license_img: text(), license_img: text(), hand_card_img: text(), worker_img: text(), idcard_number: text(), address: text(), pro_id: int('请选择正确的所在地区'), city_id: int('请选择正确的所在地区'), area_id: int('请选择正确的所在地区') }, writes: true }, ({ body, user, db, now }) => {
    const stored = certificationOf(db, user.id)
    // A record id that is not the driver's own names nobody's record here.
    if (body.has('id') && body.int('id') !== stored?.id) return fail('认证信息不存在')

    const fields = {
      company_name: textOf(body, 'company_name'),
      business_license_img: textOf(body, 'business_license_img'),
      license_img: textOf(body, 'license_img'),
      hand_card_img: textOf(body, 'hand_card_img'),
      worker_img: textOf(body, 'worker_img'),
      idcard_number: textOf(body, 'idcard_number'),
      address: textOf(body, 'address'),
    }
    if (Object.values(fields).some((v) => v === null)) return fail('参数错误')
    if (tooLong(fields.company_name!, TEXT_MAX.name)) return fail(`司机名称最多${TEXT_MAX.name}个字`)
    const required: [keyof typeof fields, string][] = [
      ['company_name', '请输入司机名称'],
      ['business_license_img', '请上传身份证正面照'],
      ['license_img', '请上传身份证反面照'],
      ['hand_card_img', '请上传驾驶证'],
      ['worker_img', '请上传危险物品从业资格证'],
    ]
    for (const [name, msg] of required) if (!fields[name]) return fail(msg)
    // The certification page shows these pictures: only this server's own uploads.
    const images = [fields.business_license_img, fields.license_img, fields.hand_card_img, fields.worker_img]
    if (!images.every((p) => UPLOADED_IMAGE.test(p!))) return fail('图片地址有误')
    if (fields.idcard_number && !/^\d{17}[\dXx]$/.test(fields.idcard_number)) return fail('请输入正确的身份证号')
    const region = readRegion(body, ['pro_id', 'city_id', 'area_id'])
    if (!region) return fail('请选择正确的所在地区')

    submitCertification(db, user.id, { ...(fields as Record<keyof typeof fields, string>), pro_id: region[0], city_id: region[1], area_id: region[2] }, now())
    return ok(null, '提交成功，请等待审核')
  })

  api.post('/api/User/getCode', { fields: {}, data: record({ url: text() }) }, () => ok({ url: DRIVER_APP_CODE_URL }, '获取成功'))

  // The platform's review: approve or refuse a pending submission, of the driver ("driver") or of
  // the vehicle ("vehicle").
  const review = (result: 1 | 2) => ({ body, db }: { body: Fields; db: Db }) => {
    const user = findUserByMobile(db, body.text('mobile'))
    if (!user) throw new HttpError(404, 'no such user')
    const kind = body.text('kind', 'driver')
    if (kind !== 'driver' && kind !== 'vehicle') throw new HttpError(400, 'kind is "driver" or "vehicle"')
    if (!reviewSubmission(db, user, kind, result)) throw new HttpError(409, `no ${kind} certification under review`)
    return { mobile: user.mobile, [kind === 'driver' ? 'is_check' : 'is_car_check']: result }
  }
  api.sandbox.post('/__sandbox/certification/approve', review(1))
  api.sandbox.post('/__sandbox/certification/refuse', review(2))
}
