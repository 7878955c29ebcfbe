// The app's static page configuration: every page's window and title bar, whether it needs a
// signed-in driver, the tab bar and the entry page. The platform reads it once; pages refer to their
// title-bar buttons by position and to their popup windows by id, so both are identifiers the page
// code relies on.

import type { PageWindow, PopupDeclaration, PullDistances, TabBarConfig, TitleButton } from '@/platform/config'
import { PAGE, POPUP, routeOf, type PageName, type PagePath } from './page-paths.ts'

/**
 * A fixed hex value, unlike the two greys below, so it does not follow the contrast setting.
 * TAB_BAR uses it for the selected tab.
 */
export const BRAND_BLUE = '#083C9D'
// The muted and hint greys as the stylesheets draw them, darker when the phone asks for more contrast.
export const MUTED_TEXT = 'var(--muted-text)'
/**
 * The colour of the unselected tabs in TAB_BAR. Being a CSS variable reference, it means something
 * only where it ends up in a style; code that parses colours cannot read it.
 */
const HINT_TEXT = 'var(--hint-text)'

/** Time-out of every HTTP request, file upload and file download, in milliseconds. */
export const NETWORK_TIMEOUT = 60000

/**
 * One row of the finished table: the platform's window settings plus the login rule. PAGES builds
 * these rows and findPage hands them out.
 */
export interface AppPage extends PageWindow {
  /** Only for a signed-in driver: the router opens the login page instead while signed out. */
  readonly needLogin?: boolean
}

/**
 * What an entry of WINDOWS may contain. The path is left out because PAGES derives it from PAGE by
 * the entry's key, so the two tables cannot disagree about where a page lives. That matters
 * because PAGES spreads the entry after the path, and a path in the entry would win.
 */
type PageSpec = Omit<AppPage, 'path'>

// The title-bar texts over a page's blue header picture, when the phone asks for more contrast.
const PICTURE_TEXT = '#FFFFFF'

/**
 * These characters lie in Unicode's private use area and have no shape in ordinary fonts, so a
 * button showing one needs glyphFont: true. Where the glyph is the whole text, the button also
 * carries a label in words.
 */
const MENU_BACK = '\ue682'
const MENU_MESSAGE = '\ue640'
const MENU_SHARE = '\ue602'
const MENU_SETTINGS = '\ue60e'
const MENU_FILTER = '\ue6e5'

/**
 * The same character that ends the filter buttons of orderList and commissionList, exported so
 * that other modules can show it without repeating the code point.
 */
export const FILTER_GLYPH = MENU_FILTER

/**
 * A base without colours: linkmanAdd and personalData spread it into a new object and add their
 * own text and background colour, which leaves this one unchanged.
 */
const saveButton: TitleButton = { text: '保存', size: 'u28', width: 80 }
// A page's own back glyph, drawn as large as the platform's back button.
const backGlyph: TitleButton = { text: MENU_BACK, glyphFont: true, label: '返回', size: '24px', floatLeft: true }
/**
 * messageList and messageDetail both hold this very object, not a copy, so a change made to it at
 * run time would show in both pages' title bars. Spread it first, as is done with saveButton, if
 * one page needs a variation.
 */
const clearMessagesButton: TitleButton = { text: '清空消息', size: '14px', color: MUTED_TEXT }
// Generic, so each id stays a literal of the table and `PopupId` lists them.
const popup = <I extends string>(id: I, page: string) => ({ id, page }) satisfies PopupDeclaration
/**
 * Every dialog is drawn by the same popup page, and only the id tells one from another:
 * modal('modalSetting') gives { id: 'modalSetting', page: 'pages/popup/modal' }. The type
 * parameter is repeated here because a plain string parameter would lose the literal id before it
 * reached popup.
 */
const modal = <I extends string>(id: I) => popup(id, POPUP.modal)

/**
 * Uses `satisfies` instead of a type annotation: each entry is still checked against PageSpec, but
 * the table keeps its inferred type, from which PopupId reads the ids. With an annotation the ids
 * would take whatever type PopupDeclaration gives them. The order of buttons within an entry is
 * part of its contract, since pages address them by index: in mine, 0 is messages and 1 is
 * settings. Inserting a button in front shifts the ones behind it, so the page's code has to
 * change with it. Renaming a popup id likewise affects the page that opens it.
 */
const WINDOWS = {
  guide: { titleBar: 'none', pageName: 'Varnok司机' },
  home: { title: '', pageName: '首页', titleBar: 'transparent', isTab: true, background: '#ffffff',
    buttons: [
      { text: '定位中', size: '14px', floatLeft: true, select: true },
      { text: MENU_MESSAGE, glyphFont: true, label: '消息', size: '22px' },
    ],
    pullToRefresh: { distance: 100, height: 100 },
    popups: [modal('modalIndex'), popup('couponMask', POPUP.coupon)],
  },
  linkmanAdd: { title: '新增联系人', titleBar: 'normal', background: '#f3f3f3',
    buttons: [{ ...saveButton, color: '#333333', background: '#ffffff' }],
  },
  city: { pageName: '选择城市', titleBar: 'normal', barBackground: '#1649A7', barText: '#FFFFFF',
    barSplitLine: '#E6E6E6', background: '#ffffff',
    searchInput: { placeholder: '搜索城市名', background: '#ffffff', radius: '16px' },
  },
  consultDetails: { title: '详情', titleBar: 'normal', barSplitLine: '#E6E6E6',
    buttons: [{ text: MENU_SHARE, glyphFont: true, label: '分享', size: '22px' }],
    popups: [popup('share', POPUP.share)],
    components: ['rich-text'],
  },
  mine: { title: '', pageName: '我的', titleBar: 'transparent', isTab: true, barTextMoreContrast: PICTURE_TEXT,
    buttons: [
      { text: MENU_MESSAGE, glyphFont: true, label: '消息', size: '22px', floatLeft: true },
      { text: MENU_SETTINGS, glyphFont: true, label: '设置', size: '22px' },
    ],
  },
  orderList: { needLogin: true, title: '全部订单', titleBar: 'normal',
    buttons: [{ text: `筛选 ${MENU_FILTER}`, glyphFont: true, size: '14px', color: MUTED_TEXT, background: 'transparent' }],
    pullToRefresh: { distance: 100, height: 100 },
    popups: [modal('modalOrderList'), popup('cancelOrderListMask', POPUP.cancelOrder)],
    components: ['wheel-picker'],
  },
  myPublish: { needLogin: true, title: '我的发布', titleBar: 'normal', popups: [modal('modalMyPublist')] },
  listNotice: { title: '历史订单', titleBar: 'normal' },
  myPublishDetail: { title: '车源详情', titleBar: 'normal',
    popups: [modal('modalMyPublistDetail')],
  },
  myInvoice: { needLogin: true, title: '我的发票', titleBar: 'normal' },
  findCar: { title: '我要找货', titleBar: 'normal', barBackground: '#ffffff',
    background: '#f6f6f6',
    popups: [popup('screenFindCar', POPUP.screen)],
    components: ['RegionFilterPicker'],
  },
  carDetail: { title: '详情', titleBar: 'normal', barSplitLine: '#E6E6E6',
    background: '#f6f6f6', popups: [modal('modalCarDetail')],
  },
  orderWrite: { title: '填写订单', titleBar: 'normal', barSplitLine: '#E6E6E6',
    popups: [popup('infoOrderWrite', POPUP.info)],
  },
  orderPay: { title: '支付订单', titleBar: 'normal', barSplitLine: '#E6E6E6' },
  orderPaySuccess: { title: '支付成功', titleBar: 'normal', barSplitLine: '#E6E6E6',
    background: '#ffffff',
  },
  orderDetail: { title: '待支付', titleBar: 'transparent', backButton: false, background: '#f6f6f6',
    buttons: [{ ...backGlyph, background: 'rgba(0,0,0,0)' }],
    popups: [modal('modalOrderDetail'), popup('cancelOrderDetailMask', POPUP.cancelOrder)],
  },
  login: { title: '', pageName: '用户登录', titleBar: 'float', background: '#ffffff' },
  register: { title: '', pageName: '用户注册', titleBar: 'float', background: '#ffffff' },
  agreement: { title: '用户协议', titleBar: 'normal', barSplitLine: '#E6E6E6', background: '#ffffff' },
  feedback: { title: '我要反馈', titleBar: 'normal', barSplitLine: '#E6E6E6' },
  forgetPassword: { title: '忘记密码', titleBar: 'normal', barSplitLine: '#E6E6E6',
    background: '#ffffff',
  },
  modifyPassword: { title: '修改密码', titleBar: 'normal', barSplitLine: '#E6E6E6' },
  setting: { needLogin: true, title: '设置', titleBar: 'normal', barSplitLine: '#E6E6E6', popups: [modal('modalSetting')] },
  personalData: { title: '个人信息', titleBar: 'normal', barSplitLine: '#E6E6E6',
    buttons: [{ ...saveButton, color: '#333333', background: '#ffffff' }], components: ['action-sheet'],
  },
  aboutUs: { title: '关于我们', titleBar: 'normal', barSplitLine: '#E6E6E6' },
  recommend: { needLogin: true, title: '我的推荐', titleBar: 'float', barSeeThrough: true,
    barText: '#FFFFFF', backButton: false,
    buttons: [
      backGlyph,
      { text: '绑定账户', size: '14px' },
    ],
    popups: [popup('infoRecommend', POPUP.info)],
  },
  myWallet: { needLogin: true, title: '我的钱包', titleBar: 'transparent', backButton: false, barTextMoreContrast: PICTURE_TEXT,
    buttons: [
      backGlyph,
      { text: '绑定账户', size: '14px' },
    ],
  },
  bindAccount: { title: '绑定', titleBar: 'normal', barSplitLine: '#E6E6E6' },
  bindAccountDetail: { title: '', titleBar: 'normal', barSplitLine: '#E6E6E6' },
  myWalletCash: { title: '提现', titleBar: 'normal', barSplitLine: '#E6E6E6', popups: [modal('modalWalletCash')] },
  myWalletRecharge: { title: '充值', titleBar: 'normal', barSplitLine: '#E6E6E6' },
  commissionList: { title: '分佣明细', titleBar: 'normal', barSplitLine: '#E6E6E6',
    buttons: [{ text: `筛选 ${MENU_FILTER}`, glyphFont: true, size: '14px', color: MUTED_TEXT }],
    components: ['wheel-picker'],
  },
  team: { title: '我的团队', titleBar: 'normal', barSplitLine: '#E6E6E6' },
  evaluateForm: { title: '评价', titleBar: 'normal', background: '#f3f3f3',
    buttons: [{ text: '提交', size: 'u28', width: 80, color: '#333333', background: '#ffffff' }],
  },
  applyInvoice: { title: '申请发票', titleBar: 'normal', background: '#f3f3f3', overScroll: true,
    components: ['action-sheet'],
  },
  becomeDriver: { needLogin: true, title: '成为司机', titleBar: 'normal', background: '#f3f3f3', overScroll: true },
  myCode: { title: '我的二维码', titleBar: 'normal', background: '#f3f3f3', overScroll: true },
  addressList: { needLogin: true, title: '地址管理', titleBar: 'normal', popups: [modal('modalAddressList')] },
  addressEdit: { title: '修改收货地址', titleBar: 'none', components: ['RegionPicker'] },
  messageList: { needLogin: true, title: '消息', titleBar: 'normal',
    buttons: [clearMessagesButton],
    pullToRefresh: {},
    popups: [modal('modalOtherMessageList')],
    components: ['swipe-row'],
  },
  messageDetail: { title: '系统消息', titleBar: 'normal',
    buttons: [clearMessagesButton],
    pullToRefresh: {},
    popups: [modal('modalOtherMessageDetail')],
    components: ['swipe-row'],
  },
  companyApprove: { needLogin: true, title: '司机认证', titleBar: 'normal', background: '#f3f3f3', overScroll: true,
    components: ['action-sheet', 'RegionPicker'],
  },
  couponList: { needLogin: true, title: '优惠券', titleBar: 'normal', background: '#f3f3f3',
    pullToRefresh: {}, popups: [modal('modalCouponList')],
  },
  linkmanList: { needLogin: true, title: '联系人管理', titleBar: 'normal', background: '#f3f3f3',
    buttons: [{ text: '新增', size: 'u28', width: 80, color: '#333333', background: '#ffffff' }],
    popups: [modal('modalLinkmanList')],
  },
  // The modal asks the readiness gate's question when the form is opened by its address.
  submitSupply: { title: '发布车源', titleBar: 'normal', overScroll: true, background: '#f3f3f3',
    popups: [modal('modalSubmitSupply')],
    components: ['RegionPicker'],
  },
  newsDetail: { title: '详情', titleBar: 'normal', overScroll: true },
  addressBook: { title: '通讯录', titleBar: 'normal', overScroll: true, barSplitLine: '#E6E6E6', background: '#f3f3f3',
    searchInput: { placeholder: '请输入搜索内容', background: '#f5f5f5', radius: '16px' },
  },
  chartList: { needLogin: true, title: '统计报表', titleBar: 'normal', background: '#f3f3f3', overScroll: true,
    components: ['wheel-picker'],
  },
  phoneView: { title: '手机号', titleBar: 'normal', overScroll: true, background: '#f3f3f3' },
  phoneVerify: { title: '验证手机号', titleBar: 'normal', overScroll: true, background: '#f3f3f3' },
  codeVerify: { title: '验证码', titleBar: 'normal', overScroll: true, background: '#f3f3f3' },
  driverSubmit: { title: '车辆信息', titleBar: 'normal', background: '#f3f3f3',
    components: ['RegionPicker'],
  },
  carType: { title: '车辆信息', titleBar: 'normal', background: '#f3f3f3' },
  myBoss: { needLogin: true, title: '我的老板', titleBar: 'normal', overScroll: true, background: '#f3f3f3',
    buttons: [{ text: '新增', size: 'u28', width: 80, color: '#333333', background: '#ffffff' }],
    popups: [modal('modalUnbindBosee')],
  },
  bossList: { title: '绑定', titleBar: 'normal', barSplitLine: '#E6E6E6', background: '#f3f3f3',
    buttons: [{ text: '搜索', size: 'u28', width: 80, color: '#333333' }],
    searchInput: { placeholder: '请输入手机号或者用户名进行搜索', background: '#f5f5f5', radius: '16px' },
    pullToRefresh: {},
    popups: [modal('modalBossList')],
  },
  payPassword: { titleBar: 'none', overScroll: true,
    seeThroughWindow: true, openAnimation: 'fade-in', swipeBack: false,
    components: ['qm-keyboard', 'qm-input'],
  },
  payPasswordSms: { title: '重置密码', titleBar: 'normal', overScroll: true,
    barBackground: '#ffffff', barText: '#000000', background: '#f3f3f3',
  },
} satisfies { readonly [K in PageName]: PageSpec }

/**
 * The items are the two pages marked isTab in WINDOWS. Nothing in the types ties the two places
 * together, so adding or removing a tab means changing both. Paths are given as routes, without
 * the leading slash: 'pages/tab/tab01/index' for the first.
 */
export const TAB_BAR: TabBarConfig = {
  color: HINT_TEXT,
  selectedColor: BRAND_BLUE,
  background: '#ffffff',
  borderColor: 'rgba(0, 0, 0, 0.4)',
  height: 50,
  items: [
    { path: routeOf(PAGE.home), text: '首页', icon: 'static/tab/tab01.png', selectedIcon: 'static/tab/tab01_active.png' },
    { path: routeOf(PAGE.mine), text: '我的', icon: 'static/tab/tab02.png', selectedIcon: 'static/tab/tab02_active.png' },
  ],
}

/** Pull distance and indicator height, in px, where a page sets none. */
export const DEFAULT_PULL: PullDistances = { distance: 60, height: 60 }

/**
 * Gives the declaration type of a page's popups, or never for a page that has none. Applied to the
 * union of all entries it runs once per entry, and the never results drop out, so only real
 * declarations remain for PopupId to take ids from.
 */
type PopupsOf<W> = W extends { popups: readonly (infer P)[] } ? P : never

/** The id of a popup window some page declares (`usePopupQuestion('modalSetting')`). */
export type PopupId = PopupsOf<(typeof WINDOWS)[PageName]> extends { id: infer I } ? I : never

/** Every page with its window, in the table's order. */
export const PAGES: readonly AppPage[] = (Object.keys(WINDOWS) as PageName[]).map((name): AppPage => ({
  path: routeOf(PAGE[name]),
  ...(WINDOWS[name] as PageSpec),
}))

/**
 * pages-registry.ts compares each route with this one and loads the matching page without waiting
 * for the shared stylesheet. Pointing it at another page therefore also changes which page has to
 * render without those styles.
 */
export const ENTRY_PAGE: PagePath = PAGE.guide

/**
 * Built once when the module loads. The rows hold routes, so the slash is put back to make the
 * keys equal the values of PAGE: 'pages/tab/tab01/index' is stored under '/pages/tab/tab01/index'.
 */
const byPath = new Map(PAGES.map((p) => [`/${p.path}`, p]))

/** The entry of a page path ("/pages/…/index", no query). */
export function findPage(path: string): AppPage | undefined {
  // The match is exact. A route without its slash, or a path that still has its query, such as
  // '/pages/business/order_detail/index?ordersn=DD03', gives undefined, so callers cut the query
  // off first. The row returned is the one in PAGES, not a copy.
  return byPath.get(path)
}

/** Whether a text names a page of the table ("/pages/…/index", no query). */
export function isPagePath(path: string): path is PagePath {
  // The narrowing to PagePath holds because every key of the map is a value of PAGE with its slash
  // removed and put back. Popup pages are not in the table, so their routes give false.
  return byPath.has(path)
}
