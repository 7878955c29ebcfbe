/*
 * Plays through the SMS check that comes before a payment-password reset: the code sent on
 * opening, the wait before a resend, the digit boxes and the confirmation. open pushes the page
 * over an opener and registers the real password page as well, so an accepted code can navigate
 * there. Sending and verifying use different endpoints and are counted apart. The countdown test
 * runs on fake timers through openOnStoppedClock; the others use real ones with short waits.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { currentNotice } from '@/platform/ui/notices'
import { fakeServer, held, ok, refuse, type FakeServer } from '../../../../test/fake-server'
import { find, findAll, later, pushPage, ROUTE, signedIn, tap, type, type AppHandle } from '../../../../test/helpers'
import PasswordPage from '../password/index.vue'
import CodeVerify from './index.vue'

const { orderPay: OPENER, payPassword: PASSWORD, payPasswordSms: CODE_VERIFY } = ROUTE

let app: AppHandle
let server: FakeServer

// Signing in must come before open, because the page requests a code for the account's number as
// soon as it opens.
beforeEach(() => {
  signedIn({ mobile: '13800138000', pay_pwd: '1' })
})

async function open(table: Parameters<typeof fakeServer>[0] = {}) {
  server = fakeServer({ '/api/User/sendSms': ok(), ...table })
  app = await pushPage(CODE_VERIFY, CodeVerify, { over: OPENER, components: { [PASSWORD]: PasswordPage } })
}

/** Open the page on a fake clock that moves only as far as the opening needs (a few ms). */
async function openOnStoppedClock() {
  // Only these four timer functions are faked, so promises still settle by themselves between
  // steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  let opened = false
  const opening = open().then(() => (opened = true))
  // Awaiting the opening directly would never finish, since its timers fire only when the clock is
  // advanced. Steps of 1 ms use up so little time that the label still reads 60s afterwards.
  while (!opened) await vi.advanceTimersByTimeAsync(1)
  await opening
}

const boxes = () => findAll('.code-verify__box').map((b) => b.textContent)
const label = () => find('.code-verify__resend').textContent
const verifyCalls = () => server.bodies('/api/user/setPayPwd')

describe('SMS check before a payment-password reset', () => {
  it('asks for a code for the account\'s number on opening, and shows the number after "+86 "', async () => {
    await open()
    expect(server.bodies('/api/User/sendSms')).toEqual([{ mobile: '13800138000', event: 'forget_pwd' }])
    expect(find('.code-verify__heading').textContent).toBe('请输入短信验证码')
    expect(find('.code-verify__sent').textContent).toBe('验证码已发送至手机：+86 13800138000')
    expect(find('.code-verify__mobile').textContent).toBe('+86 13800138000')
    expect(currentNotice()?.title).toBe('验证码已发送至手机13800138000请注意查收')
  })

  it('counts down from 60, refuses taps meanwhile, then offers "重新获取"', async () => {
    await openOnStoppedClock()
    expect(label()).toBe('倒计时60s')
    await vi.advanceTimersByTimeAsync(30_000)
    expect(label()).toBe('倒计时30s')
    await tap('.code-verify__resend')
    expect(server.calls('/api/User/sendSms')).toHaveLength(1)
    // 30 s + 31 s = 61 s, one second past the end, so the result does not hang on the exact moment
    // of the last tick.
    await vi.advanceTimersByTimeAsync(31_000)
    expect(label()).toBe('重新获取')
    await tap('.code-verify__resend')
    expect(server.calls('/api/User/sendSms')).toHaveLength(2)
  })

  it('ignores "重新获取" while the first request is unanswered, and after a refused send asks again at once', async () => {
    // The held answer keeps the first send pending until release, so the tap below falls while the
    // request is still open.
    const first = held(refuse('发送失败'))
    await open({ '/api/User/sendSms': [first.answer, ok()] })
    await tap('.code-verify__resend')
    expect(server.calls('/api/User/sendSms')).toHaveLength(1)
    first.release()
    await vi.waitFor(() => expect(currentNotice()?.title).toBe('发送失败'))
    // A refused send starts no countdown, so the label offers a resend at once instead of a 60 s
    // wait.
    expect(label()).toBe('重新获取')
    expect(find('.code-verify__sent').textContent).toBe('验证码已发送至手机：+86 13800138000')
    await tap('.code-verify__resend')
    expect(server.calls('/api/User/sendSms')).toHaveLength(2)
  })

  it('takes at most six digits into the boxes, from the left', async () => {
    await open()
    await type('.code-verify__input', '12345678')
    expect(boxes()).toEqual(['1', '2', '3', '4', '5', '6'])
    // The new text replaces the old: the four boxes after "12" must be emptied, not keep 3 to 6.
    await type('.code-verify__input', '12')
    expect(boxes()).toEqual(['1', '2', '', '', '', ''])
  })

  it('"确定" with no code shows "请输入正确的验证码" and sends nothing', async () => {
    await open()
    await tap('text=确定')
    expect(currentNotice()?.title).toBe('请输入正确的验证码')
    expect(verifyCalls()).toEqual([])
  })

  it('sends a short code unchanged and keeps it after a refusal', async () => {
    await open({ '/api/user/setPayPwd': refuse('验证码错误') })
    await type('.code-verify__input', '1234')
    await tap('text=确定')
    await later(10)
    // Only an empty code is stopped on the page. Four digits are sent as typed, in the pwd field,
    // and the server decides.
    expect(verifyCalls()).toEqual([{ type: 4, pwd: '1234' }])
    expect(currentNotice()?.title).toBe('验证码错误')
    expect(boxes()).toEqual(['1', '2', '3', '4', '', ''])
    expect(app.routes()).toEqual([OPENER, CODE_VERIFY])
  })

  it('blocks "确定" while the verification is under way', async () => {
    const check = held(refuse('验证码错误'))
    // Two answers are needed: the second tap is dropped while the first check is pending, but the
    // tap after the refusal must send again, which shows that the block is lifted.
    await open({ '/api/user/setPayPwd': [check.answer, refuse('验证码错误')] })
    await type('.code-verify__input', '123456')
    await tap('text=确定')
    await tap('text=确定')
    expect(verifyCalls()).toHaveLength(1)
    check.release()
    await vi.waitFor(() => expect(currentNotice()?.title).toBe('验证码错误'))
    await tap('text=确定')
    expect(verifyCalls()).toHaveLength(2)
  })

  it('on an accepted code opens the reset page on top; closing it shows "验证成功" and "重置密码" opens it again', async () => {
    await open({ '/api/user/setPayPwd': ok(null, '验证成功') })
    await type('.code-verify__input', '123456')
    await tap('text=确定')
    await later(80)
    // The SMS page stays in the stack beneath the reset page, so closing that page comes back
    // here.
    expect(app.routes()).toEqual([OPENER, CODE_VERIFY, PASSWORD])
    expect(app.runtime.getCurrentPages().at(-1)!.query).toEqual({ type: 'reset' })
    await app.runtime.navigateBack(1)
    await later(10)
    expect(find('.code-verify__done-text').textContent).toBe('验证成功')
    await tap('.code-verify__done button')
    await later(80)
    expect(app.routes()).toEqual([OPENER, CODE_VERIFY, PASSWORD])
    // Still one call: the accepted code is remembered, and the button reopens the reset page
    // without a second verification.
    expect(verifyCalls()).toHaveLength(1)
  })
})
