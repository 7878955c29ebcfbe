// After a move (a push, a back, a tab switch) the reading starts at the new top page's heading, and
// on the first page of a run (opened by its address) once it has been drawn, unless the focus has
// gone somewhere meanwhile. A page that took the focus itself (a search field, a code input), or got
// it back from a dialog over it, keeps it. A see-through page is a dialog: the dialog hold moves the
// focus in and back.
// Both wait for the frame that draws the move: a focus or a blur lays the page out, which that frame
// does anyway, rather than once more inside the move.

import { onBeforeUnmount, watch, type Ref } from 'vue'
import { platformRuntime } from '../app'
import { movedBefore } from './heading'

export function usePageFocus(
  frame: Ref<HTMLElement | null>,
  page: { onTop: () => boolean; shown: () => boolean; seeThrough: boolean },
): void {
  const runtime = platformRuntime()
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve))
  let gone = false

  watch(page.onTop, (top, wasTop) => {
    if (top) {
      const first = !movedBefore(runtime)
      if (!page.seeThrough) void focusHeading(first)
    } else if (wasTop && !page.shown()) {
      void nextFrame().then(() => {
        // Covered: its focus is not left behind in a page off screen.
        if (!page.onTop() && !page.shown() && frame.value?.contains(document.activeElement)) (document.activeElement as HTMLElement).blur()
      })
    }
  }, { immediate: true, flush: 'post' })

  async function focusHeading(first: boolean): Promise<void> {
    if (first) await runtime.firstRender
    // The title bar comes as a chunk of its own: its heading may be a few frames late, on the first page
    // until the chunk has come.
    for (let wait = 0; wait < (first ? 600 : 30); wait++) {
      await nextFrame()
      if (gone || !page.onTop()) return
      const el = frame.value
      const heading = el?.querySelector<HTMLElement>('h1[tabindex]')
      if (el && heading) {
        const active = document.activeElement
        const free = first ? !active || active === document.body : !el.contains(active)
        if (free) heading.focus({ preventScroll: true })
        return
      }
    }
  }

  onBeforeUnmount(() => (gone = true))
}
