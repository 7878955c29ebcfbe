/*
 * Fills in the registration form and checks what is refused locally, what is sent and what a
 * success does to the login state and the page stack. Tests start signed out; `open` builds a
 * stack of opener, login page and registration page, `fill` types whichever fields a case names,
 * and `submit` taps the button. The money switch is read at opening and decides whether the
 * referral row exists. A success stores the record, emits `appLoginSuccess` and shortly afterwards
 * closes two pages at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { currentNotice } from '@/platform/ui/notices'
import { globals } from '@/common/globals'
import { EVENT } from '@/common/events'
import { drop, fakeServer, held, ok, refuse, type AnswerTable, type FakeServer } from '../../../../test/fake-server'
import { find, findAll, later, loginState, pushPage, ROUTE, signedOut, tap, type, type AppHandle, onEvent } from '../../../../test/helpers'
import RegisterPage from './index.vue'

const { myWallet: OPENER, login: LOGIN, register: REGISTER, agreement: AGREEMENT } = ROUTE

const RECORD = { user_token: 'tok-reg', mobile: '13912345678', is_check: -1 }

let app: AppHandle
let server: FakeServer

beforeEach(signedOut)

/**
 * `globals.isPublist` is set before the page is pushed because the page takes its value at
 * opening; setting it later no longer adds the referral row. The default answers are a success for
 * both requests, and `table` can replace either.
 */
async function open(table: AnswerTable = {}, isPublist = true) {
  globals.isPublist = isPublist
  server = fakeServer({
    '/api/User/registerByMobile': ok({ userinfo: RECORD }, '注册成功'),
    '/api/User/sendSms': ok(null, '发送成功'),
    ...table,
  })
  // The login page lies between opener and registration, so the tests can see that a success
  // removes both upper pages and a failure removes neither.
  app = await pushPage(REGISTER, RegisterPage, { over: [OPENER, LOGIN], stubs: [AGREEMENT] })
}

const notice = () => currentNotice()?.title
const submit = () => tap('.register-page__submit')
const calls = () => server.bodies('/api/User/registerByMobile')
const value = (sel: string) => (find(sel) as HTMLInputElement).value
const ticked = () => find('.register-page__check').getAttribute('aria-checked') === 'true'

/**
 * An undefined field is left untouched, whereas an empty text would still be typed. `tick` taps
 * the box, so it flips the current state and gives a ticked box only when starting from an
 * unticked one.
 */
async function fill(fields: { phone?: string; vercode?: string; password?: string; recom?: string; tick?: boolean }) {
  if (fields.phone !== undefined) await type('.register-page__phone', fields.phone)
  if (fields.vercode !== undefined) await type('.register-page__vercode', fields.vercode)
  if (fields.password !== undefined) await type('.register-page__password', fields.password)
  if (fields.recom !== undefined) await type('.register-page__recom', fields.recom)
  if (fields.tick) await tap('.register-page__check')
}

const VALID = { phone: '13912345678', vercode: '123456', password: 'abc12345' }

describe('registration page', () => {
  it('shows the four rows while the money switch is on, and the agreement row unticked', async () => {
    await open()
    expect(findAll('input').map((i) => (i as HTMLInputElement).placeholder)).toEqual(['请输入手机号', '验证码', '请输入密码(6-12位) ', '推荐码（选填）'])
    expect(find('.register-page__send').textContent?.trim()).toBe('获取验证码')
    expect(find('.register-page__check-text').textContent).toBe('我已同意并阅读')
    expect(find('.register-page__link').textContent).toBe('《用户注册协议》')
    expect(ticked()).toBe(false)
    expect(findAll('.register-page__box--ticked')).toHaveLength(0)
  })

  // The checks run in the order phone, code, password, agreement, and the first failure gives the
  // notice. The second row shows it: a number of ten digits is refused although the rest is valid.
  // The code is tested for its length of six and not for digits, as 'ab12cd' gets through to the
  // agreement check. 'abcdefg' has a fitting length but no digit, so the password is refused.
  it.each([
    [{}, '请正确输入手机号'],
    [{ phone: '1391234567', vercode: '123456', password: 'abc12345', tick: true }, '请正确输入手机号'],
    [{ phone: '13912345678' }, '请正确输入验证码'],
    [{ phone: '13912345678', vercode: '12345' }, '请正确输入验证码'],
    [{ phone: '13912345678', vercode: '1234567' }, '请正确输入验证码'],
    [{ phone: '13912345678', vercode: '123456' }, '请输入密码'],
    [{ phone: '13912345678', vercode: '123456', password: 'abcdefg' }, '请输入6-12位数字及字母密码'],
    [{ phone: '13912345678', vercode: 'ab12cd', password: 'abc12345' }, '请先同意用户注册协议'],
  ])('%j: "%s", nothing sent', async (fields, text) => {
    await open()
    await fill(fields)
    await submit()
    expect(notice()).toBe(text)
    expect(calls()).toEqual([])
  })

  it('flips the box by the box or its text, and the agreement link leaves it alone', async () => {
    await open()
    await tap('.register-page__box')
    expect(ticked()).toBe(true)
    expect(find('.register-page__box--ticked').textContent).toBe('\ue632')
    await tap('.register-page__check-text')
    expect(ticked()).toBe(false)
    await tap('.register-page__check')
    await tap('.register-page__link')
    await later(10)
    expect(app.routes()).toEqual([OPENER, LOGIN, REGISTER, AGREEMENT])
    expect(app.runtime.getCurrentPages().at(-1)!.query).toEqual({})
  })

  // The form stays mounted under the agreement page, so coming back must not reset it. The box is
  // part of the check because the link lies next to it and could otherwise flip it.
  it('keeps what was typed and the box while the agreement lies over it', async () => {
    await open()
    await fill({ ...VALID, recom: 'VK8000', tick: true })
    await tap('.register-page__link')
    await later(10)
    await app.runtime.navigateBack(1)
    await later(10)
    expect([value('.register-page__phone'), value('.register-page__vercode'), value('.register-page__password'), value('.register-page__recom')])
      .toEqual(['13912345678', '123456', 'abc12345', 'VK8000'])
    expect(ticked()).toBe(true)
  })

  it('registers with the referral code, logs in, says "登录成功" on the bus and closes itself and the login page after 100 ms', async () => {
    await open()
    // Fake timers start only after `open`, so the page is pushed on the real clock and just the
    // closing delay is under the test's control.
    vi.useFakeTimers()
    const events: unknown[] = []
    onEvent(EVENT.appLoginSuccess, (p) => events.push(p))
    await fill({ ...VALID, recom: 'VK8000', tick: true })
    await submit()
    // Advancing by zero lets the pending promises of the request settle without moving the clock
    // towards the closing of the pages.
    await vi.advanceTimersByTimeAsync(0)
    expect(calls()).toEqual([{ password: 'abc12345', mobile: '13912345678', recom_code: 'VK8000', code: '123456' }])
    // `toEqual` ignores the order of keys, so this second check is what fixes the order of the
    // fields in the body.
    expect(Object.keys(calls()[0])).toEqual(['password', 'mobile', 'recom_code', 'code'])
    expect(notice()).toBe('注册成功')
    expect(loginState()).toEqual({ token: 'tok-reg', userInfo: RECORD, stored: { token: 'tok-reg', userInfo: RECORD } })
    expect(events).toEqual([{ msg: '登录成功' }])
    // The delay is bracketed: 90 ms after the success the three pages are still there, at 110 ms
    // both upper ones are gone.
    await vi.advanceTimersByTimeAsync(90)
    expect(app.routes()).toEqual([OPENER, LOGIN, REGISTER])
    await vi.advanceTimersByTimeAsync(20)
    expect(app.routes()).toEqual([OPENER])
  })

  // Turning the switch on after opening changes nothing for this visit. The body still carries
  // `recom_code`, as an empty text, so its shape is the same with and without the row.
  it('has no referral row while the switch was off at opening, and sends an empty referral code', async () => {
    await open({}, false)
    globals.isPublist = true
    await later(0)
    expect(findAll('.register-page__recom')).toHaveLength(0)
    expect(findAll('.iconfont').map((g) => g.textContent)).toEqual(['\ue62f', '\ue640', '\ue61d'])
    await fill({ ...VALID, tick: true })
    await submit()
    await later(10)
    expect(calls()).toEqual([{ password: 'abc12345', mobile: '13912345678', recom_code: '', code: '123456' }])
  })

  it.each([
    ['a refusal', refuse('验证码错误或已失效'), '验证码错误或已失效'],
    ['a dropped connection', drop(), undefined],
  ])('after %s the form stays as typed and the button takes a new tap', async (_, answer, text) => {
    // The first answer is the failure under test, the second serves the repeated tap at the end,
    // which must get through to the server.
    await open({ '/api/User/registerByMobile': [answer, refuse('again')] })
    await fill({ ...VALID, tick: true })
    await submit()
    // A success would close the page after 100 ms. Waiting 150 ms makes the unchanged stack
    // meaningful.
    await later(150)
    expect(notice()).toBe(text)
    expect(globals.token).toBe('')
    expect(app.routes()).toEqual([OPENER, LOGIN, REGISTER])
    expect(find('.register-page__submit').classList).not.toContain('busy-button--loading')
    expect(value('.register-page__password')).toBe('abc12345')
    await submit()
    await later(10)
    expect(calls()).toHaveLength(2)
  })

  it('sends nothing and shows nothing on a second tap while the request is under way', async () => {
    const registration = held(refuse('验证码错误或已失效'))
    await open({ '/api/User/registerByMobile': registration.answer })
    await fill({ ...VALID, tick: true })
    await submit()
    expect(find('.register-page__submit').classList).toContain('busy-button--loading')
    // This tap unticks the box again. If the second submit reached the checks, it would show
    // 请先同意用户注册协议; the missing notice shows that it is dropped before them.
    await tap('.register-page__check')
    await submit()
    expect(notice()).toBeUndefined()
    expect(calls()).toHaveLength(1)
    registration.release()
    await vi.waitFor(() => expect(notice()).toBe('验证码错误或已失效'))
    expect(calls()).toHaveLength(1)
  })

  // Success of the request is not enough to log in: without a `userinfo` in the answer there is no
  // token to store, so the page shows the server's text and stays open.
  it('an accepted registration without a record shows the text and stays', async () => {
    await open({ '/api/User/registerByMobile': ok(null, '注册成功') })
    await fill({ ...VALID, tick: true })
    await submit()
    await later(150)
    expect(notice()).toBe('注册成功')
    expect(globals.token).toBe('')
    expect(app.routes()).toEqual([OPENER, LOGIN, REGISTER])
  })

  // The first tap comes with an empty phone field and must send nothing, which the list of exactly
  // one body confirms afterwards. The countdown starts at 60 s, so 61 seconds later the button
  // offers a new code again.
  it('asks for a "register" code for the typed number and counts down', async () => {
    await open()
    vi.useFakeTimers()
    await tap('.register-page__send')
    expect(notice()).toBe('请正确输入手机号')
    await fill({ phone: '13912345678' })
    await tap('.register-page__send')
    await vi.advanceTimersByTimeAsync(0)
    expect(server.bodies('/api/User/sendSms')).toEqual([{ mobile: '13912345678', event: 'register' }])
    expect(find('.register-page__send').textContent?.trim()).toBe('倒计时60s')
    await vi.advanceTimersByTimeAsync(61_000)
    expect(find('.register-page__send').textContent?.trim()).toBe('获取验证码')
  })
})
