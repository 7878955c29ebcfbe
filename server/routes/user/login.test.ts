/*
 * The tests send real requests to the password and SMS logins of a test server and compare the
 * answers, where code 1 is success and code 0 a refusal with its reason. The first two groups
 * cover single logins. The later ones repeat wrong guesses until a limit cuts in, counted per
 * phone number, per client address or per SMS code. Time passes by moving the server's clock
 * through the sandbox route. A few tests also reach into the server's database to change a driver
 * while his request is still running.
 */
import { describe, expect, it, vi } from 'vitest'
import { findUserByMobile, setLoginPassword } from '../../models/users.ts'
import { DEMO_MOBILE } from '../../seed/10-users.ts'
import { hashPasswordSync } from '../../services/passwords.ts'
import { MSG_CODE_SPENT } from '../../services/sms.ts'
import { useTestServer } from '../../testing.ts'
import { LOGIN_TRIES_PER_CLIENT, LOGIN_TRIES_PER_MOBILE, LOGIN_WINDOW_MS, msgTooManyLogins } from '../../models/password-tries.ts'
import { MSG_BAD_LOGIN } from '../../services/accounts.ts'

const s = useTestServer()

const post = async (path: string, body: Record<string, unknown>) => (await s.post(path, body)).body
/**
 * Asserts that the send succeeded before it reads the last code, so that a refused send fails here
 * and does not hand back an older code for the same number.
 */
const codeFor = async (mobile: string, event = 'mobilelogin') => {
  expect((await post('/api/User/sendSms', { mobile, event })).code).toBe(1)
  return s.ctx.sms.last(mobile)!.code
}
const userInfoWith = async (token: string) => (await s.post('/api/User/getUserInfo', {}, { token })).body

describe('/api/User/loginByPwd', () => {
  it('logs the demo driver in with a token that names the account', async () => {
    const res = await post('/api/User/loginByPwd', { mobile: '13800138000', password: 'driver123' })
    expect(res).toMatchObject({ code: 1, msg: '登录成功' })
    const info = res.data.userinfo
    expect(info).toMatchObject({ mobile: '13800138000', user_nickname: '张建国', is_check: 1, pay_pwd: '1' })
    // toMatchObject ignores extra keys, so the two hashes have to be ruled out by name.
    expect(info).not.toHaveProperty('password_hash')
    expect(info).not.toHaveProperty('pay_pwd_hash')
    // Using the token in a second request shows that it leads back to the same account.
    expect((await userInfoWith(info.user_token)).data.mobile).toBe('13800138000')
  })

  it.each([
    [{ mobile: '13800138000', password: 'driver124' }, '手机号或密码错误'],
    [{ mobile: '13912345678', password: 'driver123' }, '手机号或密码错误'],
    [{ mobile: '1380013800', password: 'driver123' }, '请输入正确的手机号'],
    [{ mobile: '13800138000', password: '' }, '请输入密码'],
  ])('refuses %j with code 0: %s', async (body, msg) => {
    // The first two rows expect the same words for a wrong password and for an unregistered
    // number, so this answer does not tell which of the two was wrong.
    expect(await post('/api/User/loginByPwd', body)).toEqual({ code: 0, msg, data: null })
  })

  it.each([
    ['answers him as he is once it is proved right', (id: number) => s.ctx.db.users.update(id, { money_cents: 777 }), { code: 1, money: '7.77' }],
    ['refuses a password changed meanwhile', (id: number) => setLoginPassword(s.ctx.db, id, hashPasswordSync('another9')), { code: 0, money: undefined }],
  ])('while the password is checked, the driver changes: %s', async (_what, meanwhile, expected) => {
    const id = findUserByMobile(s.ctx.db, DEMO_MOBILE)!.id
    // Not awaited on purpose: the record has to change while this request is still under way.
    const answer = post('/api/User/loginByPwd', { mobile: DEMO_MOBILE, password: 'driver123' })
    // The try is counted before the hash is checked on another thread.
    await vi.waitFor(() => expect(s.ctx.db.loginTries.find((t) => t.mobile === DEMO_MOBILE)).toBeTruthy(), { interval: 1 })
    // The change lands between counting the try and the end of the hash check. An amount of 777
    // cents must then be answered as 7.77, so the record is read afresh after the check, and a
    // replaced hash turns the right password into a refusal.
    meanwhile(id)
    const res = await answer
    expect({ code: res.code, money: res.data?.userinfo.user_money }).toEqual(expected)
  })

  it('logs neither the password nor the number', async () => {
    // One accepted and one refused login, so that the log lines of both outcomes are searched.
    await post('/api/User/loginByPwd', { mobile: '13800138000', password: 'driver123' })
    await post('/api/User/loginByPwd', { mobile: '13800138000', password: 'wrong99x' })
    const log = s.lines.join('\n')
    for (const secret of ['driver123', 'wrong99x', '13800138000']) expect(log).not.toContain(secret)
  })
})

describe('/api/User/loginBySms', () => {
  it('logs in once with the newest login code, which is then used up', async () => {
    const code = await codeFor('13800138007')
    const first = await post('/api/User/loginBySms', { mobile: '13800138007', code })
    expect(first).toMatchObject({ code: 1, data: { userinfo: { mobile: '13800138007' } } })
    expect(await post('/api/User/loginBySms', { mobile: '13800138007', code })).toMatchObject({ code: 0, msg: '验证码错误或已失效' })
  })

  it.each([
    ['a wrong code', async () => ({ mobile: '13800138000', code: (await codeFor('13800138000')) === '000000' ? '111111' : '000000' }), '验证码错误或已失效'],
    ['a code for another purpose', async () => ({ mobile: '13800138000', code: await codeFor('13800138000', 'resetpwd') }), '验证码错误或已失效'],
    ['a code of another number', async () => ({ mobile: '13800138001', code: await codeFor('13800138000') }), '验证码错误或已失效'],
    ['an unregistered number', async () => ({ mobile: '13912345678', code: '123456' }), '该手机号未注册'],
    ['no code', async () => ({ mobile: '13800138000', code: '' }), '请输入验证码'],
  ])('refuses %s', async (_, body, msg) => {
    // The body is built by a function so that its code is sent inside the running test and not
    // while the table is being set up. The wrong-code row falls back to 111111 if the real code
    // happens to be 000000.
    expect(await post('/api/User/loginBySms', await body())).toEqual({ code: 0, msg, data: null })
  })

  it('refuses a code older than five minutes', async () => {
    const code = await codeFor('13800138000')
    // Moves the clock by 300,000 ms; a code that has reached five minutes no longer logs in.
    await s.post('/__sandbox/clock', { advance_ms: 5 * 60_000 })
    expect((await post('/api/User/loginBySms', { mobile: '13800138000', code })).code).toBe(0)
  })
})

describe('password guessing', () => {
  // Gives back the message alone, because code 0 stands for a wrong password and for too many
  // tries alike.
  const tryLogin = async (mobile: string, password: string, ip?: string) =>
    (await s.post('/api/User/loginByPwd', { mobile, password }, { ip })).body.msg as string

  it('stops a number after five wrong passwords, the right one too, until 15 minutes have passed', async () => {
    // The fifth wrong try is still answered as a wrong password; the limit shows from the sixth
    // try on.
    for (let i = 0; i < 5; i++) expect(await tryLogin('13800138000', `wrong${i}x`)).toBe(MSG_BAD_LOGIN)
    expect(await tryLogin('13800138000', 'driver123')).toBe(msgTooManyLogins(15))
    // A second number still gets in, so the block belongs to the first number only.
    expect(await tryLogin('13800138001', 'driver123')).toBe('登录成功')
    await s.post('/__sandbox/clock', { advance_ms: LOGIN_WINDOW_MS })
    expect(await tryLogin('13800138000', 'driver123')).toBe('登录成功')
  })

  it('stops a client address after twenty wrong tries, whatever the numbers', async () => {
    // Each try uses a new number, for example 13900001107 for i = 7, so no number comes near its
    // own limit and only the count of the address can refuse.
    for (let i = 0; i < LOGIN_TRIES_PER_CLIENT; i++) await tryLogin(`139000011${String(i).padStart(2, '0')}`, 'wrong1', '10.9.8.7')
    expect(await tryLogin('13800138000', 'driver123', '10.9.8.7')).toMatch(/登录失败次数过多/)
    expect(await tryLogin('13800138000', 'driver123', '10.9.8.6')).toBe('登录成功')
  })

  it('counts from nothing again after the right password', async () => {
    // Four is one short of the limit. Without a reset by the right password, the second round
    // would bring the count to eight and the last login would be refused.
    for (let i = 0; i < 4; i++) await tryLogin('13800138000', 'wrong1')
    expect(await tryLogin('13800138000', 'driver123')).toBe('登录成功')
    for (let i = 0; i < 4; i++) await tryLogin('13800138000', 'wrong1')
    expect(await tryLogin('13800138000', 'driver123')).toBe('登录成功')
  })

  it('cuts a burst of parallel guesses off at the limit', async () => {
    // All 40 run at once. A limit that counted a try only after its hash check would let far more
    // than five through.
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => tryLogin('13800138000', `guess${i}a`)))
    expect(answers.filter((m) => m === MSG_BAD_LOGIN)).toHaveLength(LOGIN_TRIES_PER_MOBILE)
    expect(await tryLogin('13800138000', 'driver123')).toMatch(/登录失败次数过多/)
  })
})

describe('SMS code guessing', () => {
  const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000')

  it.each([
    ['/api/User/loginBySms', 'mobilelogin', (code: string) => ({ mobile: '13800138000', code })],
    ['/api/User/resetPasswordPer', 'resetpwd', (code: string) => ({ mobile: '13800138000', code, password: 'newpass1' })],
  ])('%s: a code dies after five wrong tries and the answer says so', async (path, event, body) => {
    const code = await codeFor('13800138000', event)
    for (let i = 0; i < 4; i++) expect(await post(path, body(wrongOf(code)))).toMatchObject({ code: 0, msg: '验证码错误或已失效' })
    expect(await post(path, body(wrongOf(code)))).toMatchObject({ code: 0, msg: MSG_CODE_SPENT })
    expect(await post(path, body(code))).toMatchObject({ code: 0, msg: MSG_CODE_SPENT })
    await s.post('/__sandbox/clock', { advance_ms: 60_000 })
    // A new code works a minute later, so the five wrong tries spend the code and do not block the
    // number.
    expect((await post(path, body(await codeFor('13800138000', event)))).code).toBe(1)
  })
})

describe('a guesser who logs into his own account between his guesses', () => {
  const GUESSER = '13800138001'
  const IP = '10.9.8.5'
  const tryLogin = async (mobile: string, password: string) => (await s.post('/api/User/loginByPwd', { mobile, password }, { ip: IP })).body.msg as string

  // The last column picks the number for try i: the same one each time for the limit per number, a
  // new one each time for the limit per address.
  it.each([
    ['the number he guesses at', LOGIN_TRIES_PER_MOBILE, () => DEMO_MOBILE],
    ['his client address', LOGIN_TRIES_PER_CLIENT, (i: number) => `139000012${String(i).padStart(2, '0')}`],
  ])('still meets the limit of %s', async (_, limit, target) => {
    // Stops one wrong try below the limit, so that the login to his own account falls just before
    // the deciding try.
    for (let i = 0; i < limit - 1; i++) expect(await tryLogin(target(i), `wrong${i}x`)).toBe(MSG_BAD_LOGIN)
    expect(await tryLogin(GUESSER, 'driver123')).toBe('登录成功')
    expect(await tryLogin(target(limit - 1), 'wrongLastx')).toBe(MSG_BAD_LOGIN)
    // The right password is refused, so his own login took nothing off the count. In the address
    // row this number has had no wrong tries before, which leaves the address as the reason.
    expect(await tryLogin(DEMO_MOBILE, 'driver123')).toBe(msgTooManyLogins(15))
  })
})
