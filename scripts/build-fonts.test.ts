// The glyph fonts hold a drawn glyph at every code point that the title bar, the pages and the shared
// stylesheet use (the list below is the pages', kept apart from the build script on purpose).

import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = join(__dirname, '..')

const EXPECTED: Record<string, number[]> = {
  'public/static/menu.ttf': [0xe640, 0xe602, 0xe60e, 0xe6e5, 0xe682],
  'public/static/fonts/iconfont.ttf': [0xe839, 0xe6b4, 0xe62f, 0xe640, 0xe61d, 0xe60e, 0xe668, 0xe6f8],
  'public/static/fonts/kez-iconfont.ttf': [
    0xe632, 0xe626, 0xeb72, 0xe603, 0xe61b, 0xe610, 0xe6e0, 0xe71a, 0xe753, 0xe62b, 0xe673, 0xe72a, 0xebc4, 0xebac,
    0xebae, 0xeb4e, 0xeba6, 0xeb76, 0xe802, 0xe9fb,
  ],
}

interface Ttf {
  /** Code point → glyph index, from the format 4 subtable of the cmap. */
  cmap: Map<number, number>
  /** Byte length of each glyph's outline in glyf (0 = an empty glyph). */
  glyphLength(index: number): number
  /** Number of contours of a glyph. */
  contours(index: number): number
}

function parseTtf(buf: Buffer): Ttf {
  const tables = new Map<string, number>()
  const numTables = buf.readUInt16BE(4)
  for (let i = 0; i < numTables; i++) {
    const rec = 12 + i * 16
    tables.set(buf.toString('latin1', rec, rec + 4), buf.readUInt32BE(rec + 8))
  }
  const cmapAt = tables.get('cmap')!
  const cmap = new Map<number, number>()
  const subtables = buf.readUInt16BE(cmapAt + 2)
  for (let i = 0; i < subtables; i++) {
    const at = cmapAt + buf.readUInt32BE(cmapAt + 4 + i * 8 + 4)
    if (buf.readUInt16BE(at) !== 4) continue
    const segX2 = buf.readUInt16BE(at + 6)
    const ends = at + 14
    const starts = ends + segX2 + 2
    const deltas = starts + segX2
    const offsets = deltas + segX2
    for (let s = 0; s < segX2 / 2; s++) {
      const end = buf.readUInt16BE(ends + s * 2)
      const start = buf.readUInt16BE(starts + s * 2)
      const delta = buf.readInt16BE(deltas + s * 2)
      const rangeOffset = buf.readUInt16BE(offsets + s * 2)
      for (let c = start; c <= end && c !== 0xffff; c++) {
        const g = rangeOffset === 0
          ? (c + delta) & 0xffff
          : buf.readUInt16BE(offsets + s * 2 + rangeOffset + (c - start) * 2)
        if (g) cmap.set(c, g)
      }
    }
  }
  const longLoca = buf.readInt16BE(tables.get('head')! + 50) === 1
  const loca = tables.get('loca')!
  const glyf = tables.get('glyf')!
  const offset = (i: number) => (longLoca ? buf.readUInt32BE(loca + i * 4) : buf.readUInt16BE(loca + i * 2) * 2)
  return {
    cmap,
    glyphLength: (i) => offset(i + 1) - offset(i),
    contours: (i) => buf.readInt16BE(glyf + offset(i)),
  }
}

describe.each(Object.entries(EXPECTED))('%s', (file, codes) => {
  const ttf = parseTtf(readFileSync(join(ROOT, file)))

  it.each(codes.map((c) => [`U+${c.toString(16).toUpperCase()}`, c]))('draws %s', (_, code) => {
    const glyph = ttf.cmap.get(code)
    expect(glyph, 'mapped in the cmap').toBeGreaterThan(0)
    expect(ttf.glyphLength(glyph!), 'has an outline').toBeGreaterThan(0)
    expect(ttf.contours(glyph!)).toBeGreaterThan(0)
  })

  it('maps each code point to a glyph of its own, and nothing else of the private-use area', () => {
    const glyphs = codes.map((c) => ttf.cmap.get(c))
    expect(new Set(glyphs).size).toBe(codes.length)
    const privateUse = [...ttf.cmap.keys()].filter((c) => c >= 0xe000 && c <= 0xf8ff)
    expect(privateUse.sort()).toEqual([...codes].sort())
  })
})
