// What the browser keeps for this tab's session (sessionStorage): the addresses of the page stack, so
// a reload reopens the pages the driver had open. Losing it only costs that: failures are ignored.

const STACK_KEY = 'platform.pageStack'

/** Keep the stack's addresses, bottom first. */
export function keepStack(urls: readonly string[]): void {
  try {
    sessionStorage.setItem(STACK_KEY, JSON.stringify(urls))
  } catch {
    // Private mode or a full store: a reload then opens the top page alone.
  }
}

/** The addresses last kept, bottom first; null when none or unreadable. */
export function keptStack(): string[] | null {
  try {
    const value: unknown = JSON.parse(sessionStorage.getItem(STACK_KEY) ?? 'null')
    return Array.isArray(value) && value.length > 0 && value.every((u) => typeof u === 'string') ? value : null
  } catch {
    return null
  }
}

/** The document was reloaded, or came back by the browser's back or forward, rather than opened by an address. */
export function isReopened(): boolean {
  const nav = (typeof performance !== 'undefined' ? performance.getEntriesByType?.('navigation')[0] : undefined) as
    | PerformanceNavigationTiming
    | undefined
  return nav?.type === 'reload' || nav?.type === 'back_forward'
}
