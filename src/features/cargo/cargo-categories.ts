// The cargo category tree: groups, each with its categories, as "/api/Cartype/getCartList" sends it.
// The cargo search keeps it with a `choosed` flag on every node: on a group it means "open in the
// filter popup", on a category "chosen". Only the categories' flags choose.
//
//   const tree = await loadCargoCategories(api)     // initial flags set; [] on any failure
//   cateId.value = chosenCategoryIds(tree)           // "4,11", or "" when nothing is chosen

import { isOk } from '@/common/globals'
import type { ApiClient } from '@/common/http'

export const CART_LIST_PATH = '/api/Cartype/getCartList'

/** One node of the tree: a group on the first level, a category on the second. */
export interface CargoCategory {
  id?: number | string
  shipment_name: string
  /** A group's categories, in the server's order. */
  child?: CargoCategory[]
  /** Group: open in the filter popup. Category: chosen. */
  choosed: boolean
  [field: string]: unknown
}


const childrenOf = (group: CargoCategory): CargoCategory[] => (Array.isArray(group?.child) ? group.child : [])

/**
 * The tree with its initial flags: the first group open, every other group closed, no category
 * chosen. Returns a new tree; the nodes' other fields are kept.
 */
export function withInitialFlags(tree: readonly CargoCategory[] | null | undefined): CargoCategory[] {
  if (!Array.isArray(tree)) return []
  return tree.map((group, i) => ({
    ...group,
    choosed: i === 0,
    ...(Array.isArray(group?.child) ? { child: group.child.map((c: CargoCategory) => ({ ...c, choosed: false })) } : {}),
  }))
}

/** The ids of the chosen categories, group by group in tree order, joined with ","; "" for none. */
export function chosenCategoryIds(tree: readonly CargoCategory[] | null | undefined): string {
  if (!Array.isArray(tree)) return ''
  const ids: string[] = []
  for (const group of tree) {
    for (const c of childrenOf(group)) if (c?.choosed === true) ids.push(String(c.id))
  }
  return ids.join(',')
}

/**
 * Load the tree once: POST "/api/Cartype/getCartList" with no body. On `code` 1 the list with its
 * initial flags; another code, a `data` that is no list, or a failed request give []. Never rejects.
 */
export async function loadCargoCategories(client: ApiClient): Promise<CargoCategory[]> {
  try {
    const res = await client.post<CargoCategory[]>(CART_LIST_PATH)
    return isOk(res) && Array.isArray(res.data) ? withInitialFlags(res.data) : []
  } catch {
    return []
  }
}
