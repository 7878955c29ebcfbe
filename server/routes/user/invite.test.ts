/*
 * Checks the invitation page and the poster behind it, from the address a driver is given down to
 * single pixels. The address comes from the page, the picture is fetched from it without a login,
 * and the decoded pixels are compared with those of the empty poster, so whatever differs must be
 * the drawn code. The second group measures that difference against the glyph strip in the assets.
 * The sandbox control replaces a driver's path for one test and is dropped again at its end.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it, vi } from 'vitest'
import { INVITE_POSTER } from '../../models/referral.ts'
import { findUserByMobile } from '../../models/users.ts'
import { decodePng, type Picture } from '../../services/png.ts'
import { CODE_BOX, CODE_CELL, CODE_GLYPHS } from '../../services/invite-poster.ts'
import { useTestServer } from '../../testing.ts'

const s = useTestServer()

/**
 * Without a mobile this acts as the test server's default driver, 13800138000, whose code is
 * VK8000.
 */
const invite = async (mobile?: string) => (await s.call('/api/User/invite_page', {}, mobile)).body
const override = (body: Record<string, unknown>) => s.post('/__sandbox/invite/path', body)
const pathOf = async (mobile?: string) => (await invite(mobile)).data.qrcode_path as string
/**
 * No token goes with the request, so these checks also show that a poster can be downloaded
 * without a login.
 */
const fetchPicture = (url: string, method: 'GET' | 'HEAD' = 'GET') => s.app.inject({ method, url })
/**
 * The group captures the driver's id, which the tests use to compare owners and to build altered
 * addresses. The random part is 32 lower-case hex digits.
 */
const ADDRESS = /^\/uploads\/invite\/(\d+)-[0-9a-f]{32}\.png$/

describe('/api/User/invite_page', () => {
  it('answers the driver\'s own poster as a path under the image base address, with his code', async () => {
    expect(await invite()).toEqual({ code: 1, msg: '获取成功', data: { qrcode_path: expect.stringMatching(ADDRESS), invitation_code: 'VK8000' } })
    expect((await invite('13800138007')).data).toMatchObject({ qrcode_path: expect.stringMatching(ADDRESS), invitation_code: 'VK8007' })
  })

  it('keeps each driver\'s address, which no code leads to', async () => {
    const mine = await pathOf()
    const other = await pathOf('13800138007')
    expect(await pathOf()).toBe(mine)
    expect(other).not.toBe(mine)
    expect(ADDRESS.exec(mine)![1]).toBe(String(findUserByMobile(s.ctx.db, '13800138000')!.id))
    // The address must not give away the code, nor the code the address.
    for (const path of [mine, other]) expect(path).not.toMatch(/VK80/i)
  })

  it.each([['the empty poster', async () => INVITE_POSTER], ['a driver\'s poster', () => pathOf()]])('serves %s as a PNG image a plain download can fetch', async (_, path) => {
    const res = await fetchPicture(await path())
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // These eight bytes are the signature that opens a PNG file, so the body is checked as well as
    // its content type.
    expect(res.rawPayload.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
    expect(res.rawPayload.length).toBeLessThan(512 * 1024)
  })

  it('draws each driver\'s code into the poster\'s empty box and changes nothing else', async () => {
    const picture = async (url: string) => decodePng((await fetchPicture(url)).rawPayload)
    // The two paths are awaited while the array is built; only then are the three pictures fetched
    // together.
    const [empty, mine, other] = await Promise.all([INVITE_POSTER, await pathOf(), await pathOf('13800138007')].map(picture))
    // `i` is a byte offset into RGBA data, four bytes a pixel. In a picture 100 wide, offset 1040
    // is pixel 260, so x is 60 and y is 2.
    const inBox = (i: number, p: Picture) => {
      const x = (i / 4) % p.width
      const y = Math.floor(i / 4 / p.width)
      return x >= CODE_BOX.x && x < CODE_BOX.x + CODE_BOX.w && y >= CODE_BOX.y && y < CODE_BOX.y + CODE_BOX.h
    }
    /** Pixels in and outside the box that differ from the empty poster, and those in brand blue. */
    const changes = (p: Picture) => {
      const out = { inBox: 0, outside: 0, blue: 0 }
      for (let i = 0; i < p.data.length; i += 4) {
        // Only red, green and blue are compared; the alpha byte is left out.
        if (p.data[i] === empty.data[i] && p.data[i + 1] === empty.data[i + 1] && p.data[i + 2] === empty.data[i + 2]) continue
        if (inBox(i, p)) out.inBox++
        else out.outside++
        // Counted among the changed pixels only, so blue already on the empty poster does not help
        // to reach the 500 expected below.
        if (p.data[i] < 40 && p.data[i + 1] > 40 && p.data[i + 1] < 90 && p.data[i + 2] > 130) out.blue++
      }
      return out
    }
    expect([mine.width, mine.height]).toEqual([empty.width, empty.height])
    for (const p of [mine, other]) {
      const c = changes(p)
      expect(c.outside).toBe(0)
      expect(c.blue).toBeGreaterThan(500)
    }
    // Two codes, two pictures: they differ in the box.
    expect(Buffer.from(mine.data).equals(Buffer.from(other.data))).toBe(false)
  })

  it.each([
    ['an existing code', () => '/uploads/invite/VK8000.png'],
    ['no code', () => '/uploads/invite/VK9999.png'],
    ['another random part', (mine: string) => mine.replace(/-[0-9a-f]{4}/, '-0000')],
    ['the random part under another driver\'s id', (mine: string, other: string) => `/uploads/invite/${ADDRESS.exec(other)![1]}-${mine.split('-')[1]}`],
    ['the id alone', (mine: string) => mine.replace(/-.*/, '.png')],
    ['capital letters', (mine: string) => mine.replace(/[a-f]/g, (c) => c.toUpperCase())],
    ['another ending', (mine: string) => mine.replace(/\.png$/, '.svg')],
    ['a way out of the folder', () => '/uploads/invite/..%2Fapp.ts'],
    ['the id of a driver who never asked for his', () => `/uploads/invite/${findUserByMobile(s.ctx.db, '13800138001')!.id}-${'0'.repeat(32)}.png`],
  ])('answers 404, alike for GET and HEAD, at an address with %s', async (_, address) => {
    // Both drivers ask for their page first, so the altered addresses differ from ones that really
    // work, and a 404 cannot come from a poster nobody has requested yet.
    const url = address(await pathOf(), await pathOf('13800138007'))
    for (const method of ['GET', 'HEAD'] as const) expect((await fetchPicture(url, method)).statusCode).toBe(404)
  })

  it('finds a poster by its owner\'s id, with no scan of the drivers', async () => {
    const path = await pathOf()
    // The spies are set after `pathOf`, so any search of the users made by the login or the page
    // is not counted. They still call the real methods, so the requests below behave as usual.
    const scans = (['find', 'filter', 'all', 'count', 'derived'] as const).map((m) => vi.spyOn(s.ctx.db.users, m))
    // The right address, one made from a code and one with a wrong random part: a miss must not
    // fall back to a search either.
    for (const url of [path, '/uploads/invite/VK8000.png', path.replace(/-[0-9a-f]{4}/, '-0000')]) await fetchPicture(url, 'HEAD')
    expect((await fetchPicture(path, 'HEAD')).statusCode).toBe(200)
    for (const scan of scans) expect(scan).not.toHaveBeenCalled()
  })

  it('answers the path a sandbox control sets for a user, empty or absolute included, until it is dropped', async () => {
    const [mine, other] = [await pathOf(), await pathOf('13800138007')]
    // The empty string matters here: it is a path to answer like the others, and only a missing or
    // null `qrcode_path` drops the override.
    for (const path of ['https://img.example.com/invite/VK8000.png', '', '/uploads/demo/varnok-driver-1.2.3.apk']) {
      expect((await override({ mobile: '13800138000', qrcode_path: path })).status).toBe(200)
      expect((await invite()).data.qrcode_path).toBe(path)
      expect((await invite('13800138007')).data.qrcode_path).toBe(other)
    }
    // Dropping the override brings back the same address as before, not a newly made one.
    expect((await override({ mobile: '13800138000' })).body).toEqual({ qrcode_path: mine })
    expect((await invite()).data.qrcode_path).toBe(mine)
  })

  it('needs a login', async () => {
    expect((await s.post('/api/User/invite_page')).status).toBe(401)
  })
})

describe('the code drawn on the invitation poster', () => {
  const picture = async (url: string) => decodePng((await fetchPicture(url)).rawPayload)
  const strip = decodePng(readFileSync(fileURLToPath(new URL('../../assets/invite-code-glyphs.png', import.meta.url))))
  // The cells lie side by side in one strip, and the fourth byte of a pixel is its alpha. With
  // cells 20 wide in a strip 200 wide, glyph 2 at x 5, y 1 is pixel 245, so byte 983.
  const alpha = (glyph: number, x: number, y: number) => strip.data[(y * strip.width + glyph * CODE_CELL.w + x) * 4 + 3]
  /** A character's cell in the strip and the columns of it that carry ink. */
  const cellOf = (ch: string) => {
    const glyph = CODE_GLYPHS.indexOf(ch)
    // A column counts as inked when at least one of its pixels has an alpha above zero, however
    // faint.
    const inked = Array.from({ length: CODE_CELL.w }, (_, x) => x).filter((x) => Array.from({ length: CODE_CELL.h }, (_, y) => alpha(glyph, x, y)).some(Boolean))
    // `to` is exclusive: ink in columns 3 to 9 gives `from` 3 and `to` 10, a width of 7.
    return { glyph, from: inked[0], to: inked[inked.length - 1] + 1 }
  }
  // Ink this faint may round to the poster's own colour.
  const FAINT = 16

  it.each([['VK8000', '13800138000'], ['VK8007', '13800138007']])('%s: each character as its cell of the strip, in order, with even gaps, in the middle of the box', async (code, mobile) => {
    const [empty, drawn] = await Promise.all([INVITE_POSTER, await pathOf(mobile)].map(picture))
    const changed = (x: number, y: number) => {
      const i = (y * drawn.width + x) * 4
      return [0, 1, 2].some((k) => drawn.data[i + k] !== empty.data[i + k])
    }
    // Stretches of neighbouring changed columns, as [start, end) pairs. Changed columns 40, 41, 42
    // and 45 give [40, 43] and [45, 46].
    const runs: Array<[number, number]> = []
    for (let x = CODE_BOX.x; x < CODE_BOX.x + CODE_BOX.w; x++) {
      let inked = false
      // Stops at the first changed pixel, which is enough to mark the column.
      for (let y = CODE_BOX.y; y < CODE_BOX.y + CODE_BOX.h && !inked; y++) inked = changed(x, y)
      if (!inked) continue
      const last = runs[runs.length - 1]
      if (last && last[1] === x) last[1] = x + 1
      else runs.push([x, x + 1])
    }
    const cells = [...code].map(cellOf)
    // One run per character, as wide as its ink. This needs at least one untouched column between
    // characters and none inside one; otherwise runs would merge or split and the lists would
    // differ.
    expect(runs.map(([a, b]) => b - a)).toEqual(cells.map((c) => c.to - c.from))
    // After `slice(1)`, index `i` points at the next run while `runs[i]` is the one before it:
    // [40, 52] and [55, 67] give a gap of 3.
    const gaps = runs.slice(1).map(([a], i) => a - runs[i][1])
    expect(new Set(gaps).size).toBe(1)
    // The margins left and right may differ by one pixel, as an odd remainder cannot be halved: 41
    // spare columns split into 20 and 21.
    expect(Math.abs((runs[0][0] - CODE_BOX.x) - (CODE_BOX.x + CODE_BOX.w - runs[runs.length - 1][1]))).toBeLessThanOrEqual(1)

    // Pixel by pixel, each run is its character's cell, set in the middle of the box's height.
    const top = CODE_BOX.y + Math.round((CODE_BOX.h - CODE_CELL.h) / 2)
    // Mismatches are collected rather than asserted one by one, so a failure shows the character
    // and position of them all.
    const wrong: string[] = []
    cells.forEach(({ glyph, from }, k) => {
      for (let y = CODE_BOX.y; y < CODE_BOX.y + CODE_BOX.h; y++) {
        for (let x = runs[k][0]; x < runs[k][1]; x++) {
          const inCell = y >= top && y < top + CODE_CELL.h
          // `from` skips the blank columns at the cell's left, since a run starts at its first
          // ink. Rows above and below the cell count as alpha 0 and so must be untouched.
          const a = inCell ? alpha(glyph, from + x - runs[k][0], y - top) : 0
          // Alpha 0 must leave the poster's pixel as it was, and alpha of 16 or more must change
          // it. Values from 1 to 15 may do either.
          if ((a === 0 && changed(x, y)) || (a >= FAINT && !changed(x, y))) wrong.push(`${code[k]} ${x},${y}`)
        }
      }
    })
    expect(wrong).toEqual([])
  })
})
