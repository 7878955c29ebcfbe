/*
 * Follows a withdrawal from the verified payment password to the balance, the stored row, the
 * money log and the payout. The `driver` helper logs in once and sends the requests, while `cents`
 * and `withdrawals` read the result from the database and the sandbox, so a refusal is checked by
 * what did not move as well as by its message. A successful withdrawal needs `verify` first and
 * uses it up. The expected balances count on each test starting again from 128050 cents.
 */
import { describe, expect, it } from 'vitest'
import { findUserByMobile } from '../../models/users.ts'
import { useTestServer } from '../../testing.ts'

const s = useTestServer({ demoPayPassword: '123456' })

const DEMO = '13800138000'
/**
 * This driver has no payout account of any kind; the next constant is a driver with no payment
 * password.
 */
const NONE = '13800138007'
const NO_PAY_PASSWORD = '13800138010'

function driver(mobile = DEMO) {
  const token = s.login(mobile)
  const post = async (path: string, body: Record<string, unknown>) => (await s.post(path, body, { token })).body
  return {
    verify: (pwd = '123456') => post('/api/user/setPayPwd', { pwd, type: 2 }),
    // The amount and the kind are `unknown` so that the tests can send malformed values; kind 2 is
    // the default.
    withdraw: (change_money: unknown, acc_type: unknown = 2) => post('/api/User/saveUserMoneyWithdraw', { acc_type, change_money }),
    info: () => post('/api/User/getUserInfo', {}),
  }
}

const cents = (mobile = DEMO) => findUserByMobile(s.ctx.db, mobile)!.money_cents
const withdrawals = async (mobile = DEMO) => (await s.get('/__sandbox/wallet/withdrawals', { mobile })).body
/**
 * The fee is stored as text, in percent, and a change applies to the next withdrawal.
 */
const setFee = (value: string) => s.ctx.db.configs.update(26, { value })

describe('/api/User/saveUserMoneyWithdraw', () => {
  it('withdraws after a verified payment password: the amount leaves the balance, the fee comes out of it', async () => {
    const d = driver()
    expect((await d.verify()).code).toBe(1)
    expect(await d.withdraw('100')).toEqual({ code: 1, msg: '提现申请已提交', data: null })
    expect(cents()).toBe(128050 - 10000)
    // 1280.50 less 100.00: the fee of 1.00 is part of the amount and is not taken from the balance
    // on top.
    expect((await d.info()).data.user_money).toBe('1180.50')
    expect(await withdrawals()).toEqual([{ id: expect.any(Number), acc_type: 2, money: '100.00', fee: '1.00', status: 0, created_at: expect.any(Number) }])
    const top = (await s.call('/api/User/getUserMoneyLog', { page: 1, page_size: 20 })).body.data.lists[0]
    expect(top).toMatchObject({ title: '提现到微信', change_money: '-100.00' })
  })

  it('lets one verification withdraw once, and not after 10 minutes', async () => {
    const d = driver()
    expect(await d.withdraw('10')).toMatchObject({ code: 0, msg: '请先验证支付密码' })
    // A wrong password gives no verification, so the next withdrawal is still refused.
    await d.verify('000000')
    expect(await d.withdraw('10')).toMatchObject({ code: 0, msg: '请先验证支付密码' })
    await d.verify()
    expect((await d.withdraw('10')).code).toBe(1)
    expect(await d.withdraw('10')).toMatchObject({ code: 0, msg: '请先验证支付密码' })
    await d.verify()
    // One millisecond past the ten minutes.
    await s.post('/__sandbox/clock', { advance_ms: 10 * 60_000 + 1 })
    expect(await d.withdraw('10')).toMatchObject({ code: 0, msg: '请先验证支付密码' })
    expect(cents()).toBe(128050 - 1000)
    expect(await withdrawals()).toHaveLength(1)
  })

  it('withdraws once for two requests sent together on one verification', async () => {
    const d = driver()
    await d.verify()
    const answers = await Promise.all([d.withdraw('10'), d.withdraw('10')])
    // Which request wins does not matter, so the codes are sorted; the balance shows that the
    // amount left once.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(cents()).toBe(128050 - 1000)
  })

  it('does not count another driver\'s verification', async () => {
    await driver(NONE).verify()
    expect(await driver().withdraw('10')).toMatchObject({ code: 0, msg: '请先验证支付密码' })
  })

  it('answers code -1 for a kind with no bound account, moving nothing and keeping the verification', async () => {
    const d = driver()
    await d.verify()
    expect(await d.withdraw('10', 1)).toEqual({ code: -1, msg: '请先绑定提现账户', data: null })
    // This driver has not verified a password here and still gets -1: the bound account is checked
    // before the password.
    for (const type of [1, 2, 3]) expect((await driver(NONE).withdraw('10', type)).code).toBe(-1)
    expect(cents()).toBe(128050)
    // No second `verify` is needed, since the refusal above did not use up the first.
    expect((await d.withdraw('10', 3)).code).toBe(1)
  })

  it('checks the amount against its own balance: all of it passes, a cent more does not', async () => {
    const d = driver()
    await d.verify()
    expect(await d.withdraw('1280.51', 3)).toMatchObject({ code: 0, msg: '可提现金额不足' })
    expect(cents()).toBe(128050)
    // Runs on the same verification as the refused request, so an amount above the balance does
    // not spend it either.
    expect((await d.withdraw('1280.50', 3)).code).toBe(1)
    expect(cents()).toBe(0)
  })

  // The fee is rounded to the nearest cent, half a cent going up: 1% of 50 cents is 0.5 and
  // becomes 1, 1% of 1 cent becomes 0, 0.6% of 1234 cents is 7.404 and becomes 7.
  it.each([
    ['1', '100', '1.00'],
    ['1', '0.5', '0.01'],
    ['1', '0.01', '0.00'],
    ['0.6', '12.34', '0.07'],
    ['0', '50', '0.00'],
    ['2.5', '33.33', '0.83'],
  ])('takes the fee of config 26 at %s%% of %s as %s', async (percent, money, fee) => {
    setFee(percent)
    const d = driver()
    await d.verify()
    expect((await d.withdraw(money)).code).toBe(1)
    expect((await withdrawals())[0].fee).toBe(fee)
  })

  it('refuses an amount the fee would eat, and a fee it cannot read', async () => {
    const d = driver()
    await d.verify()
    setFee('99.99')
    // 99.99% of one cent rounds to a whole cent, which would leave nothing to pay out.
    expect(await d.withdraw('0.01')).toMatchObject({ code: 0, msg: '提现金额过低' })
    setFee('abc')
    expect(await d.withdraw('10')).toMatchObject({ code: 0, msg: '提现暂不可用，请联系客服' })
    expect(cents()).toBe(128050)
  })

  it('sends a driver without a payment password to set one', async () => {
    // The account has to exist first, or the answer would be code -1 for a missing account instead
    // of the one about the password.
    s.ctx.db.payoutAccounts.insert({
      user_id: findUserByMobile(s.ctx.db, NO_PAY_PASSWORD)!.id, type: 2, real_name: '陈刚', code_img: '/uploads/demo/payee-code.svg',
      bank_type: '', bank_number: '', created_at: 0, updated_at: 0,
    })
    expect(await driver(NO_PAY_PASSWORD).withdraw('10')).toMatchObject({ code: 0, msg: '请先设置支付密码' })
  })

  // "1e2" is a number to JavaScript but not to the amount pattern, and a third decimal is refused
  // instead of rounded.
  it.each([[''], ['0'], ['-10'], ['10.001'], ['ten'], ['1e2']])('refuses the amount %j', async (money) => {
    const d = driver()
    await d.verify()
    expect(await d.withdraw(money)).toMatchObject({ code: 0, msg: '请正确输入提现金额' })
  })

  // No password was verified here, so the kind is refused before the verification is looked at.
  it.each([[0], [4], ['']])('refuses acc_type %j', async (type) => {
    expect(await driver().withdraw('10', type)).toMatchObject({ code: 0, msg: '请选择提现账户' })
  })

  it('keeps whom it pays on the row, and the account cannot be edited until it is paid out', async () => {
    const d = driver()
    await d.verify()
    expect((await d.withdraw('100', 3)).code).toBe(1)
    const card = s.ctx.db.payoutAccounts.find((a) => a.user_id === findUserByMobile(s.ctx.db, DEMO)!.id && a.type === 3)!
    // Taken before any edit, so the row can later be compared with the details as they were at the
    // time of the request.
    const asked = { type: 3, real_name: card.real_name, bank_type: card.bank_type, bank_number: card.bank_number, code_img: card.code_img }
    const [row] = s.ctx.db.withdrawals.filter((w) => w.account_id === card.id)
    expect(row.payee).toEqual(asked)

    const other = { type: 3, real_name: '王小二', code_img: card.code_img, bank_type: '中国银行', bank_number: '6222000011112222333' }
    // A function, because the same edit is sent twice: refused while the withdrawal waits,
    // accepted once it is paid.
    const edit = () => s.post('/api/User/editBindAccount', other, { token: s.login(DEMO) })
    expect((await edit()).body).toEqual({ code: 0, msg: '该账户有提现正在审核，审核完成后才能修改', data: null })
    expect(s.ctx.db.payoutAccounts.get(card.id)).toMatchObject({ real_name: card.real_name, bank_number: asked.bank_number })
    // Another kind's account stays free to edit.
    const wechat = { type: 2, real_name: '张建国', code_img: card.code_img }
    expect((await s.post('/api/User/editBindAccount', wechat, { token: s.login(DEMO) })).body.code).toBe(1)

    expect((await s.post('/__sandbox/wallet/withdrawals/pay', { id: row.id })).status).toBe(200)
    expect((await edit()).body.code).toBe(1)
    // The account now holds the new details, but the paid row still names the old payee: the row
    // keeps its own copy.
    expect(s.ctx.db.withdrawals.get(row.id)!.payee).toEqual(asked)
  })

  it('needs a login', async () => {
    expect((await s.post('/api/User/saveUserMoneyWithdraw', { acc_type: 2, change_money: '10' })).status).toBe(401)
  })
})

describe('/api/User/saveUserMoneyWithdraw: the fee setting and the log line', () => {
  // The percentage has to stay below 100 with at most two decimals and no sign or symbol: 99.99 is
  // still read in the test above, 100 is not. An empty setting counts as unreadable, not as no
  // fee.
  it.each([['100'], ['150'], ['1.234'], ['-1'], ['1%'], ['']])('takes no fee setting of %j: withdrawals wait, nothing moves', async (value) => {
    setFee(value)
    const d = driver()
    await d.verify()
    expect(await d.withdraw('100')).toMatchObject({ code: 0, msg: '提现暂不可用，请联系客服' })
    expect(cents()).toBe(128050)
    expect(await withdrawals()).toEqual([])
  })

  it.each([
    [2, '提现到微信'],
    [3, '提现到银行卡'],
  ])('logs a withdrawal to account kind %i as "%s"', async (type, title) => {
    const d = driver()
    await d.verify()
    expect((await d.withdraw('25.5', type)).code).toBe(1)
    const top = (await s.call('/api/User/getUserMoneyLog', { page: 1, page_size: 20 })).body.data.lists[0]
    // An amount typed with one decimal is logged with two, and negative because it leaves the
    // wallet.
    expect(top).toMatchObject({ title, change_money: '-25.50' })
  })
})
