// The page's reach-bottom hook: once each time the scroll comes within 50 px of the end of a page
// that scrolls at all.

import type { Ref } from 'vue'
import type { PageScope } from '../page-scope'

const BOTTOM_DISTANCE = 50

export function useReachBottom(scope: PageScope, scroller: Ref<HTMLElement | null>) {
  let inBottomZone = false

  /** The scroller's scroll. */
  return function onScroll(): void {
    const el = scroller.value
    if (!el) return
    const nearBottom = el.scrollHeight - el.scrollTop - el.clientHeight <= BOTTOM_DISTANCE
    if (nearBottom && !inBottomZone && el.scrollHeight > el.clientHeight) scope.run('reachBottom', undefined)
    inBottomZone = nearBottom
  }
}
