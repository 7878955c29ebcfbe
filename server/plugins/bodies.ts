// Request bodies: JSON (an empty body counts as no fields), forms, and multipart (the upload reads
// its parts itself). Multipart's own plugin runs hooks of its own (two of them async) on every call
// of its scope, so it is registered by the route that reads such bodies (`app.multipartBodies`);
// elsewhere a multipart body is taken as no fields.

import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import type { FastifyError, FastifyPluginAsync } from 'fastify'
import fp from 'fastify-plugin'
import { MAX_UPLOAD_BYTES } from '../models/pictures.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Registered in a route's scope, lets its routes read multipart bodies (`req.parts()`). */
    multipartBodies: FastifyPluginAsync
  }
}

const multipartBodies = fp(async (scope) => {
  scope.removeContentTypeParser('multipart/form-data')
  await scope.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12, fieldSize: 4096 } })
})

export default fp(async (app) => {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const s = String(text)
    if (!s.trim()) return done(null, {})
    try {
      done(null, JSON.parse(s))
    } catch {
      const err = new Error('body is not valid JSON') as FastifyError
      err.statusCode = 400
      done(err, undefined)
    }
  })
  await app.register(formbody)
  app.addContentTypeParser('multipart/form-data', (_req, _payload, done) => done(null))
  app.decorate('multipartBodies', multipartBodies)

  // A call without a body has no fields; its declared fields are then all missing.
  app.addHook('preValidation', (req, _reply, done) => {
    if (req.body === undefined && req.routeOptions.schema?.body) req.body = {}
    done()
  })
}, { name: 'bodies' })
