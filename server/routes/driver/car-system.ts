// The car-type tree of the car-type chooser (open to everybody, like the chooser).

import type { Api } from '../../api.ts'
import { ok } from '../../api.ts'
import { CAR_TYPE_TREE } from '../../models/certification.ts'

export default function (api: Api): void {
  api.post('/api/driver/getCarSystem', { fields: {} }, () =>
    ok(CAR_TYPE_TREE.map((g) => ({ id: g.id, car_name: g.car_name, child: g.child.map((c) => ({ ...c, pid: g.id })) })), '获取成功'),
  )
}
