// Bosses and the seeded drivers' bindings to them.
//
// 45 bosses are called "<surname>老板" (so a search for "老板" fills more than two pages of 20) and
// five are fleets; boss n has the phone number 139000000nn. Bindings, newest first in the list:
//
//   driver        boss                status   asked by   is_bind_boss
//   13800138000   1 王老板, 6 杨老板    bound    driver/boss  1
//                 2 李老板             pending  driver
//                 3 张老板             pending  boss (the driver answers)
//                 4 刘老板             refused  driver
//                 5 陈老板             released driver
//   13800138008   7 黄老板             pending  driver       0
//   13800138009   8 赵老板             refused  driver       2
//   13800138010   1 王老板             bound    driver       1
//
// The other drivers have no bindings (is_bind_boss -1).

import type { Db, SeedContext } from '../db.ts'
import type { Binding, BindingOrigin, BindingStatus } from '../models/bosses.ts'
import { findUserByMobile } from '../models/users.ts'

const SURNAMES = [
  '王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡',
  '郭', '何', '高', '林', '罗', '郑', '梁', '谢', '宋', '唐', '许', '韩', '冯', '邓', '曹',
  '彭', '曾', '肖', '田', '董', '袁', '潘', '于', '蒋', '蔡', '余', '杜', '叶', '程', '苏',
]
const FLEETS = ['顺达物流车队', '安运危化运输', '恒通车队', '长风物流', '远航运输']

export const BOSS_AVATAR = '/uploads/demo/avatar-boss.svg'

export const bossMobile = (n: number) => `139000000${String(n).padStart(2, '0')}`

const HOUR = 3_600_000

type Row = [mobile: string, bossId: number, status: BindingStatus, type: BindingOrigin, hoursAgo: number]

const BINDINGS: Row[] = [
  ['13800138000', 1, 1, 1, 24 * 30],
  ['13800138000', 6, 1, 0, 24 * 20],
  ['13800138000', 4, 2, 1, 24 * 10],
  ['13800138000', 5, 3, 1, 24 * 5],
  ['13800138000', 3, 0, 0, 24 * 2],
  ['13800138000', 2, 0, 1, 24],
  ['13800138008', 7, 0, 1, 6],
  ['13800138009', 8, 2, 1, 48],
  ['13800138010', 1, 1, 1, 24 * 12],
]

export default function seed(db: Db, ctx: SeedContext): void {
  ;[...SURNAMES.map((s) => `${s}老板`), ...FLEETS].forEach((name, i) => {
    const n = i + 1
    // Every third boss has no avatar: the app shows its default picture.
    db.bosses.insert({ id: n, user_name: name, mobile: bossMobile(n), head_img: n % 3 === 0 ? '' : BOSS_AVATAR })
  })

  for (const [mobile, bossId, status, type, hoursAgo] of BINDINGS) {
    const user = findUserByMobile(db, mobile)
    if (!user) continue
    const at = ctx.now - hoursAgo * HOUR
    const row: Omit<Binding, 'id'> = { user_id: user.id, boss_id: bossId, status, type, created_at: at, updated_at: at }
    db.bindings.insert(row)
  }
}
