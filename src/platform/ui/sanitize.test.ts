import '../../../test/dom-fixes'
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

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
    const style = styleOf(html) ?? ''
    const box = document.createElement('div')
    box.setAttribute('style', style)
    expect(box.style.getPropertyValue('position')).not.toMatch(/fixed|sticky/i)
    expect(style.replace(/\/\*.*?\*\/|\\/g, '')).not.toMatch(/fixed|sticky|fi78/i)
  })

  it('keeps the other declarations of the attribute', () => {
    const style = styleOf('<p style="color: red; position: fixed; text-indent: 2em">x</p>')!
    const box = document.createElement('div')
    box.setAttribute('style', style)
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

  it('leaves words that are no position alone', () => {
    expect(sanitizeHtml('<p title="fixed">价格固定 fixed price</p>')).toBe('<p title="fixed">价格固定 fixed price</p>')
    expect(styleOf('<p style="font-family: Sticky Notes">x</p>')).toContain('Sticky Notes')
  })
})
