/*
 * Drives the feedback page, opened over the settings page, through its type chips, form and
 * picture tiles and checks what is finally sent. open() answers the three addresses with working
 * defaults that a test can replace through its table. fill() and submit() cover the form, while
 * pick() hands files to the picker and waits for the uploads. The uploads counter numbers the
 * default upload paths, so it starts at 0 in each test and the paths show the upload order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IMG_BASE_URL } from '@/common/constants'
import { drop, fakeServer, hang, held, ok, refuse, status, type Answer, type AnswerTable, type FakeServer } from '../../../../test/fake-server'
import { find, findAll, later, pushPage, ROUTE, signedInEachTest, tap, type, type AppHandle } from '../../../../test/helpers'
import { pickFiles } from '../../../../test/pickers'
import Feedback from './index.vue'

const { setting: SETTING, feedback: FEEDBACK } = ROUTE
const TYPES = '/api/User/suggestType'
const ADD = '/api/User/addUserFeedback'
const UPLOAD = '/api/Common/filesUpload'

/**
 * The ids jump from 2 to 6, so an id cannot pass for a position: the third chip has id 6. The last
 * two types have an empty name and no name at all.
 */
const TYPE_LIST = [{ id: 1, type_name: '功能异常' }, { id: 2, type_name: '货源问题' }, { id: 6, type_name: '' }, { id: 7 }]

let app: AppHandle
let server: FakeServer
const notices = signedInEachTest()
let uploads: number

beforeEach(() => {
  uploads = 0
})
afterEach(() => {
  vi.restoreAllMocks()
})

const uploaded = (): Answer => ok({ url: `/uploads/f${++uploads}.png` })

async function open(table: AnswerTable = {}) {
  // The upload answer is a function because each request needs a path of its own; one fixed answer
  // would give every picture the same path. The table is spread last, so a test's entry wins.
  server = fakeServer({ [TYPES]: ok(TYPE_LIST), [ADD]: ok(null, '提交成功，感谢您的反馈'), [UPLOAD]: () => uploaded(), ...table })
  app = await pushPage(FEEDBACK, Feedback, { over: SETTING })
}

const frame = () => document.querySelector<HTMLElement>(`.page-frame[data-route="${FEEDBACK}"]`)!
const chips = () => findAll('.chip', frame())
const chosen = () => chips().filter((c) => c.classList.contains('active')).map((c) => c.textContent?.trim())
const tiles = () => findAll('.tile:not(.add) .picture', frame()).map((i) => i.getAttribute('src'))
/**
 * Gives undefined when the tile is not rendered, which is how the tests see that no more pictures
 * fit. pick() therefore needs at least one free place.
 */
const addTile = () => findAll('[data-action="add-image"]', frame())[0]
const sent = () => server.bodies(ADD)

async function fill(content = '货源信息不准确', contact = '13800138000') {
  await type(find('textarea', frame()), content)
  await type(find('.contact', frame()), contact)
}
async function submit() {
  await tap(find('.submit', frame()))
  await later(10)
}
async function pick(names: string[]) {
  // The value is set inside the then callback, which TypeScript cannot follow, hence the mark. It
  // is returned so that a test can read the input's multiple flag.
  let input!: HTMLInputElement
  await pickFiles(async () => {
    await tap(addTile())
  }, names, 'image/png').then((i) => (input = i))
  await later(20)
  return input
}

describe('feedback types', () => {
  it('asks for the types with a GET and marks the first; "其他" stands for a type without a name', async () => {
    await open()
    expect(server.calls(TYPES).map((r) => [r.method, r.body])).toEqual([['GET', {}]])
    expect(chips().map((c) => c.textContent?.trim())).toEqual(['功能异常', '货源问题', '其他', '其他'])
    expect(chosen()).toEqual(['功能异常'])
  })

  it('a tap moves the mark, and the chosen type is sent, a nameless one like any other', async () => {
    await open()
    await tap(chips()[2])
    expect(chosen()).toEqual(['其他'])
    await fill()
    await submit()
    expect(sent()[0].type_id).toBe(6)
  })

  it.each([
    ['a refusal shows its text', refuse('暂无分类'), ['暂无分类']],
    ['a failed request shows nothing of its own', drop(), []],
  ])('%s and leaves the section empty; a submit then refuses before turning busy', async (_what, answer, shown) => {
    await open({ [TYPES]: answer })
    expect(chips()).toHaveLength(0)
    expect(notices).toEqual(shown)
    await fill()
    await submit()
    // The text and contact are valid, so only the absent type stops the submit. The check comes
    // before the busy state, or the spinner would stay with no request to end it.
    expect(notices).toEqual([...shown, '请选择反馈类型'])
    expect(sent()).toEqual([])
    expect(findAll('.spinner', frame())).toHaveLength(0)
  })
})

describe('feedback submit', () => {
  it('sends the type, the text, the contact and no images as an empty text; the answer shows and the page goes back 1000 ms later', async () => {
    // With shouldAdvanceTime the fake clock also follows the real one, so short waits still finish
    // while the 1000 ms can be skipped.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await open()
    await fill('  查询很慢  ', '12345')
    await submit()
    // The spaces around the text are sent as typed, although a text of spaces alone is refused as
    // empty.
    expect(sent()).toEqual([{ type_id: 1, feedback_imgs: '', feedback_content: '  查询很慢  ', phone: '12345' }])
    expect(notices).toEqual(['提交成功，感谢您的反馈'])
    expect(app.routes()).toEqual([SETTING, FEEDBACK])
    await vi.advanceTimersByTimeAsync(1000)
    await later()
    expect(app.routes()).toEqual([SETTING])
  })

  // The text is checked before the contact and one tap gives one notice, so two wrong fields
  // report only the text. Four and twelve digits are refused; 12345 and the eleven digits used by
  // fill() pass.
  it.each([
    ['an empty text', '', '12345', '请输入反馈内容'],
    ['a blank text', '   ', '12345', '请输入反馈内容'],
    ['an empty text and a wrong contact', '', 'abc', '请输入反馈内容'],
    ['an empty contact', '有问题', '', '请正确输入手机号或QQ'],
    ['a contact of four digits', '有问题', '1234', '请正确输入手机号或QQ'],
    ['a contact of twelve digits', '有问题', '123456789012', '请正确输入手机号或QQ'],
  ])('refuses %s with "%s" only and sends nothing', async (_what, content, contact, text) => {
    await open()
    await fill(content, contact)
    await submit()
    expect(notices).toEqual([text])
    expect(sent()).toEqual([])
  })

  it('two quick taps send one request; the button is busy until the answer and for good after a success', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const sending = held(ok(null, '提交成功'))
    await open({ [ADD]: sending.answer })
    await fill()
    await submit()
    expect(findAll('.spinner', frame())).toHaveLength(1)
    await submit()
    expect(sent()).toHaveLength(1)
    sending.release()
    await vi.waitFor(() => expect(notices).toEqual(['提交成功']))
    // This tap falls between the success and the return to the settings page. Lifting the busy
    // state on success would let it send the same feedback again.
    await submit()
    expect(findAll('.spinner', frame())).toHaveLength(1)
    expect(sent()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await later()
    expect(app.routes()).toEqual([SETTING])
  })

  it.each([
    ['refused', refuse('请正确输入手机号或QQ'), ['请正确输入手机号或QQ']],
    ['failed', drop(), ['提交失败']],
    ['answered with a status', status(500), ['提交失败']],
  ])('a %s submit keeps the page and its input, and a new tap sends again', async (_what, answer, shown) => {
    await open({ [ADD]: answer })
    await fill()
    await submit()
    // The status case may add a general server error notice, which is filtered out so that only
    // the page's own text is compared.
    expect(notices.filter((n) => n !== '服务器错误(500)')).toEqual(shown)
    expect(findAll('.spinner', frame())).toHaveLength(0)
    expect((find('textarea', frame()) as HTMLTextAreaElement).value).toBe('货源信息不准确')
    expect(app.routes()).toEqual([SETTING, FEEDBACK])
    // After a failure the busy state must be lifted, otherwise this tap would send nothing and the
    // count would stay at 1.
    await submit()
    expect(sent()).toHaveLength(2)
  })
})

describe('feedback images', () => {
  it('two images are sent as their paths joined by one comma, in upload order; a removed one drops out', async () => {
    await open()
    await pick(['a.png', 'b.png'])
    expect(tiles()).toEqual([`${IMG_BASE_URL}/uploads/f1.png`, `${IMG_BASE_URL}/uploads/f2.png`])
    await pick(['c.png'])
    expect(addTile()).toBeUndefined()
    // Removing the first of f1, f2 and f3 leaves f2 and f3 in their order. The tiles show them
    // with IMG_BASE_URL in front, but the request carries the bare paths.
    await tap(findAll('[data-action="delete-image"]', frame())[0])
    expect(tiles()).toEqual([`${IMG_BASE_URL}/uploads/f2.png`, `${IMG_BASE_URL}/uploads/f3.png`])
    expect(addTile()).toBeDefined()
    await fill()
    await submit()
    expect(sent()[0].feedback_imgs).toBe('/uploads/f2.png,/uploads/f3.png')
    expect(server.calls(UPLOAD)).toHaveLength(3)
  })

  it('the picker takes only the room left: two more with one image held, one after deleting from three', async () => {
    await open()
    const first = await pick(['a.png', 'b.png', 'c.png', 'd.png'])
    expect(first.multiple).toBe(true)
    expect(tiles()).toHaveLength(3)
    await tap(findAll('[data-action="delete-image"]', frame())[1])
    // The same index is used twice because the third picture moves up to index 1 after the first
    // removal; only the first picture is left.
    await tap(findAll('[data-action="delete-image"]', frame())[1])
    expect(tiles()).toHaveLength(1)
    await pick(['e.png', 'f.png', 'g.png'])
    expect(tiles()).toHaveLength(3)
    // Three uploads come from the first pick and two from the second, which offered three files
    // for two places. Files beyond the room left are not uploaded at all.
    expect(server.calls(UPLOAD)).toHaveLength(5)
    await tap(findAll('[data-action="delete-image"]', frame())[0])
    const last = await pick(['h.png', 'i.png'])
    // Only one place is free, so the input no longer allows several files, and the second name is
    // not taken.
    expect(last.multiple).toBe(false)
    expect(tiles()).toHaveLength(3)
  })

  it('a refused upload is left out with its notice, the others of the pick are added', async () => {
    // The answers match the files in order, so y.png is the refused one. The notice is the page's
    // own text, not the one sent with the refusal.
    await open({ [UPLOAD]: [ok({ url: '/uploads/x.png' }), refuse('坏图'), ok({ url: '/uploads/z.png' })] })
    await pick(['x.png', 'y.png', 'z.png'])
    expect(notices).toEqual(['图片上传失败，请重试'])
    expect(tiles()).toEqual([`${IMG_BASE_URL}/uploads/x.png`, `${IMG_BASE_URL}/uploads/z.png`])
  })

  it('a submit while pictures are still uploading sends only those already in', async () => {
    await open()
    await pick(['a.png'])
    // Changed only after the first picture is in, so the second upload stays pending for good and
    // the submit must go out without it.
    server.on(UPLOAD, hang())
    await pickFiles(() => tap(addTile()), ['b.png'], 'image/png')
    await later(10)
    await fill()
    await submit()
    expect(sent()[0].feedback_imgs).toBe('/uploads/f1.png')
  })
})
