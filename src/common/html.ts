// Server HTML made safe for the rich-text view: no script, no event handler, no `javascript:` address,
// no style sheet or form survives; links open outside the app, with no opener.

import DOMPurify from 'dompurify'

const purify = DOMPurify(window)

purify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

const CONFIG = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'base', 'meta', 'link'],
  FORBID_ATTR: ['srcset', 'action', 'formaction'],
  ALLOW_DATA_ATTR: false,
}

/** The sanitised rich text of an HTML text, ready for the rich-text view; '' for a missing value. */
export function parseHtml(html: unknown): string {
  if (html === null || html === undefined || html === '') return ''
  return purify.sanitize(String(html), CONFIG) as string
}
