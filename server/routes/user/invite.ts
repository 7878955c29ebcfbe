// The invitation image: a poster with the download code and the driver's invitation code, drawn by
// the server at an address of his own that no code leads to ("/uploads/invite/<id>-<random>.png").
// The path is relative to the image base address; a sandbox control puts another path in its place
// per user.

import type { Api } from '../../api.ts'
import { TEXT, shape } from '../../contract.ts'
import { HttpError, ok } from '../../api.ts'
import { invitePosterPath, setInvitePath } from '../../models/referral.ts'
import { findUserByMobile } from '../../models/users.ts'

/** The invitation picture's path (the app puts the image base address in front) and the code on it. */
const INVITE_PAGE = shape({ qrcode_path: TEXT, invitation_code: TEXT })

export default function (api: Api): void {
  api.post('/api/User/invite_page', { auth: true, fields: {}, data: INVITE_PAGE }, ({ user, db }) => {
    const path = db.state.invitePathOverride?.[user.id] ?? invitePosterPath(db, user)
    return ok({ qrcode_path: path, invitation_code: user.invitation_code }, '获取成功')
  })

  // {mobile, qrcode_path}: answer this path for the user instead, "" included; without
  // qrcode_path the poster again.
  api.sandbox.post('/__sandbox/invite/path', ({ body, db }) => {
    const user = findUserByMobile(db, body.text('mobile'))
    if (!user) throw new HttpError(404, 'no user with this mobile')
    const path = body.raw.qrcode_path === undefined || body.raw.qrcode_path === null ? null : body.text('qrcode_path')
    return { qrcode_path: setInvitePath(db, user, path) }
  })
}
