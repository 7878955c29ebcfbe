/*
 * Covers the login password change made with the old password: which sessions survive it, which
 * new passwords are allowed, and how wrong old passwords are counted and cut off. Success is
 * judged by logging in again with the old and new passwords, not by the reply alone. The limit on
 * tries is checked by moving the sandbox clock and by counting the rows in `oldPasswordTries`.
 */
import { describe, expect, it, vi } from 'vitest'
import { findUserByMobile, setLoginPassword } from '../../models/users.ts'
import { hashPasswordSync } from '../../services/passwords.ts'
import { useTestServer } from '../../testing.ts'

const s = useTestServer()

const DRIVER = '13800138007'

const change = (body: Record<string, unknown>, token: string) => s.post('/api/User/changPwd', body, { token })
const login = async (password: string) => (await s.post('/api/User/loginByPwd', { mobile: DRIVER, password })).body.code

describe('/api/User/changPwd', () => {
  it('sets the new password, ends the other sessions and keeps the caller\'s', async () => {
    const caller = s.login(DRIVER)
    const other = s.login(DRIVER)
    // Another driver's session shows that the ending of sessions stays within the one account.
    const someoneElse = s.login('13800138000')
    expect((await change({ old_pwd: 'driver123', new_pwd: 'newpass1' }, caller)).body).toEqual({ code: 1, msg: '修改成功', data: null })
    expect(await login('newpass1')).toBe(1)
    expect(await login('driver123')).toBe(0)
    expect((await s.post('/api/User/getUserInfo', {}, { token: caller })).status).toBe(200)
    expect((await s.post('/api/User/getUserInfo', {}, { token: other })).status).toBe(401)
    expect((await s.post('/api/User/getUserInfo', {}, { token: someoneElse })).status).toBe(200)
  })

  it('leaves a password reset while the old one was checked, and says the old one is wrong', async () => {
    const id = findUserByMobile(s.ctx.db, DRIVER)!.id
    // The request is deliberately not awaited: it has to be still checking the old password when
    // the stored one is replaced below.
    const answer = change({ old_pwd: 'driver123', new_pwd: 'newpass1' }, s.login(DRIVER))
    // The try is counted before the hashes are computed on another thread.
    await vi.waitFor(() => expect(s.ctx.db.oldPasswordTries.find((t) => t.user_id === id)).toBeTruthy(), { interval: 1 })
    // Written straight into the database, this makes the password that the request is checking out
    // of date. The request must then fail, although "driver123" was right when it was sent.
    setLoginPassword(s.ctx.db, id, hashPasswordSync('another9'))
    expect((await answer).body).toEqual({ code: 0, msg: '原密码错误', data: null })
    // The order of the pair matters: "another9" logs in and "newpass1" does not, so the late
    // request has not overwritten the reset.
    expect([await login('another9'), await login('newpass1')]).toEqual([1, 0])
  })

  // The near misses are one character short, in the other case, or followed by a space, so the old
  // password is compared exactly and untrimmed. The 200-character one gets the same words as the
  // rest, not a message about its length.
  it.each(['driver12', 'DRIVER123', 'x', 'driver123 ', '1'.repeat(200)])('answers the wrong old password %j like every other, and changes nothing', async (old_pwd) => {
    const token = s.login(DRIVER)
    const other = s.login(DRIVER)
    expect((await change({ old_pwd, new_pwd: 'newpass1' }, token)).body).toEqual({ code: 0, msg: '原密码错误', data: null })
    expect(await login('driver123')).toBe(1)
    // A failed change must not end the account's other sessions.
    expect((await s.post('/api/User/getUserInfo', {}, { token: other })).status).toBe(200)
  })

  // The new passwords sit just outside the rule: "abc12" has 5 characters and "abcdefghijk12" has
  // 13, "abcdefgh" has no digit, and "abc 1234" contains a space. A missing field is answered like
  // an empty or malformed one.
  it.each([
    [{ old_pwd: '', new_pwd: 'newpass1' }, '请输入旧密码'],
    [{ new_pwd: 'newpass1' }, '请输入旧密码'],
    [{ old_pwd: 'driver123', new_pwd: 'abc12' }, '密码为6-12位数字及字母'],
    [{ old_pwd: 'driver123', new_pwd: 'abcdefghijk12' }, '密码为6-12位数字及字母'],
    [{ old_pwd: 'driver123', new_pwd: 'abcdefgh' }, '密码为6-12位数字及字母'],
    [{ old_pwd: 'driver123', new_pwd: 'abc 1234' }, '密码为6-12位数字及字母'],
    [{ old_pwd: 'driver123' }, '密码为6-12位数字及字母'],
  ])('refuses %j: %s', async (body, msg) => {
    expect((await change(body, s.login(DRIVER))).body).toEqual({ code: 0, msg, data: null })
    expect(await login('driver123')).toBe(1)
  })

  it('refuses every old password, the right one too, after five wrong ones in 15 minutes, for that driver only', async () => {
    const token = s.login(DRIVER)
    for (let i = 0; i < 5; i++) expect((await change({ old_pwd: `guess${i}aa`, new_pwd: 'newpass1' }, token)).body.msg).toBe('原密码错误')
    const right = { old_pwd: 'driver123', new_pwd: 'newpass1' }
    // The new login does not help, because the tries are counted for the driver and not for the
    // session.
    expect((await change(right, s.login(DRIVER))).body).toEqual({ code: 0, msg: '原密码错误次数过多，请15分钟后再试', data: null })
    // The other seeded driver has the same password and gets through, so one driver's wrong tries
    // do not lock out another.
    expect((await s.post('/api/User/changPwd', right, { token: s.login('13800138000') })).body.code).toBe(1)
    // With 14 of the 15 minutes gone the message names 1 minute; the further 60,000 ms below
    // complete the 15 and the right password is taken again.
    await s.post('/__sandbox/clock', { advance_ms: 14 * 60_000 })
    expect((await change(right, token)).body.msg).toBe('原密码错误次数过多，请1分钟后再试')
    await s.post('/__sandbox/clock', { advance_ms: 60_000 })
    expect((await change(right, token)).body.code).toBe(1)
    expect(await login('newpass1')).toBe(1)
  })

  it('cuts a parallel burst of guesses off at five, and the right password clears the count', async () => {
    const token = s.login(DRIVER)
    // The twelve requests are sent without waiting for each other. If a try were counted only
    // after its slow hash, more than five could slip past the limit together.
    const burst = await Promise.all(Array.from({ length: 12 }, (_, i) => change({ old_pwd: `burst${i}aa`, new_pwd: 'newpass1' }, token)))
    expect(burst.filter((r) => r.body.msg === '原密码错误')).toHaveLength(5)
    // The seven requests that were cut off leave no row of their own.
    expect(s.ctx.db.oldPasswordTries.size).toBe(5)
    await s.post('/__sandbox/clock', { advance_ms: 15 * 60_000 })
    // Four wrong tries stay one below the limit, so the right password that follows is still
    // checked.
    for (let i = 0; i < 4; i++) await change({ old_pwd: `again${i}aa`, new_pwd: 'newpass1' }, token)
    expect((await change({ old_pwd: 'driver123', new_pwd: 'newpass1' }, token)).body.code).toBe(1)
    // Nothing is left of the four new tries or of the five from the burst.
    expect(s.ctx.db.oldPasswordTries.size).toBe(0)
  })

  it('needs a login', async () => {
    expect((await s.post('/api/User/changPwd', { old_pwd: 'driver123', new_pwd: 'newpass1' })).status).toBe(401)
  })

  it('logs no password', async () => {
    await change({ old_pwd: 'driver123', new_pwd: 'secret77' }, s.login(DRIVER))
    // By now the password is "secret77", so this change is refused; the log is thus checked for a
    // change that succeeds and for one that fails.
    await change({ old_pwd: 'wrong999', new_pwd: 'secret88' }, s.login(DRIVER))
    const log = s.lines.join('\n')
    for (const text of ['driver123', 'secret77', 'wrong999', 'secret88']) expect(log).not.toContain(text)
  })
})
