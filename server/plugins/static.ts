// The built app (dist/) from "/": the page with its policy and never cached, Vite's hashed files
// for a year, the pictures and fonts of public/ (names that stay across builds) for an hour and then
// asked again by their ETag, and the Brotli or gzip copy the build wrote beside each text file where
// the browser takes one.

import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import fp from 'fastify-plugin'

/** A file whose name changes with its content (Vite's hashed files, uploads under random names). */
export const CACHE_CONTENT_NAMED = 'public, max-age=31536000, immutable'
/**
 * A file under a name that stays when a release changes it (public/, the demo pictures): kept an
 * hour, so neither a start nor the favicon, which the browser looks up on every page move, asks the
 * server again; then asked with its ETag, and a file unchanged is a 304.
 */
export const CACHE_FIXED_NAMED = 'public, max-age=3600'

export interface StaticOptions {
  /** The built app; none: API only. */
  staticDir?: string
}

export default fp<StaticOptions>(async (app, opts) => {
  const root = opts.staticDir
  if (!root || !existsSync(join(root, 'index.html'))) return
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    // A list: with preCompressed, "/" finds its page only in a list.
    index: ['index.html'],
    preCompressed: true,
    // Vite's hashed files never change; the page that names them always may. (ETag and
    // Last-Modified are sent with every file.)
    setHeaders(reply, sent) {
      const path = sent.replace(/\.(br|gz)$/, '')
      reply.header('X-Content-Type-Options', 'nosniff')
      if (path.endsWith('.html')) {
        reply.header('Content-Security-Policy', app.pagePolicy(path))
        reply.header('X-Frame-Options', 'DENY')
      }
      if (path.endsWith('.html')) reply.header('Cache-Control', 'no-cache')
      else if (path.startsWith(join(root, 'assets') + '/')) reply.header('Cache-Control', CACHE_CONTENT_NAMED)
      else reply.header('Cache-Control', CACHE_FIXED_NAMED)
    },
  })
}, { name: 'static', dependencies: ['page-policy'] })
