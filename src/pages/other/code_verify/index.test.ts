/*
 * Tests the last step of a phone number change: requesting an SMS code, counting down to the next
 * request, typing the code and submitting it. `openOnRoad` builds the whole stack of steps, where
 * a code is requested on opening and a success returns to the opener; `openAlone` starts from the
 * address, where nothing is sent until a tap. Both set the shared `app` and `server`, and the
 * recorded request bodies show what was sent. The user record is held in `globals.userInfo` and in
 * "USER_INFO", and a success has to change both.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { currentNotice } from '@/platform/ui/notices'
import { EVENT } from '@/common/events'
import { globals } from '@/common/globals'
import { stubPages } from '../../../../test/stub-pages'
import { drop, fakeServer, held, ok, refuse, type AnswerTable, type FakeServer } from '../../../../test/fake-server'
import { find, findAll, later, pushPage, ROUTE, signedIn, startApp, tap, type, type AppHandle, onEvent } from '../../../../test/helpers'
import CodeVerify from './index.vue'

const { personalData: OPENER, phoneView: VIEW, phoneVerify: VERIFY, codeVerify: CODE } = ROUTE
/**
 * The full stack from bottom to top. A success takes off the upper three pages, while a refusal or
 * a lost answer leaves the list as it is.
 */
const ROAD = [OPENER, VIEW, VERIFY, CODE]
const NEW = '13912345678'
const RECORD = { mobile: '13800138000', user_nickname: '演示司机' }

let app: AppHandle
let server: FakeServer

beforeEach(() => {
  signedIn(RECORD)
  // Storage starts with the same old number as memory, so a case can tell whether both copies
  // changed or both stayed.
  localStorage.setItem('USER_INFO', JSON.stringify({ user_token: 'tok-1', ...RECORD }))
})

type Table = AnswerTable

/** The driver's road: the opener, the bound-number page, the new-number page, then this page. */
async function openOnRoad(table: Table = {}, mobile = NEW) {
  // `table` is spread last, so a case's own answer replaces the default for that path. Where a
  // case gives an array, its answers are used in turn, one per request.
  server = fakeServer({ '/api/User/sendSms': ok(null, '发送成功'), '/api/User/changemobile': ok(null, '修改成功'), ...table })
  app = await pushPage(`${CODE}?mobile=${mobile}`, CodeVerify, { over: [OPENER, VIEW, VERIFY] })
}

/** Opened by its address alone, as a link or a reload does. */
async function openAlone(mobile: string, table: Table = {}) {
  server = fakeServer({ '/api/User/sendSms': ok(null, '发送成功'), '/api/User/changemobile': ok(null, '修改成功'), ...table })
  app = await startApp(`/${CODE}?mobile=${encodeURIComponent(mobile)}`, { components: { [CODE]: CodeVerify } })
  await later(10)
}

const smsCalls = () => server.bodies('/api/User/sendSms')
const changeCalls = () => server.bodies('/api/User/changemobile')
const control = () => find('.time-text').textContent
const boxes = () => findAll('.box').map((b) => b.textContent)
const codeInput = () => find('.input-box') as HTMLInputElement
const notice = () => currentNotice()?.title
const submit = () => tap('.submit-button')

describe('phone change by SMS code', () => {
  it('reached from the new-number step: one "changePhone" request on opening; the prompt; the keyboard up', async () => {
    await openOnRoad()
    expect(smsCalls()).toEqual([{ mobile: NEW, event: 'changePhone' }])
    expect(find('.h2').textContent).toBe('请输入验证码')
    expect(find('.prompt-text').textContent).toBe(`验证码已发送至手机：+86 ${NEW}`)
    expect(find('.red').textContent).toBe(`+86 ${NEW}`)
    expect(notice()).toBe(`验证码已发送至手机${NEW}请注意查收`)
    expect(document.activeElement).toBe(codeInput())
  })

  it('reads "重新获取" until the first answer arrives', async () => {
    // A held answer stays pending until `release`, so the page can be examined while the request
    // is in flight.
    const first = held(ok(null, '发送成功'))
    await openOnRoad({ '/api/User/sendSms': first.answer })
    expect(control()).toBe('重新获取')
    first.release()
    await later(10)
    expect(control()).toBe('倒计时60s')
  })

  // The number is not checked on opening: "123" appears in the prompt just as a full number does.
  it.each([
    ['a link', NEW],
    ['a link with a number that is none', '123'],
  ])('opened from %s alone it sends nothing until "重新获取" is tapped', async (_, mobile) => {
    await openAlone(mobile)
    expect(server.requests).toEqual([])
    expect(find('.prompt-text').textContent).toBe(`验证码已发送至手机：+86 ${mobile}`)
    expect(control()).toBe('重新获取')
  })

  it('from an address alone, "重新获取" asks for the code', async () => {
    await openAlone(NEW)
    await tap('.time-text')
    await later(10)
    expect(smsCalls()).toEqual([{ mobile: NEW, event: 'changePhone' }])
    expect(control()).toBe('倒计时60s')
  })

  it('checks its number with the phone rule: a bad one is neither sent a code nor changed to', async () => {
    // Eleven characters like a real number, but ending in a letter, so a check of the length alone
    // would let it through.
    await openAlone('1391234567x')
    await tap('.time-text')
    await later(10)
    expect(notice()).toBe('请正确输入手机号')
    await type(codeInput(), '123456')
    await submit()
    await later(10)
    expect(notice()).toBe('请正确输入手机号')
    expect(server.requests).toEqual([])
  })

  it('counts 60 to 0, shows 0 for a second, is free 61 s after the answer; taps while counting send nothing', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so waits during the
    // opening still end.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openOnRoad()
    await vi.advanceTimersByTimeAsync(0)
    expect(control()).toBe('倒计时60s')
    // Sixty one-second steps take the count from 60 to 0, and the 0 stays for one second more. At
    // 60.5 s the control is therefore still counting, and at 61 s it is free.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(control()).toBe('倒计时0s')
    await tap('.time-text')
    await vi.advanceTimersByTimeAsync(500)
    expect(control()).toBe('倒计时0s')
    await vi.advanceTimersByTimeAsync(500)
    expect(control()).toBe('重新获取')
    expect(smsCalls()).toHaveLength(1)
    await tap('.time-text')
    await vi.advanceTimersByTimeAsync(0)
    expect(smsCalls()).toHaveLength(2)
  })

  it('a refused code request shows its msg; the prompt stays and the control sends again', async () => {
    // The refusal starts no countdown, so the control can be tapped again at once; the second
    // answer then starts it at 60.
    await openOnRoad({ '/api/User/sendSms': [refuse('该手机号已被其他账号绑定'), ok(null, '发送成功')] })
    expect(notice()).toBe('该手机号已被其他账号绑定')
    expect(control()).toBe('重新获取')
    expect(find('.prompt-text').textContent).toBe(`验证码已发送至手机：+86 ${NEW}`)
    await tap('.time-text')
    await later(10)
    expect(smsCalls()).toHaveLength(2)
    expect(control()).toBe('倒计时60s')
  })

  it('takes digits only, at most six, into the boxes from the left', async () => {
    await openOnRoad()
    await type(codeInput(), '1234567')
    expect(boxes()).toEqual(['1', '2', '3', '4', '5', '6'])
    // `type` replaces the whole value. The letter is dropped and the digits close up, so 2 lands
    // in the second box and the remaining four are empty.
    await type(codeInput(), '1a2')
    expect(boxes()).toEqual(['1', '2', '', '', '', ''])
  })

  it('"确定" with no code: "请输入正确的验证码", nothing sent, the keyboard stays', async () => {
    await openOnRoad()
    await submit()
    expect(notice()).toBe('请输入正确的验证码')
    expect(changeCalls()).toEqual([])
    expect(document.activeElement).toBe(codeInput())
  })

  it('a success: "修改成功！", the new number in the record and "USER_INFO", the event, then back to the opener after 200 ms', async () => {
    await openOnRoad()
    // Faked after the opening, so that only the wait before the back move is stepped by hand.
    vi.useFakeTimers()
    const told: unknown[] = []
    onEvent(EVENT.userInfoChanged, (p) => told.push(p))
    // Three digits are enough for the request to go out; a code shorter than six is not held back
    // by the page.
    await type(codeInput(), '123')
    await submit()
    // Advancing by 0 ms lets the answer be handled without using up any of the 200 ms wait.
    await vi.advanceTimersByTimeAsync(0)
    expect(changeCalls()).toEqual([{ mobile: NEW, code: '123' }])
    expect(notice()).toBe('修改成功！')
    // The nickname must survive: only the number in the record is replaced.
    expect(globals.userInfo).toMatchObject({ ...RECORD, mobile: NEW })
    expect(JSON.parse(localStorage.getItem('USER_INFO')!)).toMatchObject({ ...RECORD, mobile: NEW })
    expect(told).toEqual([{ msg: 'success' }])
    // 190 ms is still within the wait, and 20 more make 210, when the three upper pages are gone.
    await vi.advanceTimersByTimeAsync(190)
    expect(app.routes()).toEqual(ROAD)
    await vi.advanceTimersByTimeAsync(20)
    expect(app.routes()).toEqual([OPENER])
  })

  it('one change and one back move, however often "确定" is tapped', async () => {
    const answer = held(ok(null, '修改成功'))
    await openOnRoad({ '/api/User/changemobile': answer.answer })
    await type(codeInput(), '123456')
    await submit()
    expect(find('.submit-button').classList).toContain('busy-button--loading')
    await submit()
    answer.release()
    await later(10)
    // The change has already succeeded here and the back move is pending. These taps must neither
    // send a second change nor start another back move, which the 300 ms wait would bring to
    // light.
    for (let i = 0; i < 5; i++) await submit()
    await later(300)
    expect(changeCalls()).toHaveLength(1)
    expect(app.routes()).toEqual([OPENER])
  })

  it('a refusal shows its msg; the page, the code and the record stay, and the keyboard is down', async () => {
    await openOnRoad({ '/api/User/changemobile': [refuse('验证码错误或已失效'), ok(null, '修改成功')] })
    await type(codeInput(), '654321')
    await submit()
    await later(300)
    expect(notice()).toBe('验证码错误或已失效')
    expect(app.routes()).toEqual(ROAD)
    expect(boxes()).toEqual(['6', '5', '4', '3', '2', '1'])
    expect(globals.userInfo?.mobile).toBe('13800138000')
    expect(JSON.parse(localStorage.getItem('USER_INFO')!).mobile).toBe('13800138000')
    // The input has lost the focus, which stands for the keyboard being down; an empty code, by
    // contrast, keeps the focus.
    expect(document.activeElement).not.toBe(codeInput())
    await submit()
    await later(10)
    expect(changeCalls()).toHaveLength(2)
  })

  it('a failed request shows nothing more; the page stays and "确定" works again', async () => {
    await openOnRoad({ '/api/User/changemobile': [drop(), refuse('验证码错误或已失效')] })
    await type(codeInput(), '654321')
    await submit()
    await later(10)
    // This is still the notice from the code request on opening, so the lost answer has added none
    // of its own.
    expect(notice()).toBe(`验证码已发送至手机${NEW}请注意查收`)
    expect(app.routes()).toEqual(ROAD)
    await submit()
    await later(10)
    expect(changeCalls()).toHaveLength(2)
  })

  it('pushed by some other page it sends nothing on opening, and a success closes only itself', async () => {
    server = fakeServer({ '/api/User/sendSms': ok(null, '发送成功'), '/api/User/changemobile': ok(null, '修改成功') })
    // Three other pages lie between the opener and this one. A fixed move back by three, right on
    // the usual road, would end at the first of them; here only the top page may close.
    const others = ['pages/business/setting/index', 'pages/other/news_detail/index', 'pages/other/my_boss/index']
    app = await startApp(`/${OPENER}`, { components: { ...stubPages(OPENER, ...others), [CODE]: CodeVerify } })
    for (const route of others) await app.runtime.navigateTo(`/${route}`)
    await app.runtime.navigateTo(`/${CODE}?mobile=${NEW}`)
    await later(10)
    expect(smsCalls()).toEqual([])
    await type(codeInput(), '123456')
    await submit()
    await later(300)
    expect(app.routes()).toEqual([OPENER, ...others])
  })
})
