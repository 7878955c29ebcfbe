/*
 * Registers drivers over HTTP, taking the SMS code from the test server instead of a phone, then
 * checks the stored user and what the new account can do. A code has to be requested for a number
 * before it can register. The refusal tests also pin the order of the checks, because that decides
 * whether a code is used up and which message the driver sees.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../../testing.ts'
import { findUserByMobile } from '../../models/users.ts'
import { verifyPassword } from '../../services/passwords.ts'

const s = useTestServer()

const NEW = '13912345678'

const post = async (path: string, body: Record<string, unknown>) => (await s.post(path, body)).body
/**
 * Requests a code the way the app does and insists that the request was accepted, so a failure
 * here is not mistaken for one in the registration.
 */
const registerCode = async (mobile = NEW) => {
  expect((await post('/api/User/sendSms', { mobile, event: 'register' })).code).toBe(1)
  return s.ctx.sms.last(mobile)!.code
}
/**
 * Supplies a valid form except for the code, which each test gives. `fields` is spread last and so
 * overrides the defaults.
 */
const register = async (fields: Record<string, unknown>) =>
  post('/api/User/registerByMobile', { password: 'abc12345', mobile: NEW, recom_code: '', ...fields })

describe('/api/User/registerByMobile', () => {
  it('creates a driver who has done nothing yet, logged in, with the password kept only as a hash', async () => {
    const res = await register({ code: await registerCode() })
    expect(res).toMatchObject({ code: 1, msg: '注册成功' })
    const info = res.data.userinfo
    // -1 in all three states and an empty `pay_pwd` are what a driver has before he submits or
    // sets anything.
    expect(info).toMatchObject({ mobile: NEW, is_check: -1, is_car_check: -1, is_bind_boss: -1, user_money: '0.00', pay_pwd: '' })
    expect(info.invitation_code).toMatch(/^VK\d+$/)
    // Searches the whole table, so the new code must not repeat that of a seeded driver.
    expect(s.ctx.db.users.filter((u) => u.invitation_code === info.invitation_code)).toHaveLength(1)

    const user = findUserByMobile(s.ctx.db, NEW)!
    expect(user.recom_user_id).toBeNull()
    expect(user.password_hash).not.toContain('abc12345')
    expect(await verifyPassword('abc12345', user.password_hash)).toBe(true)
    expect((await s.post('/api/User/getUserInfo', {}, { token: info.user_token })).body.data.mobile).toBe(NEW)
    // The new account logs in with its password.
    expect((await post('/api/User/loginByPwd', { mobile: NEW, password: 'abc12345' })).code).toBe(1)
    // The password was sent twice, to register and to log in, and must show up in none of the
    // lines the server collected.
    expect(s.lines.join('\n')).not.toContain('abc12345')
  })

  // The second form has blanks and small letters, and still has to find the same inviter.
  it.each(['VK8000', ' vk8000 '])('records the inviter named by the referral code %j', async (recom_code) => {
    const res = await register({ code: await registerCode(), recom_code })
    expect(res.code).toBe(1)
    expect(findUserByMobile(s.ctx.db, NEW)!.recom_user_id).toBe(findUserByMobile(s.ctx.db, '13800138000')!.id)
  })

  it('refuses an unknown referral code and keeps the SMS code good for the corrected form', async () => {
    const code = await registerCode()
    // The referral code must be checked before the SMS code is used up. In the other order the
    // corrected form below would fail, and the driver would need another message.
    expect(await register({ code, recom_code: 'NOPE1' })).toEqual({ code: 0, msg: '推荐码不存在', data: null })
    expect(findUserByMobile(s.ctx.db, NEW)).toBeUndefined()
    expect((await register({ code, recom_code: '' })).code).toBe(1)
  })

  // The third password has 13 characters, one over the limit, and the second has letters but no
  // digit. Each row replaces one field or the code, and no user may be stored.
  it.each([
    [{ mobile: '1391234567' }, '请输入正确的手机号'],
    [{ password: 'abcdefgh' }, '密码为6-12位数字及字母'],
    [{ password: '12345' + 'a'.repeat(8) }, '密码为6-12位数字及字母'],
    [{ code: '' }, '请输入验证码'],
    [{ code: '000000x' }, '验证码错误或已失效'],
  ])('refuses %j: %s', async (fields, msg) => {
    await registerCode()
    expect(await register({ code: '123456', ...fields })).toMatchObject({ code: 0, msg })
    expect(findUserByMobile(s.ctx.db, NEW)).toBeUndefined()
  })

  it('refuses a number that is already registered, and a login code in place of a registration code', async () => {
    // No code was sent to this number, yet the answer is about the number: an existing account is
    // noticed before the code is looked at.
    expect(await register({ mobile: '13800138000', code: '123456' })).toMatchObject({ code: 0, msg: '该手机号已注册' })
    await post('/api/User/sendSms', { mobile: '13800138001', event: 'mobilelogin' })
    await s.post('/__sandbox/clock', { advance_ms: 60_000 })
    const loginCode = s.ctx.sms.last('13800138001')!.code
    expect((await register({ mobile: '13912340000', code: loginCode })).code).toBe(0)
  })
})
