// The driver's saved addresses: the record the list shows, the stored record the form edits, the save
// body and the server calls. The list tracks its default tick by `id`, so a delete or a reload never
// moves it to another address.

import type { ApiReply } from '@/common/globals'
import type { ApiClient } from '@/common/http'
import { isOne, text } from '@/common/server-values'
import type { ChosenPlace } from '@/platform'

/** One saved address as "/api/User/addressList" lists it; fields the server adds travel along. */
export interface Address {
  id: number | string
  province: string
  city: string
  district: string
  /** The place picked on the map. */
  location_address: string
  /** The detail typed in the form (sent as `address_info`). */
  address: string
  /** 1 (or "1") marks the default address. */
  is_default: number | string
  [field: string]: unknown
}

/** The address as "/api/User/oneAddresInfo" answers it: the list's fields with coordinates and region ids. */
export interface StoredAddress extends Address {
  lat: number | string
  lng: number | string
  province_id: number | string
  citid_id: number | string
  district_id: number | string
}

/** The list's modes: the start or end address chooser, or managing the addresses. */
export type AddressListMode = 'chooseStart' | 'chooseEnd' | 'manage'

export function listMode(type: unknown): AddressListMode {
  return type === 'chooseStart' || type === 'chooseEnd' ? type : 'manage'
}

/** What `address_items` hands over: the mode's end, then every field of the address. */
export type ChosenAddress = Address & { type: 'start' | 'end' }

export function chosenAddress(mode: 'chooseStart' | 'chooseEnd', address: Address): ChosenAddress {
  return Object.assign({ type: mode === 'chooseStart' ? 'start' : 'end' }, address) as ChosenAddress
}

/** The row's address line: province, city, district, place and detail, one blank between each two. */
export function addressLine(a: Pick<Address, 'province' | 'city' | 'district' | 'location_address' | 'address'>): string {
  return [a.province, a.city, a.district, a.location_address, a.address]
    .map((part) => (part === null || part === undefined ? '' : String(part).trim()))
    .filter((part) => part !== '')
    .join(' ')
}

/** The id of the first address marked default, or null when none is. */
export function defaultAddressId(list: readonly Address[]): Address['id'] | null {
  return list.find((a) => isOne(a.is_default))?.id ?? null
}

/** Ids from the server may come as numbers or texts; one address is one id either way. */
export const sameId = (a: unknown, b: unknown): boolean => a !== null && a !== undefined && String(a) === String(b)

// ---- the form ----

/** What a choice row shows while nothing is chosen; the save tests for this text. */
export const NOT_CHOSEN = '请选择'

/** The place the form shows and sends: its name, or its address when it has no name or is "我的位置". */
export function placeText(place: Pick<ChosenPlace, 'name' | 'address'>): string {
  return !place.name || place.name === '我的位置' ? place.address : place.name
}

export interface AddressForm {
  location: string
  latitude: number | string
  longitude: number | string
  /** The region row: the three names joined by "-". */
  city: string
  provinceId: number | string
  cityId: number | string
  areaId: number | string
  addressInfo: string
  isDefault: boolean
}

export function emptyAddressForm(): AddressForm {
  return {
    location: NOT_CHOSEN,
    latitude: '',
    longitude: '',
    city: NOT_CHOSEN,
    provinceId: '',
    cityId: '',
    areaId: '',
    addressInfo: '',
    isDefault: true,
  }
}

/** The parts of the form a driver can change: the place, the region, the detail text, the switch. */
export type FormPart = 'place' | 'region' | 'detail' | 'default'

/**
 * Fill the form from the stored address. Parts the driver changed before it arrived keep what he
 * put there, so a slow answer never overwrites his input.
 */
export function fillForm(form: AddressForm, stored: StoredAddress, touched: ReadonlySet<FormPart>): void {
  if (!touched.has('place')) {
    form.longitude = stored.lng
    form.latitude = stored.lat
    form.location = text(stored.location_address)
  }
  if (!touched.has('detail')) form.addressInfo = text(stored.address)
  if (!touched.has('region')) {
    form.city = `${text(stored.province)}-${text(stored.city)}-${text(stored.district)}`
    form.provinceId = stored.province_id
    form.cityId = stored.citid_id
    form.areaId = stored.district_id
  }
  if (!touched.has('default')) form.isDefault = isOne(stored.is_default)
}

/** The first missing input's notice, or null when the form can be sent. */
export function formProblem(form: AddressForm, hasDetail: (text: string) => boolean): string | null {
  if (form.location === NOT_CHOSEN) return '请选择地址'
  if (form.city === NOT_CHOSEN) return '请选择省市区'
  if (!hasDetail(form.addressInfo)) return '请输入详细地址'
  return null
}

/** The save body, fields in the server's order; an update adds `address_id` last. */
export function saveBody(form: AddressForm, addressId?: string): Record<string, unknown> {
  const body: Record<string, unknown> = {
    location_address: form.location,
    province: form.provinceId,
    city: form.cityId,
    area: form.areaId,
    is_default: form.isDefault ? 1 : 0,
    address_info: form.addressInfo,
    lat: form.latitude,
    lng: form.longitude,
  }
  if (addressId !== undefined) body.address_id = addressId
  return body
}

// ---- server calls ----

export const ADDRESS_PATHS = {
  list: '/api/User/addressList',
  one: '/api/User/oneAddresInfo',
  add: '/api/User/addAddress',
  update: '/api/User/updateAddress',
  setDefault: '/api/User/setDefaultAddress',
  delete: '/api/User/deleteAddress',
} as const

export const fetchAddresses = (api: ApiClient): Promise<ApiReply<Address[]>> => api.post<Address[]>(ADDRESS_PATHS.list)

export const getAddress = (api: ApiClient, addressId: string): Promise<ApiReply<StoredAddress>> =>
  api.post<StoredAddress>(ADDRESS_PATHS.one, { address_id: addressId })

export const setDefaultAddress = (api: ApiClient, id: Address['id']): Promise<ApiReply> =>
  api.post(ADDRESS_PATHS.setDefault, { address_id: id })

export const deleteAddress = (api: ApiClient, id: Address['id']): Promise<ApiReply> =>
  api.post(ADDRESS_PATHS.delete, { address_id: id })

/** Add the form's address, or update the one with `addressId`. */
export function saveAddress(api: ApiClient, form: AddressForm, addressId: string | null): Promise<ApiReply> {
  return addressId === null
    ? api.post(ADDRESS_PATHS.add, saveBody(form))
    : api.post(ADDRESS_PATHS.update, saveBody(form, addressId))
}
