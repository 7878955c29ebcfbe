// A page's white status title over its header picture fades out as the window's transparent bar
// fades in (the shell drives the bar's opacity from the scroll), the bar's own title taking its
// place: a title taller than the bar (larger text) would otherwise hang over the content that
// scrolls under it.
//
//   const statusTitle = useStatusTitleFade()
//   <div class="public-page-top-bar" :style="{ opacity: statusTitle.opacity }">…</div>

import { computed, reactive } from 'vue'
import { usePage } from '@/platform'

/** In a page's setup: the status title's opacity, the bar's turned round. */
export function useStatusTitleFade(): { readonly opacity: number } {
  const bar = usePage().bar
  return reactive({ opacity: computed(() => 1 - bar.opacity) })
}
