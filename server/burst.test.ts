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

/** One call from a loopback address of its own, on a connection of its own. */
function send(method: 'GET' | 'POST', path: string, body: unknown, from = '127.0.0.1'): Promise<{ status: number; text: string }> {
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
    req.setTimeout(10_000, () => req.destroy(new Error('timeout')))
    req.on('error', reject)
    req.end(payload)
  })
}

describe('a login burst', () => {
  it('is cut off by the limits while static files answer within tens of milliseconds', async () => {
    const numbers = server.ctx.db.users.all().map((u) => u.mobile)
    const clients = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5']
    let peak = 0
    const burst = Promise.all(
      clients.flatMap((from) =>
        numbers.flatMap((mobile, i) =>
          Array.from({ length: 3 }, (_, k) => send('POST', '/api/User/loginByPwd', { mobile, password: `guess${i}${k}x` }, from)),
        ),
      ),
    )
    const watch = setInterval(() => (peak = Math.max(peak, hashesRunning())), 2)

    // Static files, one after another, while the burst runs.
    const times: number[] = []
    let done = false
    void burst.finally(() => (done = true))
    while (!done && times.length < 400) {
      const t0 = performance.now()
      const res = await send('GET', '/assets/app.js', undefined)
      times.push(performance.now() - t0)
      expect(res.status).toBe(200)
    }
    const answers = (await burst).map((r) => JSON.parse(r.text).msg as string)
    clearInterval(watch)

    // Every number took five tries at most, the rest were refused without a hash.
    expect(answers.filter((m) => m === MSG_BAD_LOGIN).length).toBeLessThanOrEqual(5 * numbers.length)
    expect(answers.filter((m) => /登录失败次数过多/.test(m)).length).toBeGreaterThan(0)
    expect(peak).toBeLessThanOrEqual(MAX_HASHES)
    const right = await send('POST', '/api/User/loginByPwd', { mobile: numbers[0], password: 'driver123' }, '127.0.0.9')
    expect(JSON.parse(right.text).msg).toMatch(/登录失败次数过多/)

    times.sort((a, b) => a - b)
    expect(times.length).toBeGreaterThan(5)
    expect(times[Math.floor(times.length / 2)]).toBeLessThan(50)
    expect(times[Math.floor(times.length * 0.9)]).toBeLessThan(100)
  }, 20_000)
})
