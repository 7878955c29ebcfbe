// Pictures served from "/uploads/": the drivers' uploads by their generated names, the demo artwork
// and packages the seed names, and the invitation posters; and the sweep of uploads nobody kept.

import { createReadStream, existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import fp from 'fastify-plugin'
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
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(createReadStream(file))
  })

  // Demo artwork and packages that the seed data names ("/uploads/demo/<file>").
  const assets = new Set(existsSync(ASSETS_DIR) ? readdirSync(ASSETS_DIR).filter((n) => /^[a-z0-9][a-z0-9.-]*\.[a-z0-9]+$/.test(n)) : [])
  app.get('/uploads/demo/:name', (req, reply) => {
    const { name } = req.params as { name: string }
    const type = ASSET_TYPES[name.slice(name.lastIndexOf('.') + 1)]
    if (!assets.has(name) || !type) return reply.callNotFound()
    return reply
      .type(type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('Cache-Control', 'public, max-age=3600')
      .send(createReadStream(join(ASSETS_DIR, name)))
  })

  // A driver's invitation poster, at the address "/api/User/invite_page" gave him ("/uploads/invite/<id>-<random>.png").
  const posters = invitePosters(db, ASSETS_DIR)
  app.get('/uploads/invite/:name', (req, reply) => {
    const png = posters.at((req.params as { name: string }).name)
    if (!png) return reply.callNotFound()
    return reply
      .type('image/png')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=3600')
      .send(png)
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
