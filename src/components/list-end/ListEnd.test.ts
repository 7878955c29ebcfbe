/*
 * Checks which of four endings a list gets: a loading row, an end text, an empty state or nothing.
 * The choice depends on the list's `loadedAll`, `noListData` and row count together with the
 * texts, the picture and `emptyWhen`. A table runs the combinations through `shown`, which mounts
 * the component and names what it finds; the later tests check the drawn content and when the
 * loading row's element is replaced.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ListEnd from './ListEnd.vue'

const PICTURE = '/static/empty/empty11.webp'

type State = { loadedAll: boolean; noListData: boolean; rows: number }
type Shown = 'loading' | 'end' | 'empty' | 'nothing'

function shown(state: State, props: Record<string, unknown>): Shown {
  const w = mount(ListEnd, {
    props: { list: { loadedAll: state.loadedAll, noListData: state.noListData, rows: Array.from({ length: state.rows }) }, ...props },
  })
  // The loading row also sits in a `.loading-wapper`, so its icon has to be looked for first;
  // otherwise a loading list would be reported as `end`.
  if (w.find('.loading-icon').exists()) return 'loading'
  if (w.find('.public-page-empty').exists()) return 'empty'
  if (w.find('.loading-wapper').exists()) return 'end'
  return 'nothing'
}

/**
 * The props with every text and the picture set; rows of the table that need less spread this or
 * pass their own.
 */
const FULL = { endText: '已加载全部记录~', emptyImage: PICTURE, emptyText: '暂无记录' }

describe('ListEnd', () => {
  // Without `emptyWhen`, zero rows in a completely loaded list are enough for the empty state,
  // even if the first page had data. With `first-page` only `noListData` counts, so the same list
  // of zero rows gets the end text instead.
  it.each<[string, State, Record<string, unknown>, Shown]>([
    ['pages still due', { loadedAll: false, noListData: false, rows: 10 }, FULL, 'loading'],
    ['a complete list with rows', { loadedAll: true, noListData: false, rows: 10 }, FULL, 'end'],
    ['an empty first page', { loadedAll: true, noListData: true, rows: 0 }, FULL, 'empty'],
    ['an empty first page that says more follow', { loadedAll: false, noListData: true, rows: 0 }, FULL, 'nothing'],
    ['the last row taken away', { loadedAll: true, noListData: false, rows: 0 }, FULL, 'empty'],
    ['the last row taken away, empty only by the first page', { loadedAll: true, noListData: false, rows: 0 }, { ...FULL, emptyWhen: 'first-page' }, 'end'],
    ['an empty list drawing its empty state elsewhere', { loadedAll: true, noListData: true, rows: 0 }, { endText: '已加载全部数据~', emptyWhen: 'first-page' }, 'nothing'],
    ['a complete list without an end text', { loadedAll: true, noListData: false, rows: 3 }, { emptyImage: PICTURE }, 'nothing'],
    ['an empty list without an end text', { loadedAll: true, noListData: false, rows: 0 }, { emptyImage: PICTURE }, 'empty'],
  ])('%s', (_what, state, props, expected) => {
    expect(shown(state, props)).toBe(expected)
  })

  it('draws the end text, and the picture at its size with its text', () => {
    const end = mount(ListEnd, { props: { list: { loadedAll: true, noListData: false, rows: [1] }, ...FULL } })
    expect(end.find('.loading-txt').text()).toBe('已加载全部记录~')
    const empty = mount(ListEnd, { props: { list: { loadedAll: true, noListData: true, rows: [] }, ...FULL, emptySize: [400, 294] } })
    const img = empty.find('img')
    expect(img.attributes('src')).toBe(PICTURE)
    expect(img.attributes('style')).toContain('width: calc(400 * var(--u))')
    expect(img.attributes('style')).toContain('height: calc(294 * var(--u))')
    expect(empty.find('.txt').text()).toBe('暂无记录')
  })

  it('shows a new loading row under the first rows, rather than moving the one under no rows down', async () => {
    const list = { loadedAll: false, noListData: false, rows: [] as number[] }
    const w = mount(ListEnd, { props: { list, ...FULL } })
    const first = w.find('.loading-wapper').element
    await w.setProps({ list: { ...list, rows: [1, 2] } })
    expect(w.find('.loading-txt').text()).toBe('加载中')
    // `toBe` compares the DOM elements themselves: going from no rows to two must create a new
    // loading element, while going from two to three must keep it.
    expect(w.find('.loading-wapper').element).not.toBe(first)
    // More rows after that: the same row, still at the end.
    const more = w.find('.loading-wapper').element
    await w.setProps({ list: { ...list, rows: [1, 2, 3] } })
    expect(w.find('.loading-wapper').element).toBe(more)
  })
})
