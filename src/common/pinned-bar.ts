// A bar that pins under the title bar once its place in the page scrolls up to a line: `pinned`
// turns true when the top of the place (the element found by `selector`) reaches `line` px of the
// page's viewport, and false again below it. The page draws the bar fixed while pinned.
//
//   const bar = usePinnedBar('#qm_nav_wapper')                          // pins at the viewport's top
//   const bar = usePinnedBar('#qm_nav_wapper', { line: 44, settleMs: 20 })  // checks after scrolling settles
//   <div :class="{ 'qm-nav-content-fixed': bar.pinned }">…</div>

import { reactive } from 'vue'
import { getElementRect, onPageScroll, usePage } from '@/platform'

export interface PinnedBarOptions {
  /** The line in px from the top of the page's viewport; 0 unless told. */
  line?: number
  /** Check once scroll events have paused this long (ms), instead of on every one. */
  settleMs?: number
}

export interface PinnedBar {
  readonly pinned: boolean
}

/** In a page's setup: follows the page's scrolling. */
export function usePinnedBar(selector: string, options: PinnedBarOptions = {}): PinnedBar {
  const page = usePage()
  const line = options.line ?? 0
  const state = reactive({ pinned: false })
  let settle: ReturnType<typeof setTimeout> | null = null

  function check(): void {
    const rect = getElementRect(page, selector)
    if (rect) state.pinned = rect.top - line <= 0
  }

  onPageScroll(() => {
    if (!options.settleMs) {
      check()
      return
    }
    page.clearTimeout(settle)
    settle = page.setTimeout(check, options.settleMs)
  })

  return state
}
