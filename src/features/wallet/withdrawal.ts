// A withdrawal of part of the wallet balance to a bound payout account. The server takes its fee
// (config 26, a percentage) out of the amount; the page only shows what that fee will be.

import { CONFIG_IDS, getConfigs } from '@/common/configs'
import type { ApiReply } from '@/common/globals'
import type { ApiClient } from '@/common/http'
import { formatCents, percentCents, toCents } from '@/common/money'
import { serverNumber } from '@/common/server-values'
import { validate } from '@/common/validate'
import type { PayoutKind } from './payout'

export const WITHDRAW_PATH = '/api/User/saveUserMoneyWithdraw'

/** `code` of the answer when no account of the chosen kind is bound. */
export const CODE_NO_ACCOUNT = -1

/** The fee percentage until the server has told its own. */
export const DEFAULT_FEE_PERCENT = 1

/** The server's fee percentage; undefined when it did not answer with a number of at least 0. */
export async function loadFeePercent(api: ApiClient): Promise<number | undefined> {
  const n = serverNumber(await getConfigs(CONFIG_IDS.withdrawFeePercent, api))
  return Number.isFinite(n) && n >= 0 ? n : undefined
}

/** The fee preview for a typed amount: two decimals, "0.00" while the amount is no amount of money. */
export function feePreview(amount: string, percent: number): string {
  if (!validate(amount, 'ismoney')) return formatCents(0)
  return formatCents(percentCents(toCents(amount) ?? 0, percent) ?? 0)
}

export const requestWithdrawal = (api: ApiClient, accType: PayoutKind, amount: string): Promise<ApiReply<unknown>> =>
  api.post(WITHDRAW_PATH, { acc_type: accType, change_money: amount })
