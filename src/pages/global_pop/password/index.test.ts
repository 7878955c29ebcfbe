/*
 * Drives the payment-password page through the modes named by type in its query: setting, change,
 * check and reset. Each mode is a series of six-digit steps ended by a confirmation, and the tests
 * follow the heading, the dots, the request bodies and the page stack from step to step. In those
 * bodies, type 1 goes with a first password, 2 with checking the present one and 3 with the new
 * one in change and reset. open sets app and server, so it must run before the other helpers. The
 * SMS page is registered too, so the forgotten-password path can be walked to its end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { currentNotice } from '@/platform/ui/notices'
import { globals } from '@/common/globals'
import { PAYMENT_EVENT } from '@/features/payment/events'
import { drop, fakeServer, held, ok, refuse, type FakeServer } from '../../../../test/fake-server'
import { find, findAll, later, pushPage, ROUTE, signedIn, tap, type as typeInto, type AppHandle, onEvent } from '../../../../test/helpers'
import CodeVerify from '../code_verify/index.vue'
import PasswordPage from './index.vue'

const { setting: OPENER, payPassword: PASSWORD, payPasswordSms: CODE_VERIFY } = ROUTE

let app: AppHandle
let server: FakeServer

beforeEach(() => {
  // pay_pwd starts empty so that a test can tell whether the page has written it: it changes after
  // setting and must still be empty after a mere check.
  signedIn({ mobile: '13800138000', user_nickname: '演示司机', pay_pwd: '' })
})

/** The opener, with the password page on top of it. */
async function open(type: string, table: Parameters<typeof fakeServer>[0] = {}) {
  server = fakeServer({ '/api/User/sendSms': ok(), ...table })
  app = await pushPage(`${PASSWORD}?type=${type}`, PasswordPage, { over: OPENER, components: { [CODE_VERIFY]: CodeVerify } })
  await later(50) // ready: the keypad comes up
}

const heading = () => find('.password-card__heading').textContent
/**
 * The screen gives away only how many digits are in. Which digits they are shows up in the request
 * body alone.
 */
const dots = () => findAll('.qm-input__mark--dot').length
const calls = () => server.bodies('/api/user/setPayPwd')
const notice = () => currentNotice()

async function keys(digits: string) {
  for (const d of digits) await tap(`[data-key="${d}"]`)
}
/**
 * The 10 ms give the request and its answer time to arrive. A test that has to look while the
 * request is pending taps the confirm key itself instead.
 */
async function done() {
  await tap('.qm-keyboard__confirm')
  await later(10)
}
/**
 * Six deletions empty the password whatever its length, because deleting from an empty one does
 * nothing.
 */
async function clear() {
  for (let i = 0; i < 6; i++) await tap('.qm-keyboard__delete')
}

describe('payment-password page, setting mode', () => {
  it('asks twice, refuses a mismatch, sets the password and goes back one page', async () => {
    await open('setting', { '/api/user/setPayPwd': ok(null, '设置成功') })
    const changed: unknown[] = []
    // Listening must start before the password is sent, or the event would be missed.
    onEvent(PAYMENT_EVENT.PASSWORD_CHANGED, (p) => changed.push(p))
    expect(heading()).toBe('设置支付密码')
    expect(find('.password-card__hint').textContent).toBe('支付密码用于余额支付及提现')

    await keys('123456')
    expect(dots()).toBe(6)
    await done()
    expect(heading()).toBe('设置支付密码（确认新密码）')
    // The first entry is put aside and the boxes start empty for the second one.
    expect(dots()).toBe(0)

    await keys('654321')
    await done()
    expect(notice()?.title).toBe('两次密码输入不一致')
    expect(heading()).toBe('设置支付密码（确认新密码）')
    expect(dots()).toBe(6)
    // The two entries are compared on the page, so a mismatch never reaches the server.
    expect(calls()).toEqual([])

    // The mismatched digits stay in the boxes, and a full password takes no seventh digit, so they
    // have to be deleted before typing again.
    await clear()
    await keys('123456')
    await done()
    expect(calls()).toEqual([{ pwd: '123456', type: 1 }])
    expect(notice()?.title).toBe('设置成功')
    // What is stored is a marker that a password exists, not the password itself. The copy in
    // memory and the one in localStorage must agree.
    expect(globals.userInfo?.pay_pwd).toBe('setting success')
    expect(JSON.parse(localStorage.getItem('USER_INFO') ?? 'null')).toMatchObject({ pay_pwd: 'setting success' })
    expect(changed).toEqual([{ msg: '密码改变了' }])
    await later(10)
    expect(app.routes()).toEqual([OPENER])
  })
})

describe('payment-password page, change mode', () => {
  it('keeps the old-password step and the digits when the server refuses them', async () => {
    await open('change', { '/api/user/setPayPwd': refuse('支付密码错误') })
    expect(heading()).toBe('修改支付密码（验证旧密码）')
    await keys('111111')
    await done()
    expect(calls()).toEqual([{ pwd: '111111', type: 2 }])
    expect(notice()?.title).toBe('支付密码错误')
    expect(heading()).toBe('修改支付密码（验证旧密码）')
    // A refusal clears nothing: the six digits stay, and so does the step, until the user edits
    // them.
    expect(dots()).toBe(6)
    expect(app.routes()).toEqual([OPENER, PASSWORD])
  })

  it('verifies the old password, then takes the new one twice and sends it as type 3', async () => {
    // The answers are used in order: the first for the old password, the second for the new one.
    await open('change', { '/api/user/setPayPwd': [ok(null, '验证成功'), ok(null, '修改成功')] })
    await keys('123456')
    await done()
    expect(heading()).toBe('修改支付密码（设置新密码）')
    expect(dots()).toBe(0)
    // The server's "验证成功" is not shown, because this is only a step on the way; the message of the
    // final change is.
    expect(notice()).toBeNull()
    await keys('654321')
    await done()
    expect(heading()).toBe('修改支付密码（确认新密码）')
    // Still one call: the first entry of the new password only moves on to the next step.
    expect(calls()).toHaveLength(1)
    await keys('654321')
    await done()
    expect(calls()).toEqual([{ pwd: '123456', type: 2 }, { pwd: '654321', type: 3 }])
    expect(notice()?.title).toBe('修改成功')
    await later(10)
    expect(app.routes()).toEqual([OPENER])
  })
})

describe('payment-password page, check mode', () => {
  it('emits PASSWORD_CHECK_SUCCESS while still on top, then goes back, with no notice', async () => {
    await open('check', { '/api/user/setPayPwd': ok(null, '验证成功') })
    expect(heading()).toBe('请输入支付密码')
    const seen: Array<{ payload: unknown; top: string }> = []
    // The top route is recorded at the moment of the event. Finding PASSWORD there proves that the
    // event comes before the page goes back; checking the stack afterwards could not tell the
    // order.
    onEvent(PAYMENT_EVENT.PASSWORD_CHECK_SUCCESS, (payload) => seen.push({ payload, top: app.routes().at(-1)! }))
    await keys('123456')
    await done()
    expect(calls()).toEqual([{ pwd: '123456', type: 2 }])
    expect(seen).toEqual([{ payload: { msg: '密码验证通过' }, top: PASSWORD }])
    expect(notice()).toBeNull()
    await later(10)
    expect(app.routes()).toEqual([OPENER])
    expect(globals.userInfo?.pay_pwd).toBe('')
  })

  it('shows the overlay "请稍后" while asking and sends nothing more until the answer', async () => {
    // The answer is held back so that the overlay and the second confirmation can be checked while
    // the request is pending.
    const check = held(refuse('支付密码错误'))
    await open('check', { '/api/user/setPayPwd': check.answer })
    await keys('123456')
    await tap('.qm-keyboard__confirm')
    expect(notice()).toMatchObject({ kind: 'loading', title: '请稍后', mask: true })
    await tap('.qm-keyboard__confirm')
    expect(calls()).toHaveLength(1)
    check.release()
    // The refusal replaces the overlay with a toast, so waiting for the toast also proves that the
    // overlay is gone.
    await vi.waitFor(() => expect(notice()).toMatchObject({ kind: 'toast', title: '支付密码错误' }))
    expect(calls()).toHaveLength(1)
    expect(dots()).toBe(6)
  })

  it('only hides the overlay when the request fails', async () => {
    // A dropped request brings no server message, so unlike a refusal it leaves no toast. The
    // digits stay, ready for another try.
    await open('check', { '/api/user/setPayPwd': drop() })
    await keys('123456')
    await done()
    expect(notice()).toBeNull()
    expect(dots()).toBe(6)
    expect(app.routes()).toEqual([OPENER, PASSWORD])
  })
})

describe('payment-password page, keypad input', () => {
  it('takes at most six digits, ignores "删除" on nothing and "完成" with fewer than six', async () => {
    await open('check', { '/api/user/setPayPwd': ok() })
    await tap('.qm-keyboard__delete')
    expect(dots()).toBe(0)
    await keys('12345')
    await done()
    expect(calls()).toEqual([])
    // After 12345 the 6 fills the last place and the 7 is dropped, which gives the 123456 expected
    // below.
    await keys('67')
    expect(dots()).toBe(6)
    await done()
    expect(calls()).toEqual([{ pwd: '123456', type: 2 }])
  })

  it('puts nothing but digits into the password', async () => {
    await open('check', { '/api/user/setPayPwd': ok() })
    await keys('12')
    // The keypad does have a "." key, but it must add nothing: 12 and 3456 join into 123456.
    await tap('[data-key="."]')
    await keys('3456')
    await done()
    expect(calls()).toEqual([{ pwd: '123456', type: 2 }])
  })
})

/** A key pressed on a hardware keyboard, with `focus` focused (the page itself when none). */
async function press(key: string, focus: Element = document.body, init: KeyboardEventInit = {}) {
  // The event has to bubble to be heard above the focused element, and must be cancelable, or
  // defaultPrevented would be false whatever the page does.
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
  focus.dispatchEvent(e)
  await later()
  return e
}

describe('payment-password page, hardware keyboard', () => {
  it('types digits as the keypad does, Backspace deletes one, Enter confirms six', async () => {
    await open('check', { '/api/user/setPayPwd': ok() })
    // Five keys go in, but "a" and "." are ignored, leaving 123 and three dots.
    for (const k of '12a.3') await press(k)
    expect(dots()).toBe(3)
    expect(find('.password-card__boxes').getAttribute('aria-label')).toBe('支付密码，已输入3位，共6位')
    await press('Backspace')
    await press('Backspace')
    expect(dots()).toBe(1)
    // With one digit in, Enter must do nothing, just as the keypad's confirm key does with fewer
    // than six.
    await press('Enter')
    await later(10)
    expect(calls()).toEqual([])
    // The remaining 1 is followed by 23456, and the 7 is one too many, so 123456 is sent.
    for (const k of '234567') await press(k)
    expect(dots()).toBe(6)
    await press('Enter')
    await later(10)
    expect(calls()).toEqual([{ pwd: '123456', type: 2 }])
  })

  it('mixes with keypad taps into one password', async () => {
    await open('check', { '/api/user/setPayPwd': ok() })
    // 9, 8 and 7 make 987; the deletion leaves 98; 6 and then 543 make 986543. Both kinds of input
    // work on the same digits.
    await press('9')
    await keys('8')
    await press('7')
    await tap('.qm-keyboard__delete')
    await press('6')
    await keys('543')
    await done()
    expect(calls()).toEqual([{ pwd: '986543', type: 2 }])
  })

  it.each([
    ['with Ctrl held', { ctrlKey: true }],
    ['with Alt held', { altKey: true }],
    ['with Meta held', { metaKey: true }],
  ])('leaves a digit %s alone', async (_, init) => {
    await open('check')
    const e = await press('5', document.body, init)
    expect(dots()).toBe(0)
    // The default action must stay untouched as well, so that the browser's own shortcut still
    // works.
    expect(e.defaultPrevented).toBe(false)
  })

  it('leaves keys typed into a text field alone', async () => {
    await open('check')
    const field = document.createElement('input')
    document.body.append(field)
    await press('5', field)
    await press('Backspace', field)
    // The field was added to the body by hand, so it is taken out again and does not linger for
    // later tests.
    field.remove()
    expect(dots()).toBe(0)
  })

  it('stops typing once the page is covered or closed', async () => {
    await open('check')
    await press('1')
    await app.runtime.navigateTo(`/${CODE_VERIFY}`)
    await later(10)
    await press('2')
    await app.runtime.navigateBack(1)
    await later(10)
    await press('3')
    // The two dots are 1 and 3. The 2 was pressed while the SMS page lay on top and must not
    // count, though the page takes up typing again once it is uncovered.
    expect(dots()).toBe(2)
    await app.runtime.navigateBack(1)
    await later(10)
    expect(app.routes()).toEqual([OPENER])
    await press('4')
    await press('Enter')
    await later(10)
    expect(calls()).toEqual([])
  })
})

describe('payment-password page, leaving it', () => {
  it.each([
    ['the close mark', '.password-card__close'],
    ['the backdrop', '.password-page'],
  ])('goes back one page on %s, sending nothing', async (_, target) => {
    await open('check')
    await tap('.qm-popup__mask') // the keypad's mask takes the first tap
    // The keypad needs this time to close; a tap made sooner could still land on its mask.
    await later(250)
    await tap(target)
    await later(10)
    expect(app.routes()).toEqual([OPENER])
    expect(calls()).toEqual([])
  })

  // The card lies within the backdrop, so a tap on it must not be taken for a tap on the backdrop,
  // which would close the page.
  it('stays on a tap on the card\'s empty space', async () => {
    await open('check')
    await tap('.qm-popup__mask')
    await later(250)
    await tap('.password-card__hint')
    await later(10)
    expect(app.routes()).toEqual([OPENER, PASSWORD])
  })

  it('reopens the keypad on a tap on the digit boxes', async () => {
    await open('check')
    await tap('.qm-popup__mask')
    await later(250)
    // Once closed, the keypad is gone from the DOM and not just hidden, so counting its elements
    // tells whether it is open.
    expect(findAll('.qm-keyboard')).toHaveLength(0)
    await tap('.password-card__boxes')
    await later(60)
    expect(findAll('.qm-keyboard')).toHaveLength(1)
  })

  // The link is left out in reset mode, which is itself reached through the SMS check the link
  // leads to.
  it.each([['setting', true], ['change', true], ['check', true], ['reset', false]])(
    'in %s mode shows "忘记密码？立即重置": %s',
    async (type, shown) => {
      await open(type)
      expect(findAll('.password-card__forget').map((e) => e.textContent?.trim())).toEqual(shown ? ['忘记密码？立即重置'] : [])
    },
  )

  it('"立即重置" replaces the page with the SMS check', async () => {
    await open('check')
    await tap('.qm-popup__mask')
    await later(250)
    await tap('text=立即重置')
    await later(10)
    // The stack stays two deep: the SMS page takes the place of the password page instead of lying
    // on top of it.
    expect(app.routes()).toEqual([OPENER, CODE_VERIFY])
  })
})

describe('payment-password page, reset', () => {
  it('from a check through the SMS check, ends two pages back on the opener with the password stored', async () => {
    // The code and the new password go to the same endpoint, so the first answer is for the code
    // and the second for the password. The check the user began with never sends anything.
    await open('check', {
      '/api/user/setPayPwd': [ok(null, '验证成功'), ok(null, '重置成功')],
    })
    await tap('.qm-popup__mask')
    await later(250)
    await tap('text=立即重置')
    await later(10)
    expect(server.bodies('/api/User/sendSms')).toEqual([{ mobile: '13800138000', event: 'forget_pwd' }])

    await typeInto('.code-verify__input', '246810')
    await tap('text=确定')
    await later(80)
    // The password page is on the stack again, this time as a new one in reset mode above the SMS
    // page.
    expect(app.routes()).toEqual([OPENER, CODE_VERIFY, PASSWORD])
    expect(heading()).toBe('重置支付密码（输入新密码）')

    await keys('135790')
    await done()
    expect(heading()).toBe('重置支付密码（确认新密码）')
    await keys('135790')
    await done()
    expect(calls()).toEqual([{ type: 4, pwd: '246810' }, { pwd: '135790', type: 3 }])
    expect(notice()?.title).toBe('重置成功')
    await later(10)
    // One page back would land on the used SMS check, so a reset goes back two, unlike the other
    // modes.
    expect(app.routes()).toEqual([OPENER])
    expect(JSON.parse(localStorage.getItem('USER_INFO') ?? 'null')).toMatchObject({ pay_pwd: 'setting success' })
  })
})
