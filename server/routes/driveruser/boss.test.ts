/*
 * Follows a binding between driver and boss through its states, over the driver's routes and the
 * sandbox route that answers in the boss's place. A request starts as waiting and ends as bound,
 * refused or released, while the driver's `is_bind_boss` sums up his bindings and must change with
 * them. The cases start from the seeded bindings and often use the same ones, so each counts on
 * finding them unchanged.
 */
import { describe, expect, it } from 'vitest'
import { bindStateOf } from '../../models/bosses.ts'
import { findUserByMobile } from '../../models/users.ts'
import { bossMobile } from '../../seed/50-bosses.ts'
import { useTestServer, type Row } from '../../testing.ts'

const s = useTestServer()

const DEMO = '13800138000'
const call = s.call
/** A row of the bindings list, the fields these tests read. */
interface BindingRow extends Row {
  /**
   * The id of the binding itself, which `unbindBoss` expects; `bindBoss` takes the boss's id
   * instead.
   */
  id: number
  boss_id: number
  user_name: string
  /**
   * 0 waiting, 1 bound, 2 refused, 3 released. The row's `type` tells who asked: 1 the driver, 0
   * the boss.
   */
  status: number
  head_img: string
}
const bindings = async (mobile = DEMO) => (await call('/api/Driveruser/bindInfo', {}, mobile)).body.data as BindingRow[]
const userInfo = async (mobile = DEMO) => (await call('/api/User/getUserInfo', {}, mobile)).body.data
/**
 * Searches as the given driver, because the result depends on his bindings. Empty keywords match
 * every boss.
 */
const search = (keywords: string, page = 1, mobile = DEMO) =>
  call('/api/Driveruser/bossList', { msgtype: 1, page, page_size: 20, keywords }, mobile)
/**
 * Speaks for the boss, so it carries no driver's token.
 */
const answer = (body: Record<string, unknown>) => s.post('/__sandbox/boss/answer', body)

describe('seeded bindings', () => {
  it('agree with every seeded user\'s is_bind_boss', () => {
    // Comparing pairs with the phone in them makes a failure name the user concerned.
    for (const user of s.ctx.db.users.all()) expect([user.mobile, bindStateOf(s.ctx.db, user.id)]).toEqual([user.mobile, user.is_bind_boss])
  })

  it('give the demo driver bound, pending (both ways), refused and released bindings, newest first', async () => {
    const rows = await bindings()
    // Both waiting rows have status 0, and just the type tells them apart: 李老板 was asked by the
    // driver, 张老板 asked him.
    expect(rows.map((r) => [r.user_name, r.status, r.type])).toEqual([
      ['李老板', 0, 1],
      ['张老板', 0, 0],
      ['陈老板', 3, 1],
      ['刘老板', 2, 1],
      ['杨老板', 1, 0],
      ['王老板', 1, 1],
    ])
    expect(rows[0]).toMatchObject({ boss_id: 2, mobile: bossMobile(2), head_img: '/uploads/demo/avatar-boss.svg' })
    expect(rows.find((r) => r.user_name === '张老板')?.head_img).toBe('')
  })

  it('serve the boss avatar the rows name', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/uploads/demo/avatar-boss.svg' })
    expect(res.statusCode).toBe(200)
  })

  it('answer 401 without a token', async () => {
    // The empty body shows that the login is checked before the fields are.
    for (const path of ['/api/Driveruser/bindInfo', '/api/Driveruser/unbindBoss', '/api/Driveruser/bossList', '/api/Driveruser/bindBoss']) {
      expect((await s.post(path, {})).status).toBe(401)
    }
  })
})

describe('/api/Driveruser/bossList', () => {
  it('finds by name in pages of 20 as a bare list, the last page short', async () => {
    // This driver has no bindings, so no boss is left out and the search finds 45: 20, 20 and 5.
    const pages = await Promise.all([1, 2, 3].map((p) => search('老板', p, '13800138007')))
    const lists = pages.map((p) => p.body.data)
    expect(pages.every((p) => p.body.code === 1)).toBe(true)
    expect(lists.map((l) => l.length)).toEqual([20, 20, 5])
    expect(lists.flat().every((b: { user_name: string }) => b.user_name.includes('老板'))).toBe(true)
    // The exact set of keys, so a field added to the answer fails here.
    expect(Object.keys(lists[0][0]).sort()).toEqual(['head_img', 'id', 'mobile', 'user_name'])
  })

  it.each([
    ['a whole phone number', bossMobile(12), ['孙老板']],
    ['part of a name', '车队', ['顺达物流车队', '恒通车队']],
    ['text that matches nobody', '不存在', []],
  ])('finds by %s', async (_what, words, names) => {
    const res = await search(words, 1, '13800138007')
    // The order of the names counts too, not just which ones are found.
    expect(res.body.data.map((b: Row) => b.user_name)).toEqual(names)
  })

  it('leaves out the bosses the driver is bound to or waiting on, and offers the refused and released ones', async () => {
    // The demo driver is bound to bosses 1 and 6 and has requests open with 2 and 3. The list
    // therefore begins with 4, 5 and 7.
    const ids = (await search('', 1)).body.data.map((b: Row) => b.id)
    expect(ids).not.toContain(1)
    expect(ids).not.toContain(2)
    expect(ids).not.toContain(3)
    expect(ids).not.toContain(6)
    expect(ids.slice(0, 3)).toEqual([4, 5, 7])
  })
})

describe('/api/Driveruser/bindBoss', () => {
  it('asks every ticked boss at once, puts the driver to waiting and lists the requests', async () => {
    // Several bosses go in one text, separated by commas.
    const res = await call('/api/Driveruser/bindBoss', { boss_id: '9,10' }, '13800138007')
    expect(res.body).toMatchObject({ code: 1 })
    expect((await userInfo('13800138007')).is_bind_boss).toBe(0)
    // `sort` compares the rows as text, so "10,0,1" comes before "9,0,1" and boss 10 is expected
    // first.
    expect((await bindings('13800138007')).map((r) => [r.boss_id, r.status, r.type]).sort()).toEqual([[10, 0, 1], [9, 0, 1]])
    // A boss who has been asked disappears from the search until he answers.
    expect((await search('', 1, '13800138007')).body.data.map((b: Row) => b.id)).not.toContain(9)
  })

  it('asks a boss that refused before again, in the same record', async () => {
    await call('/api/Driveruser/bindBoss', { boss_id: 8 }, '13800138009')
    const rows = await bindings('13800138009')
    // Still a single row: the refused binding went back to waiting instead of getting a second one
    // beside it.
    expect(rows.map((r) => [r.boss_id, r.status, r.type])).toEqual([[8, 0, 1]])
    expect((await userInfo('13800138009')).is_bind_boss).toBe(0)
  })

  it.each([
    ['nothing', '', '请选择老板'],
    ['an unknown boss', '999', '老板不存在'],
    ['a value that is no id', '1 OR 1=1', '老板不存在'],
    ['only bosses already bound or asked', '1,2', '已绑定或已申请过所选老板'],
  ])('refuses %s', async (_what, boss_id, msg) => {
    const res = await call('/api/Driveruser/bindBoss', { boss_id })
    expect(res.body).toMatchObject({ code: 0, msg })
    // The demo driver's six seeded bindings must be all there is, so a refused request added none.
    expect((await bindings()).length).toBe(6)
  })
})

describe('/api/Driveruser/unbindBoss', () => {
  // Finds the binding's id by the boss's name, as the driver sees it in his list.
  const idOf = async (name: string, mobile = DEMO) => (await bindings(mobile)).find((r) => r.user_name === name)?.id

  it.each([
    ['agrees to a boss\'s request', '张老板', 1, '已同意绑定', 1],
    ['refuses a boss\'s request', '张老板', 2, '已拒绝绑定', 2],
    ['unbinds a bound boss', '王老板', 3, '解绑成功', 3],
  ])('%s', async (_what, name, status, msg, after) => {
    const id = await idOf(name)
    // The status sent is the driver's answer: 1 agrees, 2 refuses and 3 unbinds. In these cases it
    // is also the state the binding ends in.
    expect((await call('/api/Driveruser/unbindBoss', { status, id: String(id) })).body).toMatchObject({ code: 1, msg })
    expect((await bindings()).find((r) => r.id === id)?.status).toBe(after)
  })

  it('withdraws the driver\'s own request without a trace', async () => {
    const id = await idOf('李老板')
    // The same answer 3 that releases a bound boss withdraws a request still waiting. The row is
    // then removed, not kept as released.
    expect((await call('/api/Driveruser/unbindBoss', { status: 3, id })).body).toMatchObject({ code: 1, msg: '取消成功' })
    expect((await bindings()).map((r) => r.id)).not.toContain(id)
  })

  it.each([
    ['agree to the driver\'s own request', '李老板', 1, '请等待老板审核'],
    ['refuse a bound boss', '王老板', 2, '该绑定已处理'],
    ['unbind a released binding', '陈老板', 3, '该绑定已解除'],
    ['send an unknown answer', '王老板', 4, '参数错误'],
  ])('will not %s', async (_what, name, status, msg) => {
    // The whole list is compared before and after, so a change to any of the driver's bindings
    // would show.
    const before = await bindings()
    // Which answer is allowed depends on the state and on who asked: the driver can't agree to his
    // own request, and a binding already settled can't be refused.
    expect((await call('/api/Driveruser/unbindBoss', { status, id: await idOf(name) })).body).toMatchObject({ code: 0, msg })
    expect(await bindings()).toEqual(before)
  })

  it('touches no other driver\'s binding', async () => {
    const other = await idOf('王老板', '13800138010')
    // The demo driver sends a binding id that exists but belongs to someone else, and is told
    // there is no such record.
    expect((await call('/api/Driveruser/unbindBoss', { status: 3, id: other })).body).toMatchObject({ code: 0, msg: '绑定记录不存在' })
    expect((await bindings('13800138010'))[0].status).toBe(1)
  })

  it('keeps is_bind_boss in line: unbinding the last bound boss of a driver leaves -1', async () => {
    await call('/api/Driveruser/unbindBoss', { status: 3, id: await idOf('王老板', '13800138010') }, '13800138010')
    // -1 stands for no binding in force: the released row remains but no longer counts.
    expect((await userInfo('13800138010')).is_bind_boss).toBe(-1)
    await call('/api/Driveruser/unbindBoss', { status: 3, id: await idOf('王老板') })
    expect((await userInfo()).is_bind_boss).toBe(1) // 杨老板 is still bound
  })
})

describe('/__sandbox/boss/answer', () => {
  it('lets the boss agree by the driver\'s phone and the boss\'s phone, binding the driver', async () => {
    // Names the binding by two phones, the driver's and the boss's; the cases below also use a
    // boss id or the binding's id.
    const res = await answer({ mobile: '13800138008', boss: bossMobile(7), agree: true })
    expect(res.status).toBe(200)
    // The sandbox answers with plain fields, without the `code` and `data` around them that the
    // app's routes use.
    expect(res.body).toMatchObject({ status: 1, is_bind_boss: 1 })
    expect((await userInfo('13800138008')).is_bind_boss).toBe(1)
    // Checked in the stored user as well as through the app's route, so the two can't drift apart.
    expect(findUserByMobile(s.ctx.db, '13800138008')!.is_bind_boss).toBe(1)
  })

  it('lets the boss refuse by binding id, refusing the driver', async () => {
    const id = (await bindings('13800138008'))[0].id
    expect((await answer({ id, agree: false })).body).toMatchObject({ id, status: 2, is_bind_boss: 2 })
    expect((await userInfo('13800138008')).is_bind_boss).toBe(2)
  })

  it('answers the driver\'s newest request when no boss is named', async () => {
    await call('/api/Driveruser/bindBoss', { boss_id: '20' }, '13800138007')
    // Without a boss, the driver's waiting request is the one answered. `agree` may also come as
    // text.
    expect((await answer({ mobile: '13800138007', agree: 'true' })).body).toMatchObject({ status: 1, is_bind_boss: 1 })
    expect((await bindings('13800138007'))[0]).toMatchObject({ boss_id: 20, status: 1 })
  })

  it.each([
    [{ mobile: DEMO, boss: 3, agree: true }, 409], // the boss's own request
    [{ mobile: DEMO, boss: 1, agree: true }, 409], // already bound
    [{ mobile: '13800138007', agree: true }, 409], // nothing waiting
    [{ id: 999, agree: true }, 404],
    [{ mobile: DEMO, boss: 2 }, 400],
  ])('refuses %j with %i', async (body, status) => {
    // 409 is a binding that exists or could exist but has nothing for the boss to answer, 404 an
    // unknown binding id. The last case gets 400 because it does not say whether the boss agrees.
    expect((await answer(body)).status).toBe(status)
  })
})
