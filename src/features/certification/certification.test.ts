/*
 * Checks the value-reading helpers of the certification records with tables of inputs, and the
 * write of a state field through its effects. That write is observed in three places: the global
 * record, its stored copy and the event sent to open pages. The global state is shared, so the
 * tests that touch it start from a reset; the table tests need no setup.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { checkLabel, firstShipmentName, loadsAddUp, markCheckState, readsAsZero } from './certification'
import { globals, resetGlobals } from '@/common/globals'
import { EVENT } from '@/common/events'
import { onEvent } from '../../../test/helpers'

describe('the state labels', () => {
  // A label needs numeric equality with a state of the scale, so 0.5 gets none, and blank or
  // missing values must not pass for 0, which would read as 待审核.
  it.each([
    [1, '已认证'], ['1', '已认证'], [2, '已拒绝'], [-1, '未认证'], ['-1', '未认证'], [0, '待审核'], ['0', '待审核'],
    [3, ''], ['abc', ''], ['', ''], [null, ''], [undefined, ''], [0.5, ''],
  ])('%j reads %j', (value, label) => {
    expect(checkLabel(value)).toBe(label)
  })
})

describe('markCheckState', () => {
  // The reset also leaves no user record, which the missing-record case below relies on.
  beforeEach(() => {
    resetGlobals()
    globals.token = 'tok'
  })

  it.each([
    ['is_check', 1, 0],
    ['is_check', '2', 0],
    ['is_car_check', -1, 1],
    ['is_car_check', 0, 1],
    ['is_car_check', '2', 1],
  ] as const)('sets %s from %j to %j in memory and in USER_INFO and tells open pages', (field, before, after) => {
    // The computed key comes last so that it overrides the -1 given to the same field before it.
    globals.userInfo = { user_token: 'tok', mobile: '13800138001', is_check: -1, is_car_check: -1, is_bind_boss: -1, [field]: before } as any
    const told: unknown[] = []
    onEvent(EVENT.userInfoChanged, (p) => told.push(p))
    markCheckState(field, after)
    expect(globals.userInfo![field]).toBe(after)
    expect(JSON.parse(localStorage.getItem('USER_INFO')!)).toMatchObject({ [field]: after, mobile: '13800138001' })
    expect(told).toEqual([{ msg: '用户信息改变了' }])
  })

  it('leaves a missing record alone', () => {
    markCheckState('is_check', 0)
    expect(globals.userInfo).toBeNull()
    expect(localStorage.getItem('USER_INFO')).toBeNull()
  })
})

describe('load figures', () => {
  // Sums are compared as scaled integers: 0.1 + 0.2 becomes 1 + 2 = 3 at scale 1, where floating
  // point would miss 0.3. Exponent forms such as 1e1 are refused, and blanks count as 0.
  it.each([
    ['30', '10', '20', true],
    ['30', '10', '10', false],
    ['30.3', '10.1', '20.2', true],
    ['0.3', '0.1', '0.2', true],
    [' 30 ', '10', ' 20', true],
    ['-10', '-30', '20', true],
    ['30', 'abc', '20', false],
    ['30', '1e1', '20', false],
    ['30', '10', '20.00', true],
    ['10', '10', '   ', true],
    ['.5', '0.25', '.25', true],
    ['30', '10.', '20', true],
    ['30', '.', '30', false],
  ])('%j = %j + %j: %j', (total, used, remaining, ok) => {
    expect(loadsAddUp(total, used, remaining)).toBe(ok)
  })

  it.each([['0', true], ['0.00', true], ['00', true], ['  ', true], ['-0', true], ['0.01', false], ['x', false], ['10', false]])(
    '%j reads as zero: %j', (value, zero) => {
      expect(readsAsZero(value)).toBe(zero)
    },
  )
})

describe('records', () => {
  it.each([
    [{ shipment_name: ['易燃液体', '腐蚀品'] }, '易燃液体'],
    [{ shipment_name: [] }, ''],
    [{}, ''],
    [null, ''],
  ])('the category name of %j is %j', (record, name) => {
    expect(firstShipmentName(record as any)).toBe(name)
  })
})
