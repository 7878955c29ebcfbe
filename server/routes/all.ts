// Every route module by name, in the order the server installs them (controllers, then files, by
// name), so the server and whatever follows its imports reach each one. A new route file is added
// here; the test beside this file fails while one is missing.

import type { Api } from '../api.ts'
import articleDetail from './article/detail.ts'
import articleInfo from './article/info.ts'
import articleNews from './article/news.ts'
import bossuserPublications from './bossuser/publications.ts'
import cartypeList from './cartype/list.ts'
import commonBanner from './common/banner.ts'
import commonUpload from './common/upload.ts'
import driverAgree from './driver/agree.ts'
import driverCarSystem from './driver/car-system.ts'
import driverHome from './driver/home.ts'
import driverLists from './driver/lists.ts'
import driverPublish from './driver/publish.ts'
import driverSubmitOrder from './driver/submit-order.ts'
import driveruserBoss from './driveruser/boss.ts'
import driveruserCar from './driveruser/car.ts'
import driveruserOrders from './driveruser/orders.ts'
import indexCities from './index/cities.ts'
import indexConfigs from './index/configs.ts'
import indexHomeCoupon from './index/home-coupon.ts'
import indexSignature from './index/signature.ts'
import indexSwitch from './index/switch.ts'
import indexVersion from './index/version.ts'
import messageCount from './message/count.ts'
import messageMessages from './message/messages.ts'
import sourceorderOrders from './sourceorder/orders.ts'
import sourceorderPay from './sourceorder/pay.ts'
import sourceorderPlatform from './sourceorder/platform.ts'
import userAddress from './user/address.ts'
import userChangeMobile from './user/change-mobile.ts'
import userChangePassword from './user/change-password.ts'
import userCheck from './user/check.ts'
import userComment from './user/comment.ts'
import userCommission from './user/commission.ts'
import userCoupons from './user/coupons.ts'
import userFeedback from './user/feedback.ts'
import userInfo from './user/info.ts'
import userInvite from './user/invite.ts'
import userInvoices from './user/invoices.ts'
import userLogin from './user/login.ts'
import userMoneyLog from './user/money-log.ts'
import userPayPassword from './user/pay-password.ts'
import userPayoutAccounts from './user/payout-accounts.ts'
import userProfile from './user/profile.ts'
import userRecharge from './user/recharge.ts'
import userRegister from './user/register.ts'
import userResetPassword from './user/reset-password.ts'
import userSms from './user/sms.ts'
import userStatistics from './user/statistics.ts'
import userTeam from './user/team.ts'
import userTicket from './user/ticket.ts'
import userWithdraw from './user/withdraw.ts'
import userlinkLinks from './userlink/links.ts'

export type RouteModule = (api: Api) => void

/** Each route file (its path under routes/) with the function that registers its routes. */
export const ROUTE_MODULES: ReadonlyArray<readonly [file: string, install: RouteModule]> = [
  ['article/detail.ts', articleDetail],
  ['article/info.ts', articleInfo],
  ['article/news.ts', articleNews],
  ['bossuser/publications.ts', bossuserPublications],
  ['cartype/list.ts', cartypeList],
  ['common/banner.ts', commonBanner],
  ['common/upload.ts', commonUpload],
  ['driver/agree.ts', driverAgree],
  ['driver/car-system.ts', driverCarSystem],
  ['driver/home.ts', driverHome],
  ['driver/lists.ts', driverLists],
  ['driver/publish.ts', driverPublish],
  ['driver/submit-order.ts', driverSubmitOrder],
  ['driveruser/boss.ts', driveruserBoss],
  ['driveruser/car.ts', driveruserCar],
  ['driveruser/orders.ts', driveruserOrders],
  ['index/cities.ts', indexCities],
  ['index/configs.ts', indexConfigs],
  ['index/home-coupon.ts', indexHomeCoupon],
  ['index/signature.ts', indexSignature],
  ['index/switch.ts', indexSwitch],
  ['index/version.ts', indexVersion],
  ['message/count.ts', messageCount],
  ['message/messages.ts', messageMessages],
  ['sourceorder/orders.ts', sourceorderOrders],
  ['sourceorder/pay.ts', sourceorderPay],
  ['sourceorder/platform.ts', sourceorderPlatform],
  ['user/address.ts', userAddress],
  ['user/change-mobile.ts', userChangeMobile],
  ['user/change-password.ts', userChangePassword],
  ['user/check.ts', userCheck],
  ['user/comment.ts', userComment],
  ['user/commission.ts', userCommission],
  ['user/coupons.ts', userCoupons],
  ['user/feedback.ts', userFeedback],
  ['user/info.ts', userInfo],
  ['user/invite.ts', userInvite],
  ['user/invoices.ts', userInvoices],
  ['user/login.ts', userLogin],
  ['user/money-log.ts', userMoneyLog],
  ['user/pay-password.ts', userPayPassword],
  ['user/payout-accounts.ts', userPayoutAccounts],
  ['user/profile.ts', userProfile],
  ['user/recharge.ts', userRecharge],
  ['user/register.ts', userRegister],
  ['user/reset-password.ts', userResetPassword],
  ['user/sms.ts', userSms],
  ['user/statistics.ts', userStatistics],
  ['user/team.ts', userTeam],
  ['user/ticket.ts', userTicket],
  ['user/withdraw.ts', userWithdraw],
  ['userlink/links.ts', userlinkLinks],
]
