import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Store } from '../db.ts'
import {
  SMS_CLIENT_WINDOW_MS, SMS_CODE_TTL_MS, SMS_GLOBAL_PER_WINDOW, SMS_MAX_TRIES, SMS_PER_CLIENT, SMS_RESEND_MS, codeRefusal, createSms, type Sms,
} from './sms.ts'

// The next random draw, when a test fixes it.
const draw = vi.hoisted(() => ({ next: null as number | null }))
vi.mock('node:crypto', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:crypto')>()
  return { ...actual, randomInt: (min: number, max: number) => draw.next ?? actual.randomInt(min, max) }
})

const A = '13900000001'
const B = '13900000002'

let t: number
let sms: Sms
let store: Store

beforeEach(() => {
  draw.next = null
  t = 1_700_000_000_000
  store = new Store()
  sms = createSms(store.db, () => t)
})

const codeOf = (mobile: string, event: string) => {
  const r = sms.issue(mobile, event)
  if (!r.ok) throw new Error('refused')
  return r.code
}

describe('SMS codes', () => {
  it('issues six digits that are good once, for their number and event', () => {
    const code = codeOf(A, 'mobilelogin')
    expect(code).toMatch(/^\d{6}$/)
    expect(sms.verify(A, 'register', code)).toBe(false)
    expect(sms.verify(B, 'mobilelogin', code)).toBe(false)
    expect(sms.verify(A, 'mobilelogin', code)).toBe(true)
    expect(sms.verify(A, 'mobilelogin', code)).toBe(false)
  })

  it('keeps a code after a wrong guess', () => {
    const code = codeOf(A, 'register')
    const wrong = code === '000000' ? '000001' : '000000'
    expect(sms.verify(A, 'register', wrong)).toBe(false)
    expect(sms.verify(A, 'register', code)).toBe(true)
  })

  it.each([
    [SMS_CODE_TTL_MS - 1, true],
    [SMS_CODE_TTL_MS, false],
  ])('after %i ms the code is good: %s', (later, good) => {
    const code = codeOf(A, 'resetpwd')
    t += later
    expect(sms.verify(A, 'resetpwd', code)).toBe(good)
  })

  it('gives a number one code a minute, whatever the event', () => {
    codeOf(A, 'register')
    t += SMS_RESEND_MS - 1000
    expect(sms.issue(A, 'register')).toEqual({ ok: false, reason: 'too_soon', waitSeconds: 1 })
    expect(sms.issue(A, 'changePhone')).toMatchObject({ ok: false })
    expect(sms.issue(B, 'register').ok).toBe(true)
    t += 1000
    expect(sms.issue(A, 'register').ok).toBe(true)
  })

  it('makes an older code of the same number and event worthless once a new one is sent', () => {
    const first = codeOf(A, 'forget_pwd')
    t += SMS_RESEND_MS
    const second = codeOf(A, 'forget_pwd')
    if (first !== second) expect(sms.verify(A, 'forget_pwd', first)).toBe(false)
    expect(sms.verify(A, 'forget_pwd', second)).toBe(true)
  })

  it('keeps a code of another event when a new event is sent', () => {
    const login = codeOf(A, 'mobilelogin')
    t += SMS_RESEND_MS
    codeOf(A, 'register')
    expect(sms.verify(A, 'mobilelogin', login)).toBe(true)
  })

  it('issues the fixed code while one is set, and tells the last code sent', () => {
    store.db.state.smsFixedCode = '246810'
    expect(codeOf(A, 'register')).toBe('246810')
    expect(sms.last(A)).toMatchObject({ mobile: A, event: 'register', code: '246810', used: false })
    expect(sms.verify(A, 'register', ' 246810 ')).toBe(true)
    expect(sms.last(A)?.used).toBe(true)
    expect(sms.last(B)).toBeUndefined()
  })

  it.each([
    [0, '000000'],
    [7, '000007'],
    [4_321, '004321'],
    [999_999, '999999'],
  ])('writes the draw %i as six digits, %s', (n, code) => {
    draw.next = n
    expect(codeOf(A, 'register')).toBe(code)
    expect(sms.verify(A, 'register', code)).toBe(true)
  })

  it('lets a code die after five wrong tries, the right one refused after', () => {
    const code = codeOf(A, 'mobilelogin')
    const wrong = code === '000000' ? '000001' : '000000'
    for (let i = 1; i < SMS_MAX_TRIES; i++) expect(sms.check(A, 'mobilelogin', wrong)).toBe('wrong')
    expect(sms.check(A, 'mobilelogin', wrong)).toBe('spent')
    expect(sms.check(A, 'mobilelogin', code)).toBe('spent')
    t += SMS_RESEND_MS
    expect(sms.verify(A, 'mobilelogin', codeOf(A, 'mobilelogin'))).toBe(true)
  })

  it('gives a client address five codes in ten minutes, whatever the numbers', () => {
    for (let i = 0; i < SMS_PER_CLIENT; i++) expect(sms.issue(`1390000010${i}`, 'register', '10.1.1.1').ok).toBe(true)
    t += 60_000
    expect(sms.issue('13900000200', 'register', '10.1.1.1')).toEqual({ ok: false, reason: 'client_limit', waitSeconds: (SMS_CLIENT_WINDOW_MS - 60_000) / 1000 })
    expect(sms.issue('13900000200', 'register', '10.1.1.2').ok).toBe(true)
    t += SMS_CLIENT_WINDOW_MS - 60_000
    expect(sms.issue('13900000201', 'register', '10.1.1.1').ok).toBe(true)
  })

  it('sends at most thirty codes a minute to everybody together', () => {
    for (let i = 0; i < SMS_GLOBAL_PER_WINDOW; i++) expect(sms.issue(`139000003${String(i).padStart(2, '0')}`, 'register', `10.2.${i}.1`).ok).toBe(true)
    expect(sms.issue('13900000400', 'register', '10.3.0.1')).toMatchObject({ ok: false, reason: 'busy' })
    t += 60_000
    expect(sms.issue('13900000400', 'register', '10.3.0.1').ok).toBe(true)
  })
})

describe('the refusal of a code that was not good', () => {
  // The text itself, not the constant the routes answer with: a changed constant shows here.
  it.each([
    ['spent', '验证码错误次数过多，请重新获取'],
    ['wrong', '验证码不正确'],
    ['none', '验证码不正确'],
  ] as const)('for %s: %s', (result, text) => {
    expect(codeRefusal(result, '验证码不正确')).toBe(text)
  })
})
