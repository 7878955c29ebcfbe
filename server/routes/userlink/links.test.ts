/*
 * Covers a driver's contact list (reading, adding, deleting) and the sandbox address book that
 * stands in for the phone's contact picker. Two drivers take part: the demo driver with five
 * seeded contacts and a new one with none, so that each change can be seen to stay in its owner's
 * list. The counts rely on the seeded data being back at the start of each test. The address book
 * is separate data with its own routes and its own way of refusing.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer, type Row } from '../../testing.ts'

const s = useTestServer()

const NEW_DRIVER = '13800138001'

const list = async (mobile?: string) => (await s.call('/api/Userlink/getLinkList', {}, mobile)).body.data as Row[]
/**
 * Both values are `unknown`, so a test may send anything; without `mobile` the call is made as the
 * demo driver.
 */
const add = async (link_name: unknown, link_phone: unknown, mobile?: string) =>
  (await s.call('/api/Userlink/addLink', { link_phone, link_name }, mobile)).body

describe('/api/Userlink/getLinkList', () => {
  it('lists the demo driver\'s contacts newest first as a bare list', async () => {
    const res = await s.call('/api/Userlink/getLinkList')
    expect(res.body.code).toBe(1)
    expect(res.body.data.map((l: Row) => l.link_name)).toEqual(['杭州物流园门卫', '周小燕', '陈师傅（押运员）', '李调度', '王建军'])
    // An exact match: a contact carries these three fields and no others.
    expect(res.body.data[0]).toEqual({ id: expect.any(Number), link_name: '杭州物流园门卫', link_phone: '13712345605' })
  })

  it('gives a driver without contacts an empty list', async () => {
    expect(await list(NEW_DRIVER)).toEqual([])
  })
})

describe('/api/Userlink/addLink', () => {
  it('stores the contact, its name trimmed, at the top of the driver\'s own list', async () => {
    expect(await add(' 刘师傅 ', '13912349999', NEW_DRIVER)).toMatchObject({ code: 1, msg: '添加成功' })
    expect(await list(NEW_DRIVER)).toEqual([{ id: expect.any(Number), link_name: '刘师傅', link_phone: '13912349999' }])
    // The demo driver's five contacts are untouched by the other driver's addition.
    expect(await list()).toHaveLength(5)
  })

  // A name of blanks counts as empty. The phone must be the plain eleven digits: a country code or
  // spaces are refused, not stripped, and so is a number starting with 129.
  it.each([
    ['', '13912349999', '请输入联系人姓名'],
    ['   ', '13912349999', '请输入联系人姓名'],
    ['刘师傅', '', '请输入手机号'],
    ['刘师傅', '1391234999', '请输入正确的手机号'],
    ['刘师傅', '+86 139 1234 9999', '请输入正确的手机号'],
    ['刘师傅', '12912349999', '请输入正确的手机号'],
  ])('refuses name %j with phone %j', async (name, phone, msg) => {
    expect(await add(name, phone, NEW_DRIVER)).toMatchObject({ code: 0, msg })
    expect(await list(NEW_DRIVER)).toEqual([])
  })

  it('refuses the same name and number twice', async () => {
    expect((await add('刘师傅', '13912349999', NEW_DRIVER)).code).toBe(1)
    // Name and number are compared within one driver's list, and the refused copy is not stored.
    expect(await add('刘师傅', '13912349999', NEW_DRIVER)).toMatchObject({ code: 0, msg: '该联系人已存在' })
    expect(await list(NEW_DRIVER)).toHaveLength(1)
    // Another driver may keep the same contact.
    expect((await add('刘师傅', '13912349999')).code).toBe(1)
  })
})

describe('/api/Userlink/del', () => {
  it('deletes the driver\'s contact, and a second delete finds nothing', async () => {
    const [first, ...rest] = await list()
    // The id is sent as a string here and as a number below; the route takes both.
    expect((await s.call('/api/Userlink/del', { link_id: String(first.id) })).body).toMatchObject({ code: 1, msg: '删除成功' })
    expect(await list()).toEqual(rest)
    expect((await s.call('/api/Userlink/del', { link_id: first.id })).body).toMatchObject({ code: 0, msg: '联系人不存在' })
  })

  it('refuses another driver\'s contact and keeps it', async () => {
    const [theirs] = await list()
    // The answer is the same as for an id that is gone, so it does not tell that the contact
    // exists.
    expect((await s.call('/api/Userlink/del', { link_id: theirs.id }, NEW_DRIVER)).body).toMatchObject({ code: 0, msg: '联系人不存在' })
    expect(await list()).toHaveLength(5)
  })
})

it('answers 401 without a login', async () => {
  for (const path of ['getLinkList', 'addLink', 'del']) expect((await s.post(`/api/Userlink/${path}`, { link_id: 1 })).status).toBe(401)
})

describe('/__sandbox/contacts', () => {
  // Name and numbers are both arrays, also for a contact with a single number.
  const book = async () => (await s.get('/__sandbox/contacts')).body.contacts as { name: string[]; tel: string[] }[]

  it('serves an address book in the contact picker\'s shape, with several numbers, none, and formatted ones', async () => {
    const contacts = await book()
    expect(contacts.length).toBeGreaterThan(40)
    // Each seeded name is an array of one string, which the checks of `name[0]` below rely on.
    expect(contacts.every((c) => c.name.length === 1 && Array.isArray(c.tel))).toBe(true)
    expect(contacts.some((c) => c.tel.length === 3)).toBe(true)
    expect(contacts.some((c) => c.tel.length === 0)).toBe(true)
    expect(contacts.some((c) => c.tel.some((t) => /\s/.test(t)))).toBe(true)
    expect(contacts.some((c) => /^[A-Za-z]/.test(c.name[0]))).toBe(true)
    expect(contacts.some((c) => /^\d/.test(c.name[0]))).toBe(true)
  })

  it('replaces the book until the next reset', async () => {
    // Includes a number with spaces and a contact without a name: the book must come back exactly
    // as it was given.
    const mine = [{ name: ['测试'], tel: ['13900000000', '010 8888 0000'] }, { name: [], tel: ['10086'] }]
    // The answer to a replacement is the number of contacts, not the book.
    expect((await s.post('/__sandbox/contacts', { contacts: mine })).body).toEqual({ contacts: 2 })
    expect(await book()).toEqual(mine)
    // A reset brings the seeded book back, which is recognised by its size.
    await s.post('/__sandbox/reset')
    expect((await book()).length).toBeGreaterThan(40)
  })

  // A missing list, a list of the wrong type, a bare string as the name and a numeric phone are
  // each refused with HTTP status 400, not with code 0 in an envelope.
  it.each([
    [{}],
    [{ contacts: 'x' }],
    [{ contacts: [{ name: '测试', tel: [] }] }],
    [{ contacts: [{ name: ['测试'], tel: [13900000000] }] }],
  ])('refuses %j', async (body) => {
    expect((await s.post('/__sandbox/contacts', body)).status).toBe(400)
  })
})
