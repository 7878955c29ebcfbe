// Server HTML as rich text for the rich-text view, through the app's one sanitiser: no script, no
// event handler, no `javascript:` address, no style sheet or form survives. The view itself keeps
// links inside the app and reports their taps.

import { sanitizeHtml } from '@/platform'

/** The sanitised rich text of an HTML text; '' for a missing value. Answers at once. */
export function parseHtml(html: unknown): string {
  return sanitizeHtml(html)
}
