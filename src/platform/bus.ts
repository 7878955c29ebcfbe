// App-wide event bus shared by pages and popup windows: named events with one payload.

export type Listener = (payload: unknown) => void

const listeners = new Map<string, Set<Listener>>()

/** Send an event to every listener of its name; listeners added during the emit wait for the next. */
export function emit(name: string, payload?: unknown): void {
  const set = listeners.get(name)
  if (!set) return
  for (const fn of [...set]) {
    if (!set.has(fn)) continue
    try {
      fn(payload)
    } catch (err) {
      console.error(`[bus] listener of "${name}" failed`, err)
    }
  }
}

/** Listen to an event until `off`; returns the function that stops listening. */
export function on(name: string, fn: Listener): () => void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(fn)
  return () => off(name, fn)
}

/** Listen to the next event of a name only. */
export function once(name: string, fn: Listener): () => void {
  const wrapped: Listener = (payload) => {
    off(name, wrapped)
    fn(payload)
  }
  return on(name, wrapped)
}

/** Stop one listener, or every listener of the name when none is given. */
export function off(name: string, fn?: Listener): void {
  const set = listeners.get(name)
  if (!set) return
  if (fn) set.delete(fn)
  else set.clear()
  if (set.size === 0) listeners.delete(name)
}

/** Number of listeners of a name (for checks that a page cleaned up after itself). */
export function listenerCount(name: string): number {
  return listeners.get(name)?.size ?? 0
}

/** Drop every listener (test isolation only). */
export function resetBus(): void {
  listeners.clear()
}
