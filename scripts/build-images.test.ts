// Every picture or font that the app's code names under /static/ is a file of public/static/.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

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
  for (const m of readFileSync(file, 'utf8').matchAll(/(?<![\w.-])\.?\/?static\/[\w@./-]+\.(?:png|jpg|svg|ttf|gif)/g)) {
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
