// The upload store: images kept under the data folder with generated names, served from "/uploads/".
// The type is read from the file's first bytes; the client's file name and path are never used.

import { randomUUID } from 'node:crypto'
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

export type ImageExt = 'jpg' | 'png' | 'gif' | 'webp'

export const IMAGE_MIME: Record<ImageExt, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
}

/** Stored names look like this and nothing else is served from the upload folder. */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/

/** Server paths of uploaded images ("/uploads/<name>" or a demo picture), the only image addresses records keep; names as long as a stored one's at most. */
export const UPLOADED_IMAGE = /^\/uploads\/(demo\/)?[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/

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
