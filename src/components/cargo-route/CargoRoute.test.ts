/*
 * Mounts the route block twice with the same two places and checks that `points` decides only the
 * badge class: false leaves both badges without `icon-point`, true gives it to both, while the
 * texts 始 and 终 stay in the markup either way.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CargoRoute from './CargoRoute.vue'

describe('CargoRoute', () => {
  it.each([
    ['letters on the cargo card', false, [false, false]],
    ['plain dots on the order cards', true, [true, true]],
  ])('shows the loading and unloading places, the badges as %s', (_, points, dots) => {
    const w = mount(CargoRoute, { props: { from: '合肥市 蜀山区', to: '南京市 江宁区', points } })
    expect(w.find('[data-role="shipment"]').text()).toBe('合肥市 蜀山区')
    expect(w.find('[data-role="send"]').text()).toBe('南京市 江宁区')
    expect(w.findAll('.txt-tag').map((t) => t.text())).toEqual(['出发地', '目的地'])
    const badges = w.findAll('.icon')
    expect(badges.map((b) => b.text())).toEqual(['始', '终'])
    expect(badges.map((b) => b.classes('icon-point'))).toEqual(dots)
  })
})
