// The home tab's cargo list, the drivers' position reports and the cargo-source detail.

import { Type } from 'typebox'
import { fields, int, num, envelope, required, rows, words } from '../../contract.ts'
import { HttpError, answer, ok } from '../../envelope.ts'
import { NOT_BLANK } from '../../fields.ts'
import { CARGO_DETAIL, CARGO_ITEM, cargoDetailOf, homeList } from '../../models/cargo.ts'
import { lastPositionOf, reportPosition } from '../../models/positions.ts'
import { findUserByMobile } from '../../models/users.ts'
import { LOGIN, type ApiRoutes, type SandboxControls } from '../autohooks.ts'

/**
 * Shared by both coordinates, so a latitude that is no number and one of 95, above the maximum of
 * 90, are refused with the same words.
 */
const POSITION = '位置信息有误'

/**
 * Only the position report asks for a login; the list and the detail can be read without one.
 */
const routes: ApiRoutes = async (app) => {
  const { db } = app

  // The open cargo sources loading in the city, newest first; without a city the newest of all cities.
  app.post('/Driver/getHomeList', {
    schema: {
      summary: 'The home list: the newest open cargo sources loading in a city (of all cities without one)',
      body: fields({
        city_id: int(undefined, { description: 'the region code of the city' }),
        lat: num(undefined, { description: 'where the driver is (not read)' }),
        lng: num(undefined, { description: 'where the driver is (not read)' }),
      }),
      response: { 200: envelope(rows(CARGO_ITEM)) },
    },
  }, (req) => ok(homeList(db, req.body.city_id), '获取成功'))

  app.post('/Driver/updateDriver', {
    config: LOGIN,
    schema: {
      summary: 'Reports where the driver is now',
      body: fields({
        lat: required.num(POSITION, { minimum: -90, maximum: 90, description: 'GCJ-02 degrees' }),
        lng: required.num(POSITION, { minimum: -180, maximum: 180, description: 'GCJ-02 degrees' }),
      }),
      response: { 200: envelope() },
    },
  }, (req) => {
    // The driver comes from the login, not from the body, so a caller can report only his own
    // position. The time is the app's clock, not one sent by the phone.
    reportPosition(db, req.driver.id, req.body.lat, req.body.lng, app.now())
    return ok(null, '更新成功')
  })

  // NOT_BLANK turns a blank number away before the lookup. The detail is not limited to open
  // sources: one that has left the home list can still be read by its number.
  app.post('/Driver/sourceDetail', {
    schema: {
      summary: 'One cargo source in full, with its shipper\'s card',
      body: fields({
        order_sn: required.text('参数错误', { pattern: NOT_BLANK, description: 'the cargo source\'s number' }),
      }),
      response: { 200: envelope(CARGO_DETAIL) },
    },
  }, (req) => answer(cargoDetailOf(db, req.body.order_sn), '获取成功'))
}

export default routes

/**
 * Reads back what updateDriver stored. Callers name the driver by mobile number, which is turned
 * into the user id that positions are kept under.
 */
export const sandbox: SandboxControls = async (app) => {
  // The last position a driver reported: {lat, lng, reported_at, count}, or {count: 0} before any.
  app.post('/driver/position', { schema: { body: Type.Object({ mobile: words() }) } }, (req) => {
    const user = findUserByMobile(app.db, req.body.mobile ?? '')
    // Only an unknown number is a 404; a known user who has not reported yet goes on to the answer
    // with count 0.
    if (!user) throw new HttpError(404, 'no such user')
    return lastPositionOf(app.db, user.id)
  })
}
