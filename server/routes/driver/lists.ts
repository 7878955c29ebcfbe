// The cargo search's paged list of open cargo sources, with its filters.

import { envelope, fields, int, items, list, num, paged, text } from '../../contract.ts'
import { ok } from '../../envelope.ts'
import { CARGO_ITEM, toCargoItem } from '../../models/cargo.ts'
import { searchCargo } from '../../models/cargo-search.ts'
import { PAGE_FIELDS, pageOf } from '../../paging.ts'
import type { ApiRoutes } from '../autohooks.ts'

/** The largest page of the search (the app asks for 20). */
const LARGEST_PAGE = 100

const routes: ApiRoutes = async (app) => {
  // Open sources of every city, those loading in the driver's city first, each part newest first.
  app.post('/Driver/getLists', {
    schema: {
      summary: 'A page of the open cargo sources that pass the search panel\'s filters, those loading in the driver\'s city first',
      body: fields({
        shipment_area_id: int(undefined, { description: 'a region code the loading place lies in' }),
        send_area_id: int(undefined, { description: 'a region code the unloading place lies in' }),
        cate_id: list(undefined, { description: 'categories, as "13,31"' }),
        start_date: text(undefined, { description: 'the first loading day, "YYYY-MM-DD"' }),
        end_date: text(undefined, { description: 'the last loading day' }),
        // Typed into the filter panel: a bound that is no number leaves its filter off.
        min_weight: text(undefined, { description: 'a number' }),
        max_weight: text(undefined, { description: 'a number' }),
        min_price: text(undefined, { description: 'a number' }),
        max_price: text(undefined, { description: 'a number' }),
        city_id: int(undefined, { description: 'the driver\'s city: its sources come first' }),
        // Sent with the search; the order is by city only.
        lat: num(undefined, { description: 'not read' }),
        lng: num(undefined, { description: 'not read' }),
        ...PAGE_FIELDS,
      }),
      response: { 200: envelope(paged(CARGO_ITEM)) },
    },
  }, (req) => {
    const rows = searchCargo(app.db, { ...req.body, categories: items(req.body.cate_id) }, req.body.city_id)
    return ok(pageOf(req.body, rows, toCargoItem, { largest: LARGEST_PAGE }), '获取成功')
  })
}

export default routes
