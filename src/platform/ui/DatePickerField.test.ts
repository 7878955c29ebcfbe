/*
 * Opens the date field by a tap on its slot content, picks options in the picker's columns and
 * checks which events come out on confirm and on cancel. The helpers work on the document: one
 * reads the selected option of each column, the others tap an option or a button. The field must
 * be opened first, as the tap helpers throw when their target is not there.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import DatePickerField from './DatePickerField.vue'

function mountField(props: Record<string, unknown>) {
  return mount(DatePickerField, {
    props,
    slots: { default: ({ value }: { value: string }) => h('span', { class: 'box' }, value || '最早日期') },
    attachTo: document.body,
  })
}

async function openField(w: ReturnType<typeof mountField>) {
  await w.find('.box').trigger('click')
  await flushPromises()
  await nextTick()
}

/**
 * Searches the document and not the wrapper, so a picker drawn outside the field's own element is
 * found as well.
 */
const selected = () => [...document.querySelectorAll('.van-picker-column')].map((c) => c.querySelector('.van-picker-column__item--selected')?.textContent)
const tapOption = (column: number, text: string) =>
  [...document.querySelectorAll('.van-picker-column')[column].querySelectorAll<HTMLElement>('.van-picker-column__item')].find((i) => i.textContent === text)!.click()
const tap = async (selector: string) => {
  document.querySelector<HTMLElement>(selector)!.click()
  await flushPromises()
}

describe('DatePickerField', () => {
  it('opens on a tap, preset to its value, and gives the chosen day as "YYYY-MM-DD"', async () => {
    const w = mountField({ value: '2024-03-09' })
    expect(w.find('.box').text()).toBe('2024-03-09')
    await openField(w)
    expect(selected()).toEqual(['2024年', '03月', '09日'])
    // The day is chosen before the month, so the later month change has to keep the 15th; the year
    // stays 2024 from the preset value.
    tapOption(2, '15日')
    tapOption(1, '11月')
    await tap('.van-picker__confirm')
    expect(w.emitted('change')).toEqual([['2024-11-15']])
    expect(w.emitted('update:value')).toEqual([['2024-11-15']])
    w.unmount()
  })

  it('opens on today without a value', async () => {
    // Fakes the clock alone, leaving timers real for the opening. Months count from 0 in Date, so
    // month 0 must show as 01月.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 0, 5, 10, 0, 0))
    const w = mountField({ value: '' })
    expect(w.find('.box').text()).toBe('最早日期')
    await openField(w)
    expect(selected()).toEqual(['2025年', '01月', '05日'])
    await tap('.van-picker__confirm')
    expect(w.emitted('change')).toEqual([['2025-01-05']])
    w.unmount()
  })

  it('reaches far back and far ahead when no bounds are given', async () => {
    const w = mountField({ value: '1901-06-30' })
    await openField(w)
    expect(selected()).toEqual(['1901年', '06月', '30日'])
    // Changing the year leaves month and day alone: 1901-06-30 becomes 2099-06-30.
    tapOption(0, '2099年')
    await tap('.van-picker__confirm')
    expect(w.emitted('change')).toEqual([['2099-06-30']])
    w.unmount()
  })

  it('cancel changes nothing', async () => {
    const w = mountField({ value: '2024-03-09' })
    await openField(w)
    // The option is really changed before the cancel, so a change event would show if the picker
    // reported its columns without a confirm.
    tapOption(0, '2020年')
    await tap('.van-picker__cancel')
    expect(w.emitted('change')).toBeUndefined()
    expect(w.emitted('cancel')).toHaveLength(1)
    w.unmount()
  })
})
