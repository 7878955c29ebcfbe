// Pictures served from "/uploads/": the drivers' uploads by their generated names, the demo artwork
// and packages the seed names, and the invitation posters; and the sweep of uploads nobody kept.

import { createHash } from 'node:crypto'
import { createReadStream, existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { CACHE_CONTENT_NAMED, CACHE_FIXED_NAMED } from './static.ts'
import { invitePosters } from '../services/invite-poster.ts'
import { IMAGE_MIME, STORED_NAME, UPLOAD_REFERENCE, type ImageExt } from '../services/uploads.ts'

const ASSETS_DIR = fileURLToPath(new URL('../assets', import.meta.url))

/** How often uploads no record refers to are looked for. */
const UPLOAD_SWEEP_MS = 3_600_000

const ASSET_TYPES: Record<string, string> = {
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  wgt: 'application/octet-stream',
  apk: 'application/vnd.android.package-archive',
}

/** The ETag of a body: its digest. */
const etagOf = (body: Buffer) => `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`

/** A picture under a name that stays: kept for a while, then asked again by its ETag (304 while it is the same). */
function sendFixedNamed(req: FastifyRequest, reply: FastifyReply, type: string, body: Buffer, etag: string): FastifyReply {
  reply.type(type).header('X-Content-Type-Options', 'nosniff').header('Cache-Control', CACHE_FIXED_NAMED).header('ETag', etag)
  const asked = req.headers['if-none-match']
  if (asked && (asked.trim() === '*' || asked.split(',').some((t) => t.trim().replace(/^W\//, '') === etag))) return reply.code(304).send()
  return reply.send(body)
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Removes the uploads older than a day that no stored record refers to; gives their names. */
    sweepUploads(): string[]
  }
}

export default fp((app, _opts, done) => {
  const { db, store, uploads } = app

  // Uploaded images, by their generated names only.
  app.get('/uploads/:name', (req, reply) => {
    const { name } = req.params as { name: string }
    const file = join(uploads.dir, name)
    if (!STORED_NAME.test(name) || !existsSync(file)) return reply.callNotFound()
    const ext = name.slice(name.lastIndexOf('.') + 1) as ImageExt
    return reply
      .type(IMAGE_MIME[ext])
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', CACHE_CONTENT_NAMED)
      .send(createReadStream(file))
  })

  // Demo artwork and packages that the seed data names ("/uploads/demo/<file>"), read once (a few KB each).
  const assets = new Set(existsSync(ASSETS_DIR) ? readdirSync(ASSETS_DIR).filter((n) => /^[a-z0-9][a-z0-9.-]*\.[a-z0-9]+$/.test(n)) : [])
  const assetFiles = new Map<string, { body: Buffer; etag: string }>()
  app.get('/uploads/demo/:name', (req, reply) => {
    const { name } = req.params as { name: string }
    const type = ASSET_TYPES[name.slice(name.lastIndexOf('.') + 1)]
    if (!assets.has(name) || !type) return reply.callNotFound()
    let file = assetFiles.get(name)
    if (!file) {
      const body = readFileSync(join(ASSETS_DIR, name))
      assetFiles.set(name, (file = { body, etag: etagOf(body) }))
    }
    reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    return sendFixedNamed(req, reply, type, file.body, file.etag)
  })

  // A driver's invitation poster, at the address "/api/User/invite_page" gave him ("/uploads/invite/<id>-<random>.png"):
  // its name stays while the poster's drawing may change with a release.
  const posters = invitePosters(db, ASSETS_DIR)
  const posterTags = new WeakMap<Buffer, string>()
  app.get('/uploads/invite/:name', (req, reply) => {
    const png = posters.at((req.params as { name: string }).name)
    if (!png) return reply.callNotFound()
    let etag = posterTags.get(png)
    if (!etag) posterTags.set(png, (etag = etagOf(png)))
    return sendFixedNamed(req, reply, 'image/png', png, etag)
  })

  const sweepUploads = () => uploads.sweep(store.mentions(UPLOAD_REFERENCE), app.now())
  app.decorate('sweepUploads', sweepUploads)

  // Uploads nobody kept go after a day; looked for at the start and every hour.
  let sweeper: ReturnType<typeof setInterval> | undefined
  app.addHook('onReady', (next) => {
    sweepUploads()
    sweeper = setInterval(() => {
      try {
        sweepUploads()
      } catch (err) {
        app.logLine(`error sweeping uploads: ${(err as Error).message}`)
      }
    }, UPLOAD_SWEEP_MS)
    sweeper.unref()
    next()
  })
  app.addHook('onClose', (_app, next) => {
    clearInterval(sweeper)
    next()
  })
  done()
}, { name: 'uploads', dependencies: ['services'] })
