/*
 * Checks the pure helpers of the payment module: the request type for a payment kind, the methods
 * offered, and the text of an amount.
 */
import { describe, expect, it } from 'vitest'
import { PAY_ALIPAY, PAY_BALANCE, PAY_WXPAY, payMethodList, paySourceType, shownMoney } from './payment'

describe('paying', () => {
  // The match is exact, so 'Order' falls through to 2 just as a missing kind does.
  it.each([['order', 1], ['publish', 2], [undefined, 2], ['Order', 2]])('sends the payment of %j as type %i', (kind, type) => {
    expect(paySourceType(kind)).toBe(type)
  })

  it.each([
    [true, [PAY_BALANCE, PAY_WXPAY, PAY_ALIPAY]],
    [false, [PAY_WXPAY, PAY_ALIPAY]],
  ])('offers the balance first only while the money features are on (%j)', (isPublist, methods) => {
    const list = payMethodList(isPublist)
    expect(list.map((o) => o.method)).toEqual(methods)
    expect(list.find((o) => o.method === PAY_BALANCE)?.provider).toBeUndefined()
    expect(list.filter((o) => o.provider).map((o) => o.provider)).toEqual(['wxpay', 'alipay'])
  })

  it('hands every page its own copies of the methods', () => {
    const first = payMethodList(true)
    // Each call maps the shared options into new objects, so renaming one here must not reach the
    // next list.
    first[0].name = 'changed'
    expect(payMethodList(true)[0].name).not.toBe('changed')
  })

  it.each([[undefined, '0'], [null, '0'], ['', '0'], ['12.50', '12.50'], [0, '0'], [8, '8']])('shows the amount %j as %j', (money, shown) => {
    expect(shownMoney(money)).toBe(shown)
  })
})
