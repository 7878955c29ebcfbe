// Back by a swipe from the left edge: a touch that starts within 20 px of it and lifts more than
// 80 px to the right and less than 60 px up or down, on a page that has somewhere to go back to, lets
// it swipe, and shows no popup window.

import type { PageScope } from '../page-scope'

export function useEdgeSwipe(scope: PageScope, page: { canGoBack: () => boolean; back: () => void }) {
  let startX = 0
  let startY = 0
  let swiping = false

  const anyPopupShown = () => [...scope.popups.values()].some((w) => w.view.shown)

  function start(e: TouchEvent): void {
    const t = e.touches[0]
    const rect = (e.currentTarget as HTMLElement).getBoundingClientRect()
    startX = t.clientX
    startY = t.clientY
    swiping = page.canGoBack() && scope.window.swipeBack !== false && t.clientX - rect.left < 20 && !anyPopupShown()
  }

  function end(e: TouchEvent): void {
    const t = e.changedTouches[0]
    if (swiping && t.clientX - startX > 80 && Math.abs(t.clientY - startY) < 60) page.back()
    swiping = false
  }

  // The system took the touch away: no back.
  function cancel(): void {
    swiping = false
  }

  return { start, end, cancel }
}
