/*
 * Runs the vehicle endpoints through the test server: the car-type tree open to anybody, then
 * reading, adding and editing a driver's vehicle, with the form's refusals and the picture paths
 * it turns down. The write cases send `CAR`, whole or with fields changed, and check the outcome
 * through `carInfo` or through the review flag that `state` reads. They count on each test
 * starting from the same data: `NO_CAR` gains a vehicle in one test and must be without one in
 * later ones.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer, type Row } from '../../testing.ts'

const s = useTestServer()

const NO_CAR = '13800138004'
const call = s.call
const state = async (mobile: string) => (await call('/api/User/getUserInfo', {}, mobile)).body.data
const carInfo = async (mobile: string) => (await call('/api/Driveruser/getCarInfo', {}, mobile)).body

/**
 * A form that passes as it stands, so a refusal after a change comes from that change. The loads
 * add up in decimal, 10.1 + 20.2 = 30.3, but as binary floats the sum is 30.299999999999997, so a
 * plain `===` on parsed numbers would turn this form down. The blank regions are accepted, and the
 * lower-case plate letter shows the upper-casing.
 */
const CAR = {
  driver_license: '/uploads/a.jpg', driver_operation_certificate: '/uploads/b.jpg', driver_operation_permit: '/uploads/c.jpg',
  total_capacity: '30.3', use_capacity: '10.1', now_capacity: '20.2', cate_id: 31,
  send_pro_id: '', send_city_id: '', send_area_id: '', shipment_pro_id: '', shipment_city_id: '', shipment_area_id: '',
  car_type: 202, car_number: '沪b67890',
}

describe('/api/driver/getCarSystem', () => {
  it('answers the two-level tree to anybody, groups with their car types', async () => {
    const { body } = await s.post('/api/driver/getCarSystem', {})
    expect(body.code).toBe(1)
    expect(body.data.map((g: Row) => g.car_name)).toEqual(['罐式运输车', '厢式运输车', '栏板/平板车', '牵引车/挂车'])
    expect(body.data[0].child[1]).toEqual({ id: 102, car_name: '压力罐车', pid: 1 })
  })
})

describe('/api/Driveruser/getCarInfo', () => {
  it('answers the vehicle with the names of its type, category and regions, and the driver', async () => {
    const { code, data } = await carInfo('13800138000')
    expect(code).toBe(1)
    expect(data).toMatchObject({
      car_number: '浙A12345', car_type: 101, car_name: '常压罐车', cate_id: 11, shipment_name: ['汽油'],
      total_capacity: '30', use_capacity: '10', now_capacity: '20',
      shipment_pro_id: 330000, shipment_city_id: 330100, shipment_area_id: 330106,
      shipment_pro_name: '浙江省', shipment_city_name: '杭州市', shipment_area_name: '西湖区',
      send_pro_name: '上海市', send_area_name: '黄浦区',
      driver_name: '张建国', driver_phone: '13800138000',
    })
    // `toMatchObject` ignores extra keys, so the absence of the owner's id needs its own check.
    expect(data).not.toHaveProperty('user_id')
  })

  it('gives empty region names for a vehicle without regions', async () => {
    const { data } = await carInfo('13800138006')
    expect(data).toMatchObject({ shipment_pro_id: '', shipment_pro_name: '', send_pro_name: '' })
  })

  it('refuses a driver without a vehicle', async () => {
    expect(await carInfo(NO_CAR)).toMatchObject({ code: 0, msg: '暂无车辆信息' })
  })
})

describe('adding and editing the vehicle', () => {
  it('adds a first vehicle and puts it under review', async () => {
    expect((await call('/api/Driveruser/addCarInfo', CAR, NO_CAR)).body.code).toBe(1)
    // 0 is under review; before any vehicle the flag is -1, as the refusal cases below check.
    expect((await state(NO_CAR)).is_car_check).toBe(0)
    // The later keys override the spread: everything comes back as sent except the plate, whose b
    // is now B.
    expect((await carInfo(NO_CAR)).data).toMatchObject({ ...CAR, car_number: '沪B67890', car_name: '防爆厢式车', shipment_name: ['硫酸'] })
  })

  it('adds only once', async () => {
    expect((await call('/api/Driveruser/addCarInfo', CAR, '13800138000')).body).toMatchObject({ code: 0, msg: '车辆信息已提交，请修改车辆信息' })
  })

  it.each(['13800138000', '13800138006'])('edits the vehicle of %s with its id and puts it under review again', async (mobile) => {
    const stored = (await carInfo(mobile)).data
    // Keeps the stored loading region in place of `CAR`'s blanks. The first driver has region
    // codes and the second has empty ones, so both kinds go through an edit.
    const res = await call('/api/Driveruser/editCarInfo', { ...CAR, id: stored.id, shipment_pro_id: stored.shipment_pro_id, shipment_city_id: stored.shipment_city_id, shipment_area_id: stored.shipment_area_id }, mobile)
    expect(res.body.code).toBe(1)
    expect((await state(mobile)).is_car_check).toBe(0)
    expect((await carInfo(mobile)).data).toMatchObject({ id: stored.id, car_type: 202, shipment_pro_id: stored.shipment_pro_id })
  })

  it('refuses an edit before any vehicle, and an id that is not the driver\'s own vehicle', async () => {
    expect((await call('/api/Driveruser/editCarInfo', CAR, NO_CAR)).body).toMatchObject({ code: 0, msg: '请先添加车辆信息' })
    // A real id belonging to another driver gets the answer "does not exist", and that driver's
    // plate must be unchanged afterwards.
    const other = (await carInfo('13800138007')).data
    const res = await call('/api/Driveruser/editCarInfo', { ...CAR, id: other.id }, '13800138000')
    expect(res.body).toMatchObject({ code: 0, msg: '车辆信息不存在' })
    expect((await carInfo('13800138007')).data.car_number).toBe('浙A70007')
  })

  // Each row breaks the valid form in one respect. With 0.00 left and 30.3 taken the sum still
  // holds, so only the zero rule can refuse it; with 20 left, 10.1 + 20 = 30.1 misses 30.3. Car
  // type 1 is a group of the tree, not a type, and a province without its city is refused although
  // wholly blank regions pass.
  it.each([
    [{ car_type: 1 }, '请选择车型'],
    [{ car_type: '' }, '请选择车型'],
    [{ car_number: '12345' }, '请输入正确的车牌号'],
    [{ total_capacity: '' }, '请输入总核载'],
    [{ use_capacity: '' }, '请输入占用核载'],
    [{ now_capacity: '' }, '请输入剩余核载'],
    [{ now_capacity: '0.00', use_capacity: '30.3' }, '剩余核载不能为0'],
    [{ now_capacity: '20' }, '可用核载和剩余核载相加需要等于总核载'],
    [{ use_capacity: 'ten' }, '可用核载和剩余核载相加需要等于总核载'],
    [{ cate_id: 3 }, '请选择承运种类'],
    [{ driver_license: '' }, '请上传行驶证'],
    [{ driver_operation_certificate: '' }, '请上传车辆营运证'],
    [{ driver_operation_permit: '' }, '请上传道路经营许可证'],
    [{ send_pro_id: 330000 }, '参数错误'],
  ])('refuses %j: %s', async (patch, msg) => {
    expect((await call('/api/Driveruser/addCarInfo', { ...CAR, ...patch }, NO_CAR)).body).toMatchObject({ code: 0, msg })
    expect((await state(NO_CAR)).is_car_check).toBe(-1)
  })

  it('keeps the vehicle out of the log', async () => {
    await call('/api/Driveruser/addCarInfo', CAR, NO_CAR)
    await carInfo(NO_CAR)
    const text = s.lines.join('\n')
    // Proves the request was logged at all; without it the absence checks below would pass on an
    // empty log.
    expect(text).toContain('/api/Driveruser/addCarInfo')
    for (const secret of ['67890', '/uploads/a.jpg']) expect(text).not.toContain(secret)
  })
})

describe('the vehicle pictures', () => {
  it.each(['https://evil.invalid/a.jpg', 'javascript:alert(1)', '../../etc/passwd'])('are only this server\'s own uploads: %j is refused', async (url) => {
    // One picture field at a time gets the bad address while the other two stay valid, so a check
    // missing on a single field would show.
    for (const field of ['driver_license', 'driver_operation_certificate', 'driver_operation_permit']) {
      expect((await call('/api/Driveruser/addCarInfo', { ...CAR, [field]: url }, NO_CAR)).body).toMatchObject({ code: 0, msg: '图片地址有误' })
    }
    expect((await carInfo(NO_CAR)).code).toBe(0)
  })
})
