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

/**
 * The entry a drag has reached when the bar counts fixed steps of finger travel from the entry the
 * touch started on, whatever the entries' drawn height; held within the bar's entries.
 */
export function steppedLetterIndex(anchorIndex: number, startY: number, y: number, step: number, count: number): number {
  const k = anchorIndex + Math.trunc((y - startY) / step)
  return Math.min(count - 1, Math.max(0, k))
}

/**
 * A drag on a letter bar read in fixed steps: it starts only on an entry (an element with
 * `data-index`); a touch that starts beside every entry is ignored until the finger lifts.
 */
export function useSteppedLetterDrag(step: number) {
  const touch = { y1: 0, y2: 0, anchorIndex: 0, active: false }
  return {
    reset(): void {
      Object.assign(touch, { y1: 0, y2: 0, anchorIndex: 0, active: false })
    },
    /** The entry the touch starts on, or null beside every entry. */
    start(e: TouchEvent): number | null {
      const entry = (e.target as HTMLElement | null)?.closest?.<HTMLElement>('[data-index]')
      touch.active = Boolean(entry)
      if (!entry) return null
      touch.y1 = e.touches[0]?.pageY ?? 0
      touch.anchorIndex = Number(entry.dataset.index)
      return touch.anchorIndex
    },
    /** The entry the drag has reached, or null for a touch that started beside every entry. */
    move(e: TouchEvent, count: number): number | null {
      if (!touch.active) return null
      touch.y2 = e.touches[0]?.pageY ?? touch.y1
      return steppedLetterIndex(touch.anchorIndex, touch.y1, touch.y2, step, count)
    },
    end(): void {
      touch.active = false
    },
  }
}
