/*
 * Drives the SMS code route over HTTP and checks both its answer and the code the sms service
 * kept, read through `s.ctx.sms.last`. The first group covers who may get a code for which purpose
 * and the limits per number and per client address; the second works out the exact wait a refusal
 * names. Waiting is done by advancing the sandbox clock. The tests reuse 13800138000 without
 * waiting, so each needs to start with no earlier sends on record.
 */
import { describe, expect, it } from 'vitest'
import { SMS_CLIENT_WINDOW_MS, SMS_GLOBAL_PER_WINDOW, SMS_GLOBAL_WINDOW_MS, SMS_PER_CLIENT, SMS_RESEND_MS } from '../../services/sms.ts'
import { useTestServer } from '../../testing.ts'

const s = useTestServer()

const send = async (body: Record<string, unknown>, token?: string) => (await s.post('/api/User/sendSms', body, { token })).body

describe('/api/User/sendSms', () => {
  // The first two purposes go to a number with an account, the last two to one without. The
  // refusals further down swap the numbers for mobilelogin and register.
  it.each([
    ['mobilelogin', '13800138000'],
    ['resetpwd', '13800138000'],
    ['register', '13912345678'],
    ['changePhone', '13912345678'],
  ])('sends a %s code to %s, kept for that number and purpose', async (event, mobile) => {
    // An exact match: `data` stays null, so a code that slipped into the answer would fail here.
    expect(await send({ mobile, event })).toEqual({ code: 1, msg: '发送成功', data: null })
    const last = s.ctx.sms.last(mobile)
    expect(last).toMatchObject({ mobile, event })
    expect(last!.code).toMatch(/^\d{6}$/)
  })

  it.each([
    [{ mobile: '1380013', event: 'mobilelogin' }, '请输入正确的手机号'],
    [{ mobile: '13800138000', event: 'hello' }, '参数错误'],
    [{ mobile: '13912345678', event: 'mobilelogin' }, '该手机号未注册'],
    [{ mobile: '13800138000', event: 'register' }, '该手机号已注册'],
    [{ mobile: '13800138000', event: 'forget_pwd' }, '请先登录'],
  ])('refuses %j: %s', async (body, msg) => {
    expect(await send(body)).toMatchObject({ code: 0, msg })
    expect(s.ctx.sms.last(String(body.mobile))).toBeUndefined()
  })

  it('sends the reset code only to the number of the account asking', async () => {
    const token = s.login('13800138000')
    expect((await send({ mobile: '13800138007', event: 'forget_pwd' }, token)).msg).toBe('手机号与账号不一致')
    expect((await send({ mobile: '13800138000', event: 'forget_pwd' }, token)).code).toBe(1)
    expect(s.ctx.sms.last('13800138000')).toMatchObject({ event: 'forget_pwd' })
  })

  it('sends one code a minute to a number', async () => {
    expect((await send({ mobile: '13800138000', event: 'mobilelogin' })).code).toBe(1)
    // The limit belongs to the number, not to the purpose: a resetpwd code has to wait for the
    // mobilelogin one.
    expect(await send({ mobile: '13800138000', event: 'resetpwd' })).toMatchObject({ code: 0, msg: '发送太频繁，请60秒后再试' })
    await s.post('/__sandbox/clock', { advance_ms: 60_000 })
    expect((await send({ mobile: '13800138000', event: 'resetpwd' })).code).toBe(1)
  })

  it('sends five codes in ten minutes to one client address, whatever the numbers', async () => {
    const from = (mobile: string, ip: string) => s.post('/api/User/sendSms', { mobile, event: 'register' }, { ip })
    for (let i = 0; i < 5; i++) expect((await from(`1391234560${i}`, '10.0.0.5')).body.code).toBe(1)
    // This number has had no code yet, so the refusal comes from the address alone; from the next
    // address the same number passes at once.
    expect((await from('13912345610', '10.0.0.5')).body).toMatchObject({ code: 0, msg: '发送太频繁，请600秒后再试' })
    expect((await from('13912345610', '10.0.0.6')).body.code).toBe(1)
  })

  it('logs no code or number', async () => {
    await send({ mobile: '13800138000', event: 'mobilelogin' })
    const code = s.ctx.sms.last('13800138000')!.code
    expect(s.lines.join('\n')).not.toContain(code)
    expect(s.lines.join('\n')).not.toContain('13800138000')
  })
})

describe('/api/User/sendSms: the wait it names', () => {
  const from = async ([mobile, ip]: string[]) => (await s.post('/api/User/sendSms', { mobile, event: 'register' }, { ip })).body
  const advance = (ms: number) => s.post('/__sandbox/clock', { advance_ms: ms })
  const number = (i: number) => `1391234${String(i).padStart(4, '0')}`

  // The codes up to the limit go out in two bursts (the second after a quarter of the window), so a
  // wait counted from the newest code instead of the oldest shows. Then a tenth of the window passes.
  it.each<[string, number, number, number, (i: number) => string[]]>([
    ['one number', SMS_RESEND_MS, 1, 1, (i) => [number(0), `10.4.0.${i}`]],
    ['one client address', SMS_CLIENT_WINDOW_MS, SMS_PER_CLIENT, 1, (i) => [number(i), '10.4.1.1']],
    ['everybody together', SMS_GLOBAL_WINDOW_MS, SMS_GLOBAL_PER_WINDOW, 10, (i) => [number(i), `10.4.${2 + i}.1`]],
  ])('for %s: the seconds until its oldest code leaves the window', async (_, windowMs, limit, firstBurst, asker) => {
    let passed = 0
    for (let i = 0; i < limit; i++) {
      // With five codes in ten minutes, the first goes out at 0 s and the other four at 150 s. A
      // limit of one ends the loop before this branch.
      if (i === firstBurst) {
        await advance(windowMs / 4)
        passed += windowMs / 4
      }
      expect((await from(asker(i))).code).toBe(1)
    }
    await advance(windowMs / 10)
    passed += windowMs / 10
    // In that example 150 s and 60 s have passed, so the wait is 390 s; counted from the newest
    // code it would be 540 s.
    expect(await from(asker(limit))).toMatchObject({ code: 0, msg: `发送太频繁，请${(windowMs - passed) / 1000}秒后再试` })
  })
})
