// Every page's path, named once. Code opens pages by these constants; the router takes only them.

export const PAGE = {
  guide: '/pages/business/guide/index',
  home: '/pages/tab/tab01/index',
  linkmanAdd: '/pages/other/linkman_add/index',
  city: '/pages/business/city/index',
  consultDetails: '/pages/business/consult_details/index',
  mine: '/pages/tab/tab02/index',
  orderList: '/pages/business/order/index',
  myPublish: '/pages/business/my_publish/index',
  listNotice: '/pages/business/list_notice/index',
  myPublishDetail: '/pages/business/my_publish_detail/index',
  myInvoice: '/pages/business/my_invoice/index',
  findCar: '/pages/business/find_car/index',
  carDetail: '/pages/business/car_detail/index',
  orderWrite: '/pages/business/order_write/index',
  orderPay: '/pages/business/order_pay/index',
  orderPaySuccess: '/pages/business/order_pay_success/index',
  orderDetail: '/pages/business/order_detail/index',
  login: '/pages/business/login/index',
  register: '/pages/business/register/index',
  agreement: '/pages/business/agreement/index',
  feedback: '/pages/business/feedback/index',
  forgetPassword: '/pages/business/forget_password/index',
  modifyPassword: '/pages/business/modify_password/index',
  setting: '/pages/business/setting/index',
  personalData: '/pages/business/personal_data/index',
  aboutUs: '/pages/business/about_us/index',
  recommend: '/pages/business/recommend/index',
  myWallet: '/pages/business/my_wallet/index',
  bindAccount: '/pages/business/bind_account/index',
  bindAccountDetail: '/pages/business/bind_account_detail/index',
  myWalletCash: '/pages/business/my_wallet_cash/index',
  myWalletRecharge: '/pages/business/my_wallet_recharge/index',
  commissionList: '/pages/business/commission_list/index',
  team: '/pages/business/team/index',
  evaluateForm: '/pages/other/evaluate_form/index',
  applyInvoice: '/pages/other/apply_invoice/index',
  becomeDriver: '/pages/other/become_driver/index',
  myCode: '/pages/other/my_code/index',
  addressList: '/pages/other/address_list/index',
  addressEdit: '/pages/other/address_edit/index',
  messageList: '/pages/other/message_list/index',
  messageDetail: '/pages/other/message_detail/index',
  companyApprove: '/pages/other/company-approve/index',
  couponList: '/pages/other/conpon_list/index',
  linkmanList: '/pages/other/linkman_list/index',
  submitSupply: '/pages/other/submit_supply/index',
  newsDetail: '/pages/other/news_detail/index',
  addressBook: '/pages/other/address_book/index',
  chartList: '/pages/other/chart_list/index',
  phoneView: '/pages/other/phone_view/index',
  phoneVerify: '/pages/other/phone_verify/index',
  codeVerify: '/pages/other/code_verify/index',
  driverSubmit: '/pages/other/driver_submit/index',
  carType: '/pages/other/car_type/index',
  myBoss: '/pages/other/my_boss/index',
  bossList: '/pages/other/boss_list/index',
  payPassword: '/pages/global_pop/password/index',
  payPasswordSms: '/pages/global_pop/code_verify/index',
} as const

/**
 * The union of the keys of PAGE. The window table in page-table.ts is checked against it with a
 * mapped type, so a page added here without a window entry there, or an entry with no page, fails
 * type checking.
 */
export type PageName = keyof typeof PAGE
/**
 * The union of the path literals themselves, not plain string, which holds only because PAGE is
 * declared `as const`. Without that every path would widen to string, and routeOf and the other
 * signatures built on this type would accept any text.
 */
export type PagePath = (typeof PAGE)[PageName]

/**
 * Does in the type system what routeOf does at run time. It works through a union member by
 * member, so '/pages/tab/tab01/index' gives 'pages/tab/tab01/index' and the result stays a union
 * of literals. A text without a leading slash gives never.
 */
type RouteOf<P> = P extends `/${infer R}` ? R : never
/** A page as the platform's page stack and page table name it: the path without its leading "/". */
export type PageRoute = RouteOf<PagePath>

/** The route of a page path ("/pages/tab/tab01/index" is "pages/tab/tab01/index"). */
export function routeOf<P extends PagePath>(path: P): RouteOf<P> {
  // Cuts off the first character without looking at it, so it relies on the parameter type to
  // guarantee the leading slash. A route that already lost its slash would lose its "p" as well:
  // 'pages/tab/tab01/index' would become 'ages/tab/tab01/index'. The cast is needed because slice
  // returns a plain string, whatever literal it is called on.
  return path.slice(1) as RouteOf<P>
}

/** The popup pages, by the name their declarations use. */
export const POPUP = {
  modal: 'pages/popup/modal',
  coupon: 'pages/popup/coupon',
  info: 'pages/popup/info',
  screen: 'pages/popup/screen',
  share: 'pages/popup/share',
  cancelOrder: 'pages/popup/cancel_order',
} as const
