/*
 * Checks the tab bar from the outside: props decide the marked tab, the stacking layer and the
 * width sharing, and a tap comes back as a `select` event. Tabs are found by their ARIA role, so
 * the marking is tested as assistive technology reads it.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import TopTabs from './TopTabs.vue'

const navs = [{ name: '全部' }, { name: '待接单' }, { name: '运输中' }]

describe('TopTabs', () => {
  it('marks the chosen tab, hands a tapped one over and lies over the cards at its layer', async () => {
    const w = mount(TopTabs, { props: { navs, current: 1, layer: 9 } })
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['全部', '待接单', '运输中'])
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    // The held bar's place holder is what stacks over the cards.
    expect((w.find('.qm-nav-wapper').element as HTMLElement).style.zIndex).toBe('9')
    await tabs[2].trigger('click')
    // The outer array lists the emits and the inner one the arguments: a single event carrying the
    // zero-based index 2.
    expect(w.emitted('select')).toEqual([[2]])
  })

  it.each([[true, true], [false, false]])('shares the width equally only when told (even %j)', (even, shared) => {
    const w = mount(TopTabs, { props: { navs, current: 0, layer: 1, even } })
    expect(w.find('.qm-nav-content').classes('qm-nav-content--even')).toBe(shared)
  })
})
