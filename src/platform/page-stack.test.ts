/*
 * Checks the page-stack moves as pure state changes, with no DOM involved. A case feeds the `next`
 * of one transition into the following move, then reads the routes left together with the pages
 * reported as opened, closed, hidden or revealed. `toBe` is used where a live record must be
 * carried over and not rebuilt. The last cases turn addresses into a route and query and back.
 */
import { describe, expect, it } from 'vitest'
import * as s from './page-stack'

let id = 0
/**
 * The counter gives each record its own id, so two records of one route differ even under
 * `toEqual`.
 */
const page = (route: string, isTab = false): s.PageRecord => ({ id: ++id, route, query: {}, isTab })
const routes = (st: s.StackState) => st.stack.map((r) => r.route)

describe('page stack', () => {
  it('pushes above and hides the page below', () => {
    const a = page('a')
    const b = page('b')
    const t = s.push(s.push(s.emptyStack(), a).next, b)
    expect(routes(t.next)).toEqual(['a', 'b'])
    expect(t.hidden).toBe(a)
    expect(t.opened).toEqual([b])
  })

  it('goes back by a delta, closing the top pages top first, clamped to the bottom page', () => {
    let st = s.emptyStack()
    for (const r of ['a', 'b', 'c', 'd']) st = s.push(st, page(r)).next
    // Four pages and a delta of 2 leave a and b. A delta of 10 is cut to 3 because the bottom page
    // must stay; with one page left the cut gives 0 and the result is null.
    const t = s.back(st, 2)!
    expect(routes(t.next)).toEqual(['a', 'b'])
    expect(t.closed.map((r) => r.route)).toEqual(['d', 'c'])
    expect(t.revealed?.route).toBe('b')
    expect(routes(s.back(st, 10)!.next)).toEqual(['a'])
    expect(s.back(s.back(st, 10)!.next, 1)).toBeNull()
  })

  it('restores a kept stack opening only its top page; a tab at the bottom is alive as a tab', () => {
    const home = page('home', true)
    const a = page('a')
    const b = page('b')
    const t = s.restore(s.emptyStack(), [home, a, b])
    expect(routes(t.next)).toEqual(['home', 'a', 'b'])
    expect(t.opened).toEqual([b])
    expect(t.next.tabs).toEqual([home])
    // Back reveals the page beneath; the runtime opens it then.
    expect(s.back(t.next, 1)?.revealed).toBe(a)
    // The fresh record must be ignored here, since restore already put the kept home into `tabs`.
    expect(s.switchTab(t.next, 'home', page('home', true)).revealed).toBe(home)
  })

  it('switches tabs: every other page closes and both tabs stay alive', () => {
    const home = page('home', true)
    let st = s.switchTab(s.emptyStack(), 'home', home).next
    st = s.push(st, page('x')).next
    const mine = page('mine', true)
    const t = s.switchTab(st, 'mine', mine)
    expect(routes(t.next)).toEqual(['mine'])
    expect(t.closed.map((r) => r.route)).toEqual(['x'])
    expect(t.next.tabs).toEqual([home, mine])
    const again = s.switchTab(t.next, 'home', page('home', true))
    expect(again.opened).toEqual([])
    expect(again.revealed).toBe(home)
    expect(again.hidden).toBe(mine)
  })

  it('replaces the top page; a replaced tab page stays alive', () => {
    const home = page('home', true)
    const st = s.switchTab(s.emptyStack(), 'home', home).next
    const t = s.replace(st, page('x'))
    expect(routes(t.next)).toEqual(['x'])
    // A replaced tab counts as hidden, not closed; `alive` still finds it because `tabs` holds it
    // apart from the stack.
    expect(t.closed).toEqual([])
    expect(t.hidden).toBe(home)
    expect(s.alive(t.next).map((r) => r.route)).toEqual(['home', 'x'])
  })

  it('relaunches: closes every page but the tabs', () => {
    const home = page('home', true)
    let st = s.switchTab(s.emptyStack(), 'home', home).next
    st = s.push(st, page('a')).next
    st = s.push(st, page('b')).next
    const t = s.relaunch(st, page('c'))
    expect(routes(t.next)).toEqual(['c'])
    expect(t.closed.map((r) => r.route)).toEqual(['b', 'a'])
    expect(t.next.tabs).toEqual([home])
  })

  // Splitting comes before decoding, so %26 and %3D stay inside their value. A broken escape makes
  // decodeURIComponent throw, and the text is kept as written.
  it.each([
    ['/pages/a/index', 'pages/a/index', {}],
    ['/pages/a/index?name=%E4%B8%8A%E6%B5%B7&id=3', 'pages/a/index', { name: '上海', id: '3' }],
    ['pages/a/index?x=a%26b%3Dc&flag', 'pages/a/index', { x: 'a&b=c', flag: '' }],
    ['/pages/a/index?bad=%E4%', 'pages/a/index', { bad: '%E4%' }],
    ['/p/index?q=a?b&c=1', 'p/index', { q: 'a?b', c: '1' }],
  ])('parses %s', (url, route, query) => {
    expect(s.parseUrl(url)).toEqual({ route, query })
  })

  it('formats a path whose values survive a round trip', () => {
    const query = { ordersn: 'A&B=1?#', name: '上海 市' }
    expect(s.parseUrl(s.formatUrl('pages/a/index', query))).toEqual({ route: 'pages/a/index', query })
  })
})
