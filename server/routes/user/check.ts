// The driver's certification: read the stored submission, hand in a new one (which puts the driver
// under review), the driver-app download code, and the sandbox controls that play the platform's
// review of a submitted certification or vehicle.

import { Type } from 'typebox'
import { fields, int, envelope, record, words, text } from '../../contract.ts'
import { HttpError, answer, ok } from '../../envelope.ts'
import { certificationOf, handInCertification, reviewSubmission, toCertification } from '../../models/certification.ts'
import { findUserByMobile } from '../../models/users.ts'
import { LOGIN, LOGIN_WRITES, type ApiRoutes, type SandboxControls } from '../autohooks.ts'

/** The download code of the driver app shown on the landing page. */
export const DRIVER_APP_CODE_URL = '/uploads/demo/driver-app-qr.svg'

/**
 * Shared by the province, city and district, so a bad value in one of them is answered in the same
 * words.
 */
const REGION = '请选择正确的所在地区'

const routes: ApiRoutes = async (app) => {
  const { db } = app

  app.post('/User/getCheck', {
    config: LOGIN,
    schema: {
      summary: 'The driver\'s certification as he handed it in, with the region\'s names (null before any)',
      body: fields({}),
      response: { 200: envelope() },
    },
  }, (req) => {
    // The record is found by the id of the logged-in driver and by nothing from the body, so a
    // caller cannot ask for someone else's.
    const row = certificationOf(db, req.driver.id)
    // A driver without a record gets `null` with a success code, which lets the client tell
    // "nothing handed in" from a failure.
    return ok(row ? toCertification(row) : null, '获取成功')
  })

  // The driver's id is passed apart from the body and decides whose certification is written. An
  // `id` in the body can only name his own record again; another driver's gets "认证信息不存在" and
  // changes nothing.
  app.post('/User/userLicense', {
    config: LOGIN_WRITES,
    schema: {
      summary: 'Hands in the driver\'s certification: his name, four pictures uploaded here, an ID number and a region; he is under review from then on',
      body: fields({
        id: int('认证信息不存在', { description: 'his certification\'s id, when he hands it in again' }),
        company_name: text(undefined, { description: 'the driver\'s name, up to 50 characters' }),
        business_license_img: text(undefined, { description: 'the ID card, national-emblem side: a picture uploaded here' }),
        license_img: text(undefined, { description: 'the ID card, portrait side' }),
        hand_card_img: text(undefined, { description: 'the driving licence' }),
        worker_img: text(undefined, { description: 'the dangerous-goods worker\'s qualification' }),
        idcard_number: text(undefined, { description: '18 characters, when given' }),
        address: text(undefined, { description: 'where he lives, up to 200 characters' }),
        pro_id: int(REGION, { description: 'his region: the code of the province' }),
        city_id: int(REGION, { description: 'of its city' }),
        area_id: int(REGION, { description: 'of that city\'s district' }),
      }),
      response: { 200: envelope() },
    },
  }, (req) => answer(handInCertification(db, req.driver.id, req.body, app.now()), '提交成功，请等待审核'))

  // This route has no `config: LOGIN`, unlike the two above, and it answers without a token.
  app.post('/User/getCode', {
    schema: {
      summary: 'The download code of the driver app',
      body: fields({}),
      response: { 200: envelope(record({ url: { type: 'string' } })) },
    },
  }, () => ok({ url: DRIVER_APP_CODE_URL }, '获取成功'))
}

export default routes

const REVIEW = { schema: { body: Type.Object({ mobile: words(), kind: words() }) } }

/**
 * Registers one route for each outcome; they differ only in the `result` they store, 1 for
 * approved and 2 for refused. A request is checked in a fixed order: the user (404), the kind
 * (400), then whether something is pending (409).
 */
export const sandbox: SandboxControls = async (app) => {
  // The platform's review: approve or refuse a pending submission, of the driver ("driver") or of
  // the vehicle ("vehicle").
  for (const [path, result] of [['/certification/approve', 1], ['/certification/refuse', 2]] as const) {
    app.post(path, REVIEW, (req) => {
      const user = findUserByMobile(app.db, req.body.mobile ?? '')
      if (!user) throw new HttpError(404, 'no such user')
      // Leaving out the kind means the driver's certification.
      const kind = req.body.kind ?? 'driver'
      // Past this line the type of `kind` is narrowed to the two literals, and the last line's
      // choice between two fields relies on there being no third.
      if (kind !== 'driver' && kind !== 'vehicle') throw new HttpError(400, 'kind is "driver" or "vehicle"')
      // A falsy result means that nothing of this kind was under review, so a decision cannot be
      // made without a submission.
      if (!reviewSubmission(app.db, user, kind, result)) throw new HttpError(409, `no ${kind} certification under review`)
      // The reply names the field that was decided: approving the vehicle of 13800138005 answers
      // that number with `is_car_check: 1`.
      return { mobile: user.mobile, [kind === 'driver' ? 'is_check' : 'is_car_check']: result }
    })
  }
}
