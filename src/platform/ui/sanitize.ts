// Server HTML reduced to markup that cannot run code: no script, no event handler, no `javascript:`
// address, no style sheet, form or embedded frame.

import DOMPurify from 'dompurify'

const purify = DOMPurify(window)

const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'base', 'meta', 'link'],
  FORBID_ATTR: ['srcset', 'action', 'formaction'],
  ALLOW_DATA_ATTR: false,
}

/** The safe markup of an HTML text; '' for a missing value. */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined || html === '') return ''
  return purify.sanitize(String(html), CONFIG) as string
}
