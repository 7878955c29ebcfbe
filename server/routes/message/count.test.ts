/*
 * Tests the unread counts, where type 1 covers both message lists and type 2 only the system
 * notices with a time. The sandbox route, the reader and the clear route change the messages, and
 * getNum is asked again afterwards. Cases that compare several answers pass one token along.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../../testing.ts'

const s = useTestServer()

/**
 * Without a token the demo driver is logged in anew for the call.
 */
const getNum = async (body: Record<string, unknown>, token = s.login()) => (await s.post('/api/message/getNum', body, { token })).body

describe('/api/message/getNum', () => {
  it('counts the unread messages of the driver only, of both lists', async () => {
    const token = s.login()
    // The 12 are 5 unread notices and 7 own messages. The sandbox call then marks them all read
    // and adds 3 notices, so both types answer 3.
    expect((await getNum({ type: 1 }, token)).data).toEqual({ num: 12 })
    await s.app.inject({ method: 'POST', url: '/__sandbox/messages/unread', payload: { mobile: '13800138000', count: 3 } })
    expect((await getNum({ type: 1 }, token)).data).toEqual({ num: 3 })
    expect((await getNum({ type: 2 }, token)).data.num).toBe(3)
    expect((await getNum({ type: 1 }, s.login('13800138001'))).data).toEqual({ num: 0 })
    expect((await getNum({ type: '1' }, s.login('13800138007'))).data).toEqual({ num: 2 })
  })

  it('summarises the system notices for type 2: the unread ones and the newest unread time', async () => {
    const res = await getNum({ type: 2 })
    expect(res).toMatchObject({ code: 1, data: { num: 5, unreadtime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/) } })
    // 101 is the newest notice; reading it takes it out of the count. The own messages do not count here.
    expect(res.data.unreadtime).toBe((await s.call('/api/message/messageDetail', { id: 101 })).body.data.create_time)
    // One of the 5 was read through messageDetail, which leaves 4.
    expect((await getNum({ type: 2 })).data.num).toBe(4)
  })

  it('keeps the time of the newest notice once all are read, and answers no time without notices', async () => {
    const token = s.login()
    const notices = s.ctx.db.messages.filter((m) => m.user_id === 1 && m.msgtype === 1)
    for (const m of notices) s.ctx.db.messages.update(m.id, { is_read: true })
    const all = await getNum({ type: 2 }, token)
    expect(all.data.num).toBe(0)
    // With nothing unread the time falls back to the newest notice that was read; only an empty
    // list answers ''.
    expect(all.data.unreadtime).not.toBe('')
    await s.post('/api/Message/delAllMessage', { type: 2 }, { token })
    expect((await getNum({ type: 2 }, token)).data).toEqual({ num: 0, unreadtime: '' })
  })

  it('sandbox: leaves exactly the unread messages asked for, 0 included', async () => {
    const token = s.login()
    // A count of 0 must stay 0 and not turn into the default of 1, which applies only when no
    // count is sent.
    expect((await s.post('/__sandbox/messages/unread', { mobile: '13800138000', count: 0 })).body).toEqual({ num: 0 })
    expect((await getNum({ type: 1 }, token)).data).toEqual({ num: 0 })
    // The old messages are marked read, not deleted: all 26 own messages and 23 notices remain.
    expect(s.ctx.db.messages.count((m) => m.user_id === 1)).toBe(49)
    // 101 is just past the limit of 100. The sandbox route refuses with an HTTP status, unlike the
    // API, which answers code 0.
    expect((await s.post('/__sandbox/messages/unread', { mobile: '13800138007', count: 101 })).status).toBe(400)
  })

  it('refuses another type', async () => {
    expect(await getNum({ type: 3 })).toMatchObject({ code: 0, msg: '参数错误' })
  })

  it('needs a login', async () => {
    expect((await s.post('/api/message/getNum', { type: 1 })).status).toBe(401)
  })
})
