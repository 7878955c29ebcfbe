/*
 * Tests the image upload from the multipart request to the file on disk and back through its
 * served path. A hand-built body goes in through upload(), and stored() lists the upload
 * directory, so a test can tell whether a refused request left a file behind. Further groups cover
 * the hourly quota per driver, in bytes and in number, and the sweep that removes old files no
 * record names.
 */
import { existsSync, readdirSync, readFileSync, utimesSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { UNREFERENCED_UPLOAD_MS } from '../../services/uploads.ts'
import { useTestServer, type Answer } from '../../testing.ts'
import { MSG_TOO_MANY_UPLOADS, MSG_UPLOAD_QUOTA, UPLOADS_PER_HOUR, UPLOAD_BYTES_PER_HOUR, UPLOAD_WINDOW_MS } from '../../models/upload-log.ts'

/**
 * Files pile up across the tests, so they compare counts with one taken just before, and the quota
 * and sweep tests log in with mobile numbers of their own.
 */
const s = useTestServer({ reset: false })

/**
 * The four samples hold just a few leading bytes, not whole pictures; the first test expects each
 * to be accepted on those bytes.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d4948445200000001000000010806000000', 'hex'),
])
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8 ')])

interface Part {
  name: string
  filename?: string
  type?: string
  data: Buffer | string
}

/**
 * Builds the body by hand, which gives the tests full control over each part's name, filename and
 * type. Every part is its header lines, a blank line, the data and a line break; the closing
 * boundary carries two more dashes. The content type must go out with the payload, since it names
 * the random boundary.
 */
function multipart(parts: Part[]) {
  const boundary = '----varnok' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"`
    // The name is written unescaped, so "../" and backslashes reach the server exactly as a test
    // gives them.
    if (p.filename !== undefined) head += `; filename="${p.filename}"`
    head += '\r\n'
    if (p.type) head += `Content-Type: ${p.type}\r\n`
    chunks.push(Buffer.from(head + '\r\n'), Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/** What the app's uploader sends: the file, "file[]" with the client's name, X-Access-Token only. */
async function upload(data: Buffer | string, opts: { token?: string | null; filename?: string; type?: string; headers?: Record<string, string> } = {}) {
  const filename = opts.filename ?? 'photo.png'
  const body = multipart([
    { name: 'file', filename, type: opts.type ?? 'image/png', data },
    { name: 'file[]', data: filename },
  ])
  const headers: Record<string, string> = { 'content-type': body.contentType, ...opts.headers }
  // Leaving the token out logs a driver in, null sends no header at all, and '' sends an empty
  // header; the refusal tests need all three apart.
  const token = opts.token === undefined ? s.login() : opts.token
  if (token !== null) headers['x-access-token'] = token
  const res = await s.app.inject({ method: 'POST', url: '/api/Common/filesUpload', headers, payload: body.payload })
  return { status: res.statusCode, body: res.json() }
}

/**
 * The directory may not exist before something is stored, which counts as no files.
 */
const stored = () => (existsSync(s.ctx.uploads.dir) ? readdirSync(s.ctx.uploads.dir) : [])

describe('image upload', () => {
  it.each([
    ['png', PNG],
    ['jpg', JPEG],
    ['gif', GIF],
    ['webp', WEBP],
  ])('stores a %s under a generated name and answers its relative path', async (ext, data) => {
    // The client's name and type both contradict the data, so the extension in the answer can only
    // come from the bytes.
    const res = await upload(data, { filename: 'IMG_0001.HEIC', type: 'application/octet-stream' })
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(1)
    expect(res.body.data.url).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`))
    const file = join(s.ctx.uploads.dir, res.body.data.url.slice('/uploads/'.length))
    expect(readFileSync(file)).toEqual(data)

    const served = await s.app.inject({ method: 'GET', url: res.body.data.url })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload).toEqual(data)
    expect(served.headers['content-type']).toMatch(/^image\//)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  it('needs no Group-Id and ignores User-Token', async () => {
    expect((await upload(PNG)).body.code).toBe(1)
    // A valid token in the wrong header must not log the driver in, hence the null that drops
    // X-Access-Token.
    const res = await upload(PNG, { token: null, headers: { 'user-token': s.login() } })
    expect(res.status).toBe(401)
  })

  it.each([
    ['no token', null],
    ['an empty token', ''],
    ['an unknown token', 'nope'],
  ])('refuses %s with 401 and stores nothing', async (_what, token) => {
    const before = stored().length
    const res = await upload(PNG, { token })
    expect(res.status).toBe(401)
    expect(res.body.code).toBe(0)
    expect(stored().length).toBe(before)
  })

  it.each([
    ['text named .png', Buffer.from('<?php echo "hi"; ?>')],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['an empty file', Buffer.alloc(0)],
  ])('refuses %s', async (_what, data) => {
    const before = stored().length
    const res = await upload(data, { type: 'image/png' })
    // A refused image still answers status 200 with code 0, unlike a failed login, which is a 401.
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(0)
    expect(stored().length).toBe(before)
  })

  it('refuses a request without the file part', async () => {
    const body = multipart([{ name: 'file[]', data: 'photo.png' }])
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/Common/filesUpload',
      headers: { 'content-type': body.contentType, 'x-access-token': s.login() },
      payload: body.payload,
    })
    expect(res.json()).toMatchObject({ code: 0, msg: '请选择图片' })
  })

  it('refuses a file over 10 MB', async () => {
    // The sample's own bytes push this just past 10 MB, and its beginning is that of an accepted
    // PNG, so size is the one reason to refuse it.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)])
    const res = await upload(big)
    expect(res.body).toMatchObject({ code: 0, msg: '图片不能超过10MB' })
  })

  it.each(['../../../etc/evil.png', '..\\..\\evil.png', '/tmp/evil.png', 'a/../../x.png'])(
    'never uses the client name %j for the stored file',
    async (filename) => {
      const res = await upload(PNG, { filename })
      expect(res.body.data.url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
      // This is where "../evil.png" would land if the client's name were joined to the upload
      // directory.
      expect(existsSync(join(dirname(s.ctx.uploads.dir), 'evil.png'))).toBe(false)
      expect(stored().every((n) => /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(n))).toBe(true)
    },
  )

  // Encoded slashes and dots try to climb out of the directory; the plain "x.png" is simply a name
  // that was never stored. All of them must look alike from outside: 404.
  it.each(['/uploads/..%2F..%2Fpackage.json', '/uploads/%2e%2e%2fsecret.png', '/uploads/x.png', '/uploads/demo/..%2F..%2Fapp.ts'])(
    'serves nothing but stored names: %s',
    async (url) => {
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    },
  )
})

describe('the hourly upload quota', () => {
  it('refuses parallel uploads past the bytes of an hour before reading them', async () => {
    const token = s.login('13800138001')
    // About 9.5 MB stays under the limit for one file, so only the hourly bytes can refuse it.
    const photo = Buffer.concat([PNG, Buffer.alloc(9.5 * 1024 * 1024)])
    const before = stored().length
    // Sent together on purpose: a quota counted only after each file was stored would let several
    // requests pass on the same remaining bytes.
    const answers = await Promise.all(Array.from({ length: 14 }, () => upload(photo, { token })))
    const took = answers.filter((a) => a.body.code === 1).length
    // Only whole photos fit, so the division is rounded down; the rest must be refused with the
    // quota message and leave no file.
    expect(took).toBe(Math.floor(UPLOAD_BYTES_PER_HOUR / photo.length))
    expect(answers.filter((a) => a.body.msg === MSG_UPLOAD_QUOTA)).toHaveLength(14 - took)
    expect(stored().length).toBe(before + took)
  })

  it('takes thirty uploads an hour, then more an hour later', async () => {
    const token = s.login('13800138002')
    for (let i = 0; i < UPLOADS_PER_HOUR; i++) expect((await upload(PNG, { token })).body.code).toBe(1)
    expect((await upload(PNG, { token })).body).toMatchObject({ code: 0, msg: MSG_TOO_MANY_UPLOADS })
    // Another driver can still upload, so the count is kept per driver.
    expect((await upload(PNG, { token: s.login('13800138003') })).body.code).toBe(1)
    // Moves the server's clock past the window instead of waiting an hour.
    await s.post('/__sandbox/clock', { advance_ms: UPLOAD_WINDOW_MS })
    expect((await upload(PNG, { token })).body.code).toBe(1)
  })
})

describe('uploads nobody keeps', () => {
  it('are removed after a day; those a record names and younger ones stay', async () => {
    const token = s.login('13800138004')
    const [kept, dropped, young] = await Promise.all([upload(PNG, { token }), upload(JPEG, { token }), upload(GIF, { token })])
    const name = (res: Pick<Answer, 'body'>) => String(res.body.data.url).slice('/uploads/'.length)
    const order = s.ctx.db.driverOrders.all()[0]
    // Naming the path in an order's check_img is what makes this upload count as kept.
    s.ctx.db.driverOrders.update(order.id, { check_img: [kept.body.data.url] })
    // One minute past the age limit; utimesSync takes seconds, hence the division by 1000.
    const dayAgo = (Date.now() - UNREFERENCED_UPLOAD_MS - 60_000) / 1000
    for (const r of [kept, dropped]) utimesSync(join(s.ctx.uploads.dir, name(r)), dayAgo, dayAgo)

    // Both files are equally old, so the record alone saves the first. The sweep answers the names
    // it removed, and an exact match shows it took nothing else.
    expect(s.ctx.sweepUploads()).toEqual([name(dropped)])
    expect(stored()).toEqual(expect.arrayContaining([name(kept), name(young)]))
    expect(stored()).not.toContain(name(dropped))
    expect((await s.app.inject({ method: 'GET', url: dropped.body.data.url })).statusCode).toBe(404)
  })
})
