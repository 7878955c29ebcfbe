// What the back key does with each in-page sheet, picker and popup open, page by page: it closes the
// sheet and the page stays, or it leaves the page with the sheet open. Escape closes what is on top
// wherever the back key would leave the page, so a keyboard never loses a form to it.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { pressBackKey } from '@/platform'
import { date } from '@/common/date'
import { fakeServer, ok, type AnswerTable } from '../../test/fake-server'
import { find, findAll, later, popupShown, pushPage, ROUTE, signedIn, startApp, tap, tapTitleButton, type AppHandle } from '../../test/helpers'
import OrderWrite from './business/order_write/index.vue'
import OrderDetail from './business/order_detail/index.vue'
import FindCar from './business/find_car/index.vue'
import CommissionList from './business/commission_list/index.vue'
import PersonalData from './business/personal_data/index.vue'
import SubmitSupply from './other/submit_supply/index.vue'
import DriverSubmit from './other/driver_submit/index.vue'
import CompanyApprove from './other/company-approve/index.vue'
import AddressEdit from './other/address_edit/index.vue'
import ChartList from './other/chart_list/index.vue'
import Home from './tab/tab01/index.vue'
import Coupon from './popup/coupon/index.vue'
import Info from './popup/info/index.vue'
import Modal from './popup/modal/index.vue'
import Screen from './popup/screen/index.vue'

// A canvas draws nothing here.
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  createLineChart: () => ({ showTooltip: () => {}, destroy: () => {} }),
}))

const R = ROUTE
const tomorrow = () => date(Date.now() + 86_400_000).format('YYYY-MM-DD HH:mm')
const usableCoupon = () => ({ ticket_id: 1, money: 5, min_order_money: 30, coupon_class: 1, coupon_type: 3, end_time: tomorrow(), status: 1 })
const CATES = [{ id: 1, shipment_name: '易燃液体', child: [{ id: 11, shipment_name: '汽油' }] }]
const READY = { is_check: 1, is_car_check: 1, is_bind_boss: 1 }

const shown = (selector: string) => findAll(selector, document.body).some((el) => el.style.display !== 'none')
const couponSheetShown = () => findAll('.coupon-sheet .pop-content-show').length > 0
const regionPickerShown = () => findAll('.region-picker--show').length > 0
const wheelShown = () => shown('.ui-wheel-picker')
const waitShown = (open: () => boolean) => vi.waitFor(() => expect(open()).toBe(true), { timeout: 3000, interval: 10 })

interface Row {
  page: string
  what: string
  /** What the back key does with it open. */
  back: 'closes it' | 'leaves the page'
  /** What Escape does with it open; the page stays. */
  escape: 'closes it' | 'closes the wheels alone'
  url: string
  component: Component
  over: string
  answers: AnswerTable
  popups?: Record<string, Component>
  user?: Record<string, unknown>
  open(): Promise<void>
  isOpen(): boolean
}

const orderForm = {
  page: '订单填写', url: `${R.orderWrite}?ordersn=VK1`, component: OrderWrite, over: R.carDetail, popups: { 'pages/popup/info': Info },
  answers: {
    '/api/Driver/sourceDetail': ok({ order_sn: 'VK1', name: '甲醇', weight: 32, unit_price: 260, config_money: '50.00' }),
    '/api/Index/getConfigs': ok(['', '', '']),
    '/api/User/getCouponsList': ok({ coupon_list: [usableCoupon()] }),
  },
}
const publishingForm = {
  page: '发布车源', url: R.submitSupply, component: SubmitSupply, over: R.home, user: READY, popups: { 'pages/popup/modal': Modal },
  answers: {
    '/api/Driveruser/getCarInfo': ok({ car_number: '浙A12345', cate_id: 11, shipment_name: ['汽油'] }),
    '/api/Index/getConfigs': ok('50'),
    '/api/User/getCouponsList': ok({ coupon_list: [usableCoupon()] }),
    '/api/Cartype/getCartList': ok(CATES),
  },
}
const wheelOn = async (open: () => Promise<void>) => {
  await open()
  await waitShown(wheelShown)
}

const rows: Row[] = [
  {
    ...orderForm, what: 'coupon sheet', back: 'closes it', escape: 'closes it',
    open: async () => {
      await tap('[data-role="coupon"]')
      await waitShown(couponSheetShown)
    },
    isOpen: couponSheetShown,
  },
  {
    ...publishingForm, what: 'coupon sheet', back: 'closes it', escape: 'closes it',
    open: async () => {
      await tap('[data-role="coupon"]')
      await waitShown(couponSheetShown)
    },
    isOpen: couponSheetShown,
  },
  {
    ...publishingForm, what: 'category modal', back: 'closes it', escape: 'closes it',
    open: async () => {
      await tap('[data-role="category"]')
      await waitShown(() => find('.category-dialog').classList.contains('show'))
    },
    isOpen: () => find('.category-dialog').classList.contains('show'),
  },
  {
    ...publishingForm, what: 'region picker', back: 'leaves the page', escape: 'closes it',
    open: async () => {
      await tap('[data-role="end"]')
      await waitShown(regionPickerShown)
    },
    isOpen: regionPickerShown,
  },
  {
    page: '车辆信息', what: 'category sheet', back: 'leaves the page', escape: 'closes it', url: R.driverSubmit, component: DriverSubmit, over: R.mine,
    answers: { '/api/Cartype/getCartList': ok(CATES), '/api/Driveruser/getCarInfo': ok(null) },
    open: async () => {
      await tap(findAll('.cell .right')[1])
      await waitShown(() => find('.cu-modal').classList.contains('show'))
    },
    isOpen: () => find('.cu-modal').classList.contains('show'),
  },
  {
    page: '订单详情', what: 'weigh-bill popup', back: 'leaves the page', escape: 'closes it', url: `${R.orderDetail}?ordersn=DD03`, component: OrderDetail, over: R.orderList,
    answers: { '/api/Driveruser/orderDetail': ok({ order_sn: 'DD03', status: 4, check_img: '', source_info: {} }) },
    open: async () => {
      await tap(findAll('.page-footer .status-btn').find((b) => b.textContent === '装货磅单/验收单')!)
      await waitShown(() => shown('.check-loss-wapper') && !!find('.pop-mask').classList.contains('pop-mask-show'))
    },
    isOpen: () => findAll('.pop-mask-show').length > 0,
  },
  {
    page: '司机认证', what: 'region picker', back: 'leaves the page', escape: 'closes it', url: R.companyApprove, component: CompanyApprove, over: R.mine,
    answers: { '/api/User/getCheck': ok(null) },
    open: async () => {
      await tap(findAll('.cell .right').at(-1)!)
      await waitShown(regionPickerShown)
    },
    isOpen: regionPickerShown,
  },
  {
    page: '收货地址', what: 'region picker', back: 'leaves the page', escape: 'closes it', url: `${R.addressEdit}?type=add`, component: AddressEdit, over: R.addressList,
    answers: {},
    open: async () => {
      await tap('[data-row="region"]')
      await waitShown(regionPickerShown)
    },
    isOpen: regionPickerShown,
  },
  {
    page: '我要找货', what: 'region picker', back: 'leaves the page', escape: 'closes it', url: R.findCar, component: FindCar, over: R.home,
    popups: { 'pages/popup/screen': Screen }, answers: { '/api/Cartype/getCartList': ok(CATES) },
    open: async () => {
      await tap('[data-cell="destination"]')
      await waitShown(regionPickerShown)
    },
    isOpen: regionPickerShown,
  },
  {
    page: '我要找货', what: 'filter panel', back: 'closes it', escape: 'closes it', url: R.findCar, component: FindCar, over: R.home,
    popups: { 'pages/popup/screen': Screen }, answers: { '/api/Cartype/getCartList': ok(CATES) },
    open: async () => {
      await tap('[data-cell="screen"]')
      await waitShown(() => popupShown('screenFindCar'))
    },
    isOpen: () => popupShown('screenFindCar'),
  },
  {
    page: '我要找货', what: 'filter panel with its date wheels', back: 'closes it', escape: 'closes the wheels alone', url: R.findCar, component: FindCar, over: R.home,
    popups: { 'pages/popup/screen': Screen }, answers: { '/api/Cartype/getCartList': ok(CATES) },
    open: async () => {
      await tap('[data-cell="screen"]')
      await waitShown(() => popupShown('screenFindCar'))
      await tap('[data-field="startDate"]', document.querySelector('[data-popup="screenFindCar"]')!)
      await waitShown(() => shown('.ui-date-field__sheet'))
    },
    isOpen: () => popupShown('screenFindCar') || shown('.ui-date-field__sheet'),
  },
  {
    page: '分佣明细', what: 'month wheels', back: 'leaves the page', escape: 'closes it', url: R.commissionList, component: CommissionList, over: R.recommend,
    answers: { '/api/User/commissionList': ok({ lists: [], total_page: 1 }) },
    open: () => wheelOn(() => tapTitleButton(0)),
    isOpen: wheelShown,
  },
  {
    page: '订单统计', what: 'month wheels', back: 'leaves the page', escape: 'closes it', url: R.chartList, component: ChartList, over: R.home,
    answers: { '/api/User/monthStatistics': ok({ days: [], month_number: [], month_weight: [] }), '/api/User/yearStatistics': ok([]) },
    open: () => wheelOn(() => tap('[data-role="month"]')),
    isOpen: wheelShown,
  },
  {
    page: '个人信息', what: 'system action sheet', back: 'closes it', escape: 'closes it', url: R.personalData, component: PersonalData, over: R.mine,
    answers: {},
    open: async () => {
      await tap('[data-action="sex"]')
      await waitShown(() => shown('.van-action-sheet'))
    },
    isOpen: () => shown('.van-action-sheet'),
  },
]

let app: AppHandle
afterEach(() => vi.restoreAllMocks())

describe('the back key with a sheet, picker or popup open', () => {
  it.each(rows.map((r) => [r.page, r.what, r.back, r] as const))('%s, %s: the back key %s', async (_page, _what, back, row) => {
    signedIn({ mobile: '13800138000', ...row.user })
    fakeServer(row.answers)
    app = await pushPage(row.url, row.component, { over: row.over, popups: row.popups })
    await row.open()
    expect(row.isOpen()).toBe(true)
    await pressBackKey()
    await later(300)
    const route = row.url.split('?')[0]
    if (back === 'closes it') {
      expect(app.routes()).toEqual([row.over, route])
      expect(row.isOpen()).toBe(false)
      // Nothing is left open: the next back key leaves the page.
      await pressBackKey()
      await later(10)
    }
    expect(app.routes()).toEqual([row.over])
  })

  it.each(rows.map((r) => [r.page, r.what, r.escape, r] as const))('%s, %s: Escape %s', async (_page, _what, escape, row) => {
    signedIn({ mobile: '13800138000', ...row.user })
    fakeServer(row.answers)
    app = await pushPage(row.url, row.component, { over: row.over, popups: row.popups })
    await row.open()
    const focused = document.activeElement ?? document.body
    expect(focused.closest('[role="dialog"]')).not.toBeNull()
    focused.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    await later(300)
    expect(app.routes()).toEqual([row.over, row.url.split('?')[0]])
    if (escape === 'closes it') expect(row.isOpen()).toBe(false)
    else {
      expect(shown('.ui-date-field__sheet')).toBe(false)
      expect(popupShown('screenFindCar')).toBe(true)
    }
  })

  it('home tab, won coupon popup: the back key closes it and the tab stays', async () => {
    signedIn({ mobile: '13800138001', is_check: 1 })
    fakeServer({ '/api/Index/getHomeCoupon': ok([{ id: 1, money: 20, name: '新人专享券', min_order_money: 100 }]) })
    app = await startApp(`/${R.home}`, { components: { [R.home]: Home }, popups: { 'pages/popup/coupon': Coupon, 'pages/popup/modal': Modal } })
    await waitShown(() => popupShown('couponMask'))
    await pressBackKey()
    await later(10)
    expect(popupShown('couponMask')).toBe(false)
    expect(app.routes()).toEqual([R.home])
  })
})
