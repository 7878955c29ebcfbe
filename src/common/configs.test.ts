/*
 * Checks the configuration request against a fake client: what is posted, which answers yield
 * data, and that a failure becomes undefined instead of a rejection.
 */
import { describe, expect, it, vi } from 'vitest'
import { HttpError } from './http'
import { CONFIGS_PATH, getConfigs } from './configs'

/**
 * Both methods share one answer, but only `post` is asserted on, since `getConfigs` sends nothing
 * through `get`.
 */
const client = (answer: () => Promise<any>) => ({ get: vi.fn(answer), post: vi.fn(answer) })

describe('configuration values', () => {
  it.each([
    ['28,29,30', ['运费说明', '信息费说明', '亏损率说明']],
    [27, '400-800-1234'],
    ['21', '30'],
  ])('sends ids %j as given and yields the data', async (ids, data) => {
    const c = client(async () => ({ code: 1, msg: 'ok', data }))
    await expect(getConfigs(ids, c)).resolves.toEqual(data)
    expect(c.post).toHaveBeenCalledWith(CONFIGS_PATH, { ids })
  })

  it('yields nothing for another code, so the caller keeps its initial value', async () => {
    await expect(getConfigs(26, client(async () => ({ code: 0, msg: '配置不存在', data: null })))).resolves.toBeUndefined()
    // The text "1" counts as success too, and the number 1.5 comes through unconverted.
    await expect(getConfigs(26, client(async () => ({ code: '1', msg: 'ok', data: 1.5 })))).resolves.toBe(1.5)
  })

  it('yields nothing when the request fails', async () => {
    // Being async, the function turns the throw into a rejected promise, as a failed request
    // would.
    const failed = client(async () => {
      throw new HttpError('network', 'request:fail', { url: CONFIGS_PATH } as any)
    })
    await expect(getConfigs(32, failed)).resolves.toBeUndefined()
  })
})
