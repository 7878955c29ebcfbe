/*
 * Mounts the rows on their own with a hand-built countdown and checks both directions of their
 * contract. The phone number, the label and the loading flag come in as props, while typed text
 * and the tap on send go out as events. Elements are found by names built from the `block` prop,
 * so that prefix is part of what is tested.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { SmsCountdown } from '@/common/sms-countdown'
import SmsCodeRows from './SmsCodeRows.vue'

function rows(sms: Partial<SmsCountdown> = {}) {
  // The spread comes last so a case can override either default; the double cast is needed because
  // only these two members are supplied.
  const countdown = reactive({ verCodeBtnLoading: false, label: (idle: string) => idle, ...sms }) as unknown as SmsCountdown
  return mount(SmsCodeRows, { props: { phone: '138', code: '', sms: countdown, block: 'login-page', sendKind: 'text' } })
}

describe('SmsCodeRows', () => {
  it('hands the typed number and code to the page under its class names', async () => {
    const w = rows()
    expect((w.find('.login-page__phone').element as HTMLInputElement).value).toBe('138')
    await w.find('.login-page__phone').setValue('13800138000')
    await w.find('.login-page__vercode').setValue('123456')
    expect(w.emitted('update:phone')).toEqual([['13800138000']])
    expect(w.emitted('update:code')).toEqual([['123456']])
  })

  // A click emits `send` in all three states, so the rows do not hold back a tap while counting
  // down or sending.
  it.each([
    ['idle', { verCodeBtnLoading: false, label: (idle: string) => idle }, '获取验证码', false],
    ['counting down', { verCodeBtnLoading: false, label: () => '59s' }, '59s', false],
    ['sending', { verCodeBtnLoading: true, label: (idle: string) => idle }, '获取验证码', true],
  ])('the send button while %s reads the countdown\'s label and asks the page to send', async (_, sms, label, spinning) => {
    const w = rows(sms)
    const send = w.find('.login-page__send')
    expect(send.text()).toBe(label)
    expect(send.find('.busy-button__spinner').exists()).toBe(spinning)
    await send.trigger('click')
    expect(w.emitted('send')).toHaveLength(1)
  })
})
