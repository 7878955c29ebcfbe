/*
 * Tests the two region pickers in the page, then the region data and the pure helpers behind them.
 * `place` mounts a picker inside a small host, records what it reports in `events` and returns
 * functions that read or tap its wheels. Tests open the sheet with `show`, move a wheel with
 * `pick` and read the last event or the names the wheels stand at. Expected ids and names come
 * from the real region trees, so a change in that data can fail tests here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { later } from '../../../test/helpers'
import RegionFilterPicker from './RegionFilterPicker.vue'
import RegionPicker from './RegionPicker.vue'
import { findRegion, regionFilterTree, regionTree } from '@shared/regions'
import { filterChoice, findIndexesByName } from './result'
import type { RegionResult } from './types'

let wrapper: VueWrapper | null = null
// The host is attached to `document.body`, so it has to be unmounted for its elements not to stay
// there for the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * The preset goes through a ref that the host's render function reads, so assigning
 * `presetRef.value` later re-renders the host and hands the picker a new prop, as a page would.
 */
function place(component: typeof RegionPicker | typeof RegionFilterPicker, preset?: number[]) {
  const events: Array<[string, RegionResult]> = []
  const presetRef = ref(preset)
  const picker = ref<{ show(): void } | null>(null)
  const Host = defineComponent({
    setup: () => () =>
      h(component as any, {
        ref: picker,
        ...(presetRef.value ? { pickerValueDefault: presetRef.value } : {}),
        themeColor: '#083C9D',
        // Vue looks for a listener under `on` plus the capitalised event name, so the event
        // `onConfirm` needs the doubled `onOnConfirm`.
        onOnConfirm: (r: RegionResult) => events.push(['onConfirm', r]),
        onOnCancel: (r: RegionResult) => events.push(['onCancel', r]),
        onOnChange: (r: RegionResult) => events.push(['onChange', r]),
      }),
  })
  wrapper = mount(Host, { attachTo: document.body })
  const root = () => wrapper!.find('.region-picker')
  const column = (level: string) => wrapper!.find(`[data-level="${level}"]`)
  return {
    events,
    presetRef,
    // The sheet opens only on a later turn of the event loop, so this waits for one before the
    // caller looks at it.
    show: async () => {
      picker.value!.show()
      await later(0)
    },
    isOpen: () => root().classes().includes('region-picker--show'),
    /** The names on a wheel. */
    rows: (level: string) => column(level).findAll('.wheel-column__row').map((r) => r.text()),
    /** The name the wheel stands at. */
    at: (level: string) => column(level).find('.wheel-column__row--on').text(),
    pick: async (level: string, text: string) => {
      const row = column(level).findAll('.wheel-column__row').find((r) => r.text() === text)
      // Fails with the missing name when the wheel lacks it, for example because a wheel to its
      // left stands at another province.
      if (!row) throw new Error(`no row ${text} on ${level}`)
      await row.trigger('click')
    },
    tap: async (sel: string) => {
      await wrapper!.find(sel).trigger('click')
    },
  }
}

describe('RegionPicker', () => {
  it('opens on the next turn of the event loop, not within the tap', async () => {
    const p = place(RegionPicker)
    const picker = wrapper!.findComponent(RegionPicker)
    ;(picker.vm as unknown as { show(): void }).show()
    // A tick only flushes Vue's pending updates, so the sheet must still be closed here; it opens
    // once a timer turn has passed.
    await nextTick()
    expect(p.isOpen()).toBe(false)
    await later(0)
    expect(p.isOpen()).toBe(true)
  })

  it('with the preset [0, 0, 1] stands on the first province, its first city and that city\'s second district', async () => {
    const p = place(RegionPicker, [0, 0, 1])
    await p.show()
    expect([p.at('province'), p.at('city'), p.at('district')]).toEqual(['北京市', '北京市', '西城区'])
    await p.tap('.region-picker__confirm')
    // The third index is 1, the second district, 西城区 with id 110102, which appears both as
    // `district` and as `cityCode`.
    expect(p.events).toEqual([
      ['onConfirm', { label: '北京市-北京市-西城区', province: 110000, citid: 110100, district: 110102, value: [0, 0, 1], cityCode: 110102 }],
    ])
    expect(p.isOpen()).toBe(false)
  })

  it('cascades: a province resets city and district, a city resets the district, a district moves alone', async () => {
    const p = place(RegionPicker, [0, 0, 1])
    await p.show()
    await p.pick('province', '河北省')
    // Only the province was picked, so the city must be back at its first entry, and the old
    // district index 1 must be back at 0.
    expect([p.at('city'), p.at('district')]).toEqual(['石家庄市', p.rows('district')[0]])
    expect(p.rows('city')).toContain('唐山市')
    // 河北省 is the third province, hence index 2; the two wheels below it report 0.
    expect(p.events.at(-1)![1].value).toEqual([2, 0, 0])

    await p.pick('city', '唐山市')
    expect(p.at('city')).toBe('唐山市')
    expect(p.at('district')).toBe(p.rows('district')[0])
    expect(p.events.at(-1)![1].value).toEqual([2, 1, 0])

    const second = p.rows('district')[1]
    await p.pick('district', second)
    const last = p.events.at(-1)!
    expect(last[0]).toBe('onChange')
    expect(last[1].value).toEqual([2, 1, 1])
    expect(last[1].label).toBe(`河北省-唐山市-${second}`)
    expect(last[1].cityCode).toBe(last[1].district)
    // Moving wheels only reports `onChange`; the sheet stays open until it is confirmed or closed.
    expect(p.isOpen()).toBe(true)
  })

  it.each([['取消', '.region-picker__cancel'], ['the dimmed area', '.region-picker__mask']])(
    'closing by %s reports onCancel and keeps the wheels for the next opening',
    async (_, target) => {
      const p = place(RegionPicker, [0, 0, 1])
      await p.show()
      await p.pick('province', '山西省')
      await p.tap(target)
      expect(p.isOpen()).toBe(false)
      // One `onChange` from the pick, then `onCancel`; cancelling does not put the wheels back, so
      // the next opening still stands at 山西省.
      expect(p.events.map((e) => e[0])).toEqual(['onChange', 'onCancel'])
      expect(p.events.some((e) => e[0] === 'onConfirm')).toBe(false)
      await p.show()
      expect(p.at('province')).toBe('山西省')
    },
  )

  it('moves wheels and lists to a new preset, even while open', async () => {
    const p = place(RegionPicker, [0, 0, 1])
    await p.show()
    p.presetRef.value = [2, 1, 0]
    // Two ticks leave room for the picker's own update after the host has handed it the new
    // preset.
    await nextTick()
    await nextTick()
    expect([p.at('province'), p.at('city')]).toEqual(['河北省', '唐山市'])
    expect(p.isOpen()).toBe(true)
  })

  it('keeps the wheels when the page hands the same preset again', async () => {
    const p = place(RegionPicker, [0, 0, 1])
    await p.show()
    await p.pick('province', '山西省')
    // A new array with equal numbers: the picker must compare the contents, since taking any new
    // array as a new preset would throw away the user's 山西省.
    p.presetRef.value = [0, 0, 1]
    await nextTick()
    expect(p.at('province')).toBe('山西省')
  })

  // Only the first index is given for 99, 99, 99, as the others depend on how many cities and
  // districts the last province has. In the second row -3 and NaN become 0, and 1.7 is cut to 1,
  // then limited to 0 because the first province has a single city. In the third, 1.7 stays at 1
  // because 河北省 has more cities.
  it.each([
    [[99, 99, 99], [regionTree.length - 1]],
    [[-3, 1.7, Number.NaN], [0, 0, 0]],
    [[2, 1.7, -1], [2, 1, 0]],
  ])('clamps the preset %j to the tree', async (preset, expectStart) => {
    const p = place(RegionPicker, preset)
    await p.show()
    await p.tap('.region-picker__confirm')
    const value = p.events[0][1].value
    expect(value.slice(0, expectStart.length)).toEqual(expectStart)
    const [a, b, c] = value
    // Each index has to fit the level chosen by the ones before it, so the three together must
    // lead to an existing district.
    expect(regionTree[a].children![b].children![c]).toBeDefined()
  })

  it('reports the row a wheel comes to rest on after a drag', async () => {
    vi.useFakeTimers()
    // Every element now reports a height of 43, which gives the picker a row height to turn a
    // scroll position into a row.
    const height = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(43)
    try {
      const p = place(RegionPicker, [0, 0, 0])
      // Not awaited, because the timers are faked and the opening only happens when the next line
      // advances them.
      p.show()
      await vi.advanceTimersByTimeAsync(0)
      const col = wrapper!.find('[data-level="province"]').element as HTMLElement
      // 43 * 3 + 10 is 139, a little past the fourth row; 139 / 43 is about 3.2, so the wheel must
      // settle on index 3.
      col.scrollTop = 43 * 3 + 10
      col.dispatchEvent(new Event('scroll'))
      // The wheel counts as resting only after scrolling has paused, so the fake clock moves on
      // before the result is read.
      await vi.advanceTimersByTimeAsync(200)
      expect(p.at('province')).toBe(regionTree[3].text)
      expect(p.events.at(-1)![1].value).toEqual([3, 0, 0])
      height.mockRestore()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('RegionFilterPicker', () => {
  it('offers "no choice" at every level and keeps three parts in the label', async () => {
    const p = place(RegionFilterPicker)
    await p.show()
    expect([p.at('province'), p.at('city'), p.at('district')]).toEqual(['不限', '不限', '不限'])
    await p.tap('.region-picker__confirm')
    const r = p.events[0][1]
    expect(r).toMatchObject({ label: '不限-不限-不限', province: 0, citid: 0, district: 0 })
    // The province id is 0, so there is no level above it to choose and the result reads as null.
    expect(filterChoice(r)).toBeNull()
  })

  it('a province change resets city and district to their first ("no choice") entries', async () => {
    const p = place(RegionFilterPicker)
    await p.show()
    await p.pick('province', '河北省')
    expect([p.at('city'), p.at('district')]).toEqual(['不限', '不限'])
    await p.pick('city', '唐山市')
    expect(p.at('district')).toBe('不限')
    await p.tap('.region-picker__confirm')
    const r = p.events.at(-1)![1]
    expect(r).toMatchObject({ label: '河北省-唐山市-不限', province: 130000, citid: 130200, district: 0 })
    // The district is 0, so the choice ends one level higher, at the city: id 130200 with the
    // second name of the label.
    expect(filterChoice(r)).toEqual({ id: 130200, name: '唐山市' })
  })
})

describe('region data', () => {
  it('has at least one city in every province and one district in every city, no "-" in a name, unique ids', () => {
    const ids = new Set<number>()
    for (const p of regionTree) {
      expect(p.children!.length).toBeGreaterThan(0)
      for (const c of p.children!) {
        expect(c.children!.length).toBeGreaterThan(0)
        // `filterChoice` splits the label at "-", so a name containing one would shift the names
        // after it.
        for (const n of [p, c, ...c.children!]) expect(n.text).not.toContain('-')
        for (const d of c.children!) ids.add(d.value)
      }
    }
    expect(ids.size).toBeGreaterThan(2800)
    expect(findRegion(110102)).toEqual({ id: 110102, name: '西城区', level: 'district', path: [110000, 110100, 110102] })
  })

  it('starts every level of the filter tree with the entry of value 0', () => {
    for (const p of regionFilterTree) {
      expect(p.children![0].value).toBe(0)
      for (const c of p.children!) expect(c.children![0].value).toBe(0)
    }
    // The filter tree is the plain tree with one extra entry in front, so its province indexes are
    // one higher than those of `regionTree`.
    expect(regionFilterTree[0].value).toBe(0)
    expect(regionFilterTree.slice(1).map((p) => p.value)).toEqual(regionTree.map((p) => p.value))
  })

  // The first 0 among the three ids decides. In the third row it is at index 1, so the choice is
  // index 0, the province; without any 0 the district is the choice.
  it.each([
    [{ label: '河北省-唐山市-路南区', province: 130000, citid: 130200, district: 130202 }, { id: 130202, name: '路南区' }],
    [{ label: '河北省-唐山市-不限', province: 130000, citid: 130200, district: 0 }, { id: 130200, name: '唐山市' }],
    [{ label: '河北省-不限-不限', province: 130000, citid: 0, district: 0 }, { id: 130000, name: '河北省' }],
    [{ label: '不限-不限-不限', province: 0, citid: 0, district: 0 }, null],
  ])('reads the filter choice of %j', (result, choice) => {
    expect(filterChoice(result)).toEqual(choice)
  })

  it('finds a saved address by its names', () => {
    // The result has the form of a preset, so a saved address can set the wheels; one unknown name
    // makes the whole lookup null.
    expect(findIndexesByName(regionTree, '北京市', '北京市', '西城区')).toEqual([0, 0, 1])
    expect(findIndexesByName(regionTree, '北京市', '北京市', '无此区')).toBeNull()
  })
})
