// Server HTML as rich text for the rich-text view, through the app's one sanitiser: no script, no
// event handler, no `javascript:` address, no style sheet or form survives. The view itself keeps
// links inside the app and reports their taps.

// By its own path, like the platform's controls: only pages that show rich text load the sanitiser.
import { sanitizeHtml } from '@/platform/ui/sanitize'

/** The sanitised rich text of an HTML text; '' for a missing value. Answers at once. */
export function parseHtml(html: unknown): string {
  return sanitizeHtml(html)
}
