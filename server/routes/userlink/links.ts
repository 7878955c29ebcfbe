// The driver's saved contacts: the list, add and delete; and the sandbox's phone address book, which
// a browser without one can read in its place.

import type { Api } from '../../api.ts'
import { int, text, rows } from '../../contract.ts'
import { fail, HttpError, ok } from '../../api.ts'
import { addLinkman, deleteLinkman, linkmanOf, linkmenOf, toLinkman } from '../../models/addresses.ts'
import { TEXT_MAX, tooLong } from '../../services/limits.ts'
import { phoneBook, setPhoneBook, type PhoneBookEntry } from '../../models/phone-book.ts'
import { MOBILE, MSG_BAD_MOBILE } from '../user/_account.ts'

const MAX_BOOK = 500

const texts = (v: unknown): string[] | null =>
  Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : null

function readBook(v: unknown): PhoneBookEntry[] | null {
  if (!Array.isArray(v) || v.length > MAX_BOOK) return null
  const out: PhoneBookEntry[] = []
  for (const c of v) {
    const name = texts((c as PhoneBookEntry | null)?.name)
    const tel = texts((c as PhoneBookEntry | null)?.tel)
    if (!name || !tel) return null
    out.push({ name: [...name], tel: [...tel] })
  }
  return out
}

export default function (api: Api): void {
  api.post('/api/Userlink/getLinkList', { auth: true, fields: {}, data: rows() }, ({ user, db }) => ok(linkmenOf(db, user.id).map(toLinkman), '获取成功'))

  api.post('/api/Userlink/addLink', { auth: true, fields: { link_name: text(), link_phone: text() }, writes: true }, ({ body, user, db, now }) => {
    const name = body.text('link_name').trim()
    const phone = body.text('link_phone').trim()
    if (!name) return fail('请输入联系人姓名')
    if (tooLong(name, TEXT_MAX.name)) return fail(`联系人姓名最多${TEXT_MAX.name}个字`)
    if (!phone) return fail('请输入手机号')
    if (!MOBILE.test(phone)) return fail(MSG_BAD_MOBILE)
    const refusal = addLinkman(db, user.id, name, phone, now())
    return refusal ? fail(refusal) : ok(null, '添加成功')
  })

  api.post('/api/Userlink/del', { auth: true, fields: { link_id: int('联系人不存在') }, writes: true }, ({ body, user, db }) => {
    const row = linkmanOf(db, user.id, body.int('link_id'))
    if (!row) return fail('联系人不存在')
    deleteLinkman(db, row)
    return ok(null, '删除成功')
  })

  // The phone's address book as the contact picker hands it over: [{name: [...], tel: [...]}].
  api.sandbox.get('/__sandbox/contacts', ({ db }) => ({ contacts: phoneBook(db) }))

  // Replace the book (a reset brings the seeded one back): {contacts: [{name: [...], tel: [...]}]}.
  api.sandbox.post('/__sandbox/contacts', ({ body, db }) => {
    const book = readBook(body.raw.contacts)
    if (!book) throw new HttpError(400, `contacts must be a list of at most ${MAX_BOOK} {name: [text], tel: [text]}`)
    setPhoneBook(db, book)
    return { contacts: book.length }
  })
}
