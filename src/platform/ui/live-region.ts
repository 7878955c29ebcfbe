// The one live region of the app: short notices are read out from here. It is a tiny element of
// its own, made when the platform is installed, so it is in place (and heard) before the first
// notice, whose layer is fetched only then.

let region: HTMLElement | null = null
let pending: ReturnType<typeof setTimeout> | null = null

/** The region, made anew when the document lost it. */
export function installLiveRegion(): HTMLElement {
  if (region?.isConnected) return region
  const el = (region = document.createElement('div'))
  el.className = 'ui-live-region'
  el.setAttribute('role', 'status')
  el.setAttribute('aria-live', 'polite')
  el.setAttribute('aria-atomic', 'true')
  // Read, never drawn, and outside the app column so it takes no room there.
  el.style.cssText = 'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;clip-path:inset(50%);white-space:nowrap'
  document.body.appendChild(el)
  return el
}

/** Read a text out; the same text again is read again. '' only clears. */
export function announce(text: string): void {
  const el = installLiveRegion()
  if (pending) clearTimeout(pending)
  pending = null
  el.textContent = ''
  if (!text) return
  // A change after the emptying is what screen readers announce.
  pending = setTimeout(() => {
    pending = null
    el.textContent = text
  }, 50)
}

/** What the region says now, for tests. */
export function liveText(): string {
  return region?.isConnected ? (region.textContent ?? '') : ''
}
