// The hot answers (the home list, the cargo detail, the order list's pages) are written once and
// kept until what they are made of changes: each answer must be what its model gives at that
// moment, whatever was written before it, and a kept one must be sent as it was first written.

import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { Db } from './db.ts'
import { answer, ok } from './envelope.ts'
import { cargoDetailOf, homeList } from './models/cargo.ts'
import { toOrderItem } from './models/order-forms.ts'
import { findOrderBySn, orderListOf } from './models/orders.ts'
import { chinaDayStart } from './models/time-text.ts'
import { findUserByMobile } from './models/users.ts'
import { pageOf } from './paging.ts'
import { SEED_ORDERS } from './seed/70-orders.ts'
import { DEMO_MOBILE } from './seed/10-users.ts'
import { useTestServer } from './testing.ts'

/** How often each path's answer was handed to the serializer. */
const serialized = new Map<string, number>()
const s = useTestServer({
  prepare: (app: FastifyInstance) =>
    app.addHook('preSerialization', (req, _reply, payload, done) => {
      // Fastify runs this hook for payloads it still has to serialize and skips strings and
      // buffers, so sending an answer that is already text leaves its count alone. The map is not
      // cleared between tests, so only a rise in a count means anything, not its value.
      serialized.set(req.url, (serialized.get(req.url) ?? 0) + 1)
      done(null, payload)
    }),
})

const HOME = '/api/Driver/getHomeList'
const DETAIL = '/api/Driver/sourceDetail'
const ORDERS = '/api/Driveruser/orderLists'
const CARGO = 'HY202612010001'
const OTHER_DRIVER = '13800138007'

interface Ask {
  path: string
  body: Record<string, unknown>
  /** The driver who asks (none: no token). */
  mobile?: string
}

const driverId = (mobile: string) => findUserByMobile(s.ctx.db, mobile)!.id

/** What the model gives for the call now. */
function modelAnswer(db: Db, { path, body, mobile }: Ask): unknown {
  if (path === HOME) return ok(homeList(db, body.city_id as number | undefined), '获取成功')
  if (path === DETAIL) return answer(cargoDetailOf(db, body.order_sn as string), '获取成功')
  // Only the start-day case sends `start_time`; the other asks pass '' on to `chinaDayStart`.
  // Paging follows from the same body the route gets, so page and page size are compared too.
  const rows = orderListOf(db, driverId(mobile!), (body.status as number | undefined) ?? 1, chinaDayStart((body.start_time as string | undefined) ?? ''))
  return ok(pageOf(body, rows, (o) => toOrderItem(db, o)), '获取成功')
}

async function send({ path, body, mobile }: Ask) {
  const headers: Record<string, string> = { 'group-id': '3' }
  if (mobile) headers['user-token'] = s.login(mobile)
  const res = await s.app.inject({ method: 'POST', url: path, payload: body, headers })
  // Status 200 does not rule out a refusal, since an `ApiError` is answered with 200 as well; the
  // comparison with the model in `asked` tells the two apart.
  expect(res.statusCode).toBe(200)
  return { text: res.payload, type: res.headers['content-type'] }
}

/** The call's answer, held to what the model gives now. */
async function asked(ask: Ask): Promise<string> {
  const { text } = await send(ask)
  // The model's value goes through JSON and back because the answer did: undefined fields vanish
  // on both sides, and what is compared is what a client could read. The second argument names the
  // call when the check fails.
  expect(JSON.parse(text), `${ask.path} ${JSON.stringify(ask.body)}`).toEqual(JSON.parse(JSON.stringify(modelAnswer(s.ctx.db, ask))))
  return text
}

const home: Ask = { path: HOME, body: { city_id: 310100 } }
const detail: Ask = { path: DETAIL, body: { order_sn: CARGO } }
const orders: Ask = { path: ORDERS, body: { status: 1, page: 1 }, mobile: DEMO_MOBILE }

const cargoId = (sn: string) => s.ctx.db.cargo.find((c) => c.order_sn === sn)!.id
const orderId = (sn: string) => findOrderBySn(s.ctx.db, sn)!.id
const firstListed = (db: Db) => homeList(db, 310100)[1].order_sn
const takeCargo = (mobile = DEMO_MOBILE) =>
  s.post('/api/Driver/driverSubmitOrder', { order_sn: CARGO, boss_id: 1, coupon_id: '', remark: '' }, { token: s.login(mobile) })

describe('kept answers', () => {
  // Each row gives a call and a change that must alter its answer. Some changes write to the
  // tables directly and others go through a route, so both ways must be noticed. The test awaits
  // the change, which works for a plain value and for a promise.
  it.each<[string, Ask, (db: Db) => unknown]>([
    ['a listed source is renamed', home, (db) => db.cargo.update(cargoId(firstListed(db)), { name: '试验品' })],
    ['a listed source is taken by an order', home, () => takeCargo()],
    ['a listed source is withdrawn', home, (db) => db.cargo.update(cargoId(firstListed(db)), { status: 3 })],
    ['a source is published', home, (db) => {
      // The copy leaves out `id` so that the insert gives it one, and takes its own order number
      // and a creation time one minute (60,000 ms) ahead.
      const { id: _, ...copy } = { ...db.cargo.get(cargoId(CARGO))!, order_sn: 'HY209912310001', created_at: Date.now() + 60_000 }
      db.cargo.insert(copy)
    }],
    ['the source is edited', detail, (db) => db.cargo.update(cargoId(CARGO), { remark: '夜间装货' })],
    ['the source is taken', detail, () => takeCargo()],
    ['the source\'s shipper changes his name', detail, (db) => db.shippers.update(db.cargo.get(cargoId(CARGO))!.shipper_id, { user_name: '王五' })],
    ['the source is removed', detail, (db) => db.cargo.remove(cargoId(CARGO))],
    ['an order is moved on by the other side', orders, () => s.post('/__sandbox/orders/update', { order_sn: SEED_ORDERS.assigned, status: 4 })],
    ['an order\'s cargo source is renamed', orders, (db) => db.cargo.update(db.driverOrders.get(orderId(SEED_ORDERS.assigned))!.cargo_id, { name: '试验品' })],
    ['an order is rated', orders, (db) => db.driverOrders.update(orderId(SEED_ORDERS.unpaid), { comment: { star: 5, content: '', anonymous: false, images: [], created_at: 0 } })],
    ['the driver takes a new order', orders, () => takeCargo()],
    ['the driver deletes an order', orders, () => s.call('/api/Driveruser/delOrder', { order_sn: SEED_ORDERS.cancelled })],
  ])('%s: the answer is written again', async (_, ask, change) => {
    const before = await asked(ask)
    expect(await asked(ask)).toBe(before)
    await change(s.ctx.db)
    // The change reaches the answer: one kept from before would fail here.
    expect(await asked(ask)).not.toBe(before)
  })

  it.each([home, detail, orders])('$path is back to the seed\'s after a reset', async (ask) => {
    const seeded = await asked(ask)
    s.ctx.db.cargo.update(cargoId(CARGO), { name: '试验品' })
    // Both edits are made for each call, as neither alone need reach all three answers; the next
    // check fails if a call's answer shows neither.
    s.ctx.db.driverOrders.update(orderId(SEED_ORDERS.unpaid), { pay_cents: 1 })
    expect(await asked(ask)).not.toBe(seeded)
    await s.post('/__sandbox/reset', {})
    expect(await asked(ask)).toBe(seeded)
  })

  it.each<[string, Ask]>([
    ['another city', { path: HOME, body: { city_id: 110100 } }],
    ['every city', { path: HOME, body: {} }],
    ['another source', { path: DETAIL, body: { order_sn: 'HY202612010002' } }],
    ['another driver', { ...orders, mobile: OTHER_DRIVER }],
    ['another tab', { ...orders, body: { status: 4, page: 1 } }],
    ['another page', { ...orders, body: { status: 1, page: 2 } }],
    ['another page size', { ...orders, body: { status: 1, page: 1, page_size: 5 } }],
    ['a start day', { ...orders, body: { status: 1, page: 1, start_time: '2026-12-01' } }],
  ])('%s has an answer of its own', async (_, ask) => {
    // The usual answer of the same path is asked for first, so that it is there to be mixed up. If
    // keeping ignored the page number, `{ status: 1, page: 2 }` would get the text of page 1, and
    // `asked` would fail wherever the two pages differ.
    await asked(ask.path === HOME ? home : ask.path === DETAIL ? detail : orders)
    await asked(ask)
  })

  it.each([home, detail, orders])('$path is sent as first written while other records change, the clock too', async (ask) => {
    const first = await send(ask)
    const written = serialized.get(ask.path)
    const token = s.login()
    await s.post('/api/Driver/updateDriver', { lat: 31.2, lng: 121.4 }, { token })
    await s.post('/api/User/editUserInfo', { nickname: '老王' }, { token })
    s.ctx.db.users.update(driverId(DEMO_MOBILE), { is_check: 2 })
    // The jump is 400 days, or 34,560,000,000 ms. `token` is used only before it, and `send` asks
    // for a login again for the order list, so the second answer does not rest on the old token.
    await s.post('/__sandbox/clock', { advance_ms: 400 * 86_400_000 })
    const again = await send(ask)
    expect(again).toEqual(first)
    // Fastify labels a string payload text/plain unless told otherwise, so an answer sent as kept
    // text has to carry the JSON type itself.
    expect(again.type).toBe('application/json; charset=utf-8')
    expect(serialized.get(ask.path)).toBe(written)
    // Equal texts alone would also pass for a stale answer; this shows that the model, too, still
    // gives the same after these changes.
    expect(JSON.parse(again.text)).toEqual(JSON.parse(JSON.stringify(modelAnswer(s.ctx.db, ask))))
  })
})
