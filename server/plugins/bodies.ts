// Request bodies: JSON (an empty body counts as no fields), forms, and multipart (the upload reads
// its parts itself).

import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import type { FastifyError } from 'fastify'
import fp from 'fastify-plugin'
import { MAX_UPLOAD_BYTES } from '../models/pictures.ts'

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
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12, fieldSize: 4096 } })

  // A call without a body has no fields; its declared fields are then all missing.
  app.addHook('preValidation', (req, _reply, done) => {
    if (req.body === undefined && req.routeOptions.schema?.body) req.body = {}
    done()
  })
}, { name: 'bodies' })
