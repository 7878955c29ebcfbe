/*
 * Drives `useSmsCountdown` from a small page against a fake server and fake timers. The page's
 * setup hands the countdown object to `sms`; tests call `sms.send`, move the clock with `tick`,
 * and read the result from the request log, the current notice and the label the page renders.
 * Time stands still unless a test ticks, so a delayed answer needs a tick before it is awaited.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { PageWindow } from '@/platform'
import { currentNotice } from '@/platform/ui/notices'
import { drop, fakeServer, hang, ok, refuse } from '../../test/fake-server'
import { startApp } from '../../test/helpers'
import { useSmsCountdown, type SmsCountdown } from './sms-countdown'

const pages: PageWindow[] = [
  { path: 'pages/test/sms/index', title: 'sms', titleBar: 'normal' },
  { path: 'pages/test/other/index', title: 'other', titleBar: 'normal' },
]
let sms: SmsCountdown
const SmsPage = defineComponent({
  setup() {
    sms = useSmsCountdown()
    return () => h('div', { class: 'label' }, sms.label('重新获取'))
  },
})
const Other = defineComponent({ setup: () => () => h('div', 'other') })

/**
 * Reads the rendered text rather than `sms.label`, so it also shows that the page follows the
 * countdown.
 */
const label = () => document.querySelector('.page-frame--top .label')?.textContent
/**
 * The async form lets promises settle between timers, so `tick(0)` passes no time yet gives Vue
 * its turn to render.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms)

async function start() {
  return startApp('/pages/test/sms/index', {
    pages,
    components: { 'pages/test/sms/index': SmsPage, 'pages/test/other/index': Other },
  })
}

beforeEach(() => {
  vi.useFakeTimers()
})

describe('SMS code request and resend countdown', () => {
  it('sends {mobile, event}, names the number in its notice and counts 60 down to 0, then frees the control', async () => {
    const server = fakeServer({ '/api/User/sendSms': ok(null, '发送成功') })
    await start()
    expect(await sms.send('13800138000', 'forget_pwd')).toBe(true)
    expect(server.bodies('/api/User/sendSms')).toEqual([{ mobile: '13800138000', event: 'forget_pwd' }])
    expect(currentNotice()?.title).toBe('验证码已发送至手机13800138000请注意查收')
    await tick(0)
    expect(label()).toBe('倒计时60s')
    await tick(1000)
    expect(label()).toBe('倒计时59s')
    // 1,000 + 59,000 ms makes 60 s, so the label reads 0s, but the control is still blocked. It
    // comes free one second later, at 61 s, with `time` back at 60.
    await tick(59_000)
    expect(label()).toBe('倒计时0s')
    // Blocked for the whole countdown.
    expect(await sms.send('13800138000', 'forget_pwd')).toBe(false)
    await tick(1000)
    expect(label()).toBe('重新获取')
    expect(sms.time).toBe(60)
    expect(sms.beginning).toBe(false)
    expect(await sms.send('13800138000', 'forget_pwd')).toBe(true)
    expect(server.calls('/api/User/sendSms')).toHaveLength(2)
  })

  // The second call comes before the 300 ms answer, so it resolves false without a request of its
  // own. Awaiting `first` before the tick would hang, since nothing else moves the clock.
  it('sends one request for two quick taps', async () => {
    const server = fakeServer({ '/api/User/sendSms': { ...ok(), delay: 300 } })
    await start()
    const first = sms.send('13800138000', 'mobilelogin')
    const second = sms.send('13800138000', 'mobilelogin')
    expect(sms.verCodeBtnLoading).toBe(true)
    await tick(400)
    expect([await first, await second]).toEqual([true, false])
    expect(server.calls('/api/User/sendSms')).toHaveLength(1)
  })

  it('shows the server\'s msg on a refusal, starts no countdown and sends again on the next tap', async () => {
    // The replies are used in order, one per request: the refusal first, then the success.
    const server = fakeServer({ '/api/User/sendSms': [refuse('发送太频繁'), ok()] })
    await start()
    expect(await sms.send('13800138000', 'register')).toBe(false)
    expect(currentNotice()?.title).toBe('发送太频繁')
    await tick(0)
    expect(label()).toBe('重新获取')
    expect(sms.time).toBe(60)
    expect(await sms.send('13800138000', 'register')).toBe(true)
    expect(server.calls('/api/User/sendSms')).toHaveLength(2)
  })

  // No tick stands between the failure and the next send, so the control must already be free when
  // the first promise resolves.
  it('frees the control at once after a failed request', async () => {
    fakeServer({ '/api/User/sendSms': [drop(), ok()] })
    await start()
    expect(await sms.send('13800138000', 'resetpwd')).toBe(false)
    expect(sms.verCodeBtnLoading).toBe(false)
    expect(sms.beginning).toBe(false)
    expect(await sms.send('13800138000', 'resetpwd')).toBe(true)
  })

  // The number is checked before the countdown blocks: while counting, the bad number still gets
  // its own notice instead of a silent false. The request count stays at 1 there, from the good
  // number sent first, and at 0 when idle.
  it.each([
    ['during the countdown', true],
    ['while idle', false],
  ])('with checkPhone refuses a bad number %s with "请正确输入手机号"', async (_, counting) => {
    const server = fakeServer({ '/api/User/sendSms': ok() })
    await start()
    if (counting) await sms.send('13800138000', 'mobilelogin', { checkPhone: true })
    expect(await sms.send('1380013', 'mobilelogin', { checkPhone: true })).toBe(false)
    expect(currentNotice()?.title).toBe('请正确输入手机号')
    expect(server.calls('/api/User/sendSms')).toHaveLength(counting ? 1 : 0)
  })

  // The answer takes 100 ms and the variable changes before the clock moves, so the notice must
  // use the number passed to `send`.
  it('names the number that was sent, though the caller\'s field changed before the answer', async () => {
    fakeServer({ '/api/User/sendSms': { ...ok(), delay: 100 } })
    await start()
    let phone = '13800138000'
    const sent = sms.send(phone, 'mobilelogin')
    phone = '13900139000'
    await tick(150)
    await sent
    expect(currentNotice()?.title).toBe('验证码已发送至手机13800138000请注意查收')
    expect(phone).toBe('13900139000')
  })

  // The page closes before a second has passed, so `time` is still 60; a countdown left running
  // would read about 55 after the 5 s. The timer count of 0 shows that nothing is left waiting
  // either.
  it('stops its countdown when the page closes', async () => {
    fakeServer({ '/api/User/sendSms': ok(), '/api/other': hang() })
    const app = await start()
    await sms.send('13800138000', 'changePhone')
    const countdown = sms
    await app.runtime.reLaunch('/pages/test/other/index')
    await tick(5000)
    expect(countdown.time).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
  })
})
