/*
 * Tests the message lists, the reader and the two ways to delete. Requests go through HTTP as the
 * demo driver or another one, and the results are checked in later answers or straight in the
 * database. Two things run through the cases: a driver reaches only his own messages, and system
 * notices stay apart from the other kinds.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../../testing.ts'

const s = useTestServer()

/**
 * A driver with messages of his own, 201 to 203, used to show that the demo driver cannot reach
 * them.
 */
const OTHER = '13800138007'

/**
 * `msgtype` and `page` are unknown so that cases can send text, or nothing at all.
 */
const list = async (msgtype: unknown, page: unknown, token = s.login(), page_size: unknown = 20) =>
  (await s.post('/api/message/getSystemMsgList', { msgtype, page, page_size }, { token })).body
const ids = (res: { data: { lists: Array<{ id: number }> } }) => res.data.lists.map((m) => m.id)
/**
 * Type 1 counts both lists, so reading or deleting in either one shows here.
 */
const unread = async (token: string) => (await s.post('/api/message/getNum', { type: 1 }, { token })).body.data.num

describe('/api/message/getSystemMsgList', () => {
  // The demo driver has 26 own messages and 23 notices, hence 20 + 6 and 20 + 3. Page 3 lies past
  // the end and answers an empty list, not an error.
  it.each([
    [4, [20, 6, 0], 1],
    [1, [20, 3, 0], 101],
    ['4', [20, 6, 0], 1],
  ])('lists filter %j by pages of 20: %j rows, the newest first', async (msgtype, sizes, newest) => {
    const token = s.login()
    const pages = [await list(msgtype, 1, token), await list(msgtype, '2', token), await list(msgtype, 3, token)]
    expect(pages.map((p) => p.data.lists.length)).toEqual(sizes)
    expect(pages[0].data.lists[0].id).toBe(newest)
    const all = pages.flatMap(ids)
    // A row repeated on two pages would make the set smaller than the list.
    expect(new Set(all).size).toBe(all.length)
    const times = pages.flatMap((p) => p.data.lists.map((m: { create_time: string }) => m.create_time))
    // The times are written year first with fixed widths, so sorting them as text sorts them by
    // time. Rows of the same minute cannot fail this check.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('keeps the two lists apart: system notices (msgtype 1) only under filter 1', async () => {
    const token = s.login()
    // Two pages of 20 are enough to hold either list completely.
    const own = [...(await list(4, 1, token)).data.lists, ...(await list(4, 2, token)).data.lists]
    const notices = [...(await list(1, 1, token)).data.lists, ...(await list(1, 2, token)).data.lists]
    // Comparing sets also demands that each kind from 2 to 5 occurs at least once.
    expect(new Set(own.map((m: { msgtype: number }) => m.msgtype))).toEqual(new Set([2, 3, 4, 5]))
    expect(new Set(notices.map((m: { msgtype: number }) => m.msgtype))).toEqual(new Set([1]))
  })

  it('answers the rows the pages read, with order_id naming one of the driver\'s orders', async () => {
    const row = (await list(4, 1)).data.lists[0]
    expect(row).toEqual({
      id: 1,
      title: '订单待支付',
      content: expect.stringContaining('DD202612010001'),
      create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      msgtype: 3,
      order_id: 'DD202612010001',
      is_read: 0,
    })
    // The `order_id` of a message is the order number, which orderDetail takes as `order_sn`.
    expect((await s.call('/api/Driveruser/orderDetail', { order_sn: row.order_id })).body.code).toBe(1)
  })

  it('lists only the driver\'s own messages', async () => {
    expect(ids(await list(4, 1, s.login(OTHER)))).toEqual([201, 202, 203])
    expect((await list(4, 1, s.login('13800138001'))).data.lists).toEqual([])
  })

  // 2 and 5 are kinds that messages carry, but not filters: the route accepts only 1 and 4.
  it.each([[0], [2], [5], ['x'], [undefined]])('refuses the filter %j', async (msgtype) => {
    expect(await list(msgtype, 1)).toMatchObject({ code: 0, msg: '参数错误' })
  })

  it('needs a login', async () => {
    expect((await s.post('/api/message/getSystemMsgList', { msgtype: 4, page: 1, page_size: 20 })).status).toBe(401)
  })
})

describe('/api/message/messageDetail', () => {
  it('answers the message and counts it as read from then on', async () => {
    const token = s.login()
    // Taken first, so the checks below measure the change and do not depend on the seeded total.
    const before = await unread(token)
    const res = await s.post('/api/message/messageDetail', { id: '3' }, { token })
    // The answer itself already says `is_read` 1, so the message is marked before it is sent.
    expect(res.body).toMatchObject({ code: 1, data: { id: 3, title: '老板绑定申请', msgtype: 2, is_read: 1 } })
    expect(await unread(token)).toBe(before - 1)
    expect((await list(4, 1, token)).data.lists.find((m: { id: number }) => m.id === 3).is_read).toBe(1)
    // Reading it again changes nothing.
    expect((await s.post('/api/message/messageDetail', { id: 3 }, { token })).body.code).toBe(1)
    // Still one less than before: a second reading must not lower the count again.
    expect(await unread(token)).toBe(before - 1)
  })

  it('sends the text as stored, line breaks included', async () => {
    expect((await s.call('/api/message/messageDetail', { id: 104 })).body.data.content).toBe('请在运单中如实填写装货吨数与卸货吨数，平台按磅单核算运费。')
    expect((await s.call('/api/message/messageDetail', { id: 102 })).body.data.content).toContain('\n')
  })

  it('seeds plain texts: no message of any driver holds markup', () => {
    const texts = s.ctx.db.messages.all().flatMap((m) => [m.title, m.content])
    // Guards the next check, which would pass on an empty list.
    expect(texts.length).toBeGreaterThan(40)
    // Matches tags and named entities such as &amp;. A bare comparison such as 5<6 passes, because
    // a letter must follow the bracket.
    expect(texts.filter((t) => /<\/?[a-z][^>]*>|&[a-z]+;/i.test(t))).toEqual([])
  })

  // 201 exists but belongs to another driver, and gets the same answer as the unknown 9999, so the
  // reply does not tell the two apart.
  it.each([[201], [9999], ['abc'], [undefined]])('finds no message %j of the demo driver, and marks nothing', async (id) => {
    expect((await s.call('/api/message/messageDetail', { id })).body).toEqual({ code: 0, msg: '消息不存在', data: null })
    // Looked up in the database, because the refusal alone would not show whether the message had
    // been marked.
    expect(s.ctx.db.messages.get(201)!.is_read).toBe(false)
  })
})

describe('/api/message/delSystemMsg', () => {
  it('deletes one of the driver\'s messages, of either list', async () => {
    const token = s.login()
    // 7 is one of his own messages and 105 a system notice; the same route deletes both.
    for (const id of [7, 105]) {
      expect((await s.post('/api/message/delSystemMsg', { id }, { token })).body).toEqual({ code: 1, msg: '删除成功', data: null })
    }
    expect(ids(await list(4, 1, token))).not.toContain(7)
    // 25 of the 26 own messages are left, so the second page drops from 6 rows to 5.
    expect((await list(4, 2, token)).data.lists).toHaveLength(5)
    expect(ids(await list(1, 1, token))).not.toContain(105)
    // Both deleted messages were unread, which takes the count from 12 to 10.
    expect(await unread(token)).toBe(10)
  })

  it('refuses another driver\'s message and an unknown one', async () => {
    for (const id of [201, 9999]) {
      expect((await s.call('/api/message/delSystemMsg', { id })).body).toMatchObject({ code: 0, msg: '消息不存在' })
    }
    expect(s.ctx.db.messages.get(201)).toBeDefined()
  })
})

describe('/api/Message/delAllMessage', () => {
  // These types number the lists differently from the list filter: type 1 clears his own messages
  // and type 2 the notices, while filter 1 lists the notices. Each case starts from the full seed,
  // so the second still finds the 26 own messages the first one cleared.
  it.each([
    [1, 0, 23],
    [2, 26, 0],
  ])('type %j clears one list of the driver: %j own and %j system messages stay', async (type, own, system) => {
    const token = s.login()
    expect((await s.post('/api/Message/delAllMessage', { type }, { token })).body).toEqual({ code: 1, msg: '清空成功', data: null })
    const rest = s.ctx.db.messages.filter((m) => m.user_id === 1)
    expect(rest.filter((m) => m.msgtype !== 1)).toHaveLength(own)
    expect(rest.filter((m) => m.msgtype === 1)).toHaveLength(system)
    // The other drivers' 5 messages must survive either clearing.
    expect(s.ctx.db.messages.count((m) => m.user_id !== 1)).toBe(5)
  })

  it('refuses another type and the lower-case controller', async () => {
    expect((await s.call('/api/Message/delAllMessage', { type: 3 })).body).toMatchObject({ code: 0, msg: '参数错误' })
    // Paths are case-sensitive: this route is registered under /Message, while the other message
    // routes use /message.
    expect((await s.call('/api/message/delAllMessage', { type: 1 })).status).toBe(404)
    // Nothing was deleted by either request: 49 messages of the demo driver and 5 of others.
    expect(s.ctx.db.messages.size).toBe(54)
  })
})
