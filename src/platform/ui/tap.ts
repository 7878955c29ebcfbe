// `v-tap` on an element with a click handler that is no button or link of its own: it becomes a
// button for screen readers (unless it carries a role already), takes the keyboard focus, and Enter
// or Space taps it as a finger would. Nothing it draws changes.
//
//   <div class="status-btn" v-tap @click="take">抢单</div>
//   <div class="chip" v-tap role="checkbox" :aria-checked="on" @click="toggle">…</div>
//   <div class="cell" v-tap="choosing" @click="choose">…</div>   (a control only while `choosing`)

import type { Directive } from 'vue'

interface TapState {
  handler: (e: KeyboardEvent) => void
  /** What the directive set itself, and so takes away again. */
  role: boolean
  tabindex: boolean
}

const states = new WeakMap<HTMLElement, TapState>()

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

function turnOn(el: HTMLElement): void {
  if (states.has(el) || isNativeControl(el)) return
  const state: TapState = { handler: (e) => onKey(el, e), role: !el.hasAttribute('role'), tabindex: !el.hasAttribute('tabindex') }
  if (state.role) el.setAttribute('role', 'button')
  if (state.tabindex) el.tabIndex = 0
  el.addEventListener('keydown', state.handler)
  el.addEventListener('keyup', state.handler)
  states.set(el, state)
}

function turnOff(el: HTMLElement): void {
  const state = states.get(el)
  if (!state) return
  if (state.role) el.removeAttribute('role')
  if (state.tabindex) el.removeAttribute('tabindex')
  el.removeEventListener('keydown', state.handler)
  el.removeEventListener('keyup', state.handler)
  states.delete(el)
}

/** A control while its value is true or left out; `false` leaves the element as it is. */
export const vTap: Directive<HTMLElement, boolean | undefined> = {
  mounted(el, { value }) {
    if (value !== false) turnOn(el)
  },
  updated(el, { value }) {
    if (value !== false) turnOn(el)
    else turnOff(el)
  },
  beforeUnmount: turnOff,
}
