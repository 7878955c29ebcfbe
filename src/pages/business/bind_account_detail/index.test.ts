/*
 * Exercises the payout account form from load to save against a fake server. Each test opens the
 * page through open(), which sets the answers for loading, binding and editing, then fills inputs,
 * picks a picture and submits through the small helpers. The outcome is read from the recorded
 * save requests, the collected notices and the route stack. What the load answered decides whether
 * a save goes to the bind path or the edit path, so many cases differ only in that answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IMG_BASE_URL } from '@/common/constants'
import { drop, fakeServer, hang, held, ok, refuse, type AnswerTable, type FakeServer } from '../../../../test/fake-server'
import { find, findAll, later, pushPage, ROUTE, signedInEachTest, tap, type, type AppHandle } from '../../../../test/helpers'
import { pickFiles } from '../../../../test/pickers'
import AccountForm from './index.vue'

const { bindAccount: CHOOSER, bindAccountDetail: FORM } = ROUTE
const SHOW = '/api/User/showBindAccount'
const BIND = '/api/User/bindAccount'
const EDIT = '/api/User/editBindAccount'
const UPLOAD = '/api/Common/filesUpload'

const BOUND_ALIPAY = { type: 1, real_name: '张建国', code_img: '/uploads/demo/alipay.png', bank_type: '', bank_number: '' }
const BOUND_CARD = { type: 3, real_name: '张建国', code_img: '/uploads/demo/bank-card.svg', bank_type: '中国建设银行杭州文三路支行', bank_number: '6217001540012345678' }

let app: AppHandle
let server: FakeServer
/**
 * One array serves the whole file, and the exact comparisons below count on it holding only the
 * current test's notices.
 */
const notices = signedInEachTest({ mobile: '13800138000' })
let logged: unknown[][]

beforeEach(() => {
  logged = []
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    // The spies swallow console output and keep the arguments of each call in logged, which the
    // last test searches for personal data.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args))
  }
})
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * The caller's table is spread last, so an entry there replaces the default for the same path. By
 * default nothing is bound yet and both saves succeed; the upload path has no default, so a test
 * that picks a picture supplies its own answer.
 */
async function open(query: string, table: AnswerTable = {}) {
  server = fakeServer({ [SHOW]: ok(null), [BIND]: ok(null, '绑定成功'), [EDIT]: ok(null, '修改成功'), ...table })
  app = await pushPage(`${FORM}${query}`, AccountForm, { over: CHOOSER })
}

const labels = () => findAll('.account-form__label').map((e) => e.textContent)
const inputs = () => findAll('.account-form__input') as HTMLInputElement[]
const values = () => inputs().map((i) => i.value)
const tile = () => find('.account-form__tile img').getAttribute('src')
const title = () => app.topScope().bar.title
const submit = async () => {
  await tap('.account-form__submit')
  await later(10)
}
/**
 * Keeps bind and edit requests in the order sent, each as a pair of path and body. Load and upload
 * requests are filtered out, so an empty list means nothing was saved.
 */
const saves = () => server.requests.filter((r) => r.path === BIND || r.path === EDIT).map((r) => [r.path, r.body])
/**
 * Texts go to the inputs by position: name first, then bank and number where those rows exist.
 * Passing fewer texts leaves the later inputs untouched, which the validation cases use to stop at
 * a chosen field.
 */
async function fill(...texts: string[]) {
  for (const [i, text] of texts.entries()) await type(inputs()[i], text)
}
/**
 * Tapping the tile is what opens the picker, so the tap is passed in as a callback. The wait
 * afterwards gives the upload time to answer before a test looks at the tile or submits.
 */
async function pick(name = 'code.png') {
  await pickFiles(() => tap(find('.account-form__tile')), [name], 'image/png')
  await later(20)
}

describe('payout account form: by kind', () => {
  // Any other type, or none, is a bank card without its bank rows.
  it.each([
    ['?type=alipay', 1, '支付宝', ['姓名'], '支付宝收款二维码'],
    ['?type=wechat', 2, '微信', ['姓名'], '微信收款二维码'],
    ['?type=card', 3, '银行卡', ['姓名', '开户行', '银行卡号'], '银行卡照片'],
    ['?type=1', 3, '银行卡', ['姓名'], '银行卡照片'],
    ['?type=bank', 3, '银行卡', ['姓名'], '银行卡照片'],
    ['?type=ALIPAY', 3, '银行卡', ['姓名'], '银行卡照片'],
    ['?type=constructor', 3, '银行卡', ['姓名'], '银行卡照片'],
    ['', 3, '银行卡', ['姓名'], '银行卡照片'],
  ])('opened with %j: asks for kind %i, titles %s, rows %j, heading %s, and stays', async (query, kind, heading, rows, imageHeading) => {
    await open(query)
    // The query carries a word but the request carries a number: alipay gives 1, wechat 2, and
    // everything else 3, including "1", "ALIPAY" and "constructor". The last is a name that plain
    // objects inherit, so a careless table lookup would find something for it.
    expect(server.bodies(SHOW)).toEqual([{ type: kind }])
    expect(title()).toBe(heading)
    expect(labels()).toEqual(rows)
    expect(find('.account-form__heading').textContent).toBe(imageHeading)
    expect(inputs()[0].getAttribute('placeholder')).toBe('请输入真实姓名，需与认证信息一致')
    expect(tile()).toBe('/static/images/my/files.png')
    expect(app.routes()).toEqual([CHOOSER, FORM])
  })

  it('opened with another type, binds a bank card by its name and picture alone', async () => {
    await open('?type=1', { [UPLOAD]: ok({ url: '/uploads/card.png' }) })
    await fill('李四')
    await pick()
    await submit()
    // The bank fields have no inputs here, yet they are sent as empty strings and don't block the
    // save. With ?type=card the same empty fields would be refused.
    expect(saves()).toEqual([[BIND, { type: 3, real_name: '李四', code_img: '/uploads/card.png', bank_type: '', bank_number: '' }]])
    expect(notices).toEqual(['绑定成功'])
  })

  it('opened with another type, sends a bound card\'s bank and number back unchanged as an edit', async () => {
    await open('?type=1', { [SHOW]: ok(BOUND_CARD) })
    // Only the name has an input, so the bank and number in the edit below must come from the
    // loaded record, not from what is on screen.
    expect(values()).toEqual(['张建国'])
    await submit()
    expect(saves()).toEqual([[EDIT, {
      type: 3, real_name: '张建国', code_img: '/uploads/demo/bank-card.svg', bank_type: '中国建设银行杭州文三路支行', bank_number: '6217001540012345678',
    }]])
  })
})

describe('payout account form: the bound account', () => {
  it('shows a bound Alipay account and sends it back unchanged as an edit', async () => {
    await open('?type=alipay', { [SHOW]: ok(BOUND_ALIPAY) })
    expect(values()).toEqual(['张建国'])
    expect(tile()).toBe(`${IMG_BASE_URL}/uploads/demo/alipay.png`)
    await submit()
    expect(saves()).toEqual([[EDIT, { type: 1, real_name: '张建国', code_img: '/uploads/demo/alipay.png', bank_type: '', bank_number: '' }]])
  })

  it('shows a bound card with its bank and number', async () => {
    await open('?type=card', { [SHOW]: ok(BOUND_CARD) })
    expect(values()).toEqual(['张建国', '中国建设银行杭州文三路支行', '6217001540012345678'])
  })

  it.each([
    ['nothing bound (null)', ok(null), BIND],
    ['an empty text', ok(''), BIND],
    ['a refused load', refuse('参数错误'), BIND],
    ['a lost load', drop(), BIND],
    ['an empty record', ok({}), EDIT],
  ])('after %s the form is empty and saves to the path given', async (_, answer, path) => {
    // The load's answer alone picks the path. Null, an empty text, a refusal and a lost request
    // all count as nothing bound and lead to BIND, while {} counts as a record and leads to EDIT
    // even though it fills no field.
    await open('?type=wechat', { [SHOW]: answer, [UPLOAD]: ok({ url: '/uploads/p.png' }) })
    expect(values()).toEqual([''])
    // A failed load is silent: neither the refusal's text nor the lost request reaches the user as
    // a notice.
    expect(notices).toEqual([])
    await fill('李四')
    await pick()
    await submit()
    expect(saves().map(([p]) => p)).toEqual([path])
  })

  it('takes the load over what was typed before it came', async () => {
    // Holding the answer back lets the test type first and release the load afterwards. The loaded
    // name then replaces the typed one.
    const load = held(ok(BOUND_ALIPAY))
    await open('?type=alipay', { [SHOW]: load.answer })
    await fill('王五')
    load.release()
    await later(10)
    expect(values()).toEqual(['张建国'])
  })
})

describe('payout account form: the picture', () => {
  it('uploads the picked picture and shows it behind the image base', async () => {
    await open('?type=wechat', { [UPLOAD]: ok({ url: '/uploads/new-code.png' }) })
    await pick('code.png')
    expect(server.calls(UPLOAD)).toHaveLength(1)
    // The tile shows the address with the image base in front, but the save below sends the bare
    // path from the upload. Mixing the two would store a prefixed path.
    expect(tile()).toBe(`${IMG_BASE_URL}/uploads/new-code.png`)
    await fill('李四')
    await submit()
    expect(saves()).toEqual([[BIND, { type: 2, real_name: '李四', code_img: '/uploads/new-code.png', bank_type: '', bank_number: '' }]])
  })

  it('keeps the stored picture when the upload yields none', async () => {
    await open('?type=alipay', { [SHOW]: ok(BOUND_ALIPAY), [UPLOAD]: refuse('格式不支持') })
    await pick()
    // The server's own refusal text is not shown; the page puts its fixed upload notice in its
    // place.
    expect(notices).toEqual(['图片上传失败，请重试'])
    expect(tile()).toBe(`${IMG_BASE_URL}/uploads/demo/alipay.png`)
  })
})

describe('payout account form: saving', () => {
  it.each([
    ['alipay', [], false, '请输入真实姓名'],
    ['wechat', ['李四'], false, '请上传收款二维码'],
    ['card', ['李四'], false, '请上传银行卡照片'],
    ['card', ['李四'], true, '请输入开户行全称'],
    ['card', ['李四', '中国银行'], true, '请输入银行卡号'],
    ['1', ['李四'], false, '请上传银行卡照片'],
  ])('type %s with %j (picture: %s) shows only "%s" and sends nothing', async (query, texts, picture, notice) => {
    // Checks run in the order name, picture, bank, number, and the first failure ends them. A card
    // with only a name asks for the picture although its bank is empty too; once a picture is
    // there, it asks for the bank.
    await open(`?type=${query}`, { [UPLOAD]: ok({ url: '/uploads/p.png' }) })
    await fill(...texts)
    if (picture) await pick()
    await submit()
    expect(notices).toEqual([notice])
    expect(saves()).toEqual([])
  })

  it('binds a card with all four fields and goes back 1000 ms after the notice', async () => {
    await open('?type=card', { [UPLOAD]: ok({ url: '/uploads/card.png' }) })
    await fill('李四', '中国银行杭州分行', '6222020200112233445')
    await pick()
    // Fake timers start only now, because pick() above waits on the real clock. From here on, time
    // moves only by the explicit advances.
    vi.useFakeTimers()
    await tap('.account-form__submit')
    await vi.advanceTimersByTimeAsync(10)
    expect(saves()).toEqual([[BIND, { type: 3, real_name: '李四', code_img: '/uploads/card.png', bank_type: '中国银行杭州分行', bank_number: '6222020200112233445' }]])
    expect(notices).toEqual(['绑定成功'])
    // 10 + 980 = 990 ms have passed, just short of the 1000 ms delay, so the form is still open.
    // The next 20 ms bring it to 1010 and the page goes back.
    await vi.advanceTimersByTimeAsync(980)
    expect(app.routes()).toEqual([CHOOSER, FORM])
    await vi.advanceTimersByTimeAsync(20)
    expect(app.routes()).toEqual([CHOOSER])
  })

  it('saves once for taps during the send and during the wait before going back', async () => {
    const edit = held(ok(null, '修改成功'))
    await open('?type=alipay', { [SHOW]: ok(BOUND_ALIPAY), [EDIT]: edit.answer })
    await tap('.account-form__submit')
    // The held edit is still unanswered, so this second tap lands during the send.
    await tap('.account-form__submit')
    expect(findAll('.busy-button__spinner')).toHaveLength(1)
    edit.release()
    await later(10)
    // The edit has succeeded, but the page is still waiting to go back. These two taps must not
    // send again either, so the button's lock has to outlast the request.
    await submit()
    await submit()
    expect(saves()).toHaveLength(1)
    await later(1000)
    expect(app.routes()).toEqual([CHOOSER])
  })

  it.each([
    ['a refusal', refuse('姓名格式不正确'), '姓名格式不正确'],
    ['a lost connection', drop(), '绑定失败'],
  ])('after %s shows "%s", keeps the form and the button free', async (_, answer, notice) => {
    await open('?type=alipay', { [SHOW]: ok(BOUND_ALIPAY), [EDIT]: answer })
    await submit()
    expect(notices).toEqual([notice])
    expect(values()).toEqual(['张建国'])
    expect(findAll('.busy-button__spinner')).toHaveLength(0)
    // A second save goes out, which shows that a failure lifts the lock that a success keeps.
    await submit()
    expect(saves()).toHaveLength(2)
    // Waits as long as a successful save would before going back, so a wrongly started return
    // would show up in the routes.
    await later(1000)
    expect(app.routes()).toEqual([CHOOSER, FORM])
  })

  it('a tap before the load answered binds', async () => {
    // The load never answers, so the page doesn't know whether an account exists, and the save
    // takes the bind path.
    await open('?type=wechat', { [SHOW]: hang(), [UPLOAD]: ok({ url: '/uploads/p.png' }) })
    await fill('李四')
    await pick()
    await submit()
    expect(saves().map(([p]) => p)).toEqual([BIND])
  })

  it('writes neither the name, the card number nor the picture path to a log', async () => {
    // A bound card whose edit is lost puts name, number and picture path in play on the failure
    // path, where logging a request is most tempting.
    await open('?type=card', { [SHOW]: ok(BOUND_CARD), [EDIT]: drop() })
    await submit()
    const text = JSON.stringify(logged)
    for (const secret of ['张建国', '6217001540012345678', 'bank-card.svg']) expect(text).not.toContain(secret)
  })
})
