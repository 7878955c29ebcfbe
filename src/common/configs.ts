// The server's configuration values, read by id with POST "/api/Index/getConfigs" {ids}. One id (a
// number or its text) is answered with the value itself, several ids in one comma-joined text with a
// list of values in the order of the ids. Nothing is kept: each page asks when it loads.
//
//   const texts = await getConfigs<string[]>('28,29,30', api)   // undefined on any failure
//   const phone = await getConfigs<string>(CONFIG_IDS.servicePhone, api)

import { isOk } from './globals'
import type { ApiClient } from './http'

export const CONFIGS_PATH = '/api/Index/getConfigs'

/** The ids the app asks for. */
export const CONFIG_IDS = Object.freeze({
  /** The amount the publishing form tests coupons against. */
  publishCouponAmount: 21,
  /** The withdrawal fee, percent of the amount. */
  withdrawFeePercent: 26,
  servicePhone: 27,
  /** Help texts of the order form: "运费", "信息费", "亏损率". */
  freightHelp: 28,
  infoFeeHelp: 29,
  lossRateHelp: 30,
  /** The explanation of the commission balance ("分佣余额"). */
  commissionHelp: 32,
})

export type ConfigId = (typeof CONFIG_IDS)[keyof typeof CONFIG_IDS]


/**
 * Ask for configuration values. `ids` goes as given: one id as a number or a text, several as one
 * text joined by commas ("28,29,30"). Resolves with `data` of a `code` 1 answer; with undefined for
 * another code or a failed request (the client has shown its own notice), so the caller keeps its
 * initial value.
 */
export async function getConfigs<T = unknown>(ids: ConfigId | number | string, client: ApiClient): Promise<T | undefined> {
  try {
    const res = await client.post<T>(CONFIGS_PATH, { ids })
    return isOk(res) ? res.data : undefined
  } catch (err) {
    if (!(err instanceof Error && err.name === 'HttpError')) console.error('[configs] request failed', err)
    return undefined
  }
}
