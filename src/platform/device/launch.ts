// Hands an address to the browser the way a tapped link would, so tel: and app schemes reach the system.

/** Follow `href` as a link tap; `target` "_blank" opens a new browsing context without an opener. */
export function followLink(href: string, target?: '_blank'): void {
  const a = document.createElement('a')
  a.href = href
  if (target) {
    a.target = target
    a.rel = 'noopener noreferrer'
  }
  a.style.display = 'none'
  document.body.appendChild(a)
  try {
    a.click()
  } finally {
    a.remove()
  }
}
