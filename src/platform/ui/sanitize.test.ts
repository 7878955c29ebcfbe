/*
 * Checks that fixed and sticky positions and CSS variables are stripped from style attributes,
 * while plain declarations and ordinary text survive. A case sanitises a snippet and mostly reads
 * the result back through the DOM: the surviving style text goes onto a fresh element, or the
 * element is computed in the document. The trickier cases also search the text itself, for
 * spellings the DOM's parser may not show. The cases share no state, and the one box put into the
 * document is taken out again.
 */
import '../../../test/dom-fixes'
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

/** Style text without comments and escapes, as the CSS parser reads it. */
const plain = (css: string) => css.replace(/\/\*.*?\*\//g, '').replace(/\\([0-9a-f]{1,6})\s?/gi, (_, h: string) => String.fromCodePoint(parseInt(h, 16))).replace(/\\/g, '')

/** The style attribute of the first element of the sanitised markup, or null without one. */
function styleOf(html: string): string | null {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box.firstElementChild?.getAttribute('style') ?? null
}

describe('sanitizeHtml and positions', () => {
  it.each([
    ['fixed', '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:9999">x</div>'],
    ['sticky', '<p style="position: sticky; top: 0">x</p>'],
    ['fixed in capitals with !important', '<div style="POSITION: FIXED !important; inset: 0">x</div>'],
    ['-webkit-sticky', '<div style="position:-webkit-sticky;top:0">x</div>'],
    ['fixed behind a comment', '<div style="position:/* */fixed;top:0">x</div>'],
    ['fixed spelt with an escape', '<div style="posit\\ion:fi\\78 ed;top:0">x</div>'],
    ['fixed as the second of two', '<div style="position:relative;position:fixed">x</div>'],
  ])('drops a %s position from a style attribute', (_, html) => {
    // The sanitiser may remove the whole attribute, which is as good a result as removing the
    // position alone, so null is read as an empty style.
    const style = styleOf(html) ?? ''
    const box = document.createElement('div')
    box.setAttribute('style', style)
    expect(box.style.getPropertyValue('position')).not.toMatch(/fixed|sticky/i)
    // The text is searched too, as a parser that rejects a spelling would report no position at
    // all. With its backslash cut, `fi\78 ed` reads `fi78 ed`, which is why `fi78` is among the
    // words.
    expect(style.replace(/\/\*.*?\*\/|\\/g, '')).not.toMatch(/fixed|sticky|fi78/i)
  })

  it('keeps the other declarations of the attribute', () => {
    const style = styleOf('<p style="color: red; position: fixed; text-indent: 2em">x</p>')!
    const box = document.createElement('div')
    box.setAttribute('style', style)
    // An empty position beside the two kept values shows that only that declaration went, not the
    // attribute.
    expect([box.style.color, box.style.textIndent, box.style.position]).toEqual(['red', '2em', ''])
  })

  it.each([
    ['a relative', '<div style="position: relative; top: 2px">x</div>', 'relative'],
    ['an absolute', '<span style="position:absolute">x</span>', 'absolute'],
  ])('keeps %s position, which stays inside the text\'s box', (_, html, position) => {
    const box = document.createElement('div')
    box.setAttribute('style', styleOf(html)!)
    expect(box.style.position).toBe(position)
  })

  it.each([
    ['a custom property', '<div style="--p:fixed;position:var(--p);top:0">x</div>'],
    ['a var() with a fallback', '<div style="position:var(--none, fixed);top:0">x</div>'],
    ['a custom property spelt with escapes', '<div style="\\2d\\2d p:fixed;position:v\\61r(\\2d\\2d p)">x</div>'],
    ['a var() in capitals behind a comment', '<div style="--p: sticky; position: VAR/* */(--p)">x</div>'],
  ])('leaves no pinned position computed through %s', (_, html) => {
    const box = document.createElement('div')
    box.innerHTML = sanitizeHtml(html)
    // A variable is resolved by the cascade, so the element has to stand in the document before
    // its computed position means anything.
    document.body.append(box)
    const el = box.firstElementChild as HTMLElement
    expect(getComputedStyle(el).position).not.toMatch(/fixed|sticky/i)
    // `plain` undoes the escapes first: `\2d\2d p` becomes `--p`, so an escaped variable name is
    // found like a plain one.
    expect(plain(el.getAttribute('style') ?? '')).not.toMatch(/--|var\(/i)
    box.remove()
  })

  it('drops the variables of an attribute and keeps its plain declarations', () => {
    const box = document.createElement('div')
    box.setAttribute('style', styleOf('<p style="color: red; --gap: 4px; text-indent: 2em; margin-top: var(--gap)">x</p>') ?? '')
    // The margin goes with the variable because its value is a `var()`; the colour and the indent
    // use none and stay.
    expect([box.style.color, box.style.textIndent, box.style.getPropertyValue('--gap'), box.style.marginTop]).toEqual(['red', '2em', '', ''])
  })

  it('leaves words that are no position alone', () => {
    expect(sanitizeHtml('<p title="fixed">价格固定 fixed price</p>')).toBe('<p title="fixed">价格固定 fixed price</p>')
    // The word sits in a font name here, not in a position declaration, so the attribute has to
    // survive.
    expect(styleOf('<p style="font-family: Sticky Notes">x</p>')).toContain('Sticky Notes')
  })
})
