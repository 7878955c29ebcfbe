// The driver's own record: the profile save (avatar, nickname, sex) and the report that the device
// now carries its push alias. The next getUserInfo shows either change.

import type { Api } from '../../api.ts'
import { int, text } from '../../contract.ts'
import { fail, HttpError, ok } from '../../api.ts'
import { UPLOADED_IMAGE } from '../../models/orders.ts'
import { findUserByMobile, saveProfile, savePushAlias, type ProfileFields, type User } from '../../models/users.ts'

/** The nickname rules of the profile page, counted in UTF-16 code units as the page counts. */
export const MAX_NICKNAME = 11

export default function (api: Api): void {
  api.post('/api/User/updateUserInfo', { auth: true, fields: { user_nickname: text(), head_img: text(), sex: int('参数错误') }, writes: true }, ({ body, user, db }) => {
    const nickname = body.text('user_nickname').trim()
    if (!nickname) return fail('请输入昵称')
    if (nickname.length > MAX_NICKNAME) return fail(`昵称最多${MAX_NICKNAME}个字符`)
    if (/[0-9]/.test(nickname)) return fail('昵称中不得包含数字')
    const fields: ProfileFields = { user_nickname: nickname }

    // Left out or empty: the avatar stays. A new one only as a picture stored on this server.
    if (body.has('head_img')) {
      const head = body.text('head_img')
      if (head !== user.head_img && !UPLOADED_IMAGE.test(head)) return fail('头像地址有误')
      fields.head_img = head
    }
    // Left out: the sex stays (a record without one sends none).
    if (body.has('sex')) {
      const sex = body.int('sex')
      if (sex !== 0 && sex !== 1) return fail('参数错误')
      fields.sex = sex
    }
    saveProfile(db, user.id, fields)
    return ok(null, '保存成功')
  })

  // The device now carries `push_regid` as its alias.
  api.post('/api/User/setUserAlias', { auth: true, fields: {} }, ({ user, db }) => {
    savePushAlias(db, user.id, { push_alias: user.push_regid })
    return ok(null, '设置成功')
  })

  // What the server holds of a driver's push alias ({mobile}); the device's own alias is the app's
  // (its sandbox push service keeps it in the browser's storage).
  api.sandbox.get('/__sandbox/push/alias', ({ body, db }) => {
    const user = findUserByMobile(db, body.text('mobile'))
    if (!user) throw new HttpError(404, 'no such user')
    return { mobile: user.mobile, push_regid: user.push_regid, push_alias: user.push_alias }
  })

  // Changes those fields ({mobile, push_regid?, push_alias?}), so a journey can make the next sync renew.
  api.sandbox.post('/__sandbox/push/alias', ({ body, db }) => {
    const user = findUserByMobile(db, body.text('mobile'))
    if (!user) throw new HttpError(404, 'no such user')
    const fields: Partial<Pick<User, 'push_regid' | 'push_alias'>> = {}
    if (body.raw.push_regid !== undefined) fields.push_regid = body.text('push_regid')
    if (body.raw.push_alias !== undefined) fields.push_alias = body.text('push_alias')
    const row = savePushAlias(db, user.id, fields)
    return { mobile: row.mobile, push_regid: row.push_regid, push_alias: row.push_alias }
  })
}
