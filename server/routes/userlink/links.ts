// The driver's saved contacts: the list, add and delete; and the sandbox's phone address book, which
// a browser without one can read in its place.

import { Type } from 'typebox'
import { envelope, fields, required, rows, text } from '../../contract.ts'
import { HttpError, answer, ok } from '../../envelope.ts'
import { addLinkman, deleteOwnLinkman, linkmenOf, toLinkman } from '../../models/addresses.ts'
import { phoneBook, setPhoneBook } from '../../models/phone-book.ts'
import { LOGIN, LOGIN_WRITES, type ApiRoutes, type SandboxControls } from '../autohooks.ts'

/**
 * Counts the entries of one book and is inclusive: a list of 500 passes, a list of 501 is refused
 * with a 400.
 */
const MAX_BOOK = 500

const routes: ApiRoutes = async (app) => {
  const { db } = app

  app.post('/Userlink/getLinkList', {
    config: LOGIN,
    schema: {
      summary: 'The driver\'s saved contacts, newest first',
      body: fields({}),
      response: { 200: envelope(rows()) },
    },
  }, (req) => ok(linkmenOf(db, req.driver.id).map(toLinkman), '获取成功'))

  // A missing name or phone is passed on as '', so addLinkman gets a string for both and its
  // result decides between a refusal and the success message.
  app.post('/Userlink/addLink', {
    config: LOGIN_WRITES,
    schema: {
      summary: 'Saves a contact: a name of up to 50 characters and a mobile number',
      body: fields({
        link_name: text(undefined, { description: 'up to 50 characters, blanks around it not counted' }),
        link_phone: text(undefined, { description: 'an 11-digit mainland mobile number' }),
      }),
      response: { 200: envelope() },
    },
  }, (req) => answer(addLinkman(db, req.driver.id, req.body.link_name ?? '', req.body.link_phone ?? '', app.now()), '添加成功'))

  // The contact's id comes from the body but the driver's id from the request's login, so the
  // model has both to match before it deletes.
  app.post('/Userlink/del', {
    config: LOGIN_WRITES,
    schema: {
      summary: 'Deletes one of the driver\'s saved contacts',
      body: fields({
        link_id: required.int('联系人不存在'),
      }),
      response: { 200: envelope() },
    },
  }, (req) => answer(deleteOwnLinkman(db, req.driver.id, req.body.link_id), '删除成功'))
}

export default routes


export const sandbox: SandboxControls = async (app) => {
  app.get('/contacts', () => ({ contacts: phoneBook(app.db) }))

  // Replace the book (a reset brings the seeded one back): {contacts: [{name: [...], tel: [...]}]}.
  app.post('/contacts', { schema: { body: Type.Object({ contacts: Type.Optional(Type.Unknown()) }) } }, (req) => {
    // The schema leaves `contacts` optional and untyped, so a missing or misshapen value gets this
    // far and isBook refuses it with the message below.
    const book = req.body.contacts
    if (!isBook(book)) throw new HttpError(400, `contacts must be a list of at most ${MAX_BOOK} {name: [text], tel: [text]}`)
    // Copies just name and tel, which drops any other property sent. An empty list passes the
    // check and leaves an empty book.
    setPhoneBook(app.db, book.map((c) => ({ name: [...c.name], tel: [...c.tel] })))
    return { contacts: book.length }
  })
}

/**
 * An empty list passes, because `every` is true when there is nothing to test; a contact may
 * therefore have no name or no number.
 */
const texts = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string')

/** Whether a value is such a book (checked as sent: no text is coerced). */
function isBook(v: unknown): v is Array<{ name: string[]; tel: string[] }> {
  // The null test is needed because typeof null is 'object', and reading `name` from null would
  // throw.
  const isEntry = (c: unknown) => c !== null && typeof c === 'object' && texts((c as { name?: unknown }).name) && texts((c as { tel?: unknown }).tel)
  return Array.isArray(v) && v.length <= MAX_BOOK && v.every(isEntry)
}
