/*
 * Looks configuration values up over HTTP: one id answers the bare value, a comma-joined text
 * answers a list, and input that names no value answers code 0. The cases only read, so none
 * depends on what another left behind.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../../testing.ts'

const s = useTestServer({ reset: false })

const configs = async (ids: unknown) => (await s.post('/api/Index/getConfigs', { ids })).body

describe('/api/Index/getConfigs', () => {
  it.each([[27], ['27']])('answers one id (%j) with the bare value', async (ids) => {
    expect(await configs(ids)).toEqual({ code: 1, msg: '获取成功', data: '400-820-6688' })
  })

  it('answers several ids with a list in the order asked, without a login', async () => {
    const res = await configs('30,28,29')
    expect(res.code).toBe(1)
    expect(res.data).toHaveLength(3)
    expect(res.data[0]).toContain('亏损率')
    expect(res.data[1]).toContain('运费')
    expect(res.data[2]).toContain('信息费')
  })

  it.each([['21', '50'], [26, '1'], ['32', expect.stringContaining('佣金')]])('holds a value for id %j', async (id, value) => {
    expect((await configs(id)).data).toEqual(value)
  })

  // One unknown id fails the whole request: '28,99' gets code 0 although 28 alone has a value.
  it.each([[''], ['abc'], ['28;29'], [null], ['99'], ['28,99']])('refuses %j', async (ids) => {
    expect((await configs(ids)).code).toBe(0)
  })
})
