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
// page brings fewer than PAGE_SIZE rows. `noListData` is set when the first page brings no rows.
//
// `loadMore(done?)` does nothing while a page is on its way or after the end; `reset(done?)` starts
// again at page 1, and answers of calls sent before the reset are dropped. A refused or failed page
// adds nothing and frees the list, so the next bottom reach asks for it again. `done`, when given, is
// called once the call has ended, however it ended (pull-down passes the one that stops the spinner).

import { reactive } from 'vue'
import { PAGE_SIZE } from './constants'
import { isOk, type ApiReply } from './globals'

export interface PagedListOptions<T> {
  /** 'total_page' (default): complete when page ≥ data.total_page; 'short': when a page has fewer than PAGE_SIZE rows. */
  end?: 'total_page' | 'short'
  /** The rows of an answer's `data`; by default `data.lists`, or `data` when it is a list. */
  rows?: (data: any) => T[]
}

export interface PagedList<T> {
  /** The rows loaded so far, in server order. */
  rows: T[]
  /** The number of the next page to ask for; 1 after a reset. */
  page: number
  /** False while a page request is on its way. */
  allowLoadMore: boolean
  /** The last page has arrived. */
  loadedAll: boolean
  /** The first page came back empty. */
  noListData: boolean
  /** Ask for the next page (nothing while one is on its way or after the end). */
  loadMore(done?: () => void): Promise<void>
  /** Back to page 1 with no rows, then ask for it. */
  reset(done?: () => void): Promise<void>
}

function defaultRows(data: any): any[] {
  if (Array.isArray(data)) return data
  return Array.isArray(data?.lists) ? data.lists : []
}

export function usePagedList<T = any>(
  load: (page: number) => Promise<ApiReply<any>>,
  options: PagedListOptions<T> = {},
): PagedList<T> {
  const rowsOf = options.rows ?? defaultRows
  let generation = 0

  const list = reactive({
    rows: [] as T[],
    page: 1,
    allowLoadMore: true,
    loadedAll: false,
    noListData: false,

    async loadMore(done?: () => void): Promise<void> {
      if (!list.allowLoadMore || list.loadedAll || list.noListData) return
      const sentIn = generation
      const page = list.page
      list.allowLoadMore = false
      try {
        const res = await load(page)
        if (sentIn !== generation) return
        if (!isOk(res)) {
          list.allowLoadMore = true
          return
        }
        const rows = rowsOf(res.data) ?? []
        list.rows.push(...rows)
        list.allowLoadMore = true
        if (options.end === 'short') {
          if (rows.length < PAGE_SIZE) list.loadedAll = true
        } else {
          const total = Number(res.data?.total_page)
          if (!(total > page)) list.loadedAll = true
        }
        if (page === 1 && list.rows.length === 0) list.noListData = true
        list.page = page + 1
      } catch {
        if (sentIn === generation) list.allowLoadMore = true
      } finally {
        done?.()
      }
    },

    reset(done?: () => void): Promise<void> {
      generation++
      list.rows = []
      list.page = 1
      list.allowLoadMore = true
      list.loadedAll = false
      list.noListData = false
      return list.loadMore(done)
    },
  })
  return list as PagedList<T>
}
