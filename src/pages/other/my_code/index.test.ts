/*
 * Runs the invitation picture page against a fake server and checks how the picture loads, how it
 * is saved and how a long press offers the same save. `open` sets up the answers first and then
 * pushes the page, filling the shared `app` and `server`, so the helpers that read them work only
 * after it. What the page tells the user gathers in `notices`, and what it saves shows up among
 * the followed links. Answers that are held back or fail let a test act in the middle of a load or
 * a save.
 */
import { describe, expect, it, vi } from 'vitest'
import { IMG_BASE_URL } from '@/common/constants'
import { setLinkOpener } from '@/platform/device/launch'
import { drop, fakeServer, file, hang, held, ok, reply, type Answer, type AnswerTable, type FakeServer } from '../../../../test/fake-server'
import { find, later, pushPage, ROUTE, signedInEachTest, tap, type AppHandle } from '../../../../test/helpers'
import { followedLinks } from '../../../../test/setup'
import MyCode from './index.vue'
import { LONG_PRESS_MS } from '@/platform/ui/long-press'

const { recommend: OVERVIEW, myCode: MY_CODE } = ROUTE
const INVITE = '/api/User/invite_page'
const POSTER_PATH = '/uploads/demo/invite-poster.png'
const POSTER = `${IMG_BASE_URL}${POSTER_PATH}`

/**
 * The 256 zero bytes carry no PNG header, yet saves succeed with them. The type image/png is what
 * sets this answer apart from the JSON body that a later case sees turned down.
 */
const png = () => file(new Blob([new Uint8Array(256)], { type: 'image/png' }))

let app: AppHandle
let server: FakeServer
const notices = signedInEachTest()

/**
 * The entries of `table` are spread last, so a test's answer for the invitation or the picture
 * replaces the default one. The server must exist before the push, because the page asks for its
 * invitation on opening.
 */
async function open(table: AnswerTable = {}) {
  server = fakeServer({ [INVITE]: ok({ qrcode_path: POSTER_PATH, invitation_code: 'VK8000' }), [POSTER_PATH]: png(), ...table })
  app = await pushPage(MY_CODE, MyCode, { over: OVERVIEW })
}
const image = () => document.querySelector('.page-frame--top .image-box img')
const saveButton = () => find('.upload-image')
const spinning = () => saveButton().querySelector('.busy-button__spinner') !== null
const downloads = (path = POSTER_PATH) => server.calls(path)
/**
 * A followed link counts as a save when it carries a download name; links that merely lead
 * somewhere are left out.
 */
const saves = () => followedLinks.filter((l) => l.download !== undefined)

/**
 * A plain Event with the touch lists attached by hand. At touchend `touches` is empty, since no
 * finger is left on the screen, while `changedTouches` still tells where it was lifted.
 */
function touch(type: string, x = 100, y = 100): Event {
  const point = { clientX: x, clientY: y }
  return Object.assign(new Event(type, { bubbles: true, cancelable: true }), { touches: type === 'touchend' ? [] : [point], changedTouches: [point] })
}
/** A finger held on the picture for `ms`, then lifted. */
async function hold(ms = LONG_PRESS_MS + 50) {
  const box = find('.image-box')
  box.dispatchEvent(touch('touchstart'))
  await later(ms)
  box.dispatchEvent(touch('touchend'))
  await later()
}
/**
 * The callback throws until an item is in the document, which makes `waitFor` try again. A sheet
 * that does not open therefore fails the test here, so a test for its absence has to query the
 * document itself.
 */
async function sheetItems(): Promise<HTMLElement[]> {
  await vi.waitFor(() => {
    if (!document.querySelector('.van-action-sheet__item')) throw new Error('no sheet')
  })
  return [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
}

describe('invitation image: loading', () => {
  it('asks once with no fields and shows the image from the image base', async () => {
    await open()
    expect(server.bodies(INVITE)).toEqual([{}])
    expect(image()?.getAttribute('src')).toBe(POSTER)
  })

  it.each([
    ['a full address as it is', 'https://cdn.example.com/qr/1.png', 'https://cdn.example.com/qr/1.png'],
    ['a path with an address inside it, from the image base', '/uploads/a.png?u=https://x.example', `${IMG_BASE_URL}/uploads/a.png?u=https://x.example`],
  ])('shows %s', async (_, qrcode_path, src) => {
    await open({ [INVITE]: ok({ qrcode_path }) })
    expect(image()?.getAttribute('src')).toBe(src)
  })

  it.each([
    ['an empty path', ''],
    ['a path that would leave the image server', '@evil.example/qr.png'],
    ['no path at all', undefined],
  ])('shows no image for %s', async (_, qrcode_path) => {
    await open({ [INVITE]: ok({ qrcode_path }) })
    expect(image()).toBeNull()
  })

  it.each([
    ['code 0', 0, '请先登录'],
    ['code 2, which is no success', 2, '生成失败'],
  ])('shows the msg of an answer with %s and no image', async (_, code, msg) => {
    // The refused answers carry a usable picture path too, so the missing image is due to the code
    // and not to missing data.
    await open({ [INVITE]: reply(code, { qrcode_path: POSTER_PATH }, msg) })
    expect(notices).toEqual([msg])
    expect(image()).toBeNull()
  })

  it('takes the text "1" as success', async () => {
    // A strict comparison with the number 1 would leave the picture out here.
    await open({ [INVITE]: reply('1', { qrcode_path: POSTER_PATH }) })
    expect(image()?.getAttribute('src')).toBe(POSTER)
  })

  it('shows nothing more for a lost answer', async () => {
    await open({ [INVITE]: drop() })
    expect(notices).toEqual([])
    expect(image()).toBeNull()
  })
})

describe('invitation image: saving', () => {
  it('"保存图片" downloads the image shown and saves it under our name, then says so', async () => {
    await open()
    await tap(saveButton())
    await later(10)
    expect(downloads()).toHaveLength(1)
    expect(saves()).toEqual([expect.objectContaining({ download: '邀请码.png' })])
    expect(notices).toEqual(['保存成功'])
    expect(spinning()).toBe(false)
  })

  it('a second tap while a save runs starts nothing; the spinner shows until it ends', async () => {
    // `held` keeps the download unanswered until `release`, so the second tap is certain to fall
    // inside the running save.
    const slow = held(png())
    await open({ [POSTER_PATH]: slow.answer })
    await tap(saveButton())
    expect(spinning()).toBe(true)
    await tap(saveButton())
    slow.release()
    await later(10)
    expect(downloads()).toHaveLength(1)
    expect(saves()).toHaveLength(1)
    expect(spinning()).toBe(false)
  })

  // The two answers are used in turn: the first download fails, the second brings a picture. Two
  // downloads at the end show that the failed one was not kept and reused.
  it.each([
    ['a 404', [file(new Blob(['nope'], { type: 'text/html' }), 404), png()]],
    ['a lost connection', [drop(), png()]],
    ['a body that is no picture', [file(new Blob(['{}'], { type: 'application/json' })), png()]],
  ])('after %s shows nothing, saves nothing, and the next tap starts anew', async (_, answers) => {
    await open({ [POSTER_PATH]: answers as Answer[] })
    await tap(saveButton())
    await later(10)
    expect(saves()).toEqual([])
    expect(notices).toEqual([])
    // A busy state left standing here would swallow the next tap, just as it does during a running
    // save.
    expect(spinning()).toBe(false)
    await tap(saveButton())
    await later(10)
    expect(downloads()).toHaveLength(2)
    expect(notices).toEqual(['保存成功'])
  })

  it('a failed album save shows nothing and stops the spinner', async () => {
    await open()
    // The opener throws after the picture has been fetched, so one download is counted and the
    // failure lies in the saving step alone.
    setLinkOpener(() => {
      throw new Error('denied')
    })
    await tap(saveButton())
    await later(10)
    expect(downloads()).toHaveLength(1)
    expect(notices).toEqual([])
    expect(spinning()).toBe(false)
  })

  it.each([
    ['before the answer came', hang()],
    ['after a failed load', reply(0, null, '请先登录')],
  ])('is refused %s: nothing is fetched', async (_, answer) => {
    await open({ [INVITE]: answer })
    // The failed load has already put its own message here. The array is emptied in place because
    // it is the same one the test setup fills, and what follows must come from the tap.
    notices.length = 0
    await tap(saveButton())
    await later(10)
    expect(server.requests.filter((r) => r.path !== INVITE)).toEqual([])
    expect(notices).toEqual([])
    expect(spinning()).toBe(false)
  })

  it('still says "保存成功" when the save ends after the page has closed', async () => {
    const slow = held(png())
    await open({ [POSTER_PATH]: slow.answer })
    await tap(saveButton())
    // The page is gone before the picture arrives, so the rest of the save and its notice must not
    // depend on the page still being mounted.
    await app.runtime.navigateBack(1)
    slow.release()
    await later(10)
    expect(notices).toEqual(['保存成功'])
  })
})

describe('invitation image: long press', () => {
  it('opens the sheet with "保存图片", which saves', async () => {
    await open()
    await hold()
    const items = await sheetItems()
    expect(items.map((i) => i.textContent)).toEqual(['保存图片'])
    items[0].click()
    await later(10)
    expect(downloads()).toHaveLength(1)
    expect(notices).toEqual(['保存成功'])
  })

  it('a sheet closed without a choice does nothing', async () => {
    await open()
    await hold()
    // Waiting for the items makes sure the sheet is really open before its cancel button is looked
    // up.
    await sheetItems()
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    await later(10)
    expect(downloads()).toHaveLength(0)
  })

  it('"保存图片" in the sheet while a save runs starts nothing more', async () => {
    const slow = held(png())
    await open({ [POSTER_PATH]: slow.answer })
    await tap(saveButton())
    // The long press still opens the sheet during a save; it is the choice made in it that is
    // ignored.
    await hold()
    ;(await sheetItems())[0].click()
    slow.release()
    await later(10)
    expect(downloads()).toHaveLength(1)
    expect(saves()).toHaveLength(1)
  })

  it('a short touch or a moving finger opens nothing', async () => {
    await open()
    await hold(LONG_PRESS_MS / 3)
    const box = find('.image-box')
    // The finger moves 60 pixels down and is never lifted, and the wait then runs past the
    // long-press time. With no touchend, the move alone can have ended the press.
    box.dispatchEvent(touch('touchstart', 100, 100))
    box.dispatchEvent(touch('touchmove', 100, 160))
    await later(LONG_PRESS_MS + 50)
    expect(document.querySelector('.van-action-sheet__item')).toBeNull()
  })
})
