// Each driver's hourly quota of uploads and of bytes. An upload is counted when it starts, with the
// bytes it may take (its declared length, at most the largest image), so parallel uploads count
// against each other; once read, it keeps what it took.

import type { Db, Frozen, Table } from '../db.ts'
import { MAX_UPLOAD_BYTES } from './pictures.ts'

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

declare module '../db.ts' {
  interface Collections {
    uploadLog: Table<UploadRecord>
  }
}

/** Counts an upload of the driver as it starts (`declared`: its Content-Length), or gives the refusal. */
export function claimUpload(db: Db, userId: number, declared: number, at: number): Frozen<UploadRecord> | string {
  db.uploadLog.removeWhere((r) => r.at <= at - UPLOAD_WINDOW_MS)
  const mine = db.uploadLog.filter((r) => r.user_id === userId)
  if (mine.length >= UPLOADS_PER_HOUR) return MSG_TOO_MANY_UPLOADS
  const claim = Number.isFinite(declared) && declared > 0 ? Math.min(declared, MAX_UPLOAD_BYTES) : MAX_UPLOAD_BYTES
  if (mine.reduce((n, r) => n + r.bytes, 0) + claim > UPLOAD_BYTES_PER_HOUR) return MSG_UPLOAD_QUOTA
  return db.uploadLog.insert({ user_id: userId, bytes: claim, at })
}

/** The upload was read: it keeps the bytes it took (none when no image was stored). */
export function settleUpload(db: Db, record: Frozen<UploadRecord>, bytes: number): void {
  db.uploadLog.update(record.id, { bytes })
}
