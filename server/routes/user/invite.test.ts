import { describe, expect, it } from 'vitest'
import { INVITE_POSTER } from '../../models/referral.ts'
import { useTestServer } from '../../testing.ts'

const s = useTestServer()

const invite = async (mobile?: string) => (await s.call('/api/User/invite_page', {}, mobile)).body
const override = (body: Record<string, unknown>) => s.post('/__sandbox/invite/path', body)

describe('/api/User/invite_page', () => {
  it('answers the poster as a path under the image base address, with the driver\'s code', async () => {
    expect(await invite()).toEqual({ code: 1, msg: '获取成功', data: { qrcode_path: INVITE_POSTER, invitation_code: 'VK8000' } })
    expect(INVITE_POSTER).toMatch(/^\/[^/]/)
  })

  it('serves the poster as a PNG image a plain download can fetch', async () => {
    const res = await s.app.inject({ method: 'GET', url: INVITE_POSTER })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.rawPayload.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
    expect(res.rawPayload.length).toBeLessThan(512 * 1024)
  })

  it('answers the path a sandbox control sets for a user, empty or absolute included, until it is dropped', async () => {
    for (const path of ['https://img.example.com/invite/VK8000.png', '', '/uploads/demo/varnok-driver-1.2.3.apk']) {
      expect((await override({ mobile: '13800138000', qrcode_path: path })).status).toBe(200)
      expect((await invite()).data.qrcode_path).toBe(path)
      expect((await invite('13800138007')).data.qrcode_path).toBe(INVITE_POSTER)
    }
    await override({ mobile: '13800138000' })
    expect((await invite()).data.qrcode_path).toBe(INVITE_POSTER)
  })

  it('needs a login', async () => {
    expect((await s.post('/api/User/invite_page')).status).toBe(401)
  })
})
