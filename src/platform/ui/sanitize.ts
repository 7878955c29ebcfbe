// Server HTML reduced to markup that cannot run code: no script, no event handler, no `javascript:`
// address, no style sheet, form or embedded frame. Style attributes lose fixed and sticky positions,
// which would lay the text over the page around it, and custom properties and `var()`, whose value
// only the cascade knows (`--p:fixed;position:var(--p)` is a fixed position). Its headings are read below the page's own `h1`:
// the text's first rank is read as the second level and the others keep their steps from it, drawn
// as the server meant them.

import DOMPurify from 'dompurify'

const purify = DOMPurify(window)

const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'base', 'meta', 'link'],
  FORBID_ATTR: ['srcset', 'action', 'formaction'],
  ALLOW_DATA_ATTR: false,
}

const PINNED = /fixed|sticky/i
/** A position declaration that pins, read past comments and escapes the CSS parser would undo. */
const PINNED_TEXT = /(^|[;{\s])position\s*:[^;]*(fixed|sticky)/i
const VARIABLE = /var\s*\(/i
/** A custom property or a `var()`, read as PINNED_TEXT is. */
const VARIABLE_TEXT = /(^|[;{\s])--|var\s*\(/i

/** The style text as the CSS parser reads its names and keywords: no comments, no backslash escapes. */
function plainCss(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?(\*\/|$)/g, '')
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_, hex: string) => String.fromCodePoint(Number.parseInt(hex, 16) || 0xfffd))
    .replace(/\\(.)/g, '$1')
}

purify.addHook('afterSanitizeAttributes', (node) => {
  if (!(node instanceof Element) || !node.hasAttribute('style')) return
  const style = (node as HTMLElement).style
  if (style) {
    for (const name of Array.from({ length: style.length }, (_, i) => style.item(i))) {
      if (name.startsWith('--') || VARIABLE.test(style.getPropertyValue(name))) style.removeProperty(name)
    }
    if (PINNED.test(style.getPropertyValue('position'))) style.removeProperty('position')
  }
  // Whatever the parser left that still reads as a pinned position or a variable (a shorthand's
  // `var()` shows on none of its longhands) takes the whole attribute along.
  const left = node.getAttribute('style') ?? ''
  const read = plainCss(left)
  if (!left.trim() || PINNED_TEXT.test(read) || VARIABLE_TEXT.test(read)) node.removeAttribute('style')
})

const HEADINGS = 'h1, h2, h3, h4, h5, h6'

/** Read the text's headings from the second level on; from the tags alone, so a second pass changes nothing. */
function rankHeadings(body: Element): void {
  const headings = [...body.querySelectorAll(HEADINGS)]
  const levels = headings.map((h) => Number(h.tagName[1]))
  const shift = 2 - Math.min(...levels)
  headings.forEach((h, i) => h.setAttribute('aria-level', String(Math.min(6, levels[i] + shift))))
}

/** The safe markup of an HTML text; '' for a missing value. */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined || html === '') return ''
  const body = purify.sanitize(String(html), { ...CONFIG, RETURN_DOM: true }) as Element | null
  if (!body) return ''
  rankHeadings(body)
  return body.innerHTML
}
