/*
 * Drives the form for publishing a vehicle's free capacity, from its first requests to the payment
 * page that takes its place. The vehicle record fills the form, an earlier publication may then
 * overwrite parts of it, and what the driver sets himself wins over the vehicle record. `open`
 * prepares an answer for each request and fills the shared `app` and `server`; the small readers
 * below it look into the mounted form. Bosses arrive over the event bus, and most tests end by
 * comparing the body that was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { currentNotice, hideToast, pressBackKey } from '@/platform'
import { date } from '@/common/date'
import { emitEvent } from '@/common/events'
import { HTTP_STATUS_TEXT } from '@/common/http'
import { BOSS_EVENT } from '@/features/boss/events'
import { drop, fakeServer, held, ok, refuse, status, type AnswerTable, type FakeServer } from '../../../../test/fake-server'
import { find, findAll, later, popupRoot, popupShown, pushPage, ROUTE, signedIn, signedInEachTest, signedOut, tap, type, type AppHandle } from '../../../../test/helpers'
import { pickRegion } from '../../../../test/pickers'
import Modal from '../../popup/modal/index.vue'
import SubmitSupply from './index.vue'

const { home: HOME, myPublish: MY_PUBLISH, submitSupply: FORM, orderPay: PAY, myBoss: MY_BOSS, login: LOGIN, companyApprove: APPROVE } = ROUTE
const CAR_INFO = '/api/Driveruser/getCarInfo'
const DETAIL = '/api/Bossuser/orderDetail'
const CONFIGS = '/api/Index/getConfigs'
const COUPONS = '/api/User/getCouponsList'
const CATES = '/api/Cartype/getCartList'
const PUBLISH = '/api/Driver/publish'

/**
 * With these three flags set the form asks no question on opening. The tests of the gate start
 * from this record and change one flag.
 */
const READY = { is_check: 1, is_car_check: 1, is_bind_boss: 1 } as const
/**
 * Seconds are cut off, so `minute(0)` names the start of the running minute, a moment that has
 * already been reached.
 */
const minute = (offsetMin: number) => date(Date.now() + offsetMin * 60_000).format('YYYY-MM-DD HH:mm')

/**
 * The route ids are numbers here and the names stand in fields of their own, and `shipment_name`
 * is a list. The earlier publication below is shaped differently in both respects.
 */
const CAR = {
  driver_name: '张建国', driver_phone: '13800138000', car_number: '浙A12345', car_name: '常压罐车', car_type: 101,
  total_capacity: '30', use_capacity: '10', now_capacity: '20', cate_id: 11, shipment_name: ['汽油'],
  shipment_pro_id: 330000, shipment_city_id: 330100, shipment_area_id: 330106,
  send_pro_id: 310000, send_city_id: 310100, send_area_id: 310101,
  shipment_pro_name: '浙江省', shipment_city_name: '杭州市', shipment_area_name: '西湖区',
  send_pro_name: '上海市', send_city_name: '上海市', send_area_name: '黄浦区',
}
/**
 * Names and ids are both emptied, so neither the display nor the check before sending can take the
 * route as set.
 */
const NO_ROUTE = { ...CAR, shipment_pro_name: '', send_pro_name: '', shipment_pro_id: '', shipment_city_id: '', shipment_area_id: '', send_pro_id: '', send_city_id: '', send_area_id: '' }
/**
 * The `_id` fields hold names here and the numbers stand in the fields without that ending, the
 * reverse of the vehicle record. The driver name and plate differ from the current vehicle's on
 * purpose: if either showed up in the form, the wrong record was used.
 */
const EARLIER = {
  order_sn: 'FB202611010001', status: 5, unit_price: '280.50', remark: '可拼车', cate_id: 12, shipment_name: '柴油',
  shipment_pro_id: '江苏省', shipment_city_id: '南京市', shipment_area_id: '江宁区', shipment_pro: 320000, shipment_city: 320100, shipment_area: 320115,
  send_pro_id: '安徽省', send_city_id: '合肥市', send_area_id: '蜀山区', send_pro: 340000, send_city: 340100, send_area: 340104,
  user_name: '旧司机', car_number: '旧A00000', driver_boss_id: 7, driver_boss_name: '王老板',
}
/**
 * Both groups have a third entry, 甲醇 and 烧碱, which the test of the marked position relies on.
 */
const CATE_TREE = [
  { id: 1, shipment_name: '易燃液体', child: [{ id: 11, shipment_name: '汽油' }, { id: 12, shipment_name: '柴油' }, { id: 13, shipment_name: '甲醇' }] },
  { id: 2, shipment_name: '腐蚀品', child: [{ id: 21, shipment_name: '硫酸' }, { id: 22, shipment_name: '盐酸' }, { id: 23, shipment_name: '烧碱' }, { id: 24, shipment_name: '硝酸' }] },
]
/**
 * By default a coupon is usable: status 1, a day left (60 * 24 minutes) and a minimum of 30
 * against the configured 50. Each entry in `over` then changes what its test is about.
 */
const coupon = (ticket_id: number, over: Record<string, unknown> = {}) => ({
  ticket_id, money: 5, min_order_money: 30, coupon_class: 1, coupon_type: 3, end_time: minute(60 * 24), status: 1, ...over,
})
// Made at each opening: the expiry of two of them is counted from the current minute.
const couponList = () => [
  coupon(1, { status: 0 }),
  coupon(2, { end_time: minute(0) }),
  coupon(3, { min_order_money: 50, money: 10 }),
  coupon(4, { coupon_class: 3, money: 8, coupon_type: 1, end_time: minute(2) }),
  coupon(5, { min_order_money: 51 }),
]

let app: AppHandle
let server: FakeServer
const notices = signedInEachTest(READY)

// The current toast is shared by the tests, and one left over would be read by a test that looks
// at `currentNotice`.
beforeEach(() => {
  hideToast()
})
afterEach(() => {
  vi.restoreAllMocks()
})

/** The form pushed on the home tab (or the pages of `below`), as the tile "发布车源" opens it. */
async function open(query = '', table: AnswerTable = {}, below = [HOME]) {
  server = fakeServer({
    [CAR_INFO]: ok(CAR),
    [DETAIL]: ok(EARLIER),
    [CONFIGS]: ok('50'),
    [COUPONS]: ok({ coupon_list: couponList() }),
    [CATES]: ok(CATE_TREE),
    [PUBLISH]: ok({ order_sn: 'FB 2026/12&1', pay_money: '45.00' }, '发布成功'),
    ...table,
  })
  // The pages the form leads to are stubs, as their routes and queries are all that is checked.
  // The modal is the real one, so the gate's questions can be read and answered.
  app = await pushPage(`${FORM}${query}`, SubmitSupply, {
    over: below,
    stubs: [HOME, MY_PUBLISH, PAY, MY_BOSS, LOGIN, APPROVE],
    popups: { 'pages/popup/modal': Modal },
  })
}

const value = (role: string) => (find(`[data-role="${role}"]`) as HTMLInputElement).value
const rowText = (role: string) => find(`[data-role="${role}"] .text`)
const bossInput = () => find('[data-role="boss"] input') as HTMLInputElement
const categoryInput = () => find('[data-role="category"] input') as HTMLInputElement
const couponRow = () => rowText('coupon')
const tickets = () => findAll('.coupon-card')
/**
 * The show class goes as soon as the sheet starts to close, while the `.coupon-sheet` element
 * stays until it has slid out. Tests look at one or the other depending on which moment they mean.
 */
const sheetShown = () => findAll('.coupon-sheet .pop-content-show').length > 0
const modalShown = () => find('.category-dialog').classList.contains('show')
const submit = async () => {
  await tap('text=发布')
  await later(10)
}
/**
 * Stands for a choice made in the bindings list. `id` is fixed at 1 while `boss_id` varies, so a
 * form that sent the wrong one of the two would be noticed.
 */
const chooseBoss = (boss_id: number, user_name: string) => emitEvent(BOSS_EVENT.choose_boss_item, { id: 1, boss_id, user_name, status: 1, mobile: '', type: 1 })
const publishBodies = () => server.bodies(PUBLISH)

async function openSheet() {
  await tap('[data-role="coupon"]')
  await later(60)
}

async function openModal() {
  await tap('[data-role="category"]')
  await later(10)
}

describe('publishing form: loading', () => {
  it('asks for the vehicle, configuration 21 and the category tree, then the coupons; no publication without ordersn', async () => {
    await open()
    expect(server.bodies(CAR_INFO)).toEqual([{}])
    // The answer to this question, 50 by default, is the amount that the coupons' minimums are
    // held against.
    expect(server.bodies(CONFIGS)).toEqual([{ ids: '21' }])
    expect(server.calls(CATES)).toHaveLength(1)
    expect(server.bodies(COUPONS)).toEqual([{ type: 2 }])
    expect(server.calls(DETAIL)).toHaveLength(0)
  })

  it('shows the vehicle record: driver, vehicle, loads, category and usual route; the boss row its grey placeholder', async () => {
    await open()
    expect(['driver', 'phone', 'plate', 'car', 'total', 'use', 'now'].map(value)).toEqual(['张建国', '13800138000', '浙A12345', '常压罐车', '30', '10', '20'])
    expect(categoryInput().value).toBe('汽油')
    expect(rowText('start').textContent).toBe('浙江省-杭州市-西湖区')
    expect(rowText('start').classList.contains('garyStatus')).toBe(false)
    expect(rowText('end').textContent).toBe('上海市-上海市-黄浦区')
    expect(bossInput().value).toBe('')
    expect(bossInput().placeholder).toBe('请选择所属老板')
    expect(value('price')).toBe('')
    expect((find('[data-role="remark"]') as HTMLTextAreaElement).placeholder).toBe('请输入描述')
  })

  it('reads "请选择" in grey for a route the vehicle record does not name', async () => {
    await open('', { [CAR_INFO]: ok(NO_ROUTE) })
    for (const end of ['start', 'end']) {
      expect(rowText(end).textContent).toBe('请选择')
      expect(rowText(end).classList.contains('garyStatus')).toBe(true)
    }
  })

  it.each([
    ['a refusal', refuse('车辆信息不存在')],
    ['HTTP 500', status(500)],
  ])('after %s of the vehicle record shows placeholders and asks for no earlier publication', async (_, answer) => {
    // The address names an earlier publication, yet it is not requested: that step waits for a
    // vehicle record that arrived.
    await open('?ordersn=FB202611010001', { [CAR_INFO]: answer })
    expect(value('driver')).toBe('')
    expect(categoryInput().placeholder).toBe('请选择')
    expect(rowText('start').textContent).toBe('请选择')
    expect(server.calls(DETAIL)).toHaveLength(0)
    // The text for HTTP 500 is filtered out because the client shows it, not the form. The message
    // of the refusal must not appear at all.
    expect(notices.filter((n) => n !== HTTP_STATUS_TEXT[500])).toEqual([])

    // It can still be sent once a boss, a price and both ends are given.
    chooseBoss(1, '王老板')
    await type(find('[data-role="price"]'), '300')
    await pickRegion(find('[data-role="start"]'), '浙江省', '杭州市', '西湖区')
    await pickRegion(find('[data-role="end"]'), '上海市', '上海市', '黄浦区')
    await submit()
    // Fields the vehicle record would have filled go out as empty strings and are not left out.
    // The region ids come from the pickers.
    expect(publishBodies()).toEqual([{
      coupon_id: '', unit_price: '300', driver_name: '', phone: '', car_number: '',
      shipment_pro_id: 330000, shipment_city_id: 330100, shipment_area_id: 330106, send_pro_id: 310000, send_city_id: 310100, send_area_id: 310101,
      cate_id: '', car_type: '', remark: '', boss_id: 1,
    }])
  })

  it('names the boss and category controls by their rows and what they hold', async () => {
    await open()
    const label = (role: string) => find(`[data-role="${role}"]`).getAttribute('aria-label')
    expect(label('boss')).toBe('老板：请选择所属老板')
    expect(label('category')).toBe(`承运种类：${categoryInput().value}`)
    expect(categoryInput().value).not.toBe('')
    chooseBoss(7, '王老板')
    await later()
    expect(label('boss')).toBe('老板：王老板')
  })

  it('keeps a price, remark, route end and category the driver set before the vehicle record arrived', async () => {
    // The vehicle record is held back so that the driver can fill in part of the form first.
    const car = held(ok(CAR))
    await open('', { [CAR_INFO]: car.answer })
    await type(find('[data-role="price"]'), '320')
    await type(find('[data-role="remark"]'), '急走')
    await pickRegion(find('[data-role="end"]'), '江苏省', '南京市', '江宁区')
    await openModal()
    await tap('text=腐蚀品')
    await tap('text=盐酸')
    await later(250)
    // Proves that the record has not arrived yet, so the values set above were really entered
    // before it.
    expect(value('driver')).not.toBe('张建国')
    car.release()
    await vi.waitFor(() => expect(value('driver')).toBe('张建国'))
    expect(value('price')).toBe('320')
    expect((find('[data-role="remark"]') as HTMLTextAreaElement).value).toBe('急走')
    expect(rowText('end').textContent).toBe('江苏省-南京市-江宁区')
    // The driver did not touch the start, so it still comes from the record. What he set is
    // tracked for each field, not for the form as a whole.
    expect(rowText('start').textContent).toBe('浙江省-杭州市-西湖区')
    expect(categoryInput().value).toBe('盐酸')
    chooseBoss(1, '王老板')
    await submit()
    // The ids must follow the same split as the texts: destination 320115 and category 22 from the
    // driver, start 330106 from the record.
    expect(publishBodies()[0]).toMatchObject({ unit_price: '320', remark: '急走', cate_id: 22, send_pro_id: 320000, send_area_id: 320115, shipment_area_id: 330106 })
  })
})

describe('publishing form: publishing again', () => {
  it('asks for the publication after the vehicle record and takes its route, category, price, remark and boss', async () => {
    await open('?ordersn=FB202611010001')
    expect(server.bodies(DETAIL)).toEqual([{ order_sn: 'FB202611010001' }])
    // The previous check matters to this one: it shows the publication was requested, so its
    // position here is not a missing -1.
    expect(server.requests.findIndex((r) => r.path === DETAIL)).toBeGreaterThan(server.requests.findIndex((r) => r.path === CAR_INFO))
    expect(rowText('start').textContent).toBe('江苏省-南京市-江宁区')
    expect(rowText('end').textContent).toBe('安徽省-合肥市-蜀山区')
    expect(categoryInput().value).toBe('柴油')
    expect(value('price')).toBe('280.50')
    expect((find('[data-role="remark"]') as HTMLTextAreaElement).value).toBe('可拼车')
    expect(bossInput().value).toBe('王老板')
    // The vehicle rows stay the current vehicle's.
    expect(value('driver')).toBe('张建国')
    expect(value('plate')).toBe('浙A12345')
    // A coupon is not taken over from the earlier publication; the row waits for a new choice.
    expect(couponRow().textContent).toBe('请选择')

    await submit()
    // The body mixes both records: route, category, price, remark and boss 7 from the publication,
    // driver, plate and `car_type` from the vehicle. The region ids must be the numbers, not the
    // names stored under the `_id` fields.
    expect(publishBodies()).toEqual([{
      coupon_id: '', unit_price: '280.50', driver_name: '张建国', phone: '13800138000', car_number: '浙A12345',
      shipment_pro_id: 320000, shipment_city_id: 320100, shipment_area_id: 320115, send_pro_id: 340000, send_city_id: 340100, send_area_id: 340104,
      cate_id: 12, car_type: 101, remark: '可拼车', boss_id: 7,
    }])
  })

  it('keeps the vehicle record\'s values when the publication is refused, with no notice', async () => {
    await open('?ordersn=FB9', { [DETAIL]: refuse('车源信息不存在') })
    expect(rowText('start').textContent).toBe('浙江省-杭州市-西湖区')
    expect(categoryInput().value).toBe('汽油')
    expect(bossInput().value).toBe('')
    expect(notices).toEqual([])
  })

  it('lets a boss chosen after the prefill replace it', async () => {
    await open('?ordersn=FB202611010001')
    chooseBoss(3, '李老板')
    await later(0)
    expect(bossInput().value).toBe('李老板')
    await submit()
    expect(publishBodies()[0].boss_id).toBe(3)
  })
})

describe('publishing form: sending', () => {
  // Each row fills in one more field than the row before, which fixes the order of the checks:
  // boss, price, start, destination. A single notice shows that checking stops at the first gap.
  it.each([
    ['nothing set', async () => {}, '请选择所属老板哦~'],
    ['a boss but no price', async () => chooseBoss(1, '王老板'), '请输入单价哦~'],
    ['boss and price, no start', async () => {
      chooseBoss(1, '王老板')
      await type(find('[data-role="price"]'), '300')
    }, '请选择出发地'],
    ['no destination', async () => {
      chooseBoss(1, '王老板')
      await type(find('[data-role="price"]'), '300')
      await pickRegion(find('[data-role="start"]'), '浙江省', '杭州市', '西湖区')
    }, '请选择目的地'],
  ])('with %s shows only its notice and sends nothing', async (_, fill, notice) => {
    // The usual vehicle record would fill in both ends, and the last two rows could then never
    // miss one.
    await open('', { [CAR_INFO]: ok(NO_ROUTE) })
    await fill()
    await submit()
    expect(notices).toEqual([notice])
    expect(publishBodies()).toEqual([])
  })

  it('sends the form and gives its place to the payment page, the values encoded into its address', async () => {
    await open()
    chooseBoss(1, '王老板')
    await type(find('[data-role="price"]'), '280')
    await type(find('[data-role="remark"]'), '可拼车')
    await submit()
    expect(publishBodies()).toEqual([{
      coupon_id: '', unit_price: '280', driver_name: '张建国', phone: '13800138000', car_number: '浙A12345',
      shipment_pro_id: 330000, shipment_city_id: 330100, shipment_area_id: 330106, send_pro_id: 310000, send_city_id: 310100, send_area_id: 310101,
      cate_id: 11, car_type: 101, remark: '可拼车', boss_id: 1,
    }])
    // No form is left under the payment page: its back key returns to the home tab.
    expect(app.routes()).toEqual([HOME, PAY])
    // The order number holds a space, a slash and an ampersand. Put into the address as it is, it
    // would break at the "&" and the payment page would read "FB 2026/12".
    expect(app.current().query).toEqual({ ordersn: 'FB 2026/12&1', money: '45.00', type: 'publish' })
    expect(notices).toEqual([])
  })

  it('sends one request for a double tap, and none after the answer while the page leaves', async () => {
    const published = held(ok({ order_sn: 'FB1', pay_money: '50.00' }))
    await open('', { [PUBLISH]: published.answer })
    chooseBoss(1, '王老板')
    await type(find('[data-role="price"]'), '280')
    // The two clicks follow each other with no wait between them, so the second comes before the
    // page can redraw. The form must note at once that it is sending; a button disabled by the
    // next redraw would come too late.
    const button = find('.submit-button')
    button.click()
    button.click()
    await later(0)
    expect(findAll('.busy-button__spinner')).toHaveLength(1)
    published.release()
    await vi.waitFor(() => expect(app.routes()).toEqual([HOME, PAY]))
    expect(publishBodies()).toHaveLength(1)
  })

  it.each([
    ['a refusal', refuse('该老板未绑定成功'), ['该老板未绑定成功'], null],
    ['HTTP 500', status(500), [], HTTP_STATUS_TEXT[500]],
    ['a lost connection', drop(), [], null],
  ])('after %s keeps every value, ends the spinner and can send again', async (_, answer, shown, clientNotice) => {
    // The answers are used in turn: the first attempt fails, the second goes through.
    await open('', { [PUBLISH]: [answer, ok({ order_sn: 'FB1', pay_money: '50.00' })] })
    chooseBoss(1, '王老板')
    await type(find('[data-role="price"]'), '280')
    await type(find('[data-role="remark"]'), '可拼车')
    await openSheet()
    // The first ticket is number 3, 10 off from 50, which the row later reads as 满50减10. The wait
    // of 250 ms lets the sheet finish its slide of 200 ms before the form is sent.
    await tap(tickets()[0])
    await later(250)
    await submit()
    // The form's own notices; the client shows its text for a status that has one.
    expect(notices).toEqual(shown)
    expect(currentNotice()?.title ?? null).toBe(clientNotice)
    expect(findAll('.busy-button__spinner')).toHaveLength(0)
    expect(app.routes()).toEqual([HOME, FORM])
    expect([value('price'), (find('[data-role="remark"]') as HTMLTextAreaElement).value, bossInput().value, couponRow().textContent]).toEqual(['280', '可拼车', '王老板', '满50减10'])
    await submit()
    expect(publishBodies()).toHaveLength(2)
    // The second body equals the first, coupon included, so a failed attempt clears nothing that
    // is sent.
    expect(publishBodies()[1]).toEqual(publishBodies()[0])
    expect(app.routes()).toEqual([HOME, PAY])
  })
})

describe('publishing form: boss, route and category', () => {
  it('opens the bindings list in choose mode and shows the boss it hands back', async () => {
    await open()
    await tap('[data-role="boss"]')
    await later(10)
    expect(app.routes()).toEqual([HOME, FORM, MY_BOSS])
    expect(app.current().query).toEqual({ type: 'choose' })
    // The event arrives while the form lies under the bindings list, so the form has to keep
    // listening when it is not in front.
    chooseBoss(5, '赵老板')
    await app.runtime.navigateBack(1)
    await later(10)
    expect(bossInput().value).toBe('赵老板')
    // Coming back loads nothing again.
    expect(server.calls(CAR_INFO)).toHaveLength(1)
  })

  it('sends the region values a picker confirmed; a picker closed by "取消" changes nothing', async () => {
    await open()
    await pickRegion(find('[data-role="start"]'), '江苏省', '南京市', '江宁区')
    expect(rowText('start').textContent).toBe('江苏省-南京市-江宁区')
    await tap('[data-role="start"]')
    await later(10)
    // The `--show` class picks out the picker that is open, so the tap does not land on one that
    // is closed.
    await tap(find('.region-picker--show .region-picker__cancel'))
    expect(rowText('start').textContent).toBe('江苏省-南京市-江宁区')
    chooseBoss(1, '王老板')
    await type(find('[data-role="price"]'), '280')
    await submit()
    expect(publishBodies()[0]).toMatchObject({ shipment_pro_id: 320000, shipment_city_id: 320100, shipment_area_id: 320115 })
  })

  it('marks the first group and no category on first opening, and closes on a category', async () => {
    await open()
    await openModal()
    expect(modalShown()).toBe(true)
    expect(findAll('.content-left .box.active').map((b) => b.textContent)).toEqual(['易燃液体'])
    expect(findAll('.content-right .box').map((b) => b.textContent?.trim())).toEqual(['汽油', '柴油', '甲醇'])
    // The form already holds 汽油 from the vehicle, yet nothing is marked: the mark follows a
    // position tapped in this modal, not the category the form holds.
    expect(findAll('.content-right .box.active')).toHaveLength(0)
    await tap('text=甲醇')
    expect(modalShown()).toBe(false)
    expect(categoryInput().value).toBe('甲醇')
  })

  it('marks the same position in another group, but changes the category only by a tap on it', async () => {
    await open()
    await openModal()
    await tap('text=甲醇')
    await openModal()
    await tap('text=腐蚀品')
    // 甲醇 is third in the first group, and the mark stays on the third place when the group
    // changes, where 烧碱 stands. The name is read from the first child, because the marked box also
    // holds a glyph.
    expect(findAll('.content-right .box.active').map((b) => b.firstElementChild?.textContent)).toEqual(['烧碱'])
    expect(find('.content-right .box.active .kez-iconfont').textContent).toBe('\ue71a')
    expect(categoryInput().value).toBe('甲醇')
    await tap(find('.category-dialog'))
    expect(modalShown()).toBe(false)
    chooseBoss(1, '王老板')
    await type(find('[data-role="price"]'), '280')
    await submit()
    // Id 13 is still 甲醇. Had the mark been taken for the choice, 烧碱 with id 23 would have been
    // sent.
    expect(publishBodies()[0].cate_id).toBe(13)
  })

  it('closes the modal by its close glyph, and a tap inside the dialog keeps it open', async () => {
    await open()
    await openModal()
    // This tap bubbles up towards `.category-dialog`, where a tap of its own closes the modal, so
    // the dialog has to keep inner taps from counting as one on the mask.
    await tap(find('.category-dialog .cu-bar .text'))
    expect(modalShown()).toBe(true)
    await tap(find('.category-dialog [data-role="close"]'))
    expect(modalShown()).toBe(false)
  })

  it('opens an empty modal when the tree did not load, and the category stays the vehicle\'s', async () => {
    await open('', { [CATES]: refuse('') })
    await openModal()
    expect(findAll('.category-dialog .box')).toHaveLength(0)
    expect(categoryInput().value).toBe('汽油')
  })
})

describe('publishing form: coupons', () => {
  it('lists the usable coupons first; the current minute and a dearer minimum are not usable', async () => {
    await open()
    expect(couponRow().textContent).toBe('请选择')
    expect(couponRow().classList.contains('garyStatus')).toBe(true)
    await openSheet()
    expect(sheetShown()).toBe(true)
    // Tickets 3 and 4 are usable: a minimum of 50 just meets the configured 50, and an end two
    // minutes ahead is late enough. Ticket 1 has status 0, ticket 2 ends in the running minute and
    // ticket 5 asks for 51. Within each half the order of the answer is kept.
    expect(tickets().map((t) => t.dataset.ticket)).toEqual(['3', '4', '1', '2', '5'])
    expect(tickets().map((t) => t.classList.contains('disabled-coupon'))).toEqual([false, false, true, true, true])
    expect(tickets().map((t) => t.querySelector('.coupon-card__use')?.textContent ?? null)).toEqual(['立即使用', '立即使用', null, null, null])
    // The discount reads as its rate on the stub.
    expect(tickets()[1].querySelector('.coupon-card__stub')?.textContent?.replace(/\s+/g, '')).toBe('8折')
    expect(tickets()[0].querySelector('.coupon-card__stub')?.textContent?.replace(/\s+/g, '')).toBe('￥10')
    expect(tickets()[1].querySelector('.coupon-card__title')?.textContent).toBe('折扣券 8折')
  })

  it('refuses an unusable coupon and keeps the sheet; a usable one is chosen, shown in dark text and sent', async () => {
    await open()
    await openSheet()
    // Index 2 is ticket 1, the first of the unusable ones after sorting; index 1 below is ticket
    // 4, whose id is sent at the end.
    await tap(tickets()[2])
    expect(notices).toEqual(['当前优惠券不可用'])
    expect(sheetShown()).toBe(true)
    await tap(tickets()[1])
    await later(250)
    expect(findAll('.coupon-sheet')).toHaveLength(0)
    expect(couponRow().textContent).toBe('折扣券8折')
    expect(couponRow().classList.contains('garyStatus')).toBe(false)
    // Reopened, the sheet marks no ticket as chosen.
    await openSheet()
    expect(findAll('.coupon-card.active, .coupon-card.chosen')).toHaveLength(0)
    await tap('[data-role="sheet-close"]')
    await later(250)
    chooseBoss(1, '王老板')
    await type(find('[data-role="price"]'), '280')
    await submit()
    expect(publishBodies()[0].coupon_id).toBe(4)
  })

  // The counts tell the rows apart. With "abc" as the configured value the coupons are still
  // requested and all five are listed, but none can pass the comparison with the minimum, so each
  // is disabled.
  it.each([
    ['no coupons at all', { [COUPONS]: ok({ coupon_list: [] }) }, 0],
    ['a configuration value that is no number', { [CONFIGS]: ok('abc') }, 5],
    ['only unusable coupons', { [COUPONS]: ok({ coupon_list: [coupon(1, { status: 0 })] }) }, 1],
  ])('with %s reads "暂无可用优惠券" in grey and still opens the sheet', async (_, table, count) => {
    await open('', table)
    expect(couponRow().textContent).toBe('暂无可用优惠券')
    expect(couponRow().classList.contains('garyStatus')).toBe(true)
    await openSheet()
    expect(sheetShown()).toBe(true)
    expect(tickets()).toHaveLength(count)
    expect(tickets().every((t) => t.classList.contains('disabled-coupon'))).toBe(true)
  })

  it('a tap on the mask while the sheet slides out changes nothing: it leaves 200 ms after the close began', async () => {
    await open()
    await openSheet()
    await tap('.coupon-sheet .pop-mask')
    // The second tap comes halfway through the slide, and the last check about 220 ms after the
    // first. Had that tap started the close anew, the sheet would stay until about 300 ms and
    // still be found.
    await later(100)
    await tap('.coupon-sheet .pop-mask')
    expect(sheetShown()).toBe(false)
    await later(120)
    expect(findAll('.coupon-sheet')).toHaveLength(0)
  })

  it('asks for no coupons when configuration 21 is refused', async () => {
    await open('', { [CONFIGS]: refuse('') })
    // The coupon request waits for the configured amount, so a refusal of that stops the chain
    // before it.
    expect(server.calls(COUPONS)).toHaveLength(0)
    expect(couponRow().textContent).toBe('暂无可用优惠券')
  })
})

describe('publishing form: back key', () => {
  it('closes the coupon sheet first, then the category modal, and only then the page', async () => {
    await open()
    await openModal()
    await openSheet()
    await pressBackKey()
    // The wait outlasts the slide, so the sheet is gone from the document and the next press can
    // reach the modal.
    await later(250)
    expect(findAll('.coupon-sheet')).toHaveLength(0)
    expect(modalShown()).toBe(true)
    await pressBackKey()
    await later(10)
    expect(modalShown()).toBe(false)
    expect(app.routes()).toEqual([HOME, FORM])
    await pressBackKey()
    await later(10)
    expect(app.routes()).toEqual([HOME])
  })

  it('closes the page while a region picker is open', async () => {
    await open()
    await tap('[data-role="end"]')
    await later(10)
    // Unlike the coupon sheet and the modal, an open picker does not take the back key for itself,
    // so a single press leaves the form.
    await pressBackKey()
    await later(10)
    expect(app.routes()).toEqual([HOME])
  })
})

describe('publishing form: opened by its address', () => {
  const popup = () => popupRoot('modalSubmitSupply')

  it('asks a signed-out driver to log in, loads nothing, and loads once he is back', async () => {
    // Undoes the sign-in that runs before each test; it has to come before `open`, since the form
    // looks at the user on opening.
    signedOut()
    await open('', {}, [HOME])
    expect(popupShown('modalSubmitSupply')).toBe(true)
    expect(popup().textContent).toContain('您还未登录，请先去登录')
    expect(server.requests).toEqual([])
    await tap('text=确定', popup())
    await later(10)
    expect(app.routes()).toEqual([HOME, FORM, LOGIN])
    // The sign-in must be in place before the return, because coming back to the front is what
    // makes the form look again and start loading.
    signedIn(READY)
    await app.runtime.navigateBack(1)
    await later(10)
    expect(server.calls(CAR_INFO)).toHaveLength(1)
    expect(value('driver')).toBe('张建国')
  })

  it('asks an uncertified driver the gate\'s question and still shows the form', async () => {
    // The other two flags stay set, so the question about certification is the one that can come
    // up.
    signedIn({ ...READY, is_check: -1 as const })
    await open()
    expect(popup().textContent).toContain('您还未进行司机认证，是否去认证？')
    // The vehicle record has loaded behind the question, so this gate does not hold the requests
    // back as the one for a signed-out driver does.
    expect(value('driver')).toBe('张建国')
    await tap('text=确定', popup())
    await later(10)
    expect(app.routes()).toEqual([HOME, FORM, APPROVE])
  })

  it('asks nothing of a ready driver', async () => {
    await open()
    expect(popupShown('modalSubmitSupply')).toBe(false)
  })
})
