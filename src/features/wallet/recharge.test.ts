/*
 * Loads the chips from a fake preset list in which one bad entry sits between two good ones, and
 * expects just the good ones back in their order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http } from '@/common/http'
import { fakeServer, ok } from '../../../test/fake-server'
import { signedIn } from '../../../test/helpers'
import { RECHARGE_LIST_PATH, loadRechargeChips } from './recharge'

afterEach(() => vi.restoreAllMocks())

describe('the recharge chips of the presets', () => {
  it.each([
    ['0', { c_money: 0 }],
    ['"0.00"', { c_money: '0.00' }],
    ['a negative amount', { c_money: -50 }],
    ['a negative text', { c_money: '-50' }],
    ['a text that is no number', { c_money: '五十' }],
    ['a flag', { c_money: true }],
    ['a record', { c_money: { yuan: 50 } }],
    ['no amount', { give_money: '5' }],
    ['a null entry', null],
  ])('make no chip of %s, and keep the presets around it', async (_, bad) => {
    signedIn()
    fakeServer({ [RECHARGE_LIST_PATH]: ok([{ c_money: '100.00', give_money: '0.00' }, bad, { c_money: 50, give_money: '5' }]) })
    // Amounts go through cents: "100.00" becomes 10000, then the number 100 and the label "￥100".
    // Zero and negative cents are dropped, and `give_money` passes unchanged.
    expect(await loadRechargeChips(http)).toEqual([
      { content: 100, give_money: '0.00', label: '￥100' },
      { content: 50, give_money: '5', label: '￥50' },
    ])
  })
})
