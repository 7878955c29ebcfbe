/*
 * Covers the steps of changing a phone number: masking the old one, refusing a bad new one,
 * reading the page stack to learn how the code page was reached, and storing the result. The stack
 * functions work on plain route lists, so no app is started for them.
 */
import { describe, expect, it } from 'vitest'
import { EVENT } from '@/common/events'
import { globals } from '@/common/globals'
import { USER_INFO_KEY } from '@/common/login-state'
import { ROUTE, signedIn, onEvent } from '../../../test/helpers'
import { applyNewMobile, maskMobile, newNumberRefusal, reachedFromNewNumberStep, roadDepth } from './phone-change'

const { phoneView: VIEW, phoneVerify: VERIFY, codeVerify: CODE, personalData: PROFILE, mine: MINE } = ROUTE

describe('maskMobile', () => {
  // Characters four to seven are replaced and the rest is kept from the eighth on. "1380013"
  // therefore has nothing after the stars, while a 13-digit number keeps six digits.
  it.each([
    ['13800138000', '138****8000'],
    ['1380013800012', '138****800012'],
    ['1380013', '138****'],
    ['12', '12****'],
    ['', '****'],
  ])('%s → %s', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked)
  })
})

describe('newNumberRefusal', () => {
  // The leading space is refused, not trimmed away.
  it.each([
    ['', '请输入手机号哦~'],
    ['1380013800', '请输入正确的手机号哦~'],
    ['23800138000', '请输入正确的手机号哦~'],
    ['1380013800a', '请输入正确的手机号哦~'],
    [' 13800138000', '请输入正确的手机号哦~'],
    ['13800138000', null],
  ])('"%s" → %s', (phone, refusal) => {
    expect(newNumberRefusal(phone)).toBe(refusal)
  })
})

describe('the road of the change on the page stack', () => {
  // Routes run from the bottom of the stack to the top. Sending depends on the new-number page
  // lying directly under the code page. The depth counts the unbroken run of change pages from the
  // top: three with the bound-number page, two without it. In the last row the middle step is
  // absent, so the count stops at 1.
  it.each([
    ['from the profile', [MINE, PROFILE, VIEW, VERIFY, CODE], true, 3],
    ['from the settings', [MINE, 'pages/business/setting/index', VIEW, VERIFY, CODE], true, 3],
    ['new-number page opened by its address', [VERIFY, CODE], true, 2],
    ['code page opened by its address', [CODE], false, 1],
    ['code page pushed by another page', [MINE, CODE], false, 1],
    ['code page over a bound-number page without the step between', [MINE, VIEW, CODE], false, 1],
  ])('%s: sends on opening %s, closes %i', (_, routes, sends, depth) => {
    expect(reachedFromNewNumberStep(routes)).toBe(sends)
    expect(roadDepth(routes)).toBe(depth)
  })
})

describe('applyNewMobile', () => {
  it('puts the number into the shared record and "USER_INFO", and tells the open pages', () => {
    signedIn({ mobile: '13800138000', user_nickname: '演示司机' })
    const told: unknown[] = []
    // The listener has to be in place before the number is applied, or the event would pass
    // unheard.
    onEvent(EVENT.userInfoChanged, (p) => told.push(p))
    applyNewMobile('13912345678')
    expect(globals.userInfo).toMatchObject({ mobile: '13912345678', user_nickname: '演示司机' })
    // The nickname must survive in both places: the number is merged into the record and doesn't
    // replace it.
    expect(JSON.parse(localStorage.getItem(USER_INFO_KEY)!)).toMatchObject({ mobile: '13912345678', user_nickname: '演示司机' })
    expect(told).toEqual([{ msg: 'success' }])
  })

})
