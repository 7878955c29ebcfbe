// The page's scroller and what its offset drives: the scope's handle on it (pageScrollTo, the
// geometry queries), a see-through bar fading in over the first 100 px, and the page's scroll hook.

import { onBeforeUnmount, ref, watch } from 'vue'
import type { PageScope } from '../page-scope'

export function useScrollOffset(scope: PageScope) {
  const scroller = ref<HTMLElement | null>(null)
  watch(scroller, (el) => (scope.scroller = el), { immediate: true })
  onBeforeUnmount(() => (scope.scroller = null))

  function onScroll(): void {
    const el = scroller.value
    if (!el) return
    const scrollTop = el.scrollTop
    if (scope.window.titleBar === 'transparent') scope.bar.opacity = Math.min(1, Math.max(0, scrollTop / 100))
    scope.run('pageScroll', { scrollTop })
  }

  return { scroller, onScroll }
}
