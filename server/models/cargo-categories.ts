// The cargo category tree ("/api/Cartype/getCartList"): groups of goods and their categories. Cargo
// sources carry a category's id as `cate_id`.

import type { Db, Frozen, Table } from '../db.ts'

export interface CargoCategoryRow {
  id: number
  /** 0 for a group; the group's id for a category. */
  parent_id: number
  shipment_name: string
  /** Display order among its siblings. */
  sort: number
}

declare module '../db.ts' {
  interface Collections {
    cargoCategories: Table<CargoCategoryRow>
  }
}

const bySort = (a: Frozen<CargoCategoryRow>, b: Frozen<CargoCategoryRow>) => a.sort - b.sort || a.id - b.id

/** The tree as the app receives it: groups in order, each with its categories in order. */
export function categoryTree(db: Db) {
  const rows = db.cargoCategories.all()
  return rows
    .filter((r) => r.parent_id === 0)
    .sort(bySort)
    .map((g) => ({
      id: g.id,
      shipment_name: g.shipment_name,
      child: rows.filter((r) => r.parent_id === g.id).sort(bySort).map((c) => ({ id: c.id, shipment_name: c.shipment_name })),
    }))
}
