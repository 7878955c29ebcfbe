/*
 * Opens the order form over a stubbed cargo-source detail and follows it from loading to the
 * payment page, with answers from a fake server. The cargo source gives the fee, a chosen coupon
 * lowers it to the total, and a boss chosen on another page arrives as an event. Submitting joins
 * remark, cargo source, boss and coupon in one request, and its answer supplies the query of the
 * payment page. `open` sets `server` and `app`, so it comes first in the tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pressBackKey } from '@/platform'
import { date } from '@/common/date'
import { emitEvent } from '@/common/events'
import { drop, fakeServer, hang, held, ok, refuse, type AnswerTable, type FakeServer } from '../../../../test/fake-server'
import { find, findAll, later, pushPage, ROUTE, signedInEachTest, tap, type AppHandle } from '../../../../test/helpers'
import { followedLinks } from '../../../../test/setup'
import { SHEET_CLOSE_DELAY_MS, SHEET_OPEN_DELAY_MS } from '@/common/animated-sheet'
import { BOSS_EVENT } from '@/features/boss/events'
import Info from '../../popup/info/index.vue'
import OrderWrite from './index.vue'

/**
 * `HOME` is the cargo-source detail here, the page beneath the form, and not the home tab.
 */
const { carDetail: HOME, orderWrite: FORM, orderPay: PAY, myBoss: MY_BOSS } = ROUTE
const DETAIL = '/api/Driver/sourceDetail'
const CONFIGS = '/api/Index/getConfigs'
const COUPONS = '/api/User/getCouponsList'
const SUBMIT = '/api/Driver/driverSubmitOrder'

/**
 * A time relative to now, cut to the minute: -60 is an hour ago, 60 * 24 a day ahead. Fixed dates
 * would turn the usable coupons into expired ones some day.
 */
const minute = (offsetMin: number) => date(Date.now() + offsetMin * 60_000).format('YYYY-MM-DD HH:mm')

/**
 * The phone number sits beside `source_info`, not inside it, and `send_area` is empty on purpose
 * to show how a route without a district is written.
 */
const DETAIL_DATA = {
  order_sn: 'VK240501001',
  source_info: { head_img: '/uploads/a.png', is_check: 1, user_name: '鑫源化工', createtime: '2023-03-01', total_number: 12 },
  is_book: 1,
  mobile: '13912345678',
  shipment_pro: '江苏省', shipment_city: '南京市', shipment_area: '江宁区',
  send_pro: '浙江省', send_city: '杭州市', send_area: '',
  name: '甲醇', cate_name: '易燃液体', weight: 32, unit_price: 260,
  config_money: '50.00',
}

/**
 * A usable coupon unless `over` says otherwise: status 1, valid for another day, 5 off from 30.
 */
const coupon = (ticket_id: string, over: Record<string, unknown> = {}) => ({
  ticket_id, money: 5, min_order_money: 30, coupon_class: 1, coupon_type: 3, end_time: minute(60 * 24), status: 1, ...over,
})
/**
 * Two usable coupons among two unusable ones, in mixed order so that sorting shows. 11 fails by
 * its status and 13 by its end time. 14 is a discount, where `money` 8 means paying eight tenths,
 * and its `coupon_type` 1 makes it valid for everything.
 */
const COUPON_LIST = [
  coupon('11', { status: 2 }),
  coupon('12', { money: 5 }),
  coupon('13', { end_time: minute(-60) }),
  coupon('14', { coupon_class: 3, money: 8, coupon_type: 1 }),
]

let app: AppHandle
let server: FakeServer
const notices = signedInEachTest()

afterEach(() => {
  vi.restoreAllMocks()
})

/** The form opened from a stand-in of the cargo-source detail, as "抢单" opens it. */
async function open(table: AnswerTable = {}) {
  // A test's own `table` overrides these answers. The order number in the submit answer holds a
  // space, a slash and an ampersand, which would break a query put together without encoding.
  server = fakeServer({
    [DETAIL]: ok(DETAIL_DATA),
    [CONFIGS]: ok(['运费的说明', '信息费的说明', '亏损率的说明']),
    [COUPONS]: ok({ coupon_list: COUPON_LIST }),
    [SUBMIT]: ok({ order_sn: 'DO 2405/01&1', pay_money: '45.00' }),
    ...table,
  })
  // The info popup is the real one, since the help tests read its title and text; the payment page
  // and the bindings list are stubs.
  app = await pushPage(`${FORM}?ordersn=VK240501001`, OrderWrite, { over: HOME, stubs: [PAY, MY_BOSS], popups: { 'pages/popup/info': Info } })
}

const textOf = (sel: string) => find(sel).textContent?.replace(/\s+/g, ' ').trim()
const couponRow = () => textOf('[data-role="coupon"] .rside-content')
const bossRow = () => find('[data-role="boss"] .rside-content')
const total = () => textOf('.page-footer__money')
const cards = () => findAll('.coupon-card')
/**
 * Tells whether the sheet is shown, not whether it exists: on closing, this class goes first and
 * the `.coupon-sheet` element follows after a delay. Tests check the two separately.
 */
const sheetShown = () => findAll('.coupon-sheet .pop-content-show').length > 0
/**
 * Stands in for a choice on the bindings list, which reaches the form as an event on the bus.
 */
const chooseBoss = (boss_id: number, user_name: string) => emitEvent(BOSS_EVENT.choose_boss_item, { id: boss_id, boss_id, user_name, status: 1, mobile: '', type: 1 })

async function openSheet() {
  await tap('[data-role="coupon"]')
  // Outlasts the delay between the sheet entering the page and getting its shown class.
  await later(60)
}

describe('order form: loading', () => {
  it('asks for the cargo source and the help texts at once, and for the coupons after the cargo source', async () => {
    // The answer is held back until `release`, which keeps the form in the state before the cargo
    // source has come.
    const detail = held(ok(DETAIL_DATA))
    await open({ [DETAIL]: detail.answer })
    // Both sides are sorted because the two requests may go out in either order.
    expect(server.requests.map((r) => r.path).slice(0, 2).sort()).toEqual([CONFIGS, DETAIL].sort())
    expect(server.calls(COUPONS)).toHaveLength(0)
    detail.release()
    // The coupon request starts some turns after the release, so the test polls for it.
    await vi.waitFor(() => expect(server.calls(COUPONS)).toHaveLength(1))
    expect(server.bodies(DETAIL)).toEqual([{ order_sn: 'VK240501001' }])
    expect(server.bodies(CONFIGS)).toEqual([{ ids: '28,29,30' }])
    expect(server.bodies(COUPONS)).toEqual([{ type: 2 }])
  })

  it('shows the publisher, the route, the goods and the fee of the cargo source', async () => {
    await open()
    expect(textOf('.user-name')).toBe('鑫源化工')
    expect(textOf('.image-box .tag')).toBe('已认证')
    expect(textOf('.join-time')).toBe('加入时间：2023-03-01')
    expect(textOf('.deal-count')).toBe('已成交12单')
    expect(find('[data-role="shipment"]').textContent).toBe('江苏省 南京市 江宁区')
    // Read without `textOf`, whose trim would hide the space left by the empty district.
    expect(find('[data-role="send"]').textContent).toBe('浙江省 杭州市 ')
    expect(textOf('[data-role="goods"]')).toBe('甲醇')
    expect(textOf('[data-role="category"]')).toBe('易燃液体')
    expect(textOf('[data-role="weight"]')).toBe('32吨')
    expect(textOf('[data-role="price"]')).toBe('260/吨')
    expect(textOf('[data-role="fee"]')).toBe('￥50.00')
    // With no coupon chosen the total equals the fee.
    expect(total()).toBe('￥50.00')
    expect(bossRow().textContent).toBe('请选择')
    // The `black` class marks a chosen boss and is absent while the placeholder shows.
    expect(bossRow().classList.contains('black')).toBe(false)
  })

  // The refusal is told once, and the form stays up with zeros and blanks. Coupons are asked for
  // only after a cargo source has loaded, so the row says that there are none.
  it('falls back to the defaults when the cargo source is refused, and asks for no coupons', async () => {
    await open({ [DETAIL]: refuse('货源不存在') })
    expect(notices).toEqual(['货源不存在'])
    expect(server.calls(COUPONS)).toHaveLength(0)
    expect(textOf('.user-name')).toBe('')
    expect(textOf('.deal-count')).toBe('已成交0单')
    expect(textOf('[data-role="weight"]')).toBe('0吨')
    expect(textOf('[data-role="fee"]')).toBe('￥0')
    expect(findAll('.image-box img')).toHaveLength(0)
    expect(findAll('.phone .kez-iconfont')).toHaveLength(0)
    expect(total()).toBe('￥0.00')
    expect(couponRow()).toBe('暂无可用优惠券')
  })

  it('dials the top-level number only while the cargo source may be booked', async () => {
    await open()
    await tap('[data-role="phone"]')
    expect(followedLinks.map((l) => l.href)).toEqual(['tel:13912345678'])

    // The list of followed links is shared, so the first call has to go before the second opening
    // is checked.
    followedLinks.length = 0
    await open({ [DETAIL]: ok({ ...DETAIL_DATA, is_book: 0 }) })
    expect(findAll('.phone .kez-iconfont')).toHaveLength(0)
    await tap('[data-role="phone"]')
    expect(followedLinks).toEqual([])
  })
})

describe('order form: help texts', () => {
  // The glyph's number is the position in the list of help texts, counted from 0: glyph 1 opens
  // the second text.
  it.each([
    ['1', '信息费', '信息费的说明'],
    ['2', '亏损率', '亏损率的说明'],
  ])('help glyph %s opens the popup with its title and text', async (index, title, content) => {
    await open()
    await tap(`[data-help="${index}"]`)
    await later(10)
    const popup = document.querySelector<HTMLElement>('[data-popup="infoOrderWrite"]')!
    expect(popup.style.display).not.toBe('none')
    expect(popup.querySelector('.info-popup__title')?.textContent).toBe(title)
    expect(popup.querySelector('.info-popup__content')?.textContent).toBe(content)
  })

  it('shows the title over an empty text while the help texts have not come', async () => {
    await open({ [CONFIGS]: hang() })
    await tap('[data-help="1"]')
    await later(10)
    const popup = document.querySelector<HTMLElement>('[data-popup="infoOrderWrite"]')!
    expect(popup.querySelector('.info-popup__title')?.textContent).toBe('信息费')
    expect(popup.querySelector('.info-popup__content')?.textContent).toBe('')
  })
})

describe('order form: coupons', () => {
  it('lists usable coupons first, greys the others, and offers "立即使用" only on usable ones', async () => {
    await open()
    expect(couponRow()).toBe('请选择')
    await openSheet()
    expect(sheetShown()).toBe(true)
    // Usable ones move to the front, and within each group the server's order stays: 12 before 14,
    // then 11 before 13.
    expect(cards().map((c) => c.dataset.ticket)).toEqual(['12', '14', '11', '13'])
    expect(cards().map((c) => c.classList.contains('disabled-coupon'))).toEqual([false, false, true, true])
    expect(cards().map((c) => c.querySelector('.coupon-card__use')?.textContent ?? null)).toEqual(['立即使用', '立即使用', null, null])
    expect(cards().map((c) => c.querySelector('.coupon-card__title')?.textContent)).toEqual(['满30减5', '折扣券 8折', '满30减5', '满30减5'])
    expect(cards().map((c) => c.querySelector('.coupon-card__label')?.textContent)).toEqual(['信息费用专用', '全场券', '信息费用专用', '信息费用专用'])
    expect(cards()[1].querySelector('.coupon-card__money')?.textContent).toBe('8')
  })

  // The fee is 50.00. The first card takes 5 off, which leaves 45.00; the second charges eight
  // tenths, 50 × 0.8 = 40.00.
  it.each([
    [0, '满30减5', '￥45.00'],
    [1, '折扣券8折', '￥40.00'],
  ])('choosing card %i shows %s on the row, %s as the total, and closes the sheet', async (index, row, sum) => {
    await open()
    await openSheet()
    await tap(cards()[index])
    expect(sheetShown()).toBe(false)
    // The sheet is hidden at once, but its element leaves only when the closing delay is over.
    await later(250)
    expect(findAll('.coupon-sheet')).toHaveLength(0)
    expect(couponRow()).toBe(row)
    expect(total()).toBe(sum)
  })

  it('refuses an unusable coupon with a notice and keeps the sheet open', async () => {
    await open()
    await openSheet()
    // Card 2 is coupon 11, the first of the greyed ones.
    await tap(cards()[2])
    await later(250)
    expect(notices).toEqual(['当前优惠券不可用'])
    expect(sheetShown()).toBe(true)
    expect(couponRow()).toBe('请选择')
  })

  it('with only unusable coupons shows "暂无可用优惠券" and still opens the sheet', async () => {
    await open({ [COUPONS]: ok({ coupon_list: [coupon('11', { status: 2 })] }) })
    expect(couponRow()).toBe('暂无可用优惠券')
    await openSheet()
    expect(cards()).toHaveLength(1)
    expect(cards()[0].classList.contains('disabled-coupon')).toBe(true)
  })

  it('never shows a total below zero', async () => {
    // A fee of 5 less a coupon of 10 would be -5, which is shown as 0.00. The minimum is set to 0
    // so that it cannot rule the coupon out.
    await open({
      [DETAIL]: ok({ ...DETAIL_DATA, config_money: 5 }),
      [COUPONS]: ok({ coupon_list: [coupon('15', { min_order_money: 0, money: 10 })] }),
    })
    await openSheet()
    await tap(cards()[0])
    expect(total()).toBe('￥0.00')
  })

  it.each([
    ['the mask', '.coupon-sheet .pop-mask'],
    ['the close picture', '[data-role="sheet-close"]'],
    ['the header\'s left area', '[data-role="sheet-left"]'],
  ])('closes the sheet on a tap on %s', async (_, target) => {
    await open()
    await openSheet()
    await tap(target)
    expect(sheetShown()).toBe(false)
    await later(250)
    expect(findAll('.coupon-sheet')).toHaveLength(0)
  })

  it('stays closed after a fast open-then-close of the coupon row', async () => {
    await open()
    // Time stands still from here, so both taps fall within the opening delay. Once that delay has
    // passed, the first tap must not bring the sheet back.
    vi.useFakeTimers()
    await tap('[data-role="coupon"]')
    await tap('[data-role="coupon"]')
    await vi.advanceTimersByTimeAsync(SHEET_OPEN_DELAY_MS)
    expect(sheetShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(SHEET_CLOSE_DELAY_MS)
    expect(findAll('.coupon-sheet')).toHaveLength(0)
    // `openSheet` waits on the real clock, which therefore has to run again first.
    vi.useRealTimers()
    // The row still opens it afterwards.
    await openSheet()
    expect(sheetShown()).toBe(true)
  })

  it('leaves the page on a back press when the sheet was never opened', async () => {
    await open()
    await pressBackKey()
    await later(10)
    expect(app.routes()).toEqual([HOME])
  })

  // An open sheet takes the back press for itself, so the form stays on the stack until the second
  // one.
  it('closes the sheet on the first back press and leaves the page on the next', async () => {
    await open()
    await openSheet()
    await pressBackKey()
    await later(250)
    expect(findAll('.coupon-sheet')).toHaveLength(0)
    expect(app.routes()).toEqual([HOME, FORM])
    await pressBackKey()
    await later(10)
    expect(app.routes()).toEqual([HOME])
  })
})

describe('order form: submit', () => {
  it('asks for a boss first and sends nothing without one', async () => {
    await open()
    await tap('.page-footer__submit')
    expect(notices).toEqual(['请选择老板'])
    expect(server.calls(SUBMIT)).toHaveLength(0)
  })

  it('opens the bindings list in choose mode from the boss row, and shows the latest boss chosen', async () => {
    await open()
    await tap('[data-role="boss"]')
    await later(10)
    expect(app.routes()).toEqual([HOME, FORM, MY_BOSS])
    expect(app.current().query).toEqual({ type: 'choose' })
    // Both choices come while the form lies beneath the bindings list; the later one wins and
    // shows after the return.
    chooseBoss(101, '王老板')
    chooseBoss(102, '李老板')
    await app.runtime.navigateBack(1)
    await later(10)
    expect(bossRow().textContent).toBe('李老板')
    expect(bossRow().classList.contains('black')).toBe(true)
  })

  it('sends the remark, the cargo source, the boss and an empty coupon, and opens the payment page', async () => {
    await open()
    chooseBoss(101, '王老板')
    await tap('.page-footer__submit')
    await later(10)
    // Without a coupon the field is still sent, as an empty string.
    expect(server.bodies(SUBMIT)).toEqual([{ remark: '', order_sn: 'VK240501001', boss_id: 101, coupon_id: '' }])
    expect(app.routes()).toEqual([HOME, FORM, PAY])
    // The order number travels whole, whatever it holds.
    expect(app.current().query).toEqual({ ordersn: 'DO 2405/01&1', money: '45.00', type: 'order' })
  })

  it('sends the chosen coupon and the remark as typed', async () => {
    await open()
    chooseBoss(101, '王老板')
    await openSheet()
    await tap(cards()[1])
    // Assigning `value` from a script fires no event, so the input event is sent by hand to let
    // the form see the text.
    const area = find('.textarea') as HTMLTextAreaElement
    area.value = '  下午两点前到  '
    area.dispatchEvent(new Event('input', { bubbles: true }))
    await tap('.page-footer__submit')
    await later(10)
    // The spaces around the remark are kept, and card 1 is coupon 14, since the usable ones come
    // first.
    expect(server.bodies(SUBMIT)).toEqual([
      { remark: '  下午两点前到  ', order_sn: 'VK240501001', boss_id: 101, coupon_id: '14' },
    ])
  })

  it('sends one request for two quick taps, with a spinner meanwhile', async () => {
    await open({ [SUBMIT]: hang() })
    chooseBoss(101, '王老板')
    await tap('.page-footer__submit')
    await tap('.page-footer__submit')
    expect(server.calls(SUBMIT)).toHaveLength(1)
    expect(findAll('.page-footer__submit .busy-button__spinner')).toHaveLength(1)
  })

  // A refusal shows the server's message, a lost connection the form's own. Either way the chosen
  // boss stays and the button works again, as the second request shows.
  it.each([
    ['a refusal', refuse('您的车辆信息未通过审核'), '您的车辆信息未通过审核'],
    ['a lost connection', drop(), '提交失败'],
  ])('shows %s and keeps the form usable', async (_, answer, notice) => {
    await open({ [SUBMIT]: answer })
    chooseBoss(101, '王老板')
    await tap('.page-footer__submit')
    await later(10)
    expect(notices).toEqual([notice])
    expect(app.routes()).toEqual([HOME, FORM])
    expect(bossRow().textContent).toBe('王老板')
    expect(findAll('.page-footer__submit .busy-button__spinner')).toHaveLength(0)
    await tap('.page-footer__submit')
    expect(server.calls(SUBMIT)).toHaveLength(2)
  })

  it('still submits when the cargo source did not load: the server decides', async () => {
    await open({ [DETAIL]: drop() })
    chooseBoss(101, '王老板')
    await tap('.page-footer__submit')
    await later(10)
    // The number comes from the page's query, so it is known even though the cargo source never
    // arrived.
    expect(server.calls(SUBMIT).map((r) => r.body.order_sn)).toEqual(['VK240501001'])
  })
})
