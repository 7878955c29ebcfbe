// A stolen token and a new phone number must not reach the money: after a change of the bound
// number, the payment password's reset by SMS code, the payout accounts and withdrawals stay closed.

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { chinaTime } from '../models/time-text.ts'
import { findUserByMobile } from '../models/users.ts'
import { BANK_CARD_IMG } from '../seed/80-wallet.ts'
import { testServer, type TestServer } from '../testing.ts'

const OWNER = '13800138000'
const TAKER = '13912345678'
const HOUR = 3_600_000
const TAKER_CARD = { type: 3, real_name: '王小二', code_img: BANK_CARD_IMG, bank_type: '中国银行', bank_number: '6222000011112222333' }
const HELD = /^手机号刚更换，为保障资金安全，\d{4}-\d{2}-\d{2} \d{2}:\d{2}前不能/

let s: TestServer
let token: string
const as = async (path: string, body: Record<string, unknown> = {}) => (await s.post(path, body, { token })).body
const later = (ms: number) => s.post('/__sandbox/clock', { advance_ms: ms })
/** A code sent to the taker's number, as he reads it on his phone. */
const codeTo = async (mobile: string, event: string) => {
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
    const balance = findUserByMobile(s.ctx.db, OWNER)!.money_cents
    await takeNumber()
    const changedAt = s.ctx.now() - 61_000
    const code = await codeTo(TAKER, 'forget_pwd')
    const reset = await as('/api/user/setPayPwd', { type: 4, pwd: code })
    expect(reset).toEqual({ code: 0, msg: `手机号刚更换，为保障资金安全，${chinaTime(changedAt + 24 * HOUR, 'minute')}前不能通过短信重置支付密码`, data: null })
    // The rest of the chain goes no further.
    expect(await as('/api/user/setPayPwd', { type: 3, pwd: '654321' })).toMatchObject({ code: 0 })
    expect(await as('/api/User/editBindAccount', TAKER_CARD)).toMatchObject({ code: 0, msg: expect.stringMatching(HELD) })
    expect(await as('/api/user/setPayPwd', { type: 2, pwd: '654321' })).toMatchObject({ code: 0 })
    expect(await as('/api/User/saveUserMoneyWithdraw', { acc_type: 3, change_money: (balance / 100).toFixed(2) })).toMatchObject({ code: 0 })
    const user = findUserByMobile(s.ctx.db, TAKER)!
    expect(user.money_cents).toBe(balance)
    expect(s.ctx.db.payoutAccounts.find((a) => a.user_id === user.id && a.type === 3)?.bank_number).not.toBe(TAKER_CARD.bank_number)
    expect(s.ctx.db.withdrawals.filter((w) => w.user_id === user.id)).toEqual([])
  })

  it.each([
    ['binding a payout account', '/api/User/bindAccount', { type: 1, real_name: '王小二', code_img: BANK_CARD_IMG }, '绑定提现账户'],
    ['editing a payout account', '/api/User/editBindAccount', TAKER_CARD, '修改提现账户'],
    ['a withdrawal, even with the payment password', '/api/User/saveUserMoneyWithdraw', { acc_type: 2, change_money: '100' }, '提现'],
  ])('holds %s for the hold period, then lets it through', async (_, path, body, action) => {
    await takeNumber()
    // The owner's own payment password still verifies; it does not lift the hold.
    expect(await as('/api/user/setPayPwd', { type: 2, pwd: '123456' })).toMatchObject({ code: 1 })
    expect((await as(path, body)).msg).toMatch(new RegExp(`${HELD.source}${action}$`))
    await later(24 * HOUR - 2 * 61_000)
    expect((await as(path, body)).msg).toMatch(HELD)
    await later(61_000)
    expect(await as('/api/user/setPayPwd', { type: 2, pwd: '123456' })).toMatchObject({ code: 1 })
    expect(await as(path, body)).toMatchObject({ code: 1 })
  })

  it('holds a reset code checked just before the change, and lets the reset by SMS through after the hold', async () => {
    const early = await codeTo(OWNER, 'forget_pwd')
    expect(await as('/api/user/setPayPwd', { type: 4, pwd: early })).toMatchObject({ code: 1 })
    await later(61_000)
    await takeNumber()
    expect((await as('/api/user/setPayPwd', { type: 3, pwd: '654321' })).msg).toMatch(HELD)
    await later(24 * HOUR)
    const code = await codeTo(TAKER, 'forget_pwd')
    expect(await as('/api/user/setPayPwd', { type: 4, pwd: code })).toMatchObject({ code: 1 })
    expect(await as('/api/user/setPayPwd', { type: 3, pwd: '654321' })).toMatchObject({ code: 1, msg: '设置成功' })
  })

  it('tells the old number of the change, naming the new one masked', async () => {
    await takeNumber()
    const notices = (await s.get('/__sandbox/sms/notices', { mobile: OWNER })).body
    expect(notices).toHaveLength(1)
    expect(notices[0].text).toContain('139****5678')
    expect(notices[0].text).not.toContain(TAKER)
    expect((await s.get('/__sandbox/sms/notices', { mobile: TAKER })).body).toEqual([])
  })

  it('holds nothing for a driver whose number did not change', async () => {
    const code = await codeTo(OWNER, 'forget_pwd')
    expect(await as('/api/user/setPayPwd', { type: 4, pwd: code })).toMatchObject({ code: 1 })
    expect(await as('/api/User/editBindAccount', TAKER_CARD)).toMatchObject({ code: 1 })
  })
})

describe('the hold period', () => {
  afterEach(() => s.close())

  it('is a setting', async () => {
    s = await testServer({ phoneChangeHoldMs: 2 * HOUR })
    token = s.login(OWNER)
    await takeNumber()
    expect((await as('/api/User/editBindAccount', TAKER_CARD)).msg).toMatch(HELD)
    await later(2 * HOUR)
    expect(await as('/api/User/editBindAccount', TAKER_CARD)).toMatchObject({ code: 1 })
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
    const when = new Date(changedAt + 8 * HOUR).toISOString().slice(0, 16).replace('T', ' ')
    const notices = (await s.get('/__sandbox/sms/notices', { mobile: OWNER })).body
    expect(notices.map((n: { text: string }) => n.text)).toEqual([`您的Varnok司机账号已于${when}将绑定手机号更换为139****5678，如非本人操作，请立即联系客服。`])
  })
})
