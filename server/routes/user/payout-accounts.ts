// The driver's payout accounts, one of each kind (`type` 1 Alipay, 2 WeChat, 3 bank card): read,
// bind and edit. Alipay and WeChat take the holder's name and a collection code picture; a bank card
// the name, the bank, the card number and a photo of the card. Names and numbers are never logged.

import type { Api, Fields } from '../../api.ts'
import { int, text, type JsonSchema } from '../../contract.ts'
import { fail, ok } from '../../api.ts'
import { UPLOADED_IMAGE } from '../../models/orders.ts'
import {
  PAYOUT_ACCOUNT, bindPayoutAccount, editPayoutAccount, isPayoutKind, payoutAccountOf, toPayoutAccount, type PayoutAccountFields, type PayoutKind,
} from '../../models/wallet.ts'

const MSG_BAD_TYPE = '参数错误'
const CARD_NUMBER = /^\d{12,19}$/

/** The fields of the account form. */
const ACCOUNT_FIELDS: Record<string, JsonSchema> = { real_name: text(), code_img: text(), bank_type: text(), bank_number: text() }

/** The account's fields from the form, or the refusal to show. */
function readAccount(body: Fields, type: PayoutKind): PayoutAccountFields | string {
  const real_name = body.text('real_name').trim()
  const code_img = body.text('code_img').trim()
  if (!real_name) return '请输入真实姓名'
  if ([...real_name].length < 2 || [...real_name].length > 30) return '姓名格式不正确'
  if (!code_img) return type === 3 ? '请上传银行卡照片' : '请上传收款二维码'
  if (!UPLOADED_IMAGE.test(code_img)) return '图片地址有误'
  if (type !== 3) return { real_name, code_img, bank_type: '', bank_number: '' }
  const bank_type = body.text('bank_type').trim()
  const bank_number = body.text('bank_number').replace(/\s+/g, '')
  if (!bank_type) return '请输入开户行全称'
  if ([...bank_type].length > 50) return '开户行名称过长'
  if (!bank_number) return '请输入银行卡号'
  if (!CARD_NUMBER.test(bank_number)) return '银行卡号格式不正确'
  return { real_name, code_img, bank_type, bank_number }
}

export default function (api: Api): void {
  api.post('/api/User/showBindAccount', { auth: true, fields: { type: int(MSG_BAD_TYPE) }, data: PAYOUT_ACCOUNT }, ({ body, user, db }) => {
    const type = body.int('type')
    if (!isPayoutKind(type)) return fail(MSG_BAD_TYPE)
    const account = payoutAccountOf(db, user.id, type)
    return ok(account ? toPayoutAccount(account) : null, '获取成功')
  })

  api.post('/api/User/bindAccount', { auth: true, fields: { type: int(MSG_BAD_TYPE), ...ACCOUNT_FIELDS }, writes: true }, ({ body, user, db, now, hold }) => {
    const type = body.int('type')
    if (!isPayoutKind(type)) return fail(MSG_BAD_TYPE)
    const held = hold.refusal(user.id, '绑定提现账户')
    if (held) return fail(held)
    const fields = readAccount(body, type)
    if (typeof fields === 'string') return fail(fields)
    const refusal = bindPayoutAccount(db, hold, user, type, fields, now())
    return refusal ? fail(refusal) : ok(null, '绑定成功')
  })

  api.post('/api/User/editBindAccount', { auth: true, fields: { type: int(MSG_BAD_TYPE), ...ACCOUNT_FIELDS }, writes: true }, ({ body, user, db, now, hold }) => {
    const type = body.int('type')
    if (!isPayoutKind(type)) return fail(MSG_BAD_TYPE)
    const held = hold.refusal(user.id, '修改提现账户')
    if (held) return fail(held)
    const fields = readAccount(body, type)
    if (typeof fields === 'string') return fail(fields)
    const account = payoutAccountOf(db, user.id, type)
    if (!account) return fail('尚未绑定该类型账户')
    const refusal = editPayoutAccount(db, hold, user, account, fields, now())
    return refusal ? fail(refusal) : ok(null, '修改成功')
  })
}
