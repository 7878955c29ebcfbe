// The page's heading: the title bar draws it when a title shows there; otherwise the frame carries
// the page's name, visually hidden, so every page on screen has one.

import type { PageWindow } from '../config'
import type { TitleBarState } from '../page-scope'

/** The bar shows a title: it has one, no search field in its place, and a see-through bar has faded in. */
export function barShowsTitle(win: PageWindow, bar: TitleBarState): boolean {
  if (win.titleBar === 'none' || win.searchInput || !bar.title) return false
  return win.titleBar !== 'transparent' || bar.opacity > 0
}

/** The hidden heading of a page whose bar shows no title: its title, else its name; '' for none. */
export function hiddenPageName(win: PageWindow, bar: TitleBarState): string {
  return barShowsTitle(win, bar) ? '' : bar.title || win.pageName || ''
}

// Runtimes whose first page has come on top: every later page on top came there by a move.
const started = new WeakSet<object>()

/** Whether a page of this run has been on top before; from now on one has. */
export function movedBefore(runtime: object): boolean {
  const was = started.has(runtime)
  started.add(runtime)
  return was
}
