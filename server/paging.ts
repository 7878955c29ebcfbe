// One page of a list the app reads with `page` (from 1) and `page_size`: the `PagedData` it expects.

import { int } from './contract.ts'

export const DEFAULT_PAGE_SIZE = 20
/** The largest page a list gives unless it says otherwise. */
const LARGEST_PAGE = 50

/** The fields a paged list reads. */
export const PAGE_FIELDS = {
  page: int(undefined, { description: 'from 1' }),
  page_size: int(undefined, { description: `rows a page (${DEFAULT_PAGE_SIZE} unless sent, at most ${LARGEST_PAGE} unless the list says)` }),
}

export interface PagedData<T> {
  lists: T[]
  total_page: number
}

/** The page asked for: its number from 1, its size; either may be left out. */
export interface PageAsked {
  page?: number
  page_size?: number
}

/** A list's page sizes: when none is asked for, and the largest it gives. */
export interface PageSizes {
  size?: number
  largest?: number
}

/** The page the call asks for (`size` rows when it asks none, up to `largest`), each row in its app form; an empty list has 0 pages. */
export function pageOf<R, T>(asked: PageAsked, rows: readonly R[], form: (row: R) => T, { size = DEFAULT_PAGE_SIZE, largest = LARGEST_PAGE }: PageSizes = {}): PagedData<T> {
  const page = Math.max(1, asked.page ?? 1)
  const n = Math.min(largest, Math.max(1, asked.page_size ?? size))
  return { lists: rows.slice((page - 1) * n, page * n).map((r) => form(r)), total_page: Math.ceil(rows.length / n) }
}
