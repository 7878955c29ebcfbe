// The upload store: images kept under the data folder with generated names, served from "/uploads/".
// The type is read from the file's first bytes; the client's file name and path are never used.

import { randomUUID } from 'node:crypto'
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../db.ts'
import { MAX_UPLOAD_BYTES } from '../models/pictures.ts'
import { claimUpload, settleUpload } from '../models/upload-log.ts'

export type ImageExt = 'jpg' | 'png' | 'gif' | 'webp'

export const IMAGE_MIME: Record<ImageExt, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
}

/** Stored names look like this and nothing else is served from the upload folder. */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/

/** A stored record's mention of an upload; the name is the first group. */
export const UPLOAD_REFERENCE = /\/uploads\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))/g

/** An upload no record refers to is kept this long (the form that names it may still be filled in). */
export const UNREFERENCED_UPLOAD_MS = 24 * 3_600_000

/** The image type by content, or null when the bytes are not a JPEG, PNG, GIF or WebP. */
export function sniffImage(buf: Buffer): ImageExt | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg'
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return 'gif'
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

export interface Uploads {
  readonly dir: string
  /** Stores an image and gives its public path ("/uploads/<name>"), or null when it is no image. */
  saveImage(buf: Buffer): string | null
  /** Removes the uploads older than a day whose names are not in `referenced`; gives the names removed. */
  sweep(referenced: ReadonlySet<string>, now: number): string[]
}

export function createUploads(dataDir: string): Uploads {
  const dir = join(dataDir, 'uploads')
  return {
    dir,
    saveImage(buf) {
      const ext = sniffImage(buf)
      if (!ext) return null
      mkdirSync(dir, { recursive: true })
      const name = `${randomUUID().replace(/-/g, '')}.${ext}`
      writeFileSync(join(dir, name), buf, { flag: 'wx' })
      return `/uploads/${name}`
    },
    sweep(referenced, now) {
      let names: string[]
      try {
        names = readdirSync(dir)
      } catch {
        return []
      }
      const removed: string[] = []
      for (const name of names) {
        if (!STORED_NAME.test(name) || referenced.has(name)) continue
        const file = join(dir, name)
        try {
          if (now - statSync(file).mtimeMs < UNREFERENCED_UPLOAD_MS) continue
          rmSync(file, { force: true })
          removed.push(name)
        } catch {
          // Gone meanwhile.
        }
      }
      return removed
    },
  }
}

/** A multipart call as the upload reads it. */
export interface UploadCall {
  isMultipart(): boolean
  /** Its Content-Length, as sent. */
  declaredLength: number
  parts(): AsyncIterableIterator<{ type: 'file'; fieldname: string; toBuffer(): Promise<Buffer>; file: { resume(): void } } | { type: 'field' }>
}

/**
 * One image of a driver, from the part "file" of a multipart call: stored under a name of its own
 * within his hourly quota (claimed before the body is read, so parallel uploads count against each
 * other). Gives its path, or the refusal.
 */
export async function receiveImage(db: Db, uploads: Uploads, userId: number, call: UploadCall, at: number): Promise<{ url: string } | string> {
  if (!call.isMultipart()) return '请选择图片'
  const record = claimUpload(db, userId, call.declaredLength, at)
  if (typeof record === 'string') return record
  let image: Buffer | null = null
  try {
    for await (const part of call.parts()) {
      if (part.type !== 'file') continue
      if (part.fieldname === 'file' && !image) image = await part.toBuffer()
      else part.file.resume()
    }
  } catch (err) {
    const code = (err as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') return `图片不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return '一次只能上传一张图片'
    throw err
  }
  if (!image || !image.length) return '请选择图片'
  const url = uploads.saveImage(image)
  settleUpload(db, record, url ? image.length : 0)
  return url ? { url } : '只能上传 JPG、PNG、GIF 或 WebP 图片'
}
