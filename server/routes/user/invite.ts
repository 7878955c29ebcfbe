// The invitation image: a poster with the download code and the driver's invitation code, drawn by
// the server ("/uploads/invite/<code>.png"). The path is relative to the image base address; a
// sandbox control puts another path in its place per user.

import type { Api } from '../../api.ts'
import { HttpError, ok } from '../../api.ts'
import { withKey } from '../../db.ts'
import { invitePosterPath } from '../../models/referral.ts'
import { findUserByMobile } from '../../models/users.ts'

export default function (api: Api): void {
  api.post('/api/User/invite_page', { auth: true, fields: {} }, ({ user, db }) => {
    const path = db.state.invitePathOverride?.[user.id] ?? invitePosterPath(user.invitation_code)
    return ok({ qrcode_path: path, invitation_code: user.invitation_code }, '获取成功')
  })

  // {mobile, qrcode_path}: answer this path for the user instead, "" included; without
  // qrcode_path the poster again.
  api.sandbox.post('/__sandbox/invite/path', ({ body, db }) => {
    const user = findUserByMobile(db, body.text('mobile'))
    if (!user) throw new HttpError(404, 'no user with this mobile')
    const given = body.raw.qrcode_path === undefined || body.raw.qrcode_path === null ? undefined : body.text('qrcode_path')
    db.state.invitePathOverride = withKey(db.state.invitePathOverride, user.id, given)
    return { qrcode_path: given ?? invitePosterPath(user.invitation_code) }
  })
}
