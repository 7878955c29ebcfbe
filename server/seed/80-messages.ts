// Messages. The demo driver 13800138000 has two pages of each list, newest first, the newest
// unread (12 unread in all):
//
//   ids       list                   rows  unread  kinds
//   1–26      message centre (own)    26     7     2 binding, 3 order (the seeded orders), 5 certification, 4 plain
//   101–123   system notices          23     5     1; 102 holds line breaks
//
// Messages are plain text, as the app shows them: no markup in any of them.
//
// Driver 13800138007 has five (201–205, two unread); the other drivers have none.

import type { Db, SeedContext } from '../db.ts'
import type { Message } from '../models/messages.ts'
import { findUserByMobile } from '../models/users.ts'
import { DEMO_MOBILE } from './10-users.ts'
import { SEED_ORDERS as O } from './70-orders.ts'

const HOUR = 3_600_000

/**
 * order_sn is an empty string for a message that concerns no order. hoursAgo may be a fraction,
 * and a smaller value means a newer message.
 */
type Row = [msgtype: number, title: string, content: string, order_sn: string, hoursAgo: number, read: boolean]

/**
 * Position decides the id, so ids run against time: the first row, 0.2 hours old, gets id 1 and
 * the 40-day-old welcome gets 26. A row added in the middle shifts the id of each row after it.
 * Order messages name the same O entry twice, in the text and in order_sn; change both together,
 * or the text will mention one order while the row points to another.
 */
const OWN: Row[] = [
  [3, '订单待支付', `您的订单${O.unpaid}已提交，请尽快支付信息费，超时未支付的订单将自动取消。`, O.unpaid, 0.2, false],
  [3, '老板指派订单', `王老板为您指派了订单${O.assigned}，请在订单详情中确认是否接单。`, O.assigned, 0.5, false],
  [2, '老板绑定申请', '张老板申请与您绑定，请在“我的老板”中同意或拒绝。', '', 1, false],
  [3, '货主预约待确认', `货主预约您承运订单${O.booked}，请在订单详情中确认。`, O.booked, 2, false],
  [5, '司机认证审核通过', '恭喜，您提交的司机认证资料已审核通过，现在可以抢单了。', '', 3, false],
  [4, '优惠券到账', '您获得一张满200元减20元的信息费优惠券，有效期30天，请在“优惠券”中查看。', '', 4, false],
  [3, '订单运输中', `订单${O.underWay}已装货，进入运输中，请注意行车安全。`, O.underWay, 5, false],
  [3, '订单已支付', `订单${O.waitingTake}的信息费已支付，等待货主接单。`, O.waitingTake, 2 * 24, true],
  [3, '订单待确认', `订单${O.waitingConfirm}已被货主接单，等待双方确认。`, O.waitingConfirm, 3 * 24, true],
  [4, '余额变动提醒', '您的账户充值500.00元已到账，当前余额1280.50元。', '', 4 * 24, true],
  [3, '磅单已上传', `订单${O.withLoss}的磅单已上传，平台将按磅单核算亏损率。`, O.withLoss, 6 * 24, true],
  [2, '绑定已解除', '您与陈老板的绑定已解除。', '', 8 * 24, true],
  [3, '订单待完成', `订单${O.toFinish}已卸货，等待货主确认完成。`, O.toFinish, 9 * 24, true],
  [2, '绑定申请被拒绝', '刘老板拒绝了您的绑定申请，您可以重新申请绑定。', '', 10 * 24, true],
  [4, '提现到账', '您申请的提现200.00元已到账，请注意查收。', '', 12 * 24, true],
  [4, '佣金到账', '您推荐的用户完成了订单，佣金12.00元已计入您的分佣余额。', '', 14 * 24, true],
  [3, '订单已完成', `订单${O.finished}已完成，欢迎对本次运输进行评价。`, O.finished, 15 * 24, true],
  [4, '优惠券即将过期', '您有1张信息费优惠券将在3天后过期，请尽快使用。', '', 16 * 24, true],
  [4, '邀请好友得佣金', '邀请好友注册并完成订单，即可获得佣金奖励，详情请查看“我的推荐”。', '', 18 * 24, true],
  [2, '绑定成功', '杨老板已同意与您绑定，您现在可以为该老板承运订单。', '', 20 * 24, true],
  [2, '绑定申请已发送', '您向李老板发送的绑定申请已提交，请等待对方确认。', '', 22 * 24, true],
  [5, '车辆认证审核通过', '您提交的车辆信息已审核通过。', '', 25 * 24, true],
  [2, '绑定成功', '王老板已同意与您绑定，您现在可以为该老板承运订单。', '', 30 * 24, true],
  [5, '司机认证资料已提交', '您的司机认证资料已提交，平台将在1个工作日内完成审核。', '', 35 * 24, true],
  [3, '发票申请已受理', `订单${O.finishedInvoiced}的发票申请已受理，开具后将寄送至您填写的地址。`, O.finishedInvoiced, 38 * 24, true],
  [4, '欢迎使用Varnok司机', '欢迎加入Varnok司机，完善认证信息后即可在线抢单。', '', 40 * 24, true],
]

/**
 * These get ids from 101 in the same way, which leaves room for 100 rows in OWN before the two
 * ranges would meet. All of them have msgtype 1 and no order. The second row must stay second: it
 * is the one with \n in its text, and its position makes it message 102.
 */
const NOTICES: Row[] = [
  [1, '春节期间客服时间调整', '春节期间客服工作时间为每日9:00至18:00，节后恢复正常。', '', 1.5, false],
  [1, '平台系统升级通知', '平台将于本周六凌晨2:00至4:00进行系统升级。\n升级期间暂停抢单和支付，\n请提前安排。', '', 6, false],
  [1, '安全运输月活动', '本月为平台安全运输月，完成安全培训的司机可领取专属优惠券。', '', 20, false],
  [1, '运单填写提醒', '请在运单中如实填写装货吨数与卸货吨数，平台按磅单核算运费。', '', 30, false],
  [1, '新线路上线', '平台新增上海、苏州、杭州、宁波之间的多条线路，欢迎在“我要找货”中查看。', '', 2 * 24, false],
  [1, '信息费结算规则调整', '自下月起，订单在货主确认前取消的，信息费将在1个工作日内原路退回。', '', 3 * 24, true],
  [1, '高温天气安全提示', '近期持续高温，危化品车辆请避开午间高温时段行驶，并检查罐体温度与压力。', '', 5 * 24, true],
  [1, '危化品车辆限行提醒', '本周末部分高速公路对危险品车辆实行限行，请出车前查询路况。', '', 7 * 24, true],
  [1, '电子运单推行通知', '电子运单已全面推行，出车前请在平台核对运单信息。', '', 9 * 24, true],
  [1, '客服热线服务时间延长', '客服热线400-820-6688的服务时间延长至每日22:00。', '', 11 * 24, true],
  [1, '版本更新提示', '新版本已发布，修复了已知问题并提升了稳定性，请及时更新。', '', 13 * 24, true],
  [1, '防疲劳驾驶提醒', '连续驾驶不得超过4小时，每次休息不少于20分钟。', '', 15 * 24, true],
  [1, '账户安全提醒', '平台工作人员不会索要您的验证码和密码，请勿向他人透露。', '', 17 * 24, true],
  [1, '平台服务协议更新', '平台服务协议已更新，继续使用即表示您同意更新后的协议。', '', 19 * 24, true],
  [1, '雨雪天气行车提示', '雨雪天气路面湿滑，请减速慢行，保持安全车距。', '', 21 * 24, true],
  [1, '罐车年检提醒', '请在年检到期前完成罐体检验，逾期车辆将暂停接单。', '', 23 * 24, true],
  [1, '从业资格证换证提醒', '从业资格证有效期届满前30日内请办理换证手续。', '', 26 * 24, true],
  [1, '冬季防冻提示', '冬季请检查车辆防冻液与管路保温，防止阀门冻结。', '', 29 * 24, true],
  [1, '港口集疏运调整', '宁波港危险货物集疏运时间调整为每日6:00至20:00。', '', 32 * 24, true],
  [1, '司机之家服务站新增', '平台合作的司机之家服务站新增十处，可提供停车、餐饮与休息服务。', '', 35 * 24, true],
  [1, '国庆假期客服安排', '国庆假期期间客服正常值班，如有问题请拨打客服热线。', '', 40 * 24, true],
  [1, '实名认证提醒', '根据监管要求，未完成实名认证的账户将无法抢单，请尽快完成认证。', '', 45 * 24, true],
  [1, '平台试运行公告', 'Varnok司机平台正式上线试运行，感谢您的支持。', '', 50 * 24, true],
]

/**
 * Two runs in one table: his own messages first, then system notices, each newest first. The table
 * as a whole is not in time order, since the notice with id 204 is 1.5 hours old and so newer than
 * message 201 at 2 hours. A reader that relies on ids alone would therefore order these
 * differently from one that uses created_at.
 */
const OTHER: Row[] = [
  [5, '司机认证审核通过', '恭喜，您提交的司机认证资料已审核通过，现在可以抢单了。', '', 2, false],
  [5, '车辆认证审核通过', '您提交的车辆信息已审核通过。', '', 2 * 24, true],
  [4, '欢迎使用Varnok司机', '欢迎加入Varnok司机，完善认证信息后即可在线抢单。', '', 9 * 24, true],
  [1, '春节期间客服时间调整', '春节期间客服工作时间为每日9:00至18:00，节后恢复正常。', '', 1.5, false],
  [1, '新线路上线', '平台新增上海、苏州、杭州、宁波之间的多条线路，欢迎在“我要找货”中查看。', '', 2 * 24, true],
]

export default function seed(db: Db, ctx: SeedContext): void {
  // Notices are stored as one copy per driver with his own user_id, not as shared rows. That is
  // why the same notice text appears in both NOTICES and OTHER, and why its read state can differ
  // between drivers: the new-routes notice is unread for one and read for the other.
  const add = (mobile: string, rows: Row[], firstId: number) => {
    const user = findUserByMobile(db, mobile)
    // Throws rather than skips, so a mobile number that no longer matches a seeded user stops the
    // seed instead of leaving that driver with unexplained empty lists.
    if (!user) throw new Error(`messages seed: no user ${mobile}`)
    rows.forEach(([msgtype, title, content, order_sn, hoursAgo, read], i) => {
      // The id is set here from the table position: firstId 101 with i = 1 gives 102. Rounding
      // keeps created_at a whole number of milliseconds for fractional ages; 1.5 hours becomes
      // 5,400,000 ms before ctx.now.
      const row: Message = { id: firstId + i, user_id: user.id, title, content, msgtype, order_sn, is_read: read, created_at: ctx.now - Math.round(hoursAgo * HOUR) }
      db.messages.insert(row)
    })
  }
  // The three calls use id ranges that do not overlap: 1 to 26, 101 to 123 and 201 to 205. A table
  // that outgrows its hundred would run into the ids of the next.
  add(DEMO_MOBILE, OWN, 1)
  add(DEMO_MOBILE, NOTICES, 101)
  add('13800138007', OTHER, 201)
}
