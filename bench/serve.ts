// The two builds the benchmark compares and the one server that serves them: the app and the API at
// "/", the blank Vue app at "/__bench/blank/", and a bench-only route that hands the order list as
// many rows as a figure asks for.

import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { build } from 'vite'
import { buildServer } from '../server/app.ts'

export const ROOT = resolve(import.meta.dirname, '..')
export const APP_OUT = join(ROOT, 'dist-bench', 'app')
export const BLANK_OUT = join(ROOT, 'dist-bench', 'blank')
export const BLANK_BASE = '/__bench/blank/'
/** POST, as the app's own order-list call: `?n=` rows of the caller's orders in one page. */
export const ORDER_ROWS_PATH = '/__bench/order-rows'

/** Both builds, with the app's own Vite configuration; the app in sandbox mode (same origin, fixed position). */
export async function buildBoth(): Promise<void> {
  // Read by app.config.ts when vite.config.ts loads: the build under test talks to the server it came from.
  process.env.DEVICE_MODE = 'sandbox'
  process.env.API_BASE_URL = ''
  process.env.IMG_BASE_URL = ''
  const configFile = join(ROOT, 'vite.config.ts')
  // `npm run build` shows the stylesheets' deprecation notices; the bench's table need not.
  const css = { preprocessorOptions: { scss: { silenceDeprecations: ['if-function' as const] } } }
  await build({ root: ROOT, configFile, logLevel: 'error', css, build: { outDir: APP_OUT, emptyOutDir: true } })
  await build({
    root: join(ROOT, 'bench', 'blank'), configFile, logLevel: 'error', base: BLANK_BASE,
    build: { outDir: BLANK_OUT, emptyOutDir: true },
  })
}

/** A login of a seeded user: what the app keeps in its storage. */
export interface Session {
  token: string
  userinfo: Record<string, unknown>
}

export interface BenchServer {
  app: FastifyInstance
  origin: string
  /** Back to the seed data (sandbox control). */
  reset(): Promise<void>
  /** A fresh login of a seeded user. */
  session(mobile: string): Promise<Session>
}

export async function startServer(): Promise<BenchServer> {
  const app = buildServer({
    // The bench logs users in and resets the data through the sandbox controls.
    sandbox: true,
    dataDir: mkdtempSync(join(tmpdir(), 'varnok-bench-')),
    staticDir: APP_OUT,
    logger: false,
  })
  // The blank app from the same server, with the same caching and compression as the app's files.
  app.register(fastifyStatic, {
    root: BLANK_OUT,
    prefix: BLANK_BASE,
    index: ['index.html'],
    preCompressed: true,
    decorateReply: false,
    setHeaders(reply, path) {
      reply.header('Cache-Control', path.endsWith('index.html') ? 'no-cache' : 'public, max-age=31536000, immutable')
    },
  })
  // The caller's real order rows (the server's own list answers, page by page), repeated under
  // distinct order numbers up to n, in one page. Nothing is stored: the seed stays as it is.
  app.post(ORDER_ROWS_PATH, async (req) => {
    const n = Math.min(5000, Math.max(0, Number((req.query as { n?: string }).n) || 0))
    const headers: Record<string, string> = {}
    for (const h of ['user-token', 'group-id']) {
      const v = req.headers[h]
      if (typeof v === 'string') headers[h] = v
    }
    const rows: Array<Record<string, unknown>> = []
    for (let page = 1; page < 100; page++) {
      const res = await app.inject({
        method: 'POST', url: '/api/Driveruser/orderLists', headers,
        payload: { page, page_size: 50, status: 1, start_time: '' },
      })
      const body = res.json() as { code: number; data: { lists: Array<Record<string, unknown>>; total_page: number } }
      if (body.code !== 1) return body
      rows.push(...body.data.lists)
      if (page >= body.data.total_page) break
    }
    if (!rows.length) return { code: 1, msg: '获取成功', data: { lists: [], total_page: 1 } }
    const lists = Array.from({ length: n }, (_, i) => {
      const row = rows[i % rows.length]
      const round = Math.floor(i / rows.length)
      return round ? { ...row, order_sn: `${row.order_sn}${String(round).padStart(3, '0')}` } : row
    })
    return { code: 1, msg: '获取成功', data: { lists, total_page: 1 } }
  })
  const origin = await app.listen({ port: 0, host: '127.0.0.1' })

  const control = async (path: string, data: Record<string, unknown> = {}) => {
    const res = await fetch(`${origin}/__sandbox/${path}`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data),
    })
    if (!res.ok) throw new Error(`sandbox ${path}: HTTP ${res.status}`)
    const text = await res.text()
    return text ? JSON.parse(text) : null
  }
  return {
    app,
    origin,
    reset: () => control('reset'),
    session: (mobile) => control('session', { mobile }),
  }
}
