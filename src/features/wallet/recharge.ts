// Recharging the wallet: the preset amounts, a recharge order for an amount and the provider's order
// text for it. The server charges the amount its order holds; the page only hands its order text to
// the provider.

import { isOk, type ApiReply } from '@/common/globals'
import type { ApiClient } from '@/common/http'
import { plainYuan, toCents } from '@/common/money'

export const RECHARGE_LIST_PATH = '/api/User/rechargeList'
export const RECHARGE_ORDER_PATH = '/api/User/saveUserMoneyAdd'
export const RECHARGE_PAY_PATH = '/api/user/payMethod'

/** One preset as the server sends it. */
export interface RechargePreset {
  c_money: number | string
  /** Goes with the preset; neither shown nor sent. */
  give_money?: unknown
}

/** One chip of the recharge page. */
export interface RechargeChip {
  /** The preset's amount as a number of yuan; sent as it is. */
  content: number
  give_money?: unknown
  /** "￥" and the amount in its shortest form. */
  label: string
}

/** The chips of the presets answer, in order; an amount that is no number makes no chip. */
export async function loadRechargeChips(api: ApiClient): Promise<RechargeChip[]> {
  try {
    const res = await api.post<RechargePreset[]>(RECHARGE_LIST_PATH)
    if (!isOk(res) || !Array.isArray(res.data)) return []
    return res.data.flatMap((p) => {
      const cents = toCents(p?.c_money)
      return cents === null || cents <= 0 ? [] : [{ content: cents / 100, give_money: p.give_money, label: `￥${plainYuan(cents)}` }]
    })
  } catch {
    return []
  }
}

export interface RechargeOrder {
  orderid?: string
  money?: string
}

export const createRechargeOrder = (api: ApiClient, accType: number, amount: string | number): Promise<ApiReply<RechargeOrder | null>> =>
  api.post<RechargeOrder | null>(RECHARGE_ORDER_PATH, { acc_type: accType, change_money: amount })

export const rechargePayInfo = (api: ApiClient, orderSn: string | undefined, payMethod: number): Promise<ApiReply<{ url?: unknown } | null>> =>
  api.post<{ url?: unknown } | null>(RECHARGE_PAY_PATH, { order_sn: orderSn, pay_method: payMethod })
