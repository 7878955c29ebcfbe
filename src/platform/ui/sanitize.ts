// Server HTML reduced to markup that cannot run code: no script, no event handler, no `javascript:`
// address, no style sheet, form or embedded frame. Style attributes lose fixed and sticky positions,
// which would lay the text over the page around it.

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
  if (style && PINNED.test(style.getPropertyValue('position'))) style.removeProperty('position')
  // Whatever the parser left that still reads as a pinned position takes the whole attribute along.
  const left = node.getAttribute('style') ?? ''
  if (!left.trim() || PINNED_TEXT.test(plainCss(left))) node.removeAttribute('style')
})

/** The safe markup of an HTML text; '' for a missing value. */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined || html === '') return ''
  return purify.sanitize(String(html), CONFIG) as string
}
