// The state of one paged list, the same for every list of the app.
//
//   const api = useApi()
//   const list = usePagedList<Order>((page) =>
//     api.post('/api/Driveruser/orderList', { page, page_size: globals.PAGE_SIZE, status: tab.value }))
//   onLoad(() => list.reset())
//   onPullDownRefresh(() => list.reset(() => page.stopPullDownRefresh()))
//   onReachBottom(() => list.loadMore())
//   watch(tab, () => list.reset())                       // a new filter starts again at page 1
//   <row v-for="o in list.rows" …/>  "加载中" while !list.loadedAll && !list.noListData
//
// `load(page)` asks for one page (from 1) and resolves with the answer's envelope; the rows are
// `data.lists`, or `data` itself when it is a bare list. The list is complete when `page` ≥
// `data.total_page` (a missing `total_page` counts as the last page), or with `{ end: 'short' }` when a
// page brings fewer than PAGE_SIZE rows. `noListData` is set when a page brings no rows while the list
// holds none (its first page, or a later one after the rows before it were all deleted here).
//
// `state` says where the list is: 'idle' (more pages to ask for), 'loading', 'done' (the last page is
// in), 'empty' (a page brought no rows to a list of none) or 'error' (the last page was refused or failed); the
// flags `allowLoadMore`, `loadedAll` and `noListData` are read from it. `loadMore(done?)` does nothing
// while a page is on its way or after the end; `reset(done?)` starts again at page 1, and answers of
// calls sent before the reset are dropped. After an error the next bottom reach asks for the page
// again, or, with `{ afterError: 'wait' }`, nothing does until a reset. `refused` tells a refused page
// (an answer with another `code`, handed to `onRefused`) from a failed call. `done`, when given, is
// called once the call has ended, however it ended (pull-down passes the one that stops the spinner).
//
// `{ shallowRows: true }`, for long lists: the rows are held shallowly, so Vue makes no proxy of each
// row and watches none of its fields. The list follows rows put in, taken out or put in another
// row's place (`list.rows[i] = next`, `splice`, `push`), never a field written into a row: a page
// with shallow rows changes a row by replacing it (`replaceRow` below). Without the option, rows are
// deeply reactive as before, and a field written in place shows.

import { reactive, shallowReactive } from 'vue'
import { PAGE_SIZE } from './constants'
import { isOk, type ApiReply, type PagedData } from './globals'
import { latestAnswer } from './latest-answer'
import { serverNumber } from './server-values'

export type PagedListState = 'idle' | 'loading' | 'done' | 'empty' | 'error'

export interface PagedListOptions<T> {
  /** 'total_page' (default): complete when page ≥ data.total_page; 'short': when a page has fewer than PAGE_SIZE rows. */
  end?: 'total_page' | 'short'
  /** The rows of an answer's `data`; by default `data.lists`, or `data` when it is a list. */
  rows?: (data: unknown) => T[]
  /** 'retry' (default): the next loadMore asks a failed page again; 'wait': nothing does until a reset. */
  afterError?: 'retry' | 'wait'
  /** Called with a refused answer (a `code` other than 1) of the current list; not for dropped answers. */
  onRefused?: (reply: ApiReply<unknown>) => void
  /** Hold the rows shallowly (see above): a row changes only by being replaced. */
  shallowRows?: boolean
}

export interface PagedList<T> {
  /** The rows loaded so far, in server order. */
  rows: T[]
  readonly state: PagedListState
  /** The number of the next page to ask for; 1 after a reset. */
  readonly page: number
  /** False while a page request is on its way (or after an error, with `afterError: 'wait'`). */
  readonly allowLoadMore: boolean
  /** The last page has arrived. */
  readonly loadedAll: boolean
  /** A page came back empty while the list held no rows. */
  readonly noListData: boolean
  /** The last page was refused by the server (state 'error' with an answer, not a failed call). */
  readonly refused: boolean
  /** Ask for the next page (nothing while one is on its way or after the end). */
  loadMore(done?: () => void): Promise<void>
  /** Back to page 1 with no rows, then ask for it. */
  reset(done?: () => void): Promise<void>
}

function defaultRows<T>(data: unknown): T[] {
  if (Array.isArray(data)) return data
  const lists = (data as Partial<PagedData<T>> | null | undefined)?.lists
  return Array.isArray(lists) ? lists : []
}

export function usePagedList<T>(
  load: (page: number) => Promise<ApiReply<unknown>>,
  options: PagedListOptions<T> = {},
): PagedList<T> {
  const rowsOf = options.rows ?? defaultRows<T>
  const waitAfterError = options.afterError === 'wait'
  const emptyRows = (): T[] => (options.shallowRows ? shallowReactive([]) : [])
  const pages = latestAnswer()

  const list = reactive({
    rows: emptyRows(),
    state: 'idle' as PagedListState,
    page: 1,
    // An empty first page may still say more pages follow: then the list is empty but not complete.
    lastPageIn: false,
    lastRefused: false,

    get allowLoadMore(): boolean {
      return list.state !== 'loading' && !(waitAfterError && list.state === 'error')
    },
    get loadedAll(): boolean {
      return list.state === 'done' || (list.state === 'empty' && list.lastPageIn)
    },
    get noListData(): boolean {
      return list.state === 'empty'
    },
    get refused(): boolean {
      return list.state === 'error' && list.lastRefused
    },

    async loadMore(done?: () => void): Promise<void> {
      if (!list.allowLoadMore || list.loadedAll || list.noListData) return
      const asked = pages.join()
      const page = list.page
      list.state = 'loading'
      try {
        const res = await load(page)
        if (asked.stale) return
        list.lastRefused = !isOk(res)
        if (list.lastRefused) {
          list.state = 'error'
          options.onRefused?.(res)
          return
        }
        const rows = rowsOf(res.data) ?? []
        ;(list.rows as T[]).push(...rows)
        list.page = page + 1
        list.lastPageIn = options.end === 'short'
          ? rows.length < PAGE_SIZE
          : !(serverNumber((res.data as Partial<PagedData<T>> | null)?.total_page) > page)
        list.state = rows.length === 0 && list.rows.length === 0 ? 'empty' : list.lastPageIn ? 'done' : 'idle'
      } catch {
        if (asked.stale) return
        list.state = 'error'
        list.lastRefused = false
      } finally {
        done?.()
      }
    },

    reset(done?: () => void): Promise<void> {
      pages.drop()
      list.rows = emptyRows() as typeof list.rows
      list.page = 1
      list.state = 'idle'
      list.lastPageIn = false
      return list.loadMore(done)
    },
  })
  return list as PagedList<T>
}

/** Put `patch` into the row that `match` finds, as a new row in its place (so shallow rows show it too). */
export function replaceRow<T extends object>(list: { rows: T[] }, match: (row: T) => boolean, patch: Partial<T>): void {
  const i = list.rows.findIndex(match)
  if (i >= 0) list.rows[i] = { ...list.rows[i], ...patch }
}
