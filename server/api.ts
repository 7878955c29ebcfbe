// The older route surface, kept while route files move to Fastify route plugins: a module
// `export default function (api: Api)` registers its routes through `api.get/post` and its test
// controls through `api.sandbox`; `legacyRoutes(install)` serves it as the two plugins a route
// module now exports.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { TSchema } from 'typebox'
import { envelope, fieldsSchema, type JsonSchema } from './contract.ts'
import type { Envelope } from './envelope.ts'
import type { Db, Frozen, Store } from './db.ts'
import type { User } from './models/users.ts'
import type { AccountHold } from './services/account-hold.ts'
import type { Payments } from './services/payments.ts'
import type { Push } from './services/push.ts'
import type { Sessions } from './services/sessions.ts'
import type { Sms } from './services/sms.ts'
import type { Uploads } from './services/uploads.ts'

export { ApiError, HttpError, fail, ok, type Envelope } from './envelope.ts'

// ---- fields ----

const NUMERIC = /^-?\d+(\.\d+)?$/
const INTEGER = /^-?\d+$/

/** The fields of a call (the body of a POST, the query of a GET); numbers may arrive as numbers or as text. */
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

/** The fields a request carries: the body of a POST, the query of a GET. */
function fieldsOf(req: FastifyRequest): Fields {
  const src = req.method === 'GET' ? req.query : req.body
  const out: Record<string, unknown> = Object.create(null)
  if (src && typeof src === 'object' && !Array.isArray(src) && !Buffer.isBuffer(src)) {
    for (const [k, v] of Object.entries(src as Record<string, unknown>)) {
      if (k === '__proto__' || k === 'constructor' || k === 'prototype') continue
      out[k] = v
    }
  }
  return new Fields(out)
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

/** The services of a server, from its decorations. */
export function servicesOf(app: FastifyInstance): Services {
  const { db, now, sessions, sms, payments, push, uploads, hold, maxRechargeCents, sandbox } = app
  return { db, now, sessions, sms, payments, push, uploads, hold, maxRechargeCents, sandbox }
}

export interface ApiContext<U extends Frozen<User> | null> extends Services {
  /** The call's fields. */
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
  auth?: boolean
  tokenHeader?: string
  groupId?: boolean
  writes?: boolean
}

/** A route's contract: what it reads and what it answers. */
export interface RouteDeclaration extends RouteOptions {
  /** The fields it reads (the body of a POST, the query of a GET); only these reach the handler. */
  fields: Record<string, TSchema | JsonSchema>
  /** The `data` of its answer; anything when not given. */
  data?: JsonSchema
  /** One line for the API document. */
  summary?: string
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

type Method = 'GET' | 'POST'
interface Pending<H> {
  method: Method
  path: string
  handler: H
  decl?: RouteDeclaration
}

/** What the older modules' routes do, for the API document. */
const LEGACY_SUMMARIES: Readonly<Record<string, string>> = {
  '/api/user/setPayPwd': 'The payment password: set it (type 1), check it (2), set a new one after a check (3), check the SMS code of a reset (4)',
  '/api/User/showBindAccount': 'The driver\'s payout account of a kind (1 Alipay, 2 WeChat, 3 bank card), null while none is bound',
  '/api/User/bindAccount': 'Binds a payout account of a kind: the holder\'s name and a collection code, or a bank card',
  '/api/User/editBindAccount': 'Replaces the driver\'s payout account of a kind',
  '/api/User/saveUserMoneyWithdraw': 'Withdraws part of the balance to a bound payout account, after a check of the payment password',
  '/api/User/rechargeList': 'The preset amounts of the recharge page',
  '/api/User/saveUserMoneyAdd': 'A recharge order for an amount, paid through the cashier',
  '/api/user/payMethod': 'The cashier\'s order text for a recharge order, by WeChat Pay (2) or Alipay (1)',
  '/api/User/invite_page': 'The driver\'s invitation picture (its path below the image base) and invitation code',
}

/** The routes and controls an install function declared, per server. */
const declaredBy = new WeakMap<Store, Map<(api: Api) => void, { routes: Pending<ApiHandler<Frozen<User> | null>>[]; controls: Pending<SandboxHandler>[] }>>()

function declarations(app: FastifyInstance, install: (api: Api) => void) {
  let byInstall = declaredBy.get(app.store)
  if (!byInstall) declaredBy.set(app.store, (byInstall = new Map()))
  let found = byInstall.get(install)
  if (found) return found
  found = { routes: [], controls: [] }
  const { routes, controls } = found
  const services = servicesOf(app)
  const route = (method: Method) => (path: string, decl: RouteDeclaration, handler: ApiHandler<Frozen<User> | null>) => {
    if (!path.startsWith('/api/')) throw new Error(`API paths begin with /api/: ${path}`)
    routes.push({ method, path, decl, handler })
  }
  const control = (method: Method) => (path: string, handler: SandboxHandler) => {
    if (!path.startsWith('/__sandbox/')) throw new Error(`sandbox paths begin with /__sandbox/: ${path}`)
    controls.push({ method, path, handler })
  }
  install({
    services,
    get: route('GET') as Api['get'],
    post: route('POST') as Api['post'],
    sandbox: { enabled: services.sandbox, get: control('GET'), post: control('POST') },
  })
  byInstall.set(install, found)
  return found
}

/** An older route module's install function as the API routes and the test controls of a route module. */
export function legacyRoutes(install: (api: Api) => void): { default: (scope: FastifyInstance) => Promise<void>; sandbox: (scope: FastifyInstance) => Promise<void>; legacy: (api: Api) => void } {
  return {
    legacy: install,
    async default(scope) {
      const services = servicesOf(scope)
      for (const { method, path, decl, handler } of declarations(scope, install).routes) {
        const { auth, tokenHeader, groupId, writes, data, summary, fields } = decl!
        const schema: Record<string, unknown> = { response: { 200: envelope(data) }, summary: summary ?? LEGACY_SUMMARIES[path] }
        schema[method === 'GET' ? 'querystring' : 'body'] = fieldsSchema(fields)
        scope.route({
          method,
          url: path.slice('/api'.length),
          schema,
          config: { auth, tokenHeader, groupId, writes },
          handler: (req: FastifyRequest) =>
            handler({ ...services, body: fieldsOf(req), user: req.user, token: req.token, req }),
        })
      }
    },
    async sandbox(scope) {
      const services = servicesOf(scope)
      for (const { method, path, handler } of declarations(scope, install).controls) {
        scope.route({
          method,
          url: path.slice('/__sandbox'.length),
          handler: async (req: FastifyRequest, reply: FastifyReply) => {
            const out = await handler({
              ...services,
              body: fieldsOf(req),
              params: (req.params ?? {}) as Record<string, string>,
              req,
              reset: () => scope.reset(),
            })
            return reply.code(200).send(out === undefined ? { ok: true } : out)
          },
        })
      }
    },
  }
}

export { onOrigin } from './paths.ts'
