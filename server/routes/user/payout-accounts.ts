// The driver's payout accounts, one of each kind (`type` 1 Alipay, 2 WeChat, 3 bank card): read,
// bind and edit (services/payout-accounts.ts). Names and numbers are never logged.

import { envelope, fields, required, text } from '../../contract.ts'
import { answer, ok } from '../../envelope.ts'
import { PAYOUT_ACCOUNT, payoutAccountOf, toPayoutAccount } from '../../models/wallet.ts'
import { bindPayoutAccount, editPayoutAccount } from '../../services/payout-accounts.ts'
import { LOGIN, LOGIN_WRITES, type ApiRoutes } from '../autohooks.ts'

/**
 * The read and both forms use this one rule, so a kind outside 1 to 3 is refused with the same
 * message on all three routes.
 */
const KIND = required.kind([1, 2, 3], '参数错误', { description: '1 Alipay, 2 WeChat, 3 bank card' })

/** The fields of the account form, checked in this order once the account may be bound or edited. */
const ACCOUNT_FIELDS = {
  type: KIND,
  real_name: text(undefined, { description: 'the holder\'s name, 2 to 30 characters' }),
  code_img: text(undefined, { description: 'the collection code picture (Alipay, WeChat) or the card\'s photo, uploaded here' }),
  bank_type: text(undefined, { description: 'a bank card\'s: the bank\'s full name, up to 50 characters' }),
  bank_number: text(undefined, { description: 'a bank card\'s: its number, 12 to 19 digits (blanks inside are taken out)' }),
}

const routes: ApiRoutes = async (app) => {
  app.post('/User/showBindAccount', {
    config: LOGIN,
    schema: {
      summary: 'The driver\'s payout account of a kind (1 Alipay, 2 WeChat, 3 bank card), null while none is bound',
      body: fields({
        type: KIND,
      }),
      response: { 200: envelope(PAYOUT_ACCOUNT) },
    },
  }, (req) => {
    // The driver's id comes from the login, not the body, so a caller can read only his own
    // account.
    const account = payoutAccountOf(app.db, req.driver.id, req.body.type)
    // Having no account of that kind is still a success: `data` is null and the code stays 1, so a
    // client must test `data`.
    return ok(account ? toPayoutAccount(account) : null, '获取成功')
  })

  // Only `type` carries a refusal message in the schema. The text fields are declared without one,
  // so judging them is left to the service, whose result `answer` turns into the reply.
  app.post('/User/bindAccount', {
    config: LOGIN_WRITES,
    schema: {
      summary: 'Binds a payout account of a kind: the holder\'s name and a collection code, or a bank card',
      body: fields(ACCOUNT_FIELDS),
      response: { 200: envelope() },
    },
  }, (req) => answer(bindPayoutAccount(app, req.driver, req.body.type, req.body), '绑定成功'))

  // Takes the same `ACCOUNT_FIELDS` as the bind, so a field added there reaches both forms. The
  // kind in `type` picks which account is replaced; no account id is sent.
  app.post('/User/editBindAccount', {
    config: LOGIN_WRITES,
    schema: {
      summary: 'Replaces the driver\'s payout account of a kind',
      body: fields(ACCOUNT_FIELDS),
      response: { 200: envelope() },
    },
  }, (req) => answer(editPayoutAccount(app, req.driver, req.body.type, req.body), '修改成功'))
}

export default routes
