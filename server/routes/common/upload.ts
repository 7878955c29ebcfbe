// Image upload: one multipart POST per image, the file in the part "file", the token in
// "X-Access-Token" (the uploader sends no other header of the app). The form field "file[]"
// carries the client's file name or path; it is never used. Each driver has an hourly quota of
// uploads and of bytes.

import type { Api } from '../../api.ts'
import { text, record } from '../../contract.ts'
import { fail, ok } from '../../api.ts'
import type { Table } from '../../db.ts'
import { MAX_UPLOAD_BYTES } from '../../services/uploads.ts'

export const UPLOAD_WINDOW_MS = 3_600_000
/** Uploads one driver may send in an hour (every form of the app together needs about twenty). */
export const UPLOADS_PER_HOUR = 30
export const UPLOAD_BYTES_PER_HOUR = 100 * 1024 * 1024

export const MSG_TOO_MANY_UPLOADS = '上传太频繁，请稍后再试'
export const MSG_UPLOAD_QUOTA = '本小时上传的图片已达上限，请稍后再试'

/** One upload counted against its driver's quota: the bytes it may take until read, then what it took. */
export interface UploadRecord {
  id: number
  user_id: number
  bytes: number
  at: number
}

declare module '../../db.ts' {
  interface Collections {
    uploadLog: Table<UploadRecord>
  }
}

export default function (api: Api): void {
  api.post('/api/Common/filesUpload', { auth: true, tokenHeader: 'X-Access-Token', groupId: false, fields: {}, multipart: true, data: record({ url: text() }) }, async ({ req, user, db, uploads, now }) => {
    if (!req.isMultipart()) return fail('请选择图片')

    // The claim is made before the body is read, so parallel uploads count against each other.
    const at = now()
    db.uploadLog.removeWhere((r) => r.at <= at - UPLOAD_WINDOW_MS)
    const mine = db.uploadLog.filter((r) => r.user_id === user.id)
    if (mine.length >= UPLOADS_PER_HOUR) return fail(MSG_TOO_MANY_UPLOADS)
    const declared = Number(req.headers['content-length'])
    const claim = Number.isFinite(declared) && declared > 0 ? Math.min(declared, MAX_UPLOAD_BYTES) : MAX_UPLOAD_BYTES
    if (mine.reduce((n, r) => n + r.bytes, 0) + claim > UPLOAD_BYTES_PER_HOUR) return fail(MSG_UPLOAD_QUOTA)
    const record = db.uploadLog.insert({ user_id: user.id, bytes: claim, at })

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
    db.uploadLog.update(record.id, { bytes: url ? image.length : 0 })
    if (!url) return fail('只能上传 JPG、PNG、GIF 或 WebP 图片')
    return ok({ url }, '上传成功')
  })
}
