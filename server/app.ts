// The stand-in platform server: the app's API over the seeded store (an SQLite file in the data
// folder), the upload store, the built app (when given) and, in sandbox mode, the test controls,
// all from one origin. Each concern is a plugin of `plugins/`; the API is the route plugins of
// `routes/` under "/api".

import Fastify, { type FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { REFUSAL } from './contract.ts'
import apiDocument from './plugins/api-document.ts'
import bodies from './plugins/bodies.ts'
import clock, { type ClockOptions } from './plugins/clock.ts'
import errors from './plugins/errors.ts'
import pagePolicy from './plugins/page-policy.ts'
import requestLog, { type LogOptions } from './plugins/request-log.ts'
import services, { type ServiceOptions } from './plugins/services.ts'
import staticApp, { type StaticOptions } from './plugins/static.ts'
import store, { type StoreOptions } from './plugins/store.ts'
import uploads from './plugins/uploads.ts'
import { SANDBOX_CONTROLS, apiRoutes, type ApiRoutes } from './routes/all.ts'
import sandbox from './plugins/sandbox.ts'

export { STORE_FILE } from './plugins/store.ts'

export interface ServerOptions extends StoreOptions, ServiceOptions, StaticOptions, LogOptions, ClockOptions {
  /** Routes of a test's own under "/api", declared like any other. */
  routes?: ApiRoutes
}

export function buildServer(opts: ServerOptions): FastifyInstance {
  // Fastify's own logger prints headers: it stays off, and the request log writes the lines instead.
  const app = Fastify({
    logger: false,
    routerOptions: { caseSensitive: true },
    bodyLimit: 1024 * 1024,
    // Form-like values: "12" is read as 12; a field's refusal words ride on its schema. All of a
    // body's faults are collected, so the first declared field at fault answers.
    ajv: { customOptions: { coerceTypes: 'array', allowUnionTypes: true, allErrors: true, keywords: [REFUSAL] } },
  }).withTypeProvider<TypeBoxTypeProvider>()

  app.register(requestLog, opts)
  app.register(store, opts)
  app.register(clock, opts)
  app.register(services, opts)
  app.register(errors)
  app.register(bodies)
  app.register(uploads)
  app.register(pagePolicy)
  app.register(staticApp, opts)
  app.register(apiDocument)
  app.register(apiRoutes, { prefix: '/api', extra: opts.routes })
  if (opts.sandbox) app.register(sandbox, { controls: SANDBOX_CONTROLS })
  return app
}
