// A stolen token must not reach the money: after a change of the bound number, the payment
// password's reset by SMS code, the payout accounts and withdrawals stay closed; after a new payee
// or a first payment password, withdrawals wait.

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { chinaTime } from '../models/time-text.ts'
import { findUserByMobile } from '../models/users.ts'
import { BANK_CARD_IMG, PAYEE_CODE_IMG } from '../seed/80-wallet.ts'
import { testServer, type TestServer } from '../testing.ts'

const OWNER = '13800138000'
const TAKER = '13912345678'
const HOUR = 3_600_000
const TAKER_CARD = { type: 3, real_name: '王小二', code_img: BANK_CARD_IMG, bank_type: '中国银行', bank_number: '6222000011112222333' }
/**
 * Left without an end anchor, so a test can append the name of the held act and close the pattern
 * itself. It opens with the number-change cause, so a refusal caused by a new payee or a first
 * payment password does not match.
 */
const HELD = /^手机号刚更换，为保障资金安全，\d{4}-\d{2}-\d{2} \d{2}:\d{2}前不能/

/**
 * Both are set anew before each test's requests. `as` reads `token` when it is called, so the same
 * session goes on after `takeNumber`: `changeBoundMobile` ends the other sessions but keeps the
 * one that asked.
 */
let s: TestServer
let token: string
const as = async (path: string, body: Record<string, unknown> = {}) => (await s.post(path, body, { token })).body
/**
 * Steps add up, as each call moves the server's clock on from where it stands; the sums below
 * count from the moment a hold started.
 */
const later = (ms: number) => s.post('/__sandbox/clock', { advance_ms: ms })
/** A code sent to the taker's number, as he reads it on his phone. */
const codeTo = async (mobile: string, event: string) => {
  // Whether a code is given depends on the session as well as the number: `sendCode` refuses
  // "changePhone" for a number already bound, and "forget_pwd" for any number but the account's
  // own.
  expect(await as('/api/User/sendSms', { mobile, event })).toMatchObject({ code: 1 })
  return (await s.get('/__sandbox/sms/last', { mobile })).body.code as string
}
/** The number changed to the taker's, from the owner's session alone. */
const takeNumber = async () => {
  const code = await codeTo(TAKER, 'changePhone')
  expect(await as('/api/User/changemobile', { mobile: TAKER, code })).toMatchObject({ code: 1, msg: '修改成功' })
  // The next code to the same number may be asked a minute later.
  await later(61_000)
}

describe('after a change of the bound number', () => {
  beforeEach(async () => {
    s = await testServer({ demoPayPassword: '123456' })
    token = (await s.post('/api/User/loginByPwd', { mobile: OWNER, password: 'driver123' })).body.data.userinfo.user_token
  })
  afterEach(() => s.close())

  it('the takeover from a session token stops at the payment password reset, and the balance stays', async () => {
    // Read before the change, because afterwards no user is found under the owner's number. The
    // same record is found under the taker's number further down.
    const balance = findUserByMobile(s.ctx.db, OWNER)!.money_cents
    await takeNumber()
    // `takeNumber` returns 61 seconds after the change, so that wait is taken off again to get the
    // start of the hold.
    const changedAt = s.ctx.now() - 61_000
    const code = await codeTo(TAKER, 'forget_pwd')
    const reset = await as('/api/user/setPayPwd', { type: 4, pwd: code })
    expect(reset).toEqual({ code: 0, msg: `手机号刚更换，为保障资金安全，${chinaTime(changedAt + 24 * HOUR, 'minute')}前不能通过短信重置支付密码`, data: null })
    // The rest of the chain goes no further.
    expect(await as('/api/user/setPayPwd', { type: 3, pwd: '654321' })).toMatchObject({ code: 0 })
    expect(await as('/api/User/editBindAccount', TAKER_CARD)).toMatchObject({ code: 0, msg: expect.stringMatching(HELD) })
    expect(await as('/api/user/setPayPwd', { type: 2, pwd: '654321' })).toMatchObject({ code: 0 })
    // The amount is sent in yuan as text while the balance is kept in cents: 30000 cents would be
    // sent as "300.00".
    expect(await as('/api/User/saveUserMoneyWithdraw', { acc_type: 3, change_money: (balance / 100).toFixed(2) })).toMatchObject({ code: 0 })
    const user = findUserByMobile(s.ctx.db, TAKER)!
    expect(user.money_cents).toBe(balance)
    expect(s.ctx.db.payoutAccounts.find((a) => a.user_id === user.id && a.type === 3)?.bank_number).not.toBe(TAKER_CARD.bank_number)
    expect(s.ctx.db.withdrawals.filter((w) => w.user_id === user.id)).toEqual([])
  })

  // The last column is the act as the refusal names it, at the very end of its text. Each body is
  // sent unchanged three times: just after the change, shortly before the hold ends and at its
  // end.
  it.each([
    ['binding a payout account', '/api/User/bindAccount', { type: 1, real_name: '王小二', code_img: BANK_CARD_IMG }, '绑定提现账户'],
    ['editing a payout account', '/api/User/editBindAccount', TAKER_CARD, '修改提现账户'],
    ['a withdrawal, even with the payment password', '/api/User/saveUserMoneyWithdraw', { acc_type: 2, change_money: '100' }, '提现'],
  ])('holds %s for the hold period, then lets it through', async (_, path, body, action) => {
    await takeNumber()
    // The owner's own payment password still verifies; it does not lift the hold.
    expect(await as('/api/user/setPayPwd', { type: 2, pwd: '123456' })).toMatchObject({ code: 1 })
    expect((await as(path, body)).msg).toMatch(new RegExp(`${HELD.source}${action}$`))
    // The change is already 61 seconds old, so this stops 61 seconds short of the end: 61 s + 24 h
    // − 122 s = 24 h − 61 s. The next step lands on 24 hours, where `until > now()` no longer
    // holds and the act goes through.
    await later(24 * HOUR - 2 * 61_000)
    expect((await as(path, body)).msg).toMatch(HELD)
    await later(61_000)
    expect(await as('/api/user/setPayPwd', { type: 2, pwd: '123456' })).toMatchObject({ code: 1 })
    expect(await as(path, body)).toMatchObject({ code: 1 })
  })

  // The reset takes two requests: type 4 checks the SMS code, type 3 sets the new password. The
  // hold must close the second as well, or a code checked under the old number would still open
  // the reset after the change.
  it('holds a reset code checked just before the change, and lets the reset by SMS through after the hold', async () => {
    const early = await codeTo(OWNER, 'forget_pwd')
    expect(await as('/api/user/setPayPwd', { type: 4, pwd: early })).toMatchObject({ code: 1 })
    await later(61_000)
    await takeNumber()
    expect((await as('/api/user/setPayPwd', { type: 3, pwd: '654321' })).msg).toMatch(HELD)
    await later(24 * HOUR)
    // Asked for the taker's number since that is the one bound now; `sendCode` would refuse the
    // owner's former number as not matching the account.
    const code = await codeTo(TAKER, 'forget_pwd')
    expect(await as('/api/user/setPayPwd', { type: 4, pwd: code })).toMatchObject({ code: 1 })
    expect(await as('/api/user/setPayPwd', { type: 3, pwd: '654321' })).toMatchObject({ code: 1, msg: '设置成功' })
  })

  it('tells the old number of the change, naming the new one masked', async () => {
    await takeNumber()
    const notices = (await s.get('/__sandbox/sms/notices', { mobile: OWNER })).body
    expect(notices).toHaveLength(1)
    // The mask keeps the first three and the last four digits: 13912345678 becomes 139****5678.
    expect(notices[0].text).toContain('139****5678')
    expect(notices[0].text).not.toContain(TAKER)
    expect((await s.get('/__sandbox/sms/notices', { mobile: TAKER })).body).toEqual([])
  })

  it('holds nothing for a driver whose number did not change', async () => {
    const code = await codeTo(OWNER, 'forget_pwd')
    expect(await as('/api/user/setPayPwd', { type: 4, pwd: code })).toMatchObject({ code: 1 })
    // Passes at once because `refusal` returns null for a user with no entry in `phoneChanges`.
    expect(await as('/api/User/editBindAccount', TAKER_CARD)).toMatchObject({ code: 1 })
  })
})

describe('the hold period', () => {
  afterEach(() => s.close())

  it('is a setting', async () => {
    s = await testServer({ accountHoldMs: 2 * HOUR })
    token = s.login(OWNER)
    await takeNumber()
    expect((await as('/api/User/editBindAccount', TAKER_CARD)).msg).toMatch(HELD)
    // With the 61 seconds spent in `takeNumber` this is past a two-hour hold but well within the
    // default 24 hours, so the edit below passes only if the setting is used.
    await later(2 * HOUR)
    expect(await as('/api/User/editBindAccount', TAKER_CARD)).toMatchObject({ code: 1 })
  })
})

describe('with a token alone, whose number never changed', () => {
  const NO_PAY = '13800138010'
  const TAKER_ALIPAY = { type: 1, real_name: '王小二', code_img: PAYEE_CODE_IMG }
  // Rebuilds the whole refusal, deadline included, so a comparison with it also proves which start
  // the hold was counted from.
  const heldFor = (cause: string, since: number) => `${cause}，为保障资金安全，${chinaTime(since + 24 * HOUR, 'minute')}前不能提现`
  const withdraw = (acc_type: number, change_money = '100') => as('/api/User/saveUserMoneyWithdraw', { acc_type, change_money })
  // Type 2 checks the payment password. The tests do this ahead of a withdrawal, so that a refusal
  // can only come from the hold and not from a missing check.
  const verify = async (pwd = '123456') => expect(await as('/api/user/setPayPwd', { type: 2, pwd })).toMatchObject({ code: 1 })
  const withdrawalsOf = (mobile: string) => s.ctx.db.withdrawals.filter((w) => w.user_id === findUserByMobile(s.ctx.db, mobile)!.id)
  const noticesTo = async (mobile: string) => ((await s.get('/__sandbox/sms/notices', { mobile })).body as Array<{ text: string }>).map((n) => n.text)
  /** A payout account bound long ago, as the owner's own. */
  const oldAccount = (mobile: string, type: 1 | 2 | 3) => s.ctx.db.payoutAccounts.insert({
    user_id: findUserByMobile(s.ctx.db, mobile)!.id, type, real_name: '陈刚', code_img: PAYEE_CODE_IMG, bank_type: '', bank_number: '',
    created_at: s.ctx.now() - 90 * 24 * HOUR, updated_at: s.ctx.now() - 90 * 24 * HOUR,
  })

  beforeEach(async () => {
    s = await testServer({ demoPayPassword: '123456' })
  })
  afterEach(() => s.close())

  it('a first payment password, a payee of the taker\'s and a check of that password move nothing', async () => {
    token = s.login(NO_PAY)
    expect(await as('/api/user/setPayPwd', { type: 1, pwd: '246810' })).toMatchObject({ code: 1, msg: '设置成功' })
    // Puts the binding a minute after the password. Both start a hold, and `withdrawalRefusal`
    // names the later start, so the refusal below speaks of the account and counts from `boundAt`.
    await later(60_000)
    expect(await as('/api/User/bindAccount', TAKER_ALIPAY)).toMatchObject({ code: 1, msg: '绑定成功' })
    const boundAt = s.ctx.now()
    await verify('246810')
    expect(await withdraw(1, '300')).toEqual({ code: 0, msg: heldFor('提现账户刚绑定', boundAt), data: null })
    expect(findUserByMobile(s.ctx.db, NO_PAY)!.money_cents).toBe(30000)
    expect(withdrawalsOf(NO_PAY)).toEqual([])
    // The refusal spent no check: once the hold is over, the owner's own withdrawal goes through.
    await later(24 * HOUR)
    await verify('246810')
    expect(await withdraw(1, '300')).toMatchObject({ code: 1, msg: '提现申请已提交' })
  })

  it.each([
    ['a first payment password', NO_PAY, async () => {
      // Inserted straight into the table with dates 90 days back. An account bound through the
      // route would start a hold of its own, and on equal times `withdrawalRefusal` keeps the
      // account's cause over the password's.
      oldAccount(NO_PAY, 2)
      expect(await as('/api/user/setPayPwd', { type: 1, pwd: '123456' })).toMatchObject({ code: 1 })
      return { type: 2, cause: '支付密码刚设置' }
    }],
    ['an edited payee', OWNER, async () => {
      expect(await as('/api/User/editBindAccount', TAKER_CARD)).toMatchObject({ code: 1, msg: '修改成功' })
      return { type: 3, cause: '提现账户刚修改' }
    }],
    ['a payee bound for an unbound kind', OWNER, async () => {
      expect(await as('/api/User/bindAccount', TAKER_ALIPAY)).toMatchObject({ code: 1, msg: '绑定成功' })
      return { type: 1, cause: '提现账户刚绑定' }
    }],
  ])('after %s, withdrawals wait for the hold period, with the payment password checked', async (_, mobile, act) => {
    token = s.login(mobile)
    const { type, cause } = await act()
    const since = s.ctx.now()
    await verify()
    expect((await withdraw(type)).msg).toBe(heldFor(cause, since))
    // One minute short of the end. The text must equal the first refusal, so neither a refused
    // withdrawal nor another password check moves the deadline.
    await later(24 * HOUR - 60_000)
    await verify()
    expect((await withdraw(type)).msg).toBe(heldFor(cause, since))
    // Exactly 24 hours after `since`: the deadline equals the current time, which `until > at` no
    // longer counts as held.
    await later(60_000)
    await verify()
    expect(await withdraw(type)).toMatchObject({ code: 1 })
    // One record for three requests: the two refused ones left nothing behind.
    expect(withdrawalsOf(mobile)).toHaveLength(1)
  })

  it('holds only withdrawals to the new payee: the owner\'s unchanged account pays out at once', async () => {
    token = s.login(OWNER)
    expect(await as('/api/User/editBindAccount', TAKER_CARD)).toMatchObject({ code: 1 })
    await verify()
    expect((await withdraw(3)).msg).toMatch(/^提现账户刚修改/)
    // The payee's hold is read from the `updated_at` of the account being paid, so the edited card
    // does not touch this one. The single password check above serves here too, as the refused
    // withdrawal did not use it up.
    expect(await withdraw(2)).toMatchObject({ code: 1, msg: '提现申请已提交' })
  })

  it('starts no hold for an edit that keeps the payee as it was', async () => {
    token = s.login(OWNER)
    // The account is sent back just as the server shows it. If such an edit moved `updated_at`,
    // the withdrawal below would be refused.
    const wechat = (await as('/api/User/showBindAccount', { type: 2 })).data
    expect(await as('/api/User/editBindAccount', wechat)).toMatchObject({ code: 1, msg: '修改成功' })
    await verify()
    expect(await withdraw(2)).toMatchObject({ code: 1 })
    expect(await noticesTo(OWNER)).toEqual([])
  })

  it('tells the bound number of each new payee and of the first payment password, naming no name or number', async () => {
    token = s.login(NO_PAY)
    expect(await as('/api/user/setPayPwd', { type: 1, pwd: '123456' })).toMatchObject({ code: 1 })
    expect(await as('/api/User/bindAccount', TAKER_CARD)).toMatchObject({ code: 1 })
    // Needed for the wording too: `newAccount` compares `updated_at` with `created_at`, so an edit
    // at the very moment of binding would be announced as 绑定 instead of 修改.
    await later(60_000)
    expect(await as('/api/User/editBindAccount', { ...TAKER_CARD, bank_number: '6222000099998888777' })).toMatchObject({ code: 1 })
    const at = (ms: number) => chinaTime(ms, 'minute')
    expect(await noticesTo(NO_PAY)).toEqual([
      `您的Varnok司机账号已于${at(s.ctx.now() - 60_000)}设置支付密码，如非本人操作，请立即联系客服。`,
      `您的Varnok司机账号已于${at(s.ctx.now() - 60_000)}绑定银行卡提现账户，如非本人操作，请立即联系客服。`,
      `您的Varnok司机账号已于${at(s.ctx.now())}修改银行卡提现账户，如非本人操作，请立即联系客服。`,
    ])
  })

  it('names the hold that ends last, and tells the number bound now', async () => {
    token = s.login(NO_PAY)
    oldAccount(NO_PAY, 2)
    await takeNumber()
    // Separates the two holds: the password is set 1 h 61 s after the number change, so its hold
    // ends that much later and must be the one named, though both are running.
    await later(HOUR)
    expect(await as('/api/user/setPayPwd', { type: 1, pwd: '123456' })).toMatchObject({ code: 1 })
    const setAt = s.ctx.now()
    // `payPwdSet` writes to the number on the user record at that time, which is the taker's by
    // now.
    expect((await noticesTo(TAKER)).at(-1)).toContain('设置支付密码')
    await verify()
    expect((await withdraw(2)).msg).toBe(heldFor('支付密码刚设置', setAt))
  })
})

describe('the hold period of a payee', () => {
  afterEach(() => s.close())

  it('is the same setting', async () => {
    s = await testServer({ accountHoldMs: 2 * HOUR, demoPayPassword: '123456' })
    token = s.login(OWNER)
    expect(await as('/api/User/editBindAccount', TAKER_CARD)).toMatchObject({ code: 1 })
    expect(await as('/api/user/setPayPwd', { type: 2, pwd: '123456' })).toMatchObject({ code: 1 })
    const withdraw = () => as('/api/User/saveUserMoneyWithdraw', { acc_type: 3, change_money: '100' })
    expect((await withdraw()).msg).toMatch(/^提现账户刚修改，为保障资金安全，/)
    // Exactly the configured two hours after the edit; under the default period the withdrawal
    // would still be refused.
    await later(2 * HOUR)
    expect(await as('/api/user/setPayPwd', { type: 2, pwd: '123456' })).toMatchObject({ code: 1 })
    expect(await withdraw()).toMatchObject({ code: 1 })
  })
})

describe('the notice to the old number', () => {
  beforeEach(async () => {
    s = await testServer()
    token = s.login(OWNER)
  })
  afterEach(() => s.close())

  it('says when the number changed and to which, masked, in China time', async () => {
    await takeNumber()
    const changedAt = s.ctx.db.phoneChanges.get(findUserByMobile(s.ctx.db, TAKER)!.id)!.changed_at
    // Worked out without `chinaTime`, as a check on it: eight hours are added and the UTC text is
    // cut to the minute. 20:30:45 UTC gives 04:30 on the next day.
    const when = new Date(changedAt + 8 * HOUR).toISOString().slice(0, 16).replace('T', ' ')
    const notices = (await s.get('/__sandbox/sms/notices', { mobile: OWNER })).body
    expect(notices.map((n: { text: string }) => n.text)).toEqual([`您的Varnok司机账号已于${when}将绑定手机号更换为139****5678，如非本人操作，请立即联系客服。`])
  })
})
