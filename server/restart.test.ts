// The store outlives the server: stopped and started on the same data folder, or killed outright
// right after an answer, every record a driver made is there again.

import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { REPO_DIR } from './settings.ts'
import { DEMO_MOBILE } from './seed/10-users.ts'
import { testServer, type TestServer, type Row } from './testing.ts'

const NEW_DRIVER = '13912345678'

/**
 * Each test gets its own temporary folder, and all the servers it starts share it. That sharing is
 * what makes a second start() a restart and not a new store.
 */
let dataDir: string
/**
 * Servers not yet stopped: start() adds to the list, stop() takes one out, and afterEach closes
 * what a failed test left behind.
 */
const servers: TestServer[] = []
/**
 * The server is listed only after testServer resolves, so a refused start leaves nothing to close.
 * As opts is spread last, a test can add to or override the defaults.
 */
const start = async (opts: Parameters<typeof testServer>[0] = {}) => {
  const s = await testServer({ dataDir, ...opts })
  servers.push(s)
  return s
}
const stop = async (s: TestServer) => {
  // Off the list before closing, so afterEach doesn't close it a second time. The server must come
  // from start(): for an unlisted one indexOf gives -1, and splice would drop the last entry
  // instead.
  servers.splice(servers.indexOf(s), 1)
  await s.close()
}

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'varnok-restart-'))
})
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so the next test begins with none.
  // They close before their folder is removed.
  for (const s of servers.splice(0)) await s.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/** What the driver sees of his own records. */
async function records(s: TestServer, token: string, orderSn: string) {
  const as = (path: string, body: Record<string, unknown> = {}) => s.post(path, body, { token })
  return {
    me: (await as('/api/User/getUserInfo')).body,
    order: (await as('/api/Driveruser/orderDetail', { order_sn: orderSn })).body,
    orders: (await as('/api/Driveruser/orderLists', { status: 1, page: 1 })).body,
    bindings: (await as('/api/Driveruser/bindInfo')).body,
  }
}

// Servers start and stop several times per test: give them room on a loaded machine.
describe('a restart on the same data folder', { timeout: 30_000 }, () => {
  it('keeps the login, the taken and paid order, the balance, the binding request and a registration', async () => {
    const s = await start()
    const login = (await s.post('/api/User/loginByPwd', { mobile: DEMO_MOBILE, password: 'driver123' })).body
    const token = login.data.userinfo.user_token
    const as = (path: string, body: Record<string, unknown>) => s.post(path, body, { token })

    const taken = (await as('/api/Driver/driverSubmitOrder', { order_sn: 'HY202612010001', boss_id: 1, coupon_id: '', remark: '下午装' })).body
    expect(taken.code).toBe(1)
    expect((await as('/api/user/setPayPwd', { pwd: '123456', type: 2 })).body.code).toBe(1)
    expect((await as('/api/Sourceorder/paySource', { order_sn: taken.data.order_sn, pay_method: 3, type: 1 })).body.msg).toBe('支付成功')
    const boss = (await as('/api/Driveruser/bossList', { page: 1, keywords: '' })).body.data[0]
    expect((await as('/api/Driveruser/bindBoss', { boss_id: boss.id })).body.code).toBe(1)
    expect((await s.post('/api/User/sendSms', { mobile: NEW_DRIVER, event: 'register' })).body.code).toBe(1)
    // The code is read from the running server's own SMS service, which stands in for the driver
    // reading his phone.
    const code = s.ctx.sms.last(NEW_DRIVER)!.code
    const registered = (await s.post('/api/User/registerByMobile', { mobile: NEW_DRIVER, password: 'newpass1', code })).body
    expect(registered.code).toBe(1)
    const newToken = registered.data.userinfo.user_token

    // Taken after the last write and before the stop; the same four answers are asked for again
    // after the restart.
    const before = await records(s, token, taken.data.order_sn)
    expect(before.me.data.user_money).toBe('1230.50')
    expect(before.order.data).toMatchObject({ status: 1, pay_method: 3, remark: '下午装' })
    // Status 0 is the binding request as it stands right after bindBoss; it must come back in that
    // state.
    expect(before.bindings.data.some((b: Row) => b.boss_id === boss.id && b.status === 0)).toBe(true)
    await stop(s)

    const again = await start()
    // The token was issued by the stopped server, so equal answers show that the session was kept
    // as well as the records.
    expect(await records(again, token, taken.data.order_sn)).toEqual(before)
    expect((await again.post('/api/User/getUserInfo', {}, { token: newToken })).body.data).toMatchObject({ mobile: NEW_DRIVER, is_check: -1 })
    expect((await again.post('/api/User/loginByPwd', { mobile: NEW_DRIVER, password: 'newpass1' })).body.code).toBe(1)
    // The cargo source stays taken, and the used SMS code stays used.
    expect((await again.post('/api/Driver/sourceDetail', { order_sn: 'HY202612010001' })).body.data.status).toBe(2)
    expect((await again.post('/api/User/registerByMobile', { mobile: '13912345679', password: 'newpass1', code })).body.code).toBe(0)
  })

  it('keeps the payment password lock and the login limit', async () => {
    const s = await start()
    const token = s.login()
    // Five wrong payment passwords, then five wrong logins, all counted by the first server. The
    // second server sees no wrong attempt, so its refusals can only come from stored counts.
    for (let i = 0; i < 5; i++) await s.post('/api/user/setPayPwd', { pwd: '000000', type: 2 }, { token })
    for (let i = 0; i < 5; i++) await s.post('/api/User/loginByPwd', { mobile: '13800138001', password: 'wrong1' })
    await stop(s)

    const again = await start()
    // The first test has this same password accepted by setPayPwd; here the answer must be the
    // lock's message.
    expect((await again.post('/api/user/setPayPwd', { pwd: '123456', type: 2 }, { token })).body.msg).toMatch(/错误次数过多/)
    expect((await again.post('/api/User/loginByPwd', { mobile: '13800138001', password: 'driver123' })).body.msg).toMatch(/登录失败次数过多/)
  })

  it('settles a cashier payment opened before the restart: a recharge is credited once, after it', async () => {
    const s = await start()
    const token = s.login()
    const order = (await s.post('/api/User/saveUserMoneyAdd', { acc_type: 2, change_money: '20' }, { token })).body.data
    const url = (await s.post('/api/user/payMethod', { order_sn: order.orderid, pay_method: 2 }, { token })).body.data.url as string
    await stop(s)

    const again = await start()
    // The payment URL is `sandbox:` followed by the cashier's reference: `sandbox:abc` would be
    // reported to `/__sandbox/cashier/abc`.
    const report = () => again.post(`/__sandbox/cashier/${url.slice('sandbox:'.length)}`, { result: 'success' })
    expect((await report()).status).toBe(200)
    // A repeated report is answered with 200 too, but must not pay out again.
    expect((await report()).status).toBe(200)
    // One credit of 20 on 1280.50 gives 1300.50; a second would show 1320.50.
    expect((await again.post('/api/User/getUserInfo', {}, { token })).body.data.user_money).toBe('1300.50')
  })

  it('seeds an empty store only; --reset starts from the seed again', async () => {
    const s = await start()
    const before = s.ctx.db.users.size
    // Written straight to the store with no request, so the flush before an answer plays no part
    // in keeping it.
    s.ctx.db.users.update(1, { user_nickname: '改过的' })
    await stop(s)
    const kept = await start()
    expect([kept.ctx.db.users.size, kept.ctx.db.users.get(1)?.user_nickname]).toEqual([before, '改过的'])
    await stop(kept)
    const fresh = await start({ reset: true })
    expect(fresh.ctx.db.users.get(1)?.user_nickname).not.toBe('改过的')
  })

  it('refuses --reset while another server runs on the folder, whose writes stay', async () => {
    const s = await start()
    const token = s.login()
    const save = (nickname: string) => s.post('/api/User/updateUserInfo', { user_nickname: nickname }, { token })
    expect((await save('先改的')).body.code).toBe(1)
    // The refusal must come before anything is wiped: the first server goes on saving afterwards,
    // and its last nickname is the one found after the restart.
    await expect(start({ reset: true })).rejects.toThrow(/in use by another server: --reset is refused/)
    expect((await save('后改的')).body.msg).toBe('保存成功')
    await stop(s)
    const again = await start()
    expect((await again.post('/api/User/getUserInfo', {}, { token })).body.data.user_nickname).toBe('后改的')
  })
})

describe('a server killed right after its answer', { timeout: 30_000 }, () => {
  it('has committed what the answer reported', async () => {
    // A random port from 20000 to 39999 makes a clash with another process on the machine
    // unlikely.
    const port = 20000 + Math.floor(Math.random() * 20000)
    // A separate process, because a server inside the test process could not be killed without
    // ending the test.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--sandbox'], {
      cwd: REPO_DIR,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SERVER_DATA_DIR: dataDir, SERVE_APP: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    try {
      // Output is gathered in one string, since the start message may arrive split over chunks. An
      // exit before it rejects with everything printed; the exit after the later kill changes
      // nothing, as the promise is already settled.
      await new Promise<void>((resolve, reject) => {
        let out = ''
        child.stdout.on('data', (c) => {
          out += c
          if (out.includes('is running at')) resolve()
        })
        child.stderr.on('data', (c) => (out += c))
        child.on('exit', () => reject(new Error(`the server stopped: ${out}`)))
      })
      // The session is written after the password check's await.
      const res = await fetch(`http://127.0.0.1:${port}/api/User/loginByPwd`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'group-id': '3' },
        body: JSON.stringify({ mobile: DEMO_MOBILE, password: 'driver123' }),
      })
      const token = ((await res.json()) as { data: { userinfo: { user_token: string } } }).data.userinfo.user_token
      // A burst of writes, the last answered just before the kill: each one answered is kept.
      const report = (i: number) => fetch(`http://127.0.0.1:${port}/api/Driver/updateDriver`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'group-id': '3', 'user-token': token },
        body: JSON.stringify({ lat: 30 + i / 100, lng: 120 }),
      }).then((r) => r.json() as Promise<{ code: number }>)
      // Twenty concurrent reports, i from 0 to 19, with latitudes 30.00 to 30.19.
      const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => report(i)))
      expect(answers.every((a) => a.code === 1)).toBe(true)
      // Sent alone after the burst, so it is surely the last position: 30 + 20/100 = 30.2.
      expect((await report(20)).code).toBe(1)
      // A call that assigns a state value and writes no row.
      const override = await fetch(`http://127.0.0.1:${port}/__sandbox/invite/path`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile: DEMO_MOBILE, qrcode_path: '/uploads/demo/kept.png' }),
      })
      expect(override.status).toBe(200)
      // SIGKILL cannot be caught, so no close hook runs and only what was already committed
      // survives.
      child.kill('SIGKILL')
      // The listener is attached in the same tick as the kill, so the exit can't be missed. The
      // next server opens the folder only once this process is gone.
      await new Promise((r) => child.once('exit', r))

      const after = await start()
      expect((await after.post('/api/User/getUserInfo', {}, { token })).body.data.mobile).toBe(DEMO_MOBILE)
      // The count is the burst's 20 reports plus the single one.
      expect((await after.post('/__sandbox/driver/position', { mobile: DEMO_MOBILE })).body).toMatchObject({ lat: 30.2, lng: 120, count: 21 })
      expect((await after.post('/api/User/invite_page', {}, { token })).body.data.qrcode_path).toBe('/uploads/demo/kept.png')
    } finally {
      // Ends the child when a check above failed; once it has exited, this does nothing.
      child.kill('SIGKILL')
    }
  }, 30_000)
})
