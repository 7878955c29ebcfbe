/*
 * Drives the login page through its DOM, in password mode and in code mode, against a fake server.
 * A test first calls open(), which installs the answers and pushes the page over an opener, then
 * types, taps submit and checks the notice, the recorded requests, the login state, the event bus
 * or the page stack. The variables app and server are replaced by open(), so helpers such as
 * bodies() are usable after it has run. Where the exact delay or the countdown matters, fake
 * timers are switched on after open() and advanced by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { currentNotice } from '@/platform/ui/notices'
import { globals } from '@/common/globals'
import { EVENT } from '@/common/events'
import { drop, fakeServer, held, ok, refuse, type AnswerTable, type FakeServer } from '../../../../test/fake-server'
import { find, findAll, later, loginState, pushPage, ROUTE, signedOut, tap, type, type AppHandle, onEvent } from '../../../../test/helpers'
import LoginPage from './index.vue'

const { myWallet: OPENER, login: LOGIN, register: REGISTER, forgetPassword: FORGET } = ROUTE

/**
 * Both login endpoints answer with this record by default. Its user_token is the value expected in
 * globals.token after a login, and the whole record is expected as userInfo.
 */
const RECORD = { user_token: 'tok-new', mobile: '13800138000', user_nickname: '演示司机', is_check: 1 }

let app: AppHandle
let server: FakeServer

beforeEach(signedOut)

async function open(table: AnswerTable = {}) {
  // The caller's table is spread last, so a test replaces just the answers it names; with
  // loginByPwd overridden, loginBySms and sendSms keep their defaults.
  server = fakeServer({
    '/api/User/loginByPwd': ok({ userinfo: RECORD }, '登录成功啦'),
    '/api/User/loginBySms': ok({ userinfo: RECORD }, '登录成功啦'),
    '/api/User/sendSms': ok(null, '发送成功'),
    ...table,
  })
  // The opener lies under the login page so that going back has a target, and the stubs give the
  // two links a route to land on.
  app = await pushPage(LOGIN, LoginPage, { over: OPENER, stubs: [REGISTER, FORGET] })
}

const notice = () => currentNotice()?.title
const submit = () => tap('.login-page__submit')
const bodies = (path: string) => server.bodies(path)

async function fillPassword(account: string, password: string) {
  await type('.login-page__account', account)
  await type('.login-page__password', password)
}

async function toCodeMode() {
  await tap('text=验证码登录')
}

describe('login page, password mode', () => {
  it('opens in password mode with empty fields and both links', async () => {
    await open()
    expect((find('.login-page__account') as HTMLInputElement).placeholder).toBe('请输入手机号')
    expect((find('.login-page__password') as HTMLInputElement).placeholder).toBe('请输入密码(6-12位数字及字母) ')
    expect((find('.login-page__password') as HTMLInputElement).type).toBe('password')
    expect(findAll('.login-page__vercode')).toHaveLength(0)
    expect(find('.login-page__submit').textContent?.trim()).toBe('登录')
    expect(findAll('.login-page__link').map((l) => l.textContent)).toEqual(['注册账号', '忘记密码'])
  })

  // The rows also fix the order of the checks: with both fields empty the phone message wins, then
  // an empty password, then its format. The number 1380013800 fails because it has ten digits,
  // abcdefg because it has no digit, and ab12 because it has four characters.
  it.each([
    ['', '', '请正确输入手机号'],
    ['1380013800', 'abc123', '请正确输入手机号'],
    ['13800138000', '', '请输入密码'],
    ['13800138000', 'abcdefg', '请输入正确格式的密码（6-12位数字加字母）'],
    ['13800138000', 'ab12', '请输入正确格式的密码（6-12位数字加字母）'],
  ])('account %j with password %j: "%s", nothing sent, fields kept', async (account, password, text) => {
    await open()
    await fillPassword(account, password)
    await submit()
    expect(notice()).toBe(text)
    // The prefix matches both loginByPwd and loginBySms, so a request sent to the wrong login
    // endpoint would fail here too.
    expect(server.requests.filter((r) => r.path.startsWith('/api/User/login'))).toEqual([])
    expect((find('.login-page__account') as HTMLInputElement).value).toBe(account)
    expect((find('.login-page__password') as HTMLInputElement).value).toBe(password)
  })

  it('logs in: the server\'s text, the state set and stored, "登录成功" on the bus, back to the opener after 1000 ms', async () => {
    await open()
    vi.useFakeTimers()
    const events: unknown[] = []
    onEvent(EVENT.appLoginSuccess, (p) => events.push(p))
    await fillPassword('13800138000', 'driver123')
    await submit()
    // Advancing by 0 ms lets the pending answer be handled without moving the clock, so the 1000
    // ms wait can still be measured from here.
    await vi.advanceTimersByTimeAsync(0)
    expect(bodies('/api/User/loginByPwd')).toEqual([{ mobile: '13800138000', password: 'driver123' }])
    expect(notice()).toBe('登录成功啦')
    expect(loginState()).toEqual({ token: 'tok-new', userInfo: RECORD, stored: { token: 'tok-new', userInfo: RECORD } })
    // The event carries a fixed text, not the server's, which ends in 啦; the two differ so that a
    // mix-up would show.
    expect(events).toEqual([{ msg: '登录成功' }])
    // The two steps bracket the delay: at 990 ms the login page is still on top, and at 1010 ms it
    // is gone.
    await vi.advanceTimersByTimeAsync(990)
    expect(app.routes()).toEqual([OPENER, LOGIN])
    await vi.advanceTimersByTimeAsync(20)
    expect(app.routes()).toEqual([OPENER])
  })

  it('takes no second login while it waits to go back', async () => {
    await open()
    vi.useFakeTimers()
    await fillPassword('13800138000', 'driver123')
    await submit()
    await vi.advanceTimersByTimeAsync(100)
    // This tap falls inside the wait, 100 ms after the accepted login. The button must stay closed
    // although the request itself has finished, otherwise a second body would reach the server.
    await submit()
    await vi.advanceTimersByTimeAsync(1000)
    expect(server.calls('/api/User/loginByPwd')).toHaveLength(1)
    expect(app.routes()).toEqual([OPENER])
  })

  it('a refused login shows the server\'s text and leaves state, mode and fields; the next tap sends again', async () => {
    await open({ '/api/User/loginByPwd': refuse('手机号或密码错误') })
    await fillPassword('13800138000', 'wrong123')
    await submit()
    await later(10)
    expect(notice()).toBe('手机号或密码错误')
    expect(globals.token).toBe('')
    expect(localStorage.getItem('USER_TOKEN')).toBeNull()
    expect((find('.login-page__password') as HTMLInputElement).value).toBe('wrong123')
    expect(find('.login-page__submit').classList).not.toContain('busy-button--loading')
    // Waiting 1100 ms outlasts the 1000 ms return delay, so finding the page still there shows
    // that a refusal schedules no return.
    await later(1100)
    expect(app.routes()).toEqual([OPENER, LOGIN])
    await submit()
    await later(10)
    expect(server.calls('/api/User/loginByPwd')).toHaveLength(2)
  })

  // In all three rows the server reports success but gives no user_token, so there is nothing to
  // sign in with. The page must then treat the text as a mere notice: no state, no event, no
  // return.
  it.each([
    ['no data', ok(null, '登录成功啦')],
    ['no userinfo', ok({}, '登录成功啦')],
    ['a record without a token', ok({ userinfo: { mobile: '13800138000' } }, '登录成功啦')],
  ])('an accepted login with %s shows the text and changes nothing', async (_, answer) => {
    await open({ '/api/User/loginByPwd': answer })
    const events: unknown[] = []
    onEvent(EVENT.appLoginSuccess, (p) => events.push(p))
    await fillPassword('13800138000', 'driver123')
    await submit()
    await later(1100)
    expect(notice()).toBe('登录成功啦')
    expect(globals.token).toBe('')
    expect(globals.userInfo).toBeNull()
    expect(events).toEqual([])
    expect(app.routes()).toEqual([OPENER, LOGIN])
  })

  it('goes on when storage refuses the write: the state stays in memory, the event goes out, the page goes back', async () => {
    await open()
    // The spy sits on Storage.prototype because localStorage inherits setItem from there. It goes
    // in after open(), so mounting is not affected and the write made by the login is the one that
    // throws.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const events: unknown[] = []
    onEvent(EVENT.appLoginSuccess, (p) => events.push(p))
    await fillPassword('13800138000', 'driver123')
    await submit()
    await later(1050)
    expect(globals.token).toBe('tok-new')
    expect(events).toEqual([{ msg: '登录成功' }])
    expect(app.routes()).toEqual([OPENER])
  })

  it('sends one login while the first is under way, with the spinner on until the answer', async () => {
    const login = held(refuse('手机号或密码错误'))
    await open({ '/api/User/loginByPwd': login.answer })
    await fillPassword('13800138000', 'driver123')
    await submit()
    expect(find('.login-page__submit').classList).toContain('busy-button--loading')
    // Emptying the password makes the second tap telling: if it got as far as validation, the
    // notice would ask for a password. Its absence shows that the busy check comes before the
    // field checks.
    await type('.login-page__password', '')
    await submit()
    expect(notice()).not.toBe('请输入密码')
    expect(server.calls('/api/User/loginByPwd')).toHaveLength(1)
    login.release()
    // The spinner goes off some time after release(), once the answer has passed through the page,
    // so the check is polled rather than made at once.
    await vi.waitFor(() => expect(find('.login-page__submit').classList).not.toContain('busy-button--loading'))
    expect(server.calls('/api/User/loginByPwd')).toHaveLength(1)
  })

  it('a dropped connection frees the button and shows nothing of its own', async () => {
    // The answers in the array are used in turn: the first request loses its connection and the
    // second is refused, which proves that the button works again.
    await open({ '/api/User/loginByPwd': [drop(), refuse('手机号或密码错误')] })
    await fillPassword('13800138000', 'driver123')
    await submit()
    await later(10)
    expect(notice()).toBeUndefined()
    expect(find('.login-page__submit').classList).not.toContain('busy-button--loading')
    await submit()
    await later(10)
    expect(server.calls('/api/User/loginByPwd')).toHaveLength(2)
  })
})

describe('login page, code mode', () => {
  // The phone number exists twice, once per mode. Code mode therefore starts with an empty phone
  // although the account field was filled, and switching back and forth must lose neither set of
  // entries.
  it('keeps the two modes\' fields apart: a number typed for the password is not the code login\'s', async () => {
    await open()
    await fillPassword('13800138000', 'driver123')
    await toCodeMode()
    expect((find('.login-page__phone') as HTMLInputElement).value).toBe('')
    await type('.login-page__vercode', '123456')
    await submit()
    expect(notice()).toBe('请正确输入手机号')
    expect(server.calls('/api/User/loginBySms')).toEqual([])
    await tap('text=密码登录')
    expect((find('.login-page__account') as HTMLInputElement).value).toBe('13800138000')
    expect((find('.login-page__password') as HTMLInputElement).value).toBe('driver123')
    await toCodeMode()
    expect((find('.login-page__vercode') as HTMLInputElement).value).toBe('123456')
  })

  it('refuses an empty code with "请正确输入验证码"', async () => {
    await open()
    await toCodeMode()
    await type('.login-page__phone', '13800138000')
    await submit()
    expect(notice()).toBe('请正确输入验证码')
    expect(server.calls('/api/User/loginBySms')).toEqual([])
  })

  // Three and eight digits both go through unchanged. Unlike the password, the code has no format
  // check in the page; an empty one is the case that is stopped.
  it.each(['123', '12345678'])('sends a code of any length as typed (%s) and logs in', async (code) => {
    await open()
    vi.useFakeTimers()
    await toCodeMode()
    await type('.login-page__phone', '13800138000')
    await type('.login-page__vercode', code)
    await submit()
    await vi.advanceTimersByTimeAsync(1010)
    expect(bodies('/api/User/loginBySms')).toEqual([{ mobile: '13800138000', code }])
    expect(globals.token).toBe('tok-new')
    expect(app.routes()).toEqual([OPENER])
  })

  it('asks for a "mobilelogin" code, counts down and keeps the countdown across mode switches', async () => {
    await open()
    vi.useFakeTimers()
    await toCodeMode()
    await tap('.login-page__send')
    expect(notice()).toBe('请正确输入手机号')
    expect(server.calls('/api/User/sendSms')).toEqual([])

    await type('.login-page__phone', '13800138000')
    await tap('.login-page__send')
    // The second tap follows with no time advanced in between, so it meets a send that is still
    // under way; a single body must come out of the two taps.
    await tap('.login-page__send')
    await vi.advanceTimersByTimeAsync(0)
    expect(bodies('/api/User/sendSms')).toEqual([{ mobile: '13800138000', event: 'mobilelogin' }])
    // This text is built around the typed number; the server's own answer, 发送成功, is not what the
    // user sees.
    expect(notice()).toBe('验证码已发送至手机13800138000请注意查收')
    expect(find('.login-page__send').textContent?.trim()).toBe('倒计时60s')

    await tap('text=密码登录')
    // The 5 seconds pass while password mode is showing, and 60 - 5 = 55 must be on the button
    // afterwards. A countdown that stopped or restarted with the mode switch would read 60.
    await vi.advanceTimersByTimeAsync(5000)
    await toCodeMode()
    expect(find('.login-page__send').textContent?.trim()).toBe('倒计时55s')
    await tap('.login-page__send')
    expect(server.calls('/api/User/sendSms')).toHaveLength(1)
    // Together with the earlier 5 seconds this makes 61, just past the end of the countdown, so
    // the button offers a new code again.
    await vi.advanceTimersByTimeAsync(56_000)
    expect(find('.login-page__send').textContent?.trim()).toBe('获取验证码')
  })
})

describe('login page links', () => {
  it.each([
    ['注册账号', REGISTER],
    ['忘记密码', FORGET],
  ])('"%s" opens %s with no query', async (text, route) => {
    await open()
    await tap(`text=${text}`)
    await later(10)
    expect(app.routes()).toEqual([OPENER, LOGIN, route])
    // The last entry of getCurrentPages() is the page on top, here the stub just opened; a phone
    // number already typed must not travel with it.
    expect(app.runtime.getCurrentPages().at(-1)!.query).toEqual({})
  })
})
