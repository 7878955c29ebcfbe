/*
 * Tests the driver certification form from loading the stored record to submitting it and going
 * back. `open` gives the shared `server` default answers that a case can replace, then pushes the
 * form above the MINE page; the answer to the load decides whether the button submits, waits or
 * offers a retry. Cases either start from `RECORD` or fill the form through `fillIn` and
 * `pickRegion`. They then compare the request bodies, the current notice, the user record and the
 * route stack. Uploads come before the submission, which carries only the paths they returned.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { currentNotice, hideLoading, hideToast } from '@/platform/ui/notices'
import { IMG_BASE_URL } from '@/common/constants'
import { globals } from '@/common/globals'
import { EVENT } from '@/common/events'
import { drop, fakeServer, hang, held, ok, refuse, status, type Answer, type AnswerTable, type FakeServer, type RecordedRequest } from '../../../../test/fake-server'
import { find, findAll, later, pushPage, ROUTE, signedIn, tap, type as typeInto, type AppHandle, onEvent } from '../../../../test/helpers'
import { pickImage, pickRegion as pickRegionIn } from '../../../../test/pickers'
import CompanyApprove from './index.vue'

const { mine: MINE, companyApprove: FORM, login: LOGIN } = ROUTE

/**
 * The image fields do not match their names: `business_license_img` is the front of the ID card,
 * `license_img` its back, `hand_card_img` the driving licence and `worker_img` the work
 * certificate. The region is held as ids, which are sent back, and as names, which are only
 * displayed.
 */
const RECORD = {
  id: 7,
  company_name: '王师傅',
  business_license_img: '/uploads/front.jpg',
  license_img: '/uploads/back.jpg',
  hand_card_img: '/uploads/licence.jpg',
  worker_img: '/uploads/worker.jpg',
  idcard_number: '330106198001010011',
  pro_id: 330000,
  city_id: 330100,
  area_id: 330106,
  address: '文三路 1 号',
  pro_name: '浙江省',
  city_name: '杭州市',
  area_name: '西湖区',
  status: 2,
}

let app: AppHandle
let server: FakeServer
/**
 * The path repeats the file name, so "front.jpg" comes back as "/uploads/front.jpg" and every
 * upload can be traced to its slot.
 */
const uploaded = (req: RecordedRequest): Answer => ok({ url: `/uploads/${req.body['file[]']}` })

beforeEach(() => {
  // `is_check` starts at -1, so a successful submission shows as a change to 0.
  signedIn({ mobile: '13800138001', is_check: -1, is_car_check: -1, is_bind_boss: -1 })
  // Notices are shared state, so one left over from the previous case could be mistaken for this
  // one's.
  hideToast()
  hideLoading()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

async function open(table: AnswerTable = {}) {
  server = fakeServer({
    '/api/User/getCheck': ok(null),
    '/api/Common/filesUpload': uploaded,
    '/api/User/userLicense': ok(null, '提交成功'),
    ...table,
  })
  // LOGIN is registered as well because the form sends a logged-out driver there.
  app = await pushPage(FORM, CompanyApprove, { over: MINE, stubs: [LOGIN] })
}

const button = () => find('.submit-button')
const nameInput = () => find('.cell input') as HTMLInputElement
/**
 * Leaves out the boxes marked as samples, so indexes 0 to 3 are the slots in order: ID card front,
 * ID card back, driving licence, work certificate.
 */
const boxes = () => findAll('.upload-box').filter((b) => !b.textContent!.includes('(示例)'))
const pictures = () => boxes().map((b) => b.querySelector('img')!.getAttribute('src'))
const submits = () => server.bodies('/api/User/userLicense')
const notice = () => currentNotice()?.title ?? null

/** Type the name and upload all four documents. */
async function fillIn() {
  await typeInto(nameInput(), '李师傅')
  const names = ['front.jpg', 'back.jpg', 'licence.jpg', 'worker.jpg']
  // Each pick is awaited before the next, so the files go to their slots in order; the wait below
  // lets the answers arrive.
  for (const [i, name] of names.entries()) await pickImage(boxes()[i], name)
  await later(10)
}

const pickRegion = (province: string, city: string, district: string) => pickRegionIn(find('.cell .right'), province, city, district)

describe('driver certification form', () => {
  it('shows its sections, the sample pictures and the empty name while nothing is stored', async () => {
    await open()
    expect(findAll('.title').map((t) => t.textContent)).toEqual(['司机信息', '上传身份证', '其他证件'])
    expect(find('.label').textContent).toBe('司机姓名')
    expect(nameInput().placeholder).toBe('请输入司机姓名')
    expect(pictures()).toEqual([
      '/static/images/other/icon_company_approve1.webp',
      '/static/images/other/icon_company_approve2.webp',
      '/static/images/other/icon_add_iamge.webp',
      '/static/images/other/icon_add_iamge.webp',
    ])
    expect(boxes().map((b) => b.textContent!.trim())).toEqual(['身份证正面(国徽面)', '身份证反面(人像面)', '驾驶证', '道路运输从业人员从业资格证'])
    // The sample pictures are counted here because `boxes` skips them.
    expect(findAll('.upload-box img').map((i) => i.getAttribute('src')).filter((s) => s!.includes('approve3') || s!.includes('approve5'))).toHaveLength(2)
    expect(server.calls('/api/User/getCheck').map((r) => [r.method, r.body])).toEqual([['POST', {}]])
    expect(button().textContent!.trim()).toBe('提交')
  })

  it('fills in the stored record, shows its images behind the image base, and sends it back with its id', async () => {
    await open({ '/api/User/getCheck': ok(RECORD) })
    expect(nameInput().value).toBe('王师傅')
    // The record holds bare paths. The image base is added for display only and must not find its
    // way into the submission.
    expect(pictures()).toEqual(['front', 'back', 'licence', 'worker'].map((n) => `${IMG_BASE_URL}/uploads/${n}.jpg`))
    expect(find('.cell .right .text').textContent).toBe('浙江省 杭州市 西湖区')
    await tap(button())
    // Strips the three region names and the status; the other eleven fields must go back
    // unchanged.
    const { pro_name: _p, city_name: _c, area_name: _a, status: _s, ...sent } = RECORD
    expect(submits()).toEqual([sent])
    // `toEqual` does not compare the order of keys, so the order is pinned separately, with `id`
    // last.
    expect(Object.keys(submits()[0])).toEqual([
      'city_id', 'pro_id', 'area_id', 'address', 'company_name', 'business_license_img', 'license_img',
      'idcard_number', 'hand_card_img', 'worker_img', 'id',
    ])
  })

  it('a new driver certifies: name, region, four uploads; pending afterwards, and the form goes back', async () => {
    await open()
    const told: unknown[] = []
    onEvent(EVENT.userInfoChanged, (p) => told.push(p))
    await fillIn()
    await pickRegion('浙江省', '杭州市', '西湖区')
    // A freshly picked region is joined with hyphens, whereas the names of a stored one are joined
    // with spaces.
    expect(find('.cell .right .text').textContent).toBe('浙江省-杭州市-西湖区')
    expect(pictures()).toEqual(['front', 'back', 'licence', 'worker'].map((n) => `${IMG_BASE_URL}/uploads/${n}.jpg`))

    await tap(button())
    // A first submission has no `id`, and sends `address` and `idcard_number` as empty text.
    expect(submits()).toEqual([{
      city_id: 330100, pro_id: 330000, area_id: 330106, address: '', company_name: '李师傅',
      business_license_img: '/uploads/front.jpg', license_img: '/uploads/back.jpg', idcard_number: '',
      hand_card_img: '/uploads/licence.jpg', worker_img: '/uploads/worker.jpg',
    }])
    expect(notice()).toBe('认证成功，请等待后台审核')
    expect(globals.userInfo!.is_check).toBe(0)
    expect(JSON.parse(localStorage.getItem('USER_INFO')!)).toMatchObject({ is_check: 0, mobile: '13800138001' })
    expect(told).toEqual([{ msg: '用户信息改变了' }])

    // The submission has succeeded but the form is still open, so the button must stay shut until
    // the page goes back.
    await tap(button())
    expect(submits()).toHaveLength(1)
    // The form waits about a second before going back: it is still there after 900 ms and gone
    // after 1050.
    await later(900)
    expect(app.routes()).toEqual([MINE, FORM])
    await later(150)
    expect(app.routes()).toEqual([MINE])
  })

  it('shows the region prompt for a stored record without a region', async () => {
    await open({ '/api/User/getCheck': ok({ ...RECORD, pro_id: '', city_id: '', area_id: '', pro_name: '', city_name: '', area_name: '' }) })
    expect(find('.cell .right .text').textContent).toBe('请选择')
    expect(find('.cell .right .text').classList.contains('garyStatus')).toBe(true)
  })

  it('marks an approved driver pending again after a new submission', async () => {
    // Replaces the -1 from the set-up, so the case starts from an approved driver.
    globals.userInfo!.is_check = 1
    await open({ '/api/User/getCheck': ok(RECORD) })
    await tap(button())
    expect(globals.userInfo!.is_check).toBe(0)
    expect(JSON.parse(localStorage.getItem('USER_INFO')!).is_check).toBe(0)
  })

  // The checks run in this order and stop at the first gap. `filled` counts the name first: 0 is
  // an empty form, 1 the name alone, and 3 the name with both sides of the ID card. The region is
  // never picked here, and no message asks for it.
  it.each([
    [0, '请输入司机名称'],
    [1, '请上传身份证正面照'],
    [2, '请上传身份证反面照'],
    [3, '请上传驾驶证'],
    [4, '请上传危险物品从业资格证'],
  ])('with the first %i required fields filled, says %j and sends nothing', async (filled, text) => {
    await open()
    if (filled > 0) await typeInto(nameInput(), '李师傅')
    const names = ['front.jpg', 'back.jpg', 'licence.jpg', 'worker.jpg']
    // The name takes up one of the `filled` fields, so one picture fewer is picked; for 0 and 1
    // the loop does not run.
    for (let i = 0; i < filled - 1; i++) await pickImage(boxes()[i], names[i])
    await later(10)
    // Clears whatever the uploads may have put up, so the notice read below comes from the tap.
    hideToast()
    await tap(button())
    expect(notice()).toBe(text)
    expect(submits()).toEqual([])
  })

  it('a refused submission shows its message, keeps the state and lets the driver send again', async () => {
    await open({ '/api/User/getCheck': ok(RECORD), '/api/User/userLicense': [refuse('身份证照片不清晰'), ok(null)] })
    await tap(button())
    expect(notice()).toBe('身份证照片不清晰')
    expect(globals.userInfo!.is_check).toBe(-1)
    await tap(button())
    expect(submits()).toHaveLength(2)
    expect(globals.userInfo!.is_check).toBe(0)
  })

  it('a failed submission shows only the client notice and frees the button', async () => {
    await open({ '/api/User/getCheck': ok(RECORD), '/api/User/userLicense': [status(500), drop(), ok(null)] })
    await tap(button())
    expect(notice()).toBe('服务器错误(500)')
    // Without this the notice of the HTTP failure would still be up, and the silence after the
    // lost connection could not be seen.
    hideToast()
    await tap(button())
    expect(notice()).toBeNull()
    await tap(button())
    expect(submits()).toHaveLength(3)
    // The third submission succeeded, but this runs before the one-second wait is over, so the
    // form is still on the stack.
    expect(app.routes()).toEqual([MINE, FORM])
  })

  it('a second tap while the submission is in flight sends nothing', async () => {
    const submission = held(ok(null))
    await open({ '/api/User/getCheck': ok(RECORD), '/api/User/userLicense': submission.answer })
    await tap(button())
    await tap(button())
    expect(submits()).toHaveLength(1)
    submission.release()
    await later(10)
    // Checked again after the answer, since the second tap must be dropped rather than kept for
    // later.
    expect(submits()).toHaveLength(1)
  })

  it('"提交" does nothing until the stored record has answered', async () => {
    await open({ '/api/User/getCheck': hang() })
    expect(button().classList.contains('submit-button--waiting')).toBe(true)
    // With the name filled in, a tap that reached the checks would complain about the first
    // picture. No notice at all means it was stopped before them.
    await typeInto(nameInput(), '李师傅')
    await tap(button())
    expect(notice()).toBeNull()
    expect(submits()).toEqual([])
  })

  it.each([
    ['HTTP 500', status(500)],
    ['a lost connection', drop()],
  ])('after %s the form offers the load again, and sends the record only once it came', async (_name, failure) => {
    await open({ '/api/User/getCheck': [failure, ok(RECORD)] })
    expect(button().textContent!.trim()).toBe('加载失败，点击重试')
    // This tap only repeats the load; it takes a second tap, after the record has come, to submit.
    await tap(button())
    await later(10)
    expect(server.calls('/api/User/getCheck')).toHaveLength(2)
    expect(submits()).toEqual([])
    expect(nameInput().value).toBe('王师傅')
    expect(button().textContent!.trim()).toBe('提交')
    await tap(button())
    // These values come from the loaded record. A form sent without it would have no `id`, and an
    // empty card number and address.
    expect(submits()[0]).toMatchObject({ id: 7, idcard_number: '330106198001010011', address: '文三路 1 号' })
  })

  // After a refused load `is_check` decides. -1, as a number or as text, means there is nothing
  // stored yet and the empty form may be sent; with 2 or 0 the button offers the load again
  // instead of submitting.
  it.each([
    [-1, '提交'],
    ['-1', '提交'],
    [2, '加载失败，点击重试'],
    [0, '加载失败，点击重试'],
  ])('an answer other than code 1 with is_check %j: %j', async (state, text) => {
    globals.userInfo!.is_check = state as any
    await open({ '/api/User/getCheck': refuse('暂无认证信息') })
    expect(button().textContent!.trim()).toBe(text)
    expect(notice()).toBeNull()
  })

  it('a refused upload shows the uploader notice and keeps the other images and the slot\'s picture', async () => {
    await open({
      '/api/User/getCheck': ok(RECORD),
      '/api/Common/filesUpload': [refuse('格式不支持'), ok({ url: '/uploads/new-back.jpg' })],
    })
    await pickImage(boxes()[0], 'bad.heic')
    await later(10)
    // The uploader shows its own text, not the msg of the refusal.
    expect(notice()).toBe('图片上传失败，请重试')
    expect(pictures()[0]).toBe(`${IMG_BASE_URL}/uploads/front.jpg`)
    await pickImage(boxes()[1], 'new-back.jpg')
    await later(10)
    expect(pictures()).toEqual(['front', 'new-back', 'licence', 'worker'].map((n) => `${IMG_BASE_URL}/uploads/${n}.jpg`))
    await tap(button())
    // The submission mixes old and new: slot 0 keeps its stored path because its upload was
    // refused, and slot 1 carries the new one.
    expect(submits()[0]).toMatchObject({ business_license_img: '/uploads/front.jpg', license_img: '/uploads/new-back.jpg' })
  })

  it('a closed image sheet uploads nothing', async () => {
    await open()
    await pickImage(boxes()[2], null)
    await later(10)
    expect(server.calls('/api/Common/filesUpload')).toEqual([])
    expect(pictures()[2]).toBe('/static/images/other/icon_add_iamge.webp')
  })

  // `getAttribute` gives null when the attribute is absent, so the album choice must leave
  // `capture` off entirely.
  it.each([
    ['拍照', 'environment'],
    ['从相册选择', null],
  ] as const)('"%s" asks for one image (capture %j)', async (source, capture) => {
    await open()
    const input = await pickImage(boxes()[0], 'shot.jpg', source)
    expect(input!.multiple).toBe(false)
    expect(input!.getAttribute('capture')).toBe(capture)
    await later(10)
    expect(server.calls('/api/Common/filesUpload').map((r) => r.body['file[]'])).toEqual(['shot.jpg'])
  })

  it('opened while logged out, sends the driver to the login page and reads nothing', async () => {
    // Undoes the login of the set-up before the form opens, since the check takes place on
    // opening. The login page then stands in the form's place, directly above MINE.
    globals.token = ''
    globals.userInfo = null
    await open()
    expect(app.routes()).toEqual([MINE, LOGIN])
    expect(server.calls('/api/User/getCheck')).toEqual([])
  })

  it('writes neither the record nor the form to the log', async () => {
    const lines: unknown[][] = []
    // The spies must be set before `open`, so that anything logged during the load is caught too.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args))
    }
    await open({ '/api/User/getCheck': ok(RECORD), '/api/User/userLicense': refuse('请稍后再试') })
    await pickImage(boxes()[0], 'front2.jpg')
    await tap(button())
    const text = JSON.stringify(lines)
    // "front" matches both the stored image path and the name of the file picked above.
    for (const secret of ['王师傅', '330106198001010011', 'front', '文三路']) expect(text).not.toContain(secret)
  })
})
