/*
 * Mounts the button with different props and checks its spinner, its disabled state and whether a
 * tap gets through. Being busy alone shows the spinner but leaves the button usable; it is
 * disabled when `holdWhileBusy` is set as well.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import BusyButton from './BusyButton.vue'

function button(props: Record<string, unknown>) {
  return mount(BusyButton, { props, slots: { default: '提交' } })
}

describe('BusyButton', () => {
  it.each([
    ['a busy button', { busy: true }, true, false],
    ['an idle button', { busy: false }, false, false],
    ['a busy footer button that holds', { busy: true, kind: 'footer', holdWhileBusy: true }, true, true],
    ['an idle footer button that holds', { busy: false, kind: 'footer', holdWhileBusy: true }, false, false],
  ])('%s: spinner %j, disabled %j', (_, props, spinning, disabled) => {
    const w = button(props)
    expect(w.find('.busy-button__spinner').exists()).toBe(spinning)
    // The attribute must read "false" when idle, not be missing, hence the comparison with text.
    expect(w.attributes('aria-busy')).toBe(String(spinning))
    expect(w.element.hasAttribute('disabled')).toBe(disabled)
    expect(w.text()).toBe('提交')
  })

  it('hands a tap on to the page while busy, unless it holds', async () => {
    const free = button({ busy: true })
    await free.trigger('click')
    expect(free.emitted('click')).toHaveLength(1)
    const held = button({ busy: true, kind: 'footer', holdWhileBusy: true })
    await held.trigger('click')
    // `emitted` gives undefined, not an empty list, for an event that was never emitted.
    expect(held.emitted('click')).toBeUndefined()
  })
})
