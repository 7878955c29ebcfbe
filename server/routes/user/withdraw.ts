// A withdrawal of part of the wallet balance to a bound payout account (services/money.ts
// `withdraw`): it needs the payment password verified a short while ago, as a balance payment does,
// and one verification withdraws once. The fee (config 26, percent) comes out of the amount, and
// the rest waits for the platform's approval.

import { Type } from 'typebox'
import { envelope, fields, required, ruleWords, whole, words } from '../../contract.ts'
import { HttpError, answer } from '../../envelope.ts'
import { findUserByMobile, yuan } from '../../models/users.ts'
import { MONEY_TEXT, centsOfMoney, payOutWithdrawal, withdrawalsOf } from '../../models/wallet.ts'
import { withdraw } from '../../services/money.ts'
import { LOGIN, type ApiRoutes, type SandboxControls } from '../autohooks.ts'

const routes: ApiRoutes = async (app) => {
  app.post('/User/saveUserMoneyWithdraw', {
    config: LOGIN,
    schema: {
      summary: 'Withdraws part of the balance to a bound payout account, after a check of the payment password',
      body: fields({
        acc_type: required.kind([1, 2, 3], '请选择提现账户', { description: 'to the account of 1 Alipay, 2 WeChat, 3 the bank card; none bound answers code -1' }),
        change_money: required.text(ruleWords('请正确输入提现金额'), { pattern: MONEY_TEXT, description: 'yuan, above zero, at most two decimals; at most the balance' }),
      }),
      response: { 200: envelope() },
    },
  }, (req) => answer(withdraw(app, req.driver, req.body.acc_type, centsOfMoney(req.body.change_money)), '提现申请已提交'))
}

export default routes

export const sandbox: SandboxControls = async (app) => {
  // A user's withdrawals ({mobile}), newest first, without the accounts' names and numbers.
  app.get('/wallet/withdrawals', { schema: { querystring: Type.Object({ mobile: words() }) } }, (req) => {
    const user = findUserByMobile(app.db, req.query.mobile ?? '')
    if (!user) throw new HttpError(404, 'no user with this mobile')
    return withdrawalsOf(app.db, user.id)
      .map((w) => ({ id: w.id, acc_type: w.acc_type, money: yuan(w.cents), fee: yuan(w.fee_cents), status: w.status, created_at: w.created_at }))
  })

  // The platform pays a withdrawal out ({id}): it no longer holds its account's form.
  app.post('/wallet/withdrawals/pay', { schema: { body: Type.Object({ id: whole() }) } }, (req) => {
    const row = req.body.id === undefined ? undefined : payOutWithdrawal(app.db, req.body.id)
    if (!row) throw new HttpError(404, 'no such withdrawal')
    return { id: row.id, status: row.status }
  })
}
