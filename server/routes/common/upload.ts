// Image upload: one multipart POST per image, the file in the part "file", the token in
// "X-Access-Token" (the uploader sends no other header of the app). The form field "file[]"
// carries the client's file name or path; it is never used. Each driver has an hourly quota of
// uploads and of bytes.

import { Type } from 'typebox'
import { envelope, record } from '../../contract.ts'
import { answer } from '../../envelope.ts'
import { receiveImage } from '../../services/uploads.ts'
import type { ApiRoutes } from '../autohooks.ts'

const routes: ApiRoutes = async (app) => {
  app.post('/Common/filesUpload', {
    config: { auth: true, tokenHeader: 'X-Access-Token', groupId: false, multipart: true },
    schema: {
      summary: 'Stores one image (JPG, PNG, GIF or WebP, up to 10 MB) of the driver: its path on this server',
      body: Type.Object({ file: Type.Optional(Type.Unknown({ description: 'the image file' })) }),
      response: { 200: envelope(record({ url: { type: 'string' } })) },
    },
  }, async (req) => {
    const call = { isMultipart: () => req.isMultipart(), declaredLength: Number(req.headers['content-length']), parts: () => req.parts() }
    return answer(await receiveImage(app.db, app.uploads, req.driver.id, call, app.now()), '上传成功')
  })
}

export default routes
