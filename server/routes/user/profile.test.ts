/*
 * Drives the profile save, the push alias report and the sandbox alias controls over HTTP against
 * one shared test server. Most saves are judged by a later getUserInfo, so the tests check the
 * stored record and not just the reply. Several tests expect the seeded nickname, avatar, sex or
 * empty alias after earlier tests have changed them, so they depend on each test starting from
 * fresh data. Where a route would refuse a needed starting state, the test writes to `s.ctx.db`
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { NO_PUSH_MOBILE } from '../../seed/82-account.ts'
import { useTestServer } from '../../testing.ts'

const s = useTestServer()

const update = (body: Record<string, unknown>, token: string) => s.post('/api/User/updateUserInfo', body, { token })
/**
 * Unwraps the envelope down to `data`, while `update` keeps the whole response so tests can also
 * look at its code and status.
 */
const userInfo = async (token: string) => (await s.post('/api/User/getUserInfo', {}, { token })).body.data

describe('/api/User/updateUserInfo', () => {
  it('saves avatar, nickname and sex, and the next getUserInfo shows them', async () => {
    const token = s.login()
    // The blanks around the nickname are dropped before it is stored. Sex 0 is a real value here
    // and must not be mistaken for a field left out.
    const res = await update({ head_img: '/uploads/0123456789abcdef0123456789abcdef.png', user_nickname: '  李师傅 ', sex: 0 }, token)
    expect(res.body).toEqual({ code: 1, msg: '保存成功', data: null })
    expect(await userInfo(token)).toMatchObject({ head_img: '/uploads/0123456789abcdef0123456789abcdef.png', user_nickname: '李师傅', sex: 0 })
  })

  // An empty `head_img` counts as not sent, so it cannot clear the avatar. The text '0' for sex is
  // stored as the number 0.
  it.each([
    [{}, { sex: 1, head_img: '/uploads/demo/avatar-driver.svg' }],
    [{ head_img: '' }, { head_img: '/uploads/demo/avatar-driver.svg' }],
    [{ sex: '0' }, { sex: 0 }],
  ])('leaves out what is not sent: %j', async (fields, expected) => {
    const token = s.login()
    expect((await update({ user_nickname: '王师傅', ...fields }, token)).body.code).toBe(1)
    expect(await userInfo(token)).toMatchObject({ user_nickname: '王师傅', ...expected })
  })

  it('takes an avatar that is not a new upload when it is the one the record already has', async () => {
    const token = s.login()
    // Written straight to the record because the save refuses a foreign address. Sending back the
    // address already held must pass, or a driver with such an avatar could not save his nickname.
    s.ctx.db.users.update(1, { head_img: 'https://cdn.example.com/a.png' })
    expect((await update({ user_nickname: '王师傅', head_img: 'https://cdn.example.com/a.png' }, token)).body.code).toBe(1)
  })

  // The long nickname has 12 characters, one over the limit. The path with `..` shows that
  // beginning with /uploads/ is not enough. In the last three rows the nickname is valid, yet it
  // is not saved either: one bad field refuses the whole form.
  it.each([
    [{ user_nickname: '' }, '请输入昵称'],
    [{ user_nickname: '   ' }, '请输入昵称'],
    [{ user_nickname: '一二三四五六七八九十壹贰' }, '昵称最多11个字符'],
    [{ user_nickname: '司机7号' }, '昵称中不得包含数字'],
    [{ user_nickname: '王师傅', head_img: 'https://evil.example.com/x.png' }, '头像地址有误'],
    [{ user_nickname: '王师傅', head_img: '/uploads/../etc/passwd' }, '头像地址有误'],
    [{ user_nickname: '王师傅', sex: 2 }, '参数错误'],
  ])('refuses %j: %s, and changes nothing', async (fields, msg) => {
    const token = s.login()
    expect((await update(fields, token)).body).toEqual({ code: 0, msg, data: null })
    expect(await userInfo(token)).toMatchObject({ user_nickname: '张建国', head_img: '/uploads/demo/avatar-driver.svg', sex: 1 })
  })

  // Exactly 11 characters is still allowed. Only the ordinary digit is refused: '司机7号' fails
  // above, while the full-width '７' passes.
  it('takes 11 characters and full-width digits', async () => {
    expect((await update({ user_nickname: '一二三四五六七八九十壹' }, s.login())).body.code).toBe(1)
    expect((await update({ user_nickname: '司机７号' }, s.login())).body.code).toBe(1)
  })

  it('changes only the caller\'s record, and needs a login', async () => {
    // Another driver saves here, and record 1 must keep its seeded nickname.
    await update({ user_nickname: '王师傅' }, s.login('13800138007'))
    expect(s.ctx.db.users.get(1)!.user_nickname).toBe('张建国')
    expect((await s.post('/api/User/updateUserInfo', { user_nickname: '王师傅' })).status).toBe(401)
  })
})

describe('/api/User/setUserAlias', () => {
  it('records that the device carries push_regid, shown by the next getUserInfo', async () => {
    const token = s.login()
    expect(await userInfo(token)).toMatchObject({ push_regid: 'driver1000', push_alias: '' })
    // The body is empty: the server copies the `push_regid` it already holds into `push_alias`, so
    // the device cannot report an alias of its own choosing.
    expect((await s.post('/api/User/setUserAlias', {}, { token })).body).toEqual({ code: 1, msg: '设置成功', data: null })
    expect(await userInfo(token)).toMatchObject({ push_regid: 'driver1000', push_alias: 'driver1000' })
  })

  it('seeds one driver without push_regid', async () => {
    expect(await userInfo(s.login(NO_PUSH_MOBILE))).toMatchObject({ push_regid: '', push_alias: '' })
    // Looks through all seeded users, so a second one without `push_regid` would fail this test.
    expect(s.ctx.db.users.filter((u) => !u.push_regid).map((u) => u.mobile)).toEqual([NO_PUSH_MOBILE])
  })

  it('needs a login', async () => {
    expect((await s.post('/api/User/setUserAlias', {})).status).toBe(401)
  })
})

describe('sandbox push alias', () => {
  it('reads and changes what the server holds of a driver\'s alias', async () => {
    const read = async () => (await s.get('/__sandbox/push/alias', { mobile: '13800138000' })).body
    expect(await read()).toEqual({ mobile: '13800138000', push_regid: 'driver1000', push_alias: '' })
    // `s.call` takes no token here and acts for the demo driver, the same one that `read` looks
    // up.
    await s.call('/api/User/setUserAlias')
    expect((await read()).push_alias).toBe('driver1000')
    // Only `push_regid` is sent, so `push_alias` keeps its old value. The two now differ, which is
    // the state in which an app has to renew its alias.
    expect((await s.post('/__sandbox/push/alias', { mobile: '13800138000', push_regid: 'driver9000' })).body).toEqual({ mobile: '13800138000', push_regid: 'driver9000', push_alias: 'driver1000' })
    expect((await s.get('/__sandbox/push/alias', { mobile: '13900000000' })).status).toBe(404)
  })
})
