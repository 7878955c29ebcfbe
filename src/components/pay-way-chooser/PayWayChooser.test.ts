/*
 * Checks that the chooser marks one row by its `index` and reports taps as positions in `items`,
 * not as payment methods.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PayWayChooser from './PayWayChooser.vue'

/**
 * The method numbers 2, 1, 3 differ from the positions 0, 1, 2, so a mix-up of the two fails the
 * tests.
 */
const items = [
  { icon: '/static/pay/wx.png', name: '微信', method: 2 },
  { icon: '/static/pay/ali.png', name: '支付宝', method: 1 },
  { icon: '/static/pay/balance.png', name: '余额', method: 3 },
]

function chooser(index: number) {
  return mount(PayWayChooser, { props: { title: '支付方式', items, index, methodOf: (i: { icon: string; name: string }) => (i as (typeof items)[number]).method } })
}

describe('PayWayChooser', () => {
  it.each([0, 2])('marks row %i as the chosen one, and only it', (index) => {
    const w = chooser(index)
    const rows = w.findAll('[role="radio"]')
    expect(rows.map((r) => r.find('.center').text())).toEqual(['微信', '支付宝', '余额'])
    expect(rows.map((r) => r.attributes('data-method'))).toEqual(['2', '1', '3'])
    expect(rows.map((r) => r.attributes('aria-checked'))).toEqual(items.map((_, i) => String(i === index)))
    expect(rows.map((r) => r.find('[data-checked="true"]').exists())).toEqual(items.map((_, i) => i === index))
    expect(w.find('[role="radiogroup"]').attributes('aria-label')).toBe('支付方式')
  })

  it('hands over the position of a tapped row, its mark included', async () => {
    const w = chooser(0)
    await w.findAll('[role="radio"]')[1].trigger('click')
    // Nothing updates `index` after the first tap, so the mark is still on row 0; tapping it must
    // reach that row and report 0.
    await w.find('[data-checked="true"]').trigger('click')
    expect(w.emitted('choose')).toEqual([[1], [0]])
  })
})
