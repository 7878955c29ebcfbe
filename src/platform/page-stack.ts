// The page stack as plain data. Each move is a pure function from one state to the next plus the
// pages it opened, closed, hid and showed; the runtime applies the hooks in that order.

export type Query = Record<string, string>

export interface PageRecord {
  id: number
  /** "pages/<group>/<name>/index", no leading slash. */
  route: string
  query: Query
  isTab: boolean
}

export interface StackState {
  /** Bottom first; the last record is the page on screen. */
  stack: PageRecord[]
  /** Tab pages opened so far; they live for the whole run, in or out of the stack. */
  tabs: PageRecord[]
}

export interface Transition {
  next: StackState
  /** Pages created by the move (loaded, then shown). */
  opened: PageRecord[]
  /** Pages closed by the move, top first (unloaded). */
  closed: PageRecord[]
  /** The page that was on screen and now stays alive hidden, if any. */
  hidden: PageRecord | null
  /** The page on screen after the move when it was alive before (shown again), if any. */
  revealed: PageRecord | null
}

export const emptyStack = (): StackState => ({ stack: [], tabs: [] })

export function top(state: StackState): PageRecord | undefined {
  return state.stack[state.stack.length - 1]
}

function closeAll(records: PageRecord[]): PageRecord[] {
  return records.filter((r) => !r.isTab).reverse()
}

/** Open a page above the current one. */
export function push(state: StackState, rec: PageRecord): Transition {
  return {
    next: { stack: [...state.stack, rec], tabs: state.tabs },
    opened: [rec],
    closed: [],
    hidden: top(state) ?? null,
    revealed: null,
  }
}

/** Close the current page and open another in its place; a tab page stays alive hidden. */
export function replace(state: StackState, rec: PageRecord): Transition {
  const current = top(state)
  const keepTab = current?.isTab ? current : null
  return {
    next: { stack: [...state.stack.slice(0, -1), rec], tabs: state.tabs },
    opened: [rec],
    closed: current && !current.isTab ? [current] : [],
    hidden: keepTab,
    revealed: null,
  }
}

/** Show a tab page, closing every page that is not a tab; `fresh` is used when the tab was never opened. */
export function switchTab(state: StackState, route: string, fresh: PageRecord): Transition {
  const current = top(state)
  const existing = state.tabs.find((t) => t.route === route)
  const tab = existing ?? fresh
  const tabs = existing ? state.tabs : [...state.tabs, tab]
  const closed = closeAll(state.stack)
  const stillOn = current === tab
  return {
    next: { stack: [tab], tabs },
    opened: existing ? [] : [tab],
    closed,
    hidden: current && current.isTab && !stillOn ? current : null,
    revealed: existing && !stillOn ? tab : null,
  }
}

/** Close every page and open one; tab pages stay alive. */
export function relaunch(state: StackState, rec: PageRecord): Transition {
  if (rec.isTab) return switchTab(state, rec.route, rec)
  const current = top(state)
  return {
    next: { stack: [rec], tabs: state.tabs },
    opened: [rec],
    closed: closeAll(state.stack),
    hidden: current?.isTab ? current : null,
    revealed: null,
  }
}

/** Close `delta` pages from the top, never the bottom page. Null when there is nothing to close. */
export function back(state: StackState, delta: number): Transition | null {
  const n = Math.min(Math.max(Math.floor(delta) || 1, 1), state.stack.length - 1)
  if (n <= 0) return null
  const stack = state.stack.slice(0, state.stack.length - n)
  return {
    next: { stack, tabs: state.tabs },
    opened: [],
    closed: state.stack.slice(-n).reverse(),
    hidden: null,
    revealed: stack[stack.length - 1],
  }
}

/**
 * Reopen a stack kept from an earlier run, bottom first: only the top page is opened now; the pages
 * beneath wait, without a page of their own, until a back move reveals them.
 */
export function restore(state: StackState, records: PageRecord[]): Transition {
  return {
    next: { stack: records, tabs: [...state.tabs, ...records.filter((r) => r.isTab && !state.tabs.some((t) => t.route === r.route))] },
    opened: records.slice(-1),
    closed: closeAll(state.stack),
    hidden: null,
    revealed: null,
  }
}

/** Records alive after a state: the tabs and the stack, each once. */
export function alive(state: StackState): PageRecord[] {
  const out = [...state.tabs]
  for (const r of state.stack) if (!out.includes(r)) out.push(r)
  return out
}

/** Split "/pages/x/index?a=1&b=2" into the route and its decoded query. */
export function parseUrl(url: string): { route: string; query: Query } {
  // Only the first "?" starts the query; a later one belongs to a value.
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    const value = eq < 0 ? '' : part.slice(eq + 1)
    query[safeDecode(key)] = safeDecode(value)
  }
  return { route: path.replace(/^\/+/, ''), query }
}

/** The path of a page with its query, each value encoded. */
export function formatUrl(route: string, query: Query): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return `/${route}${qs ? `?${qs}` : ''}`
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}
