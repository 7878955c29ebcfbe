// `npm run bench:server`: the stand-in server's hot routes and one write route against a Fastify
// hello route, each a server process of its own on 127.0.0.1, loaded by autocannon from here. Every
// run of a route is paired with a hello run right beside it (the order turns each round), and the
// ratio of each pair is counted, so a machine that slows down meanwhile moves both. The hello
// server's POST route with a JSON body, paired with its GET route the same way, shows what a POST
// costs by itself (every route of the app is one). `serverRows()` gives the rows for the whole
// bench's table.
//
//   BENCH_SERVER_ROUNDS=5      rounds (each route and a hello once per round)
//   BENCH_SERVER_SECONDS=10    length of one run
//   BENCH_SERVER_PORT=4400     the stand-in server; the hello server takes the next port

import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import autocannon from 'autocannon'
import { DEMO_MOBILE } from '../server/seed/10-users.ts'
import { loadText, printTable, underLoad, type LoadRange, type Row } from './table.ts'

const ROOT = resolve(import.meta.dirname, '..')
const count = (name: string, fallback: number) => Math.max(1, Math.floor(Number(process.env[name] ?? fallback)) || fallback)
const ROUNDS = count('BENCH_SERVER_ROUNDS', 5)
const SECONDS = count('BENCH_SERVER_SECONDS', 10)
const PORT = count('BENCH_SERVER_PORT', 4400)
const CONNECTIONS = 50

export type { Row }

interface Target {
  name: string
  path: string
  body: Record<string, unknown>
  auth: boolean
  /** Least throughput against the hello route. */
  goal?: number
  /** A write: its latency is the figure. */
  write?: boolean
}

const TARGETS: Target[] = [
  { name: 'getHomeList', path: '/api/Driver/getHomeList', body: {}, auth: false, goal: 0.5 },
  { name: 'sourceDetail', path: '/api/Driver/sourceDetail', body: { order_sn: 'HY202612010001' }, auth: false, goal: 0.5 },
  { name: 'orderLists', path: '/api/Driveruser/orderLists', body: { status: 1, page: 1 }, auth: true, goal: 0.35 },
  { name: 'updateDriver', path: '/api/Driver/updateDriver', body: { lat: 31.23, lng: 121.47 }, auth: true, write: true },
]
const WRITE_P99_MS = 50
const WRITE_MAX_MS = 200

const HELLO_SERVER = `
import Fastify from 'fastify'
const app = Fastify({ logger: false })
app.get('/hello', async () => ({ hello: 'world' }))
app.post('/hello', async () => ({ hello: 'world' }))
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
console.log('listening')
`

/** A server process; resolves once it prints `ready`. Its output is read and dropped, as a supervisor's pipe would be. */
function startProcess(args: string[], env: Record<string, string>, ready: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  return new Promise((resolvePromise, reject) => {
    let out = ''
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`no start within 60 s: ${out}`))
    }, 60_000)
    child.stdout!.on('data', (c: Buffer) => {
      if (out.length < 10_000) out += c
      if (out.includes(ready)) {
        clearTimeout(timer)
        resolvePromise(child)
      }
    })
    child.stderr!.on('data', (c: Buffer) => (out += c))
    child.once('exit', () => {
      clearTimeout(timer)
      reject(new Error(`the server stopped: ${out}`))
    })
  })
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return
  const exited = new Promise((r) => child.once('exit', r))
  child.kill('SIGTERM')
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000)
  await exited
  clearTimeout(timer)
}

interface Sample {
  rps: number
  p99: number
  max: number
}

async function load(url: string, opts: { method: 'GET' | 'POST'; headers?: Record<string, string>; body?: string; seconds: number }): Promise<Sample> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: opts.seconds, method: opts.method, headers: opts.headers, body: opts.body })
  if (result.errors || result.timeouts || result.non2xx) {
    throw new Error(`${url}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} answers not 2xx`)
  }
  return { rps: result.requests.average, p99: result.latency.p99, max: result.latency.max }
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b)
function median(xs: number[]): number {
  const s = sorted(xs)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const times = (n: number) => `${n.toFixed(2)}×`
const spread = (xs: number[]) => `${times(median(xs))} (${times(Math.min(...xs))}–${times(Math.max(...xs))})`
const rps = (n: number) => `${Math.round(n).toLocaleString('en').replace(/,/g, ' ')}/s`
const ms = (n: number) => `${n < 100 ? n.toFixed(1) : n.toFixed(0)} ms`

/** Starts both servers, measures, stops them; the rows of the table. */
export async function serverRows(log: (line: string) => void = console.log): Promise<Row[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'varnok-bench-server-'))
  const origin = `http://127.0.0.1:${PORT}`
  const helloUrl = `http://127.0.0.1:${PORT + 1}/hello`
  const children: ChildProcess[] = []
  try {
    // The server as `npm start` runs it (its log on), the API only.
    children.push(await startProcess(['--import', 'tsx', 'server/main.ts', '--sandbox'], {
      PORT: String(PORT), HOST: '127.0.0.1', SERVER_DATA_DIR: dataDir, SERVE_APP: '0',
    }, 'is running at'))
    children.push(await startProcess(['--input-type=module', '-e', HELLO_SERVER], { PORT: String(PORT + 1) }, 'listening'))

    const headers: Record<string, string> = { 'content-type': 'application/json', 'group-id': '3' }
    const login = await fetch(`${origin}/api/User/loginByPwd`, {
      method: 'POST', headers, body: JSON.stringify({ mobile: DEMO_MOBILE, password: 'driver123' }),
    })
    const token = ((await login.json()) as { data: { userinfo: { user_token: string } } }).data.userinfo.user_token
    const requestOf = (t: Target) => ({
      method: 'POST' as const,
      headers: t.auth ? { ...headers, 'user-token': token } : headers,
      body: JSON.stringify(t.body),
    })
    // Each route answers with success before it is loaded: a refusal is no figure.
    for (const t of TARGETS) {
      const r = requestOf(t)
      const reply = (await (await fetch(origin + t.path, r)).json()) as { code: number; msg: string }
      if (reply.code !== 1) throw new Error(`${t.path} answers ${JSON.stringify(reply)}`)
    }

    log(`Server: ${ROUNDS} rounds of ${SECONDS} s runs at ${CONNECTIONS} connections …`)
    // Not counted: the first runs warm both processes up.
    await load(helloUrl, { method: 'GET', seconds: 2 })
    await load(helloUrl, { method: 'POST', headers, body: '{}', seconds: 2 })
    for (const t of TARGETS) await load(origin + t.path, { ...requestOf(t), seconds: 2 })

    const runs = new Map<string, Array<{ route: Sample; hello: Sample }>>(TARGETS.map((t) => [t.name, []]))
    const posts: Array<{ route: Sample; hello: Sample }> = []
    // The one-minute load average around each figure's runs.
    const loads = new Map<string, LoadRange[]>()
    const paired = async (name: string, round: number, route: () => Promise<Sample>, hello: () => Promise<Sample>) => {
      const [pair, range] = await underLoad(async () => {
        if (round % 2) {
          const h = await hello()
          return { hello: h, route: await route() }
        }
        const r = await route()
        return { route: r, hello: await hello() }
      })
      loads.set(name, [...(loads.get(name) ?? []), range])
      return pair
    }
    const hello = () => load(helloUrl, { method: 'GET', seconds: SECONDS })
    const helloPost = () => load(helloUrl, { method: 'POST', headers, body: JSON.stringify({ status: 1, page: 1 }), seconds: SECONDS })
    for (let round = 0; round < ROUNDS; round++) {
      for (const t of TARGETS) {
        runs.get(t.name)!.push(await paired(t.name, round, () => load(origin + t.path, { ...requestOf(t), seconds: SECONDS }), hello))
      }
      posts.push(await paired('hello POST', round, helloPost, hello))
    }
    const loadOf = (name: string) => loadText(loads.get(name) ?? [])

    const rows: Row[] = []
    for (const t of TARGETS) {
      const pairs = runs.get(t.name)!
      const ratios = pairs.map((p) => p.route.rps / p.hello.rps)
      const appRps = rps(median(pairs.map((p) => p.route.rps)))
      const helloRps = rps(median(pairs.map((p) => p.hello.rps)))
      rows.push({
        figure: `server ${t.name}: throughput vs hello, ${CONNECTIONS} connections`, app: appRps, blank: helloRps, ratio: spread(ratios),
        goal: t.goal ? `≥ ${t.goal}×` : '—', met: t.goal ? median(ratios) >= t.goal : undefined, load: loadOf(t.name),
      })
      if (t.write) {
        const p99s = pairs.map((p) => p.route.p99)
        const maxes = pairs.map((p) => p.route.max)
        rows.push({
          figure: `server ${t.name}: p99 latency (median, min–max)`, app: `${ms(median(p99s))} (${ms(Math.min(...p99s))}–${ms(Math.max(...p99s))})`,
          blank: ms(median(pairs.map((p) => p.hello.p99))), ratio: '—', goal: `< ${WRITE_P99_MS} ms`, met: Math.max(...p99s) < WRITE_P99_MS,
          load: loadOf(t.name),
        })
        rows.push({
          figure: `server ${t.name}: max latency (worst run)`, app: ms(Math.max(...maxes)),
          blank: ms(Math.max(...pairs.map((p) => p.hello.max))), ratio: '—', goal: `< ${WRITE_MAX_MS} ms`, met: Math.max(...maxes) < WRITE_MAX_MS,
          load: loadOf(t.name),
        })
      }
    }
    rows.push({
      figure: 'hello POST with a JSON body: throughput vs hello GET', app: rps(median(posts.map((p) => p.route.rps))),
      blank: rps(median(posts.map((p) => p.hello.rps))), ratio: spread(posts.map((p) => p.route.rps / p.hello.rps)), goal: '—',
      load: loadOf('hello POST'),
    })
    return rows
  } finally {
    for (const c of children) await stopProcess(c)
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  serverRows().then(
    (rows) => {
      console.log('')
      printTable(rows, ['server', 'hello'])
    },
    (err: unknown) => {
      console.error(err)
      process.exit(1)
    },
  )
}
