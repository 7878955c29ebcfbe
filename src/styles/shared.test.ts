/*
 * Compiles the shared stylesheet once and checks the resulting CSS as text, without a browser.
 * `rule` collects the declarations of one exact selector, and the cases compare them with the
 * looks the pages rely on: wrappers without specificity, popups moved by their show classes,
 * badges, hairlines and icon fonts. The patterns depend on how Sass prints its expanded output,
 * such as one space after a colon.
 */
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { compileString } from 'sass'

// Tests run from the project root.
const dir = resolve('src/styles')
const publicDir = resolve('public')
/**
 * The unit module is put in front of the source and found through `loadPaths`, so the sheet
 * compiles here without a bundler.
 */
const css = compileString(`@use "unit" as *;\n${readFileSync(`${dir}/shared.scss`, 'utf8')}`, { loadPaths: [dir] }).css

/** Declarations of the rules whose selector list contains `selector` exactly. */
function rule(selector: string): string {
  // Only innermost blocks match, as neither part may contain a brace; a rule inside a media query
  // is therefore found like one outside. Selector lists are split at commas, so pass a single
  // selector without a comma in it.
  const found = [...css.matchAll(/([^{}]+)\{([^{}]*)\}/g)].filter(([, sel]) => sel.split(',').map((s) => s.trim()).includes(selector))
  // An unknown selector throws, so a renamed class fails with its name instead of as a mismatch on
  // empty text.
  if (!found.length) throw new Error(`no rule for ${selector}`)
  return found.map(([, , body]) => body).join(';')
}

const FAMILIES = [
  'order-type1-wapper', 'public-card-type1-wapper', 'public-card-type2-wapper', 'public-card-type3-wapper',
  'public-page-top-bar', 'public-pay-way', 'public-page-empty', 'public-pop-wapper', 'public-pop-wapper-type01',
  'public-cert-form', 'public-title-line', 'public-list-page', 'public-white-page', 'public-card-list-page', 'public-grey-page',
]

describe('shared stylesheet', () => {
  it.each(FAMILIES)('has the family %s, with no weight of its own on the wrapper', (family) => {
    // `:where()` counts for nothing in specificity. The second pattern wants the class after a
    // space, comma, brace or line start, so `:where(.public-pay-way)` passes and `.public-pay-way
    // .item` fails. The character required after the name keeps `public-pop-wapper` from matching
    // `public-pop-wapper-type01`.
    expect(css).toContain(`:where(.${family})`)
    // Bare wrapper selectors would outweigh a page's own rules.
    expect(css).not.toMatch(new RegExp(`(^|[\\s,}])\\.${family}[\\s{.:]`))
  })

  it('moves the bottom sheet and grows the centred popup only with their show classes', () => {
    expect(rule(':where(.public-pop-wapper) .pop-content')).toContain('transform: translateY(100%)')
    expect(rule(':where(.public-pop-wapper) .pop-content-show')).toContain('transform: translateY(0)')
    // These patterns fix the order as well: opacity has to be declared before the transform.
    expect(rule(':where(.public-pop-wapper-type01) .pop-content')).toMatch(/opacity: 0;[\s\S]*transform: scale\(0\.1\)/)
    expect(rule(':where(.public-pop-wapper-type01) .pop-content-show')).toMatch(/opacity: 1;[\s\S]*transform: scale\(1\)/)
    expect(rule(':where(.public-pop-wapper) .pop-mask')).toMatch(/rgba\(0, 0, 0, 0\.5\)[\s\S]*opacity: 0[\s\S]*0\.2s ease-out/)
  })

  it('draws a route badge with icon-point as a dot without its letter, yellow on the destination row', () => {
    expect(rule(':where(.order-type1-wapper) .icon.icon-point')).toContain('font-size: 0')
    expect(rule(':where(.order-type1-wapper) .take-in .icon')).toContain('background: #fdba0c')
  })

  it('leaves the hairline off the last method of the chooser', () => {
    expect(rule(':where(.public-pay-way) .item-wapper:last-child .item::after')).toContain('display: none')
  })

  it('shows the elements marked hiddenView', () => {
    // Every rule whose selector mentions hiddenView counts, also as part of a longer selector, so
    // `rule` with its exact match would not do.
    const hv = [...css.matchAll(/([^{}]*hiddenView[^{}]*)\{([^{}]*)\}/g)].map(([, , body]) => body).join(';')
    expect(hv).not.toMatch(/display:\s*none|visibility:\s*hidden|opacity:\s*0/)
  })

  it.each(['iconfont', 'kez-iconfont'])('binds the glyph class %s to a font file that is shipped', (family) => {
    const face = [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, b]) => b).find((b) => b.includes(`font-family: ${family};`))
    expect(face).toBeDefined()
    // The address is appended to the public folder as it stands, so it has to begin with a slash
    // and carry no query.
    const url = /url\("?'?([^"')]+)/.exec(face!)![1]
    expect(existsSync(`${publicDir}${url}`)).toBe(true)
    expect(rule(`.${family}`)).toContain(`font-family: ${family} !important`)
  })
})
