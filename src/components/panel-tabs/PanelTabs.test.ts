/*
 * Checks that the current title alone is marked, by `aria-selected` and by class, and that a tap
 * reports the position of the title.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PanelTabs from './PanelTabs.vue'

describe('PanelTabs', () => {
  it.each([0, 1])('marks title %i as the current one and hands a tapped title over', async (current) => {
    const w = mount(PanelTabs, { props: { titles: ['月统计', '年统计'], current } })
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['月统计', '年统计'])
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(current === 0 ? ['true', 'false'] : ['false', 'true'])
    expect(tabs.map((t) => t.classes('active'))).toEqual(current === 0 ? [true, false] : [false, true])
    // With two titles, `1 - current` is the other one: 0 taps 1, and 1 taps 0.
    await tabs[1 - current].trigger('click')
    expect(w.emitted('select')).toEqual([[1 - current]])
  })
})
