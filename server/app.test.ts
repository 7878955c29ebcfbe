/*
 * Drives whole servers through injected requests and checks what holds across routes: envelopes
 * and status codes, the Group-Id and token checks, reading of declared fields, logging, page
 * headers and the handling of a failed store write. Most tests share one server, `s`, which
 * carries a few extra routes that echo, refuse or crash on demand; tests that need other settings
 * start a server of their own and close it in a `finally`. Log lines gather in `s.lines`, so tests
 * that compare them exactly empty that list first. A few tests call the envelope, policy and log
 * helpers directly.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PassThrough } from 'node:stream'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { describe, expect, it, vi } from 'vitest'
import { PICTURE_ORIGINS_META, pictureOrigins } from '../app.config.ts'
import { bool, fields, int, items, list, num, text, yes } from './contract.ts'
import { ApiError, Refusal, answer, fail, ok } from './envelope.ts'
import { findUserByMobile } from './models/users.ts'
import { APP_CSP, pageCsp } from './plugins/page-policy.ts'
import { batchedOutput } from './plugins/request-log.ts'
import { LOGIN, type ApiRoutes } from './routes/autohooks.ts'
import { DEMO_MOBILE } from './seed/10-users.ts'
import { testServer, useTestServer } from './testing.ts'

/**
 * Registration refuses a route without a summary or without declared fields, so even routes that
 * read nothing need both.
 */
const declared = { summary: 'a test route', body: fields({}) }

/**
 * The paths here lack the `/api` prefix under which the tests call them: '/Test/echo' is reached
 * as '/api/Test/echo'.
 */
const testRoutes: ApiRoutes = async (api) => {
  // Returns the whole body beside the single fields, so a test can see both what was converted and
  // what was let through at all.
  api.post('/Test/echo', { schema: { summary: 'echo', body: fields({ page: int(), price: num() }) } }, (req) =>
    ok({ raw: req.body, page: req.body.page, price: req.body.price }))
  // Throws instead of returning, with a code other than 0, to show that the code of the error
  // reaches the envelope.
  api.post('/Test/refuse', { schema: declared }, () => {
    throw new ApiError('余额不足', 2)
  })
  // A plain `Error`, unlike the `ApiError` above, takes the path of an unexpected crash.
  api.post('/Test/boom', { schema: declared }, () => {
    throw new Error('kaput')
  })
  // Differs from '/Test/echo' in one letter's case and answers a fixed text, so the answer tells
  // which of the two routes ran.
  api.post('/test/echo', { schema: declared }, () => ok('lower-case twin'))
  // `id` brings its own words for a refusal and `n` has none, which the refusal tests below
  // compare. `on` is passed to `yes` only when sent, so a missing field stays apart from a false
  // one.
  api.post('/Test/declared', { schema: { summary: 'declared', body: fields({ id: int('记录不存在'), n: int(), words: text(), tags: list(), on: bool() }) } }, (req) =>
    ok({ raw: req.body, id: req.body.id, tags: items(req.body.tags), on: req.body.on === undefined ? undefined : yes(req.body.on) }))
  // `same` compares by identity, in the handler, because the answer as JSON could not show whether
  // both names hold one object.
  api.post('/Test/mine', { config: LOGIN, schema: { summary: 'mine', body: fields({ id: int('记录不存在') }) } }, (req) => ok({ id: req.driver.id, same: req.user === req.driver }))
  // A GET declares its fields under `querystring`, where the POST routes use `body`.
  api.get('/Test/query', { schema: { summary: 'query', querystring: fields({ id: int('记录不存在') }) } }, (req) => ok({ id: req.query.id }))
}

const s = useTestServer({ routes: testRoutes })

describe('the envelope and paths', () => {
  it('answers HTTP 200 with {code, msg, data}', async () => {
    const res = await s.get('/api/Index/isShow')
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: 1, msg: 'ok', data: { is_show: 1 } })
    expect(res.headers['content-type']).toMatch(/^application\/json/)
  })

  // Each row misses the existing GET route '/api/Index/isShow' in a different way: by name, by
  // letter case or by method.
  it.each([
    ['an unknown path', 'POST', '/api/Index/noSuchThing'],
    ['a path in another letter case', 'GET', '/api/index/isShow'],
    ['a known path with the other method', 'POST', '/api/Index/isShow'],
  ])('answers 404 with an envelope for %s', async (_what, method, url) => {
    // Injected directly, since the method varies by row; the Group-Id then has to be given by
    // hand, and a valid one keeps that check from answering first.
    const res = await s.app.inject({ method: method as 'GET' | 'POST', url, headers: { 'group-id': '3' } })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 0 })
  })

  it('keeps paths that differ only in letter case apart', async () => {
    // JSON leaves out undefined fields, and `toEqual` treats a missing key and an undefined one
    // alike, so this expects neither `page` nor `price` in the answer.
    expect((await s.post('/api/Test/echo', {})).body.data).toEqual({ raw: {}, page: undefined, price: undefined })
    expect((await s.post('/api/test/echo')).body.data).toBe('lower-case twin')
  })

  it('answers an ApiError as a refusal with HTTP 200', async () => {
    const res = await s.post('/api/Test/refuse')
    // The refusal is told by `code` in the body; the HTTP status stays 200, so a caller has to
    // look at both.
    expect(res).toMatchObject({ status: 200, body: { code: 2, msg: '余额不足', data: null } })
  })

  it('answers a crash with 500 and an envelope, and logs the error without the body', async () => {
    const res = await s.post('/api/Test/boom', { password: 'hunter22' })
    expect(res.status).toBe(500)
    // The error's own text does not appear in the answer, which carries fixed words; 'kaput' is
    // looked for in the log instead.
    expect(res.body).toEqual({ code: 0, msg: '服务器错误', data: null })
    expect(s.lines.some((l) => l.includes('kaput'))).toBe(true)
    // Joins all the lines so that the password is found wherever it might have been written, the
    // logged error included.
    expect(s.lines.join('\n')).not.toContain('hunter22')
  })
})

describe('Group-Id', () => {
  // The rows show that the value must be 3 once spaces around it are cut: ' 3 ' passes, while 4, a
  // word and a missing header get 403.
  it.each([
    ['missing', null, 403],
    ['4', '4', 403],
    ['text', 'driver', 403],
    ['3', '3', 200],
    ['3 with spaces', ' 3 ', 200],
  ])('%s → HTTP %i', async (_what, value, status) => {
    const res = await s.get('/api/Index/isShow', {}, { headers: { 'Group-Id': value } })
    expect(res.status).toBe(status)
    // The refusal is compared whole, so a 403 here still has the shape of every other envelope.
    if (status !== 200) expect(res.body).toEqual({ code: 0, msg: '无效的 Group-Id', data: null })
  })
})

describe('the user token', () => {
  // All three ways of not being known give the same status, so a caller cannot tell an unknown
  // token from a missing one by it.
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(48)],
  ])('answers HTTP 401 to an auth route with %s', async (_what, token) => {
    const res = await s.post('/api/User/getUserInfo', {}, { token })
    expect(res.status).toBe(401)
  })

  it('names the user and gives the full record with the token it came with', async () => {
    const token = s.login()
    const res = await s.post('/api/User/getUserInfo', {}, { token })
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(1)
    // `toEqual` on the full record fails for an extra field as well as for a missing one, so a
    // field added to the user's answer has to be added here too. Amounts are texts with two
    // decimals, and `user_token` repeats the token of the call.
    expect(res.body.data).toEqual({
      id: 1,
      user_token: token,
      mobile: DEMO_MOBILE,
      user_nickname: '张建国',
      head_img: '/uploads/demo/avatar-driver.svg',
      sex: 1,
      is_check: 1,
      is_car_check: 1,
      is_bind_boss: 1,
      invitation_code: 'VK8000',
      // The seeds count the demo driver's publications and usable coupons.
      publish_number: s.ctx.db.users.get(1)!.publish_number,
      coupon_number: s.ctx.db.users.get(1)!.coupon_number,
      user_money: '1280.50',
      commission_money: '36.20',
      pay_pwd: '1',
      push_regid: 'driver1000',
      push_alias: '',
    })
  })

  it('never sends a password hash; a user without a payment password gets an empty pay_pwd', async () => {
    const res = await s.post('/api/User/getUserInfo', {}, { token: s.login('13800138010') })
    expect(res.body.data.pay_pwd).toBe('')
    // Searches the entire body rather than `pay_pwd` alone, so a hash under any other key would
    // fail too.
    expect(JSON.stringify(res.body)).not.toMatch(/scrypt|hash/)
  })

  it('ends with a reset: old tokens get 401', async () => {
    const token = s.login()
    // The token was valid a moment ago; rebuilding the store is what ends it, so nobody stays
    // logged in across a reset.
    s.ctx.reset()
    expect((await s.post('/api/User/getUserInfo', {}, { token })).status).toBe(401)
  })
})

describe('fields from JSON and forms', () => {
  // `URLSearchParams` turns its values into text, so a form can send '2' but not the number 2.
  const form = (o: Record<string, string>) => new URLSearchParams(o).toString()

  // The same two values in three encodings; the handler has to receive the numbers 2 and 12.5 from
  // each.
  it.each([
    ['JSON numbers', 'application/json', JSON.stringify({ page: 2, price: 12.5 })],
    ['JSON texts', 'application/json', JSON.stringify({ page: '2', price: '12.5' })],
    ['a form', 'application/x-www-form-urlencoded', form({ page: '2', price: '12.5' })],
  ])('reads %s alike', async (_what, type, payload) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/Test/echo',
      headers: { 'group-id': '3', 'content-type': type },
      payload,
    })
    expect(res.statusCode).toBe(200)
    expect(res.json().data).toMatchObject({ page: 2, price: 12.5 })
  })

  it.each([
    ['with an empty body', '', undefined],
    ['beside a body field', JSON.stringify({ page: 3 }), 3],
  ])('reads only the body of a POST, never its query: %s', async (_what, payload, page) => {
    // Query and body disagree on purpose. With `page=1` in the address and `{"page":3}` in the
    // body the answer is 3, and with an empty body no field at all, not 1.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/Test/echo?page=1&price=12.5',
      headers: { 'group-id': '3', 'content-type': 'application/json' },
      payload,
    })
    expect(res.json().data).toEqual(page === undefined ? { raw: {} } : { raw: { page }, page })
  })

  // Fastify's own JSON parser refuses an empty body when the content type is JSON, so this holds
  // only as long as the server reads such bodies itself.
  it('takes an empty JSON body as no fields', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/User/getUserInfo',
      headers: { 'group-id': '3', 'user-token': s.login(), 'content-type': 'application/json' },
      payload: '',
    })
    expect(res.statusCode).toBe(200)
  })

  it('answers a body that is not JSON with 400 and an envelope', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/Test/echo',
      headers: { 'group-id': '3', 'content-type': 'application/json' },
      payload: '{"page":',
    })
    // A body that cannot be parsed gets 400, whereas a parsed body with a bad field gets 200 and a
    // refusal in the envelope.
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 0, msg: '请求格式错误', data: null })
  })

  it('does not let "__proto__" through', async () => {
    // The payload is written out as text because `__proto__` in an object literal sets the
    // prototype and `JSON.stringify` would then leave it out, so the key would never be sent.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/Test/echo',
      headers: { 'group-id': '3', 'content-type': 'application/json' },
      payload: '{"__proto__":{"polluted":1},"page":1}',
    })
    expect(res.json().data.raw).toEqual({ page: 1 })
    // A fresh object would show `polluted` if the shared prototype had been changed, even though
    // the answer above looked right.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('declared fields', () => {
  const declare = async (payload: Record<string, unknown>) => (await s.post('/api/Test/declared', payload)).body

  it('hands the handler the declared fields as their types, form-like values read alike', async () => {
    // Conversion goes towards the declared type in both directions: '12' becomes 12 for `id`, and
    // 45 becomes '45' for `words`. A list stays as it was sent in `raw`; `items` is what splits
    // '1,2' into two texts.
    expect((await declare({ id: '12', n: 3, words: 45, tags: '1,2', on: '1' })).data).toEqual({
      raw: { id: 12, n: 3, words: '45', tags: '1,2', on: '1' }, id: 12, tags: ['1', '2'], on: true,
    })
    // An array is taken as well as a comma-joined text, and the number in it becomes a text like
    // its neighbour.
    expect((await declare({ tags: [7, '8'] })).data.tags).toEqual(['7', '8'])
  })

  it.each([[''], [null]])('takes %j as a field not sent', async (empty) => {
    // Neither value is refused as a bad number, although `id` is declared as one. The handler sees
    // no such key, and `items` makes an empty list of the missing `tags`.
    expect((await declare({ id: empty, words: empty })).data).toEqual({ raw: {}, tags: [] })
  })

  it('keeps fields it does not declare from the handler', async () => {
    // `user_id` is dropped in silence, not refused: the call succeeds and the handler cannot come
    // to rely on a field that its declaration does not name.
    expect((await declare({ id: 1, user_id: 99 })).data.raw).toEqual({ id: 1 })
  })

  // In the third row the payload names `n` first, yet the words are those of `id`, because the
  // order of the declaration decides which field is reported. A field without words of its own
  // falls back to the general text.
  it.each([
    ['a field with words of its own', { id: 'abc' }, '记录不存在'],
    ['a field with none', { n: 'abc' }, '请求格式错误'],
    ['the first refused field in the declared order', { n: 'x', id: 'y' }, '记录不存在'],
    ['a yes-or-no that is neither', { on: 'maybe' }, '请求格式错误'],
    ['a text given as a record', { words: { a: 1 } }, '请求格式错误'],
  ])('refuses %s with HTTP 200 and its words', async (_what, payload, msg) => {
    const res = await s.post('/api/Test/declared', payload)
    expect(res).toMatchObject({ status: 200, body: { code: 0, msg, data: null } })
  })

  it('checks the query of a GET alike', async () => {
    expect((await s.get('/api/Test/query', { id: '5' })).body.data).toEqual({ id: 5 })
    // The declared words of the field are used here as they are for a POST.
    expect((await s.get('/api/Test/query', { id: 'five' })).body).toEqual({ code: 0, msg: '记录不存在', data: null })
  })

  it('reads a call without a body as one without fields', async () => {
    // Sent with neither payload nor content type, which is another case than the empty JSON body
    // above: here there is nothing for a body parser to run on.
    const res = await s.app.inject({ method: 'POST', url: '/api/Test/declared', headers: { 'group-id': '3' } })
    expect(res.json()).toMatchObject({ code: 1, data: { raw: {} } })
  })

  // `id: 'abc'` would be refused with HTTP 200 if the fields were read first, so the status shows
  // which check ran first. The first row also lacks a login, so its 403 places the Group-Id check
  // before the token check.
  it.each([
    ['without "Group-Id"', { headers: { 'Group-Id': null }, token: '' }, 403],
    ['without a login', { token: '' }, 401],
  ])('checks the headers before the fields: %s → HTTP %i', async (_what, opts, status) => {
    const res = await s.post('/api/Test/mine', { id: 'abc' }, opts)
    expect(res.status).toBe(status)
  })

  it('puts the user of the token on the request', async () => {
    const res = await s.post('/api/Test/mine', {}, { token: s.login() })
    expect(res.body.data).toEqual({ id: s.ctx.db.users.find((u) => u.mobile === DEMO_MOBILE)!.id, same: true })
  })

  // Both rows change the store between the token check and the end of the body. A user row kept
  // from the first lookup would give the old amount in one case and a 200 in the other.
  it.each([
    ['his row as stored when the handler runs', (id: number) => s.ctx.db.users.update(id, { money_cents: 777 }), 200, '7.77'],
    ['401 when a reset ended his session meanwhile', () => s.ctx.reset(), 401, undefined],
  ])('reads the body after the token, and gives the handler %s', async (_what, meanwhile, status, money) => {
    // The token is looked up before the body arrives: another call may change the user meanwhile.
    const token = s.login()
    const id = findUserByMobile(s.ctx.db, DEMO_MOBILE)!.id
    const body = new PassThrough()
    // Not awaited here: the body is a stream that is still open, so the answer cannot come before
    // `body.end` below.
    const answer = s.app.inject({ method: 'POST', url: '/api/User/getUserInfo', payload: body, headers: { 'group-id': '3', 'user-token': token, 'content-type': 'application/json' } })
    // Half of the JSON text `{}`; the other brace follows once the store has changed.
    body.write('{')
    // Gives the server time to receive the headers and look up the token while the body is still
    // incomplete.
    await new Promise((resolve) => setTimeout(resolve, 20))
    meanwhile(id)
    body.end('}')
    const res = await answer
    // Compared as a pair, so one assertion serves both rows. The 777 cents set meanwhile read
    // '7.77', and a 401 carries no user, hence the `?.`.
    expect([res.statusCode, res.json().data?.user_money]).toEqual([status, money])
  })

  // Each row leaves out one of the two parts that a declaration needs; the pattern makes sure the
  // error names the missing one.
  it.each([
    ['no fields', { summary: 'undeclared' }, /declares no fields/],
    ['no summary', { body: fields({}) }, /declares no summary/],
  ])('will not register a route that declares %s', async (_what, schema, error) => {
    const undeclared: ApiRoutes = async (api) => {
      api.post('/Test/undeclared', { schema }, () => ok())
    }
    // The promise of the server itself rejects, so an incomplete declaration stops the start and
    // does not wait for the first call to the route.
    await expect(testServer({ routes: undeclared })).rejects.toThrow(error)
  })
})

describe('two servers in one process', () => {
  // The second server is started while the first one runs, so a registry kept at module level
  // would show up as an answer shared by both.
  it('share no registrations: a payable of one is unknown to the other', async () => {
    const other = await testServer()
    try {
      // Registered with one server alone. The text its function returns comes back as the message
      // of the answer, which marks who handled the call.
      s.ctx.payments.payable(99, () => '只在这里')
      const pay = (t: typeof s) => t.call('/api/Sourceorder/paySource', { pay_method: 3, type: 99, order_sn: 'X' })
      expect((await pay(s)).body.msg).toBe('只在这里')
      // The same request to the other server meets an unknown type and gets the general refusal.
      expect((await pay(other)).body.msg).toBe('参数错误')
    } finally {
      await other.close()
    }
  })
})

describe('envelopes', () => {
  it('builds envelopes', () => {
    expect(ok({ a: 1 }, '好')).toEqual({ code: 1, msg: '好', data: { a: 1 } })
    // Without arguments the message is 'ok' and `data` is null, not undefined, so the key stays in
    // the JSON.
    expect(ok()).toEqual({ code: 1, msg: 'ok', data: null })
    expect(fail('不行')).toEqual({ code: 0, msg: '不行', data: null })
  })

  // A text means a refusal with code 0, a `Refusal` brings its own code, and anything else, null
  // included, counts as success with code 1.
  it.each([
    ['a refusal', '不行', { code: 0, msg: '不行', data: null }],
    ['a refusal with its code', new Refusal('请先绑定', -1), { code: -1, msg: '请先绑定', data: null }],
    ['a result', { did: 'agreed' }, { code: 1, msg: 'agreed了', data: { did: 'agreed' } }],
    ['no result', null, { code: 1, msg: '了', data: null }],
  ])('answers an act\'s %s', (_what, result, expected) => {
    // The function that words the message also runs for a null result, which is why it reads
    // `r?.did`; the null row then yields just '了'.
    expect(answer(result as { did: string } | null | string | Refusal, (r) => `${r?.did ?? ''}了`)).toEqual(expected)
  })
})

describe('logging', () => {
  it('writes method, path and status only: no token, query, body or header', async () => {
    // Empties the array in place. The server goes on adding to this same array, and the exact
    // comparison below allows no lines from earlier.
    s.lines.length = 0
    const token = s.login()
    // The calls from here on hide one marker each in a different place: body and header here, then
    // the query, then a refused token, then the query of an unknown path.
    await s.post('/api/User/getUserInfo', { secret: 'body-secret' }, { token, headers: { 'X-Extra': 'header-secret' } })
    await s.app.inject({ method: 'GET', url: `/api/Index/isShow?token=${token}&code=135790`, headers: { 'group-id': '3' } })
    await s.post('/api/User/getUserInfo', {}, { token: 'wrong-token-value' })
    await s.app.inject({ method: 'GET', url: `/api/Nope?user_token=${token}` })
    // The full list is expected, so an additional line fails as surely as a wrong one. Queries are
    // cut off even where the path matches no route.
    expect(s.lines).toEqual([
      'POST /api/User/getUserInfo 200',
      'GET /api/Index/isShow 200',
      'POST /api/User/getUserInfo 401',
      'GET /api/Nope 404',
    ])
    const all = s.lines.join('\n')
    // The driver's mobile number is in the list too, although no call sends it: the token leads to
    // his record, and logging the user would reveal it.
    for (const secret of [token, 'body-secret', 'header-secret', '135790', 'wrong-token-value', DEMO_MOBILE]) {
      expect(all).not.toContain(secret)
    }
  })

  it('logs parameterised paths by their pattern', async () => {
    s.lines.length = 0
    // Creates a payment so that the path below holds a real id and answers 200.
    const id = s.ctx.payments.createPayment({ amount: 1, subject: 'x', kind: 'none', target: {}, key: 'x' })
    await s.get(`/__sandbox/cashier/${id}`)
    // The line shows the route's pattern in place of the id, which therefore never reaches the
    // log.
    expect(s.lines).toEqual(['GET /__sandbox/cashier/:id 200'])
  })

  it('writes the lines of one turn together, in order, after it; close writes what waits', async () => {
    const writes: string[] = []
    // Collects what would be written, one entry per write, so the test can count writes and not
    // just lines.
    const out = batchedOutput((t) => writes.push(t))
    out.line('GET /a 200')
    out.line('GET /b 404')
    // Still within the same turn, so the two lines are waiting and nothing has gone out.
    expect(writes).toEqual([])
    await new Promise((r) => setImmediate(r))
    // Queued and then flushed at once, without waiting for the end of the turn, as on a close. The
    // second flush finds nothing left and must not write an empty text.
    out.line('GET /c 200')
    out.flush()
    out.flush()
    // Lets a write that was scheduled for the third line come due; since the flush already took
    // that line, it must not appear again.
    await new Promise((r) => setImmediate(r))
    // Two writes for three lines: the first joins the two lines of one turn, and every line ends
    // with its own line break.
    expect(writes).toEqual(['GET /a 200\nGET /b 404\n', 'GET /c 200\n'])
  })

  it('prints nothing when the logger is off', async () => {
    const lines: string[] = []
    // A `log` function is given all the same, so the empty list shows that the switch, not a
    // missing target, silences the lines.
    const quiet = await testServer({ logger: false, log: (l) => lines.push(l) })
    await quiet.get('/api/Index/isShow')
    await quiet.close()
    expect(lines).toEqual([])
  })
})

describe('the app page', () => {
  it('is served with a strict policy: scripts from this origin only, never framed, no type sniffing', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'varnok-dist-'))
    mkdirSync(join(dist, 'assets'))
    // The page loads its script by address and has no inline code, so its policy is expected to
    // equal `APP_CSP` with no hash added.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><script type="module" src="/assets/a.js"></script>')
    writeFileSync(join(dist, 'assets', 'a.js'), 'export {}')
    const web = await testServer({ staticDir: dist })
    try {
      // Both addresses lead to the same page, and the policy must not depend on which one was
      // used.
      for (const url of ['/', '/index.html']) {
        const page = await web.app.inject({ method: 'GET', url })
        expect(page.statusCode).toBe(200)
        const csp = String(page.headers['content-security-policy'])
        expect(csp).toBe(APP_CSP)
        // The pattern ends at a semicolon or the end of the text, so 'self' has to be the sole
        // source of scripts.
        expect(csp).toMatch(/script-src 'self'(;|$)/)
        expect(csp).toMatch(/frame-ancestors 'none'/)
        // `[^;]*` keeps the search inside the `script-src` directive; what other directives allow
        // is not judged here.
        expect(csp).not.toMatch(/script-src[^;]*unsafe/)
        expect(page.headers['x-content-type-options']).toBe('nosniff')
        expect(page.headers['x-frame-options']).toBe('DENY')
      }
      // Type sniffing is switched off for the script files too, not just for the page that loads
      // them.
      const script = await web.app.inject({ method: 'GET', url: '/assets/a.js' })
      expect(script.headers['x-content-type-options']).toBe('nosniff')
    } finally {
      // The server is closed before its folder is removed, and both happen even when an assertion
      // above has failed.
      await web.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })
})

describe('the app page with its start-up script and compressed files', () => {
  // Kept apart from the page because the hash is taken over exactly this text; one more space
  // between the tags would give another hash.
  const BOOT = 'document.documentElement.dataset.boot = "1"'
  const html = `<!doctype html><head><script>${BOOT}</script></head><body><script type="module" src="/assets/a.js"></script></body>`

  it('allows its own inline script by its hash, and no other inline code', () => {
    const hash = createHash('sha256').update(BOOT).digest('base64')
    const csp = pageCsp(html)
    // The hash stands beside 'self' in the same directive, and the semicolon right after it shows
    // that no further source follows.
    expect(csp).toContain(`script-src 'self' 'sha256-${hash}';`)
    expect(csp).not.toMatch(/script-src[^;]*unsafe/)
    // With the hash taken out, the policy must be the basic one to the letter, so the inline
    // script changes nothing else.
    expect(csp.replace(` 'sha256-${hash}'`, '')).toBe(APP_CSP)
    // A script loaded by address and one holding nothing but spaces have no inline code to allow,
    // so neither adds a hash.
    expect(pageCsp('<script src="/a.js"></script><script>  </script>')).toBe(APP_CSP)
  })

  it('lets pictures come over https and from the http origins the build named, and nothing more', () => {
    // A page whose meta tag lists origins separated by spaces, which is how the policy gets to
    // know them.
    const origins = (named: string) => `<!doctype html><head><meta name="${PICTURE_ORIGINS_META}" content="${named}"></head>`
    // Finds one directive in the policy. The space after the name keeps a longer name with the
    // same beginning from matching.
    const directive = (csp: string, name: string) => csp.split('; ').find((d) => d.startsWith(`${name} `))
    expect(directive(APP_CSP, 'img-src')).toBe("img-src 'self' data: blob: https:")
    const csp = pageCsp(origins('http://cdn.example.test:8080 https://api.example.test'))
    // Just the http origin is added, port included; the https one is already covered by the
    // general `https:` source.
    expect(directive(csp, 'img-src')).toBe("img-src 'self' data: blob: https: http://cdn.example.test:8080")
    // Allowing a picture origin must not widen what the page may run, connect to or be framed by,
    // so these directives are compared with the basic policy.
    for (const name of ['default-src', 'script-src', 'connect-src', 'frame-ancestors', 'font-src']) {
      expect(directive(csp, name)).toBe(directive(APP_CSP, name))
    }
    // What is no bare http origin is left out: paths, other schemes, keywords, a closing quote.
    expect(pageCsp(origins("http://cdn.example.test/img javascript:alert(1) 'unsafe-inline' * http:"))).toBe(APP_CSP)
    // A semicolon ends a directive, so a name holding one could otherwise open a new `script-src`.
    // The text with its semicolon is no bare origin, and the policy stays as it was.
    expect(pageCsp(origins('http://a.test; script-src *'))).toBe(APP_CSP)
  })

  // An origin is scheme, host and port: '/pics' is cut and ':8080' kept. An empty setting or one
  // that is no address adds nothing. The https origins are named here too, and `pageCsp` is what
  // leaves them out.
  it.each([
    [{ API_BASE_URL: '', IMG_BASE_URL: '' }, []],
    [{ API_BASE_URL: 'https://api.example.test', IMG_BASE_URL: '' }, ['https://api.example.test']],
    [{ API_BASE_URL: 'https://api.example.test', IMG_BASE_URL: 'http://cdn.example.test:8080/pics' }, ['http://cdn.example.test:8080', 'https://api.example.test']],
    [{ API_BASE_URL: '', IMG_BASE_URL: 'not an address' }, []],
  ])('the build names the picture origins of %j', (settings, expected) => {
    expect(pictureOrigins(settings)).toEqual(expected)
  })

  // The first row accepts both encodings and lists gzip first, yet expects br, so the server's
  // preference decides and not the order in the header.
  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['none', '', undefined],
  ])('sends the %s copy with the page\'s headers kept', async (_name, accept, encoding) => {
    const dist = mkdtempSync(join(tmpdir(), 'varnok-dist-'))
    mkdirSync(join(dist, 'assets'))
    const script = 'export const a = 1;'.repeat(200)
    writeFileSync(join(dist, 'index.html'), html)
    // The compressed copies lie beside the original under its full name with '.br' or '.gz' added;
    // the test writes them itself, as the server is given a finished folder.
    writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(html))
    writeFileSync(join(dist, 'index.html.gz'), gzipSync(html))
    writeFileSync(join(dist, 'assets', 'a.js'), script)
    writeFileSync(join(dist, 'assets', 'a.js.br'), brotliCompressSync(script))
    writeFileSync(join(dist, 'assets', 'a.js.gz'), gzipSync(script))
    const web = await testServer({ staticDir: dist })
    // Undoes the encoding the row expects, or none, so the same comparison with the original text
    // serves all three rows.
    const unpack = (body: Buffer) => String(encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body)
    try {
      // For the last row the header is left out altogether, and the plain file has to come back
      // without a `content-encoding`.
      const headers = accept ? { 'accept-encoding': accept } : {}
      for (const url of ['/', '/index.html']) {
        const page = await web.app.inject({ method: 'GET', url, headers })
        expect(page.headers['content-encoding']).toBe(encoding)
        expect(String(page.headers['content-type'])).toMatch(/^text\/html/)
        // The policy is the one computed from the readable page. Hashing the compressed bytes
        // would find no script, and the browser would then block the inline one.
        expect(page.headers['content-security-policy']).toBe(pageCsp(html))
        expect(page.headers['x-frame-options']).toBe('DENY')
        // The page has to be checked with the server on each load, because it names the scripts;
        // an old copy would go on asking for old files.
        expect(page.headers['cache-control']).toBe('no-cache')
        expect(unpack(page.rawPayload)).toBe(html)
      }
      const js = await web.app.inject({ method: 'GET', url: '/assets/a.js', headers })
      expect(js.headers['content-encoding']).toBe(encoding)
      expect(String(js.headers['content-type'])).toMatch(/javascript/)
      // 31536000 seconds are 365 days. With `immutable` a browser does not ask again in that time,
      // so a changed script needs a new file name.
      expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect(js.headers['x-content-type-options']).toBe('nosniff')
      // The content policy belongs to the page alone; the script file still carries the header
      // against type sniffing.
      expect(js.headers['content-security-policy']).toBeUndefined()
      expect(unpack(js.rawPayload)).toBe(script)
    } finally {
      await web.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })
})

describe('the store behind the calls', () => {
  it('answers 500, never a success, when the database refuses a call\'s writes', async () => {
    const token = s.login()
    // Makes the write to the database fail while the handler itself runs through, so the error
    // arises after the handler's work.
    vi.spyOn(s.ctx.store, 'flush').mockImplementation(() => {
      throw new Error('disk full')
    })
    // A call that changes the driver's position, so there is something to write when the flush is
    // reached.
    const res = await s.post('/api/Driver/updateDriver', { lat: 31.2, lng: 121.4 }, { token })
    // The caller must not be told of a success for data that was not stored, hence 500 in place of
    // the handler's own envelope.
    expect(res).toMatchObject({ status: 500, body: { code: 0, msg: '服务器错误' } })
    expect(s.lines.some((l) => l.includes('disk full'))).toBe(true)
  })

  it('ends sessions by the limits it is given', async () => {
    // A limit of 3,600,000 milliseconds, one hour, on a server of its own, so the shared one keeps
    // its usual limits.
    const short = await testServer({ sessionIdleMs: 3_600_000 })
    try {
      const token = short.login()
      // Shows that the token works before the clock moves; without this the 401 below could have
      // another cause.
      expect((await short.post('/api/User/getUserInfo', {}, { token })).status).toBe(200)
      // Moves the server's clock forward by the whole limit instead of waiting for an hour.
      await short.post('/__sandbox/clock', { advance_ms: 3_600_000 })
      // The session has now been idle for the full limit, and reaching it is already enough to end
      // it.
      expect((await short.post('/api/User/getUserInfo', {}, { token })).status).toBe(401)
    } finally {
      await short.close()
    }
  })
})
