// The drivers' saved addresses and saved contacts. Both belong to one user; every id the app sends
// is looked up among that user's own rows.

import type { Db, Frozen, Table } from '../db.ts'
import { INT, NUM, TEXT, shape, type FieldsOf } from '../contract.ts'
import { findRegion } from '../../shared/regions.ts'
import { MAX_ADDRESSES, MAX_CONTACTS, msgTooMany } from '../services/limits.ts'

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

/** Makes one address the user's default and takes the mark off the others. */
export function makeDefault(db: Db, userId: number, id: number): void {
  for (const a of db.addresses.filter((r) => r.user_id === userId && r.is_default === 1 && r.id !== id)) {
    db.addresses.update(a.id, { is_default: 0 })
  }
  db.addresses.update(id, { is_default: 1 })
}

/** An address as the driver's form gives it. */
export type AddressFields = Omit<Address, 'id' | 'user_id' | 'created_at'>

/** Saves a new address of the user, up to `MAX_ADDRESSES`; `is_default` 1 makes it his default. */
export function addAddress(db: Db, userId: number, fields: AddressFields, at: number): string | null {
  if (addressesOf(db, userId).length >= MAX_ADDRESSES) return msgTooMany('地址', MAX_ADDRESSES)
  const row = db.addresses.insert({ ...fields, is_default: 0, user_id: userId, created_at: at })
  if (fields.is_default === 1) makeDefault(db, userId, row.id)
  return null
}

/** Replaces an address's fields; `is_default` 1 makes it the default, 0 leaves the mark as the fields say. */
export function updateAddress(db: Db, row: Frozen<Address>, fields: AddressFields): void {
  db.addresses.update(row.id, fields)
  if (fields.is_default === 1) makeDefault(db, row.user_id, row.id)
}

export function deleteAddress(db: Db, row: Frozen<Address>): void {
  db.addresses.remove(row.id)
}

/** Saves a new contact of the user, once, up to `MAX_CONTACTS`. */
export function addLinkman(db: Db, userId: number, name: string, phone: string, at: number): string | null {
  const mine = linkmenOf(db, userId)
  if (mine.some((l) => l.link_name === name && l.link_phone === phone)) return '该联系人已存在'
  if (mine.length >= MAX_CONTACTS) return msgTooMany('联系人', MAX_CONTACTS)
  db.linkmen.insert({ user_id: userId, link_name: name, link_phone: phone, created_at: at })
  return null
}

export function deleteLinkman(db: Db, row: Frozen<Linkman>): void {
  db.linkmen.remove(row.id)
}

const nameOf = (id: number) => findRegion(id)?.name ?? ''

/**
 * An address as the app gets it: region names under `province`, `city` and `district` (the names of
 * the app's region tree, which the form looks up to preset its picker) and their ids beside them.
 */
export function toAddress(a: Address) {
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

export function toLinkman(l: Linkman) {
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
