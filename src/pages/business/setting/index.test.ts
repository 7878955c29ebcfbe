/*
 * Checks the settings page: its rows, the cache figure and the two questions asked through one
 * shared modal popup. Login state and a few kept keys are written to localStorage before each
 * test; a test then adds its own keys, calls `open`, taps a row and gives the popup an answer. The
 * answers travel over the bus under the ids in `SETTING_QUESTIONS`, which is why some tests listen
 * or emit there themselves. Clearing the cache and logging out remove different keys, and both
 * must leave the kept ones alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { emit, on, pressBackKey } from '@/platform'
import { globals, type UserInfo } from '@/common/globals'
import { SETTING_QUESTIONS } from './questions'
import { fakeServer, type FakeServer } from '../../../../test/fake-server'
import { fakePush } from '../../../../test/push'
import { find, findAll, later, popupRoot, popupShown, pushPage, recordMessages, ROUTE, signedIn, tap, type AppHandle } from '../../../../test/helpers'
import Modal from '../../popup/modal/index.vue'
import Setting from './index.vue'

const { orderPay: OPENER, setting: SETTING, payPassword: PASSWORD } = ROUTE
const LINKS = {
  '修改密码': 'pages/business/modify_password/index',
  '修改手机号': 'pages/other/phone_view/index',
  '意见反馈': 'pages/business/feedback/index',
  '关于我们': 'pages/business/about_us/index',
}
/**
 * Data that has to survive both clearing the cache and logging out. Keys added here are stored
 * before each test and checked in both places.
 */
const KEPT = {
  CITYS_DATA: { city_list: {}, hot: [] },
  HISTORY_ADDRESS: [{ id: 1, name: '上海市', lat: 31.2, lng: 121.4 }],
}

const record = (extra: Partial<UserInfo> = {}) => ({ mobile: '13800138000', pay_pwd: '', ...extra })

let app: AppHandle
let server: FakeServer
let notices: string[]
let pushCalls: string[]

// `signedIn` comes first because the stored USER_INFO is a copy of the `globals.userInfo` it sets.
// The unread count is a number other than zero so that logging out can be seen to reset it.
beforeEach(() => {
  signedIn(record())
  localStorage.setItem('USER_TOKEN', JSON.stringify('tok-1'))
  localStorage.setItem('USER_INFO', JSON.stringify(globals.userInfo))
  for (const [k, v] of Object.entries(KEPT)) localStorage.setItem(k, JSON.stringify(v))
  globals.unreadMessageNum = 7
  pushCalls = fakePush({ read: { alias: 'driver1000' } }).calls
  notices = recordMessages()
})
afterEach(() => vi.restoreAllMocks())

async function open() {
  server = fakeServer()
  app = await pushPage(SETTING, Setting, { over: OPENER, stubs: [PASSWORD, ...Object.values(LINKS)], popups: { 'pages/popup/modal': Modal } })
}

const frame = () => document.querySelector<HTMLElement>(`.page-frame[data-route="${SETTING}"]`)!
const titles = () => findAll('.row .title', frame()).map((e) => e.textContent)
const row = (title: string) => findAll('.row', frame()).find((r) => r.querySelector('.title')?.textContent === title)!
const value = (title: string) => row(title).querySelector('.value')?.textContent
const popup = () => popupRoot('modalSetting')
const popupTitle = () => popup().querySelector('.modal-popup__title')?.textContent
/**
 * The buttons are looked up inside the popup, so an equal text on the page cannot be hit. The mask
 * is tapped through its bottom area. The wait lets the answer travel over the bus and the page act
 * on it.
 */
async function answer(how: '确定' | '取消' | 'mask') {
  if (how === 'mask') await tap('[data-area="bottom"]', popup())
  else await tap(`text=${how}`, popup())
  await later(10)
}
/**
 * Covers the page with another one and uncovers it again, so that whatever runs on showing runs a
 * second time without the page being opened anew.
 */
async function showAgain() {
  await app.runtime.navigateTo(`/${LINKS['关于我们']}`)
  await later(10)
  await app.runtime.navigateBack(1)
  await later(10)
}
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')

describe('settings rows', () => {
  it('lists seven rows with the money switch on and six without the payment-password row', async () => {
    globals.isPublist = true
    await open()
    expect(titles()).toEqual(['修改密码', '设置支付密码', '修改手机号', '意见反馈', '关于我们', '清除缓存', '当前版本'])
    globals.isPublist = false
    await open()
    expect(titles()).toEqual(['修改密码', '修改手机号', '意见反馈', '关于我们', '清除缓存', '当前版本'])
  })

  // The switch may change while the page is open, and the row then appears in its place between
  // the two others, with the title that fits the payment password.
  it('adds the payment-password row when the money switch answers after the page opened', async () => {
    globals.isPublist = false
    globals.userInfo = { ...globals.userInfo!, pay_pwd: '1' }
    await open()
    expect(titles()).not.toContain('修改支付密码')
    globals.isPublist = true
    await later()
    expect(titles()).toEqual(['修改密码', '修改支付密码', '修改手机号', '意见反馈', '关于我们', '清除缓存', '当前版本'])
  })

  it.each(Object.entries(LINKS))('"%s" opens %s with no query', async (title, route) => {
    await open()
    await tap(row(title))
    await later(10)
    expect(app.routes()).toEqual([OPENER, SETTING, route])
    expect(find('.stub-page').textContent).toBe('{}')
  })

  // What counts is whether `pay_pwd` is empty, not what it holds. That one condition decides both
  // the title and the `type` handed to the password page, so the two cannot disagree.
  it.each([
    ['no payment password', '', '设置支付密码', 'setting'],
    ['a payment password', '1', '修改支付密码', 'change'],
  ])('with %s the row reads %s and opens the password page with type %s', async (_what, pay_pwd, title, type) => {
    globals.isPublist = true
    globals.userInfo = { ...globals.userInfo!, pay_pwd }
    await open()
    await tap(row(title))
    await later(10)
    expect(app.routes().at(-1)).toBe(PASSWORD)
    expect(JSON.parse(find('.stub-page').textContent!)).toEqual({ type })
  })

  // The password page is a stub here, so the test itself changes the shared record before going
  // back. The text 'setting success' shows that a filled value of whatever content switches the
  // title.
  it('after a password was set elsewhere the row reads "修改支付密码" on coming back', async () => {
    globals.isPublist = true
    await open()
    await app.runtime.navigateTo(`/${PASSWORD}?type=setting`)
    await later(10)
    globals.userInfo = { ...globals.userInfo!, pay_pwd: 'setting success' }
    await app.runtime.navigateBack(1)
    await later(10)
    expect(row('修改支付密码')).toBeTruthy()
  })

  it('shows the version, and tapping it does nothing', async () => {
    await open()
    expect(value('当前版本')).toBe('1.2.2')
    await tap(row('当前版本'))
    await later(10)
    expect(app.routes()).toEqual([OPENER, SETTING])
    expect(popupShown('modalSetting')).toBe(false)
  })

  it('sends no request', async () => {
    await open()
    expect(server.requests).toEqual([])
  })
})

describe('cache row', () => {
  // The stored figure is the bare text '0.58'; the unit is added only for display. Login state and
  // kept keys lie in storage as well but do not count.
  it('measures what the app could do without and stores the figure', async () => {
    localStorage.setItem('OLD_LIST', JSON.stringify('x'.repeat(300_000)))
    await open()
    // (8 + 300002) characters, two bytes each: 0.572… MB, rounded up.
    expect(value('清除缓存')).toBe('0.58M')
    expect(stored('STORAGE_SIZE')).toBe('0.58')
  })

  // The old value is neither believed nor counted. Even the few bytes of this key would be rounded
  // up to 0.01, so 0.00 means it is left out of the measuring.
  it.each([['a text', 'abc'], ['an old figure', '5.55'], ['a number', 3]])(
    'shows the measured figure whatever "STORAGE_SIZE" held before (%s)', async (_what, old) => {
      localStorage.setItem('STORAGE_SIZE', JSON.stringify(old))
      await open()
      expect(value('清除缓存')).toBe('0.00M')
      expect(stored('STORAGE_SIZE')).toBe('0.00')
    })

  it('"确定" clears it: "0M" at once, "STORAGE_SIZE" 0, login state and cities kept', async () => {
    localStorage.setItem('OLD_LIST', JSON.stringify([1, 2, 3]))
    await open()
    // OLD_LIST takes 8 + 7 = 15 characters, or 30 bytes, and rounding up turns that into 0.01 and
    // not 0.00. A small leftover is therefore still visible.
    expect(value('清除缓存')).toBe('0.01M')
    await tap(row('清除缓存'))
    await later(300)
    expect(popupShown('modalSetting')).toBe(true)
    expect(popupTitle()).toBe('您确定要清除缓存吗？')
    await answer('确定')
    expect(popupShown('modalSetting')).toBe(false)
    expect(value('清除缓存')).toBe('0M')
    // Clearing writes the number 0 and shows 0M, while measuring writes a text such as '0.00'. The
    // two forms let the other tests tell a cleared figure from a measured one.
    expect(stored('STORAGE_SIZE')).toBe(0)
    expect(localStorage.getItem('OLD_LIST')).toBeNull()
    for (const key of ['USER_TOKEN', 'USER_INFO', ...Object.keys(KEPT)]) expect(localStorage.getItem(key)).not.toBeNull()
    expect(notices).toEqual([])
  })

  it.each(['取消', 'mask'] as const)('"%s" closes the question and changes nothing', async (how) => {
    localStorage.setItem('OLD_LIST', JSON.stringify([1, 2, 3]))
    await open()
    await tap(row('清除缓存'))
    await later(300)
    await answer(how)
    expect(popupShown('modalSetting')).toBe(false)
    expect(value('清除缓存')).toBe('0.01M')
    expect(localStorage.getItem('OLD_LIST')).not.toBeNull()
  })

  // The figure is measured on opening and not on each showing. NEW_LIST would add more than half a
  // megabyte, so a new measurement on return could not go unnoticed.
  it('coming back from a row\'s page leaves the figure as it was', async () => {
    await open()
    localStorage.setItem('NEW_LIST', JSON.stringify('y'.repeat(300_000)))
    await showAgain()
    expect(value('清除缓存')).toBe('0.00M')
  })

  it('acts once on each answer when asked several times in one visit', async () => {
    await open()
    const answers: unknown[] = []
    // This listener stands beside the page's own and records what the popup sends, so the test can
    // compare the number of answers with the number of questions.
    on(SETTING_QUESTIONS.clearCache, (a) => answers.push(a))
    const figures: (string | undefined)[] = []
    const left: boolean[] = []
    // Stored after `open`, so the figure measured for this visit is still 0.00M and the first
    // entry in `figures` says so.
    localStorage.setItem('OLD_LIST', JSON.stringify([1]))
    for (const how of ['取消', '确定', 'mask', '确定'] as const) {
      await tap(row('清除缓存'))
      await later(300)
      await answer(how)
      figures.push(value('清除缓存'))
      left.push(localStorage.getItem('OLD_LIST') !== null)
      // Puts the key back for the next round; without it a later 确定 would find nothing to delete,
      // and `left` could not tell it from a 取消.
      localStorage.setItem('OLD_LIST', JSON.stringify([1]))
    }
    expect(answers.map((a) => (a as { type: string }).type)).toEqual(['cancel', 'confirm', 'mask', 'confirm'])
    expect(figures).toEqual(['0.00M', '0M', '0M', '0M'])
    // The key survives the cancel and the mask and is gone after each confirm. The figure stays at
    // 0M from the first confirm on, although the key is stored again in between.
    expect(left).toEqual([true, false, true, false])
  })
})

describe('logout', () => {
  // Logging out removes the token and the record from both globals and storage, but unlike a
  // clearing it leaves STORAGE_SIZE in place. The push alias is deleted so that this device no
  // longer goes by the driver's name. The server is not told: the list of requests stays empty.
  it('asks under its own id; "确定" ends the login state, keeps the other keys, deletes the alias and goes back', async () => {
    localStorage.setItem('STORAGE_SIZE', JSON.stringify('0.00'))
    await open()
    const answers: unknown[] = []
    on(SETTING_QUESTIONS.logout, (a) => answers.push(a))
    await tap('.logout', frame())
    await later(300)
    expect(popupTitle()).toBe('您确定要退出登录吗？')
    await answer('确定')
    expect(answers).toEqual([{ type: 'confirm' }])
    expect(globals.token).toBe('')
    expect(globals.userInfo).toBeNull()
    expect(globals.unreadMessageNum).toBe(0)
    expect(localStorage.getItem('USER_TOKEN')).toBeNull()
    expect(localStorage.getItem('USER_INFO')).toBeNull()
    for (const key of ['STORAGE_SIZE', ...Object.keys(KEPT)]) expect(localStorage.getItem(key)).not.toBeNull()
    expect(pushCalls).toEqual(['delete'])
    expect(app.routes()).toEqual([OPENER])
    expect(server.requests).toEqual([])
    expect(notices).toEqual([])
  })

  it.each(['取消', 'mask'] as const)('"%s" keeps the driver logged in', async (how) => {
    await open()
    await tap('.logout', frame())
    await later(300)
    await answer(how)
    expect(globals.token).toBe('tok-1')
    expect(pushCalls).toEqual([])
    expect(app.routes()).toEqual([OPENER, SETTING])
  })

  // The back key closes the popup and not the page, and no answer is sent by it. The page must
  // stop listening all the same, or the confirm emitted by hand below, as a later question could
  // send it, would log the driver out.
  it('a question closed by the back key leaves no listener behind: a later answer under its id does nothing', async () => {
    await open()
    await tap('.logout', frame())
    await later(300)
    await pressBackKey()
    await later(10)
    expect(popupShown('modalSetting')).toBe(false)
    expect(app.routes()).toEqual([OPENER, SETTING])
    emit(SETTING_QUESTIONS.logout, { type: 'confirm' })
    await later(10)
    expect(globals.token).toBe('tok-1')
    expect(app.routes()).toEqual([OPENER, SETTING])
  })
})
