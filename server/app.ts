// The stand-in platform server: the app's API over the seeded store (an SQLite file in the data
// folder), the upload store, the built app (when given) and, in sandbox mode, the test controls,
// all from one origin.

import { createHash } from 'node:crypto'
import { createReadStream, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs'
import { basename, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import swagger from '@fastify/swagger'
import { ApiError, createApi, fail, type Api, type Services } from './api.ts'
import { API_DOCUMENT, REFUSAL, refusalOf, type JsonSchema } from './contract.ts'
import { ROUTE_MODULES } from './routes/all.ts'
import { invitePosters } from './services/invite-poster.ts'
import { inviteImageOwner } from './models/referral.ts'
import { Store, loadSeeds, moduleFiles, type Db } from './db.ts'
import { FailRules, installSandbox, pathOf } from './sandbox.ts'
import { ACCOUNT_HOLD_MS, createAccountHold } from './services/account-hold.ts'
import { createPayments } from './services/payments.ts'
import { createPush } from './services/push.ts'
import { SESSION_IDLE_MS, SESSION_MAX_MS, createSessions } from './services/sessions.ts'
import { createSms } from './services/sms.ts'
import { IMAGE_MIME, MAX_UPLOAD_BYTES, STORED_NAME, UPLOAD_REFERENCE, createUploads, type ImageExt } from './services/uploads.ts'
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PAY_PASSWORD, DEFAULT_MAX_RECHARGE_CENTS } from './settings.ts'
import { PICTURE_ORIGINS_META } from '../app.config.ts'

const SERVER_DIR = fileURLToPath(new URL('.', import.meta.url))

export interface ServerOptions {
  /** Test controls under /__sandbox/ (and the sandbox cashier and push source). */
  sandbox: boolean
  /** The store is `<dataDir>/store.sqlite`, uploads go to `<dataDir>/uploads`. */
  dataDir: string
  /** Start from the seed: the store file and the uploads are removed first. */
  reset?: boolean
  /** A session ends after this long unused, and this long after its login in any case (ms). */
  sessionIdleMs?: number
  sessionMaxMs?: number
  /** How long the holds on moving money last (ms; services/account-hold.ts). */
  accountHoldMs?: number
  /** The largest recharge (cents). */
  maxRechargeCents?: number
  /** The built app (dist/) to serve from "/"; none: API only. */
  staticDir?: string
  /** Print one line per call (method, path, status). */
  logger?: boolean
  /** Where log lines go; standard output (in batches, `batchedOutput`) unless given. */
  log?: (line: string) => void
  /** The clock (ms since the epoch); Date.now unless given. */
  now?: () => number
  /** Login password of every seeded account. */
  demoPassword?: string
  /** Payment password of the seeded accounts that have one. */
  demoPayPassword?: string
  /** Folders to discover (tests may point elsewhere); without a routes folder, the modules of routes/all.ts. */
  routesDir?: string
  seedDir?: string
}

/** The store's file in a data folder. */
export const STORE_FILE = 'store.sqlite'

/** How often uploads no record refers to are looked for. */
const UPLOAD_SWEEP_MS = 3_600_000

// Photos the driver picks are shown from blob: addresses before they are uploaded; the server's
// pictures may be full addresses on any host (avatars, banners), and come over https.
const IMG_SRC = "img-src 'self' data: blob: https:"

/** The app page's policy: scripts, styles and calls from this origin only, pictures also over https; never framed. */
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  // Rich texts from the server carry style attributes.
  "style-src 'self' 'unsafe-inline'",
  IMG_SRC,
  "font-src 'self' data:",
  "connect-src 'self'",
  "media-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

const PICTURE_ORIGINS = new RegExp(`<meta\\s+name="${PICTURE_ORIGINS_META}"\\s+content="([^"]*)"`, 'i')

/** The picture origins a built page names (its image and API bases), origins only and not already allowed. */
function namedPictureOrigins(html: string): string[] {
  const listed = PICTURE_ORIGINS.exec(html)?.[1] ?? ''
  // A host name or address and a port, nothing a policy would read as more than one origin.
  return listed.split(/\s+/).filter((o) => /^http:\/\/([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(:\d{1,5})?$/i.test(o))
}

/**
 * The policy for one app page: APP_CSP, with the page's own inline scripts allowed by their hashes
 * (the start-up script in index.html, which loads the app after the first paint) and the picture
 * origins the build named.
 */
export function pageCsp(html: string): string {
  const hashes = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .map((m) => m[1])
    .filter((code) => code.trim())
    .map((code) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`)
  const origins = namedPictureOrigins(html)
  let csp = APP_CSP
  if (origins.length) csp = csp.replace(IMG_SRC, `${IMG_SRC} ${[...new Set(origins)].join(' ')}`)
  if (hashes.length) csp = csp.replace("script-src 'self'", `script-src 'self' ${[...new Set(hashes)].join(' ')}`)
  return csp
}

/** The policy of a built page, read again when the file changes (a rebuild under a running server). */
function pagePolicies(): (file: string) => string {
  const known = new Map<string, { mtimeMs: number; csp: string }>()
  return (file) => {
    let mtimeMs: number
    try {
      mtimeMs = statSync(file).mtimeMs
    } catch {
      return APP_CSP
    }
    const have = known.get(file)
    if (have?.mtimeMs === mtimeMs) return have.csp
    const csp = pageCsp(readFileSync(file, 'utf8'))
    known.set(file, { mtimeMs, csp })
    return csp
  }
}

export interface ServerContext extends Services {
  store: Store
  /** The route surface; tests may add routes before the server is ready. */
  api: Api
  /** Rebuilds the store from the seeds and drops the sandbox rules and clock shift. */
  reset(): void
  /** Removes the uploads older than a day that no stored record refers to; gives their names. */
  sweepUploads(): string[]
}

declare module 'fastify' {
  interface FastifyInstance {
    varnok: ServerContext
  }
}

/** Route modules: `routes/<controller>/<feature>.ts`, each `export default function (api: Api)`. */
async function loadRoutes(dir: string, api: Api): Promise<void> {
  let controllers: string[]
  try {
    controllers = readdirSync(dir).filter((n) => statSync(join(dir, n)).isDirectory()).sort()
  } catch {
    return
  }
  for (const c of controllers) {
    for (const file of moduleFiles(join(dir, c))) {
      const mod = (await import(pathToFileURL(file).href)) as { default?: unknown }
      if (typeof mod.default !== 'function') throw new Error(`route module ${file} has no default function`)
      ;(mod.default as (api: Api) => void)(api)
    }
  }
}

/** Printable, short: a request path as it may appear in the log. */
function logPath(path: string): string {
  return path.replace(/\p{Cc}/gu, '?').slice(0, 200)
}

const ASSET_TYPES: Record<string, string> = {
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  wgt: 'application/octet-stream',
  apk: 'application/vnd.android.package-archive',
}

/**
 * Standard output in batches: the lines of one turn of the event loop go out in one write after it,
 * not one synchronous write per call (a pipe's writes block on Linux). `flush` writes what waits.
 */
export function batchedOutput(write: (text: string) => void = (t) => process.stdout.write(t)): { line(text: string): void; flush(): void } {
  let lines: string[] = []
  let pending: NodeJS.Immediate | undefined
  const flush = () => {
    if (pending) clearImmediate(pending)
    pending = undefined
    if (!lines.length) return
    const text = lines.join('\n') + '\n'
    lines = []
    write(text)
  }
  return {
    line(text) {
      lines.push(text)
      pending ??= setImmediate(flush)
    },
    flush,
  }
}

export function buildServer(opts: ServerOptions): FastifyInstance {
  const output = opts.log ? undefined : batchedOutput()
  const sink = opts.log ?? output!.line
  const log = opts.logger ? sink : () => {}
  const base = opts.now ?? Date.now
  let clockShift = 0
  const now = () => base() + clockShift

  // Fastify's own logger prints headers: it stays off, and the onResponse hook below logs instead.
  const app = Fastify({
    logger: false,
    routerOptions: { caseSensitive: true },
    bodyLimit: 1024 * 1024,
    // Form-like values: "12" is read as 12, "" as no value; a field's refusal words ride on its schema.
    ajv: { customOptions: { coerceTypes: 'array', allowUnionTypes: true, keywords: [REFUSAL] } },
  })

  const storeFile = join(opts.dataDir, STORE_FILE)
  mkdirSync(opts.dataDir, { recursive: true })
  // A reset empties the store only once this server holds it (another one running on the folder
  // refuses it), and the uploads only then.
  const store = new Store([], storeFile, { wipe: opts.reset })
  if (opts.reset) rmSync(join(opts.dataDir, 'uploads'), { recursive: true, force: true })
  const db: Db = store.db
  const rules = new FailRules()
  const push = createPush()
  const sms = createSms(db, now)
  const services: Services = {
    db,
    now,
    sessions: createSessions(db, now, { idleMs: opts.sessionIdleMs ?? SESSION_IDLE_MS, maxMs: opts.sessionMaxMs ?? SESSION_MAX_MS }),
    sms,
    hold: createAccountHold(db, sms, now, opts.accountHoldMs ?? ACCOUNT_HOLD_MS),
    maxRechargeCents: opts.maxRechargeCents ?? DEFAULT_MAX_RECHARGE_CENTS,
    payments: createPayments(db, now),
    push,
    uploads: createUploads(opts.dataDir),
    sandbox: opts.sandbox,
  }
  const demoPassword = opts.demoPassword ?? DEFAULT_DEMO_PASSWORD
  const demoPayPassword = opts.demoPayPassword ?? DEFAULT_DEMO_PAY_PASSWORD
  // Seeds see the time of the first seeding on every reset, so a reset rebuilds the same rows.
  const stored = Number(store.meta('seeded_at'))
  let seededAt: number | undefined = Number.isFinite(stored) && stored > 0 ? stored : undefined
  let seedNames: string[] = []
  const reset = () => {
    rules.clear()
    clockShift = 0
    seededAt ??= now()
    store.setMeta('seeds', JSON.stringify(seedNames))
    store.reset({ now: seededAt, demoPassword, demoPayPassword })
  }
  const sweepUploads = () => services.uploads.sweep(store.mentions(UPLOAD_REFERENCE), now())
  const controls: string[] = []
  const { api, mount } = createApi(app, services, reset, controls)
  app.decorate('varnok', { ...services, store, api, reset, sweepUploads })

  // Whatever a call wrote is committed before its answer leaves; if the database refuses, the
  // answer is a 500, never a success that would be lost.
  // (Callback hooks: an async one costs a promise and a turn of microtasks on every call.)
  app.addHook('onSend', (req, reply, payload, done) => {
    try {
      store.flush()
      done(null, payload)
    } catch (err) {
      sink(`error ${req.method} ${logPath(pathOf(req.url))}: store: ${(err as Error).message}`)
      reply.code(500).type('application/json; charset=utf-8')
      done(null, JSON.stringify(pathOf(req.url).startsWith('/api/') ? fail('服务器错误') : { error: '服务器错误' }))
    }
  })

  // One line per call: method, path (the route's pattern where there is one), status. Never a
  // query, a body or a header.
  app.addHook('onResponse', (req, reply, done) => {
    const pattern = req.routeOptions.url
    // A route's pattern is this server's own text; only a path the client wrote needs cleaning.
    const path = pattern && !pattern.includes('*') ? pattern : logPath(pathOf(req.url))
    log(`${req.method} ${path} ${reply.statusCode}`)
    done()
  })

  // Bodies: JSON (an empty body counts as no fields), forms, multipart (the upload reads it itself).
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
  app.register(formbody)
  app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12, fieldSize: 4096 } })

  // A call without a body has no fields; its declared fields are then all missing.
  app.addHook('preValidation', (req, _reply, done) => {
    if (req.body === undefined && req.routeOptions.schema?.body) req.body = {}
    done()
  })

  app.setErrorHandler((err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof ApiError) return reply.code(200).send(fail(err.message, err.code))
    // A field the route cannot read is refused as the route itself would refuse it.
    if (err.validation && (err.validationContext === 'body' || err.validationContext === 'querystring')) {
      const schema = req.routeOptions.schema?.[err.validationContext] as JsonSchema | undefined
      return reply.code(200).send(fail(refusalOf(err.validation, schema)))
    }
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500
    if (status >= 500) sink(`error ${req.method} ${logPath(pathOf(req.url))}: ${err.stack ?? err.message}`)
    const msg = status >= 500 ? '服务器错误' : status === 413 ? '请求数据过大' : '请求格式错误'
    if (pathOf(req.url).startsWith('/api/')) return reply.code(status).send(fail(msg))
    return reply.code(status).send({ error: msg })
  })

  app.setNotFoundHandler((req, reply) => {
    if (pathOf(req.url).startsWith('/api/')) return reply.code(404).send(fail('接口不存在'))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  // Uploaded images, by their generated names only.
  app.get('/uploads/:name', (req, reply) => {
    const { name } = req.params as { name: string }
    const file = join(services.uploads.dir, name)
    if (!STORED_NAME.test(name) || !existsSync(file)) return reply.callNotFound()
    const ext = name.slice(name.lastIndexOf('.') + 1) as ImageExt
    return reply
      .type(IMAGE_MIME[ext])
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(createReadStream(file))
  })

  // Demo artwork and packages that the seed data names ("/uploads/demo/<file>").
  const assetsDir = join(SERVER_DIR, 'assets')
  const assets = new Set(existsSync(assetsDir) ? readdirSync(assetsDir).filter((n) => /^[a-z0-9][a-z0-9.-]*\.[a-z0-9]+$/.test(n)) : [])
  app.get('/uploads/demo/:name', (req, reply) => {
    const { name } = req.params as { name: string }
    const type = ASSET_TYPES[name.slice(name.lastIndexOf('.') + 1)]
    if (!assets.has(name) || !type) return reply.callNotFound()
    return reply
      .type(type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('Cache-Control', 'public, max-age=3600')
      .send(createReadStream(join(assetsDir, name)))
  })

  // A driver's invitation poster, at the address "/api/User/invite_page" gave him ("/uploads/invite/<id>-<random>.png").
  const posters = invitePosters(assetsDir)
  app.get('/uploads/invite/:name', (req, reply) => {
    const owner = inviteImageOwner(db, (req.params as { name: string }).name)
    const png = owner ? posters.withCode(owner.invitation_code) : null
    if (!png) return reply.callNotFound()
    return reply
      .type('image/png')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=3600')
      .send(png)
  })

  if (opts.staticDir && existsSync(join(opts.staticDir, 'index.html'))) {
    const policyOf = pagePolicies()
    app.register(fastifyStatic, {
      root: opts.staticDir,
      prefix: '/',
      // A list: with preCompressed, "/" finds its page only in a list.
      index: ['index.html'],
      // The build writes a .br and a .gz beside each text file; the one the browser takes is sent.
      preCompressed: true,
      // Vite's hashed files never change; the page that names them always may.
      setHeaders(reply, sent) {
        const path = sent.replace(/\.(br|gz)$/, '')
        reply.header('X-Content-Type-Options', 'nosniff')
        if (path.endsWith('.html')) {
          reply.header('Content-Security-Policy', policyOf(path))
          reply.header('X-Frame-Options', 'DENY')
        }
        if (path.endsWith('index.html')) reply.header('Cache-Control', 'no-cache')
        else if (path.startsWith(join(opts.staticDir!, 'assets') + '/')) reply.header('Cache-Control', 'public, max-age=31536000, immutable')
      },
    })
  }

  if (opts.sandbox) {
    installSandbox({
      app,
      sandbox: api.sandbox,
      services,
      rules,
      advanceClock: (ms) => (clockShift += ms),
      log,
      controls,
    })
  }

  // Seeds first, so the store is full before the first call; then every route file. A store that
  // holds data keeps it: the seeds fill an empty one only.
  app.register(async () => {
    const seedDir = opts.seedDir ?? join(SERVER_DIR, 'seed')
    store.setSeeds(await loadSeeds(seedDir))
    seedNames = moduleFiles(seedDir).map((f) => basename(f))
    if (!store.seeded) return reset()
    const had = new Set(JSON.parse(store.meta('seeds') ?? '[]') as string[])
    const added = seedNames.filter((n) => !had.has(n))
    if (added.length) sink(`The stored data predates the seed files ${added.join(', ')}: start over with --reset to have them.`)
  })
  // The API document is made from the routes' declarations: only "/api/..." routes carry a tag.
  app.register(swagger, API_DOCUMENT)
  app.get('/__docs/openapi.json', () => app.swagger())
  // Every API route, with the Group-Id and login checks, in the scope of the "/api" prefix.
  app.register(async (scope) => {
    mount(scope)
    if (opts.routesDir) return loadRoutes(opts.routesDir, api)
    for (const [, install] of ROUTE_MODULES) install(api)
  }, { prefix: '/api' })

  // Uploads nobody kept go after a day; looked for at the start and every hour.
  let sweeper: ReturnType<typeof setInterval> | undefined
  app.addHook('onReady', async () => {
    sweepUploads()
    sweeper = setInterval(() => {
      try {
        sweepUploads()
      } catch (err) {
        sink(`error sweeping uploads: ${(err as Error).message}`)
      }
    }, UPLOAD_SWEEP_MS)
    sweeper.unref()
  })

  // Before the server stops waiting for its connections: open event streams would hold it up.
  app.addHook('preClose', async () => push.close())
  app.addHook('onClose', async () => {
    clearInterval(sweeper)
    store.close()
    output?.flush()
  })

  return app
}
