// When the browser has painted: the first page's launch work waits for it.

/** How long after its frame a first page that paints nothing contentful counts as painted. */
const PAINT_WAIT_MS = 100

/**
 * Once the frame drawn next is on the screen: when the page's first contentful paint has been
 * presented (the browser reports it), or, where it was before or is not reported, a task after that frame.
 */
export function afterNextPaint(fn: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    observer?.disconnect()
    fn()
  }
  const painted = typeof performance !== 'undefined' && performance.getEntriesByName?.('first-contentful-paint').length > 0
  let observer: PerformanceObserver | null = null
  if (!painted && typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length) once()
    })
    observer.observe({ type: 'paint' })
  }
  const wait = observer ? PAINT_WAIT_MS : 0
  if (typeof requestAnimationFrame !== 'function') setTimeout(once, wait)
  else requestAnimationFrame(() => setTimeout(once, wait))
}
