// A withdrawal of part of the wallet balance to a bound payout account. It needs the payment
// password verified a short while ago, as a balance payment does, and one verification withdraws
// once. The amount leaves the balance at once; the fee (config 26, percent) comes out of it, and
// the rest waits for the platform's approval. The row keeps whom it is paid to, as the account said
// then. A new payee, a first payment password or a change of the bound number holds it for a while
// (services/account-hold.ts).

import type { Api } from '../../api.ts'
import { int, text } from '../../contract.ts'
import { fail, HttpError, ok } from '../../api.ts'
import { findUserByMobile, yuan } from '../../models/users.ts'
import { isPayoutKind, parseMoneyCents, payOutWithdrawal, payoutAccountOf } from '../../models/wallet.ts'
import { withdraw } from '../../services/money.ts'

/** `code` of the answer when no account of the chosen kind is bound. */
export const CODE_NO_ACCOUNT = -1

export default function (api: Api): void {
  api.post('/api/User/saveUserMoneyWithdraw', { auth: true, fields: { acc_type: int('请选择提现账户'), change_money: text() } }, ({ body, user, db, now, hold }) => {
    const accType = body.int('acc_type')
    if (!isPayoutKind(accType)) return fail('请选择提现账户')
    const cents = parseMoneyCents(body.text('change_money'))
    if (cents === undefined) return fail('请正确输入提现金额')
    const account = payoutAccountOf(db, user.id, accType)
    if (!account) return fail('请先绑定提现账户', CODE_NO_ACCOUNT)
    const refusal = withdraw(db, hold, user, account, cents, now())
    if (refusal) return fail(refusal)
    return ok(null, '提现申请已提交')
  })

  // A user's withdrawals, newest first, without the accounts' names and numbers.
  api.sandbox.get('/__sandbox/wallet/withdrawals', ({ body, db }) => {
    const user = findUserByMobile(db, body.text('mobile'))
    if (!user) throw new HttpError(404, 'no user with this mobile')
    return db.withdrawals
      .filter((w) => w.user_id === user.id)
      .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
      .map((w) => ({ id: w.id, acc_type: w.acc_type, money: yuan(w.cents), fee: yuan(w.fee_cents), status: w.status, created_at: w.created_at }))
  })

  // The platform pays a withdrawal out ({id}): it no longer holds its account's form.
  api.sandbox.post('/__sandbox/wallet/withdrawals/pay', ({ body, db }) => {
    const row = db.withdrawals.get(body.int('id', -1))
    if (!row) throw new HttpError(404, 'no such withdrawal')
    return { id: row.id, status: payOutWithdrawal(db, row).status }
  })
}
