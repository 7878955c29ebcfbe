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

/** The most ids one call may ask for. */
const MAX_IDS = 20

/**
 * The values of the ids asked for (texts of digits): the value itself for one id, a list in the
 * order asked for several; or the refusal.
 */
export function configsAsked(db: Db, ids: readonly string[]): { values: string | string[] } | string {
  if (ids.length === 0 || ids.length > MAX_IDS || !ids.every((id) => /^\d+$/.test(id))) return '参数错误'
  const values = ids.map((id) => configValue(db, Number(id)))
  if (values.some((v) => v === undefined)) return '配置不存在'
  return { values: ids.length === 1 ? values[0]! : (values as string[]) }
}

/** The value under an id, or undefined when there is none. */
export function configValue(db: Db, id: number): string | undefined {
  return db.configs.get(id)?.value
}
