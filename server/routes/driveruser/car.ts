// The driver's vehicle: read it, add it the first time, edit it afterwards. Every accepted
// submission puts the vehicle under review (`is_car_check` 0).

import { envelope, fields, int, text } from '../../contract.ts'
import { answer } from '../../envelope.ts'
import { CAR_INFO, addCar, carInfoOf, editCar } from '../../models/certification.ts'
import { LOGIN, LOGIN_WRITES, type ApiRoutes } from '../autohooks.ts'

/** The fields of the vehicle form. */
const CAR_FIELDS = {
  car_type: int('请选择车型', { description: 'a car type of the car-type tree' }),
  car_number: text(undefined, { description: 'the plate' }),
  total_capacity: text(undefined, { description: 'tonnes, the rated load' }),
  use_capacity: text(undefined, { description: 'tonnes taken; with the remaining load it adds up to the rated load' }),
  now_capacity: text(undefined, { description: 'tonnes still free, above 0' }),
  cate_id: int('请选择承运种类', { description: 'a category of the cargo category tree' }),
  driver_license: text(undefined, { description: 'the vehicle licence: a picture uploaded here' }),
  driver_operation_certificate: text(undefined, { description: 'the vehicle operation certificate' }),
  driver_operation_permit: text(undefined, { description: 'the road transport permit' }),
  send_pro_id: int('参数错误', { description: 'where it goes: the region code of the province' }),
  send_city_id: int('参数错误', { description: 'of its city' }),
  send_area_id: int('参数错误', { description: 'of that city\'s district' }),
  shipment_pro_id: int('参数错误', { description: 'where it loads, alike' }),
  shipment_city_id: int('参数错误', { description: 'of its city' }),
  shipment_area_id: int('参数错误', { description: 'of that city\'s district' }),
}

/**
 * Each handler takes the driver from `req.driver`, never from the body, and hands the model's
 * result to `answer` with the message for success. The rules of the form that span several fields,
 * such as the loads adding up, are not in these schemas; the model functions receive the body and
 * decide.
 */
const routes: ApiRoutes = async (app) => {
  const { db } = app

  app.post('/Driveruser/getCarInfo', {
    config: LOGIN,
    schema: {
      summary: 'The driver\'s vehicle record, with the names of its type, category and regions',
      body: fields({}),
      response: { 200: envelope(CAR_INFO) },
    },
  }, (req) => answer(carInfoOf(db, req.driver), '获取成功'))

  // Works once per driver: with a vehicle on record the call is refused and the driver is told to
  // edit instead. The body has no id field, since there is no record to name yet.
  app.post('/Driveruser/addCarInfo', {
    config: LOGIN_WRITES,
    schema: {
      summary: 'Adds the driver\'s vehicle, the first time; it is under review from then on',
      body: fields(CAR_FIELDS),
      response: { 200: envelope() },
    },
  }, (req) => answer(addCar(db, req.driver.id, req.body, app.now()), '提交成功，请等待审核'))

  // Shares `CAR_FIELDS` with the add form, so a field added there reaches both. The edit sends the
  // whole form, not just the changed fields. A missing `id` does not stop at the schema: a driver
  // without a vehicle is still told to add one first, and an id other than his own vehicle's is
  // refused.
  app.post('/Driveruser/editCarInfo', {
    config: LOGIN_WRITES,
    schema: {
      summary: 'Replaces the driver\'s vehicle record; it is under review again',
      body: fields({
        id: int('车辆信息不存在', { description: 'his vehicle\'s id' }),
        ...CAR_FIELDS,
      }),
      response: { 200: envelope() },
    },
  }, (req) => answer(editCar(db, req.driver.id, req.body, app.now()), '修改成功，请等待审核'))
}

export default routes
