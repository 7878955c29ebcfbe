// The payment password's verifications in the store: what each act spends, for that user only.

import { beforeEach, describe, expect, it } from 'vitest'
import { Store, type Db } from '../db.ts'
import {
  mayResetPayPwd, PAY_PWD_VERIFY_TTL_MS, payPwdCheckedRight, payPwdCheckValid, payPwdResetCodeChecked, setPayPwd, spendPayPwdCheck,
} from './pay-password.ts'
import './users.ts'

const AT = Date.UTC(2026, 5, 1, 4)
const ME = 1
const OTHER = 2

let db: Db
beforeEach(() => {
  db = new Store().db
  // Both users hold both verifications from the same instant, so the second one shows whether an
  // act on the first reaches too far.
  for (const id of [ME, OTHER]) {
    payPwdCheckedRight(db, id, AT)
    payPwdResetCodeChecked(db, id, AT)
  }
})

describe('the verifications of the payment password', () => {
  it.each([
    // Spending the check for money leaves the reset code's one new password.
    ['a spent check', (d: Db) => spendPayPwdCheck(d, ME), { check: false, mayReset: true }],
    ['a new password', (d: Db) => setPayPwd(d, ME, 'hash'), { check: false, mayReset: false }],
  ])('%s ends what it used, and only the user\'s own', (_what, act, mine) => {
    act(db)
    expect({ check: payPwdCheckValid(db, ME, AT), mayReset: mayResetPayPwd(db, ME, AT) }).toEqual(mine)
    expect(payPwdCheckValid(db, OTHER, AT)).toBe(true)
    // The stored time is read directly because `mayResetPayPwd` would also be true through this
    // user's password check, hiding a lost reset code.
    expect(db.state.payPwdResetUntil?.[OTHER]).toBe(AT + PAY_PWD_VERIFY_TTL_MS)
  })

  it('a check and a reset code are good for the verification time only', () => {
    // The end is exclusive (`until > at`): 599,999 ms after the start still passes, 600,000 does
    // not.
    expect(mayResetPayPwd(db, ME, AT + PAY_PWD_VERIFY_TTL_MS - 1)).toBe(true)
    // False only once both have run out, since either alone allows a new password.
    expect(mayResetPayPwd(db, ME, AT + PAY_PWD_VERIFY_TTL_MS)).toBe(false)
    expect(payPwdCheckValid(db, ME, AT + PAY_PWD_VERIFY_TTL_MS)).toBe(false)
  })
})
