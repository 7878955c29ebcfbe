// The steps that bring an older store file up to the layout this code writes.

import type Database from 'better-sqlite3'

/** The layout of the database file this code writes; older files are brought up to it by MIGRATIONS. */
export const STORE_LAYOUT = 2

/**
 * `MIGRATIONS[n]` brings a database of layout n - 1 to layout n, inside one transaction. Add a step
 * (and raise STORE_LAYOUT) when stored rows must change shape for new code to read them.
 */
export const MIGRATIONS: Readonly<Record<number, (sql: Database.Database) => void>> = {
  // A coupon's status 3 meant expired until publications took it for "used on a publication"; expired is 0.
  2: (sql) => {
    sql.prepare("UPDATE rows SET data = json_set(data, '$.status', 0) WHERE coll = 'userCoupons' AND json_extract(data, '$.status') = 3").run()
  },
}
