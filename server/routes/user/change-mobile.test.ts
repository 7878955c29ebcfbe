/*
 * Runs the change of a driver's phone number through HTTP: a logged-in driver asks for a code at
 * the new number, then hands the number and code back. Results are read from the reply, from
 * follow-up requests, and from the server's own database, sent messages and log. The first test
 * moves the account off the number that the others log in with, so the tests count on starting
 * from the seeded data.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../../testing.ts'

const s = useTestServer()

const DRIVER = '13800138007'
const NEW = '13912345678'

/**
 * The change takes a code only when it was asked for under this event; a code sent for "register"
 * is refused further down.
 */
const sendCode = async (mobile: string, token: string) => (await s.post('/api/User/sendSms', { mobile, event: 'changePhone' }, { token })).body
const codeFor = async (mobile: string, token: string) => {
  // Checking the send first makes a refused send fail here, not as a missing message on the next
  // line.
  expect((await sendCode(mobile, token)).code).toBe(1)
  return s.ctx.sms.last(mobile)!.code
}
const change = (body: Record<string, unknown>, token: string) => s.post('/api/User/changemobile', body, { token })

describe('/api/User/changemobile', () => {
  it('binds the new number with its code, ends the other sessions and keeps the caller\'s', async () => {
    const caller = s.login(DRIVER)
    // A second login of the same account opens a second session, the one that has to end.
    const other = s.login(DRIVER)
    const code = await codeFor(NEW, caller)
    expect((await change({ mobile: NEW, code }, caller)).body).toEqual({ code: 1, msg: '修改成功', data: null })
    expect((await s.post('/api/User/getUserInfo', {}, { token: caller })).body.data.mobile).toBe(NEW)
    expect((await s.post('/api/User/getUserInfo', {}, { token: other })).status).toBe(401)
    // The password is the same in both logins, so the pair shows that the account moved from the
    // old number to the new one.
    expect((await s.post('/api/User/loginByPwd', { mobile: NEW, password: 'driver123' })).body.code).toBe(1)
    expect((await s.post('/api/User/loginByPwd', { mobile: DRIVER, password: 'driver123' })).body.code).toBe(0)
  })

  it('takes each code once', async () => {
    const token = s.login(DRIVER)
    const code = await codeFor(NEW, token)
    expect((await change({ mobile: NEW, code }, token)).body.code).toBe(1)
    // NEW is the account's own number by now and would bring the same-number message, so another
    // number is needed to reach the code check.
    expect((await change({ mobile: '13912345679', code }, token)).body).toMatchObject({ code: 0, msg: '验证码错误或已失效' })
  })

  it('takes a code for 5 minutes', async () => {
    const token = s.login(DRIVER)
    const code = await codeFor(NEW, token)
    // Exactly 300,000 ms later the code is already refused: the limit itself counts as too late.
    await s.post('/__sandbox/clock', { advance_ms: 5 * 60_000 })
    expect((await change({ mobile: NEW, code }, token)).body).toMatchObject({ code: 0, msg: '验证码错误或已失效' })
    expect(s.ctx.db.users.get(8)!.mobile).toBe(DRIVER)
  })

  it('refuses a code sent for another purpose or to another number', async () => {
    const token = s.login(DRIVER)
    // The number is the right one here and only the purpose differs; the second half of the test
    // turns that round.
    await s.post('/api/User/sendSms', { mobile: NEW, event: 'register' })
    expect((await change({ mobile: NEW, code: s.ctx.sms.last(NEW)!.code }, token)).body.msg).toBe('验证码错误或已失效')
    const code = await codeFor('13912345679', token)
    expect((await change({ mobile: NEW, code }, token)).body.msg).toBe('验证码错误或已失效')
    expect(s.ctx.db.users.get(8)!.mobile).toBe(DRIVER)
  })

  it.each([
    [{ mobile: DRIVER }, '新手机号不能与当前手机号相同'],
    [{ mobile: '13800138000' }, '该手机号已被其他账号绑定'],
    [{ mobile: '1391234567' }, '请输入正确的手机号'],
    [{ code: '' }, '请输入验证码'],
    [{ code: '000000' }, '验证码错误或已失效'],
  ])('refuses %j: %s, and the number stays', async (fields, msg) => {
    const token = s.login(DRIVER)
    // This has to come before the send, so that the code sent is known and "000000" is sure to be
    // a wrong one.
    await s.post('/__sandbox/sms/code', { code: '123456' })
    await codeFor(NEW, token)
    // The row is spread last and spoils one half of a valid pair: `{ code: '' }` sends NEW with an
    // empty code.
    expect((await change({ mobile: NEW, code: '123456', ...fields }, token)).body).toEqual({ code: 0, msg, data: null })
    expect(s.ctx.db.users.get(8)!.mobile).toBe(DRIVER)
  })

  it('needs a login', async () => {
    expect((await s.post('/api/User/changemobile', { mobile: NEW, code: '123456' })).status).toBe(401)
  })

  it('logs no code or number', async () => {
    const token = s.login(DRIVER)
    const code = await codeFor(NEW, token)
    await change({ mobile: NEW, code }, token)
    const log = s.lines.join('\n')
    expect(log).not.toContain(code)
    expect(log).not.toContain(NEW)
  })
})

describe('/api/User/sendSms for changePhone', () => {
  it.each([
    [DRIVER, '新手机号不能与当前手机号相同'],
    ['13800138000', '该手机号已被其他账号绑定'],
  ])('refuses %s: %s', async (mobile, msg) => {
    expect(await sendCode(mobile, s.login(DRIVER))).toMatchObject({ code: 0, msg })
    // The refusal comes before anything is sent, so no message is on record for the number.
    expect(s.ctx.sms.last(mobile)).toBeUndefined()
  })

  it('sends one code a minute to the new number', async () => {
    const token = s.login(DRIVER)
    expect((await sendCode(NEW, token)).code).toBe(1)
    // The clock is not advanced between the two sends, so the whole 60 seconds are still to wait.
    expect(await sendCode(NEW, token)).toMatchObject({ code: 0, msg: '发送太频繁，请60秒后再试' })
  })
})
