/*
 * Checks the checker that holds the app's calls to the API document: `contractBreach` returns null
 * for a call the server can read and a sentence naming the fault for one it cannot. The cases run
 * against the real document, so they depend on the withdrawal and isShow routes declared there.
 */
import { describe, expect, it } from 'vitest'
import { contractBreach } from './api-contract'

describe('the calls the app may send', () => {
  it.each([
    ['numbers and their texts', { acc_type: 1, change_money: '10.00' }],
    ['a number as text, a text as number', { acc_type: '2', change_money: 10 }],
    ['the empty text for no value', { acc_type: '', change_money: '' }],
    ['no fields at all', {}],
  ])('takes %s', (_what, body) => {
    // Numbers and their texts are coerced into each other, and empty fields are dropped before the
    // check, so none of these is a breach.
    expect(contractBreach('POST', '/api/User/saveUserMoneyWithdraw', body)).toBeNull()
  })

  it.each([
    ['a renamed field', 'POST', '/api/User/saveUserMoneyWithdraw', { accType: 1, change_money: '1' }, /unknown field "accType"/],
    ['a word for a number', 'POST', '/api/User/saveUserMoneyWithdraw', { acc_type: 'alipay' }, /acc_type must be integer/],
    ['a record for a text', 'POST', '/api/User/saveUserMoneyWithdraw', { change_money: { yuan: 1 } }, /change_money must be string/],
    ['a path the server does not answer', 'POST', '/api/User/saveUserMoneyWithdrawal', {}, /no such route/],
    ['the other method', 'POST', '/api/Index/isShow', {}, /no such route/],
    ['a query field the server does not read', 'GET', '/api/Index/isShow', { debug: '1' }, /unknown field "debug"/],
  ])('refuses %s', (_what, method, path, body, breach) => {
    // The method is part of the lookup, so a known path under the wrong method reads as no route
    // at all.
    expect(contractBreach(method, path, body)).toMatch(breach)
  })

  it('leaves calls outside the API and multipart forms to their handlers', () => {
    // A path outside `/api/` returns before the document is consulted, whereas the upload below
    // must be a known route and passes because it has no fields to check.
    expect(contractBreach('GET', '/static/logo.png', {})).toBeNull()
    expect(contractBreach('POST', '/api/Common/filesUpload', null)).toBeNull()
  })
})
