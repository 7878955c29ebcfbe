/*
 * Tests the money switch, the update check and the version comparison behind it. The sandbox
 * routes flip stored switches, and the public routes are then asked again to see the change.
 * compareVersions is also called directly, for pairs the route alone would not tell apart.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../../testing.ts'
import { compareVersions } from '../../models/app.ts'

const s = useTestServer()

describe('/api/Index/isShow', () => {
  it('is on in the seed and follows the sandbox switch', async () => {
    expect((await s.get('/api/Index/isShow')).body.data).toEqual({ is_show: 1 })
    await s.post('/__sandbox/is-show', { on: false })
    expect((await s.get('/api/Index/isShow')).body.data).toEqual({ is_show: 0 })
    await s.post('/__sandbox/is-show', { on: true })
    expect((await s.get('/api/Index/isShow')).body.data).toEqual({ is_show: 1 })
  })
})

describe('/api/Index/getVersion', () => {
  const ask = (body: Record<string, unknown>) => s.post('/api/Index/getVersion', body)

  it('announces nothing while the switch is off', async () => {
    // With the switch off, the version sent comes back unchanged and both addresses are empty.
    expect((await ask({ version_name: '1.2.2', type: 3 })).body).toEqual({
      code: 1,
      msg: 'ok',
      data: { is_new: 0, version_name: '1.2.2', version_url: '', version_apk_url: '' },
    })
  })

  it('announces the newer version with addresses on its own origin while the switch is on', async () => {
    await s.post('/__sandbox/new-version', { on: true })
    // Injected directly so that the host header can be set: the addresses answered must start with
    // that host. The type goes as the text '3', which counts as 3.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/Index/getVersion',
      headers: { 'group-id': '3', host: 'demo.local:8787' },
      payload: { version_name: '1.2.2', type: '3' },
    })
    expect(res.json().data).toEqual({
      is_new: 1,
      version_name: '1.2.3',
      version_url: 'http://demo.local:8787/uploads/demo/varnok-driver-1.2.3.wgt',
      version_apk_url: 'http://demo.local:8787/uploads/demo/varnok-driver-1.2.3.apk',
    })
    // Fetches the announced path, so a missing package file fails here.
    const pkg = await s.app.inject({ method: 'GET', url: '/uploads/demo/varnok-driver-1.2.3.wgt' })
    expect(pkg.statusCode).toBe(200)
  })

  it.each(['1.2.3', '1.3.0', '2.0'])('tells version %s it is up to date', async (version_name) => {
    await s.post('/__sandbox/new-version', { on: true })
    expect((await ask({ version_name, type: 3 })).body.data.is_new).toBe(0)
  })

  it.each([{ version_name: '1.2.2' }, { version_name: '1.2.2', type: 2 }])('refuses another app type: %j', async (body) => {
    expect((await ask(body)).body).toMatchObject({ code: 0, msg: '不支持的应用类型' })
  })

  // Parts compare as numbers, not as text: 10 is above 9, so 1.2.10 beats 1.2.9, and 1.2.2 is
  // below 1.10.0 because 2 is below 10. A missing part counts as 0, which makes 1.2 equal to
  // 1.2.0.
  it.each([
    ['1.2.10', '1.2.9', 1],
    ['1.2.2', '1.2.2', 0],
    ['1.2', '1.2.0', 0],
    ['1.2.2', '1.10.0', -1],
  ])('compares %s with %s', (a, b, r) => {
    expect(compareVersions(a, b)).toBe(r)
  })
})
