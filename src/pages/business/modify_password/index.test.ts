/*
 * Exercises the page that changes the login password, from its three masked inputs to the request
 * and the return to the settings page. The hook before each test signs a user in and fills
 * storage; open() then installs one answer, or a list used in turn, and pushes the page. From
 * there a test calls fill() and confirm() and compares notices, request bodies, entries and
 * routes. The delay after a success is measured with fake timers, started once the page is open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as platform from '@/platform'
import { currentNotice } from '@/platform/ui/notices'
import { EVENT } from '@/common/events'
import { globals } from '@/common/globals'
import { drop, fakeServer, held, ok, refuse, reply, status, type Answer, type FakeServer } from '../../../../test/fake-server'
import { find, findAll, later, pushPage, ROUTE, signedIn, tap, type, type AppHandle, onEvent } from '../../../../test/helpers'
import ModifyPassword from './index.vue'

const { setting: OPENER, modifyPassword: PAGE_ROUTE } = ROUTE
const RECORD = { mobile: '13800138000', user_nickname: '演示司机' }

let app: AppHandle
let server: FakeServer

// Storage is written as well as the state in memory, so the success test has real stored strings
// to compare before and after the change.
beforeEach(() => {
  signedIn(RECORD)
  localStorage.setItem('USER_TOKEN', JSON.stringify('tok-1'))
  localStorage.setItem('USER_INFO', JSON.stringify({ user_token: 'tok-1', ...RECORD }))
})

async function open(answer: Answer | Answer[] = ok(null, '修改成功')) {
  server = fakeServer({ '/api/User/changPwd': answer })
  app = await pushPage(PAGE_ROUTE, ModifyPassword, { over: OPENER })
}

const inputs = () => findAll('input') as HTMLInputElement[]
const values = () => inputs().map((i) => i.value)
const calls = () => server.bodies('/api/User/changPwd')
const notice = () => currentNotice()?.title
const confirm = () => tap('.login-btn')
const spinning = () => find('.login-btn').classList.contains('busy-button--loading')

/**
 * The inputs are told apart by their order in the document alone: old password, new password,
 * repetition. Reordering the rows on the page would send values to the wrong fields here.
 */
async function fill(oldPassword: string, password: string, passwordConfirm: string) {
  const [a, b, c] = inputs()
  await type(a, oldPassword)
  await type(b, password)
  await type(c, passwordConfirm)
}

describe('login password change', () => {
  it('opens with three empty masked rows, none focused, and "确认"', async () => {
    await open()
    expect(findAll('.title').map((t) => t.textContent)).toEqual(['输入原始密码', '输入新的密码', '再次输入新的密码'])
    expect(inputs().map((i) => [i.type, i.placeholder, i.value])).toEqual([
      ['password', '输入原始密码', ''], ['password', '输入新的密码', ''], ['password', '再次输入新的密码', ''],
    ])
    expect(inputs()).not.toContain(document.activeElement)
    expect(find('.login-btn').textContent?.trim()).toBe('确认')
    expect(server.requests).toEqual([])
  })

  // The rows pin down which message wins. The third has two mistakes, 13 characters and a
  // repetition that differs, and the format is reported, so it is checked before the comparison.
  // The last shows that the comparison respects letter case.
  it.each([
    ['all three empty', '', '', '', '请输入旧密码'],
    ['no new password', 'driver123', '', '', '请输入新密码'],
    ['a new password of 13', 'driver123', 'abcdefg123456', 'zzz', '请输入正确格式的新密码（6-12位数字加字母）'],
    ['an empty repetition', 'driver123', 'abc123', '', '新密码两次输入不一样'],
    ['a repetition in other letter case', 'driver123', 'abc123', 'ABC123', '新密码两次输入不一样'],
  ])('%s: "%s", nothing sent, the entries stay', async (_, oldPassword, password, passwordConfirm, text) => {
    await open()
    await fill(oldPassword, password, passwordConfirm)
    await confirm()
    expect(notice()).toBe(text)
    expect(calls()).toEqual([])
    expect(values()).toEqual([oldPassword, password, passwordConfirm])
  })

  it('sends the old password of any form and the new one, not the repetition', async () => {
    await open(refuse('原密码错误'))
    // A single letter would fail the format rule for new passwords. It passes as the old one,
    // since an existing password need merely be non-empty for the page to send it.
    await fill('x', 'abc123', 'abc123')
    await confirm()
    await later(10)
    expect(calls()).toEqual([{ old_pwd: 'x', new_pwd: 'abc123' }])
  })

  // The success code may arrive as a number or as text, and both must lead to the same notice and
  // return.
  it.each([
    ['the number 1', ok(null, '修改成功')],
    ['the text "1"', reply('1', null, '修改成功')],
  ])('a success with code %s: the notice of msg, then back one page after 1000 ms; the login state untouched', async (_, answer) => {
    await open(answer)
    vi.useFakeTimers()
    const told: unknown[] = []
    // Listening to every name in EVENT lets the final empty list prove that a password change
    // announces nothing, a login or logout event included.
    for (const name of Object.values(EVENT)) onEvent(name, (p) => told.push([name, p]))
    const stored = [localStorage.getItem('USER_TOKEN'), localStorage.getItem('USER_INFO')]
    await fill('driver123', 'newpass1', 'newpass1')
    await confirm()
    await vi.advanceTimersByTimeAsync(0)
    expect(notice()).toBe('修改成功')
    // At 990 ms the page must still be there, and 20 ms later it must be gone, which places the
    // return at about 1000 ms.
    await vi.advanceTimersByTimeAsync(990)
    expect(app.routes()).toEqual([OPENER, PAGE_ROUTE])
    await vi.advanceTimersByTimeAsync(20)
    expect(app.routes()).toEqual([OPENER])
    expect(globals.token).toBe('tok-1')
    expect(globals.userInfo).toEqual({ user_token: 'tok-1', ...RECORD })
    expect([localStorage.getItem('USER_TOKEN'), localStorage.getItem('USER_INFO')]).toEqual(stored)
    expect(told).toEqual([])
  })

  it('taps after a success send nothing more and go back once', async () => {
    await open()
    vi.useFakeTimers()
    await fill('driver123', 'newpass1', 'newpass1')
    await confirm()
    await vi.advanceTimersByTimeAsync(0)
    // These taps come after the answer but before the return. If one were accepted, it would add a
    // request and a return of its own.
    for (let i = 0; i < 5; i++) await confirm()
    await vi.advanceTimersByTimeAsync(1100)
    expect(calls()).toHaveLength(1)
    expect(app.routes()).toEqual([OPENER])
  })

  it('going back by hand before the 1000 ms closes no further page', async () => {
    await open()
    vi.useFakeTimers()
    await fill('driver123', 'newpass1', 'newpass1')
    await confirm()
    await vi.advanceTimersByTimeAsync(0)
    await app.runtime.navigateBack(1)
    // The user has already left, and 1500 ms runs past the moment the delayed return was due, so a
    // leftover timer has had its chance to act.
    await vi.advanceTimersByTimeAsync(1500)
    expect(app.routes()).toEqual([OPENER])
  })

  it('blocks a second tap while the request is under way, silently', async () => {
    const answer = held(refuse('原密码错误'))
    await open(answer.answer)
    await fill('driver123', 'newpass1', 'newpass1')
    await confirm()
    expect(spinning()).toBe(true)
    // Any notice is cleared first, so that an undefined title after the second tap means that this
    // tap raised none.
    platform.hideToast()
    await confirm()
    expect(notice()).toBeUndefined()
    expect(calls()).toHaveLength(1)
    answer.release()
    await later(10)
    expect(spinning()).toBe(false)
  })

  it('a refusal shows its msg; the page stays with its entries and answers the next tap', async () => {
    await open([refuse('原密码错误'), ok(null, '修改成功')])
    await fill('wrong1', 'newpass1', 'newpass1')
    await confirm()
    await later(10)
    expect(notice()).toBe('原密码错误')
    // This outlasts the 1000 ms used after a success, so a return wrongly scheduled by the refusal
    // would have happened by now.
    await later(1100)
    expect(app.routes()).toEqual([OPENER, PAGE_ROUTE])
    expect(values()).toEqual(['wrong1', 'newpass1', 'newpass1'])
    expect(spinning()).toBe(false)
    await confirm()
    await later(10)
    expect(calls()).toHaveLength(2)
  })

  // An HTTP 500 yields two notices in a row, the client's and then the page's, while a lost
  // connection yields the page's alone.
  it.each([
    ['no network', drop(), ['提交失败']],
    ['HTTP 500', status(500), ['服务器错误(500)', '提交失败']],
  ])('%s: the client notice if any, then "提交失败"; the page stays and takes taps again', async (_, answer, shown) => {
    await open([answer, ok(null, '修改成功')])
    // Since currentNotice() gives just one title, the titles are collected here in the order they
    // were raised. The wrapper still calls the real showToast, which the last check through
    // notice() relies on.
    const titles: string[] = []
    const real = platform.showToast
    vi.spyOn(platform, 'showToast').mockImplementation((o) => (titles.push(typeof o === 'string' ? o : o.title), real(o)))
    await fill('driver123', 'newpass1', 'newpass1')
    await confirm()
    await later(10)
    expect(titles).toEqual(shown)
    expect(app.routes()).toEqual([OPENER, PAGE_ROUTE])
    expect(values()).toEqual(['driver123', 'newpass1', 'newpass1'])
    await confirm()
    await later(10)
    expect(notice()).toBe('修改成功')
  })
})
