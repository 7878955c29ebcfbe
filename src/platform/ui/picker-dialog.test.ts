/*
 * Runs one set of dialog checks over several ways to open a wheel sheet: three set-ups of
 * WheelPicker and one of DatePickerField. A test goes through openCase, which draws a focused
 * button in a shell, mounts the case and opens its sheet. It then reads the result from the
 * document rather than from the wrapper, as a sheet is drawn outside its component. The shell, the
 * button and the wrapper are shared between tests, so what a test leaves is cleared after it.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import { PAGE_SCOPE, POPUP_WINDOW } from '../hooks'
import { PageScope } from '../page-scope'
import { PopupWindow } from '../popup-window'
import DatePickerField from './DatePickerField.vue'
import WheelPicker from './WheelPicker.vue'

// The wheel sheets as dialogs, for keyboards and screen readers.

interface Case {
  /**
   * Keys are the injection symbols; without them the component is mounted with no page around it.
   */
  mount(provide?: Record<symbol, unknown>): VueWrapper
  open(w: VueWrapper): Promise<void>
  name: string
  wheels: number
  /** What the focus goes back to: the tapped field, where a tap opens the sheet; else the focused control. */
  tapped?: () => HTMLElement | null
}

const showPicker = async (w: VueWrapper) => {
  ;(w.vm as unknown as { show(): void }).show()
  await settle()
}
/**
 * A tick can redraw and start further promises, hence the second flush.
 */
const settle = async () => {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

/**
 * Attached to the body because an element outside the document cannot take the focus.
 */
const picker = (props: Record<string, unknown>, name: string, wheels: number): Case => ({
  mount: (provide = {}) => mount(WheelPicker, { props, attachTo: document.body, global: { provide } }),
  open: showPicker,
  name,
  wheels,
})

const field: Case = {
  mount: (provide = {}) => mount(DatePickerField, {
    props: { value: '2024-03-09', label: '最早日期' },
    slots: { default: () => h('span', { class: 'box' }, '最早日期') },
    attachTo: document.body,
    global: { provide },
  }),
  open: async (w) => {
    await w.find('.box').trigger('click')
    await settle()
  },
  name: '最早日期',
  wheels: 3,
  tapped: () => document.querySelector<HTMLElement>('.ui-date-field'),
}

/**
 * The names expected come from three places: the built-in one when neither title nor label is
 * given, the title, or the label.
 */
const CASES: [string, Case][] = [
  ['the year-month wheel', picker({ mode: 'yearMonth', defaultValue: [124, 0] }, '选择年月', 2)],
  ['the date wheel with a title', picker({ mode: 'date', defaultValue: [124, 0, 0], title: '开始日期' }, '开始日期', 3)],
  ['the entry wheel with a label', picker({ mode: 'selector', list: [{ label: '2026' }, { label: '2025' }], label: '选择年份' }, '选择年份', 1)],
  ['the date field', field],
]

const sheet = () => document.querySelector<HTMLElement>('.ui-picker-sheet')!
/**
 * A closed sheet may be gone from the document or kept there hidden; both count as not shown.
 */
const shown = () => !!document.querySelector('.ui-picker-sheet') && sheet().style.display !== 'none'

let shell: HTMLElement
let opener: HTMLButtonElement
let wrapper: VueWrapper | null = null

/** The app beneath, as the shell draws it, with the control that opens the sheet focused. */
function drawShell(): void {
  shell = document.createElement('div')
  shell.className = 'app-shell'
  opener = document.createElement('button')
  opener.textContent = '选择'
  shell.appendChild(opener)
  document.body.appendChild(shell)
  opener.focus()
}

// sheet() takes the first match in the document, so one left behind would be read by the next
// test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  shell?.remove()
})

/**
 * The shell comes first: its button must hold the focus before the sheet opens, or there would be
 * nothing to give it back to.
 */
async function openCase(c: Case, provide?: Record<symbol, unknown>): Promise<VueWrapper> {
  drawShell()
  wrapper = c.mount(provide)
  await c.open(wrapper)
  return wrapper
}

/**
 * Sent to whatever has the focus and bubbling up from there, so it reaches the sheet's key handler
 * only if the focus is inside the sheet.
 */
const escape = async () => {
  document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
  await settle()
}

describe.each(CASES)('%s', (_what, c) => {
  it('is a named modal dialog that takes the focus and leaves the app beneath inert', async () => {
    await openCase(c)
    expect(shown()).toBe(true)
    expect([sheet().getAttribute('role'), sheet().getAttribute('aria-modal'), sheet().getAttribute('aria-label')]).toEqual(['dialog', 'true', c.name])
    expect(sheet().contains(document.activeElement)).toBe(true)
    expect(shell.hasAttribute('inert')).toBe(true)
  })

  it('has a mask that is no control', async () => {
    await openCase(c)
    const masks = [...document.querySelectorAll('.van-overlay')]
    // An empty list would pass the comparison below without testing a mask.
    expect(masks.length).toBeGreaterThan(0)
    expect(masks.map((m) => [m.getAttribute('role'), m.getAttribute('tabindex')])).toEqual(masks.map(() => [null, null]))
  })

  it('closes on Escape as a cancel, gives the app back and the focus to the opener', async () => {
    const w = await openCase(c)
    await escape()
    expect(shown()).toBe(false)
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('confirm') ?? w.emitted('change') ?? []).toEqual([])
    expect(shell.hasAttribute('inert')).toBe(false)
    expect(document.activeElement).toBe(c.tapped?.() ?? opener)
  })

  it('gives the focus back to the opener after a confirm', async () => {
    await openCase(c)
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await settle()
    expect(shown()).toBe(false)
    expect(shell.hasAttribute('inert')).toBe(false)
    expect(document.activeElement).toBe(c.tapped?.() ?? opener)
  })

  it('leaves the back key to its page, and closes with the popup window it sits in', async () => {
    const scope = new PageScope({ id: 1, route: 'pages/t/index', query: {}, isTab: false }, { path: 'pages/t/index', titleBar: 'normal' })
    const win = new PopupWindow({ id: 'screen', page: 'pages/popup/screen/index' })
    // Set before mounting: the sheet closes on the change from true to false, and a window hidden
    // from the start would give no change.
    win.view.shown = true
    const w = await openCase(c, { [PAGE_SCOPE as symbol]: scope, [POPUP_WINDOW as symbol]: win })
    expect(scope.run('backPress', { from: 'backbutton' })).toBe(false)
    win.view.shown = false
    await settle()
    expect(shown()).toBe(false)
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(shell.hasAttribute('inert')).toBe(false)
    expect(document.activeElement).toBe(c.tapped?.() ?? opener)
  })

  it('reads its wheels as list boxes of options, one tab stop each, turned by the arrow keys', async () => {
    await openCase(c)
    const wheels = [...sheet().querySelectorAll('.van-picker-column__wrapper')]
    expect(wheels.map((w) => w.getAttribute('role'))).toEqual(Array(c.wheels).fill('listbox'))
    expect(wheels.every((w) => !!w.getAttribute('aria-label'))).toBe(true)
    for (const wheel of wheels) {
      const options = [...wheel.querySelectorAll('li')]
      // Compared as a set, so one option without the role fails, and so does a wheel with no
      // options.
      expect(new Set(options.map((o) => o.getAttribute('role')))).toEqual(new Set(['option']))
      const stops = options.filter((o) => o.getAttribute('tabindex') === '0')
      expect(stops).toHaveLength(1)
      expect(stops[0].getAttribute('aria-selected')).toBe('true')
    }
    const first = wheels[0]
    const stop = first.querySelector<HTMLElement>('li[tabindex="0"]')!
    const before = stop.textContent
    stop.focus()
    // ArrowDown stops at the last option, so the first wheel needs one below where it stands; with
    // the entries 2026 and 2025 it goes from the first to the second.
    stop.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true }))
    await settle()
    // The mark follows the turn through a MutationObserver on class changes, so it is read after
    // settling.
    const now = first.querySelector<HTMLElement>('li[aria-selected="true"]')!
    expect(now.textContent).not.toBe(before)
    expect(now.previousElementSibling?.textContent).toBe(before)
    expect(now.getAttribute('tabindex')).toBe('0')
    expect(document.activeElement).toBe(now)
  })
})
