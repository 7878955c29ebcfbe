// Hands an address to the browser the way a tapped link would, so tel:, app schemes, outside pages
// and downloads reach the system. One seam for all of them: tests and a native bridge replace it.

export interface LinkOptions {
  /** "_blank": a new browsing context, without an opener. */
  target?: '_blank'
  /** Save the address as a file of this name instead of opening it. */
  download?: string
}

export type LinkOpener = (href: string, opts: LinkOptions) => void

/** Follows a link as a tap on an anchor would. */
export const anchorOpener: LinkOpener = (href, opts) => {
  const a = document.createElement('a')
  a.href = href
  if (opts.target) {
    a.target = opts.target
    a.rel = 'noopener noreferrer'
  }
  if (opts.download !== undefined) a.download = opts.download
  a.style.display = 'none'
  document.body.appendChild(a)
  try {
    a.click()
  } finally {
    a.remove()
  }
}

let opener: LinkOpener = anchorOpener

/** Replace how links are followed (null restores the anchor). Tests use it to see the links. */
export function setLinkOpener(next: LinkOpener | null): void {
  opener = next ?? anchorOpener
}

/** Follow `href`; `target` "_blank" opens a new browsing context without an opener. */
export function followLink(href: string, target?: '_blank', download?: string): void {
  opener(href, { ...(target ? { target } : {}), ...(download !== undefined ? { download } : {}) })
}
