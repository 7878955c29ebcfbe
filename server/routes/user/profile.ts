// The driver's own record: the profile save (avatar, nickname, sex) and the report that the device
// now carries its push alias. The next getUserInfo shows either change.

import { Type } from 'typebox'
import { fields, int, envelope, required, ruleWords, words, text } from '../../contract.ts'
import { HttpError, answer, ok } from '../../envelope.ts'
import { NOT_BLANK } from '../../fields.ts'
import { findUserByMobile, saveProfile, savePushAlias, type User } from '../../models/users.ts'
import { LOGIN, LOGIN_WRITES, type ApiRoutes, type SandboxControls } from '../autohooks.ts'

const routes: ApiRoutes = async (app) => {
  const { db } = app

  app.post('/User/updateUserInfo', {
    config: LOGIN_WRITES,
    schema: {
      summary: 'Saves the driver\'s nickname, and his avatar and sex when sent',
      body: fields({
        user_nickname: required.text(ruleWords('请输入昵称'), { pattern: NOT_BLANK, description: 'up to 11 characters, no digits' }),
        head_img: text(undefined, { description: 'a picture uploaded here (or the avatar he has); left out, it stays' }),
        sex: int('参数错误', { description: '1 male, 0 female; left out, it stays' }),
      }),
      response: { 200: envelope() },
    },
  }, (req) => answer(saveProfile(db, req.driver, req.body), '保存成功'))

  // The device now carries `push_regid` as its alias.
  app.post('/User/setUserAlias', {
    config: LOGIN,
    schema: {
      summary: 'Reports that the device now carries the push alias of the user record (`push_regid`)',
      body: fields({}),
      response: { 200: envelope() },
    },
  }, (req) => {
    savePushAlias(db, req.driver.id, { push_alias: req.driver.push_regid })
    return ok(null, '设置成功')
  })
}

export default routes

export const sandbox: SandboxControls = async (app) => {
  const { db } = app
  const BY_MOBILE = { schema: { querystring: Type.Object({ mobile: words() }) } }

  // What the server holds of a driver's push alias ({mobile}); the device's own alias is the app's
  // (its sandbox push service keeps it in the browser's storage).
  app.get('/push/alias', BY_MOBILE, (req) => {
    const user = findUserByMobile(db, req.query.mobile ?? '')
    if (!user) throw new HttpError(404, 'no such user')
    return { mobile: user.mobile, push_regid: user.push_regid, push_alias: user.push_alias }
  })

  // Changes those fields ({mobile, push_regid?, push_alias?}), so a journey can make the next sync renew.
  app.post('/push/alias', { schema: { body: Type.Object({ mobile: words(), push_regid: words(), push_alias: words() }) } }, (req) => {
    const user = findUserByMobile(db, req.body.mobile ?? '')
    if (!user) throw new HttpError(404, 'no such user')
    const fields: Partial<Pick<User, 'push_regid' | 'push_alias'>> = {}
    if (req.body.push_regid !== undefined) fields.push_regid = req.body.push_regid
    if (req.body.push_alias !== undefined) fields.push_alias = req.body.push_alias
    const row = savePushAlias(db, user.id, fields)
    return { mobile: row.mobile, push_regid: row.push_regid, push_alias: row.push_alias }
  })
}
