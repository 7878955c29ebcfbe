// Element geometry and screen values: bounding boxes within a page, layout units in px, the status bar.

import type { PageScope } from '../page-scope'

export interface Rect {
  top: number
  left: number
  right: number
  bottom: number
  width: number
  height: number
}

/** The element that shows the page's content (its view area). */
function viewArea(scope: PageScope): HTMLElement | null {
  return scope.scroller
}

/**
 * The bounding box, in px from the top left of the page's view area, of the first element of the
 * calling page that matches `selector` ("#id" or ".class"); null when the page has none.
 */
export function getElementRect(scope: PageScope, selector: string): Rect | null {
  const area = viewArea(scope)
  const el = area?.querySelector(selector)
  if (!area || !el) return null
  const origin = area.getBoundingClientRect()
  const r = el.getBoundingClientRect()
  return {
    top: r.top - origin.top,
    left: r.left - origin.left,
    right: r.right - origin.left,
    bottom: r.bottom - origin.top,
    width: r.width,
    height: r.height,
  }
}

/** A touch or pointer position (clientX/clientY) in px from the top left of the page's view area. */
export function viewAreaPoint(scope: PageScope, clientX: number, clientY: number): { x: number; y: number } {
  const origin = viewArea(scope)?.getBoundingClientRect()
  return { x: clientX - (origin?.left ?? 0), y: clientY - (origin?.top ?? 0) }
}

// The column's width and height and the status bar change only with the window: each is read once
// (a read forces a layout) and again after a resize.
const known: { width?: number; height?: number; statusBar?: number } = {}
let watching = false

function remembered(key: keyof typeof known, read: () => number | undefined): number | undefined {
  if (!watching && typeof window !== 'undefined') {
    watching = true
    const forget = () => {
      delete known.width
      delete known.height
      delete known.statusBar
    }
    window.addEventListener('resize', forget)
    window.addEventListener('orientationchange', forget)
  }
  if (known[key] === undefined) known[key] = read()
  return known[key]
}

/** The app column's box, when it is laid out (not before it exists). */
function columnSize(side: 'width' | 'height'): number | undefined {
  const v = document.getElementById('app')?.getBoundingClientRect()[side] ?? 0
  return v > 0 ? v : undefined
}

/** Width of the app column (#app) in px: 750 layout units. */
export function appWidth(): number {
  return remembered('width', () => columnSize('width')) ?? Math.min(window.innerWidth || 375, 480)
}

/** Layout units (750 to the app column's width) in px, rounded down as a phone runtime does. */
export function upx2px(units: number): number {
  const n = Number(units)
  if (!n) return 0
  const px = Math.floor((n * appWidth()) / 750 + 1e-4)
  return px === 0 ? (n > 0 ? 1 : -1) : px
}

/** Height of the status bar in px: the top safe-area inset (--status-bar-height), 0 in a plain browser. */
export function getStatusBarHeight(): number {
  return remembered('statusBar', measureStatusBar)!
}

function measureStatusBar(): number {
  const probe = document.createElement('div')
  // The same value the title bar pads itself with.
  probe.style.cssText = 'position:absolute;visibility:hidden;height:var(--status-bar-height, env(safe-area-inset-top, 0px));'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height || parseFloat(getComputedStyle(probe).height) || 0
  probe.remove()
  return Math.max(0, Math.round(h))
}

/** Height of the screen the app is drawn on, in px. */
export function getScreenHeight(): number {
  return remembered('height', () => columnSize('height')) ?? window.innerHeight
}
