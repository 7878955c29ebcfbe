// Helpers for server tests: a server on a fresh data folder (so a fresh store), seeded users'
// tokens, API calls.
//
//   const s = useTestServer()              // one server for the file, back to its seed before each test
//   const res = await s.call('/api/User/getUserInfo')  // as the demo driver, with a fresh token

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { buildServer, type ServerOptions } from './app.ts'
import type { Db, Store } from './db.ts'
import { findUserByMobile } from './models/users.ts'
import type { AccountHold } from './services/account-hold.ts'
import type { Payments } from './services/payments.ts'
import type { Push } from './services/push.ts'
import type { Sessions } from './services/sessions.ts'
import type { Sms } from './services/sms.ts'
import type { Uploads } from './services/uploads.ts'
import { DEMO_MOBILE } from './seed/10-users.ts'

/** A record of an answer, read field by field (a test that computes with a field names its type). */
export type Row = Readonly<Record<string, unknown>>

export interface Answer {
  status: number
  /** The parsed JSON body, or the text when it is not JSON. */
  // Read as the test expects it (a record a test computes with is typed there); the assertions check it.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any
  headers: Record<string, unknown>
}

export interface CallOptions {
  /** Sent as "User-Token". */
  token?: string
  /** Extra headers; "Group-Id" is 3 unless given here (null leaves it out). */
  headers?: Record<string, string | null>
  /** The client address the server sees (127.0.0.1 unless given). */
  ip?: string
}

/** What a test reaches of a server: its services and store, the seed again, the upload sweep. */
export interface ServerContext {
  db: Db
  /** Milliseconds since the epoch by the server's clock (the sandbox may move it). */
  now(): number
  sessions: Sessions
  sms: Sms
  payments: Payments
  push: Push
  uploads: Uploads
  hold: AccountHold
  store: Store
  /** Rebuilds the store from the seeds and drops the sandbox rules and clock shift. */
  reset(): void
  /** Removes the uploads older than a day that no stored record refers to; gives their names. */
  sweepUploads(): string[]
}

export interface TestServer {
  app: FastifyInstance
  ctx: ServerContext
  /** Log lines written so far. */
  lines: string[]
  dataDir: string
  /** A fresh token for a seeded user (the demo driver unless named). */
  login(mobile?: string): string
  post(path: string, body?: Record<string, unknown>, opts?: CallOptions): Promise<Answer>
  /** A POST as a seeded user (the demo driver unless named), under a fresh token of his. */
  call(path: string, body?: Record<string, unknown>, mobile?: string): Promise<Answer>
  get(path: string, query?: Record<string, string>, opts?: CallOptions): Promise<Answer>
  close(): Promise<void>
}

export interface TestServerOptions extends Partial<ServerOptions> {
  /** Anything else done to the server before it is ready (a hook of the test's own). */
  prepare?: (app: FastifyInstance) => void
}

function headersFor(opts: CallOptions = {}): Record<string, string> {
  const h: Record<string, string | null> = { 'group-id': '3', ...lower(opts.headers ?? {}) }
  if (opts.token !== undefined) h['user-token'] = opts.token
  return Object.fromEntries(Object.entries(h).filter(([, v]) => v !== null)) as Record<string, string>
}

function lower(h: Record<string, string | null>): Record<string, string | null> {
  return Object.fromEntries(Object.entries(h).map(([k, v]) => [k.toLowerCase(), v]))
}

function parse(payload: string): unknown {
  try {
    return JSON.parse(payload)
  } catch {
    return payload
  }
}

export async function testServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'varnok-server-'))
  const lines: string[] = []
  const app = buildServer({ sandbox: true, logger: true, log: (l) => lines.push(l), ...opts, dataDir })
  opts.prepare?.(app)
  try {
    await app.ready()
  } catch (err) {
    await app.close()
    if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true })
    throw err
  }
  const { db, now, sessions, sms, payments, push, uploads, hold, store } = app
  const ctx: ServerContext = { db, now, sessions, sms, payments, push, uploads, hold, store, reset: () => app.reset(), sweepUploads: () => app.sweepUploads() }
  const handle: TestServer = {
    app,
    ctx,
    lines,
    dataDir,
    login(mobile = DEMO_MOBILE) {
      const user = findUserByMobile(ctx.db, mobile)
      if (!user) throw new Error(`no seeded user ${mobile}`)
      return ctx.sessions.create(user.id)
    },
    async post(path, body = {}, o) {
      const res = await app.inject({ method: 'POST', url: path, payload: body, headers: headersFor(o), remoteAddress: o?.ip })
      return { status: res.statusCode, body: parse(res.payload), headers: res.headers }
    },
    call(path, body = {}, mobile = DEMO_MOBILE) {
      return handle.post(path, body, { token: handle.login(mobile) })
    },
    async get(path, query = {}, o) {
      const res = await app.inject({ method: 'GET', url: path, query, headers: headersFor(o), remoteAddress: o?.ip })
      return { status: res.statusCode, body: parse(res.payload), headers: res.headers }
    },
    async close() {
      await app.close()
      if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return handle
}

export interface SharedServerOptions extends TestServerOptions {
  /** Back to the seed data before each test (default true). */
  reset?: boolean
}

/**
 * The server of a test file: started before its tests, closed after them and, unless `reset` is
 * false, reset to its seed data before each. What it returns reaches the live server.
 */
export function useTestServer(opts: SharedServerOptions = {}): TestServer {
  const { reset = true, ...serverOpts } = opts
  let server: TestServer | undefined
  const live = (): TestServer => {
    if (!server) throw new Error('the test server starts before the tests')
    return server
  }
  beforeAll(async () => {
    server = await testServer(serverOpts)
  })
  afterAll(() => server?.close())
  if (reset) beforeEach(() => live().ctx.reset())
  return {
    get app() { return live().app },
    get ctx() { return live().ctx },
    get lines() { return live().lines },
    get dataDir() { return live().dataDir },
    login: (mobile) => live().login(mobile),
    post: (path, body, o) => live().post(path, body, o),
    call: (path, body, mobile) => live().call(path, body, mobile),
    get: (path, query, o) => live().get(path, query, o),
    close: () => live().close(),
  }
}
