/*
 * The tests drive the payment password through its one endpoint, whose type selects the act: 1
 * sets a first password, 2 verifies it, 3 sets a new one after a verification, 4 checks a reset
 * code. A verification is state kept per user on the server: it expires, is used up by a new
 * password, and is what payments and withdrawals ask for. The later groups repeat wrong checks
 * until the lock, then send calls together or change the user's data in the middle of a call, to
 * show that the result does not depend on timing.
 */
import { describe, expect, it, vi } from 'vitest'
import { PAY_PWD_LOCK_MS, PAY_PWD_MAX_FAILS, payPwdCheckValid, payPwdResetCodeChecked, setPayPwd } from '../../models/pay-password.ts'
import { findUserByMobile } from '../../models/users.ts'
import { SEED_ORDERS } from '../../seed/70-orders.ts'
import { SEED_PUBLICATIONS } from '../../seed/80-publications.ts'
import { hashPasswordSync } from '../../services/passwords.ts'
import { useTestServer } from '../../testing.ts'
import { MSG_PAY_PWD_SET, msgPayPwdLocked } from '../../services/pay-password.ts'

/**
 * Gives the seeded password a plain value the tests know, so that 123456 is the right one for
 * WITH_PAY.
 */
const s = useTestServer({ demoPayPassword: '123456' })

const WITH_PAY = '13800138000'
const WITHOUT_PAY = '13800138010'

/**
 * Logs in once and keeps the token, so that the calls of a test follow each other as the same
 * user.
 */
function caller(mobile: string) {
  const token = s.login(mobile)
  return {
    token,
    setPayPwd: async (pwd: string, type: number | string) => (await s.post('/api/user/setPayPwd', { pwd, type }, { token })).body,
  }
}

/**
 * Reads the stored hash straight from the database; it is the empty string as long as no password
 * is set.
 */
const hashOf = (mobile: string) => findUserByMobile(s.ctx.db, mobile)!.pay_pwd_hash

describe('/api/user/setPayPwd', () => {
  it('sets a first payment password (type 1), kept only as a hash, and verifies it (type 2)', async () => {
    const u = caller(WITHOUT_PAY)
    expect(await u.setPayPwd('246810', 1)).toEqual({ code: 1, msg: '设置成功', data: null })
    expect(hashOf(WITHOUT_PAY)).toMatch(/^scrypt\$/)
    expect(hashOf(WITHOUT_PAY)).not.toContain('246810')
    // The type is sent as text here and as a number elsewhere; both are accepted.
    expect((await u.setPayPwd('246810', '2')).code).toBe(1)
    expect(await u.setPayPwd('111111', 2)).toMatchObject({ code: 0, msg: '支付密码错误' })
    const info = await s.post('/api/User/getUserInfo', {}, { token: u.token })
    expect(info.body.data.pay_pwd).toBe('1')
  })

  it.each([
    ['12345', 1],
    ['12345a', 1],
    ['1234567', 1],
  ])('refuses %j as a new password', async (pwd, type) => {
    const u = caller(WITHOUT_PAY)
    expect(await u.setPayPwd(pwd, type)).toMatchObject({ code: 0, msg: '支付密码为6位数字' })
    // The refusal comes before anything is stored, so the user still counts as having no password.
    expect(hashOf(WITHOUT_PAY)).toBe('')
  })

  it('does not let type 1 replace an existing password', async () => {
    const u = caller(WITH_PAY)
    const before = hashOf(WITH_PAY)
    expect((await u.setPayPwd('000000', 1)).code).toBe(0)
    expect(hashOf(WITH_PAY)).toBe(before)
  })

  it('takes a new password (type 3) only after a verification, once', async () => {
    const u = caller(WITH_PAY)
    expect(await u.setPayPwd('654321', 3)).toMatchObject({ code: 0, msg: '验证已失效，请重新验证' })
    expect((await u.setPayPwd('123456', 2)).code).toBe(1)
    expect(await u.setPayPwd('654321', 3)).toEqual({ code: 1, msg: '设置成功', data: null })
    // The new password took the verification with it.
    expect((await u.setPayPwd('777777', 3)).code).toBe(0)
    expect((await u.setPayPwd('654321', 2)).code).toBe(1)
    expect((await u.setPayPwd('123456', 2)).code).toBe(0)
  })

  it('forgets a verification after a while', async () => {
    const u = caller(WITH_PAY)
    expect((await u.setPayPwd('123456', 2)).code).toBe(1)
    // Eleven minutes is longer than a verification lasts, so type 3 has nothing left to rest on.
    await s.post('/__sandbox/clock', { advance_ms: 11 * 60_000 })
    expect((await u.setPayPwd('654321', 3)).code).toBe(0)
  })

  it('keeps one user\'s verification from another user', async () => {
    const a = caller(WITH_PAY)
    const b = caller('13800138007')
    expect((await a.setPayPwd('123456', 2)).code).toBe(1)
    expect((await b.setPayPwd('654321', 3)).code).toBe(0)
  })

  it('verifies the reset code sent for "forget_pwd" (type 4), then takes the new password', async () => {
    const u = caller(WITH_PAY)
    const sent = s.ctx.sms.issue(WITH_PAY, 'forget_pwd')
    // issue can refuse to send; this check also narrows the type, so that sent.code may be read
    // below.
    if (!sent.ok) throw new Error('no code')
    const wrong = sent.code === '000000' ? '111111' : '000000'
    expect(await u.setPayPwd(wrong, 4)).toMatchObject({ code: 0, msg: '验证码错误' })
    // A failed code check leaves no permission behind, so the new password is still refused.
    expect((await u.setPayPwd('135790', 3)).code).toBe(0)
    expect(await u.setPayPwd(sent.code, 4)).toEqual({ code: 1, msg: '验证成功', data: null })
    expect((await u.setPayPwd('135790', 3)).code).toBe(1)
    expect((await u.setPayPwd('135790', 2)).code).toBe(1)
  })

  it.each([
    ['an order by balance', '/api/Sourceorder/paySource', { order_sn: SEED_ORDERS.unpaid, pay_method: 3, type: 1 }, '支付成功'],
    ['a publication by balance', '/api/Sourceorder/paySource', { order_sn: SEED_PUBLICATIONS.unpaid, pay_method: 3, type: 2 }, '支付成功'],
    ['a withdrawal', '/api/User/saveUserMoneyWithdraw', { acc_type: 2, change_money: '10' }, '提现申请已提交'],
  ])('lets a checked reset code (type 4) set a new password, but not pay %s', async (_, path, body, done) => {
    const u = caller(WITH_PAY)
    const move = async () => (await s.post(path, body, { token: u.token })).body
    const money = () => findUserByMobile(s.ctx.db, WITH_PAY)!.money_cents
    const before = money()
    const sent = s.ctx.sms.issue(WITH_PAY, 'forget_pwd')
    if (!sent.ok) throw new Error('no code')
    expect((await u.setPayPwd(sent.code, 4)).code).toBe(1)
    // A checked reset code opens type 3 only. Moving money needs a check of the password itself.
    expect(await move()).toMatchObject({ code: 0, msg: '请先验证支付密码' })
    expect((await u.setPayPwd('135790', 3)).msg).toBe('设置成功')
    // Setting the new password does not count as a verification either; the money moves only after
    // the type 2 check below.
    expect(await move()).toMatchObject({ code: 0, msg: '请先验证支付密码' })
    expect(money()).toBe(before)
    expect((await u.setPayPwd('135790', 2)).code).toBe(1)
    expect((await move()).msg).toBe(done)
    expect(money()).toBeLessThan(before)
  })

  it('takes one new password for one verification, even from calls sent together', async () => {
    const u = caller(WITH_PAY)
    expect((await u.setPayPwd('123456', 2)).code).toBe(1)
    // Both calls rest on the same verification, and only one of them may use it up.
    const answers = await Promise.all(['111111', '222222'].map((p) => u.setPayPwd(p, 3)))
    // Which call wins is not fixed, so both lists are sorted before they are compared, and the
    // winner is found by its code.
    expect(answers.map((a) => a.msg).sort()).toEqual(['设置成功', '验证已失效，请重新验证'].sort())
    const winner = ['111111', '222222'][answers.findIndex((a) => a.code === 1)]
    // Confirms that the password stored is the one whose call was told it succeeded.
    expect((await u.setPayPwd(winner, 2)).msg).toBe('验证成功')
  })

  it('does not take a code sent for another purpose', async () => {
    const u = caller(WITH_PAY)
    const sent = s.ctx.sms.issue(WITH_PAY, 'mobilelogin')
    if (!sent.ok) throw new Error('no code')
    expect((await u.setPayPwd(sent.code, 4)).code).toBe(0)
  })

  it('tells a user without a password to set one first', async () => {
    const u = caller(WITHOUT_PAY)
    expect(await u.setPayPwd('123456', 2)).toMatchObject({ code: 0, msg: '请先设置支付密码' })
  })

  it('needs a login', async () => {
    const res = await s.post('/api/user/setPayPwd', { pwd: '123456', type: 2 }, { token: 'nope' })
    expect(res.status).toBe(401)
  })
})

describe('payment password guessing', () => {
  const pay = async (token: string) =>
    (await s.post('/api/Sourceorder/paySource', { order_sn: SEED_ORDERS.unpaid, pay_method: 3, type: 1 }, { token })).body

  it('locks the payment password for 15 minutes after five wrong checks in a row, the right one refused meanwhile', async () => {
    const u = caller(WITH_PAY)
    // Starts at 1 and so makes one wrong check fewer than the limit. The check that reaches the
    // limit is itself answered with the lock message, not as a wrong password.
    for (let i = 1; i < PAY_PWD_MAX_FAILS; i++) expect((await u.setPayPwd('000000', 2)).msg).toBe('支付密码错误')
    expect(await u.setPayPwd('000000', 2)).toMatchObject({ code: 0, msg: msgPayPwdLocked(15) })
    expect(await u.setPayPwd('123456', 2)).toMatchObject({ code: 0, msg: msgPayPwdLocked(15) })
    expect(await pay(u.token)).toMatchObject({ code: 0, msg: '请先验证支付密码' })
    // Leaves at most a minute of the lock, which the message gives as 1. The next step of 60,000
    // ms brings it to its end.
    await s.post('/__sandbox/clock', { advance_ms: PAY_PWD_LOCK_MS - 60_000 })
    expect((await u.setPayPwd('123456', 2)).msg).toBe(msgPayPwdLocked(1))
    await s.post('/__sandbox/clock', { advance_ms: 60_000 })
    expect((await u.setPayPwd('123456', 2)).msg).toBe('验证成功')
    expect((await pay(u.token)).msg).toBe('支付成功')
  })

  it('counts wrong checks in a row only: a right one starts the count again', async () => {
    const u = caller(WITH_PAY)
    // Two rounds of four make eight wrong checks in all, but never five in a row, because the
    // right one between them clears the count.
    for (let i = 1; i < PAY_PWD_MAX_FAILS; i++) await u.setPayPwd('000000', 2)
    expect((await u.setPayPwd('123456', 2)).code).toBe(1)
    for (let i = 1; i < PAY_PWD_MAX_FAILS; i++) await u.setPayPwd('000000', 2)
    expect((await u.setPayPwd('123456', 2)).code).toBe(1)
  })

  it('takes no check of a password replaced while it was checked', async () => {
    const u = caller(WITH_PAY)
    const id = findUserByMobile(s.ctx.db, WITH_PAY)!.id
    const answer = u.setPayPwd('123456', 2)
    // The check is counted before the hash is computed on another thread.
    await vi.waitFor(() => expect(s.ctx.db.payPwdFails.get(id)).toBeTruthy(), { interval: 1 })
    // Replaces the hash while the old one is being checked. 123456 was right when it was sent, yet
    // it must be answered as wrong and leave no valid verification.
    setPayPwd(s.ctx.db, id, hashPasswordSync('654321'))
    expect(await answer).toMatchObject({ code: 0, msg: '支付密码错误' })
    expect(payPwdCheckValid(s.ctx.db, id, Date.now())).toBe(false)
  })

  it('sets no password on a reset code when the bound number changes while the hash is computed', async () => {
    const u = caller(WITH_PAY)
    const id = findUserByMobile(s.ctx.db, WITH_PAY)!.id
    const before = hashOf(WITH_PAY)
    // Marks the reset code as checked directly in the database, so the test starts right before
    // the new password is set.
    payPwdResetCodeChecked(s.ctx.db, id, s.ctx.now())
    // Taken before the spy replaces it, so that the mock can still call the real function.
    const refusal = s.ctx.hold.refusal
    // The number changes just after the hold was first asked, while the new password is hashed.
    vi.spyOn(s.ctx.hold, 'refusal').mockImplementationOnce((...args) => {
      // setImmediate puts the change off until the running code has finished, so the first
      // question is still answered for the old number. Only a second question, after the hash, can
      // notice the change and stop the new password.
      setImmediate(() => s.ctx.hold.phoneChanged(id, WITH_PAY, '13912345678'))
      return refusal(...args)
    })
    expect((await u.setPayPwd('135790', 3)).msg).toMatch(/^手机号刚更换，为保障资金安全，.*前不能通过短信重置支付密码$/)
    expect(hashOf(WITH_PAY)).toBe(before)
  })

  it('cuts a burst of parallel guesses off after five, and locks', async () => {
    const u = caller(WITH_PAY)
    // The guesses run from 100000 to 100029, so none of them is the right password.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => u.setPayPwd(String(100000 + i), 2)))
    // Fewer than five are told the password is wrong, since the fifth check already answers with
    // the lock.
    expect(answers.filter((a) => a.msg === '支付密码错误').length).toBeLessThan(PAY_PWD_MAX_FAILS)
    expect(await u.setPayPwd('123456', 2)).toMatchObject({ code: 0, msg: msgPayPwdLocked(15) })
  })

  it('takes one of several parallel first settings only', async () => {
    const u = caller(WITHOUT_PAY)
    const answers = await Promise.all(['111111', '222222', '333333'].map((p) => u.setPayPwd(p, 1)))
    expect(answers.filter((a) => a.msg === '设置成功')).toHaveLength(1)
    // The two losers are told that a password is already set, as in a later call with type 1.
    expect(answers.filter((a) => a.msg === MSG_PAY_PWD_SET)).toHaveLength(2)
    const winner = ['111111', '222222', '333333'][answers.findIndex((a) => a.code === 1)]
    expect((await u.setPayPwd(winner, 2)).msg).toBe('验证成功')
  })
})

describe('payment password guesses sent together', () => {
  it('refuses the right password sent once five wrong checks are under way, and locks', async () => {
    const u = caller(WITH_PAY)
    const id = findUserByMobile(s.ctx.db, WITH_PAY)!.id
    const wrong = Array.from({ length: PAY_PWD_MAX_FAILS }, (_, i) => u.setPayPwd(String(200000 + i), 2))
    // Counted as they begin, before their hashes are checked on other threads.
    await vi.waitFor(() => expect(s.ctx.db.payPwdFails.get(id)?.fails).toBe(PAY_PWD_MAX_FAILS), { interval: 1 })
    // The five wrong checks are counted but not yet answered, and that is enough to refuse the
    // right password.
    expect(await u.setPayPwd('123456', 2)).toMatchObject({ code: 0, msg: msgPayPwdLocked(15) })
    await Promise.all(wrong)
    expect(payPwdCheckValid(s.ctx.db, id, s.ctx.now())).toBe(false)
    // Asked again once the wrong checks have ended, to show that their ending does not undo the
    // lock.
    expect(await u.setPayPwd('123456', 2)).toMatchObject({ code: 0, msg: msgPayPwdLocked(15) })
  })
})
