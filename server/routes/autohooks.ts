// What every "/api" call passes before its handler, in the scope of the "/api" prefix: "Group-Id"
// (403), then the token, whose user goes on the request (401 on a route that needs a login), then
// the writes a minute of a route that stores what the driver sends; its fields sent empty count as
// not sent; and as the handler starts, the user as he is stored then.

import fp from 'fastify-plugin'
import type { FastifyRequest } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { withoutEmptyFields } from '../contract.ts'
import type { Frozen } from '../db.ts'
import { fail } from '../envelope.ts'
import type { User } from '../models/users.ts'
import { writeRefusal } from '../models/limits.ts'

export const GROUP_ID = '3'

export const MSG_BAD_GROUP = '无效的 Group-Id'
export const MSG_NEED_LOGIN = '登录已失效，请重新登录'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A user is required: an unknown or missing token answers HTTP 401. */
    auth?: boolean
    /** The header that carries the token; "User-Token" unless said. */
    tokenHeader?: string
    /** "Group-Id" must be 3 (the default); false for calls the app sends without it (the upload). */
    groupId?: boolean
    /** The call stores what the driver sends: it counts against his writes a minute. */
    writes?: boolean
    /** The body is a multipart form the handler reads itself. */
    multipart?: boolean
  }
  interface FastifyRequest {
    /** The user the call's token names; null without a good token (on an open route). */
    user: Frozen<User> | null
    /** The token as sent (the empty text when none). */
    token: string
    /** The user of a route that needs a login (`auth`): never missing there. */
    readonly driver: Frozen<User>
  }
}

/** The "/api" routes of a route module: paths below the prefix ("/User/loginByPwd"). */
export type ApiRoutes = FastifyPluginAsyncTypebox

/** The test controls of a route module: registered under "/__sandbox" in sandbox mode only. */
export type SandboxControls = FastifyPluginAsyncTypebox

/** A route that needs a login. */
export const LOGIN = { auth: true } as const
/** A route that needs a login and stores what the driver sends. */
export const LOGIN_WRITES = { auth: true, writes: true } as const

function headerText(req: FastifyRequest, name: string): string {
  const v = req.headers[name]
  return (Array.isArray(v) ? v[0] : v) ?? ''
}

export default fp((api, _opts, done) => {
  const { sessions, db } = api
  // Every route states what it reads and what it does: the API document and the app's tests are made from it.
  api.addHook('onRoute', (route) => {
    if (route.method === 'HEAD') return
    const schema = route.schema ?? {}
    if (!(route.method === 'GET' ? schema.querystring : schema.body)) throw new Error(`${route.url} declares no fields`)
    if (!schema.summary) throw new Error(`${route.url} declares no summary`)
  })
  api.decorateRequest('user', null)
  api.decorateRequest('token', '')
  api.decorateRequest('driver', {
    getter(this: FastifyRequest) {
      if (!this.user) throw new Error(`${this.routeOptions.url} reads the driver of a route open to all`)
      return this.user
    },
  })

  // Callback hooks: an async one costs a promise and a turn of microtasks on every call. A hook
  // that answers does not call `next`.
  api.addHook('onRequest', (req, reply, next) => {
    // An unknown path is a 404 whatever its headers.
    if (req.is404) return next()
    const rules = req.routeOptions.config
    if (rules.groupId !== false && headerText(req, 'group-id').trim() !== GROUP_ID) {
      reply.code(403).send(fail(MSG_BAD_GROUP))
      return
    }
    req.token = headerText(req, (rules.tokenHeader ?? 'user-token').toLowerCase())
    req.user = sessions.lookup(req.token)
    if (rules.auth && !req.user) {
      reply.code(401).send(fail(MSG_NEED_LOGIN))
      return
    }
    const wait = rules.writes && req.user ? writeRefusal(db, req.user.id, api.now()) : null
    if (wait) {
      reply.code(200).send(fail(wait))
      return
    }
    next()
  })

  api.addHook('preValidation', (req, _reply, next) => {
    withoutEmptyFields(req.body)
    withoutEmptyFields(req.query)
    next()
  })

  // The token was looked up before the body was read: another call may have changed the user or
  // ended the session meanwhile, so the handler gets him as he is stored now.
  api.addHook('preHandler', (req, reply, next) => {
    req.user = sessions.lookup(req.token)
    if (req.routeOptions.config.auth && !req.user) {
      reply.code(401).send(fail(MSG_NEED_LOGIN))
      return
    }
    next()
  })
  done()
}, { name: 'api-hooks' })
