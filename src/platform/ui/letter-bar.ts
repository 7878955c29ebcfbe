// Where a finger on the letter bar points: the letter items are measured (their box's top and one
// item's height) once the groups are drawn and again when the screen changes size, so a drag picks
// the letter under the finger on any screen width.

import { getElementRect, viewAreaPoint } from '../device/geometry'
import type { PageScope } from '../page-scope'

/** The item under a point `y` px down the view area, or null above the box or below its last item. */
export function letterIndexAt(y: number, boxTop: number, itemHeight: number, count: number): number | null {
  if (!(itemHeight > 0) || y < boxTop) return null
  const k = Math.floor((y - boxTop) / itemHeight)
  return k < count ? k : null
}

export function useLetterBar(page: PageScope, boxSelector: string, itemSelector: string) {
  let boxTop = 0
  let itemHeight = 0

  function measure(): void {
    const box = getElementRect(page, boxSelector)
    const item = getElementRect(page, itemSelector)
    if (!box) return
    boxTop = box.top
    itemHeight = item?.height ?? 0
  }

  const onResize = () => measure()
  window.addEventListener('resize', onResize)
  page.onClose(() => window.removeEventListener('resize', onResize))

  return {
    measure,
    /** The index of the item under a touch, or null. */
    indexAt(touch: Pick<Touch, 'clientX' | 'clientY'>, count: number): number | null {
      return letterIndexAt(viewAreaPoint(page, touch.clientX, touch.clientY).y, boxTop, itemHeight, count)
    },
  }
}
