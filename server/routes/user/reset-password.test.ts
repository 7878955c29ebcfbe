/*
 * Resets a driver's password with an SMS code and then proves the result by logging in with the
 * old and the new one. A success also has to end the sessions already open. The tests fix when a
 * code is used up, which refusals leave the old password working, and what happens if the account
 * changes while the new hash is being computed. Each starts from the seeded password 'driver123'.
 */
import { describe, expect, it, vi } from 'vitest'
import { findUserByMobile } from '../../models/users.ts'
import { useTestServer } from '../../testing.ts'

const s = useTestServer()

const DRIVER = '13800138001'

const post = async (path: string, body: Record<string, unknown>) => (await s.post(path, body)).body
/**
 * The code is tied to the 'resetpwd' event as well as the number; the last test shows that one
 * sent for a login does not work.
 */
const resetCode = async (mobile = DRIVER) => {
  expect((await post('/api/User/sendSms', { mobile, event: 'resetpwd' })).code).toBe(1)
  return s.ctx.sms.last(mobile)!.code
}
const login = (password: string) => post('/api/User/loginByPwd', { mobile: DRIVER, password })

describe('/api/User/resetPasswordPer', () => {
  it('sets the new password, ends the open sessions and logs nobody in', async () => {
    // Opened before the reset, so the 401 further down shows that the reset ended it. Whoever held
    // the old password must not stay logged in.
    const token = s.login(DRIVER)
    const res = await post('/api/User/resetPasswordPer', { password: 'newpass1', mobile: DRIVER, code: await resetCode() })
    // `data` is null, unlike a registration: no token is handed out, and the driver has to log in
    // himself.
    expect(res).toEqual({ code: 1, msg: '修改成功', data: null })
    expect((await login('driver123')).code).toBe(0)
    expect((await login('newpass1')).code).toBe(1)
    expect((await s.post('/api/User/getUserInfo', {}, { token })).status).toBe(401)
    expect(s.lines.join('\n')).not.toContain('newpass1')
  })

  it('sets no password when the number moves to another account while the hash is computed', async () => {
    const code = await resetCode()
    const id = findUserByMobile(s.ctx.db, DRIVER)!.id
    const before = s.ctx.db.users.get(id)!.password_hash
    // Not awaited on purpose, as the test has to act while the request is still running.
    const answer = post('/api/User/resetPasswordPer', { password: 'newpass1', mobile: DRIVER, code })
    // The code is used up before the hash is computed on another thread.
    await vi.waitFor(() => expect(s.ctx.sms.last(DRIVER)?.used).toBeTruthy(), { interval: 1 })
    // The number now belongs to no account, after the code was accepted but before the password is
    // written. The account must be looked up by number again once the hash is ready; relying on
    // the earlier lookup would change the password of a driver who has since left the number.
    s.ctx.db.users.update(id, { mobile: '13912345678' })
    expect(await answer).toEqual({ code: 0, msg: '该手机号未注册', data: null })
    expect(s.ctx.db.users.get(id)!.password_hash).toBe(before)
  })

  it('takes each code once', async () => {
    const code = await resetCode()
    expect((await post('/api/User/resetPasswordPer', { password: 'newpass1', mobile: DRIVER, code })).code).toBe(1)
    expect(await post('/api/User/resetPasswordPer', { password: 'other22x', mobile: DRIVER, code })).toMatchObject({ code: 0, msg: '验证码错误或已失效' })
    // The refused second try must not have replaced the password set by the first.
    expect((await login('newpass1')).code).toBe(1)
  })

  // Each row spoils one field of a form that otherwise holds a real code, so the refusal comes
  // from that field. The unregistered number is reported as such although the code was not sent to
  // it, so the account is checked before the code.
  it.each([
    [{ mobile: '138001380' }, '请输入正确的手机号'],
    [{ mobile: '13912345678' }, '该手机号未注册'],
    [{ password: '123456' }, '密码为6-12位数字及字母'],
    [{ code: '' }, '请输入验证码'],
  ])('refuses %j: %s, and the old password still works', async (fields, msg) => {
    const code = await resetCode()
    expect(await post('/api/User/resetPasswordPer', { password: 'newpass1', mobile: DRIVER, code, ...fields })).toEqual({ code: 0, msg, data: null })
    expect((await login('driver123')).code).toBe(1)
  })

  it('refuses a code sent for a login', async () => {
    await post('/api/User/sendSms', { mobile: DRIVER, event: 'mobilelogin' })
    const code = s.ctx.sms.last(DRIVER)!.code
    expect((await post('/api/User/resetPasswordPer', { password: 'newpass1', mobile: DRIVER, code })).code).toBe(0)
  })
})
