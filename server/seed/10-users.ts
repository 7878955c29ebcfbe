// Seeded drivers. Every account logs in with the demo password (setting DEMO_PASSWORD, by default
// "driver123"); the accounts marked "pay" have the payment password (DEMO_PAY_PASSWORD, by default
// "123456").
//
//   mobile       is_check  is_car_check  is_bind_boss  balance   pay   who
//   13800138000      1          1             1        1280.50   yes   张建国, the demo driver, ready for everything (his certified name)
//   13800138001     -1         -1            -1           0.00   no    a new driver who has done nothing yet
//   13800138002      0         -1            -1           0.00   no    driver certification pending
//   13800138003      2         -1            -1           0.00   no    driver certification refused
//   13800138004      1         -1            -1          50.00   no    certified, no vehicle yet
//   13800138005      1          0            -1          50.00   no    vehicle pending
//   13800138006      1          2            -1          50.00   no    vehicle refused
//   13800138007      1          1            -1         200.00   yes   certified with vehicle, no boss
//   13800138008      1          1             0         200.00   yes   binding request waiting for the boss
//   13800138009      1          1             2         200.00   yes   binding refused by the boss
//   13800138010      1          1             1         300.00   no    ready, but no payment password set

import type { Db, SeedContext } from '../db.ts'
import type { CheckState, User } from '../models/users.ts'
import { hashPasswordSync } from '../services/passwords.ts'

export const DEMO_MOBILE = '13800138000'

// Hashing is slow on purpose; a reset reuses the hashes of the first run.
const hashes = new Map<string, string>()
const hashOnce = (password: string) => {
  let h = hashes.get(password)
  if (!h) hashes.set(password, (h = hashPasswordSync(password)))
  return h
}

type Row = [mobile: string, nickname: string, check: CheckState, car: CheckState, boss: CheckState, cents: number, pay: boolean]

const ROWS: Row[] = [
  [DEMO_MOBILE, '张建国', 1, 1, 1, 128050, true],
  ['13800138001', '新司机', -1, -1, -1, 0, false],
  ['13800138002', '待审司机', 0, -1, -1, 0, false],
  ['13800138003', '被拒司机', 2, -1, -1, 0, false],
  ['13800138004', '无车司机', 1, -1, -1, 5000, false],
  ['13800138005', '车辆待审', 1, 0, -1, 5000, false],
  ['13800138006', '车辆被拒', 1, 2, -1, 5000, false],
  ['13800138007', '未绑老板', 1, 1, -1, 20000, true],
  ['13800138008', '绑定待定', 1, 1, 0, 20000, true],
  ['13800138009', '绑定被拒', 1, 1, 2, 20000, true],
  ['13800138010', '未设支付密码', 1, 1, 1, 30000, false],
]

export default function seed(db: Db, ctx: SeedContext): void {
  const password = hashOnce(ctx.demoPassword)
  const payPassword = hashOnce(ctx.demoPayPassword)
  ROWS.forEach(([mobile, nickname, check, car, boss, cents, pay], i) => {
    const created_at = ctx.now - (ROWS.length - i) * 86_400_000
    const user: Omit<User, 'id'> = {
      mobile,
      password_hash: password,
      pay_pwd_hash: pay ? payPassword : '',
      // Set at registration, so no withdrawal waits for it.
      ...(pay ? { pay_pwd_set_at: created_at } : {}),
      user_nickname: nickname,
      head_img: i === 0 ? '/uploads/demo/avatar-driver.svg' : '',
      sex: 1,
      is_check: check,
      is_car_check: car,
      is_bind_boss: boss,
      invitation_code: `VK${String(8000 + i)}`,
      recom_user_id: null,
      publish_number: 0,
      coupon_number: 0,
      money_cents: cents,
      commission_cents: i === 0 ? 3620 : 0,
      push_regid: `driver${1000 + i}`,
      push_alias: '',
      created_at,
    }
    db.users.insert({ id: i + 1, ...user })
  })
}
