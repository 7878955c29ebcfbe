// Every route module by name, in the order the server registers them (controllers, then files,
// by name): each exports its "/api" routes as a Fastify plugin (`default`) and, where it has any,
// its test controls (`sandbox`). A new route file is added here; the test beside this file fails
// while one is missing. `apiRoutes` is the one loader: the "/api" hooks first, then every module.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import apiHooks, { type ApiRoutes, type SandboxControls } from './autohooks.ts'
import * as articleDetail from './article/detail.ts'
import * as articleInfo from './article/info.ts'
import * as articleNews from './article/news.ts'
import * as bossuserPublications from './bossuser/publications.ts'
import * as cartypeList from './cartype/list.ts'
import * as commonBanner from './common/banner.ts'
import * as commonUpload from './common/upload.ts'
import * as driverAgree from './driver/agree.ts'
import * as driverCarSystem from './driver/car-system.ts'
import * as driverHome from './driver/home.ts'
import * as driverLists from './driver/lists.ts'
import * as driverPublish from './driver/publish.ts'
import * as driverSubmitOrder from './driver/submit-order.ts'
import * as driveruserBoss from './driveruser/boss.ts'
import * as driveruserCar from './driveruser/car.ts'
import * as driveruserOrders from './driveruser/orders.ts'
import * as indexCities from './index/cities.ts'
import * as indexConfigs from './index/configs.ts'
import * as indexHomeCoupon from './index/home-coupon.ts'
import * as indexSignature from './index/signature.ts'
import * as indexSwitch from './index/switch.ts'
import * as indexVersion from './index/version.ts'
import * as messageCount from './message/count.ts'
import * as messageMessages from './message/messages.ts'
import * as sourceorderOrders from './sourceorder/orders.ts'
import * as sourceorderPay from './sourceorder/pay.ts'
import * as sourceorderPlatform from './sourceorder/platform.ts'
import * as userAddress from './user/address.ts'
import * as userChangeMobile from './user/change-mobile.ts'
import * as userChangePassword from './user/change-password.ts'
import * as userCheck from './user/check.ts'
import * as userComment from './user/comment.ts'
import * as userCommission from './user/commission.ts'
import * as userCoupons from './user/coupons.ts'
import * as userFeedback from './user/feedback.ts'
import * as userInfo from './user/info.ts'
import * as userInvite from './user/invite.ts'
import * as userInvoices from './user/invoices.ts'
import * as userLogin from './user/login.ts'
import * as userMoneyLog from './user/money-log.ts'
import * as userPayPassword from './user/pay-password.ts'
import * as userPayoutAccounts from './user/payout-accounts.ts'
import * as userProfile from './user/profile.ts'
import * as userRecharge from './user/recharge.ts'
import * as userRegister from './user/register.ts'
import * as userResetPassword from './user/reset-password.ts'
import * as userSms from './user/sms.ts'
import * as userStatistics from './user/statistics.ts'
import * as userTeam from './user/team.ts'
import * as userTicket from './user/ticket.ts'
import * as userWithdraw from './user/withdraw.ts'
import * as userlinkLinks from './userlink/links.ts'

/**
 * Passed on from the hooks module, so that code which hands `extra` to `apiRoutes` can type its
 * plugin from here, without a second import from the hooks file.
 */
export type { ApiRoutes }

/**
 * What the table below asks of an imported module namespace. The check is structural: a route file
 * without a default plugin fails to compile once it stands in `ROUTE_MODULES`, while its other
 * exports are allowed and ignored.
 */
export interface RouteModule {
  /**
   * Declares its paths without "/api", as in "/Article/getDetail": the prefix comes from the scope
   * `apiRoutes` is registered in, and a path that repeated it would end up as "/api/api/...".
   */
  default: ApiRoutes
  /**
   * Optional, and left out of `SANDBOX_CONTROLS` when absent: the flatMap there turns a missing
   * one into an empty array, so the result has no holes and keeps the order of the table.
   * `apiRoutes` does not register these plugins; whoever reads that list has to.
   */
  sandbox?: SandboxControls
}

/** Each route file (its path under routes/) with its module. */
export const ROUTE_MODULES: ReadonlyArray<readonly [file: string, module: RouteModule]> = [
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

/** The test controls of the route files. */
export const SANDBOX_CONTROLS: readonly SandboxControls[] = ROUTE_MODULES.flatMap(([, m]) => (m.sandbox ? [m.sandbox] : []))

/**
 * Fastify hands these to the plugin in one object with its own register options such as `prefix`.
 * Without `extra` the server gets the routes of the table alone.
 */
export interface ApiRouteOptions {
  /** Routes of a test's own, registered after the others. */
  extra?: ApiRoutes
}

/** Every "/api" route, with the checks they share: register it with the prefix "/api". */
export const apiRoutes: FastifyPluginAsyncTypebox<ApiRouteOptions> = async (api, opts) => {
  // Must come first and be awaited. Fastify runs an `onRoute` hook only for routes added after it,
  // so a module registered earlier would escape the check on its fields and summary. The hooks are
  // wrapped with fastify-plugin, which puts them and the request decorators `user`, `token` and
  // `driver` on this scope instead of a child scope; that is how the modules registered next come
  // to inherit them.
  await api.register(apiHooks)
  // One after the other, in table order. A plugin that is not wrapped with fastify-plugin gets a
  // child scope of its own, so what it decorates stays out of its neighbours while the shared
  // hooks still reach it. Loading fails at a route that declares no fields or no summary, and at a
  // method and path that an earlier module already took.
  for (const [, module] of ROUTE_MODULES) await api.register(module.default)
  // Last, in the same scope, so a test's own routes pass the same hooks: they need the "Group-Id"
  // header unless their config says `groupId: false`, and must declare their fields and a summary.
  // They can add paths but not replace one, since Fastify refuses a duplicate route.
  if (opts.extra) await api.register(opts.extra)
}
