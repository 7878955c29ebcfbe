// The built app (dist/) from "/": the page with its policy and never cached, Vite's hashed files
// for a year, and the Brotli or gzip copy the build wrote beside each text file where the browser
// takes one.

import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import fp from 'fastify-plugin'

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
    // Vite's hashed files never change; the page that names them always may.
    setHeaders(reply, sent) {
      const path = sent.replace(/\.(br|gz)$/, '')
      reply.header('X-Content-Type-Options', 'nosniff')
      if (path.endsWith('.html')) {
        reply.header('Content-Security-Policy', app.pagePolicy(path))
        reply.header('X-Frame-Options', 'DENY')
      }
      if (path.endsWith('index.html')) reply.header('Cache-Control', 'no-cache')
      else if (path.startsWith(join(root, 'assets') + '/')) reply.header('Cache-Control', 'public, max-age=31536000, immutable')
    },
  })
}, { name: 'static', dependencies: ['page-policy'] })
