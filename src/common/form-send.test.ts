/*
 * Checks that a form's call ends in one of three ways: the accepted answer, a refusal told in the
 * server's words, or a failure told in the form's own text.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiReply } from './globals'
import { message } from './message'
import { sendForm } from './form-send'

const accepted: ApiReply = { code: 1, msg: '提交成功', data: { id: 7 } }
const refused: ApiReply = { code: 0, msg: '内容过长', data: null }

describe('sendForm', () => {
  // Each row gives the call, `tellAccepted`, the expected notice (null for none) and whether the
  // answer is passed on.
  it.each<[string, () => Promise<ApiReply>, boolean, string | null, boolean]>([
    ['an accepted answer, told', () => Promise.resolve(accepted), true, '提交成功', true],
    ['an accepted answer, quiet', () => Promise.resolve(accepted), false, null, true],
    ['a refusal', () => Promise.resolve(refused), false, '内容过长', false],
    ['a refusal of a form that tells', () => Promise.resolve(refused), true, '内容过长', false],
    ['a failed request', () => Promise.reject(Object.assign(new Error('request:fail 500'), { name: 'HttpError' })), true, '提交失败', false],
    ['a lost answer', () => Promise.reject(new Error('network')), false, '提交失败', false],
  ])('%s', async (_what, call, tellAccepted, notice, passes) => {
    const info = vi.spyOn(message, 'info')
    const res = await sendForm(call, '提交失败', { tellAccepted })
    // `toBe` compares identity, so the accepted answer must come back as the same object, not a
    // copy.
    expect(res).toBe(passes ? accepted : null)
    if (notice === null) expect(info).not.toHaveBeenCalled()
    else expect(info.mock.calls).toEqual([[notice]])
  })
})
