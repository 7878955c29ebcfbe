/*
 * Checks that the row draws the user's document first and the sample second, and that only the
 * first reacts to a tap.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import DocumentRow from './DocumentRow.vue'

describe('DocumentRow', () => {
  it('shows the document beside its sample and asks for a new one when the document is tapped', async () => {
    const w = mount(DocumentRow, {
      props: { field: 'license_img', name: '营业执照', src: '/uploads/a.png', sample: '/static/cert/sample.png' },
    })
    const [mine, sample] = w.findAll('.upload-box')
    expect(mine.attributes('data-field')).toBe('license_img')
    expect(mine.find('img').attributes('src')).toBe('/uploads/a.png')
    expect(mine.find('span').text()).toBe('营业执照')
    expect(sample.find('img').attributes('src')).toBe('/static/cert/sample.png')
    expect(sample.find('span').text()).toBe('(示例)')
    // The sample is tapped first, while `emitted('pick')` is still undefined; afterwards `[[]]`
    // means exactly one event, sent without arguments.
    await sample.trigger('click')
    expect(w.emitted('pick')).toBeUndefined()
    await mine.trigger('click')
    expect(w.emitted('pick')).toEqual([[]])
  })
})
