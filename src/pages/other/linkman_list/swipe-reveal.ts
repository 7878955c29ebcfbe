// Swipe a row left to reveal its delete area; one row of the list at most is revealed. Only a clear
// leftward swipe reveals (more sideways than up or down, past a threshold), so scrolling the list
// never does; any other touch on a row closes the revealed one.

import { ref } from 'vue'

/** How far left, in px, a swipe must go to reveal a row. */
export const REVEAL_MIN_PX = 24

export type SwipeDirection = 'left' | 'right' | null

/** The direction of a finger's travel so far; null for a scroll or a travel too short to count. */
export function swipeDirection(dx: number, dy: number): SwipeDirection {
  if (Math.abs(dx) <= Math.abs(dy)) return null
  if (dx <= -REVEAL_MIN_PX) return 'left'
  return dx > 0 ? 'right' : null
}

const firstPoint = (e: TouchEvent) => e.touches[0] ?? e.changedTouches[0]

/** The reveal state and the row's touch handlers; each row carries its `data-target`. */
export function useSwipeReveal() {
  /** The `data-target` of the revealed row, or null. */
  const modalName = ref<string | null>(null)
  let start = { x: 0, y: 0 }
  let direction: SwipeDirection = null

  function ListTouchStart(e: TouchEvent): void {
    const p = firstPoint(e)
    start = { x: p?.pageX ?? 0, y: p?.pageY ?? 0 }
    direction = null
  }

  function ListTouchMove(e: TouchEvent): void {
    const p = firstPoint(e)
    if (p) direction = swipeDirection(p.pageX - start.x, p.pageY - start.y)
  }

  function ListTouchEnd(e: TouchEvent): void {
    const target = (e.currentTarget as HTMLElement | null)?.dataset.target ?? null
    modalName.value = direction === 'left' ? target : null
    direction = null
  }

  /** The system took the touch away: it decides nothing. */
  function ListTouchCancel(): void {
    direction = null
  }

  return { modalName, ListTouchStart, ListTouchMove, ListTouchEnd, ListTouchCancel, close: () => (modalName.value = null) }
}
