import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { compileString } from 'sass'

// Tests run from the project root.
const src = resolve('src')
const dir = resolve('src/styles')

function files(at: string, ends: string): string[] {
  return readdirSync(at, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(at, e.name), ends) : e.name.endsWith(ends) ? [join(at, e.name)] : [],
  )
}

/** Every SCSS source of the app but the tokens file: .scss files and the SCSS blocks of components. */
function scssSources(): [string, string][] {
  const sheets = files(src, '.scss').filter((f) => !f.endsWith('tokens.scss')).map((f) => [f, readFileSync(f, 'utf8')])
  const blocks = files(src, '.vue').flatMap((f) =>
    [...readFileSync(f, 'utf8').matchAll(/<style[^>]*lang="scss"[^>]*>([\s\S]*?)<\/style>/g)].map((m) => [f, m[1]]),
  )
  return [...sheets, ...blocks].map(([f, text]) => [relative(src, f), text] as [string, string])
}

describe('style tokens', () => {
  it('emit no CSS of their own, as they are put in front of every stylesheet', () => {
    expect(compileString(readFileSync(`${dir}/tokens.scss`, 'utf8'), { loadPaths: [dir] }).css.trim()).toBe('')
  })

  it.each([
    ['brand blue', /#083c9d|rgba?\(\s*8,\s*60,\s*157/i],
    ['brand yellow', /#fdba0c|rgba?\(\s*253,\s*186,\s*12/i],
    ['button blues', /#1649a7|#163d86/i],
  ])('are the only place SCSS spells the %s', (_, literal) => {
    const spelled = scssSources().filter(([, text]) => literal.test(text)).map(([f]) => f)
    expect(spelled).toEqual([])
  })
})
