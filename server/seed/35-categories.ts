// The cargo category tree, from the categories the cargo sources are filed under.

import type { Db } from '../db.ts'
import { CARGO_CATEGORY_TREE } from '../models/cargo.ts'
import '../models/cargo-categories.ts'

export default function seed(db: Db): void {
  CARGO_CATEGORY_TREE.forEach((group, g) => {
    db.cargoCategories.insert({ id: group.id, parent_id: 0, shipment_name: group.shipment_name, sort: g })
    group.child.forEach((c, i) => db.cargoCategories.insert({ id: c.id, parent_id: group.id, shipment_name: c.shipment_name, sort: i }))
  })
}
