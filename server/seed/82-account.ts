// The feedback types, and the push alias state of the seeded drivers: every driver has a
// `push_regid` ("driver1000" for the demo driver, "driver1001" … in the order of 10-users.ts)
// except 13800138001, whose record has none, so the app sets no alias for him. `push_alias` is ''
// for all until the app reports an alias.

import type { Db } from '../db.ts'
import '../models/feedback.ts'
import { findUserByMobile } from '../models/users.ts'

export const NO_PUSH_MOBILE = '13800138001'

const FEEDBACK_TYPES = ['功能异常', '货源问题', '订单与支付', '认证问题', '产品建议', '其他']

export default function seed(db: Db): void {
  FEEDBACK_TYPES.forEach((type_name, i) => db.feedbackTypes.insert({ id: i + 1, type_name, sort: i + 1 }))
  const user = findUserByMobile(db, NO_PUSH_MOBILE)
  if (!user) throw new Error(`account seed: no user ${NO_PUSH_MOBILE}`)
  db.users.update(user.id, { push_regid: '' })
}
