// Certifications and vehicles of the seeded drivers, matching their states in 10-users.ts: every
// driver past "not started" has a certification on file, every driver past "no vehicle" a vehicle.

import type { Db, SeedContext } from '../db.ts'
import '../models/certification.ts'
import type { Car, Certification, RegionId } from '../models/certification.ts'
import { findRegion } from '../../shared/regions.ts'
import { findUserByMobile } from '../models/users.ts'

/**
 * Gives the seeded drivers their certifications and vehicles, from two tables keyed by mobile
 * number. The users must be seeded first: a number without a user is skipped silently, and its row
 * is lost. The tables hold only district codes, which region() expands into the province, city and
 * district ids that the records store. All seven vehicle owners also appear in the certification
 * table, so keep the two in step when adding a driver.
 */
const DOC = '/uploads/demo/demo-document.svg'
// The ID card's emblem side, a picture of its own beside the portrait side (DOC).
const ID_EMBLEM = '/uploads/demo/demo-idcard-emblem.svg'

/** Province, city and district of a district code. */
export function region(district: number): [RegionId, RegionId, RegionId] {
  const found = findRegion(district)
  // An unknown code, or one of a province or city, stops the seeding with an error instead of
  // storing a half-filled region. The check also backs the cast below, which takes the path to
  // have three ids.
  if (!found || found.level !== 'district') throw new Error(`no district ${district}`)
  return found.path as [number, number, number]
}

// mobile, name, ID number, district, address
const CERTIFIED: [string, string, string, number, string][] = [
  ['13800138000', '张建国', '330106198203150017', 330106, '文三路 90 号'],
  ['13800138002', '李明', '310101199001012213', 310101, '南京东路 100 号'],
  ['13800138003', '赵强', '320102198507082235', 320102, '中山路 18 号'],
  ['13800138004', '孙伟', '440305198811113316', 440305, '科技园南区 6 栋'],
  ['13800138005', '周涛', '370102198606062211', 370102, '泉城路 2 号'],
  ['13800138006', '吴磊', '510107199203302418', 510107, '武侯大道 66 号'],
  ['13800138007', '郑斌', '330102198909092515', 330102, '延安路 1 号'],
  ['13800138008', '王海', '330106199112122612', 330106, '古墩路 8 号'],
  ['13800138009', '冯军', '310101198404042711', 310101, '人民大道 200 号'],
  ['13800138010', '陈刚', '320102198712122819', 320102, '珠江路 5 号'],
]

// mobile, plate, car type, category, total, used, remaining, origin district, destination district (0: none)
const VEHICLES: [string, string, number, number, string, string, string, number, number][] = [
  ['13800138000', '浙A12345', 101, 11, '30', '10', '20', 330106, 310101],
  ['13800138005', '鲁A66881', 102, 21, '25', '5', '20', 370102, 0],
  ['13800138006', '川A55012', 201, 31, '12.5', '2.5', '10', 0, 0],
  ['13800138007', '浙A70007', 401, 12, '32', '0', '32', 330102, 320102],
  ['13800138008', '浙A80008', 103, 22, '20', '8', '12', 330106, 440305],
  ['13800138009', '沪B90009', 402, 13, '28', '14', '14', 310101, 330106],
  ['13800138010', '苏A10010', 202, 41, '15', '5', '10', 320102, 310101],
]

export default function seed(db: Db, ctx: SeedContext): void {
  for (const [mobile, name, idNumber, district, address] of CERTIFIED) {
    const user = findUserByMobile(db, mobile)
    if (!user) continue
    const [pro_id, city_id, area_id] = region(district)
    // Two fields hold something other than their names suggest: company_name gets the driver's own
    // name, and business_license_img the emblem side of the ID card.
    const row: Omit<Certification, 'id'> = {
      user_id: user.id,
      company_name: name,
      business_license_img: ID_EMBLEM,
      license_img: DOC,
      hand_card_img: DOC,
      worker_img: DOC,
      idcard_number: idNumber,
      pro_id,
      city_id,
      area_id,
      address,
      updated_at: ctx.now - 7 * 86_400_000,
    }
    db.certifications.insert(row)
  }
  for (const [mobile, plate, carType, cateId, total, used, remaining, from, to] of VEHICLES) {
    const user = findUserByMobile(db, mobile)
    if (!user) continue
    // 0 means no district was chosen and gives three empty strings; without this test region(0)
    // would be called for it. The row of 鲁A66881 has an origin but no destination, so only its
    // send_ fields are empty.
    const [shipment_pro_id, shipment_city_id, shipment_area_id] = from ? region(from) : (['', '', ''] as const)
    const [send_pro_id, send_city_id, send_area_id] = to ? region(to) : (['', '', ''] as const)
    // Origin goes to the shipment_ fields and destination to the send_ fields. Capacities are
    // strings copied as given, and nothing here computes them: total has to equal used plus
    // remaining in the table itself, as in 12.5 = 2.5 + 10.
    const row: Omit<Car, 'id'> = {
      user_id: user.id,
      driver_license: DOC,
      driver_operation_certificate: DOC,
      driver_operation_permit: DOC,
      total_capacity: total,
      use_capacity: used,
      now_capacity: remaining,
      cate_id: cateId,
      send_pro_id,
      send_city_id,
      send_area_id,
      shipment_pro_id,
      shipment_city_id,
      shipment_area_id,
      car_type: carType,
      car_number: plate,
      updated_at: ctx.now - 5 * 86_400_000,
    }
    db.cars.insert(row)
  }
}
