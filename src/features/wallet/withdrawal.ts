// A withdrawal of part of the wallet balance to a bound payout account. The server takes its fee
// (config 26, a percentage) out of the amount; the page only shows what that fee will be.
//
// `useWithdrawal` keeps the flow's rules: every request needs a payment-password check of its own
// (one check, one request, whatever its answer), and a request whose answer was lost may have been
// taken, so the balance is read from the server again before another try.

import { ref } from 'vue'
import { CONFIG_IDS, getConfigs } from '@/common/configs'
import { emitEvent } from '@/common/events'
import { globals, isOk, type ApiReply, type UserInfo } from '@/common/globals'
import { useApi, type ApiClient } from '@/common/http'
import { message } from '@/common/message'
import { formatCents, percentCents, toCents } from '@/common/money'
import { sameNumber, serverNumber } from '@/common/server-values'
import { validate } from '@/common/validate'
import { usePayPasswordCheck } from '@/features/payment/pay-password-check'
import { WALLET_EVENT } from './events'
import { lowerBalance, refreshUserRecord } from './balance'
import type { PayoutKind, PayoutMode } from './payout'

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

/** How a withdrawal ended: accepted, refused for want of a bound account, or anything else (its notice shown). */
export type WithdrawalOutcome = 'accepted' | 'noAccount' | 'other'

/**
 * In a page's setup: the withdrawal flow. `checked` runs when the payment-password check the flow
 * asked for has passed (the page submits again). `userInfo` is the record whose balance the page shows.
 */
export function useWithdrawal(checked: () => void) {
  const api = useApi()
  const userInfo = ref<UserInfo | null>(globals.userInfo)
  let passwordChecked = false
  // Set when a request's answer was lost: the balance may have changed on the server.
  let balanceUnknown = false

  const check = usePayPasswordCheck(() => {
    passwordChecked = true
    checked()
  })

  /** Read the user record again; the page shows and tests the balance it brings. */
  async function readBalance(): Promise<boolean> {
    if (!(await refreshUserRecord())) return false
    balanceUnknown = false
    userInfo.value = globals.userInfo
    return true
  }

  async function withdraw(amount: string, mode: PayoutMode): Promise<WithdrawalOutcome> {
    if (balanceUnknown && !(await readBalance())) {
      message.info('提现失败')
      return 'other'
    }
    // The whole balance may go; the fee comes out of the amount.
    if ((toCents(amount) ?? 0) > (toCents(userInfo.value?.user_money) ?? 0)) {
      message.info('可提现金额不足')
      return 'other'
    }
    if (!passwordChecked) {
      check.ask()
      return 'other'
    }
    // One check, one request, whatever its answer.
    passwordChecked = false
    let res
    try {
      res = await requestWithdrawal(api, mode.type, amount)
    } catch {
      balanceUnknown = true
      void readBalance()
      message.info('提现失败')
      return 'other'
    }
    if (isOk(res)) {
      message.info(res.msg)
      lowerBalance(toCents(amount) ?? 0)
      emitEvent(WALLET_EVENT.cash, { msg: '用户提现了' })
      return 'accepted'
    }
    if (sameNumber(res.code, CODE_NO_ACCOUNT)) return 'noAccount'
    message.info(res.msg)
    return 'other'
  }

  return {
    userInfo,
    /** The check page is opening: a second tap meanwhile does nothing. */
    get checking(): boolean {
      return check.opening
    },
    withdraw,
  }
}
