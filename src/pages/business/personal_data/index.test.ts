/*
 * Opens the profile page against a fake server and drives it as a driver would: typing a name,
 * choosing a sex, picking an image, saving, going back. Tests start from a signed-in record, which
 * some replace with `signedIn` before calling `open`. `open` has to run before the other helpers,
 * since it assigns the shared `app` and `server` and puts the page's frame in the document.
 * Results are read from the page's DOM, the request bodies, `globals.userInfo` and localStorage.
 * Much of it guards one rule: edits stay on the page until the server accepts a save.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { IMG_BASE_URL } from '@/common/constants'
import { EVENT, emitEvent } from '@/common/events'
import { globals, type UserInfo } from '@/common/globals'
import { drop, fakeServer, held, ok, refuse, type Answer, type AnswerTable, type FakeServer } from '../../../../test/fake-server'
import { find, findAll, later, pushPage, ROUTE, signedIn, signedInEachTest, signedOut, tap, tapTitleButton, type, type AppHandle } from '../../../../test/helpers'
import { pickFiles } from '../../../../test/pickers'
import Profile from './index.vue'

const { mine: MINE, personalData: PROFILE, login: LOGIN } = ROUTE
/**
 * Keys are the row labels as drawn, values the routes they open. The same table feeds the stubs in
 * `open` and the navigation cases below, so a row added here is stubbed and tested together.
 */
const ROW_TARGETS = {
  '联系方式': 'pages/other/phone_view/index',
  '司机认证': 'pages/other/company-approve/index',
  '车辆信息': 'pages/other/driver_submit/index',
}
const UPDATE = '/api/User/updateUserInfo'
const USER_INFO = '/api/User/getUserInfo'
const UPLOAD = '/api/Common/filesUpload'

/**
 * The defaults give the two certification rows different texts, is_check 1 reading 已认证 and
 * is_car_check 0 reading 待审核, so a page that mixed up the two fields would fail. `extra` is spread
 * last and wins over a default even when its value is undefined, which the case without a sex
 * relies on.
 */
const record = (extra: Partial<UserInfo> = {}): UserInfo => ({
  user_token: 'tok-1', mobile: '13800138000', user_nickname: '演示司机', head_img: '/uploads/a.png', sex: 1,
  is_check: 1, is_car_check: 0, is_bind_boss: 1, invitation_code: 'VK8888', ...extra,
})

let app: AppHandle
let server: FakeServer
const notices = signedInEachTest(record)

afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * `table` is spread last, so a test replaces the default answer for a path just by naming it. A
 * test that needs another user record sets it before this call, because the first drawing already
 * uses it.
 */
async function open(table: AnswerTable = {}) {
  server = fakeServer({ [UPDATE]: ok(null, '保存成功'), [USER_INFO]: ok(record()), ...table })
  app = await pushPage(PROFILE, Profile, { over: MINE, stubs: [LOGIN, ...Object.values(ROW_TARGETS)] })
}

const frame = () => document.querySelector<HTMLElement>(`.page-frame[data-route="${PROFILE}"]`)!
/**
 * The label has to match exactly. A missing row is undefined behind the `!`, so `value` then
 * throws instead of returning an empty text.
 */
const row = (label: string) => findAll('.row', frame()).find((r) => r.querySelector('.label')?.textContent === label)!
const value = (label: string) => row(label).querySelector('.value')?.textContent?.trim()
const nameInput = () => find('input', frame()) as HTMLInputElement
const save = async () => {
  await tapTitleButton(0, '保存')
}
const sent = () => server.bodies(UPDATE)
/**
 * An absent key reads as null, which lets `toBeNull` stand for "nothing stored yet".
 */
const stored = () => JSON.parse(localStorage.getItem('USER_INFO') ?? 'null')

/**
 * Goes through the real action sheet: tap the row, wait for the sheet, click an item by its exact
 * text. Null clicks the sheet's cancel button instead, for the case where the choice must stay as
 * it was.
 */
async function chooseSex(label: '男' | '女' | null) {
  await tap(row('性别'))
  // `waitFor` retries as long as the callback throws, here every 5 ms for up to 5 seconds, so the
  // throw means "not drawn yet" and fails the test only after the timeout.
  await vi.waitFor(() => {
    if (!document.querySelector('.van-action-sheet__item')) throw new Error('no sheet')
  }, { timeout: 5000, interval: 5 })
  await later(0)
  if (label === null) document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
  else [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((i) => i.textContent === label)!.click()
  await flushPromises()
  await later(10)
}

/**
 * The tap is handed over as a callback so that `pickFiles` can run it as part of the picking. The
 * wait afterwards gives the upload and its answer time to reach the page.
 */
async function pickAvatar(name = 'me.png') {
  await pickFiles(() => tap(find('[data-action="avatar"]', frame())), [name], 'image/png')
  await later(20)
}

describe('profile', () => {
  it('shows the record: avatar, name, sex, phone and both certification states', async () => {
    await open()
    expect(find('.avatar', frame()).getAttribute('src')).toBe(`${IMG_BASE_URL}/uploads/a.png`)
    expect(nameInput().value).toBe('演示司机')
    expect(nameInput().getAttribute('placeholder')).toBe('输入姓名')
    expect(value('性别')).toBe('男')
    expect(value('联系方式')).toBe('13800138000')
    expect(value('司机认证')).toBe('已认证')
    expect(value('车辆信息')).toBe('待审核')
    expect(row('车辆信息').classList.contains('hiddenView')).toBe(true)
    expect(row('司机认证').classList.contains('hiddenView')).toBe(false)
    // Opening the page asks the server for nothing; what it shows comes from the shared record.
    expect(server.requests).toEqual([])
  })

  // Both rows get the same state, which shows that they share one mapping. A state outside the
  // known ones, such as 9 or an empty text, reads as an empty label rather than as 未认证. The `as
  // never` casts let values through that the declared type may not allow.
  it.each([[9, ''], ['', ''], [2, '已拒绝'], [-1, '未认证']])('a certification state %j reads %j', async (state, label) => {
    signedIn(record({ is_check: state as never, is_car_check: state as never }))
    await open()
    expect(value('司机认证')).toBe(label)
    expect(value('车辆信息')).toBe(label)
  })

  it.each(Object.entries(ROW_TARGETS))('"%s" opens %s with no query', async (label, route) => {
    await open()
    await tap(row(label))
    await later(10)
    expect(app.routes()).toEqual([MINE, PROFILE, route])
    expect(find('.stub-page').textContent).toBe('{}')
  })

  // The login page takes the profile's place in the stack instead of lying over it, so going back
  // from there leads to the opener and not to a profile without a user.
  it('opened while logged out, it gives way to the login page', async () => {
    signedOut()
    await open()
    expect(app.routes()).toEqual([MINE, LOGIN])
    expect(notices).toEqual([])
  })
})

describe('profile save', () => {
  it('sends the avatar, the typed name and the sex; the global record and "USER_INFO" change only with the accepted save', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so the short waits
    // in the helpers still end, while the delay before the page goes back can be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    let answer!: (a: Answer) => void
    // `answer` is assigned only when the update request arrives, so it can be called after
    // `save()` and not before. Until then the request stays open, which gives the test a moment to
    // look at the state between sending and acceptance.
    await open({ [UPDATE]: () => new Promise<Answer>((r) => (answer = r)) })
    await type(nameInput(), '王师傅')
    await chooseSex('女')
    expect(globals.userInfo!.user_nickname).toBe('演示司机')
    await save()
    // 女 is sent as the number 0. A truthiness check on the sex would drop it from the body, so
    // this case also covers that.
    expect(sent()).toEqual([{ head_img: '/uploads/a.png', user_nickname: '王师傅', sex: 0 }])
    expect(globals.userInfo!.user_nickname).toBe('演示司机')
    expect(stored()).toBeNull()
    answer(ok(null, '保存成功'))
    await later(10)
    expect(notices).toEqual(['保存成功'])
    // The mobile was not part of the request. Finding it still there shows that the saved fields
    // are merged into the record instead of replacing it.
    expect(globals.userInfo).toMatchObject({ user_nickname: '王师傅', sex: 0, head_img: '/uploads/a.png', mobile: '13800138000' })
    expect(stored()).toMatchObject({ user_nickname: '王师傅', sex: 0 })
    expect(app.routes()).toEqual([MINE, PROFILE])
    // The page is still open right after the success notice and goes back by a timer that has run
    // out once this second has passed.
    await vi.advanceTimersByTimeAsync(1000)
    await later()
    expect(app.routes()).toEqual([MINE])
  })

  // Two different moments are covered: the second tap falls while the request is open, the third
  // after the success notice but before the page has gone back. The count of one request has to
  // hold through both.
  it('taps during a save and after its success send nothing more, and the page goes back once', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const saving = held(ok(null, '保存成功'))
    await open({ [UPDATE]: saving.answer })
    await save()
    await save()
    expect(sent()).toHaveLength(1)
    saving.release()
    await vi.waitFor(() => expect(notices).toEqual(['保存成功']))
    await save()
    expect(sent()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await later()
    expect(app.routes()).toEqual([MINE])
  })

  // Both a typed name and a picked image are dropped here, so neither may have been written to the
  // shared record or to storage on the way.
  it('leaving without saving changes nothing anywhere', async () => {
    await open()
    await type(nameInput(), '没保存')
    await pickAvatar()
    await app.runtime.navigateBack(1)
    await later(10)
    expect(globals.userInfo).toMatchObject({ user_nickname: '演示司机', head_img: '/uploads/a.png' })
    expect(stored()).toBeNull()
    expect(sent()).toEqual([])
  })

  // The length is checked before the digits: 很长的名字带数字1234567 has 8 + 7 = 15 characters and
  // contains digits, yet the notice is about the length. A name of blanks counts as empty.
  it.each([
    ['an empty name', '', '请输入昵称'],
    ['a blank name', '   ', '请输入昵称'],
    ['12 characters', '一二三四五六七八九十甲乙', '昵称最多11个字符'],
    ['too long and with a digit', '很长的名字带数字1234567', '昵称最多11个字符'],
    ['a digit', '司机7号', '昵称中不得包含数字'],
  ])('refuses %s with "%s" and sends nothing', async (_what, name, text) => {
    await open()
    await type(nameInput(), name)
    await save()
    expect(notices).toEqual([text])
    expect(sent()).toEqual([])
  })

  // Eleven characters is the last accepted length, next to the twelve refused above. The digit
  // rule covers ASCII digits and lets the full-width ７ pass, and the name is sent unchanged.
  it.each([
    ['11 characters', '一二三四五六七八九十甲'],
    ['full-width digits', '司机７号'],
  ])('accepts a name of %s', async (_what, name) => {
    await open()
    await type(nameInput(), name)
    await save()
    expect(sent()).toEqual([{ head_img: '/uploads/a.png', user_nickname: name, sex: 1 }])
  })

  // What is sent follows what is shown, not the raw value: a record with 2 shows 女 and saves 0,
  // and the text '1' shows 男 and saves the number 1, which the strict `toBe` tells apart from the
  // text.
  it.each([
    [1, '男', 1], [0, '女', 0], [2, '女', 0], ['1', '男', 1],
  ])('a record with sex %j shows %s and a save without touching the row sends %j', async (sex, label, saved) => {
    signedIn(record({ sex: sex as never }))
    await open()
    expect(value('性别')).toBe(label)
    await save()
    expect(sent()[0].sex).toBe(saved)
  })

  it('a record without sex shows no choice and sends no sex until one is chosen', async () => {
    signedIn(record({ sex: undefined as never }))
    // The save is refused on purpose. An accepted one would take the page back, and the test needs
    // it open for a second save after the choice.
    await open({ [UPDATE]: refuse('稍后再试') })
    expect(value('性别')).toBe('')
    await save()
    expect(sent()).toEqual([{ head_img: '/uploads/a.png', user_nickname: '演示司机' }])
    await chooseSex(null)
    expect(value('性别')).toBe('')
    await chooseSex('男')
    expect(value('性别')).toBe('男')
    await save()
    expect(sent()[1]).toEqual({ head_img: '/uploads/a.png', user_nickname: '演示司机', sex: 1 })
  })

  // The second save at the end proves that a refusal releases the block on repeated taps;
  // otherwise the driver could not correct the form and try again.
  it('a refused save shows its text and keeps the edits; the global record stays', async () => {
    await open({ [UPDATE]: refuse('头像地址有误') })
    await type(nameInput(), '王师傅')
    await save()
    expect(notices).toEqual(['头像地址有误'])
    expect(nameInput().value).toBe('王师傅')
    expect(globals.userInfo!.user_nickname).toBe('演示司机')
    expect(app.routes()).toEqual([MINE, PROFILE])
    await save()
    expect(sent()).toHaveLength(2)
  })

  it('a failed save shows "保存失败" and the page stays', async () => {
    await open({ [UPDATE]: drop() })
    await save()
    expect(notices).toEqual(['保存失败'])
    expect(app.routes()).toEqual([MINE, PROFILE])
  })
})

describe('profile avatar', () => {
  // The upload answers with a path without host. The image is shown with IMG_BASE_URL in front of
  // it, while the save sends the bare path. The shared record keeps the old path until then.
  it('uploads the picked image, shows it and sends its path with the save', async () => {
    await open({ [UPLOAD]: ok({ url: '/uploads/new.png' }) })
    await pickAvatar()
    expect(server.calls(UPLOAD)).toHaveLength(1)
    expect(find('.avatar', frame()).getAttribute('src')).toBe(`${IMG_BASE_URL}/uploads/new.png`)
    expect(globals.userInfo!.head_img).toBe('/uploads/a.png')
    await save()
    expect(sent()[0].head_img).toBe('/uploads/new.png')
  })

  // The notice is the page's own text and not the 上传失败 the server sent. The loading overlay has to
  // go on this path too, or it would stay over the form.
  it('a refused upload keeps the avatar and closes the overlay', async () => {
    await open({ [UPLOAD]: refuse('上传失败') })
    await pickAvatar()
    expect(notices).toEqual(['图片上传失败，请重试'])
    expect(find('.avatar', frame()).getAttribute('src')).toBe(`${IMG_BASE_URL}/uploads/a.png`)
    expect(document.querySelector('.ui-notice[data-kind="loading"]')).toBeNull()
  })
})

describe('profile and userInfoChanged', () => {
  // Two updates follow one event. The sender has already changed `globals.userInfo`, so 待审核 shows
  // while the request is still open; the answer then brings the new mobile. The answer's sex is 1,
  // but 女 was chosen on the page and not saved yet, so a refresh must not overwrite it.
  it('shows the sender\'s change at once, then the refreshed record; the sex shown stays', async () => {
    let answer!: (a: Answer) => void
    await open({ [USER_INFO]: () => new Promise<Answer>((r) => (answer = r)) })
    await chooseSex('女')
    globals.userInfo = { ...globals.userInfo!, is_check: 0 }
    emitEvent(EVENT.userInfoChanged, { msg: '用户信息改变了' })
    await later(10)
    expect(value('司机认证')).toBe('待审核')
    expect(server.calls(USER_INFO)).toHaveLength(1)
    answer(ok(record({ is_check: 0, mobile: '13900139000', sex: 1 })))
    await later(10)
    expect(value('联系方式')).toBe('13900139000')
    expect(value('性别')).toBe('女')
  })

  // The page is opened and closed twice before the first event. A listener left by either opening
  // would show up as a request there, and again as a surplus one in the count after the third
  // opening.
  it('a closed profile page refreshes nothing; an open one refreshes once per event', async () => {
    await open()
    await app.runtime.navigateBack(1)
    await app.runtime.navigateTo(`/${PROFILE}`)
    await later(10)
    await app.runtime.navigateBack(1)
    await later(10)
    emitEvent(EVENT.userInfoChanged, { msg: 'success' })
    await later(10)
    expect(server.calls(USER_INFO)).toHaveLength(0)
    await app.runtime.navigateTo(`/${PROFILE}`)
    await later(10)
    emitEvent(EVENT.userInfoChanged, { msg: 'success' })
    await later(10)
    expect(server.calls(USER_INFO)).toHaveLength(1)
  })

  // The event arrives while the profile lies under the phone page. The value is read only after
  // going back, so this fixes what the driver sees on return, not when the page was redrawn.
  it('with the phone page on top, a phone change shows on coming back', async () => {
    await open({ [USER_INFO]: ok(record({ mobile: '13900139000' })) })
    await tap(row('联系方式'))
    await later(10)
    globals.userInfo = { ...globals.userInfo!, mobile: '13900139000' }
    emitEvent(EVENT.userInfoChanged, { msg: 'success' })
    await later(10)
    await app.runtime.navigateBack(1)
    await later(10)
    expect(value('联系方式')).toBe('13900139000')
  })
})
