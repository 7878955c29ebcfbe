// happy-dom needs these before the sanitiser loads (a browser does not).
import '../../test/dom-fixes'
import { describe, expect, it } from 'vitest'
import { parseHtml } from './html'

/**
 * Parses the result into a detached element, so the tests query the resulting nodes instead of
 * comparing markup that may be serialised differently.
 */
const parse = (html: string) => {
  const box = document.createElement('div')
  box.innerHTML = parseHtml(html)
  return box
}

describe('parseHtml', () => {
  // Each row pairs the markup with a selector for what must be gone; for handlers and addresses
  // that is the attribute, so the element itself may stay.
  it.each([
    ['a script', '<p>协议</p><script>window.x = 1</script>', 'script'],
    ['event handlers', '<p onclick="x()">协议</p><img src="/a.png" onerror="x()">', '[onclick], [onerror]'],
    ['a javascript: address', '<a href="javascript:alert(1)">协议</a>', '[href]'],
    ['a javascript: address in mixed case', '<a href=" JaVaScRiPt:alert(1)">协议</a>', '[href]'],
    ['a style sheet', '<style>*{display:none}</style><p>协议</p>', 'style'],
    ['a form', '<form action="https://x.example"><input name="p"></form><p>协议</p>', 'form, input'],
    ['an embedded frame', '<iframe name="x"></iframe><p>协议</p>', 'iframe'],
  ])('removes %s and keeps the text', (_name, html, selector) => {
    const box = parse(html)
    expect(box.querySelector(selector)).toBeNull()
    // The text check matters as much as the selector: returning nothing at all would pass the line
    // above.
    expect(box.textContent).toContain('协议')
  })

  it('keeps the agreement\'s own markup', () => {
    // Covers the other direction: headings, emphasis and images with a web address must survive
    // the cleaning.
    const box = parse('<h3>第一条</h3><p style="text-indent:2em">司机应<strong>遵守</strong>法规。</p><img src="https://cdn.example.com/a.png">')
    expect(box.querySelector('h3')?.textContent).toBe('第一条')
    expect(box.querySelector('p strong')?.textContent).toBe('遵守')
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example.com/a.png')
  })

  // Missing values must give the empty text, not the words "null" or "undefined" on the page.
  it.each([[null], [undefined], ['']])('gives the empty text for %j', (value) => {
    expect(parseHtml(value)).toBe('')
  })
})
