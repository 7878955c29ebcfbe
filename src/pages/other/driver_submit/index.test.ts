/*
 * Drives the vehicle form, mounted over a stub of the my tab, against a fake server for the
 * category tree, the vehicle record, uploads and the add and edit requests. The signed-in user's
 * is_car_check decides the path: -1 opens an empty form that adds a vehicle, while 0, 1 or 2 loads
 * the record and edits it. A test therefore sets that field before calling open, which creates the
 * server and app the other helpers read. Input goes in through typing, picked images, the category
 * sheet and the event that carries a chosen car type; results are read from recorded requests, the
 * current notice and the shown fields.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { currentNotice, hideLoading, hideToast } from '@/platform/ui/notices'
import { IMG_BASE_URL } from '@/common/constants'
import { globals } from '@/common/globals'
import { EVENT, emitEvent } from '@/common/events'
import { CERTIFICATION_EVENT } from '@/features/certification/events'
import { drop, fakeServer, hang, held, ok, refuse, status, type Answer, type AnswerTable, type FakeServer, type RecordedRequest } from '../../../../test/fake-server'
import { find, findAll, later, pushPage, ROUTE, signedIn, tap, type as typeInto, type AppHandle, onEvent } from '../../../../test/helpers'
import { pickImage } from '../../../../test/pickers'
import DriverSubmit from './index.vue'

const { mine: MINE, driverSubmit: FORM, carType: CHOOSER, login: LOGIN } = ROUTE

/**
 * The sheet is driven by position, not id: group 1, item 0 is 硫酸 with id 21, and group 0, item 1
 * is 柴油 with id 12.
 */
const CATES = [
  { id: 1, shipment_name: '易燃液体', child: [{ id: 11, shipment_name: '汽油' }, { id: 12, shipment_name: '柴油' }] },
  { id: 2, shipment_name: '腐蚀品', child: [{ id: 21, shipment_name: '硫酸' }] },
]

/**
 * Holds more than the form sends back: the name fields, for instance, are for display only. The
 * category shown comes from the first entry of shipment_name, which belongs to cate_id 12.
 */
const RECORD = {
  id: 5,
  driver_license: '/uploads/dl.jpg',
  driver_operation_certificate: '/uploads/oc.jpg',
  driver_operation_permit: '/uploads/op.jpg',
  total_capacity: '30',
  use_capacity: '10',
  now_capacity: '20',
  cate_id: 12,
  send_pro_id: 310000,
  send_city_id: 310100,
  send_area_id: 310101,
  shipment_pro_id: 330000,
  shipment_city_id: 330100,
  shipment_area_id: 330106,
  car_type: 11,
  car_number: '浙A12345',
  car_name: '常压罐车',
  shipment_name: ['柴油', '其他'],
  shipment_pro_name: '浙江省',
  driver_name: '王师傅',
  driver_phone: '13800138005',
}

/**
 * The order matters, because the add test compares the keys of the sent body with this list one by
 * one.
 */
const FIELDS = [
  'driver_license', 'driver_operation_certificate', 'driver_operation_permit', 'total_capacity', 'use_capacity',
  'now_capacity', 'cate_id', 'send_pro_id', 'send_city_id', 'send_area_id', 'shipment_pro_id', 'shipment_city_id',
  'shipment_area_id', 'car_type', 'car_number',
]
/**
 * An edit sends the same fifteen fields plus the record's id; everything else in the record is
 * left out.
 */
const sentOf = (record: Record<string, unknown>) => Object.fromEntries([...FIELDS, 'id'].map((f) => [f, record[f]]))

let app: AppHandle
let server: FakeServer
/**
 * Builds the address from the picked file's name, so dl.jpg becomes /uploads/dl.jpg and a test can
 * tell which document landed in which field.
 */
const uploaded = (req: RecordedRequest): Answer => ok({ url: `/uploads/${req.body['file[]']}` })

beforeEach(() => {
  // With is_car_check at -1 each test starts as a first entry. The editing tests overwrite the
  // field before opening the page.
  signedIn({ mobile: '13800138004', is_check: 1, is_car_check: -1, is_bind_boss: -1 })
  // Notices live outside the mounted page, so one left over from an earlier test would otherwise
  // be read as this test's result.
  hideToast()
  hideLoading()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

async function open(table: AnswerTable = {}) {
  // Every address has a working default, and the table is spread last, so a test names only the
  // answers it wants to change.
  server = fakeServer({
    '/api/Cartype/getCartList': ok(CATES),
    '/api/Driveruser/getCarInfo': ok(RECORD),
    '/api/Common/filesUpload': uploaded,
    '/api/Driveruser/addCarInfo': ok(null, '添加成功'),
    '/api/Driveruser/editCarInfo': ok(null, '修改成功'),
    ...table,
  })
  app = await pushPage(FORM, DriverSubmit, { over: MINE, stubs: [LOGIN, CHOOSER] })
}

const button = () => find('.submit-button')
/**
 * Looks a field up by its exact row label, so the tests don't depend on the order of the rows.
 */
const input = (label: string) => findAll('.cell').find((c) => c.querySelector('.label')!.textContent === label)!.querySelector('input')!
const carTypeText = () => find('.cell .right .text')
const uploadBoxes = () => findAll('.upload-box[data-field]')
const pictures = () => uploadBoxes().map((b) => b.querySelector('img')!.getAttribute('src'))
const adds = () => server.bodies('/api/Driveruser/addCarInfo')
const edits = () => server.bodies('/api/Driveruser/editCarInfo')
/**
 * Gives only the notice on display now, or null. Tests that need to know where a notice came from
 * clear it before the tap.
 */
const notice = () => currentNotice()?.title ?? null
/**
 * Reads the sheet's state from its class, since the element is expected in the page whether the
 * sheet is open or closed.
 */
const sheetOpen = () => find('.cu-modal').classList.contains('show')

async function chooseCategory(one: number, two: number) {
  // The second .right element belongs to 承运种类 and opens the sheet; the first one belongs to 车型.
  // The group has to be tapped before the item, because the right column lists only the items of
  // the group being shown.
  await tap(findAll('.cell .right')[1])
  await tap(findAll('.content-left .box')[one])
  await tap(findAll('.content-right .box')[two])
}

/** Fill a first entry completely. */
async function fillIn(figures: [string, string, string] = ['30', '10', '20']) {
  // This event stands in for a choice made on the car-type page, so the form can be filled without
  // leaving it.
  emitEvent(CERTIFICATION_EVENT.driver_car_type, { car_name: '压力罐车', id: 12, pid: 1 })
  await later()
  await typeInto(input('车牌号'), '沪B67890')
  await typeInto(input('总核载'), figures[0])
  await typeInto(input('占用核载'), figures[1])
  await typeInto(input('剩余核载'), figures[2])
  await chooseCategory(1, 0)
  // The boxes are filled one after another in page order, which ties each file name to its field:
  // dl, then oc, then op.
  for (const [i, name] of ['dl.jpg', 'oc.jpg', 'op.jpg'].entries()) await pickImage(uploadBoxes()[i], name)
  await later(10)
}

describe('vehicle form, first entry', () => {
  it('shows its rows and prompts and asks only for the category tree', async () => {
    await open()
    expect(findAll('.title').map((t) => t.textContent)).toEqual(['车辆信息', '核载吨数信息', '其他证件'])
    expect(findAll('.cell .label').map((l) => l.textContent)).toEqual(['车型', '车牌号', '总核载', '占用核载', '剩余核载', '承运种类'])
    expect(carTypeText().textContent).toBe('请选择')
    expect(carTypeText().classList.contains('garyStatus')).toBe(true)
    expect(input('车牌号').placeholder).toBe('请输入')
    expect(input('总核载').placeholder).toBe('可用核载和剩余核载相加要等于总核载')
    expect(input('承运种类').disabled).toBe(true)
    expect(input('承运种类').placeholder).toBe('请选择')
    expect(pictures()).toEqual(Array(3).fill('/static/images/other/icon_add_iamge.webp'))
    expect(uploadBoxes().map((b) => b.textContent!.trim())).toEqual(['行驶证', '车辆营运证', '道路经营许可证'])
    expect(server.bodies('/api/Cartype/getCartList')).toEqual([{}])
    // A first entry has no record to load, so the only request on opening is the one for the tree.
    expect(server.calls('/api/Driveruser/getCarInfo')).toEqual([])
  })

  it('adds the vehicle with the fifteen fields, marks it approved locally and goes back', async () => {
    await open()
    const told: unknown[] = []
    // Listens before the form is submitted, as the change is announced while the accepted answer
    // is handled.
    onEvent(EVENT.userInfoChanged, (p) => told.push(p))
    await fillIn()
    expect(carTypeText().textContent).toBe('压力罐车')
    expect(carTypeText().classList.contains('garyStatus')).toBe(false)
    expect(input('承运种类').value).toBe('硫酸')
    expect(pictures()).toEqual(['dl', 'oc', 'op'].map((n) => `${IMG_BASE_URL}/uploads/${n}.jpg`))

    await tap(button())
    // cate_id 21 comes from group 1, item 0, and car_type 12 from the event. The six region ids
    // have no input on this form and go out as empty strings. The load figures stay the strings
    // that were typed.
    expect(adds()).toEqual([{
      driver_license: '/uploads/dl.jpg', driver_operation_certificate: '/uploads/oc.jpg', driver_operation_permit: '/uploads/op.jpg',
      total_capacity: '30', use_capacity: '10', now_capacity: '20', cate_id: 21,
      send_pro_id: '', send_city_id: '', send_area_id: '', shipment_pro_id: '', shipment_city_id: '', shipment_area_id: '',
      car_type: 12, car_number: '沪B67890',
    }])
    // The comparison above ignores key order, so the order is checked separately here.
    expect(Object.keys(adds()[0])).toEqual(FIELDS)
    expect(edits()).toEqual([])
    // The server said 添加成功, so this wording is the page's own.
    expect(notice()).toBe('发布成功')
    expect(globals.userInfo!.is_car_check).toBe(1)
    // The new state must also reach local storage, not only the shared object, and must leave the
    // user's other fields as they were.
    expect(JSON.parse(localStorage.getItem('USER_INFO')!)).toMatchObject({ is_car_check: 1, mobile: '13800138004' })
    expect(told).toEqual([{ msg: '用户信息改变了' }])

    // The form stays on screen for a moment after success. A tap in that time must not add the
    // vehicle twice.
    await tap(button())
    expect(adds()).toHaveLength(1)
    // Waits out the delay before the page goes back by itself.
    await later(1050)
    expect(app.routes()).toEqual([MINE])
  })

  it.each([
    ['nothing', async () => {}, '请选择车型'],
    ['a car type only', async () => {
      emitEvent(CERTIFICATION_EVENT.driver_car_type, { car_name: '压力罐车', id: 12 })
    }, '请输入正确的车牌号'],
    ['a bad plate', async () => {
      emitEvent(CERTIFICATION_EVENT.driver_car_type, { car_name: '压力罐车', id: 12 })
      await later()
      await typeInto(input('车牌号'), '12345')
    }, '请输入正确的车牌号'],
  ])('with %s, says %j and sends nothing', async (_name, fill, text) => {
    // The checks run from the top of the form down: the car type is asked for first, and a missing
    // plate gets the same message as a malformed one.
    await open()
    await fill()
    await later()
    await tap(button())
    expect(notice()).toBe(text)
    expect(adds()).toEqual([])
  })

  it.each([
    [['', '10', '20'], '请输入总核载'],
    [['30', '', '20'], '请输入占用核载'],
    [['30', '10', ''], '请输入剩余核载'],
    [['30', '30', '0'], '剩余核载不能为0'],
    [['30', '30', '0.00'], '剩余核载不能为0'],
    [['30', '10', '10'], '可用核载和剩余核载相加需要等于总核载'],
    [['30', 'ten', '20'], '可用核载和剩余核载相加需要等于总核载'],
    [['30.3', '10.1', '20.2'], null],
    [['10', '-10', '20'], null],
  ] as const)('load figures %j: %j', async (figures, text) => {
    // With 30, 30 and 0 the sum is right, so the zero check must come before the sum check, and
    // 0.00 shows that it compares numbers, not text. In floating point 10.1 + 20.2 gives
    // 30.299999999999997, so a plain equality test would wrongly refuse the row with 30.3. A
    // figure that isn't a number fails the sum check.
    await open()
    await fillIn([...figures] as [string, string, string])
    // Clears whatever notice filling the form left behind, so the one read below comes from the
    // tap.
    hideToast()
    await tap(button())
    if (text) {
      expect(notice()).toBe(text)
      expect(adds()).toEqual([])
    } else {
      expect(notice()).toBe('发布成功')
      expect(adds()[0]).toMatchObject({ total_capacity: figures[0], use_capacity: figures[1], now_capacity: figures[2] })
    }
  })

  it.each([
    ['the category', '请选择承运种类'],
    ['行驶证', '请上传行驶证'],
    ['车辆营运证', '请上传车辆营运证'],
    ['道路经营许可证', '请上传道路经营许可证'],
  ])('without %s, says %j', async (missing, text) => {
    await open()
    emitEvent(CERTIFICATION_EVENT.driver_car_type, { car_name: '压力罐车', id: 12 })
    await later()
    await typeInto(input('车牌号'), '沪B67890')
    await typeInto(input('总核载'), '30')
    await typeInto(input('占用核载'), '10')
    await typeInto(input('剩余核载'), '20')
    // The form is completed up to the missing part and no further, so each message also proves the
    // order of the checks.
    if (missing !== 'the category') await chooseCategory(0, 0)
    const docs = ['行驶证', '车辆营运证', '道路经营许可证']
    // Gives the number of documents to upload first. For 车辆营运证 the index is 1, so only 行驶证 is
    // uploaded; a missing category uploads none.
    const upTo = missing === 'the category' ? 0 : docs.indexOf(missing)
    for (let i = 0; i < upTo; i++) await pickImage(uploadBoxes()[i], `${i}.jpg`)
    await later(10)
    hideToast()
    await tap(button())
    expect(notice()).toBe(text)
    expect(adds()).toEqual([])
  })

  it('a refused submission shows its message and can be sent again; a failed one only the client notice', async () => {
    // The three answers serve three taps in order. Each failure has to release the button again,
    // or the next tap would send nothing.
    await open({ '/api/Driveruser/addCarInfo': [refuse('车牌号已被使用'), status(502), ok(null)] })
    await fillIn()
    await tap(button())
    expect(notice()).toBe('车牌号已被使用')
    // Only an accepted submission may mark the vehicle as approved; a refusal leaves the state at
    // -1.
    expect(globals.userInfo!.is_car_check).toBe(-1)
    await tap(button())
    expect(notice()).toBe('网络错误(502)')
    await tap(button())
    expect(adds()).toHaveLength(3)
    expect(globals.userInfo!.is_car_check).toBe(1)
  })

  it('a second tap while the submission is in flight sends nothing', async () => {
    const submission = held(ok(null))
    await open({ '/api/Driveruser/addCarInfo': submission.answer })
    await fillIn()
    await tap(button())
    await tap(button())
    expect(adds()).toHaveLength(1)
    submission.release()
    await later(10)
    // Counted again after the release, to show that the second tap was dropped and not kept for
    // later.
    expect(adds()).toHaveLength(1)
  })

  it('the "车型" row opens the car-type chooser', async () => {
    await open()
    await tap(findAll('.cell .right')[0])
    await later(10)
    expect(app.routes()).toEqual([MINE, FORM, CHOOSER])
  })
})

describe('vehicle form, category sheet', () => {
  it('opens from "承运种类", lists the groups and closes on the glyph, the backdrop and a choice', async () => {
    await open()
    expect(sheetOpen()).toBe(false)
    await tap(findAll('.cell .right')[1])
    expect(sheetOpen()).toBe(true)
    expect(find('.cu-bar .text').textContent).toBe('货物详情')
    expect(findAll('.content-left .box').map((b) => b.textContent)).toEqual(['易燃液体', '腐蚀品'])
    expect(findAll('.content-left .box.active').map((b) => b.textContent)).toEqual(['易燃液体'])
    expect(findAll('.content-right .box').map((b) => b.textContent!.trim())).toEqual(['汽油', '柴油'])
    // A tap inside the sheet must not count as a tap on the backdrop around it, or choosing a
    // group would close the sheet.
    await tap(find('.content'))
    expect(sheetOpen()).toBe(true)
    await tap(find('.cu-bar .kez-iconfont'))
    expect(sheetOpen()).toBe(false)
    await tap(findAll('.cell .right')[1])
    await tap(find('.cu-modal'))
    expect(sheetOpen()).toBe(false)
  })

  it('names the category control by its row and what it holds', async () => {
    await open()
    const control = findAll('.cell .right')[1]
    expect(control.getAttribute('role')).toBe('button')
    // The label joins the row's name and its value, with the prompt standing in while nothing is
    // chosen.
    expect(control.getAttribute('aria-label')).toBe('承运种类：请选择')
    await chooseCategory(1, 0)
    await later()
    expect(control.getAttribute('aria-label')).toBe(`承运种类：${input('承运种类').value}`)
    expect(input('承运种类').value).not.toBe('')
  })

  it('keeps the chosen position when another group is shown, and the chosen category itself', async () => {
    await open()
    await chooseCategory(0, 1)
    expect(input('承运种类').value).toBe('柴油')
    await tap(findAll('.cell .right')[1])
    // The chosen item's text ends with an icon-font glyph, which the other items lack.
    expect(findAll('.content-right .box.active').map((b) => b.textContent!.trim())).toEqual(['柴油\ue71a'])
    await tap(findAll('.content-left .box')[1])
    // The choice was position 1, and this group has only position 0, so nothing is marked here.
    // Returning to the first group marks 柴油 again, because looking at another group doesn't change
    // the choice.
    expect(findAll('.content-right .box').map((b) => b.classList.contains('active'))).toEqual([false])
    await tap(findAll('.content-left .box')[0])
    expect(findAll('.content-right .box.active .kez-iconfont')).toHaveLength(1)
    expect(input('承运种类').value).toBe('柴油')
  })

  it('without the tree, shows one nameless group and no categories', async () => {
    await open({ '/api/Cartype/getCartList': status(500) })
    await tap(findAll('.cell .right')[1])
    // The sheet still opens when the tree failed to load; it must draw without any groups to read
    // from.
    expect(findAll('.content-left .box').map((b) => b.textContent)).toEqual([''])
    expect(findAll('.content-right .box')).toEqual([])
  })
})

describe('vehicle form, editing', () => {
  // The state may be a number or a numeric string, and '0' must lead to editing just as 0 does.
  it.each([0, 1, 2, '2', '0'])('with is_car_check %j, loads the record and edits it with its id', async (state) => {
    // Set before opening, because the page decides between adding and editing when it opens.
    globals.userInfo!.is_car_check = state as any
    await open()
    expect(server.bodies('/api/Driveruser/getCarInfo')).toEqual([{}])
    expect(carTypeText().textContent).toBe('常压罐车')
    expect(input('车牌号').value).toBe('浙A12345')
    expect([input('总核载').value, input('占用核载').value, input('剩余核载').value]).toEqual(['30', '10', '20'])
    expect(input('承运种类').value).toBe('柴油')
    expect(pictures()).toEqual(['dl', 'oc', 'op'].map((n) => `${IMG_BASE_URL}/uploads/${n}.jpg`))
    await tap(button())
    // The comparison is exact, so it also proves that display fields such as car_name are not sent
    // back.
    expect(edits()).toEqual([sentOf(RECORD)])
    expect(adds()).toEqual([])
    expect(globals.userInfo!.is_car_check).toBe(1)
  })

  it('a car type chosen in the chooser and a new document replace the loaded ones', async () => {
    globals.userInfo!.is_car_check = 2
    await open()
    emitEvent(CERTIFICATION_EVENT.driver_car_type, { car_name: '防爆厢式车', id: 21, pid: 2 })
    await later()
    await pickImage(uploadBoxes()[1], 'oc2.jpg')
    await later(10)
    await tap(button())
    // Only the two replaced values differ from the record. The id and the untouched licence still
    // come from it, so an edit after a partial change stays complete.
    expect(edits()[0]).toMatchObject({ id: 5, car_type: 21, driver_operation_certificate: '/uploads/oc2.jpg', driver_license: '/uploads/dl.jpg' })
  })

  it('a car type chosen before the record came stays chosen', async () => {
    globals.userInfo!.is_car_check = 0
    // Holding the record back lets the choice arrive first. When the record lands it must fill the
    // other fields without overwriting the newer car type.
    const record = held(ok(RECORD))
    await open({ '/api/Driveruser/getCarInfo': record.answer })
    emitEvent(CERTIFICATION_EVENT.driver_car_type, { car_name: '防爆厢式车', id: 21 })
    await later(10)
    record.release()
    // The plate can only come from the record, so waiting for it proves the record was applied
    // before the car type is checked.
    await vi.waitFor(() => expect(input('车牌号').value).toBe('浙A12345'))
    expect(carTypeText().textContent).toBe('防爆厢式车')
  })

  it.each([
    ['missing', {}],
    ['empty', { shipment_name: [] }],
  ])('a record with its category names %s shows no category', async (_name, patch) => {
    globals.userInfo!.is_car_check = 1
    // The names are first set to undefined, and the second case then replaces that with an empty
    // list. Reading a first entry must work for both.
    await open({ '/api/Driveruser/getCarInfo': ok({ ...RECORD, shipment_name: undefined, ...patch }) })
    expect(input('承运种类').value).toBe('')
  })

  it('"提交" does nothing until the record has answered', async () => {
    globals.userInfo!.is_car_check = 1
    await open({ '/api/Driveruser/getCarInfo': hang() })
    expect(button().classList.contains('submit-button--waiting')).toBe(true)
    await tap(button())
    // The tap is ignored silently: validating a form that is still empty would show a misleading
    // message.
    expect(notice()).toBeNull()
    expect(edits()).toEqual([])
  })

  it.each([
    ['HTTP 500', status(500)],
    ['a lost connection', drop()],
    ['a refusal', refuse('系统繁忙')],
    ['no record', ok(null)],
  ])('after %s, offers the load again instead of an edit without the record', async (_name, failure) => {
    globals.userInfo!.is_car_check = 1
    await open({ '/api/Driveruser/getCarInfo': [failure, ok(RECORD)] })
    // The submit button itself turns into the retry. The first tap therefore only loads the
    // record, and the next one sends the edit, since an edit without the record would lack its id
    // and fields.
    expect(button().textContent!.trim()).toBe('加载失败，点击重试')
    await tap(button())
    await later(10)
    expect(edits()).toEqual([])
    expect(server.calls('/api/Driveruser/getCarInfo')).toHaveLength(2)
    expect(button().textContent!.trim()).toBe('提交')
    await tap(button())
    expect(edits()).toEqual([sentOf(RECORD)])
  })

  it('after an accepted first entry, the next opening edits', async () => {
    await open()
    await fillIn()
    await tap(button())
    await later(1050)
    // Opens the form again in the same running app, so the state set by the accepted entry is all
    // that tells it to edit.
    await app.runtime.navigateTo(`/${FORM}`)
    await later(10)
    expect(server.calls('/api/Driveruser/getCarInfo')).toHaveLength(1)
    await tap(button())
    expect(edits()).toHaveLength(1)
  })
})

describe('vehicle form, around it', () => {
  it('opened while logged out, sends the driver to the login page and reads nothing', async () => {
    // Undoes the sign-in made before each test; it has to happen before opening, as the page
    // checks it at once.
    globals.token = ''
    globals.userInfo = null
    await open()
    expect(app.routes()).toEqual([MINE, LOGIN])
    // Not even the category tree is requested, although it doesn't depend on a vehicle.
    expect(server.requests).toEqual([])
  })

  it('a refused upload keeps the other documents', async () => {
    globals.userInfo!.is_car_check = 1
    await open({ '/api/Common/filesUpload': refuse('文件过大') })
    await pickImage(uploadBoxes()[2], 'huge.jpg')
    await later(10)
    expect(notice()).toBe('图片上传失败，请重试')
    // No box changes, not even the one whose upload was refused: it keeps showing the record's
    // picture.
    expect(pictures()).toEqual(['dl', 'oc', 'op'].map((n) => `${IMG_BASE_URL}/uploads/${n}.jpg`))
  })

  it('takes the car type handed over while the chooser covers it, and keeps what was typed', async () => {
    await open()
    await typeInto(input('车牌号'), '沪B67890')
    await tap(findAll('.cell .right')[0])
    await later(10)
    // The form stays mounted beneath the chooser and must keep listening there, because the event
    // is sent before the way back begins.
    emitEvent(CERTIFICATION_EVENT.driver_car_type, { car_name: '半挂牵引车', id: 41 })
    await app.runtime.navigateBack(1)
    await later(10)
    expect(carTypeText().textContent).toBe('半挂牵引车')
    expect(input('车牌号').value).toBe('沪B67890')
  })

  it('writes neither the vehicle record nor the form to the log', async () => {
    const lines: unknown[][] = []
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      // All five console levels are captured, and the earlier silencing of warn is replaced, so
      // nothing logged escapes the check.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args))
    }
    globals.userInfo!.is_car_check = 1
    // The edit is refused so that the failure path runs too, where a request body could easily end
    // up in a log line.
    await open({ '/api/Driveruser/editCarInfo': refuse('请稍后') })
    await tap(button())
    const text = JSON.stringify(lines)
    // Samples a plate, a name and a document path, which between them cover both the loaded record
    // and the submitted form.
    for (const secret of ['浙A12345', '王师傅', '/uploads/dl.jpg']) expect(text).not.toContain(secret)
  })
})
