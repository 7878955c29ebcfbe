// The platform's configuration values, read by id with "/api/Index/getConfigs": help texts, the
// service phone, the withdrawal fee and the amount the publishing form measures coupons against.

import type { Db, Table } from '../db.ts'

export interface ConfigEntry {
  /** The `ConfigId` the app asks for. */
  id: number
  /** What the value is for (for readers of the data; not sent). */
  name: string
  /** Sent as it stands: a text, or a number given as text where the app converts it. */
  value: string
}

declare module '../db.ts' {
  interface Collections {
    configs: Table<ConfigEntry>
  }
}

/** The value under an id, or undefined when there is none. */
export function configValue(db: Db, id: number): string | undefined {
  return db.configs.get(id)?.value
}
