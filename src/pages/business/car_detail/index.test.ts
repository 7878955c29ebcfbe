/*
 * Drives the cargo detail page from its first request to the jump to the order form. Tests open it
 * over the cargo list with a chosen query and answer, then read the rendered rows, tap the phone
 * icon or press "抢单". That button first runs a readiness gate on the signed-in user, which either
 * lets the press through or asks a question in the page's popup. Results are judged by the route
 * stack, the dialled links, the notices and the popup's events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { on } from '@/platform'
import { globals, type UserInfo } from '@/common/globals'
import { fakeServer, held, ok, refuse, status, type Answer, type FakeServer } from '../../../../test/fake-server'
import { find, findAll, later, popupRoot, pushPage, ROUTE, signedInEachTest, tap, type AppHandle } from '../../../../test/helpers'
import { followedLinks } from '../../../../test/setup'
import CarDetail from './index.vue'

const { findCar: OPENER, carDetail: DETAIL, orderWrite: ORDER_FORM, login: LOGIN } = ROUTE
const SOURCE_DETAIL = '/api/Driver/sourceDetail'

/**
 * Overrides replace whole top-level fields and are not merged deeper. Passing source_info: {
 * mobile: '暂无' } therefore drops the publisher's name, picture and other data as well.
 */
const full = (over: Record<string, unknown> = {}) => ({
  order_sn: 'HY202612010001',
  cate_name: '易燃液体', name: '工业甲醇', weight: 32, unit_price: 260,
  shipment_pro: '上海市', shipment_city: '上海市', shipment_area: '金山区', shipment_address: '金山卫镇卫零路100号',
  shipment_time: '2026-12-02 08:00',
  send_pro: '浙江省', send_city: '宁波市', send_area: '镇海区', send_address: '镇海石化区海天中路655号',
  send_time: '2026-12-02 16:00', send_name: '王经理', send_phone: '13700137001',
  create_time: '2026-12-01 09:30:00', is_loss: 1, remark: '需带防静电装置', config_money: '50.00', is_book: 1,
  source_info: { head_img: '/uploads/demo/a.svg', is_check: 1, user_name: '金山石化物流', mobile: '139-0013-9001', createtime: '2025-10-01', total_number: 128 },
  ...over,
})

/**
 * A user who passes each step of the gate: signed in, driver certified, vehicle certified and
 * bound to a boss. A test lowers one flag to make just that step fail.
 */
const ready = (over: Record<string, unknown> = {}) =>
  ({ user_token: 'tok', mobile: '13800138000', is_check: 1, is_car_check: 1, is_bind_boss: 1, ...over }) as unknown as UserInfo

let app: AppHandle
let server: FakeServer
/**
 * A function is passed rather than an object, so a user can be built afresh instead of shared
 * between tests that change the signed-in state.
 */
const notices = signedInEachTest(() => ready(), 'tok')

afterEach(() => vi.restoreAllMocks())

async function open(query = 'type=navigate&ordersn=HY202612010001', answer: Answer = ok(full())) {
  server = fakeServer({ [SOURCE_DETAIL]: answer })
  // The stubs are the pages that "抢单" or the gate's questions can lead to, so a jump there can be
  // seen in the route stack without loading the real page.
  app = await pushPage(`${DETAIL}?${query}`, CarDetail, { over: OPENER, stubs: [ORDER_FORM, LOGIN, 'pages/other/company-approve/index', 'pages/other/driver_submit/index', 'pages/other/boss_list/index'] })
}

/** The rows of the fields card as "label=value". */
const rows = () => findAll('.detail-card .row').map((r) => `${r.querySelector('.lside')!.textContent}=${r.querySelector('.rside-content')!.textContent}`)
const footer = () => find('.page-footer .lside').textContent
const modal = () => popupRoot('modalCarDetail')
/**
 * Reads the popup's state from the page's scope, since its element can be found while hidden.
 */
const modalShown = () => app.topScope().popups.get('modalCarDetail')!.view.shown
/**
 * Waits after the tap so that the gate has either moved to another page or opened the popup before
 * the test looks.
 */
const reserve = async () => {
  await tap('text=抢单')
  await later(250)
}
const confirmModal = async () => {
  await tap(modal().querySelector<HTMLElement>('.modal-popup__btn--primary')!)
  await later(10)
}

describe('cargo-source detail: loading and the rows', () => {
  it('asks for the detail of the query\'s ordersn once and shows every row, the publisher card and the footer total', async () => {
    await open()
    expect(server.bodies(SOURCE_DETAIL)).toEqual([{ order_sn: 'HY202612010001' }])
    expect(rows()).toEqual([
      '发布时间=2026-12-01 09:30:00',
      '货物名称=工业甲醇',
      '货物种类=易燃液体',
      '货物总重=32吨',
      '发布单价=¥260/吨',
      '装货地点=上海市上海市金山区金山卫镇卫零路100号',
      '装货时间=2026-12-02 08:00',
      '卸货地点=浙江省宁波市镇海区镇海石化区海天中路655号',
      '亏吨承担=是',
      '卸货时间=2026-12-02 16:00',
      '卸货联系人=王经理 13700137001',
      '备注=需带防静电装置',
    ])
    // Twelve is the full number of rows; the unloading time and the contact are the two that can
    // be left out.
    expect(findAll('.detail-card .rside-content.black')).toHaveLength(12)
    expect(footer()).toBe('合计：￥50.00')
    expect(find('.page-footer .unit.red').textContent).toBe('￥')
    expect(find('.publisher-card .user-name').textContent).toBe('金山石化物流')
    expect(find('.publisher-card .tag').textContent).toBe('已认证')
    // Only the end of the address is matched, so the check doesn't depend on the image base in
    // front of it.
    expect(find('.publisher-card img').getAttribute('src')).toMatch(/\/uploads\/demo\/a\.svg$/)
    expect(find('.publisher-card .join-time').textContent).toBe('加入时间：2025-10-01')
    expect(find('.publisher-card .deal-count').textContent).toBe('已成交128单')
    expect(find('.publisher-card .phone .kez-iconfont').textContent).toBe('\ue626')
    expect(notices).toEqual([])
  })

  it.each([
    ['no unloading time and no contact phone: ten rows', { send_time: '', send_phone: '' }, (r: string[]) => {
      // Twelve rows less the unloading time and the contact. The phone number decides about the
      // contact row: without it the row goes even if a name is there, while a phone without a name
      // keeps it.
      expect(r).toHaveLength(10)
      expect(r.some((x) => x.startsWith('卸货时间') || x.startsWith('卸货联系人'))).toBe(false)
    }],
    ['a phone without a name: a blank before the number', { send_name: undefined }, (r: string[]) => expect(r).toContain('卸货联系人= 13700137001')],
    ['a name without a phone: no contact row', { send_phone: undefined }, (r: string[]) => expect(r.some((x) => x.startsWith('卸货联系人'))).toBe(false)],
    ['empty remark and is_loss "1"', { remark: '', is_loss: '1' }, (r: string[]) => expect(r).toEqual(expect.arrayContaining(['备注=无', '亏吨承担=是']))],
    ['is_loss 0 and no remark', { is_loss: 0, remark: undefined }, (r: string[]) => expect(r).toEqual(expect.arrayContaining(['备注=无', '亏吨承担=否']))],
    ['weight and price missing', { weight: undefined, unit_price: undefined }, (r: string[]) => expect(r).toEqual(expect.arrayContaining(['货物总重=0吨', '发布单价=¥0/吨']))],
  ])('%s', async (_, over, check) => {
    // Passing undefined makes the default query apply, so only the answer varies between the
    // cases. Flags may arrive as number or text: is_loss 1 and "1" both read as 是.
    await open(undefined, ok(full(over)))
    check(rows())
  })

  it('shows the refusal\'s msg and the rows\' fallbacks when the answer is not code 1; "抢单" still runs the gate', async () => {
    await open(undefined, refuse('货源不存在'))
    expect(notices).toEqual(['货源不存在'])
    expect(rows()).toEqual(['发布时间=', '货物名称=', '货物种类=', '货物总重=0吨', '发布单价=¥0/吨', '装货地点=', '装货时间=', '卸货地点=', '亏吨承担=否', '备注=无'])
    expect(findAll('.publisher-card img')).toHaveLength(0)
    expect(findAll('.publisher-card .kez-iconfont')).toHaveLength(0)
    // The gate looks at the user, not at the cargo, and the order number comes from the query, so
    // the order form opens even though the detail was refused.
    await reserve()
    expect(app.routes()).toEqual([OPENER, DETAIL, ORDER_FORM])
  })

  it('adds no notice of its own for a rejected request and stays without detail', async () => {
    await open(undefined, status(502))
    expect(notices).toEqual([])
    // The same ten rows with fallback values as after a refusal: no unloading time and no contact,
    // because neither has data.
    expect(rows()).toHaveLength(10)
    expect(app.routes()).toEqual([OPENER, DETAIL])
  })
})

describe('cargo-source detail: calling the publisher', () => {
  it.each([
    ['is_book 1: dials only the digits of the publisher\'s number', { is_book: 1 }, ['tel:13900139001']],
    ['is_book "0": calls nobody', { is_book: '0' }, []],
    ['is_book false: calls nobody', { is_book: false }, []],
    ['a number without digits: calls nobody', { is_book: 1, source_info: { mobile: '暂无' } }, []],
  ])('%s', async (_, over, links) => {
    await open(undefined, ok(full(over)))
    // is_book "0" is a non-empty string and so truthy in JavaScript, yet it must not dial; a bare
    // truth test on the field would break that case. When dialling is allowed, 139-0013-9001 loses
    // its dashes and becomes tel:13900139001.
    await tap('[data-role="phone"]')
    expect(followedLinks.map((l) => l.href)).toEqual(links)
    expect(modalShown()).toBe(false)
  })

  it('calls nobody before the detail has arrived', async () => {
    // The answer is held so that the first tap finds no publisher number. The same tap after the
    // release dials, which proves that the missing detail was the reason.
    const detail = held(ok(full({ is_book: 1 })))
    await open(undefined, detail.answer)
    await tap('[data-role="phone"]')
    expect(followedLinks).toEqual([])
    detail.release()
    await vi.waitFor(() => expect(rows()).toContain('货物名称=工业甲醇'))
    await tap('[data-role="phone"]')
    expect(followedLinks.map((l) => l.href)).toEqual(['tel:13900139001'])
  })
})

describe('cargo-source detail: "抢单"', () => {
  it('hands an ordersn with "&" and blanks to the order form whole, encoded by the router', async () => {
    // Encoded, the number is HY%2026%26x%3D1. Were it passed on unencoded, the "&" would end the
    // value early and x would become a parameter of its own.
    await open(`type=navigate&ordersn=${encodeURIComponent('HY 26&x=1')}`)
    expect(server.calls(SOURCE_DETAIL)[0].body).toEqual({ order_sn: 'HY 26&x=1' })
    await reserve()
    expect(app.routes()).toEqual([OPENER, DETAIL, ORDER_FORM])
    expect(app.current().query).toEqual({ ordersn: 'HY 26&x=1' })
  })

  it('opens the order form with the page\'s ordersn when the detail was opened from a card', async () => {
    await open('type=navigate&ordersn=HY202612010001')
    await reserve()
    // A user who passes the gate is never asked, so the popup stays hidden and the order form
    // opens directly.
    expect(modal().style.display).toBe('none')
    expect(app.routes()).toEqual([OPENER, DETAIL, ORDER_FORM])
    expect(app.current().query).toEqual({ ordersn: 'HY202612010001' })
  })

  it('goes back one page instead when opened without type', async () => {
    // Without type in the query a passed gate doesn't open the order form but returns to the page
    // below.
    await open('ordersn=HY202612010001')
    await reserve()
    expect(app.routes()).toEqual([OPENER])
  })

  // Each case names the state, the question's id, its text and the page that confirming opens. The
  // ids are written out here and must match those in CAR_DETAIL_QUESTIONS. A null target means
  // that confirming only closes the question and stays on the detail.
  it.each<[string, () => void, string, string, string | null]>([
    ['logged out', () => { globals.token = ''; globals.userInfo = null }, 'modalCarDetail164', '您还未登录，请先去登录', LOGIN],
    ['driver not certified', () => { globals.userInfo = ready({ is_check: -1 }) }, 'modalCarDetail171', '您还未进行司机认证，是否去认证？', 'pages/other/company-approve/index'],
    ['vehicle pending', () => { globals.userInfo = ready({ is_car_check: 0 }) }, 'modalCarDetail197', '车辆认证认证审核中，请耐心等待', 'pages/other/driver_submit/index'],
    ['binding pending', () => { globals.userInfo = ready({ is_bind_boss: '0' }) }, 'modalCarDetail212', '正在等待老板同意绑定，请耐心等待', null],
  ])('asks the first failing step in the page\'s popup: %s', async (_, setUp, id, title, target) => {
    // Runs after the shared sign-in and before the page opens, so the weakened user is in place
    // from the start.
    setUp()
    await open()
    const asked: unknown[] = []
    // Subscribes before the press, as an event sent earlier would be missed. The confirm must
    // arrive under the id of the step that failed, once and with nothing but its type.
    on(id, (a) => asked.push(a))
    await reserve()
    expect(modalShown()).toBe(true)
    expect(modal().querySelector('.modal-popup__title')!.textContent).toBe(title)
    await confirmModal()
    expect(asked).toEqual([{ type: 'confirm' }])
    expect(app.routes()).toEqual(target ? [OPENER, DETAIL, target] : [OPENER, DETAIL])
  })
})
