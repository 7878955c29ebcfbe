// The browser's address and back button in step with the page stack. The top page is mirrored in the
// address (`#/pages/…?…`); one spare history entry (`trap`) over our own (`base`) turns the browser's
// back button into the back key. An entry without a state is an address the driver typed or a link
// they followed.

/** What a history move of the driver's meant. */
export type HistoryMove =
  /** The forward button onto the spare entry: the page on screen is shown again. */
  | { kind: 'forward' }
  /** From the spare entry back to ours: the back key. */
  | { kind: 'back' }
  /** An address of the driver's own ("/pages/…?…"), or null when it names no page. */
  | { kind: 'address'; url: string | null }

export class HistoryTrap {
  private trapPushed = false
  private lastAddress = ''

  constructor(private readonly onMove: (move: HistoryMove) => void) {}

  /** The page address the browser opened with, or null. */
  startUrl(): string | null {
    return decodeHashUrl(location.hash)
  }

  listen(): void {
    window.addEventListener('popstate', this.onPopState)
    // A reload on our spare entry keeps it: the entry beneath is still the page's own.
    this.trapPushed = (history.state as { trap?: boolean } | null)?.trap === true
  }

  dispose(): void {
    window.removeEventListener('popstate', this.onPopState)
  }

  /** Mirror `url` (the top page) in the address; keep the spare entry while `trapWanted` (a page or popup to close). */
  sync(url: string, trapWanted: boolean): void {
    const address = `#${url}`
    if (address !== this.lastAddress || !this.trapPushed) {
      history.replaceState(this.trapPushed ? { trap: true } : { base: true }, '', address)
      this.lastAddress = address
    }
    if (trapWanted && !this.trapPushed) {
      // It closes a shown popup, or goes back a page (home, from a page with nothing beneath).
      history.pushState({ trap: true }, '', address)
      this.trapPushed = true
    }
  }

  private readonly onPopState = (e: PopStateEvent) => {
    const state = e.state as { base?: boolean; trap?: boolean } | null
    if (state?.trap) {
      this.trapPushed = true
      this.lastAddress = ''
      this.onMove({ kind: 'forward' })
      return
    }
    this.trapPushed = false
    this.onMove(state?.base ? { kind: 'back' } : { kind: 'address', url: decodeHashUrl(location.hash) })
  }
}

function decodeHashUrl(hash: string): string | null {
  if (!hash.startsWith('#/')) return null
  return hash.slice(1)
}
