// Every picture or font that the app's code names under /static/ is a file of public/static/; the
// pictures a driver sees (ours and the server's demo artwork) write their texts in Chinese.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { Window } from 'happy-dom'
import { describe, expect, it } from 'vitest'
import { ASSETS } from './build-images.ts'

const ROOT = join(__dirname, '..')

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) return sources(p)
    return /\.(vue|ts|scss)$/.test(name) && !/\.test\.ts$/.test(name) ? [p] : []
  })
}

const named = new Map<string, string>()
for (const file of sources(join(ROOT, 'src'))) {
  for (const m of readFileSync(file, 'utf8').matchAll(/(?<![\w.-])\.?\/?static\/[\w@./-]+\.(?:png|jpg|webp|svg|ttf|gif)/g)) {
    named.set(m[0].replace(/^\.?\/?/, ''), file.slice(ROOT.length + 1))
  }
}

describe('static files named by the app', () => {
  it('finds the names (the tab icons at least)', () => {
    expect([...named.keys()]).toEqual(expect.arrayContaining(['static/tab/tab01.png', 'static/tab/tab02_active.png']))
  })

  it.each([...named].map(([path, from]) => [path, from]))('%s (named in %s) exists', (path) => {
    expect(existsSync(join(ROOT, 'public', path))).toBe(true)
  })
})

const CJK_FONT = 'Noto Sans CJK SC'
/** Latin words a Chinese text may carry: the brand. */
const LATIN_WORDS = new Set(['Varnok'])

const parser = new new Window().DOMParser()

interface Tag {
  getAttribute(name: string): string | null
  parentElement: Tag | null
}

/** Each text of an SVG drawing with the font-family it is drawn in (its own or an ancestor's). */
function textsOf(svg: string): { text: string; font: string }[] {
  const doc = parser.parseFromString(svg, 'image/svg+xml')
  return [...doc.querySelectorAll('text')].map((el) => {
    let font = ''
    for (let n: Tag | null = el; n && !font; n = n.parentElement) font = n.getAttribute('font-family') ?? ''
    return { text: (el.textContent ?? '').trim(), font }
  })
}

const ASSET_DIR = join(ROOT, 'server/assets')
const drawings: [string, string][] = [
  ...readdirSync(ASSET_DIR).filter((n) => n.endsWith('.svg')).map((n): [string, string] => [`server/assets/${n}`, readFileSync(join(ASSET_DIR, n), 'utf8')]),
  ...ASSETS.map((a): [string, string] => [`static/${a.file}`, `<svg xmlns="http://www.w3.org/2000/svg">${a.body}</svg>`]),
]

describe('texts drawn into pictures', () => {
  it('finds the texts of the launch ad', () => {
    expect(textsOf(readFileSync(join(ASSET_DIR, 'launch-ad.svg'), 'utf8')).map((t) => t.text)).toContain('安全运输月')
  })

  it.each(drawings)('%s speaks Chinese in a CJK font', (_name, svg) => {
    for (const { text, font } of textsOf(svg)) {
      // Figures alone (a card number) need no Chinese; any words do.
      if (/[A-Za-z\u4e00-\u9fff]/.test(text)) expect(text, text).toMatch(/[\u4e00-\u9fff]/)
      expect((text.match(/[A-Za-z]+/g) ?? []).filter((w) => !LATIN_WORDS.has(w)), text).toEqual([])
      expect(font, text).toContain(CJK_FONT)
    }
  })
})
