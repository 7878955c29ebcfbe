/*
 * Guards the rule that shared colours are spelled in the tokens file alone, and that the greys and
 * the red stay readable when more contrast is asked for. The first two groups search the app's
 * SCSS, gathered by `scssSources` from sheets and component blocks, for colour literals; the
 * second takes its colours from the tokens file itself, so a new plain colour token is covered
 * without a change here. The last group compiles the app sheet and measures its custom properties
 * with `contrast`.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { compileString } from 'sass'

// Tests run from the project root.
const src = resolve('src')
const dir = resolve('src/styles')

/**
 * Walks the folder depth first and returns full paths; `ends` is compared with the end of the file
 * name, so it can be an extension or a whole name.
 */
function files(at: string, ends: string): string[] {
  return readdirSync(at, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(at, e.name), ends) : e.name.endsWith(ends) ? [join(at, e.name)] : [],
  )
}

/** Every SCSS source of the app but the tokens file: .scss files and the SCSS blocks of components. */
function scssSources(): [string, string][] {
  // The tokens file is left out because the literals belong there; with it in the list every
  // colour check would fail.
  const sheets = files(src, '.scss').filter((f) => !f.endsWith('tokens.scss')).map((f) => [f, readFileSync(f, 'utf8')])
  // One component can give several entries, one for each SCSS block; style blocks in plain CSS are
  // not looked at.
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
    ['muted grey', /#999999|#999\b|rgba?\(\s*153,\s*153,\s*153\s*\)/i],
    ['hint grey', /#bfbfbf|rgba?\(\s*191,\s*191,\s*191\s*\)/i],
    ['alert red', /#e33b2d|rgba?\(\s*227,\s*59,\s*45/i],
  ])('are the only place SCSS spells the %s', (_, literal) => {
    // The offending file names are compared with an empty list, so a failure says where the
    // literal stands.
    const spelled = scssSources().filter(([, text]) => literal.test(text)).map(([f]) => f)
    expect(spelled).toEqual([])
  })
})

/** A colour's spellings as one pattern: #rgb and #rrggbb in any case, rgb()/rgba() with any spacing. */
function spellings(colour: string): RegExp {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour)
  if (hex) {
    const h = hex[1].toLowerCase()
    // The short form exists only when both digits of each pair are equal: `#333333` also matches
    // `#333`, while `#f3f3f3` has no short form.
    const short = h[0] === h[1] && h[2] === h[3] && h[4] === h[5] ? `|#${h[0]}${h[2]}${h[4]}` : ''
    // The lookahead stops a short form from matching the start of a longer colour, such as `#fff`
    // in `#fff8f0`.
    return new RegExp(`(#${h}${short})(?![0-9a-f])`, 'i')
  }
  // A leading `0.` turns into an optional zero and a literal dot, so the token `rgba(0, 0, 0,
  // 0.5)` also finds `rgba(0,0,0,.5)`.
  const parts = /^rgba?\(([^)]*)\)$/.exec(colour)![1].split(',').map((p) => p.trim().replace(/^0\./, '0?\\.'))
  return new RegExp(`rgba?\\(\\s*${parts.join('\\s*,\\s*')}\\s*\\)`, 'i')
}

// The tokens are read while the tests are being collected, because `it.each` needs its list before
// any test runs. Only six-digit hex and `rgba()` values that fill the whole declaration are taken,
// so a token defined through another one is not in the list.
describe('the colour tokens', () => {
  // Every `$name: colour;` of the tokens file; the muted grey, hint grey and red are checked above.
  const tokens = [...readFileSync(`${dir}/tokens.scss`, 'utf8').matchAll(/^\$([\w-]+): (#[0-9a-f]{6}|rgba\([^)]*\));$/gim)]
    .map(([, name, colour]) => [name, colour] as [string, string])
    .filter(([name]) => !/^(muted-grey|hint-grey|looks-red)/.test(name))

  it('name the plain colours the looks use repeatedly', () => {
    expect(Object.fromEntries(tokens)).toMatchObject({ white: '#ffffff', 'text-colour': '#333333', 'page-grey': '#f3f3f3', 'hairline-colour': '#eeeeee', 'mask-dim': 'rgba(0, 0, 0, 0.5)' })
  })

  it.each(tokens)('are the only place SCSS spells $%s (%s)', (_, colour) => {
    const literal = spellings(colour)
    // Line comments are cut first, so a colour merely mentioned in a note is not reported.
    const spelled = scssSources().filter(([, text]) => literal.test(text.replace(/\/\/.*$/gm, ''))).map(([f]) => f)
    expect(spelled).toEqual([])
  })
})

/** The WCAG contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    // The three channels start at characters 1, 3 and 5, after the `#`; each is scaled to 0 to 1
    // and then made linear, as luminance is a sum of linear light.
    const [r, g, bl] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
      .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl
  }
  // The lighter colour is put first, so the order of the arguments does not matter and the ratio
  // is never below 1. White on black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

describe('the greys and the red', () => {
  // As vite compiles it: the tokens in front.
  const css = compileString(`@use "tokens" as *;\n${readFileSync(`${dir}/app.scss`, 'utf8')}`, { loadPaths: [dir] }).css
  const props = (block: string) => Object.fromEntries([...block.matchAll(/--(muted-text|hint-text|alert-red):\s*(#[0-9a-f]{6})/gi)].map(([, k, v]) => [k, v.toLowerCase()]))
  const media = /@media \(prefers-contrast: more\), \(forced-colors: active\)\s*\{\s*:root\s*\{([^}]*)\}/.exec(css)
  // The normal values are read only from the text before the media block, since a later entry of
  // the same name would replace an earlier one. Without such a block the whole sheet is read here
  // and `strong` is empty.
  const normal = props(css.slice(0, media?.index ?? css.length))
  const strong = props(media?.[1] ?? '')

  it('are the looks\' own at normal settings', () => {
    expect(normal).toEqual({ 'muted-text': '#999999', 'hint-text': '#bfbfbf', 'alert-red': '#e33b2d' })
  })

  // The app's light grounds: white, the page greys and the pressed rows.
  it.each(['#ffffff', '#f8f8f8', '#f5f5f5', '#f3f3f3', '#eeeeee'])('reach 4.5:1 on %s when the phone asks for more contrast', (ground) => {
    // The names are checked before the loop, which would pass without a single comparison if the
    // media block were not found.
    expect(Object.keys(strong).sort()).toEqual(['alert-red', 'hint-text', 'muted-text'])
    for (const [name, colour] of Object.entries(strong)) expect(contrast(colour, ground), name).toBeGreaterThanOrEqual(4.5)
  })

  it('keep white text on the red readable when the phone asks for more contrast', () => {
    expect(contrast(strong['alert-red'], '#ffffff')).toBeGreaterThanOrEqual(4.5)
  })
})
