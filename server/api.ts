// What a route file sees: `api.get/post` for "/api/..." paths, `api.sandbox.get/post` for test
// controls, the envelope builders and the field reader.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { envelope, fieldsSchema, type JsonSchema } from './contract.ts'
import { HttpError, fail, type Envelope } from './envelope.ts'
import type { Db, Frozen } from './db.ts'
import type { User } from './models/users.ts'
import type { AccountHold } from './services/account-hold.ts'
import type { Payments } from './services/payments.ts'
import type { Push } from './services/push.ts'
import type { Sessions } from './services/sessions.ts'
import { writeRefusal } from './services/limits.ts'
import type { Sms } from './services/sms.ts'
import type { Uploads } from './services/uploads.ts'

// ---- envelope ----

// The envelope builders and the errors live in envelope.ts, which services import without the route surface.
export { ApiError, HttpError, fail, ok, type Envelope } from './envelope.ts'

// ---- fields ----

const NUMERIC = /^-?\d+(\.\d+)?$/
const INTEGER = /^-?\d+$/

/**
 * The flat fields of a call: the query string overlaid by the body (JSON or form).
 * Numbers may arrive as numbers or as text; the readers accept both.
 */
export class Fields {
  constructor(readonly raw: Readonly<Record<string, unknown>>) {}

  /** Present and neither null nor the empty text. */
  has(name: string): boolean {
    const v = this.raw[name]
    return v !== undefined && v !== null && v !== ''
  }

  /** A text (a number becomes its text; a list its first entry); `fallback` for anything else. */
  text(name: string, fallback = ''): string {
    let v = this.raw[name]
    if (Array.isArray(v)) v = v[0]
    if (typeof v === 'string') return v
    if (typeof v === 'number' && Number.isFinite(v)) return String(v)
    if (typeof v === 'boolean') return String(v)
    return fallback
  }

  /** A whole number from a number or a text of digits; `fallback` otherwise. */
  int(name: string): number | undefined
  int(name: string, fallback: number): number
  int(name: string, fallback?: number): number | undefined {
    const v = this.raw[name]
    if (typeof v === 'number' && Number.isInteger(v)) return v
    if (typeof v === 'string' && INTEGER.test(v.trim())) return Number.parseInt(v.trim(), 10)
    return fallback
  }

  /** A finite number from a number or a decimal text; `fallback` otherwise. */
  num(name: string): number | undefined
  num(name: string, fallback: number): number
  num(name: string, fallback?: number): number | undefined {
    const v = this.raw[name]
    if (typeof v === 'number' && Number.isFinite(v)) return v
    if (typeof v === 'string' && NUMERIC.test(v.trim())) return Number(v.trim())
    return fallback
  }

  /** true/1/"1"/"true" and false/0/"0"/"false"/""; `fallback` otherwise. */
  bool(name: string): boolean | undefined
  bool(name: string, fallback: boolean): boolean
  bool(name: string, fallback?: boolean): boolean | undefined {
    const v = this.raw[name]
    if (v === true || v === 1 || v === '1' || v === 'true') return true
    if (v === false || v === 0 || v === '0' || v === 'false' || v === '') return false
    return fallback
  }

  /** A list from an array or a comma-joined text, as texts, empty entries dropped. */
  list(name: string): string[] {
    const v = this.raw[name]
    const items = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : typeof v === 'number' ? [v] : []
    return items
      .map((x) => (typeof x === 'string' ? x.trim() : typeof x === 'number' && Number.isFinite(x) ? String(x) : ''))
      .filter((x) => x !== '')
  }
}

/** Query and body of a request as one flat record (a body field wins over a query field). */
export function flatFields(req: FastifyRequest): Record<string, unknown> {
  const out: Record<string, unknown> = Object.create(null)
  for (const src of [req.query, req.body]) {
    if (!src || typeof src !== 'object' || Array.isArray(src) || Buffer.isBuffer(src)) continue
    for (const [k, v] of Object.entries(src as Record<string, unknown>)) {
      if (k === '__proto__' || k === 'constructor' || k === 'prototype') continue
      out[k] = v
    }
  }
  return out
}

/** An absolute address on the origin the call came to. */
export function onOrigin(req: FastifyRequest, path: string): string {
  return `${req.protocol}://${req.host}${path}`
}

// ---- contexts ----

/** The shared services, the same for every call of one server. */
export interface Services {
  db: Db
  /** Milliseconds since the epoch by the server's clock (tests may shift it). */
  now(): number
  sessions: Sessions
  sms: Sms
  payments: Payments
  push: Push
  uploads: Uploads
  /** What stays closed for a while after a change of the bound number or of a payee, or a first payment password. */
  hold: AccountHold
  /** The largest recharge, in cents (a setting). */
  maxRechargeCents: number
  /** Whether the server runs in sandbox mode. */
  sandbox: boolean
}

export interface ApiContext<U extends Frozen<User> | null> extends Services {
  /** The call's flat fields. */
  body: Fields
  /** The user the token names; never null on an `auth: true` route. */
  user: U
  /** The token as sent (the empty text when none). */
  token: string
  req: FastifyRequest
}

export interface SandboxContext extends Services {
  body: Fields
  /** Path parameters (":id" in the path). */
  params: Record<string, string>
  req: FastifyRequest
  /** Rebuilds the store from the seeds and clears the sandbox rules. */
  reset(): void
}

export type ApiHandler<U extends Frozen<User> | null> = (ctx: ApiContext<U>) => Envelope | Promise<Envelope>
export type SandboxHandler = (ctx: SandboxContext) => unknown

export interface RouteOptions {
  /** A user is required: an unknown or missing token answers HTTP 401. */
  auth?: boolean
  /** The header that carries the token; "User-Token" unless said. */
  tokenHeader?: string
  /** "Group-Id" must be 3 (the default); false for calls the app sends without it (the upload). */
  groupId?: boolean
  /** The call stores what the driver sends: it counts against his writes a minute (services/limits.ts). */
  writes?: boolean
}

/** A route's contract: what it reads and what it answers (`contract.ts` builds the schemas). */
export interface RouteDeclaration extends RouteOptions {
  /** The fields it reads (the body of a POST, the query of a GET); only these reach the handler. */
  fields: Record<string, JsonSchema>
  /** The `data` of its answer; anything when not given. */
  data?: JsonSchema
  /** One line for the API document. */
  summary?: string
  /** The body is a multipart form the handler reads itself (`fields` stays empty). */
  multipart?: boolean
}

export interface Api {
  get(path: string, decl: RouteDeclaration & { auth: true }, handler: ApiHandler<Frozen<User>>): void
  get(path: string, decl: RouteDeclaration, handler: ApiHandler<Frozen<User> | null>): void
  post(path: string, decl: RouteDeclaration & { auth: true }, handler: ApiHandler<Frozen<User>>): void
  post(path: string, decl: RouteDeclaration, handler: ApiHandler<Frozen<User> | null>): void
  /** Test controls under "/__sandbox/"; registered only in sandbox mode (otherwise ignored). */
  readonly sandbox: SandboxApi
  /** This server's services, for what a route file registers with them (payment handlers, payables). */
  readonly services: Services
}

export interface SandboxApi {
  readonly enabled: boolean
  get(path: string, handler: SandboxHandler): void
  post(path: string, handler: SandboxHandler): void
}

/** The schema Fastify is given for a declared route (its tag is the controller, "User" of "/api/User/..."). */
export function routeSchema(method: 'GET' | 'POST', path: string, decl: RouteDeclaration): Record<string, unknown> {
  const schema: Record<string, unknown> = { tags: [path.split('/')[2]], response: { 200: envelope(decl.data) } }
  if (decl.summary) schema.summary = decl.summary
  if (decl.multipart) {
    // For the document: the handler reads the parts itself.
    schema.consumes = ['multipart/form-data']
    schema.body = { type: 'object', properties: { file: { description: 'the image file' } } }
  } else if (method === 'GET') schema.querystring = fieldsSchema(decl.fields)
  else {
    schema.body = fieldsSchema(decl.fields)
    schema.consumes = ['application/json', 'application/x-www-form-urlencoded']
  }
  const group = decl.groupId === false ? {} : { groupId: [] }
  const token = decl.tokenHeader?.toLowerCase() === 'x-access-token' ? 'accessToken' : 'userToken'
  // A route open to all still reads the token when one is sent.
  schema.security = decl.auth ? [{ ...group, [token]: [] }] : [{ ...group, [token]: [] }, group]
  return schema
}

export const GROUP_ID = '3'

export const MSG_BAD_GROUP = '无效的 Group-Id'
export const MSG_NEED_LOGIN = '登录已失效，请重新登录'

function headerText(req: FastifyRequest, name: string): string {
  const v = req.headers[name.toLowerCase()]
  return (Array.isArray(v) ? v[0] : v) ?? ''
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The user the call's token names (under "/api"); null without a good token. */
    user: Frozen<User> | null
    /** The token as sent (the empty text when none). */
    token: string
  }
  interface FastifyContextConfig {
    /** A declared API route's header and login rules. */
    api?: RouteOptions
  }
}

/**
 * The checks every "/api" call passes before its fields are read: "Group-Id" (403), then the token,
 * whose user is put on the request; a route that needs a login answers 401 without one, and a route
 * that stores what the driver sends refuses him past his writes a minute.
 */
function apiHooks(scope: FastifyInstance, services: Services): void {
  scope.decorateRequest('user', null)
  scope.decorateRequest('token', '')
  // A callback hook: an async one costs a promise and a turn of microtasks on every call. A hook
  // that answers does not call `done`.
  scope.addHook('onRequest', (req, reply, done) => {
    // An unknown path is a 404 whatever its headers.
    if (req.is404) return done()
    const rules = req.routeOptions.config.api ?? {}
    if (rules.groupId !== false && headerText(req, 'group-id').trim() !== GROUP_ID) {
      reply.code(403).send(fail(MSG_BAD_GROUP))
      return
    }
    req.token = headerText(req, rules.tokenHeader ?? 'user-token')
    req.user = services.sessions.lookup(req.token)
    if (rules.auth && !req.user) {
      reply.code(401).send(fail(MSG_NEED_LOGIN))
      return
    }
    const wait = rules.writes && req.user ? writeRefusal(services.db, req.user.id, services.now()) : null
    if (wait) {
      reply.code(200).send(fail(wait))
      return
    }
    done()
  })
}

export interface ApiRoutes {
  api: Api
  /** Registers the API routes, and the checks they share, in the scope of the "/api" prefix. */
  mount(scope: FastifyInstance): void
}

/**
 * The route surface of one server: API routes wait for the "/api" scope (`mount`), test controls go
 * on the server itself. `controls` collects "METHOD /__sandbox/..." of every sandbox control registered.
 */
export function createApi(app: FastifyInstance, services: Services, reset: () => void, controls: string[] = []): ApiRoutes {
  let scope: FastifyInstance | undefined
  const waiting: Array<() => void> = []

  // A call's context: its own fields, the services from the prototype (no copy of them per call).
  class CallContext {
    readonly body: Fields
    readonly user: Frozen<User> | null
    readonly token: string
    constructor(readonly req: FastifyRequest) {
      this.body = new Fields(flatFields(req))
      this.user = req.user
      this.token = req.token
    }
  }
  Object.setPrototypeOf(CallContext.prototype, services)

  const route = (method: 'GET' | 'POST', path: string, decl: RouteDeclaration, handler: ApiHandler<Frozen<User> | null>) => {
    if (!path.startsWith('/api/')) throw new Error(`API paths begin with /api/: ${path}`)
    // Every route states what it reads: the API document and the app's tests are made from it.
    if (typeof decl?.fields !== 'object' || typeof handler !== 'function') throw new Error(`${path} declares no fields`)
    const { auth, tokenHeader, groupId, writes } = decl
    const add = () => scope!.route({
      method,
      url: path.slice('/api'.length),
      schema: routeSchema(method, path, decl),
      config: { api: { auth, tokenHeader, groupId, writes } },
      handler: (req: FastifyRequest, reply: FastifyReply) => {
        // The token was looked up before the body was read: another call may have changed the user
        // or ended the session meanwhile, so the handler gets him as he is stored now.
        req.user = services.sessions.lookup(req.token)
        if (auth && !req.user) return reply.code(401).send(fail(MSG_NEED_LOGIN))
        return handler(new CallContext(req) as ApiContext<Frozen<User> | null>)
      },
    })
    if (scope) add()
    else waiting.push(add)
  }

  const sandboxRoute = (method: 'GET' | 'POST', path: string, handler: SandboxHandler) => {
    if (!path.startsWith('/__sandbox/')) throw new Error(`sandbox paths begin with /__sandbox/: ${path}`)
    if (!services.sandbox) return
    controls.push(`${method} ${path}`)
    app.route({
      method,
      url: path,
      handler: async (req: FastifyRequest, reply: FastifyReply) => {
        try {
          const out = await handler({
            ...services,
            body: new Fields(flatFields(req)),
            params: (req.params ?? {}) as Record<string, string>,
            req,
            reset,
          })
          return reply.code(200).send(out === undefined ? { ok: true } : out)
        } catch (err) {
          if (err instanceof HttpError) return reply.code(err.status).send(err.body ?? { error: err.message })
          throw err
        }
      },
    })
  }

  const api: Api = {
    services,
    get: ((path: string, decl: RouteDeclaration, handler: ApiHandler<Frozen<User> | null>) => route('GET', path, decl, handler)) as Api['get'],
    post: ((path: string, decl: RouteDeclaration, handler: ApiHandler<Frozen<User> | null>) => route('POST', path, decl, handler)) as Api['post'],
    sandbox: {
      enabled: services.sandbox,
      get: (path, handler) => sandboxRoute('GET', path, handler),
      post: (path, handler) => sandboxRoute('POST', path, handler),
    },
  }
  return {
    api,
    mount(s) {
      scope = s
      apiHooks(s, services)
      for (const add of waiting.splice(0)) add()
    },
  }
}
