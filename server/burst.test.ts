// A bounded login burst on the loopback address: the limits cut it off, and static files keep
// answering promptly while the password hashes it causes run.

import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MSG_BAD_LOGIN } from './services/accounts.ts'
import { MAX_HASHES, hashesRunning } from './services/passwords.ts'
import { testServer, type TestServer } from './testing.ts'

/** How long the burst's logins may take in all: about 80 hashes, two at a time, take 3 s on an idle machine. */
const BURST_MS = 60_000

let server: TestServer
let port: number
let dist: string

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'varnok-burst-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>x</title>')
  writeFileSync(join(dist, 'assets', 'app.js'), `export const x = ${JSON.stringify('x'.repeat(200_000))}`)
  server = await testServer({ staticDir: dist, logger: false })
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  port = (server.app.server.address() as AddressInfo).port
})
afterAll(async () => {
  await server.close()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * One call from a loopback address of its own, on a connection of its own. `limitMs` guards against
 * a call that never answers; a login of the burst waits its turn for a hash, so the last one waits
 * for nearly the whole burst, which takes seconds and longer on a busy machine.
 */
function send(method: 'GET' | 'POST', path: string, body: unknown, from = '127.0.0.1', limitMs = 10_000): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body)
    const req = request(
      { host: '127.0.0.1', port, method, path, localAddress: from, agent: false, headers: { 'group-id': '3', ...(payload ? { 'content-type': 'application/json' } : {}) } },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c) => (text += c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
      },
    )
    req.setTimeout(limitMs, () => req.destroy(new Error(`no answer to ${method} ${path} within ${limitMs} ms`)))
    req.on('error', reject)
    req.end(payload)
  })
}

/**
 * Static file calls, one after another, until `over()` or `count` of them: their times, sorted, and
 * how many began and ended while password hashes ran.
 */
async function staticCalls(count: number, over: () => boolean = () => false): Promise<{ times: number[]; amidHashes: number }> {
  const times: number[] = []
  let amidHashes = 0
  while (!over() && times.length < count) {
    const hashing = hashesRunning() > 0
    const t0 = performance.now()
    const res = await send('GET', '/assets/app.js', undefined)
    times.push(performance.now() - t0)
    if (hashing && hashesRunning() > 0) amidHashes++
    expect(res.status).toBe(200)
  }
  return { times: times.sort((a, b) => a - b), amidHashes }
}

const quantile = (sorted: number[], q: number) => sorted[Math.floor(sorted.length * q)]

describe('a login burst', () => {
  it('is cut off by the limits while static files answer within tens of milliseconds', async () => {
    // The same calls on the machine as it is, before the burst: a busy machine slows them all alike.
    await staticCalls(10)
    const before = (await staticCalls(40)).times

    const numbers = server.ctx.db.users.all().map((u) => u.mobile)
    const clients = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5']
    let peak = 0
    const burst = Promise.all(
      clients.flatMap((from) =>
        numbers.flatMap((mobile, i) =>
          Array.from({ length: 3 }, (_, k) => send('POST', '/api/User/loginByPwd', { mobile, password: `guess${i}${k}x` }, from, BURST_MS)),
        ),
      ),
    )
    const watch = setInterval(() => (peak = Math.max(peak, hashesRunning())), 2)

    // Static files, one after another, while the burst runs.
    let done = false
    void burst.finally(() => (done = true))
    const { times, amidHashes } = await staticCalls(400, () => done)
    const answers = (await burst).map((r) => JSON.parse(r.text).msg as string)
    clearInterval(watch)

    // Every number took five tries at most, the rest were refused without a hash.
    expect(answers.filter((m) => m === MSG_BAD_LOGIN).length).toBeLessThanOrEqual(5 * numbers.length)
    expect(answers.filter((m) => /登录失败次数过多/.test(m)).length).toBeGreaterThan(0)
    expect(peak).toBeLessThanOrEqual(MAX_HASHES)
    const right = await send('POST', '/api/User/loginByPwd', { mobile: numbers[0], password: 'driver123' }, '127.0.0.9')
    expect(JSON.parse(right.text).msg).toMatch(/登录失败次数过多/)

    // A file read waiting behind the hashes for a thread of the pool would wait for all of them.
    expect(amidHashes).toBeGreaterThan(50)
    expect(times.length).toBeGreaterThan(5)
    expect(quantile(times, 0.5)).toBeLessThan(Math.max(50, 4 * quantile(before, 0.5)))
    expect(quantile(times, 0.9)).toBeLessThan(Math.max(100, 4 * quantile(before, 0.9)))
  }, BURST_MS + 10_000)
})
