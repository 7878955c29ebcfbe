/*
 * Tests the city chooser: its stored lists, its own positioning, the search and the letter bar.
 * Each test seeds storage and a fake location source, opens the page over the home tab and
 * collects in chosen what the page emits on the choose-city event. A tap on a city emits it and
 * goes back, while a city found by location is emitted with the page left open. The scrolling
 * tests replace element positions with fixed ones, so section borders and drag distances can be
 * worked out exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/platform'
import { DeviceError } from '@/platform/device/errors'
import { setLocationSource, type Position } from '@/platform/device/location'
import ScrollView from '@/platform/ui/ScrollView.vue'
import { resetGlobals } from '@/common/globals'
import { CITY_EVENT } from '@/features/city/events'
import { find, findAll, later, pushPage, ROUTE, tap, type AppHandle, onEvent } from '../../../../test/helpers'
import { touchDown } from '../../../../test/drag'
import City from './index.vue'

const { home: HOME, city: CITY } = ROUTE

const sh = { id: 310100, name: '上海市', spell: 'shanghai', lat: 31.230416, lng: 121.473701 }
const bj = { id: 110100, name: '北京市', spell: 'beijing', lat: 39.904179, lng: 116.407387 }
/**
 * Id and coordinates are text here and numbers in the other fixtures, so the list mixes both
 * forms.
 */
const sz = { id: '320500', name: '苏州市', spell: 'suzhou', lat: '31.298886', lng: '120.585316' }
const hz = { id: 330100, name: '杭州市', spell: 'hangzhou', lat: 30.274084, lng: 120.15507 }
/**
 * The extra field shows what happens to a city on its way out: a tapped group row emits it
 * unchanged, while a search result leaves the field off.
 */
const sy = { id: 310200, name: '上饶市', spell: 'shangrao', lat: 28.45, lng: 117.94, extra: 'x' }
const CITY_DATA = { city_list: { B: [bj], H: [hz], S: [sh, sy, sz] }, hot: [bj, sh] }

let app: AppHandle
let chosen: unknown[]

/**
 * The answer arrives on a later timer turn, never during the call itself, so the page has to cope
 * with waiting. Passing an Error makes the request fail with it.
 */
function locateAt(pos: Position | Error) {
  setLocationSource({
    getPosition: () => new Promise((resolve, reject) => setTimeout(() => (pos instanceof Error ? reject(pos) : resolve(pos)), 0)),
  })
}

/** A position that arrives only once released: for what the driver does while it is on its way. */
function locateWhenReleased(pos: Position): () => void {
  let release!: () => void
  // A promise runs its executor at once, so release is already set when the function returns it.
  const gate = new Promise<void>((r) => (release = r))
  setLocationSource({ getPosition: () => gate.then(() => pos) })
  return release
}

beforeEach(() => {
  resetGlobals()
  chosen = []
  locateAt({ latitude: 31.23, longitude: 121.47 })
})
afterEach(() => {
  // Takes the test's source out again so that no later test locates through it.
  setLocationSource(null)
  vi.restoreAllMocks()
})

/**
 * A null data leaves the city list out of storage. A null name opens the page with no query at
 * all, while an empty one still sends "name="; both make the page locate by itself.
 */
async function open(name: string | null, data: unknown = CITY_DATA, recent?: unknown) {
  if (data) setStorageSync('CITYS_DATA', data)
  if (recent) setStorageSync('HISTORY_ADDRESS', recent)
  // Listens before the page is pushed, because a located city can be emitted without any tap.
  onEvent(CITY_EVENT.indexChooseCity, (c) => chosen.push(c))
  app = await pushPage(`${CITY}${name === null ? '' : `?name=${encodeURIComponent(name)}`}`, City, { over: HOME })
}

const located = () => find('.ocationlCity .city-name').textContent
const chips = (block: string) => findAll(`.${block} .item`).map((e) => e.textContent)
/**
 * Renders each group as its id, a colon and its cities joined by commas, such as "S:上海市,上饶市,苏州市",
 * so one comparison covers grouping and order.
 */
const groups = () => findAll('.city-group').map((g) => `${g.id}:${[...g.querySelectorAll('.list-group-item')].map((e) => e.textContent).join(',')}`)
/**
 * Marks the highlighted entry with a star, as in "B*".
 */
const letters = () => findAll('.list-shortcut .item').map((e) => `${e.textContent}${e.classList.contains('current') ? '*' : ''}`)
const results = () => findAll('.search-item').map((e) => e.textContent)
const searchInput = () => find('.title-bar__search input', app.top()) as HTMLInputElement
async function typeSearch(value: string) {
  const input = searchInput()
  input.value = value
  // Setting value from code fires no event, so the input event is sent by hand for the page to
  // notice the text.
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await later()
}
async function confirmSearch() {
  searchInput().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
  await later(10)
}

describe('city chooser: what it shows', () => {
  it('shows the name it was given, the recent, hot and letter groups, and asks no location', async () => {
    const spy = vi.fn()
    // The source answers validly and records the call, so the check at the end fails if the page
    // locates although it was given a name.
    setLocationSource({ getPosition: async () => (spy(), { latitude: 0, longitude: 0 }) })
    await open('杭州市', CITY_DATA, [{ id: 330100, name: '杭州市', lat: 30.1, lng: 120.1 }, { id: 1, name: '一个名字很长很长很长的城市', lat: 0, lng: 0 }])
    expect(located()).toBe('杭州市')
    expect(find('.ocationlCity .label').textContent).toBe('当前定位城市:')
    expect(find('.nearest .title').textContent).toBe('最近访问')
    expect(chips('nearest')).toEqual(['杭州市', '一个名字很长很长很长的城市'])
    expect(find('.hot .title').textContent).toBe('热门城市')
    expect(find('#hot').classList.contains('hot')).toBe(true)
    expect(chips('hot')).toEqual(['北京市', '上海市'])
    expect(groups()).toEqual(['B:北京市', 'H:杭州市', 'S:上海市,上饶市,苏州市'])
    expect(letters()).toEqual(['热*', 'B', 'H', 'S'])
    expect(findAll('.anchor-tips')).toHaveLength(0)
    expect(spy).not.toHaveBeenCalled()
    expect(chosen).toEqual([])
  })

  it('without a stored city list: no recent section, the hot title alone, no groups and only "热"', async () => {
    await open('上海市', null)
    expect(findAll('.nearest')).toHaveLength(0)
    expect(find('.hot .title').textContent).toBe('热门城市')
    expect(chips('hot')).toEqual([])
    expect(groups()).toEqual([])
    expect(letters()).toEqual(['热*'])
  })
})

describe('city chooser: its own location', () => {
  it('with no name it locates, and a matching city switches the home tab at once while the page stays', async () => {
    let found!: () => void
    // Keeps the resolve function aside, so the waiting text can be seen before the position
    // arrives.
    setLocationSource({ getPosition: () => new Promise((resolve) => (found = () => resolve({ latitude: 31.2, longitude: 121.4 }))) })
    await open('')
    expect(located()).toBe('定位中...')
    found()
    await vi.waitFor(() => expect(located()).toBe('上海市'))
    expect(chosen).toEqual([{ id: 310100, name: '上海市', lng: 121.473701, lat: 31.230416 }])
    // toEqual ignores the order of keys, so this line pins it separately.
    expect(Object.keys(chosen[0] as object)).toEqual(['id', 'name', 'lng', 'lat'])
    expect(app.routes()).toEqual([HOME, CITY])
  })

  it('names the position by the nearest city of the groups, never by a hot city', async () => {
    // The position lies almost on the hot city 深圳市, but the groups hold only 北京市. The far city
    // must win, since hot cities are not candidates.
    locateAt({ latitude: 22.54, longitude: 114.05 })
    const shenzhen = { id: 440300, name: '深圳市', lat: 22.543096, lng: 114.057865 }
    await open(null, { city_list: { B: [bj] }, hot: [shenzhen] })
    await later(10)
    expect(located()).toBe('北京市')
    // The nearest of the groups is the match: the hot list takes no part.
    expect(chosen).toEqual([{ id: 110100, name: '北京市', lng: 116.407387, lat: 39.904179 }])
  })

  it('keeps "定位中..." when no city can be named', async () => {
    await open(null, { city_list: {}, hot: [sh] })
    await later(10)
    expect(located()).toBe('定位中...')
    expect(chosen).toEqual([])
  })

  it('shows the failure text when the location fails, and the rest works', async () => {
    locateAt(new DeviceError('denied', 'no'))
    await open('')
    await later(10)
    expect(located()).toBe('定位失败，请检查定位服务是否开启')
    await tap('text=北京市')
    expect(chosen).toEqual([bj])
  })

  it('drops a location answer that comes after a city was tapped', async () => {
    const release = locateWhenReleased({ latitude: 31.2, longitude: 121.4 })
    await open('')
    await tap(findAll('.hot .item')[0])
    // The city was tapped while the position was still on its way. A late answer must not emit a
    // second city over the user's choice.
    release()
    await later(10)
    expect(chosen).toEqual([bj])
    expect(app.routes()).toEqual([HOME])
  })
})

describe('city chooser: choosing', () => {
  it.each([
    ['a recent city, as stored', '.nearest .item', 0, { id: '330100', name: '杭州市', lat: 30.1, lng: 120.2 }],
    ['a hot city, unchanged', '.hot .item', 1, sh],
    ['a letter-group row, unchanged', '.list-group-item', 3, sy],
  ])('%s: emits it and goes back', async (_, sel, index, expected) => {
    await open('杭州市', CITY_DATA, [{ id: '330100', name: '杭州市', lat: 30.1, lng: 120.2 }])
    // The selector runs across all groups, so row 3 is counted through them: 北京市 0, 杭州市 1, 上海市 2,
    // 上饶市 3. The recent 杭州市 has a text id and other coordinates than the group's, which proves
    // that it is emitted as stored and not looked up again.
    await tap(findAll(sel)[index])
    await later(10)
    expect(chosen).toEqual([expected])
    expect(app.routes()).toEqual([HOME])
  })
})

describe('city chooser: search', () => {
  it('searches only on confirm, the groups only, and a result sends id, spell, name, lat and lng', async () => {
    await open('杭州市')
    await typeSearch('上')
    expect(results()).toEqual([])
    await confirmSearch()
    // 上海市 is also in the hot list but appears once, because only the groups are searched.
    expect(results()).toEqual(['上海市', '上饶市'])
    expect(findAll('.ocationlCity, .hot, .city-list, .list-shortcut')).toHaveLength(0)
    expect(app.topScope().bar.searchFocus.want).toBe(false)
    await tap(findAll('.search-item')[1])
    await later(10)
    expect(chosen).toEqual([{ id: 310200, spell: 'shangrao', name: '上饶市', lat: 28.45, lng: 117.94 }])
  })

  it('a text that matches nothing brings back the full page; clearing the input does too', async () => {
    await open('杭州市')
    await typeSearch('深圳')
    await confirmSearch()
    expect(results()).toEqual([])
    // The four entries are "热" and the three letters, which are hidden while results are shown.
    expect(letters()).toHaveLength(4)
    await typeSearch('州')
    await confirmSearch()
    // The text may stand anywhere in the name, and results keep the order of the groups, H before
    // S.
    expect(results()).toEqual(['杭州市', '苏州市'])
    await typeSearch('')
    expect(results()).toEqual([])
    expect(groups()).toHaveLength(3)
  })

  it('an empty confirmed search opens the dialog and takes the focus away', async () => {
    await open('杭州市')
    await typeSearch('北')
    await confirmSearch()
    expect(results()).toEqual(['北京市'])
    // Taken just before the empty search, so the check below can tell that exactly one new focus
    // request was made, and that it takes the focus away.
    const before = app.topScope().bar.searchFocus.seq
    await typeSearch('')
    await confirmSearch()
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('请输入搜索内容~'))
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(app.topScope().bar.searchFocus).toEqual({ want: false, seq: before + 1 })
    expect(groups()).toHaveLength(3)
  })
})

describe('city chooser: letter bar and scrolling', () => {
  // Top edges in px for the section ids, far enough apart to test the values on either side of a
  // border.
  const TOPS: Record<string, number> = { hot: 100, B: 300, H: 500, S: 700 }

  async function openMeasured() {
    // The real method is fetched before the spy replaces it. Elements without an entry in TOPS
    // fall through to it; calling the spied name there would recurse without end.
    const real = HTMLElement.prototype.getBoundingClientRect
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const top = TOPS[this.id]
      if (top !== undefined) return { top, bottom: top + 50, left: 0, right: 375, width: 375, height: 50, x: 0, y: top, toJSON: () => ({}) } as DOMRect
      return real.call(this)
    })
    await open('杭州市')
  }

  const scrollTo = async (scrollTop: number) => {
    // Sends the scroll event straight from the component, so the page sees an exact offset without
    // a real scroll.
    app.wrapper.findComponent(ScrollView).vm.$emit('scroll', { scrollTop, scrollLeft: 0, scrollHeight: 2000, scrollWidth: 375, deltaX: 0, deltaY: 0 })
    await later()
  }

  it.each([
    [-20, '热*'], [0, '热*'], [99, '热*'], [100, '热*'], [299, '热*'], [300, 'B*'], [650, 'H*'], [700, 'S*'], [5000, 'S*'],
  ])('scrolled to %i px highlights %s', async (top, highlighted) => {
    await openMeasured()
    // A section is highlighted from its own top edge on: 299 still belongs to the hot section, 300
    // to B, and 650 to H because S starts at 700. Offsets above the first or past the last section
    // keep the nearest end.
    await scrollTo(top)
    expect(letters().filter((l) => l.endsWith('*'))).toEqual([highlighted])
  })

  it.each([
    ['on "热", going up', 0, -40, 'hot'],
    ['under 18 px either way', 1, 17, 'B'],
    ['from 18 up to 36 px down: one entry', 1, 35, 'H'],
    ['exactly 18 px up: one entry', 2, -18, 'B'],
    ['below the last letter', 2, 400, 'S'],
  ])('a drag that starts %s', async (_, start, dy, target) => {
    await openMeasured()
    const entries = findAll('.list-shortcut .item')
    const finger = touchDown(entries[start], { x: 370, y: 300 })
    await later()
    // The tip names the section id, so the first entry shows "hot" although the bar reads "热".
    expect(find('.anchor-tips').textContent).toBe(start === 0 ? 'hot' : ['热', 'B', 'H', 'S'][start])
    // Each full 18 px moves one entry from where the drag began. From B, 17 px stays and 35 px
    // gives H, as 36 would be needed for two; from H, -18 px gives B. Results beyond the ends are
    // held there: 400 px is 22 entries but stops at S, and -40 px from the top stays on hot.
    await finger.moveTo({ x: 370, y: 300 + dy }, 1)
    await later()
    expect(find('.anchor-tips').textContent).toBe(target)
    await finger.lift()
    await later()
    expect(findAll('.anchor-tips')).toHaveLength(0)
    // The highlight follows only the scroll.
    expect(letters()[0]).toBe('热*')
  })

  it('a touch on the bar outside every entry selects nothing', async () => {
    await openMeasured()
    // The finger lands on the bar itself, so the drag has no starting entry to count from and no
    // tip appears, however far it moves.
    await touchDown(find('.list-shortcut'), { x: 370, y: 10 }).moveTo({ x: 370, y: 100 }, 1)
    await later()
    expect(findAll('.anchor-tips')).toHaveLength(0)
  })
})
