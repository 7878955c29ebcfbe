// The drivers' saved addresses and saved contacts. Both belong to one user; every id the app sends
// is looked up among that user's own rows.

import type { Db, Frozen, Table } from '../db.ts'
import { INT, NUM, TEXT, shape, type FieldsOf } from '../contract.ts'
import { findRegion } from '../../shared/regions.ts'
import { MAX_ADDRESSES, MAX_CONTACTS, TEXT_MAX, msgTooMany, tooLong } from './limits.ts'
import { regionOf } from './certification.ts'
import { MOBILE, MSG_BAD_MOBILE } from './users.ts'

export interface Address {
  id: number
  user_id: number
  /** Region ids of the app's region tree: a province, a city of it and a district of that city. */
  province_id: number
  city_id: number
  district_id: number
  /** The place picked on the map. */
  location_address: string
  /** The detail text typed under it. */
  address: string
  /** GCJ-02 degrees of the place. */
  lat: number
  lng: number
  is_default: 0 | 1
  created_at: number
}

export interface Linkman {
  id: number
  user_id: number
  link_name: string
  link_phone: string
  created_at: number
}

declare module '../db.ts' {
  interface Collections {
    addresses: Table<Address>
    linkmen: Table<Linkman>
  }
}

const newestFirst = (a: { created_at: number; id: number }, b: { created_at: number; id: number }) =>
  b.created_at - a.created_at || b.id - a.id

export function addressesOf(db: Db, userId: number): Array<Frozen<Address>> {
  return db.addresses.filter((a) => a.user_id === userId).sort(newestFirst)
}

/** The user's own address by the id the app sent; undefined for anybody else's or none. */
export function addressOf(db: Db, userId: number, id: number | undefined): Frozen<Address> | undefined {
  const row = id === undefined ? undefined : db.addresses.get(id)
  return row?.user_id === userId ? row : undefined
}

export function linkmenOf(db: Db, userId: number): Array<Frozen<Linkman>> {
  return db.linkmen.filter((l) => l.user_id === userId).sort(newestFirst)
}

export function linkmanOf(db: Db, userId: number, id: number | undefined): Frozen<Linkman> | undefined {
  const row = id === undefined ? undefined : db.linkmen.get(id)
  return row?.user_id === userId ? row : undefined
}

export const MSG_NO_ADDRESS = '地址不存在'

/** The user's own address by the id the app sent, or the refusal. */
export function ownAddress(db: Db, userId: number, id: number): Frozen<Address> | string {
  return addressOf(db, userId, id) ?? MSG_NO_ADDRESS
}

/** What the address form sends (texts with blanks around them; the region's codes as `province`, `city`, `area`). */
export interface AddressForm {
  location_address?: string
  lat?: number
  lng?: number
  province?: number
  city?: number
  area?: number
  address_info?: string
  is_default?: boolean
}

const inRange = (v: number | undefined, limit: number): v is number => v !== undefined && Math.abs(v) <= limit

/** The form's fields as an address, or the notice for the first one that is missing or wrong. */
function addressOfForm(form: AddressForm): AddressFields | string {
  const location = (form.location_address ?? '').trim()
  const { lat, lng } = form
  if (!location || !inRange(lat, 90) || !inRange(lng, 180)) return '请选择地址'
  if (tooLong(location, TEXT_MAX.addressLine)) return `地址最多${TEXT_MAX.addressLine}个字`
  const region = regionOf([form.province, form.city, form.area])
  if (!region || region[2] === '') return '请选择省市区'
  const detail = (form.address_info ?? '').trim()
  if (!detail) return '请输入详细地址'
  if (tooLong(detail, TEXT_MAX.addressLine)) return `详细地址最多${TEXT_MAX.addressLine}个字`
  const [province_id, city_id, district_id] = region as [number, number, number]
  return { province_id, city_id, district_id, location_address: location, address: detail, lat, lng, is_default: form.is_default ? 1 : 0 }
}

/** Makes one address the user's default and takes the mark off the others. */
export function makeDefault(db: Db, userId: number, id: number): void {
  for (const a of db.addresses.filter((r) => r.user_id === userId && r.is_default === 1 && r.id !== id)) {
    db.addresses.update(a.id, { is_default: 0 })
  }
  db.addresses.update(id, { is_default: 1 })
}

/** An address as the driver's form gives it. */
export type AddressFields = Omit<Address, 'id' | 'user_id' | 'created_at'>

/** Saves a new address of the user, up to `MAX_ADDRESSES`; `is_default` makes it his default. */
export function addAddress(db: Db, userId: number, form: AddressForm, at: number): string | null {
  const fields = addressOfForm(form)
  if (typeof fields === 'string') return fields
  if (addressesOf(db, userId).length >= MAX_ADDRESSES) return msgTooMany('地址', MAX_ADDRESSES)
  const row = db.addresses.insert({ ...fields, is_default: 0, user_id: userId, created_at: at })
  if (fields.is_default === 1) makeDefault(db, userId, row.id)
  return null
}

/** Replaces the fields of the user's own address; `is_default` makes it the default, else the mark is as the fields say. */
export function updateAddress(db: Db, userId: number, id: number, form: AddressForm): string | null {
  const row = addressOf(db, userId, id)
  if (!row) return MSG_NO_ADDRESS
  const fields = addressOfForm(form)
  if (typeof fields === 'string') return fields
  db.addresses.update(row.id, fields)
  if (fields.is_default === 1) makeDefault(db, row.user_id, row.id)
  return null
}

/** Makes the user's own address his default. */
export function makeOwnDefault(db: Db, userId: number, id: number): string | null {
  const row = addressOf(db, userId, id)
  if (!row) return MSG_NO_ADDRESS
  makeDefault(db, userId, row.id)
  return null
}

/** The user deletes one of his addresses. */
export function deleteOwnAddress(db: Db, userId: number, id: number): string | null {
  const row = addressOf(db, userId, id)
  if (!row) return MSG_NO_ADDRESS
  db.addresses.remove(row.id)
  return null
}

/** Saves a new contact of the user (name and number as typed, blanks around them taken off), once, up to `MAX_CONTACTS`. */
export function addLinkman(db: Db, userId: number, typedName: string, typedPhone: string, at: number): string | null {
  const name = typedName.trim()
  const phone = typedPhone.trim()
  if (!name) return '请输入联系人姓名'
  if (tooLong(name, TEXT_MAX.name)) return `联系人姓名最多${TEXT_MAX.name}个字`
  if (!phone) return '请输入手机号'
  if (!MOBILE.test(phone)) return MSG_BAD_MOBILE
  const mine = linkmenOf(db, userId)
  if (mine.some((l) => l.link_name === name && l.link_phone === phone)) return '该联系人已存在'
  if (mine.length >= MAX_CONTACTS) return msgTooMany('联系人', MAX_CONTACTS)
  db.linkmen.insert({ user_id: userId, link_name: name, link_phone: phone, created_at: at })
  return null
}

/** The user deletes one of his contacts. */
export function deleteOwnLinkman(db: Db, userId: number, id: number): string | null {
  const row = linkmanOf(db, userId, id)
  if (!row) return '联系人不存在'
  db.linkmen.remove(row.id)
  return null
}

const nameOf = (id: number) => findRegion(id)?.name ?? ''

/**
 * An address as the app gets it: region names under `province`, `city` and `district` (the names of
 * the app's region tree, which the form looks up to preset its picker) and their ids beside them.
 */
export function toAddress(a: Frozen<Address>) {
  return {
    id: a.id,
    province: nameOf(a.province_id),
    city: nameOf(a.city_id),
    district: nameOf(a.district_id),
    location_address: a.location_address,
    address: a.address,
    is_default: a.is_default,
    province_id: a.province_id,
    citid_id: a.city_id,
    district_id: a.district_id,
    lat: a.lat,
    lng: a.lng,
  }
}

export function toLinkman(l: Frozen<Linkman>) {
  return { id: l.id, link_name: l.link_name, link_phone: l.link_phone }
}

/** The answer schema of `toAddress`. */
export const ADDRESS = shape({
  id: INT,
  province: TEXT,
  city: TEXT,
  district: TEXT,
  location_address: TEXT,
  address: TEXT,
  is_default: INT,
  province_id: INT,
  citid_id: INT,
  district_id: INT,
  lat: NUM,
  lng: NUM,
} satisfies FieldsOf<ReturnType<typeof toAddress>>)
