import { describe, expect, it } from 'vitest'
import { useTestServer } from '../../testing.ts'

const s = useTestServer()

describe('/api/message/getNum', () => {
  it('counts the unread messages of the driver only', async () => {
    const token = s.login()
    expect((await s.post('/api/message/getNum', { type: 1 }, { token })).body.data).toEqual({ num: 0 })
    await s.app.inject({ method: 'POST', url: '/__sandbox/messages/unread', payload: { mobile: '13800138000', count: 3 } })
    expect((await s.post('/api/message/getNum', { type: 1 }, { token })).body.data).toEqual({ num: 3 })
    expect((await s.post('/api/message/getNum', { type: 1 }, { token: s.login('13800138001') })).body.data).toEqual({ num: 0 })
  })

  it('needs a login', async () => {
    expect((await s.post('/api/message/getNum', { type: 1 })).status).toBe(401)
  })
})
