// The one error handler and the one answer to an unknown path: an API call always gets the
// `{code, msg, data}` envelope, whatever went wrong.

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { refusalOf, type JsonSchema } from '../contract.ts'
import { ApiError, HttpError, fail } from '../envelope.ts'
import { isApiPath, pathOf } from '../paths.ts'
import { logPath } from './request-log.ts'

export default fp((app, _opts, done) => {
  app.setErrorHandler((err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof ApiError) return reply.code(200).send(fail(err.message, err.code))
    if (err instanceof HttpError) return reply.code(err.status).send(err.body ?? { error: err.message })
    const api = isApiPath(pathOf(req.url))
    // A field the route cannot take is refused as the route itself would refuse it.
    if (api && err.validation && (err.validationContext === 'body' || err.validationContext === 'querystring')) {
      const schema = req.routeOptions.schema?.[err.validationContext] as JsonSchema | undefined
      return reply.code(200).send(fail(refusalOf(err.validation, schema)))
    }
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500
    if (status >= 500) app.logLine(`error ${req.method} ${logPath(req.url)}: ${err.stack ?? err.message}`)
    const msg = status >= 500 ? '服务器错误' : status === 413 ? '请求数据过大' : '请求格式错误'
    if (api) return reply.code(status).send(fail(msg))
    return reply.code(status).send({ error: msg })
  })

  app.setNotFoundHandler((req, reply) => {
    if (isApiPath(pathOf(req.url))) return reply.code(404).send(fail('接口不存在'))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
  done()
}, { name: 'errors', dependencies: ['request-log'] })
