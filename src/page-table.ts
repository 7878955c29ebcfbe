// The app's static page configuration: every page's window and title bar, the tab bar and the
// entry page. The platform reads it once; pages refer to their title-bar buttons by position and to
// their popup windows by id, so both are identifiers the page code relies on.

export const APP_NAME = 'Varnok司机'

/** Time-out of every HTTP request, file upload and file download, in milliseconds. */
export const NETWORK_TIMEOUT = 60000

export type TitleBarKind = 'normal' | 'transparent' | 'float' | 'none'

export interface TitleButton {
  /** Text of the button; with `glyphFont` it is drawn in the title-bar glyph font ("static/menu.ttf"). */
  text: string
  glyphFont?: boolean
  /** CSS font size: "14px" (device pixels) or "u28" (layout units, 750 to the screen width). */
  size: string
  /** Width in layout units; otherwise the text's own width. */
  width?: number
  /** The button stands on the left side. */
  floatLeft?: boolean
  /** A drop-down mark after the text. */
  select?: boolean
  /** Text colour; the bar's text colour otherwise. */
  color?: string
  /** Background behind the button; none otherwise. */
  background?: string
}

export interface PopupDeclaration {
  id: string
  /** The popup page, such as "pages/popup/modal". */
  page: string
}

export interface PageWindow {
  /** "pages/<group>/<name>/index"; moves use it with a leading "/". */
  path: string
  /** Title text; undefined when the page sets none. */
  title?: string
  titleBar: TitleBarKind
  /** Colours of a normal bar; white with black text by default. */
  barBackground?: string
  barText?: string
  /** Colour of a thin line under the bar. */
  barSplitLine?: string
  /** Background of the window behind the page. */
  background?: string
  /** The bar is see-through for good (a float bar drawn without its own background). */
  barSeeThrough?: boolean
  /** false: no platform back button (the page draws its own back glyph). */
  backButton?: boolean
  buttons?: TitleButton[]
  searchInput?: { placeholder: string; background?: string; radius?: string }
  pullToRefresh?: { distance?: number; height?: number }
  popups?: PopupDeclaration[]
  /** Components the page's template places (for readers; the page imports them). */
  components?: string[]
  /** true: elastic over-scroll at the top and bottom stays on. */
  overScroll?: boolean
  /** The page below shows through the window (no background of its own). */
  seeThroughWindow?: boolean
  /** Show animation of the page's own window. */
  openAnimation?: 'slide-in-right' | 'fade-in'
  /** false: the edge swipe does not close the page. */
  swipeBack?: boolean
  /** One of the two tab pages. */
  isTab?: boolean
}

const MENU_BACK = '\ue682'
const MENU_MESSAGE = '\ue640'
const MENU_SHARE = '\ue602'
const MENU_SETTINGS = '\ue60e'
const MENU_FILTER = '\ue6e5'

export const FILTER_GLYPH = MENU_FILTER

const saveButton: TitleButton = { text: '保存', size: 'u28', width: 80 }
const modal = (id: string): PopupDeclaration => ({ id, page: 'pages/popup/modal' })

/** Every page in the table's order; the first is the entry page. */
export const PAGES: PageWindow[] = [
  { path: 'pages/business/guide/index', titleBar: 'none' },
  {
    path: 'pages/tab/tab01/index', title: '', titleBar: 'transparent', isTab: true, background: '#ffffff',
    buttons: [
      { text: '定位中', size: '14px', floatLeft: true, select: true },
      { text: MENU_MESSAGE, glyphFont: true, size: '22px' },
    ],
    pullToRefresh: { distance: 100, height: 100 },
    popups: [modal('modalIndex'), { id: 'couponMask', page: 'pages/popup/coupon' }],
  },
  { path: 'pages/other/linkman_add/index', title: '新增联系人', titleBar: 'normal', buttons: [saveButton] },
  {
    path: 'pages/business/city/index', titleBar: 'normal', barBackground: '#1649A7', barText: '#FFFFFF',
    barSplitLine: '#E6E6E6', background: '#ffffff',
    searchInput: { placeholder: '搜索城市名', background: '#ffffff', radius: '16px' },
  },
  {
    path: 'pages/business/consult_details/index', title: '详情', titleBar: 'normal',
    buttons: [{ text: MENU_SHARE, glyphFont: true, size: '22px' }],
    popups: [{ id: 'share', page: 'pages/popup/share' }],
    components: ['rich-text'],
  },
  {
    path: 'pages/tab/tab02/index', title: '', titleBar: 'transparent', isTab: true,
    buttons: [
      { text: MENU_MESSAGE, glyphFont: true, size: '22px', floatLeft: true },
      { text: MENU_SETTINGS, glyphFont: true, size: '22px' },
    ],
  },
  {
    path: 'pages/business/order/index', title: '全部订单', titleBar: 'normal',
    buttons: [{ text: `筛选 ${MENU_FILTER}`, glyphFont: true, size: '14px', color: '#999999', background: 'transparent' }],
    pullToRefresh: { distance: 100, height: 100 },
    popups: [modal('modalOrderList'), { id: 'cancelOrderListMask', page: 'pages/popup/cancel_order' }],
    components: ['wheel-picker'],
  },
  { path: 'pages/business/my_publish/index', title: '我的发布', titleBar: 'normal', popups: [modal('modalMyPublist')] },
  { path: 'pages/business/list_notice/index', title: '历史订单', titleBar: 'normal' },
  {
    path: 'pages/business/my_publish_detail/index', title: '车源详情', titleBar: 'normal',
    popups: [modal('modalMyPublistDetail')],
  },
  { path: 'pages/business/my_invoice/index', title: '我的发票', titleBar: 'normal' },
  {
    path: 'pages/business/find_car/index', title: '我要找货', titleBar: 'normal', barBackground: '#ffffff',
    background: '#f6f6f6',
    popups: [{ id: 'screenFindCar', page: 'pages/popup/screen' }],
    components: ['RegionFilterPicker'],
  },
  {
    path: 'pages/business/car_detail/index', title: '详情', titleBar: 'normal', barSplitLine: '#E6E6E6',
    background: '#f6f6f6', popups: [modal('modalCarDetail')],
  },
  {
    path: 'pages/business/order_write/index', title: '填写订单', titleBar: 'normal', barSplitLine: '#E6E6E6',
    popups: [{ id: 'infoOrderWrite', page: 'pages/popup/info' }],
  },
  { path: 'pages/business/order_pay/index', title: '支付订单', titleBar: 'normal', barSplitLine: '#E6E6E6' },
  {
    path: 'pages/business/order_pay_success/index', title: '支付成功', titleBar: 'normal', barSplitLine: '#E6E6E6',
    background: '#ffffff',
  },
  {
    path: 'pages/business/order_detail/index', title: '待支付', titleBar: 'transparent', backButton: false, background: '#f6f6f6',
    buttons: [{ text: MENU_BACK, glyphFont: true, size: '18px', floatLeft: true, background: 'rgba(0,0,0,0)' }],
    popups: [modal('modalOrderDetail'), { id: 'cancelOrderDetailMask', page: 'pages/popup/cancel_order' }],
  },
  { path: 'pages/business/login/index', title: '', titleBar: 'float', background: '#ffffff' },
  { path: 'pages/business/register/index', title: '', titleBar: 'float', background: '#ffffff' },
  { path: 'pages/business/agreement/index', title: '用户协议', titleBar: 'normal', barSplitLine: '#E6E6E6', background: '#ffffff' },
  { path: 'pages/business/feedback/index', title: '我要反馈', titleBar: 'normal' },
  {
    path: 'pages/business/forget_password/index', title: '忘记密码', titleBar: 'normal', barSplitLine: '#E6E6E6',
    background: '#ffffff',
  },
  { path: 'pages/business/modify_password/index', title: '修改密码', titleBar: 'normal' },
  { path: 'pages/business/setting/index', title: '设置', titleBar: 'normal', popups: [modal('modalSetting')] },
  {
    path: 'pages/business/personal_data/index', title: '个人信息', titleBar: 'normal',
    buttons: [saveButton], components: ['action-sheet'],
  },
  { path: 'pages/business/about_us/index', title: '关于我们', titleBar: 'normal' },
  {
    path: 'pages/business/recommend/index', title: '我的推荐', titleBar: 'float', barSeeThrough: true,
    barText: '#FFFFFF', backButton: false,
    buttons: [
      { text: MENU_BACK, glyphFont: true, size: '18px', floatLeft: true },
      { text: '绑定账户', size: '14px' },
    ],
    popups: [{ id: 'infoRecommend', page: 'pages/popup/info' }],
  },
  {
    path: 'pages/business/my_wallet/index', title: '我的钱包', titleBar: 'transparent', backButton: false,
    buttons: [
      { text: MENU_BACK, glyphFont: true, size: '18px', floatLeft: true },
      { text: '绑定账户', size: '14px' },
    ],
  },
  { path: 'pages/business/bind_account/index', title: '绑定', titleBar: 'normal' },
  { path: 'pages/business/bind_account_detail/index', title: '', titleBar: 'normal' },
  { path: 'pages/business/my_wallet_cash/index', title: '提现', titleBar: 'normal', popups: [modal('modalWalletCash')] },
  { path: 'pages/business/my_wallet_recharge/index', title: '充值', titleBar: 'normal' },
  {
    path: 'pages/business/commission_list/index', title: '分佣明细', titleBar: 'normal',
    buttons: [{ text: `筛选 ${MENU_FILTER}`, glyphFont: true, size: '14px' }],
    components: ['wheel-picker'],
  },
  { path: 'pages/business/team/index', title: '我的团队', titleBar: 'normal' },
  {
    path: 'pages/other/evaluate_form/index', title: '评价', titleBar: 'normal', background: '#f3f3f3',
    buttons: [{ text: '提交', size: 'u28', width: 80, color: '#333333', background: '#ffffff' }],
  },
  {
    path: 'pages/other/apply_invoice/index', title: '申请发票', titleBar: 'normal', overScroll: true,
    components: ['action-sheet'],
  },
  { path: 'pages/other/become_driver/index', title: '成为司机', titleBar: 'normal', background: '#f3f3f3', overScroll: true },
  { path: 'pages/other/my_code/index', title: '我的二维码', titleBar: 'normal', overScroll: true },
  { path: 'pages/other/address_list/index', title: '地址管理', titleBar: 'normal', popups: [modal('modalAddressList')] },
  { path: 'pages/other/address_edit/index', title: '修改收货地址', titleBar: 'none', components: ['RegionPicker'] },
  {
    path: 'pages/other/message_list/index', title: '消息', titleBar: 'normal',
    buttons: [{ text: '清空消息', size: '14px' }],
    pullToRefresh: {},
    popups: [modal('modalOtherMessageList')],
    components: ['swipe-row'],
  },
  {
    path: 'pages/other/message_detail/index', title: '系统消息', titleBar: 'normal',
    buttons: [{ text: '清空消息', size: '14px' }],
    pullToRefresh: {},
    popups: [modal('modalOtherMessageDetail')],
    components: ['swipe-row'],
  },
  {
    path: 'pages/other/company-approve/index', title: '司机认证', titleBar: 'normal', background: '#f3f3f3', overScroll: true,
    components: ['action-sheet', 'RegionPicker'],
  },
  {
    path: 'pages/other/conpon_list/index', title: '优惠券', titleBar: 'normal',
    pullToRefresh: {}, popups: [modal('modalCouponList')],
  },
  {
    path: 'pages/other/linkman_list/index', title: '联系人管理', titleBar: 'normal',
    buttons: [{ text: '新增', size: 'u28', width: 80 }],
    popups: [modal('modalLinkmanList')],
  },
  // The page table lists "pages/other/linkman_add/index" a second time here; the first entry holds.
  {
    path: 'pages/other/submit_supply/index', title: '发布车源', titleBar: 'normal', overScroll: true,
    components: ['RegionPicker'],
  },
  { path: 'pages/other/news_detail/index', title: '详情', titleBar: 'normal', overScroll: true },
  {
    path: 'pages/other/address_book/index', title: '通讯录', titleBar: 'normal', overScroll: true,
    searchInput: { placeholder: '请输入搜索内容' },
  },
  {
    path: 'pages/other/chart_list/index', title: '统计报表', titleBar: 'normal', overScroll: true,
    components: ['wheel-picker'],
  },
  { path: 'pages/other/phone_view/index', title: '手机号', titleBar: 'normal', overScroll: true },
  { path: 'pages/other/phone_verify/index', title: '验证手机号', titleBar: 'normal', overScroll: true },
  { path: 'pages/other/code_verify/index', title: '验证码', titleBar: 'normal', overScroll: true },
  {
    path: 'pages/other/driver_submit/index', title: '车辆信息', titleBar: 'normal', background: '#f3f3f3',
    components: ['RegionPicker'],
  },
  { path: 'pages/other/car_type/index', title: '车辆信息', titleBar: 'normal', background: '#f3f3f3' },
  {
    path: 'pages/other/my_boss/index', title: '我的老板', titleBar: 'normal', overScroll: true, background: '#f3f3f3',
    buttons: [{ text: '新增', size: 'u28', width: 80, color: '#333333', background: '#ffffff' }],
    popups: [modal('modalUnbindBosee')],
  },
  {
    path: 'pages/other/boss_list/index', title: '绑定', titleBar: 'normal', barSplitLine: '#E6E6E6', background: '#f3f3f3',
    buttons: [{ text: '搜索', size: 'u28', width: 80, color: '#333333' }],
    searchInput: { placeholder: '请输入手机号或者用户名进行搜索', background: '#f5f5f5', radius: '16px' },
    pullToRefresh: {},
    popups: [modal('modalBossList')],
  },
  {
    path: 'pages/global_pop/password/index', titleBar: 'none', overScroll: true,
    seeThroughWindow: true, openAnimation: 'fade-in', swipeBack: false,
    components: ['qm-keyboard', 'qm-input'],
  },
  {
    path: 'pages/global_pop/code_verify/index', title: '重置密码', titleBar: 'normal', overScroll: true,
    barBackground: '#ffffff', barText: '#000000', background: '#f3f3f3',
  },
]

export const ENTRY_PAGE = PAGES[0].path

export interface TabBarItem {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

export const TAB_BAR = {
  color: '#BFBFBF',
  selectedColor: '#083C9D',
  background: '#ffffff',
  borderColor: 'rgba(0, 0, 0, 0.4)',
  height: 50,
  items: [
    { path: 'pages/tab/tab01/index', text: '首页', icon: 'static/tab/tab01.png', selectedIcon: 'static/tab/tab01_active.png' },
    { path: 'pages/tab/tab02/index', text: '我的', icon: 'static/tab/tab02.png', selectedIcon: 'static/tab/tab02_active.png' },
  ] satisfies TabBarItem[],
}

/** Pull distance and indicator height, in px, where a page sets none. */
export const DEFAULT_PULL = { distance: 60, height: 60 }

export const BRAND_BLUE = '#083C9D'

const byPath = new Map(PAGES.map((p) => [p.path, p]))

/** The window of a page, by its path with or without the leading slash. */
export function findPage(path: string): PageWindow | undefined {
  return byPath.get(path.replace(/^\//, ''))
}
