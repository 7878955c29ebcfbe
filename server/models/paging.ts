// One page of a list as the app's paged lists receive it: `page` from 1 and `page_size` in, the
// page's rows and the number of pages out.

import type { Fields } from '../api.ts'

export const DEFAULT_PAGE_SIZE = 20
export const MAX_PAGE_SIZE = 50

export interface Paged<R> {
  lists: R[]
  total_page: number
}

/** The page that `page` and `page_size` of the call ask for; an empty list has 0 pages. */
export function pageOf<T, R>(rows: readonly T[], body: Fields, toRow: (row: T) => R, defaultSize = DEFAULT_PAGE_SIZE): Paged<R> {
  const page = Math.max(1, body.int('page', 1))
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, body.int('page_size', defaultSize)))
  return {
    lists: rows.slice((page - 1) * size, page * size).map(toRow),
    total_page: Math.ceil(rows.length / size),
  }
}
