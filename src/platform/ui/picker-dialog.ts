// The wheel sheets (WheelPicker, DatePickerField) as modal dialogs: held while they show (the app
// beneath inert, the focus in and back to the opener) and closed by Escape as a cancel. Escape is the
// sheet's own here: the back key leaves a sheet to its page (which closes it as it goes or is
// covered, and with the popup window it sits in: usePageVisibility). Their wheels are read as list boxes of options, one tab
// stop each (the option it stands on), turned by the arrow keys as a finger turns them.

import type { Ref } from 'vue'
import { holdWhileShown } from './dialog-hold'

const COLUMN = '.van-picker-column'
const WHEEL = '.van-picker-column__wrapper'
const OPTION = '.van-picker-column__item'
const SELECTED = 'van-picker-column__item--selected'
const DISABLED = 'van-picker-column__item--disabled'

/** Mark the wheels of the sheet as list boxes; run again whenever the wheels draw anew. */
function markWheels(sheet: HTMLElement, names: readonly string[]): void {
  sheet.querySelectorAll<HTMLElement>(WHEEL).forEach((wheel, i) => {
    if (wheel.getAttribute('role') !== 'listbox') wheel.setAttribute('role', 'listbox')
    const name = names[i] ?? names[0]
    if (name && wheel.getAttribute('aria-label') !== name) wheel.setAttribute('aria-label', name)
    const options = [...wheel.querySelectorAll<HTMLElement>(OPTION)]
    const on = options.findIndex((o) => o.classList.contains(SELECTED))
    options.forEach((option, n) => {
      set(option, 'role', 'option')
      set(option, 'aria-selected', String(n === on))
      // One stop per wheel: the option it stands on (the first one before any stands).
      set(option, 'tabindex', n === (on < 0 ? 0 : on) ? '0' : '-1')
    })
  })
}

function set(el: HTMLElement, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

const STEPS: Record<string, (at: number, last: number) => number> = {
  ArrowDown: (at, last) => Math.min(last, at + 1),
  ArrowUp: (at) => Math.max(0, at - 1),
  PageDown: (at, last) => Math.min(last, at + 5),
  PageUp: (at) => Math.max(0, at - 5),
  Home: () => 0,
  End: (_at, last) => last,
}

/** An arrow key on a wheel's option turns the wheel to the next one that can be chosen. */
function onWheelKey(e: KeyboardEvent): void {
  const step = STEPS[e.key]
  const option = (e.target as Element | null)?.closest<HTMLElement>(OPTION)
  const column = option?.closest(COLUMN)
  if (!step || !option || !column) return
  e.preventDefault()
  const options = [...column.querySelectorAll<HTMLElement>(OPTION)]
  const at = options.indexOf(option)
  let to = step(at, options.length - 1)
  const dir = to >= at ? 1 : -1
  while (options[to]?.classList.contains(DISABLED) && to + dir >= 0 && to + dir < options.length) to += dir
  const next = options[to]
  if (!next || next === option || next.classList.contains(DISABLED)) return
  next.click()
  next.focus({ preventScroll: true })
}

/**
 * Hold the sheet found by `sheet` as a dialog while `shown` is true; `close` shuts it as a cancel
 * would. `names` name the wheels in order.
 */
export function usePickerDialog(opts: {
  shown: Ref<boolean>
  sheet: () => HTMLElement | null
  close: () => void
  names: () => readonly string[]
}): { onKeydown: (e: KeyboardEvent) => void } {
  const { shown, sheet, close, names } = opts
  let observer: MutationObserver | null = null

  holdWhileShown(() => shown.value, sheet, (el) => {
    markWheels(el, names())
    observer = new MutationObserver(() => markWheels(el, names()))
    observer.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
    return () => {
      observer?.disconnect()
      observer = null
    }
  })

  function onKeydown(e: KeyboardEvent): void {
    if (e.key === 'Escape') {
      // Its own: no dialog beneath, nor the back key, sees it.
      e.preventDefault()
      e.stopPropagation()
      close()
      return
    }
    onWheelKey(e)
  }
  return { onKeydown }
}
