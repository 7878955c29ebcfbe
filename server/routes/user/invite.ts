// The invitation image: a poster with the download code and the driver's invitation code, drawn by
// the server at an address of his own that no code leads to ("/uploads/invite/<id>-<random>.png",
// served by the uploads plugin). The path is relative to the image base address; a sandbox control
// puts another path in its place per user.

import { Type } from 'typebox'
import { envelope, fields, words } from '../../contract.ts'
import { HttpError, ok } from '../../envelope.ts'
import { INVITE_PAGE, invitePageOf, setInvitePath } from '../../models/referral.ts'
import { findUserByMobile } from '../../models/users.ts'
import { LOGIN, type ApiRoutes, type SandboxControls } from '../autohooks.ts'

const routes: ApiRoutes = async (app) => {
  app.post('/User/invite_page', {
    config: LOGIN,
    schema: {
      summary: 'The driver\'s invitation picture (its path below the image base) and invitation code',
      body: fields({}),
      response: { 200: envelope(INVITE_PAGE) },
    },
  }, (req) => ok(invitePageOf(app.db, req.driver), '获取成功'))
}

export default routes

export const sandbox: SandboxControls = async (app) => {
  // {mobile, qrcode_path}: answer this path for the user instead, "" included; without
  // qrcode_path (or with null) the poster again.
  app.post('/invite/path', {
    schema: { body: Type.Object({ mobile: words(), qrcode_path: Type.Optional(Type.Union([Type.String(), Type.Null()])) }) },
  }, (req) => {
    const user = findUserByMobile(app.db, req.body.mobile ?? '')
    if (!user) throw new HttpError(404, 'no user with this mobile')
    return { qrcode_path: setInvitePath(app.db, user, req.body.qrcode_path ?? null) }
  })
}
