/*
 * Drives the sandbox controls over HTTP and checks what they do to the store, the app's own routes
 * and the services behind them. The suites share the server `s`; its `ctx` reaches the same
 * database, SMS, payment and push services that the controls act on, so a test can prepare state
 * on one side and read it on the other. Tests that need a real socket, or a server without sandbox
 * mode, start their own with testServer and close it themselves.
 */
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from './envelope.ts'
import { BROKEN_BODY } from './plugins/sandbox.ts'
import { DEMO_MOBILE } from './seed/10-users.ts'
import { testServer, useTestServer } from './testing.ts'

const s = useTestServer()

/**
 * Compares as text, so row order and key order count too. A key set to undefined is left out by
 * JSON.stringify and looks the same as a key that was never set. Only users, banners and the state
 * object are covered.
 */
const snapshot = () =>
  JSON.stringify({ users: s.ctx.db.users.all(), banners: s.ctx.db.banners.all(), state: s.ctx.db.state })

describe('reset', () => {
  it('rebuilds the seed exactly after changes', async () => {
    const before = snapshot()
    // The id the next insert should get. With just the eleven drivers of seed/10-users, ids 1 to
    // 11, that is 12.
    const nextId = Math.max(...s.ctx.db.users.all().map((u) => u.id)) + 1
    s.ctx.db.users.update(1, { money_cents: 1, user_nickname: '改了' })
    s.ctx.db.users.insert({ ...s.ctx.db.users.get(1)!, id: undefined, mobile: '13999999999' })
    s.ctx.db.banners.removeWhere(() => true)
    await s.post('/__sandbox/is-show', { on: false })
    // Without this check the comparison after the reset could pass even if none of the changes had
    // taken effect.
    expect(snapshot()).not.toBe(before)

    expect((await s.post('/__sandbox/reset')).status).toBe(200)
    expect(snapshot()).toBe(before)
    // The insert before the reset already used up this id. Equal rows alone would not show whether
    // the id counter went back as well, so another insert has to get the same id again.
    expect(s.ctx.db.users.insert({ ...s.ctx.db.users.get(1)!, id: undefined, mobile: '13999999998' }).id).toBe(nextId)
  })

  // Sets up one piece of each kind of state first, then resets once, so every check below looks at
  // something that the reset had to remove. The fail rule is deliberately left unused until then.
  it('drops sessions, SMS codes, the fixed code, fail rules and the clock shift', async () => {
    const token = s.login()
    await s.post('/__sandbox/sms/code', { code: '1111' })
    s.ctx.sms.issue(DEMO_MOBILE, 'register')
    await s.post('/__sandbox/fail-next', { path: '/api/Index/isShow', status: 500 })
    await s.post('/__sandbox/clock', { advance_ms: 3_600_000 })
    await s.post('/__sandbox/reset')

    expect((await s.post('/api/User/getUserInfo', {}, { token })).status).toBe(401)
    expect((await s.get('/__sandbox/sms/last', { mobile: DEMO_MOBILE })).status).toBe(404)
    expect(s.ctx.db.state.smsFixedCode).toBeUndefined()
    expect((await s.get('/api/Index/isShow')).status).toBe(200)
    // The shift was 3,600,000 ms, an hour, so a difference under a minute means it is gone while
    // leaving room for a slow run.
    expect(Math.abs(s.ctx.now() - Date.now())).toBeLessThan(60_000)
  })
})

describe('fail-next', () => {
  it('answers the next call to the path with the status, then normally again', async () => {
    // No `times` means 1: FailRules.take counts it down to 0 and deletes the rule, but still
    // returns it for this call. The banner call in between shows that another path does not use it
    // up.
    await s.post('/__sandbox/fail-next', { path: '/api/Index/isShow', status: 503 })
    expect((await s.post('/api/common/getBannerList', { position: '11' })).status).toBe(200)
    expect((await s.get('/api/Index/isShow')).status).toBe(503)
    expect((await s.get('/api/Index/isShow')).status).toBe(200)
  })

  it('takes as many calls as `times` says, matching the path without its query', async () => {
    // The count goes 3, 2, 1, 0 and the rule is deleted on the third call. The changing `i` in the
    // query must not matter, since pathOf cuts the address at the question mark. The token is
    // valid throughout, as the fourth answer proves, so the three 401s come from the rule.
    await s.post('/__sandbox/fail-next', { path: '/api/User/getUserInfo', status: 401, times: 3 })
    const token = s.login()
    const statuses = []
    for (let i = 0; i < 4; i++) statuses.push((await s.post(`/api/User/getUserInfo?i=${i}`, {}, { token })).status)
    expect(statuses).toEqual([401, 401, 401, 200])
  })

  it('answers a body that is not JSON', async () => {
    await s.post('/__sandbox/fail-next', { path: '/api/Index/isShow', broken: true })
    // Calls inject directly to get the payload as raw text, which is what has to be compared here.
    // The rule gives no status, so the broken body comes with 200.
    const res = await s.app.inject({ method: 'GET', url: '/api/Index/isShow', headers: { 'group-id': '3' } })
    expect(res.statusCode).toBe(200)
    expect(res.payload).toBe(BROKEN_BODY)
    expect(() => JSON.parse(res.payload)).toThrow()
  })

  it('waits the delay and then answers normally', async () => {
    await s.post('/__sandbox/fail-next', { path: '/api/Index/isShow', delay_ms: 150 })
    const t0 = Date.now()
    const res = await s.get('/api/Index/isShow')
    // Allows 10 ms less than the delay, because timers and Date.now() need not agree to the
    // millisecond.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140)
    expect(res.body.code).toBe(1)
  })

  it('drops the connection partway through the answer, so the call fails and is not taken for a closed idle connection', async () => {
    // Dropping a connection writes to the socket and destroys it, so this test needs a server that
    // really listens. Port 0 lets the system choose a free port, which is read back below.
    const live = await testServer()
    try {
      await live.app.listen({ port: 0, host: '127.0.0.1' })
      const { port } = live.app.server.address() as AddressInfo
      // Two uses: one for the raw request and one for the first fetch. The second fetch finds no
      // rule left and gets its normal answer.
      await live.post('/__sandbox/fail-next', { path: '/api/Index/isShow', drop: true, times: 2 })
      // Part of an answer arrives: a head that promises more body than comes before the close.
      const raw = await new Promise<string>((resolve, reject) => {
        const req = httpRequest({ port, host: '127.0.0.1', path: '/api/Index/isShow', headers: { 'Group-Id': '3' } }, (res) => {
          let text = `${res.statusCode} ${res.headers['content-length']} `
          res.setEncoding('utf8')
          res.on('data', (c) => (text += c))
          // Depending on how the cut shows up, error, aborted or end may come first; the first one
          // settles the promise and the others change nothing. What matters is the text collected
          // so far.
          res.on('error', () => resolve(text))
          res.on('aborted', () => resolve(text))
          res.on('end', () => resolve(text))
        })
        // Reached when the connection fails before a response head has arrived. That rejects the
        // promise and fails the test, since part of an answer must get through.
        req.on('error', reject)
        req.end()
      })
      // BROKEN_BODY is 30 characters long, so the promised length is 94 and the text starts with
      // "200 94 ". All of it is ASCII, so characters and bytes count the same.
      expect(raw).toBe(`200 ${BROKEN_BODY.length + 64} ${BROKEN_BODY}`)
      await expect(fetch(`http://127.0.0.1:${port}/api/Index/isShow`, { headers: { 'Group-Id': '3' } }).then((r) => r.text())).rejects.toThrow()
      const again = await fetch(`http://127.0.0.1:${port}/api/Index/isShow`, { headers: { 'Group-Id': '3' } })
      expect(again.status).toBe(200)
    } finally {
      await live.close()
    }
  })

  it.each([
    ['no effect', { path: '/api/Index/isShow' }],
    ['no path', { status: 500 }],
    ['a sandbox path', { path: '/__sandbox/reset', status: 500 }],
    ['a bad status', { path: '/api/Index/isShow', status: 42 }],
    ['a huge delay', { path: '/api/Index/isShow', delay_ms: 10_000_000 }],
  ])('refuses a rule with %s', async (_what, rule) => {
    expect((await s.post('/__sandbox/fail-next', rule)).status).toBe(400)
    // The 400 alone would not show that the rule was left out. Validation runs before rules.set,
    // so the path must still answer normally.
    expect((await s.get('/api/Index/isShow')).status).toBe(200)
  })

  it('clears every rule', async () => {
    await s.post('/__sandbox/fail-next', { path: '/api/Index/isShow', status: 500 })
    await s.post('/__sandbox/fail-next/clear')
    expect((await s.get('/api/Index/isShow')).status).toBe(200)
  })
})

describe('SMS controls', () => {
  it('fixes the code and reads the last one sent', async () => {
    await s.post('/__sandbox/sms/code', { code: '135790' })
    expect(s.ctx.sms.issue('13900000009', 'register')).toEqual({ ok: true, code: '135790' })
    const last = await s.get('/__sandbox/sms/last', { mobile: '13900000009' })
    expect(last.body).toMatchObject({ mobile: '13900000009', event: 'register', code: '135790', used: false })
    // An empty code removes the fixed one: the control stores undefined in its place, and codes
    // are random again.
    await s.post('/__sandbox/sms/code', { code: '' })
    expect(s.ctx.db.state.smsFixedCode).toBeUndefined()
  })

  it('refuses a code that is not 4 to 8 digits', async () => {
    // Four characters is an allowed length, so it is the letters that cause the refusal.
    expect((await s.post('/__sandbox/sms/code', { code: '12ab' })).status).toBe(400)
  })

  it('moves the clock so a code expires', async () => {
    const r = s.ctx.sms.issue('13900000008', 'register')
    // The code has to be issued before the clock moves, since it is its age that makes it expire.
    // Five minutes are 300,000 ms.
    await s.post('/__sandbox/clock', { advance_ms: 5 * 60_000 })
    expect(r.ok && s.ctx.sms.verify('13900000008', 'register', r.code)).toBe(false)
  })
})

describe('sessions', () => {
  it('logs a seeded user in and out without a password', async () => {
    const res = await s.post('/__sandbox/session', { mobile: '13800138001' })
    // The -1 comes from this driver's row in seed/10-users, so changing that row breaks this
    // check.
    expect(res.body.userinfo).toMatchObject({ mobile: '13800138001', is_check: -1, user_token: res.body.token })
    expect((await s.post('/api/User/getUserInfo', {}, { token: res.body.token })).body.data.mobile).toBe('13800138001')
    await s.post('/__sandbox/session/revoke', { mobile: '13800138001' })
    expect((await s.post('/api/User/getUserInfo', {}, { token: res.body.token })).status).toBe(401)
    expect((await s.post('/__sandbox/session', { mobile: '10000000000' })).status).toBe(404)
  })
})

describe('the sandbox cashier', () => {
  // What the payments of the kind "test" settled, by their target's ref; "gone" can no longer be paid.
  const settled: string[] = []
  // The handler stays registered for all tests of this suite and writes into one shared array.
  beforeAll(() =>
    s.ctx.payments.handle('test', (_db, p) => {
      // Throwing an ApiError is how a handler says that the target can no longer be paid. The
      // payment is then closed as cancelled with a refund due, and nothing is added to `settled`.
      if (p.target.ref === 'gone') throw new ApiError('订单已取消')
      settled.push(String(p.target.ref))
    }))
  beforeEach(() => {
    // Empties the array in place, because the handler keeps a reference to this very array.
    settled.length = 0
  })
  // The key follows from the ref, so two plain calls ask for the same key, "test:VK001", and
  // 'VK002' asks for another.
  const create = (ref = 'VK001', key = `test:${ref}`) =>
    s.ctx.payments.createPayment({ amount: 12.5, subject: `订单 ${ref}`, kind: 'test', target: { ref }, key })
  const report = async (id: string, result: string) => s.post(`/__sandbox/cashier/${id}`, { result })

  it('shows a payment and settles it once on success', async () => {
    const id = create()
    expect(s.ctx.payments.cashierUrl(id)).toBe(`/__sandbox/cashier/${id}`)
    expect((await s.get(`/__sandbox/cashier/${id}`)).body).toEqual({ amount: 12.5, subject: '订单 VK001', status: 'pending' })

    expect((await report(id, 'success')).body).toEqual({ status: 'paid' })
    // Reporting the same result again repeats the answer without running the handler a second
    // time, which is why `settled` holds one entry. A cancel after that is a conflict, but no
    // refund is due because the payment stands.
    expect((await report(id, 'success')).body).toEqual({ status: 'paid' })
    expect(settled).toEqual(['VK001'])
    const late = await report(id, 'cancel')
    expect(late.status).toBe(409)
    expect(late.body).toMatchObject({ code: 0, data: { status: 'paid', refund_due: false } })
    expect((await s.get(`/__sandbox/cashier/${id}`)).body.status).toBe('paid')
  })

  it('keeps one open payment per key: asking again gives it, a closed one makes room for a new one', async () => {
    const first = create()
    expect(create()).toBe(first)
    expect(create('VK002')).not.toBe(first)
    // Closing the first payment frees its key, so the next create() starts a new one. closeOpen
    // returns how many it closed, here just that new one.
    await report(first, 'cancel')
    const next = create()
    expect(next).not.toBe(first)
    expect(s.ctx.payments.closeOpen('test:VK001')).toBe(1)
    expect(s.ctx.payments.get(next)?.status).toBe('cancelled')
  })

  it.each([
    ['fail', 'failed'],
    ['cancel', 'cancelled'],
  ])('takes a payment that got "%s" as final: a later success settles nothing and is a refund due (409)', async (result, status) => {
    const id = create()
    expect((await report(id, result)).body).toEqual({ status })
    expect((await report(id, result)).body).toEqual({ status })
    // The money arrives after the payment was closed. The status stays as it was, the handler is
    // not called, and the refund due is both answered and stored on the payment.
    const late = await report(id, 'success')
    expect(late.status).toBe(409)
    expect(late.body).toEqual({ code: 0, msg: expect.stringContaining('退回'), data: { status, refund_due: true } })
    expect(settled).toEqual([])
    expect(s.ctx.payments.get(id)).toMatchObject({ status, refund_due: true })
  })

  it('closes a payment whose thing can no longer be paid with a refund due and a 409 envelope, never a 500', async () => {
    const id = create('gone')
    const res = await report(id, 'success')
    expect(res.status).toBe(409)
    expect(res.body).toMatchObject({ code: 0, data: { status: 'cancelled', refund_due: true } })
    expect(s.ctx.payments.get(id)).toMatchObject({ status: 'cancelled', refund_due: true, paid_at: null })
    // The first report closed the payment, so a repeated success meets a closed payment and gets a
    // 409 as well.
    expect((await report(id, 'success')).status).toBe(409)
  })

  it('answers 404 for an unknown payment and 400 for an unknown result', async () => {
    expect((await s.get('/__sandbox/cashier/nope')).status).toBe(404)
    expect((await s.post('/__sandbox/cashier/nope', { result: 'success' })).status).toBe(404)
    const id = create()
    // 'paid' is a payment status, not a result; the control accepts success, fail and cancel and
    // checks this before it looks up the payment.
    expect((await s.post(`/__sandbox/cashier/${id}`, { result: 'paid' })).status).toBe(400)
  })
})

describe('sandbox push', () => {
  it('sends one event {kind, payload} to every connected client', async () => {
    const live = await testServer()
    await live.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = live.app.server.address() as AddressInfo
    const received: string[][] = [[], []]
    // Resolves once the response head is in, with a function that cuts the connection. The stream
    // does not end by itself, so waiting for its end would hang.
    const open = (i: number) =>
      new Promise<() => void>((resolve) => {
        const req = httpRequest({ port, host: '127.0.0.1', path: '/__sandbox/push/stream' }, (res) => {
          expect(res.headers['content-type']).toMatch(/^text\/event-stream/)
          res.setEncoding('utf8')
          res.on('data', (chunk: string) => received[i].push(chunk))
          resolve(() => req.destroy())
        })
        req.end()
      })
    const closers = [await open(0), await open(1)]
    try {
      // Sending earlier could miss a client that is not attached yet, and `delivered` would fall
      // short of 2.
      await vi.waitFor(() => expect(live.ctx.push.clients).toBe(2))
      const payload = { aps: { alert: '您有新的订单' }, msgtype: 3, orderId: 'VK20240001' }
      const sent = await live.post('/__sandbox/push/send', { kind: 'opened', payload })
      expect(sent.body).toEqual({ delivered: 2 })
      for (const chunks of received) {
        await vi.waitFor(() => expect(chunks.join('')).toContain('data: '))
        // Chunks need not match events, so they are joined first and then split at the blank line
        // that ends each event. Frames that do not start with "data: " are skipped, and slice(6)
        // removes that prefix.
        const frame = chunks.join('').split('\n\n').find((f) => f.startsWith('data: '))!
        expect(JSON.parse(frame.slice(6))).toEqual({ kind: 'opened', payload })
      }
      expect((await live.post('/__sandbox/push/send', { kind: 'shout', payload: {} })).status).toBe(400)
    } finally {
      closers.forEach((c) => c())
      // Clients that hang up must be taken off the list. Waiting for 0 checks this and leaves no
      // stream open when the server closes.
      await vi.waitFor(() => expect(live.ctx.push.clients).toBe(0))
      await live.close()
    }
  })
})

describe('shutdown', () => {
  it('ends open push streams instead of waiting for them', async () => {
    const live = await testServer()
    await live.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = live.app.server.address() as AddressInfo
    const ended = new Promise<void>((resolve) => {
      httpRequest({ port, host: '127.0.0.1', path: '/__sandbox/push/stream' }, (res) => {
        // The data has to be read off, or the response would never emit 'end'.
        res.resume()
        res.on('end', resolve)
      }).end()
    })
    // Makes sure that a stream is really open before the server closes; otherwise the test would
    // prove nothing.
    await vi.waitFor(() => expect(live.ctx.push.clients).toBe(1))
    // A server closing waits for its open connections: a stream left open would hold it up for good.
    const closed = Promise.all([live.close(), ended]).then(() => 'closed')
    // Gives the shutdown three seconds. If it hangs, the race yields 'still open' and the
    // comparison fails with that text, well before the test's own limit of 15 seconds.
    const held = new Promise((resolve) => setTimeout(resolve, 3000, 'still open')).then(String)
    expect(await Promise.race([closed, held])).toBe('closed')
  }, 15_000)
})

describe('without sandbox mode', () => {
  it.each([
    ['POST', '/__sandbox/reset'],
    ['POST', '/__sandbox/sms/code'],
    ['GET', '/__sandbox/sms/last'],
    ['POST', '/__sandbox/fail-next'],
    ['POST', '/__sandbox/session'],
    ['GET', '/__sandbox/cashier/x'],
    ['GET', '/__sandbox/push/stream'],
    ['POST', '/__sandbox/push/send'],
    ['POST', '/__sandbox/is-show'],
    ['POST', '/__sandbox/new-version'],
    ['POST', '/__sandbox/banners'],
    ['GET', '/__sandbox/'],
  ])('%s %s answers 404', async (method, url) => {
    const plain = await testServer({ sandbox: false })
    try {
      const res = await plain.app.inject({ method: method as 'GET' | 'POST', url, payload: method === 'POST' ? {} : undefined })
      expect(res.statusCode).toBe(404)
      // An ordinary route still answers, so the 404 above means that the control is absent and not
      // that the server failed to start properly.
      expect((await plain.get('/api/Index/isShow')).status).toBe(200)
    } finally {
      await plain.close()
    }
  })

  it('lists every control in sandbox mode, those of route files included', async () => {
    const res = await s.get('/__sandbox/')
    // The push stream is registered on the app itself and added to the list by hand, so it is
    // named here. is-show and banners stand for the controls of route files; arrayContaining lets
    // others be added without changing this test.
    expect(res.body.controls).toEqual(expect.arrayContaining(['POST /__sandbox/reset', 'GET /__sandbox/push/stream', 'POST /__sandbox/is-show', 'POST /__sandbox/banners']))
  })
})
