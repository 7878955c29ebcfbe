/*
 * Checks that `v-tap` gives a plain element a role, a tab stop and keyboard taps, and leaves
 * native controls alone. Most cases mount one element through `place`, send it made-up key events
 * through `key` and read the shared `taps` list, which the element's click handler fills. The case
 * with a changing value mounts its own component, since `place` passes the directive no value. The
 * wrapper in `w` is unmounted after each test, so no element stays in the document for the next
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { vTap } from './tap'

let w: VueWrapper | null = null
// A test that unmounts by itself sets `w` to null, and nothing is unmounted a second time.
afterEach(() => {
  w?.unmount()
  w = null
})

const taps: string[] = []

/** One element of the given tag and attributes with `v-tap` and a click handler. */
function place(tag: string, attrs: Record<string, unknown> = {}, children: unknown = '抢单'): HTMLElement {
  // The list is shared by the whole module, so it is emptied before each mount; otherwise the taps
  // of an earlier test would count.
  taps.length = 0
  const Comp = defineComponent({
    setup: () => () => withDirectives(h(tag, { ...attrs, class: 'target', onClick: () => taps.push(tag) }, children as string), [[vTap]]),
  })
  w = mount(Comp, { attachTo: document.body })
  return w.find('.target').element as HTMLElement
}

const key = (el: Element, type: 'keydown' | 'keyup', k: string, init: KeyboardEventInit = {}) => {
  // The event bubbles so that a key sent to an inner field reaches the control's listeners as
  // well, and it is cancelable because `defaultPrevented` would otherwise stay false whatever the
  // handler does.
  const e = new KeyboardEvent(type, { key: k, bubbles: true, cancelable: true, ...init })
  el.dispatchEvent(e)
  return e
}

describe('v-tap', () => {
  it.each([
    ['div', {}, 'button', '0'],
    ['span', {}, 'button', '0'],
    ['img', { alt: '关闭' }, 'button', '0'],
    // A role and a place in the tab order of its own are kept.
    ['div', { role: 'checkbox' }, 'checkbox', '0'],
    ['div', { tabindex: '-1' }, 'button', '-1'],
    // A link without an address is no link to the browser.
    ['a', {}, 'button', '0'],
  ])('makes a %s %j a control: role %s, tabindex %s', (tag, attrs, role, tabindex) => {
    const el = place(tag, attrs)
    expect(el.getAttribute('role')).toBe(role)
    expect(el.getAttribute('tabindex')).toBe(tabindex)
  })

  it.each([
    ['button', {}],
    ['a', { href: '#/pages/x' }],
  ])('leaves a %s %j as the browser makes it', (tag, attrs) => {
    const el = place(tag, attrs)
    expect(el.hasAttribute('role')).toBe(false)
    expect(el.hasAttribute('tabindex')).toBe(false)
    // A key event dispatched by script does not set off the browser's own click, so any tap
    // recorded here could only come from the directive.
    key(el, 'keydown', 'Enter')
    // The browser's own Enter is not doubled.
    expect(taps).toEqual([])
  })

  it('taps on Enter at once, and not again while the key repeats', () => {
    const el = place('div')
    const down = key(el, 'keydown', 'Enter')
    expect(taps).toEqual(['div'])
    expect(down.defaultPrevented).toBe(true)
    // Neither event may add a tap: the repeated keydown is prevented but not clicked, and Enter
    // acts on keydown alone, so its keyup does nothing.
    key(el, 'keydown', 'Enter', { repeat: true })
    key(el, 'keyup', 'Enter')
    expect(taps).toEqual(['div'])
  })

  it('taps on Space when it is let go, and keeps the page from scrolling on the way down', () => {
    const el = place('div')
    const down = key(el, 'keydown', ' ')
    expect(down.defaultPrevented).toBe(true)
    expect(taps).toEqual([])
    // Space taps on keyup only, so the list goes from empty to one entry here.
    key(el, 'keyup', ' ')
    expect(taps).toEqual(['div'])
  })

  it.each([
    ['another key', 'keydown', 'a', {}],
    ['Enter with Ctrl', 'keydown', 'Enter', { ctrlKey: true }],
    ['Enter with Alt', 'keydown', 'Enter', { altKey: true }],
  ])('does not tap on %s', (_what, type, k, init) => {
    const el = place('div')
    key(el, type as 'keydown', k, init)
    expect(taps).toEqual([])
  })

  it('leaves keys typed into a field inside the control to the field', () => {
    const el = place('div', {}, [h('input', { class: 'inner' })])
    const input = el.querySelector('.inner')!
    // The listeners on the outer element do receive both keys, but the target is the input, and
    // the handler drops events whose target is not the control itself.
    key(input, 'keydown', 'Enter')
    key(input, 'keyup', ' ')
    expect(taps).toEqual([])
  })

  it('is a control only while its value is true', async () => {
    // This test does not go through `place`, so it has to empty the shared list itself.
    taps.length = 0
    const on = ref(false)
    const Comp = defineComponent({
      setup: () => () => withDirectives(h('div', { class: 'target', onClick: () => taps.push('div') }, '王老板'), [[vTap, on.value]]),
    })
    w = mount(Comp, { attachTo: document.body })
    const el = w.find('.target').element as HTMLElement
    expect(el.hasAttribute('role')).toBe(false)
    expect(el.hasAttribute('tabindex')).toBe(false)
    key(el, 'keydown', 'Enter')
    expect(taps).toEqual([])

    on.value = true
    // The directive follows the value in its `updated` hook, which runs with the re-render; before
    // this tick the element still has its old state.
    await nextTick()
    expect(el.getAttribute('role')).toBe('button')
    expect(el.getAttribute('tabindex')).toBe('0')
    key(el, 'keydown', 'Enter')
    expect(taps).toEqual(['div'])

    on.value = false
    await nextTick()
    expect(el.hasAttribute('role')).toBe(false)
    expect(el.hasAttribute('tabindex')).toBe(false)
    key(el, 'keydown', 'Enter')
    // Still the single tap from the time the value was true: the listeners went together with the
    // role and the tab stop.
    expect(taps).toEqual(['div'])
  })

  it('stops listening when the element goes', () => {
    const el = place('div')
    // `el` still refers to the removed element, so a listener left on it would answer the key
    // below.
    w!.unmount()
    w = null
    key(el, 'keydown', 'Enter')
    expect(taps).toEqual([])
  })
})
