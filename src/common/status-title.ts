// A page's white status title over its header picture fades out as the window's transparent bar
// fades in over the same scroll distance, the bar's own title taking its place: a title taller than
// the bar (larger text) would otherwise hang over the content that scrolls under it.
//
//   const statusTitle = useStatusTitleFade()
//   <div class="public-page-top-bar" :style="{ opacity: statusTitle.opacity }">…</div>

import { reactive } from 'vue'
import { onPageScroll } from '@/platform'

// Scroll distance over which the window's bar turns opaque.
const BAR_FADE_PX = 100

/** In a page's setup: follows the page's scrolling. */
export function useStatusTitleFade(): { readonly opacity: number } {
  const state = reactive({ opacity: 1 })
  onPageScroll(({ scrollTop }) => (state.opacity = 1 - Math.min(1, Math.max(0, scrollTop / BAR_FADE_PX))))
  return state
}
