/*
 * Checks the paged list's states, flags and rows as pages arrive, are refused, fail or come too
 * late. Simple cases answer from a prepared array; cases about timing use a load function whose
 * promises the test settles by hand, in any order. A reset starts a new list even while a call is
 * running, and much of the suite makes sure that an older call can then change nothing. The rest
 * covers the two ways a list ends, the choice after an error, and how deep or shallow rows redraw
 * a view.
 */
import { describe, expect, it, vi } from 'vitest'
import { effect, isReactive } from 'vue'
import type { ApiReply } from './globals'
import { replaceRow, usePagedList } from './paged-list'

type Reply = ApiReply<any>
const page = (lists: number[], total_page: number): Reply => ({ code: 1, msg: '', data: { lists, total_page } })
/**
 * Consecutive numbers serve as rows, so a gap, a repeat or a wrong order shows up in a plain
 * comparison: `rows(21, 3)` is 21, 22, 23.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

/** A load function whose answers the test hands out one call at a time. */
function controlled() {
  // Indexed by the order of the calls, not by page: after a reset, page 1 may well be `calls[2]`.
  // A promise runs its executor at once, so an entry is there as soon as `load` has been called.
  const calls: { page: number; resolve(r: Reply): void; reject(e: unknown): void }[] = []
  const load = vi.fn((p: number) => new Promise<Reply>((resolve, reject) => calls.push({ page: p, resolve, reject })))
  return { load, calls }
}

/**
 * A zero timer fires after the promise callbacks already queued, so the list has dealt with a
 * settled answer when this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

type Call = ReturnType<typeof controlled>['calls'][0]
/**
 * A refusal is an answer that arrived with another code than 1, whereas a failed call rejects and
 * has no answer at all. The list reports the two differently through `refused`.
 */
const refused = (c: Call) => c.resolve({ code: 0, msg: '系统繁忙', data: null })
const failed = (c: Call) => c.reject(new Error('timeout'))

describe('usePagedList', () => {
  it('loads page after page and ends when page reaches total_page', async () => {
    const answers = [page(rows(1, 20), 3), page(rows(21, 20), 3), page(rows(41, 5), 3)]
    const load = vi.fn(async (p: number) => answers[p - 1])
    const list = usePagedList<number>(load)
    await list.reset()
    // `page` is the page to ask for next, not the last one loaded, hence 2 after the first answer.
    expect(list).toMatchObject({ page: 2, allowLoadMore: true, loadedAll: false, noListData: false })
    await list.loadMore()
    await list.loadMore()
    expect(list.rows).toEqual(rows(1, 45))
    expect(list.loadedAll).toBe(true)
    // The list is complete here, so this call must send nothing; the recorded pages stop at 3.
    await list.loadMore()
    expect(load.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
  })

  it('marks an empty first page as no data and complete', async () => {
    const list = usePagedList(async () => page([], 0))
    await list.reset()
    expect(list).toMatchObject({ rows: [], noListData: true, loadedAll: true })
  })

  it('counts a missing total_page as the last page', async () => {
    const list = usePagedList(async () => ({ code: 1, msg: '', data: { coupon_list: [1, 2], lists: [1, 2] } }))
    await list.reset()
    expect(list.loadedAll).toBe(true)
  })

  // There is no page count in these answers, so the number of rows decides: 20 rows leave the list
  // open, 19 end it. The second answer carries its code as the text '1', which must count as
  // success too.
  it('ends by a short page, reading a bare list, when told to', async () => {
    const answers: Reply[] = [
      { code: 1, msg: '', data: rows(1, 20) },
      { code: '1', msg: '', data: rows(21, 19) },
    ]
    const list = usePagedList<number>(async (p) => answers[p - 1], { end: 'short' })
    await list.reset()
    expect(list.loadedAll).toBe(false)
    await list.loadMore()
    expect(list.loadedAll).toBe(true)
    expect(list.rows).toHaveLength(39)
  })

  it('reads rows where the caller says they are', async () => {
    const list = usePagedList<string>(async () => ({ code: 1, msg: '', data: { items: ['a'], total_page: 1 } }), {
      rows: (d) => (d as { items: string[] }).items,
    })
    await list.reset()
    expect(list.rows).toEqual(['a'])
  })

  it('asks for one page at a time', async () => {
    const { load, calls } = controlled()
    const list = usePagedList(load)
    // Not awaited, as the promise could not settle before the test answers the call. The request
    // itself is sent at once, which lets the count be checked without a tick.
    void list.reset()
    void list.loadMore()
    void list.loadMore()
    expect(load).toHaveBeenCalledTimes(1)
    expect(list.allowLoadMore).toBe(false)
    calls[0].resolve(page([1], 2))
    await tick()
    expect(list.allowLoadMore).toBe(true)
  })

  it('drops the answer of a call sent before a reset', async () => {
    const { load, calls } = controlled()
    const list = usePagedList<number>(load)
    void list.reset()
    calls[0].resolve(page(rows(1, 20), 5))
    await tick()
    void list.loadMore() // page 2 of the old filter, still on its way …
    void list.reset() //   … when a new filter starts again at page 1
    // `loadMore` waits its turn behind a running call, but `reset` does not: it sends page 1 while
    // the old page 2 is still open.
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1])
    calls[2].resolve(page([100, 101], 1))
    await tick()
    // The old answer comes last, when the new list is already complete. Were it accepted, rows 21
    // to 40 would follow 100 and 101, and `page` would move on.
    calls[1].resolve(page(rows(21, 20), 5))
    await tick()
    expect(list.rows).toEqual([100, 101])
    expect(list).toMatchObject({ page: 2, loadedAll: true, allowLoadMore: true })
  })

  it('keeps the new first page free when the old call answers first', async () => {
    const { load, calls } = controlled()
    const list = usePagedList<number>(load)
    void list.reset()
    void list.reset()
    calls[0].resolve(page([1, 2, 3], 1))
    await tick()
    // The old answer must neither add its rows nor free the list; freeing it would let a bottom
    // reach send a request beside the running first page.
    expect(list.rows).toEqual([])
    expect(list.allowLoadMore).toBe(false)
    calls[1].resolve(page([7], 1))
    await tick()
    expect(list.rows).toEqual([7])
  })

  it.each([
    ['a refused page', refused],
    ['a failed call', failed],
  ])('frees the list after %s, so the next bottom reach asks again', async (_, fail) => {
    const { load, calls } = controlled()
    const list = usePagedList<number>(load)
    void list.reset()
    calls[0].resolve(page(rows(1, 20), 3))
    await tick()
    void list.loadMore()
    fail(calls[1])
    await tick()
    // `page` moves on only with a good answer. It stays at 2 here, so the next `loadMore` repeats
    // page 2 and no rows are skipped.
    expect(list).toMatchObject({ page: 2, allowLoadMore: true, loadedAll: false })
    expect(list.rows).toHaveLength(20)
    void list.loadMore()
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2])
  })

  it.each([
    ['a refused page', refused],
    ['a failed call', failed],
  ])('after %s, a list told to wait asks nothing more until a reset', async (_, fail) => {
    const { load, calls } = controlled()
    const list = usePagedList<number>(load, { afterError: 'wait' })
    void list.reset()
    fail(calls[0])
    await tick()
    expect(list).toMatchObject({ state: 'error', allowLoadMore: false, loadedAll: false, noListData: false })
    // Resolves without sending: in the error state a waiting list stays shut, and only `reset`
    // opens it again.
    await list.loadMore()
    expect(calls).toHaveLength(1)
    void list.reset()
    calls[1].resolve(page([1], 1))
    await tick()
    expect(list).toMatchObject({ state: 'done', rows: [1] })
  })

  it('tells a refused page from a failed call, and hands only the current list\'s refusals over', async () => {
    const { load, calls } = controlled()
    const refusals: string[] = []
    const list = usePagedList<number>(load, { afterError: 'wait', onRefused: (r) => refusals.push(r.msg) })
    void list.reset()
    void list.reset()
    // This refusal belongs to the list replaced by the second `reset`, so its text must not reach
    // `onRefused`; only the one below does.
    calls[0].resolve({ code: 0, msg: '旧的', data: null })
    calls[1].resolve({ code: '0', msg: '系统繁忙', data: null })
    await tick()
    expect(refusals).toEqual(['系统繁忙'])
    expect(list).toMatchObject({ state: 'error', refused: true, allowLoadMore: false })
    void list.reset()
    // Cleared when the reset starts, before any answer, so an old refusal is not shown during the
    // new load.
    expect(list.refused).toBe(false)
    calls[2].reject(new Error('offline'))
    await tick()
    expect(list).toMatchObject({ state: 'error', refused: false })
    expect(refusals).toEqual(['系统繁忙'])
  })

  // `allowLoadMore` says that no call or error stands in the way, not that more rows exist, so it
  // is true even in 'done'; the end is told by `loadedAll`. An empty page with more pages
  // announced is 'empty' without being complete.
  it.each([
    ['more pages to come', page(rows(1, 20), 2), { state: 'idle', allowLoadMore: true, loadedAll: false, noListData: false }],
    ['the last page', page(rows(1, 5), 1), { state: 'done', allowLoadMore: true, loadedAll: true, noListData: false }],
    ['no rows at all', page([], 0), { state: 'empty', loadedAll: true, noListData: true }],
    ['no rows yet more pages said to follow', page([], 3), { state: 'empty', loadedAll: false, noListData: true }],
  ])('reads its flags from its state: %s', async (_, answer, flags) => {
    const { load, calls } = controlled()
    const list = usePagedList<number>(load)
    void list.reset()
    expect(list).toMatchObject({ state: 'loading', allowLoadMore: false })
    calls[0].resolve(answer)
    await tick()
    expect(list).toMatchObject(flags)
  })

  it('calls the completion callback once the call has ended, whatever the answer', async () => {
    const done = vi.fn()
    const answers: (() => Promise<Reply>)[] = [
      async () => page([1], 3),
      async () => ({ code: 0, msg: 'no', data: null }),
      async () => Promise.reject(new Error('offline')),
    ]
    // Answers are dealt by call rather than by page, because the refused second call leaves the
    // list asking for page 2 again. The total of 3 keeps the list open for all three calls.
    let n = 0
    const list = usePagedList(() => answers[n++]())
    await list.reset(done)
    await list.loadMore(done)
    await list.loadMore(done)
    expect(done).toHaveBeenCalledTimes(3)
  })

  it('sends nothing and skips the callback after the end', async () => {
    const done = vi.fn()
    const load = vi.fn(async () => page([1], 1))
    const list = usePagedList(load)
    await list.reset()
    await list.loadMore(done)
    expect(load).toHaveBeenCalledTimes(1)
    expect(done).not.toHaveBeenCalled()
  })

  it('starts again at page 1 with no rows on reset', async () => {
    const list = usePagedList<number>(async (p) => page([p], 1))
    await list.reset()
    expect(list.loadedAll).toBe(true)
    await list.reset()
    // A complete list can still be reset, and the old row is gone: [1], not [1, 1].
    expect(list.rows).toEqual([1])
  })

  describe.each([
    ['deep (the default)', false],
    ['shallow', true],
  ])('rows held %s', (_name, shallow) => {
    interface Row { sn: string; status: number }
    const answer = (sns: string[], total: number): Reply => ({ code: 1, msg: '', data: { lists: sns.map((sn) => ({ sn, status: 1 })), total_page: total } })

    /** What a view drawing the rows would show, redrawn whenever the list tells it to. */
    function drawn(list: { rows: Row[] }) {
      let shown = ''
      // The effect runs once at once and again, synchronously, whenever something reactive it read
      // changes. It reads each row's `status`, so with deep rows a field is tracked as well;
      // shallow rows are plain objects and only the list itself is tracked.
      effect(() => (shown = list.rows.map((r) => `${r.sn}:${r.status}`).join(' ')))
      return () => shown
    }

    it('follows rows put in, taken out and replaced, over pages and resets', async () => {
      const answers = [answer(['A', 'B'], 2), answer(['C'], 2), answer(['D'], 1)]
      // Taken from the front by call, since the reset asks for page 1 a second time and must get
      // row D.
      const list = usePagedList<Row>(async () => answers.shift()!, { shallowRows: shallow })
      const view = drawn(list)
      await list.reset()
      await list.loadMore()
      expect(view()).toBe('A:1 B:1 C:1')
      // Only `status` is given and `sn` stays 'B', so the fields are merged into the old row. The
      // view shows 7 with shallow rows as well, where a write in place would go unseen.
      replaceRow(list, (r) => r.sn === 'B', { status: 7 })
      list.rows.splice(0, 1)
      expect(view()).toBe('B:7 C:1')
      await list.reset()
      expect(view()).toBe('D:1')
      expect(isReactive(list.rows[0])).toBe(!shallow)
    })

    it(shallow ? 'shows no field written into a row in place' : 'shows a field written into a row in place', async () => {
      const list = usePagedList<Row>(async () => answer(['A'], 1), { shallowRows: shallow })
      const view = drawn(list)
      await list.reset()
      list.rows[0].status = 4
      expect(view()).toBe(shallow ? 'A:1' : 'A:4')
    })
  })
})

describe('usePagedList: a failure of a call sent before a reset', () => {
  // A pull-down while page 2 is on its way: calls are page 1, the old page 2, the new page 1.
  async function pullDownDuringBottomLoad() {
    const { load, calls } = controlled()
    const list = usePagedList<number>(load)
    void list.reset()
    calls[0].resolve(page(rows(1, 20), 3))
    await tick()
    void list.loadMore()
    void list.reset()
    // Fixes the numbering the cases below rely on: `calls[1]` is the old page 2 and `calls[2]` the
    // new first page.
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1])
    return { list, calls }
  }

  it.each([
    ['a refused page', 'before', refused],
    ['a failed call', 'before', failed],
    ['a refused page', 'after', refused],
    ['a failed call', 'after', failed],
  ])('%s of the old list, arriving %s the new first page, changes nothing of the new list', async (_, when, fail) => {
    const { list, calls } = await pullDownDuringBottomLoad()
    // Arriving first, the failure meets a list that is still loading; it must not turn it to an
    // error or free it for another call.
    if (when === 'before') {
      fail(calls[1])
      await tick()
      // The new first page is still on its way: a bottom reach asks nothing.
      expect(list).toMatchObject({ state: 'loading', allowLoadMore: false, refused: false })
      await list.loadMore()
      expect(calls).toHaveLength(3)
    }
    calls[2].resolve(page([100, 101], 3))
    await tick()
    // Arriving last, it meets a settled list, whose rows, next page and idle state must stand.
    if (when === 'after') {
      fail(calls[1])
      await tick()
    }
    expect(list).toMatchObject({ state: 'idle', page: 2, rows: [100, 101], refused: false })
    // One more load shows that the new list still works: it asks for its own page 2.
    void list.loadMore()
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1, 2])
  })
})

describe('usePagedList: a code 1 first page without a list of rows', () => {
  it.each([
    ['no data', null],
    ['data missing', undefined],
    ['lists null', { lists: null, total_page: 1 }],
    ['lists a text', { lists: 'none', total_page: 1 }],
    ['lists a record', { lists: { 0: 1 }, total_page: 1 }],
    ['data a text', 'none'],
  ])('%s: the empty state, not an error', async (_, data) => {
    // The call itself succeeded, so anything but an array counts as no rows, `{ 0: 1 }` included,
    // and the page shows its empty state.
    const list = usePagedList<number>(async () => ({ code: 1, msg: '', data }))
    await list.reset()
    expect(list).toMatchObject({ rows: [], noListData: true, refused: false })
    expect(list.state).not.toBe('error')
  })
})

describe('usePagedList: the empty mark on any page', () => {
  const short = (n: number, from = 1): Reply => ({ code: 1, msg: '', data: { lists: rows(from, n) } })
  // Emptiness is judged by the rows held after the answer, not by the rows it brought. With 19 of
  // 20 deleted, an empty page 2 leaves one row: not empty, yet complete. With all 20 deleted, a
  // page 2 of 5 rows leaves 5: again not empty, and complete because 5 is a short page.
  it.each([
    // [case, end mode, answers by page, rows deleted here after page 1, empty, complete]
    ['an empty first page', 'short', [short(0)], 0, true, true],
    ['an empty page 2 after every row was deleted', 'short', [short(20), short(0)], 20, true, true],
    ['an empty page 2 with one row left', 'short', [short(20), short(0)], 19, false, true],
    ['rows on page 2 after every row was deleted', 'short', [short(20), short(5, 21)], 20, false, true],
    ['an empty first page of three', 'total_page', [page([], 3)], 0, true, false],
    ['an empty page 2 of three after every row was deleted', 'total_page', [page(rows(1, 20), 3), page([], 3)], 20, true, false],
    ['an empty last page after every row was deleted', 'total_page', [page(rows(1, 20), 2), page([], 2)], 20, true, true],
    ['an empty last page with rows left', 'total_page', [page(rows(1, 20), 2), page([], 2)], 3, false, true],
  ] as const)('%s (%s end)', async (_, end, answers, deleted, empty, complete) => {
    const load = vi.fn(async (p: number) => answers[p - 1])
    const list = usePagedList<number>(load, { end })
    await list.reset()
    // Removes rows the way a page does when entries are deleted on screen, between page 1 and page
    // 2; `page` is not set back by it.
    list.rows.splice(0, deleted)
    // Where page 1 was already empty this sends nothing, so the flags below are still those of the
    // first answer.
    await list.loadMore()
    expect(list).toMatchObject({ noListData: empty, loadedAll: complete })
    // 'empty' goes before 'done': a list that is both complete and without rows reports 'empty'.
    expect(list.state).toBe(empty ? 'empty' : complete ? 'done' : 'idle')
    // Marked empty, the list asks for nothing more until it starts over.
    const asked = load.mock.calls.length
    await list.loadMore()
    if (empty || complete) expect(load.mock.calls.length).toBe(asked)
  })
})
