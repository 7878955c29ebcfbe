/*
 * Sends feedback to a test server as a logged-in driver and reads it back through the sandbox
 * route, so what was stored is checked as well as the reply. The cases start from one valid form
 * and replace a field or two. The refusals expect an empty list although earlier tests stored
 * feedback for the same driver, so they depend on starting from fresh data.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../../testing.ts'

const s = useTestServer()

const IMG_A = '/uploads/0123456789abcdef0123456789abcdef.jpg'
const IMG_B = '/uploads/fedcba9876543210fedcba9876543210.png'
/**
 * The valid form the cases spread their changes over; it must stay acceptable as a whole, or a
 * refusal could come from a field the case does not mean to test.
 */
const GOOD = { type_id: 2, feedback_imgs: `${IMG_A},${IMG_B}`, feedback_content: '货源信息里的装货时间和实际不符', phone: '13800138000' }

const send = (body: Record<string, unknown>) => s.call('/api/User/addUserFeedback', body)
/**
 * The mobile must be that of the driver `send` acts as. The list comes newest first, so index 0 is
 * the feedback just sent.
 */
const sent = async () => (await s.get('/__sandbox/feedback', { mobile: '13800138000' })).body.feedback

describe('/api/User/suggestType', () => {
  it('lists the feedback types in order by GET, without a login', async () => {
    const res = await s.get('/api/User/suggestType')
    expect(res.body.code).toBe(1)
    expect(res.body.data[0]).toEqual({ id: 1, type_name: '功能异常' })
    expect(res.body.data.map((t: { type_name: string }) => t.type_name)).toEqual(['功能异常', '货源问题', '订单与支付', '认证问题', '产品建议', '其他'])
  })

  it('is no POST route', async () => {
    expect((await s.post('/api/User/suggestType')).status).toBe(404)
  })
})

describe('/api/User/addUserFeedback', () => {
  it('keeps the feedback with its type, text, pictures in order and contact', async () => {
    expect((await send(GOOD)).body).toEqual({ code: 1, msg: '提交成功，感谢您的反馈', data: null })
    expect(await sent()).toEqual([expect.objectContaining({ type_id: 2, type_name: '货源问题', content: GOOD.feedback_content, images: [IMG_A, IMG_B], phone: '13800138000' })])
  })

  // These sit at the accepted edges: no picture, exactly three, a type id sent as a string, and a
  // contact of five digits, the shortest allowed.
  it.each([
    [{ feedback_imgs: '' }, []],
    [{ feedback_imgs: `${IMG_A},${IMG_B},/uploads/demo/weigh-bill-1.svg` }, [IMG_A, IMG_B, '/uploads/demo/weigh-bill-1.svg']],
    [{ type_id: '6', phone: '12345' }, [IMG_A, IMG_B]],
  ])('takes %j', async (fields, images) => {
    expect((await send({ ...GOOD, ...fields })).body.code).toBe(1)
    expect((await sent())[0].images).toEqual(images)
  })

  // The refused values lie just past the limits: 1001 characters, a contact of four digits, four
  // pictures. The four repeat two paths, so duplicates count towards the limit of three.
  it.each([
    [{ type_id: 99 }, '请选择反馈类型'],
    [{ type_id: undefined }, '请选择反馈类型'],
    [{ feedback_content: '  ' }, '请输入反馈内容'],
    [{ feedback_content: '长'.repeat(1001) }, '反馈内容不能超过1000个字'],
    [{ phone: '' }, '请正确输入手机号或QQ'],
    [{ phone: '1234' }, '请正确输入手机号或QQ'],
    [{ phone: '138-0013-8000' }, '请正确输入手机号或QQ'],
    [{ feedback_imgs: `${IMG_A},${IMG_B},${IMG_A},${IMG_B}` }, '最多上传3张图片'],
    [{ feedback_imgs: 'https://evil.example.com/a.png' }, '图片地址有误'],
    [{ feedback_imgs: `${IMG_A},/etc/passwd` }, '图片地址有误'],
  ])('refuses %j: %s, and keeps nothing', async (fields, msg) => {
    expect((await send({ ...GOOD, ...fields })).body).toEqual({ code: 0, msg, data: null })
    expect(await sent()).toEqual([])
  })

  it('needs a login', async () => {
    // `s.post` sends no login, unlike `s.call`, hence the 401.
    expect((await s.post('/api/User/addUserFeedback', GOOD)).status).toBe(401)
  })
})
