// A long press on an element: a touch held still for LONG_PRESS_MS, as the phone runtime reports
// it. The browser's own menu for a held picture is kept away (`@contextmenu.prevent` on the element).

import { usePage } from '../hooks'

export const LONG_PRESS_MS = 350
// A finger that moves further than this is scrolling, not holding.
const SLOP_PX = 10

export function useLongPress(fn: () => void) {
  const page = usePage()
  let timer: ReturnType<typeof setTimeout> | null = null
  let fired = false
  let startX = 0
  let startY = 0

  const cancel = () => {
    page.clearTimeout(timer)
    timer = null
  }

  return {
    onTouchstart(e: TouchEvent) {
      cancel()
      fired = false
      if (e.touches.length !== 1) return
      startX = e.touches[0].clientX
      startY = e.touches[0].clientY
      timer = page.setTimeout(() => {
        timer = null
        fired = true
        fn()
      }, LONG_PRESS_MS)
    },
    onTouchmove(e: TouchEvent) {
      const t = e.touches[0]
      if (t && Math.hypot(t.clientX - startX, t.clientY - startY) > SLOP_PX) cancel()
    },
    onTouchend(e: TouchEvent) {
      // The lifted finger must not tap what the long press has just opened over the element.
      if (fired && e.cancelable) e.preventDefault()
      cancel()
    },
    onTouchcancel: cancel,
  }
}
