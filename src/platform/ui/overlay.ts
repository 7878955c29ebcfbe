// Where sheets, dialogs and notices are drawn, and how a control follows the page it sits on.

import { inject, onBeforeUnmount, watch } from 'vue'
import type { OverlayProps } from 'vant'
import { PAGE_SCOPE, POPUP_WINDOW } from '../hooks'

/**
 * What a Vant popup's mask gets: no role and no tab stop. A mask is no control; Escape and the back
 * key close what it covers.
 */
// Vant's type lists the mask's own props only; these two reach its element as attributes.
export const PLAIN_MASK = { role: undefined, tabindex: undefined } as unknown as Partial<OverlayProps>

/** The app column when the app is mounted; the document body otherwise (component tests). */
export function overlayRoot(): HTMLElement {
  return document.getElementById('app') ?? document.body
}

/**
 * Run `hide` when the page that holds the calling component is covered or closed, or the popup window
 * it sits in hides, and `show` when the page comes back. Outside a page (component tests, the app
 * shell) it does nothing.
 */
export function usePageVisibility(handlers: { show?: () => void; hide?: () => void }): void {
  const scope = inject(PAGE_SCOPE, null)
  if (!scope) return
  let live = true
  onBeforeUnmount(() => (live = false))
  const { show, hide } = handlers
  if (show) scope.addHook('show', () => void (live && show()))
  if (hide) {
    scope.addHook('hide', () => void (live && hide()))
    scope.addHook('unload', () => void (live && hide()))
    // A control's sheet is teleported out of its popup window: it goes with the window.
    const win = inject(POPUP_WINDOW, null)
    if (win) watch(() => win.view.shown, (shown) => void (live && !shown && hide()))
  }
}
