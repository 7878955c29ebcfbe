/*
 * Runs `lowerBalance` for a signed-in driver against a fake server and holds its two paths apart:
 * a readable balance is lowered locally and stored, any other makes it fetch the whole record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { globals } from '@/common/globals'
import { fakeServer, ok } from '../../../test/fake-server'
import { later, loginState, signedIn } from '../../../test/helpers'
import { lowerBalance } from './balance'

const USER = '/api/User/getUserInfo'

afterEach(() => vi.restoreAllMocks())

describe('the balance after a withdrawal', () => {
  it.each([
    ['100', '90.00'],
    [100, '90.00'],
    ['10.00', '0.00'],
  ])('lowers a balance of %j in place to %s, asking the server nothing', async (money, left) => {
    signedIn({ mobile: '13800138000', user_money: money })
    const server = fakeServer({ [USER]: ok({ user_token: 'tok-1', mobile: '13800138000', user_money: '777.00' }) })
    // The amount is in cents: 1000 is 10 yuan, so 100 leaves 90.00. The server's 777.00 would show
    // up if the record were read again.
    lowerBalance(1000)
    await later(10)
    expect(server.calls(USER)).toHaveLength(0)
    expect(loginState().userInfo?.user_money).toBe(left)
    expect(loginState().stored.userInfo).toMatchObject({ user_money: left })
  })

  it.each([
    ['no number', { user_money: 'abc' }],
    ['empty', { user_money: '' }],
    ['null', { user_money: null }],
    ['missing', {}],
  ])('reads a balance that is %s from the server again instead of showing a negative one', async (_, record) => {
    signedIn({ mobile: '13800138000', ...(record as { user_money?: string }) })
    const server = fakeServer({ [USER]: ok({ user_token: 'tok-2', mobile: '13800138000', user_money: '1270.50' }) })
    lowerBalance(1000)
    // `lowerBalance` starts the read without returning its promise, so the test has to wait before
    // looking.
    await later(10)
    expect(server.calls(USER)).toHaveLength(1)
    expect(globals.userInfo?.user_money).toBe('1270.50')
  })
})
