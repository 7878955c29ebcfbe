// The driver's saved addresses: the list, one address, add, update, the default mark and delete.

import type { Api, Fields } from '../../api.ts'
import { bool, int, num, rows, text, type JsonSchema } from '../../contract.ts'
import { fail, ok } from '../../api.ts'
import { readRegion } from '../../models/certification.ts'
import { TEXT_MAX, tooLong } from '../../services/limits.ts'
import {
  ADDRESS, addAddress, addressesOf, addressOf, deleteAddress, makeDefault, toAddress, updateAddress, type AddressFields,
} from '../../models/addresses.ts'

export const MSG_NO_ADDRESS = '地址不存在'

const inRange = (v: number | undefined, limit: number): v is number => v !== undefined && Math.abs(v) <= limit

/** The fields of the address form. */
const ADDRESS_FIELDS: Record<string, JsonSchema> = {
  location_address: text(),
  lat: num('请选择地址'),
  lng: num('请选择地址'),
  province: int('请选择省市区'),
  city: int('请选择省市区'),
  area: int('请选择省市区'),
  address_info: text(),
  is_default: bool(),
}

/** The form's fields as an address, or the notice for the first one that is missing or wrong. */
function readAddress(body: Fields): AddressFields | string {
  const location = body.text('location_address').trim()
  const lat = body.num('lat')
  const lng = body.num('lng')
  if (!location || !inRange(lat, 90) || !inRange(lng, 180)) return '请选择地址'
  if (tooLong(location, TEXT_MAX.addressLine)) return `地址最多${TEXT_MAX.addressLine}个字`
  // The form sends the district's id as `area`.
  const region = readRegion(body, ['province', 'city', 'area'])
  if (!region || region[2] === '') return '请选择省市区'
  const detail = body.text('address_info').trim()
  if (!detail) return '请输入详细地址'
  if (tooLong(detail, TEXT_MAX.addressLine)) return `详细地址最多${TEXT_MAX.addressLine}个字`
  const [province_id, city_id, district_id] = region as [number, number, number]
  return {
    province_id, city_id, district_id,
    location_address: location,
    address: detail,
    lat, lng,
    is_default: body.bool('is_default', false) ? 1 : 0,
  }
}

export default function (api: Api): void {
  api.post('/api/User/addressList', { auth: true, fields: {}, data: rows(ADDRESS) }, ({ user, db }) => ok(addressesOf(db, user.id).map(toAddress), '获取成功'))

  api.post('/api/User/oneAddresInfo', { auth: true, fields: { address_id: int(MSG_NO_ADDRESS) }, data: ADDRESS }, ({ body, user, db }) => {
    const row = addressOf(db, user.id, body.int('address_id'))
    return row ? ok(toAddress(row), '获取成功') : fail(MSG_NO_ADDRESS)
  })

  api.post('/api/User/addAddress', { auth: true, fields: ADDRESS_FIELDS, writes: true }, ({ body, user, db, now }) => {
    const fields = readAddress(body)
    if (typeof fields === 'string') return fail(fields)
    const refusal = addAddress(db, user.id, fields, now())
    return refusal ? fail(refusal) : ok(null, '添加成功')
  })

  api.post('/api/User/updateAddress', { auth: true, fields: { address_id: int(MSG_NO_ADDRESS), ...ADDRESS_FIELDS }, writes: true }, ({ body, user, db }) => {
    const row = addressOf(db, user.id, body.int('address_id'))
    if (!row) return fail(MSG_NO_ADDRESS)
    const fields = readAddress(body)
    if (typeof fields === 'string') return fail(fields)
    updateAddress(db, row, fields)
    return ok(null, '修改成功')
  })

  api.post('/api/User/setDefaultAddress', { auth: true, fields: { address_id: int(MSG_NO_ADDRESS) }, writes: true }, ({ body, user, db }) => {
    const row = addressOf(db, user.id, body.int('address_id'))
    if (!row) return fail(MSG_NO_ADDRESS)
    makeDefault(db, user.id, row.id)
    return ok(null, '设置成功')
  })

  api.post('/api/User/deleteAddress', { auth: true, fields: { address_id: int(MSG_NO_ADDRESS) }, writes: true }, ({ body, user, db }) => {
    const row = addressOf(db, user.id, body.int('address_id'))
    if (!row) return fail(MSG_NO_ADDRESS)
    deleteAddress(db, row)
    return ok(null, '删除成功')
  })
}
