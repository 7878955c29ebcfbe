/*
 * Covers the address book's logic without a page: the line shown for an address, the default and
 * the choosing mode of the list, and the edit form from filling to saving. The form tests follow
 * its life in order: an empty form takes in the stored address without overwriting what the driver
 * has changed, is checked, and becomes the request body. Labels and ids travel side by side, since
 * the form shows region names while the save sends region ids.
 */
import { describe, expect, it } from 'vitest'
import { validate } from '@/common/validate'
import {
  addressLine, chosenAddress, defaultAddressId, emptyAddressForm, fillForm, formProblem, listMode, placeText, saveBody,
  type Address, type FormPart, type StoredAddress,
} from './address'

/**
 * `extra` is spread last, so it can replace any default. `is_default` is taken as unknown because
 * the cases pass it both as a number and as text.
 */
const address = (id: number | string, is_default: unknown, extra: Partial<Address> = {}): Address => ({
  id, province: '浙江省', city: '杭州市', district: '西湖区', location_address: '园区', address: '1号', is_default: is_default as number, ...extra,
})

describe('addressLine', () => {
  it('joins the five parts with one blank each and none at the ends', () => {
    expect(addressLine({ province: 'A', city: 'B', district: 'C', location_address: 'D', address: 'E' })).toBe('A B C D E')
  })

  it('leaves out empty parts rather than doubling a blank', () => {
    // Parts are trimmed before joining, so " 港区 " adds no double blank, and a null is dropped just
    // like an empty text.
    expect(addressLine({ province: '上海市', city: '上海市', district: '', location_address: ' 港区 ', address: null as unknown as string }))
      .toBe('上海市 上海市 港区')
  })
})

describe('defaultAddressId', () => {
  // The mark counts as the number 1 or the text "1". With several marked, the earliest in the list
  // wins, and null stands for no default.
  it.each([
    ['none marked', [address(1, 0), address(2, '0')], null],
    ['the first of several marked', [address(1, 0), address(2, 1), address(3, 1)], 2],
    ['one marked by text', [address(1, 0), address(7, '1')], 7],
    ['an empty list', [], null],
  ])('%s', (_what, list, id) => {
    expect(defaultAddressId(list)).toBe(id)
  })
})

describe('listMode and chosenAddress', () => {
  // The match is exact and case-sensitive; anything unrecognised, a missing type included, falls
  // back to managing the list.
  it.each([
    ['chooseStart', 'chooseStart'], ['chooseEnd', 'chooseEnd'], ['choosestart', 'manage'], ['', 'manage'], [undefined, 'manage'], ['edit', 'manage'],
  ])('type %j is the %s mode', (type, mode) => {
    expect(listMode(type)).toBe(mode)
  })

  // The mode's `type` is only a default beneath the address's fields, so an address that has a
  // `type` of its own replaces "start" or "end".
  it('hands over the mode\'s end with every field of the address, the address\'s own `type` winning', () => {
    const a = address(4, 1, { lat: 29.9 })
    expect(chosenAddress('chooseEnd', a)).toEqual({ type: 'end', ...a })
    expect(chosenAddress('chooseStart', { ...a, type: 'x' } as Address).type).toBe('x')
  })
})

// The place's name is preferred, but an empty one or the generic "我的位置" says nothing about where
// it is, so the address is shown instead.
describe('placeText', () => {
  it.each([
    [{ name: '北仑港', address: '港区大道 9 号' }, '北仑港'],
    [{ name: '', address: '港区大道 9 号' }, '港区大道 9 号'],
    [{ name: '我的位置', address: '港区大道 9 号' }, '港区大道 9 号'],
  ])('%j shows %s', (place, shown) => {
    expect(placeText(place)).toBe(shown)
  })
})

describe('the address form', () => {
  // The region ids have to be given under the stored record's own field names, `citid_id` among
  // them, for the form's `cityId` to be filled.
  const stored: StoredAddress = {
    ...address(4, '1'), province: '浙江省', city: '宁波市', district: '北仑区', location_address: '北仑港', address: '2 号泊位',
    lat: 29.899212, lng: 121.844317, province_id: 330000, citid_id: 330200, district_id: 330206,
  }

  it('fills every part from the stored address', () => {
    const form = emptyAddressForm()
    // An empty set means the driver has touched nothing, so every part may be overwritten.
    fillForm(form, stored, new Set())
    expect(form).toEqual({
      location: '北仑港', latitude: 29.899212, longitude: 121.844317, city: '浙江省-宁波市-北仑区',
      provinceId: 330000, cityId: 330200, areaId: 330206, addressInfo: '2 号泊位', isDefault: true,
    })
  })

  // Each part guards a group of fields that belong together: a changed place keeps its coordinates
  // and a changed region keeps its three ids, so a label never ends up beside the ids or
  // coordinates of another address.
  it.each<[FormPart, Partial<ReturnType<typeof emptyAddressForm>>]>([
    ['place', { location: '我的仓库', latitude: 30, longitude: 120 }],
    ['region', { city: '北京市-北京市-西城区', provinceId: 110000, cityId: 110100, areaId: 110102 }],
    ['detail', { addressInfo: '刚输入的' }],
    ['default', { isDefault: false }],
  ])('keeps the %s the driver changed before the answer', (part, typed) => {
    const form = { ...emptyAddressForm(), ...typed }
    fillForm(form, stored, new Set([part]))
    expect(form).toMatchObject(typed)
    // The parts that were not touched must still be filled; the detail stands for them here,
    // except in the case where it is the part being kept.
    expect(form.addressInfo === '2 号泊位' || part === 'detail').toBe(true)
  })

  const filled = () => ({ ...emptyAddressForm(), location: '北仑港', city: '浙江省-宁波市-北仑区', addressInfo: '2 号泊位' })
  // The check receives its test for the detail as a function, and this one uses the `require`
  // rule, which refuses text made only of blanks.
  const hasDetail = (t: string) => validate(t, 'require')

  // "请选择" is the text of a field not chosen yet, so it counts as empty. Only the first problem is
  // returned: with both place and region open, the place is named.
  it.each([
    ['no place', { location: '请选择' }, '请选择地址'],
    ['no place nor region', { location: '请选择', city: '请选择' }, '请选择地址'],
    ['no region', { city: '请选择' }, '请选择省市区'],
    ['no detail', { addressInfo: '' }, '请输入详细地址'],
    ['a detail of blanks', { addressInfo: '   ' }, '请输入详细地址'],
    ['everything', {}, null],
  ])('with %s the check says %j', (_what, change, problem) => {
    expect(formProblem({ ...filled(), ...change }, hasDetail)).toBe(problem)
  })

  it('sends the fields in order, the default as 1 or 0, and the id last on an update', () => {
    const form = { ...filled(), latitude: 29.9, longitude: 121.8, provinceId: 330000, cityId: 330200, areaId: 330206, isDefault: false }
    const body = saveBody(form, '4')
    // `toEqual` ignores the order of keys, so the order is compared separately through the list of
    // key names.
    expect(Object.keys(body)).toEqual(['location_address', 'province', 'city', 'area', 'is_default', 'address_info', 'lat', 'lng', 'address_id'])
    expect(body).toEqual({
      location_address: '北仑港', province: 330000, city: 330200, area: 330206, is_default: 0, address_info: '2 号泊位', lat: 29.9, lng: 121.8, address_id: '4',
    })
    // Without an id the key is absent altogether, not present with an undefined value; this is
    // what sets a new address apart from an update.
    expect(saveBody({ ...form, isDefault: true })).not.toHaveProperty('address_id')
    expect(saveBody({ ...form, isDefault: true }).is_default).toBe(1)
  })
})

describe('addressLine of a row lacking a field', () => {
  const PARTS = { province: '浙江省', city: '杭州市', district: '西湖区', location_address: '园区', address: '1号' }

  it.each<[keyof typeof PARTS, string]>([
    ['province', '杭州市 西湖区 园区 1号'],
    ['city', '浙江省 西湖区 园区 1号'],
    ['district', '浙江省 杭州市 园区 1号'],
    ['location_address', '浙江省 杭州市 西湖区 1号'],
    ['address', '浙江省 杭州市 西湖区 园区'],
  ])('leaves out a missing %s, never writing "undefined": %s', (field, line) => {
    const row: Partial<typeof PARTS> = { ...PARTS }
    // Deleting the key imitates a row that arrives without the field, a different case from the
    // empty and null values tested earlier.
    delete row[field]
    expect(addressLine(row as typeof PARTS)).toBe(line)
  })
})
