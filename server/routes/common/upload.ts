// Image upload: one multipart POST per image, the file in the part "file", the token in
// "X-Access-Token" (the uploader sends no other header of the app). The form field "file[]"
// carries the client's file name or path; it is never used. Each driver has an hourly quota of
// uploads and of bytes.

import type { Api } from '../../api.ts'
import { text, record } from '../../contract.ts'
import { fail, ok } from '../../api.ts'
import { claimUpload, settleUpload } from '../../models/upload-log.ts'
import { MAX_UPLOAD_BYTES } from '../../services/uploads.ts'

export default function (api: Api): void {
  api.post('/api/Common/filesUpload', { auth: true, tokenHeader: 'X-Access-Token', groupId: false, fields: {}, multipart: true, data: record({ url: text() }) }, async ({ req, user, db, uploads, now }) => {
    if (!req.isMultipart()) return fail('请选择图片')

    // The claim is made before the body is read, so parallel uploads count against each other.
    const record = claimUpload(db, user.id, Number(req.headers['content-length']), now())
    if (typeof record === 'string') return fail(record)

    let image: Buffer | null = null
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue
        if (part.fieldname === 'file' && !image) image = await part.toBuffer()
        else part.file.resume()
      }
    } catch (err) {
      const code = (err as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') return fail(`图片不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`)
      if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return fail('一次只能上传一张图片')
      throw err
    }
    if (!image || !image.length) return fail('请选择图片')
    const url = uploads.saveImage(image)
    settleUpload(db, record, url ? image.length : 0)
    if (!url) return fail('只能上传 JPG、PNG、GIF 或 WebP 图片')
    return ok({ url }, '上传成功')
  })
}
