// How a finger's travel over a swipe row reads. Only a clear leftward swipe reveals the row (more
// sideways than up or down, past a threshold), so scrolling a list never does; the last move before
// the finger lifts decides, and nothing follows the finger on the way.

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

/** One touch on a row, from touch start to the direction it ends with. */
export function swipeTrack() {
  let start = { x: 0, y: 0 }
  let direction: SwipeDirection = null

  return {
    start(e: TouchEvent): void {
      const p = firstPoint(e)
      start = { x: p?.pageX ?? 0, y: p?.pageY ?? 0 }
      direction = null
    },
    move(e: TouchEvent): void {
      const p = firstPoint(e)
      if (p) direction = swipeDirection(p.pageX - start.x, p.pageY - start.y)
    },
    /** The finger lifted: the direction it ends with; the track starts over. */
    end(): SwipeDirection {
      const ended = direction
      direction = null
      return ended
    },
    /** The system took the touch away: it decides nothing. */
    cancel(): void {
      direction = null
    },
  }
}
