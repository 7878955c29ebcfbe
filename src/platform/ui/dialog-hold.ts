// What a dialog does while it shows, for keyboards and screen readers: the app beneath it is inert
// (neither reachable nor read out) and the tab stops around it are none, the focus moves into it, and
// it goes back to what opened the dialog when the dialog goes. Escape is the back key there. Nothing
// it draws changes.
//
//   <div v-if="sheet.present" v-dialog="sheet.shown" class="public-pop-wapper">
//     <div class="center" data-dialog-title>优惠券</div> …
//
// The dialog is named by its first element marked `data-dialog-title`; one with no title on screen
// by the value of a `data-dialog-label` inside it (a popup page cannot reach its window's attributes).
// A component that closes itself on Escape prevents the key's default, and the back key is not pressed.

import { nextTick, onBeforeUnmount, watch, type Directive } from 'vue'
import { platformRuntime } from '../app'

/** The mark of the element whose text names the dialog. */
const DIALOG_TITLE = 'data-dialog-title'
/** The dialog's name where no element shows one. */
const DIALOG_LABEL = 'data-dialog-label'

const SHELL = '.app-shell'
const PAGE_FRAME = '.page-frame'
/** The class of the page frame on top (the shell sets it). */
const TOP_FRAME = 'page-frame--top'
// A page's popup windows are dialogs of their own: one shown later must not find itself inert.
const POPUP_LAYERS = '.popup-window, .popup-dim'

// Elements made inert here, with the number of dialogs that keep them so.
const inertBy = new Map<Element, number>()
// A dialog's ancestors taken out of the tab order here (the page's scroller), with the tabindex each
// had and the number of dialogs that keep it out.
const tabStopsHeld = new Map<HTMLElement, { count: number; tabindex: string }>()
let nextTitleId = 1

/** What takes a tap or a key as a control. */
const CONTROL = 'button, a[href], input, select, textarea, [role="button"], [tabindex]:not([tabindex="-1"])'

// A tap leaves the focus where it was in some browsers (Safari), and a screen reader's activation
// may too: the control the latest tap reached is what opened a dialog then. A focus moved elsewhere
// since (by the keyboard) makes it no longer the latest.
let tapped: HTMLElement | null = null
if (typeof document !== 'undefined') {
  document.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target.closest(CONTROL) : null
    tapped = target instanceof HTMLElement ? target : null
  }, true)
  document.addEventListener('focusin', (e) => {
    if (tapped && e.target !== tapped) tapped = null
  }, true)
}

/** The control that opened a dialog coming on screen now: the one tapped last, else the one with the focus. */
export function dialogOpener(dialog: Element | null): HTMLElement | null {
  for (const el of [tapped, document.activeElement]) {
    if (!(el instanceof HTMLElement) || el === document.body || dialog?.contains(el)) continue
    if (el.isConnected && el.getClientRects().length > 0) return el
  }
  return null
}

function markInert(el: Element): void {
  const n = inertBy.get(el)
  if (n) inertBy.set(el, n + 1)
  else if (!el.hasAttribute('inert')) {
    el.setAttribute('inert', '')
    inertBy.set(el, 1)
  }
}

function unmarkInert(el: Element): void {
  const n = inertBy.get(el)
  if (!n) return
  if (n > 1) {
    inertBy.set(el, n - 1)
    return
  }
  inertBy.delete(el)
  el.removeAttribute('inert')
}

/** The page frame a dialog is drawn in; null outside the pages (the system dialog, component tests). */
const pageFrameOf = (dialog: Element): Element | null => dialog.closest(PAGE_FRAME)

/** A dialog on a page that another page covers holds nothing: what lies around it is above it. */
function onTopPage(dialog: Element): boolean {
  const frame = pageFrameOf(dialog)
  return !frame || frame.classList.contains(TOP_FRAME)
}

/**
 * What lies beneath a dialog: inside the app shell, everything beside the dialog's own branch but the
 * popup windows; for a dialog drawn outside the shell (the system dialog), the shell itself. Nothing
 * while the dialog's page is covered by another page.
 */
export function layersBeneath(dialog: Element): Element[] {
  const shell = dialog.closest(SHELL)
  if (!shell) return [...document.querySelectorAll(SHELL)]
  if (!onTopPage(dialog)) return []
  const out: Element[] = []
  for (let node = dialog; node !== shell && node.parentElement; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling !== node && !sibling.matches(POPUP_LAYERS)) out.push(sibling)
    }
  }
  return out
}

function holdTabStop(el: HTMLElement): void {
  const held = tabStopsHeld.get(el)
  if (held) held.count += 1
  else if (el.tabIndex >= 0 && el.hasAttribute('tabindex')) {
    tabStopsHeld.set(el, { count: 1, tabindex: el.getAttribute('tabindex')! })
    el.tabIndex = -1
  }
}

function releaseTabStop(el: HTMLElement): void {
  const held = tabStopsHeld.get(el)
  if (!held) return
  if (held.count > 1) {
    held.count -= 1
    return
  }
  tabStopsHeld.delete(el)
  el.setAttribute('tabindex', held.tabindex)
}

/**
 * The dialog's ancestors that are tab stops of their own (the page's scroller around an in-page
 * sheet): inert would take the dialog with them, so they only leave the tab order. None while the
 * dialog's page is covered.
 */
function tabStopsAround(dialog: Element): HTMLElement[] {
  const shell = dialog.closest(SHELL)
  if (!shell || !onTopPage(dialog)) return []
  const out: HTMLElement[] = []
  for (let node = dialog.parentElement; node && node !== shell; node = node.parentElement) {
    if (node.tabIndex >= 0 && node.hasAttribute('tabindex')) out.push(node)
    else if (tabStopsHeld.has(node)) out.push(node)
  }
  return out
}

/** Point the dialog's label at its title element, or take the name it is given. */
function labelDialog(dialog: HTMLElement): void {
  const title = dialog.querySelector<HTMLElement>(`[${DIALOG_TITLE}]`)
  if (title) {
    if (!title.id) title.id = `dialog-title-${nextTitleId++}`
    dialog.setAttribute('aria-labelledby', title.id)
    return
  }
  const label = dialog.querySelector(`[${DIALOG_LABEL}]`)?.getAttribute(DIALOG_LABEL)
  if (label) dialog.setAttribute('aria-label', label)
}

/** The dialog takes the focus only to hand it on: out of the tab order, and with no ring of its own. */
function takesFocus(dialog: HTMLElement): void {
  if (dialog.hasAttribute('tabindex')) return
  dialog.tabIndex = -1
  dialog.style.outline = 'none'
}

/**
 * The dialog came on screen: make what lies beneath inert and move the focus in. While another page
 * covers the dialog's page the hold lets go, and it takes hold again (the focus too) once its page is
 * on top. The function it returns undoes it (once), the focus going back to what had it, if it is
 * still there.
 */
export function holdDialog(dialog: HTMLElement): () => void {
  const opener = dialogOpener(dialog)
  labelDialog(dialog)
  takesFocus(dialog)
  let beneath: Element[] = []
  let around: HTMLElement[] = []
  let onTop = false
  const follow = () => {
    const now = layersBeneath(dialog)
    // Marked before unmarked: a layer that stays beneath never loses its mark on the way.
    for (const el of now) markInert(el)
    for (const el of beneath) unmarkInert(el)
    beneath = now
    const stops = tabStopsAround(dialog)
    for (const el of stops) holdTabStop(el)
    for (const el of around) releaseTabStop(el)
    around = stops
    const wasOnTop = onTop
    onTop = onTopPage(dialog)
    if (onTop && !wasOnTop && !dialog.contains(document.activeElement)) dialog.focus({ preventScroll: true })
  }
  follow()
  // The shell moves the top page's class from frame to frame as pages come and go.
  const frame = pageFrameOf(dialog)
  const watcher = frame ? new MutationObserver(follow) : null
  watcher?.observe(frame!, { attributes: true, attributeFilter: ['class'] })
  let held = true
  return () => {
    if (!held) return
    held = false
    watcher?.disconnect()
    for (const el of beneath) unmarkInert(el)
    beneath = []
    for (const el of around) releaseTabStop(el)
    around = []
    if (!onTop) return
    const now = document.activeElement
    // Only when the focus is still the dialog's: something the driver moved it to keeps it.
    const ours = !now || now === document.body || dialog.contains(now)
    if (opener?.isConnected && ours) opener.focus({ preventScroll: true })
  }
}

/** The back key, where a runtime runs (component tests mount dialogs without one). */
function pressBack(): void {
  let runtime
  try {
    runtime = platformRuntime()
  } catch {
    return
  }
  void runtime.pressBack()
}

/** Escape on a dialog: what the back key does there. */
export function onDialogKey(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || e.defaultPrevented) return
  e.preventDefault()
  e.stopPropagation()
  pressBack()
}

/**
 * In a component: hold the element `find` gives as a dialog while `shown()` is true, from the frame
 * it is drawn in; `alsoWhile` runs beside the hold and returns its own undoing.
 */
export function holdWhileShown(
  shown: () => boolean,
  find: () => HTMLElement | null,
  alsoWhile?: (el: HTMLElement) => () => void,
): void {
  let release: (() => void) | null = null
  const stopHold = () => {
    release?.()
    release = null
  }
  watch(shown, async (on) => {
    stopHold()
    if (!on) return
    await nextTick()
    const el = find()
    if (!el || !shown() || release) return
    const undoHold = holdDialog(el)
    const undoAlso = alsoWhile?.(el)
    release = () => {
      undoAlso?.()
      undoHold()
    }
  }, { immediate: true })
  onBeforeUnmount(stopHold)
}

const releases = new WeakMap<HTMLElement, () => void>()

function start(el: HTMLElement): void {
  if (!releases.has(el)) releases.set(el, holdDialog(el))
}

function stop(el: HTMLElement): void {
  releases.get(el)?.()
  releases.delete(el)
}

/** An in-page sheet or card as a modal dialog, held while its value is true (or left out). */
export const vDialog: Directive<HTMLElement, boolean | undefined> = {
  mounted(el, { value }) {
    el.setAttribute('role', 'dialog')
    el.setAttribute('aria-modal', 'true')
    takesFocus(el)
    el.addEventListener('keydown', onDialogKey)
    if (value !== false) start(el)
  },
  updated(el, { value }) {
    if (value !== false) start(el)
    else stop(el)
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onDialogKey)
    stop(el)
  },
}
