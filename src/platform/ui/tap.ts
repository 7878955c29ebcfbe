// `v-tap` on an element with a click handler that is no button or link of its own: it becomes a
// button for screen readers (unless it carries a role already), takes the keyboard focus, and Enter
// or Space taps it as a finger would. Nothing it draws changes.
//
//   <div class="status-btn" v-tap @click="take">抢单</div>
//   <div class="chip" v-tap role="checkbox" :aria-checked="on" @click="toggle">…</div>

import type { Directive } from 'vue'

const keyHandlers = new WeakMap<HTMLElement, (e: KeyboardEvent) => void>()

/** A control of its own: the browser gives it a role, the focus and its keys. */
function isNativeControl(el: HTMLElement): boolean {
  switch (el.tagName) {
    case 'BUTTON':
    case 'INPUT':
    case 'SELECT':
    case 'TEXTAREA':
    case 'SUMMARY':
      return true
    case 'A':
      return el.hasAttribute('href')
    default:
      return false
  }
}

function onKey(el: HTMLElement, e: KeyboardEvent): void {
  // Keys typed into something inside the control, or with a modifier, are not taps.
  if (e.target !== el || e.altKey || e.ctrlKey || e.metaKey) return
  if (e.key === 'Enter' && e.type === 'keydown') {
    e.preventDefault()
    if (!e.repeat) el.click()
  } else if (e.key === ' ' || e.key === 'Spacebar') {
    // As a button does: the page does not scroll, and the tap comes when the key is let go.
    e.preventDefault()
    if (e.type === 'keyup') el.click()
  }
}

export const vTap: Directive<HTMLElement, void> = {
  mounted(el) {
    if (isNativeControl(el)) return
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    const handler = (e: KeyboardEvent) => onKey(el, e)
    keyHandlers.set(el, handler)
    el.addEventListener('keydown', handler)
    el.addEventListener('keyup', handler)
  },
  beforeUnmount(el) {
    const handler = keyHandlers.get(el)
    if (!handler) return
    el.removeEventListener('keydown', handler)
    el.removeEventListener('keyup', handler)
    keyHandlers.delete(el)
  },
}
