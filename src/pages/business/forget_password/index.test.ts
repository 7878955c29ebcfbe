/*
 * Drives the forgotten-password page through its inputs and buttons against a fake server, then
 * checks the request bodies, the notice, the page stack and the button states. `open` sets up the
 * server and pushes the page; `fill` and `submit` act on it, and `calls` reads back what was sent.
 * `app` and `server` are shared by these helpers and replaced by `open`, so a test has to call
 * `open` before it uses them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { currentNotice } from '@/platform/ui/notices'
import { globals } from '@/common/globals'
import { EVENT } from '@/common/events'
import { drop, fakeServer, held, ok, refuse, status, type AnswerTable, type FakeServer } from '../../../../test/fake-server'
import { find, findAll, later, pushPage, ROUTE, signedOut, tap, type, type AppHandle, onEvent } from '../../../../test/helpers'
import ForgetPage from './index.vue'

const { myWallet: OPENER, login: LOGIN, forgetPassword: FORGET } = ROUTE

let app: AppHandle
let server: FakeServer

beforeEach(signedOut)

async function open(table: AnswerTable = {}) {
  // The test's own `table` is spread last, so an entry for the same path replaces the default
  // success.
  server = fakeServer({
    '/api/User/resetPasswordPer': ok(null, '修改成功'),
    '/api/User/sendSms': ok(null, '发送成功'),
    ...table,
  })
  // Two pages lie beneath the form, so a test can tell one step back (login on top) from a return
  // to the bottom of the stack.
  app = await pushPage(FORGET, ForgetPage, { over: [OPENER, LOGIN] })
}

const notice = () => currentNotice()?.title
const submit = () => tap('.forget-page__submit')
const calls = () => server.bodies('/api/User/resetPasswordPer')
const value = (sel: string) => (find(sel) as HTMLInputElement).value

async function fill(phone: string, vercode: string, password: string) {
  await type('.forget-page__phone', phone)
  await type('.forget-page__vercode', vercode)
  await type('.forget-page__password', password)
}

describe('forgotten-password page', () => {
  it('shows the three rows, the code button and "提交"', async () => {
    await open()
    // The placeholders are compared exactly, including the space after the password hint.
    expect(findAll('input').map((i) => [(i as HTMLInputElement).placeholder, (i as HTMLInputElement).type])).toEqual([
      ['请输入手机号', 'tel'], ['验证码', 'text'], ['请输入密码(6-12位) ', 'password'],
    ])
    expect(findAll('.iconfont').map((g) => g.textContent)).toEqual(['\ue62f', '\ue640', '\ue61d'])
    expect(find('.forget-page__send').textContent?.trim()).toBe('获取验证码')
    expect(find('.forget-page__submit').textContent?.trim()).toBe('提交')
  })

  // The first row leaves all three fields empty and gets the phone's text, so the phone is checked
  // first. Codes of 5 and 7 characters bracket the accepted 6; `12345678` fits the 6-12 length but
  // has no letter.
  it.each([
    ['', '', '', '请正确输入手机号'],
    ['13800138000', '12345', 'abc12345', '请正确输入验证码'],
    ['13800138000', '1234567', 'abc12345', '请正确输入验证码'],
    ['13800138000', '123456', '', '请输入密码'],
    ['13800138000', '123456', '12345678', '请输入正确格式的密码（6-12位数字加字母）'],
  ])('phone %j, code %j, password %j: "%s", nothing sent', async (phone, code, password, text) => {
    await open()
    await fill(phone, code, password)
    await submit()
    expect(notice()).toBe(text)
    expect(calls()).toEqual([])
  })

  it('sends the three values as typed, shows the server\'s text and goes back one page after 1000 ms, leaving the login state', async () => {
    await open()
    // Switched on after `open`, so the page is pushed on real timers while the 1000 ms wait before
    // going back, which starts later, runs on the fake clock.
    vi.useFakeTimers()
    const events: string[] = []
    onEvent(EVENT.appLoginSuccess, () => events.push('appLoginSuccess'))
    // The code mixes letters and digits: six characters are enough, they need not be digits.
    await fill('13800138000', 'a1b2c3', 'newpass1')
    await submit()
    // Advancing by 0 ms lets the answer and its promise callbacks through without using up the
    // wait.
    await vi.advanceTimersByTimeAsync(0)
    expect(calls()).toEqual([{ password: 'newpass1', mobile: '13800138000', code: 'a1b2c3' }])
    expect(notice()).toBe('修改成功')
    // A second tap during the wait must send nothing; the single call is checked after the page
    // has closed.
    await submit()
    // 990 ms is just short of the wait and the next 20 ms pass it (1010), which pins the delay
    // from both sides.
    await vi.advanceTimersByTimeAsync(990)
    expect(app.routes()).toEqual([OPENER, LOGIN, FORGET])
    await vi.advanceTimersByTimeAsync(20)
    expect(app.routes()).toEqual([OPENER, LOGIN])
    expect(calls()).toHaveLength(1)
    // A reset does not log the user in: no token, nothing stored, no login event.
    expect(globals.token).toBe('')
    expect(localStorage.length).toBe(0)
    expect(events).toEqual([])
  })

  it('a refusal shows its text and keeps the page and the inputs', async () => {
    await open({ '/api/User/resetPasswordPer': [refuse('验证码错误或已失效'), ok(null, '修改成功')] })
    await fill('13800138000', '123456', 'newpass1')
    await submit()
    // Longer than the 1000 ms wait after a success, so a page that wrongly went back on a refusal
    // would be gone by now.
    await later(1100)
    expect(notice()).toBe('验证码错误或已失效')
    expect(app.routes()).toEqual([OPENER, LOGIN, FORGET])
    expect([value('.forget-page__phone'), value('.forget-page__vercode'), value('.forget-page__password')]).toEqual(['13800138000', '123456', 'newpass1'])
    await submit()
    await later(10)
    expect(calls()).toHaveLength(2)
  })

  it.each([
    ['a dropped connection', drop(), '修改失败'],
    ['HTTP 500', status(500), '修改失败'],
  ])('%s: "修改失败", the page stays and the button takes taps again', async (_, answer, text) => {
    // The answers are used in turn: the failure first, then a success that proves the button works
    // again.
    await open({ '/api/User/resetPasswordPer': [answer, ok(null, '修改成功')] })
    await fill('13800138000', '123456', 'newpass1')
    await submit()
    await later(10)
    expect(notice()).toBe(text)
    expect(find('.forget-page__submit').classList).not.toContain('busy-button--loading')
    expect(app.routes()).toEqual([OPENER, LOGIN, FORGET])
    await submit()
    await later(10)
    expect(notice()).toBe('修改成功')
  })

  it('sends one reset while the first is under way', async () => {
    // The answer stays pending until `release()`, so the second tap is sure to fall while the
    // first request is open.
    const reset = held(refuse('验证码错误或已失效'))
    await open({ '/api/User/resetPasswordPer': reset.answer })
    await fill('13800138000', '123456', 'newpass1')
    await submit()
    expect(find('.forget-page__submit').classList).toContain('busy-button--loading')
    await submit()
    expect(calls()).toHaveLength(1)
    reset.release()
    await vi.waitFor(() => expect(find('.forget-page__submit').classList).not.toContain('busy-button--loading'))
    // Counted again after the release, since a tap that was queued instead of dropped would go out
    // at this point.
    expect(calls()).toHaveLength(1)
  })

  it('asks for a "resetpwd" code, and a submit during the countdown still goes out', async () => {
    // A refusal keeps the page open; a success would close it after 1000 ms and take the countdown
    // with it.
    await open({ '/api/User/resetPasswordPer': refuse('验证码错误或已失效') })
    vi.useFakeTimers()
    await type('.forget-page__phone', '13800138000')
    await tap('.forget-page__send')
    await vi.advanceTimersByTimeAsync(0)
    expect(server.bodies('/api/User/sendSms')).toEqual([{ mobile: '13800138000', event: 'resetpwd' }])
    expect(find('.forget-page__send').textContent?.trim()).toBe('倒计时60s')
    // The phone is changed after the code was requested, and the submit sends the number now in
    // the field, not the one the code went to.
    await fill('13800138001', '654321', 'newpass1')
    await submit()
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls()).toEqual([{ password: 'newpass1', mobile: '13800138001', code: '654321' }])
    expect(find('.forget-page__send').textContent?.trim()).toBe('倒计时59s')
    // With the 1000 ms already spent this makes 61 s, past the end of the 60 s countdown, so the
    // next tap requests a second code.
    await vi.advanceTimersByTimeAsync(60_000)
    await tap('.forget-page__send')
    await vi.advanceTimersByTimeAsync(0)
    expect(server.calls('/api/User/sendSms')).toHaveLength(2)
    expect(find('.forget-page__send').textContent?.trim()).toBe('倒计时60s')
  })
})
