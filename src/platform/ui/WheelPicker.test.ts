/*
 * Drives the wheel picker through the DOM as a user would: each test mounts it with a mode and
 * preset indexes, opens it, taps options or buttons, and compares the emitted events with what the
 * wheels stood on. The helpers search the whole document rather than the wrapper, so tests end by
 * unmounting; a picker left attached would turn up in the next test's queries. Presets and `value`
 * are wheel indexes, not calendar numbers: year index 0 is 1900, and months and days count from 0,
 * so [124, 0] is January 2024.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { PAGE_SCOPE } from '../hooks'
import { PageScope } from '../page-scope'
import WheelPicker from './WheelPicker.vue'
import type { WheelPickerResult } from './types'

function mountPicker(props: Record<string, unknown>) {
  return mount(WheelPicker, { props, attachTo: document.body })
}

/**
 * The picker opens by a call on its instance, not by a prop; the cast is there because the mounted
 * type does not declare show(). Both waits let the wheels render before a test reads them.
 */
async function open(wrapper: ReturnType<typeof mountPicker>) {
  ;(wrapper.vm as unknown as { show(): void }).show()
  await flushPromises()
  await nextTick()
}

/**
 * Queried afresh on each call, so a column that rendered again is never read from a stale element.
 */
const columns = () => [...document.querySelectorAll('.van-picker-column')]
/** The option text the wheel stands on. */
const selected = (column: number) => columns()[column].querySelector('.van-picker-column__item--selected')?.textContent ?? ''
function tapOption(column: number, text: string) {
  // The match is on the whole text: '2月' would not find '02月', and the throw then names the
  // missing label.
  const item = [...columns()[column].querySelectorAll<HTMLElement>('.van-picker-column__item')].find((i) => i.textContent === text)
  if (!item) throw new Error(`no option ${text}`)
  item.click()
}
const tap = async (selector: string) => {
  document.querySelector<HTMLElement>(selector)!.click()
  await flushPromises()
}
/**
 * Gives an empty list when nothing was confirmed, so "no choice" can be compared with [].
 */
const confirmed = (w: ReturnType<typeof mountPicker>) => w.emitted<[WheelPickerResult]>('confirm')?.map((e) => e[0]) ?? []

describe('WheelPicker', () => {
  it('year-and-month mode opens on the preset indexes and gives "YYYY-MM"', async () => {
    const w = mountPicker({ mode: 'yearMonth', defaultValue: [124, 0], themeColor: '#FAD867' })
    await open(w)
    expect(columns()).toHaveLength(2)
    expect(selected(0)).toBe('2024年')
    expect(selected(1)).toBe('01月')
    expect(document.querySelector<HTMLElement>('.ui-wheel-picker')!.style.getPropertyValue('--van-picker-confirm-action-color')).toBe('#FAD867')
    expect(document.querySelector('.van-picker__confirm')?.textContent).toBe('确定')
    await tap('.van-picker__confirm')
    expect(confirmed(w)).toEqual([{ result: '2024-01', value: [124, 0], year: 2024, month: 1 }])
    w.unmount()
  })

  it('year-and-month mode gives the wheels after a change', async () => {
    const w = mountPicker({ mode: 'yearMonth', defaultValue: [124, 0] })
    await open(w)
    tapOption(1, '09月')
    tapOption(0, '2023年')
    await flushPromises()
    // Each tap may emit a change of its own, so just the last one is read, where both wheels have
    // moved.
    expect(w.emitted<[WheelPickerResult]>('change')!.at(-1)![0].result).toBe('2023-09')
    await tap('.van-picker__confirm')
    // 2023 - 1900 = 123, and September is index 8 while `month` is 9.
    expect(confirmed(w)).toEqual([{ result: '2023-09', value: [123, 8], year: 2023, month: 9 }])
    w.unmount()
  })

  it('date mode gives "YYYY-MM-DD" and holds the day within a shorter month', async () => {
    const w = mountPicker({ mode: 'date', defaultValue: [124, 0, 30] })
    await open(w)
    expect([selected(0), selected(1), selected(2)]).toEqual(['2024年', '01月', '31日'])
    tapOption(1, '02月')
    await flushPromises()
    await nextTick()
    await tap('.van-picker__confirm')
    // Index 30 is 31 January. February 2024 has 29 days, so the day index falls to 28 and the
    // result says 29.
    expect(confirmed(w)[0]).toMatchObject({ result: '2024-02-29', value: [124, 1, 28], year: 2024, month: 2, day: 29 })
    w.unmount()
  })

  it('list mode shows labels, opens on the preset entry and gives its label', async () => {
    const list = [{ label: '2025年', val: 2025 }, { label: '2024年', val: 2024 }, { label: '2023年', val: 2023 }]
    const w = mountPicker({ mode: 'selector', list, defaultValue: [1] })
    await open(w)
    expect(selected(0)).toBe('2024年')
    tapOption(0, '2023年')
    await tap('.van-picker__confirm')
    expect(confirmed(w)).toEqual([{ result: '2023年', value: [2], item: list[2], index: 2 }])
    w.unmount()
  })

  it('cancel and a tap outside close it with no choice, and it reopens on the last confirmed one', async () => {
    const w = mountPicker({ mode: 'yearMonth', defaultValue: [124, 4] })
    await open(w)
    tapOption(0, '2020年')
    await tap('.van-picker__cancel')
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(confirmed(w)).toEqual([])

    await open(w)
    // The tap on 2020 was cancelled, so the wheel is back on the preset: 1900 + 124 = 2024.
    expect(selected(0)).toBe('2024年')
    await tap('.van-overlay')
    // The wrapper gathers events over its whole life: one cancel from the button, one from the
    // overlay.
    expect(w.emitted('cancel')).toHaveLength(2)

    await open(w)
    tapOption(1, '12月')
    await tap('.van-picker__confirm')
    await open(w)
    expect([selected(0), selected(1)]).toEqual(['2024年', '12月'])
    w.unmount()
  })

  it('a new preset replaces the choice', async () => {
    const w = mountPicker({ mode: 'yearMonth', defaultValue: [124, 4] })
    await w.setProps({ defaultValue: [100, 2] })
    await open(w)
    await tap('.van-picker__confirm')
    expect(confirmed(w)[0].result).toBe('2000-03')
    w.unmount()
  })

  it('closes as cancelled when its page is covered by another', async () => {
    // No app runs here, so the page scope is built by hand and provided under the key the picker
    // injects; its hide hook can then be run directly.
    const scope = new PageScope({ id: 1, route: 'pages/business/order/index', query: {}, isTab: false }, { path: 'pages/business/order/index', titleBar: 'normal' })
    const w = mount(WheelPicker, {
      props: { mode: 'date', defaultValue: [124, 0, 0] }, attachTo: document.body, global: { provide: { [PAGE_SCOPE as symbol]: scope } },
    }) as unknown as ReturnType<typeof mountPicker>
    await open(w)
    expect(document.querySelector<HTMLElement>('.ui-wheel-picker')!.style.display).not.toBe('none')
    scope.run('hide', undefined)
    await flushPromises()
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(confirmed(w)).toEqual([])
    w.unmount()
  })
})
