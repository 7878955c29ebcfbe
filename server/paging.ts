// One page of a list the app reads with `page` (from 1) and `page_size`: the `PagedData` it expects.

import type { Fields } from './api.ts'
import { int, type JsonSchema } from './contract.ts'

export const DEFAULT_PAGE_SIZE = 20
const MAX_PAGE_SIZE = 50

/** The fields a paged list reads. */
export const PAGE_FIELDS: Record<string, JsonSchema> = { page: int(), page_size: int() }

export interface PagedData<T> {
  lists: T[]
  total_page: number
}

/** The page the call asks for (`page`, `page_size` up to 50, `defaultSize` when not sent), each row in its app form; an empty list has 0 pages. */
export function pageOf<R, T>(body: Fields, rows: readonly R[], defaultSize: number, form: (row: R) => T): PagedData<T> {
  const page = Math.max(1, body.int('page', 1))
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, body.int('page_size', defaultSize)))
  return { lists: rows.slice((page - 1) * size, page * size).map((r) => form(r)), total_page: Math.ceil(rows.length / size) }
}
