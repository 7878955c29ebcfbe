// A declared answer (`shape()` in contract.ts) is written by a serializer compiled from the
// declaration, which drops a field the declaration lacks and turns a value into the declared type
// without a word. Each route that declares one is called here over the seeded data, and what it
// writes must be what its handler answered, field for field.

import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { declaresRecord } from './contract.ts'
import type { Db } from './db.ts'
import { useTestServer } from './testing.ts'
import './models/cargo.ts'
import './models/orders.ts'
import './models/messages.ts'
import './models/money-log.ts'
import './models/banners.ts'
import './models/coupons.ts'
import './models/certification.ts'
import './models/wallet.ts'
import './models/addresses.ts'
import './models/publications.ts'
import './models/bosses.ts'
import './models/news.ts'
import './models/articles.ts'
import './models/agreements.ts'
import { announceUpdate, showMoneyFeatures } from './models/app.ts'
import { setInvitePath } from './models/referral.ts'
import './models/platform-stats.ts'
import { DEMO_MOBILE } from './seed/10-users.ts'

/** What each handler answered last, as JSON.stringify writes it (the serializer of an undeclared answer). */
let unserialized = ''
/**
 * The hook has to sit on the app itself, because `preSerialization` runs after a handler returns
 * and before the answer is serialized. That is the one moment when the handler's own object can
 * still be seen whole.
 */
const s = useTestServer({
  prepare: (app: FastifyInstance) =>
    app.addHook('preSerialization', (_req, _reply, payload, done) => {
      // Kept as text rather than as the object, so a change made to the payload later cannot alter
      // the record. Fields that are `undefined` vanish here, just as they would on the wire.
      unserialized = JSON.stringify(payload)
      // Fastify serializes whatever is handed to `done`, so the payload is passed on untouched; a
      // copy or a parsed version here would mean testing something other than the handler's
      // answer.
      done(null, payload)
    }),
})

/**
 * One request to a route. Each part may be left out, so `{}` stands for a POST without fields by
 * the default caller.
 */
interface Call {
  /**
   * Sent with a POST; a call marked `get` goes out with an empty query and ignores it.
   */
  body?: Record<string, unknown>
  /** The seeded user who calls (the demo driver unless named). */
  mobile?: string
  /** What the store must hold first, for an answer the seed alone does not reach. */
  given?: (db: Db) => void
  /** Called with GET (the route is no POST). */
  get?: boolean
}

/**
 * Rows name their owner by id while a login takes a mobile number. A row whose user is not in the
 * store falls back to the demo driver instead of ending the list with an error.
 */
const mobileOf = (db: Db, userId: number) => db.users.get(userId)?.mobile ?? DEMO_MOBILE
/**
 * Through a Set, so an owner of several orders is called once: orders of users 1, 1 and 2 give two
 * numbers, not three.
 */
const ownersOfOrders = (db: Db) => [...new Set(db.driverOrders.all().map((o) => mobileOf(db, o.user_id)))]
/**
 * The message lists are asked for per owner, hence the same folding of duplicates; `messageDetail`
 * below walks the single messages instead.
 */
const messageOwners = (db: Db) => [...new Set(db.messages.all().map((m) => mobileOf(db, m.user_id)))]
/**
 * The `status` values asked of the order list for every owner, so two owners make eight calls.
 */
const TABS = [1, 2, 3, 4]

/** The calls of each route with a declared answer: every seeded record it can answer. */
const CALLS: Record<string, (db: Db) => Call[]> = {
  '/api/Driver/getHomeList': (db) => [{}, ...[...new Set(db.cargo.all().map((c) => c.shipment.city_id))].map((city_id) => ({ body: { city_id } }))],
  '/api/Driver/getLists': (db) => [{ body: { page_size: 100 } }, { body: { page: 2, page_size: 5 } }, ...[...new Set(db.cargo.all().map((c) => c.shipment.city_id))].map((city_id) => ({ body: { city_id, page_size: 100 } }))],
  '/api/Sourceorder/getFinishList': () => [{ body: { page_size: 50 } }, { body: { page: 2, page_size: 2 } }],
  '/api/Driver/sourceDetail': (db) => db.cargo.all().map((c) => ({ body: { order_sn: c.order_sn } })),
  '/api/Driveruser/orderLists': (db) => ownersOfOrders(db).flatMap((mobile) => TABS.map((status) => ({ mobile, body: { status, page_size: 50 } }))),
  '/api/Driveruser/orderDetail': (db) =>
    db.driverOrders.all().filter((o) => !o.deleted).map((o) => ({ mobile: mobileOf(db, o.user_id), body: { order_sn: o.order_sn } })),
  '/api/User/getUserInfo': (db) => db.users.all().map((u) => ({ mobile: u.mobile })),
  '/api/message/getNum': (db) => messageOwners(db).flatMap((mobile) => [{ mobile }, { mobile, body: { type: 2 } }]),
  '/api/message/getSystemMsgList': (db) => messageOwners(db).flatMap((mobile) => [1, 4].map((msgtype) => ({ mobile, body: { msgtype, page_size: 50 } }))),
  '/api/message/messageDetail': (db) => db.messages.all().map((m) => ({ mobile: mobileOf(db, m.user_id), body: { id: m.id } })),
  '/api/User/getUserMoneyLog': (db) => [...new Set(db.moneyLog.all().map((e) => mobileOf(db, e.user_id)))].map((mobile) => ({ mobile, body: { page_size: 50 } })),
  '/api/common/getBannerList': (db) => [{ body: { position: [...new Set(db.banners.all().map((b) => b.position))].join(',') } }],
  '/api/Driveruser/getCarInfo': (db) => db.cars.all().map((c) => ({ mobile: mobileOf(db, c.user_id) })),
  '/api/User/showBindAccount': (db) => db.payoutAccounts.all().map((a) => ({ mobile: mobileOf(db, a.user_id), body: { type: a.type } })),
  '/api/User/getCouponsList': (db) => [...new Set(db.userCoupons.all().map((c) => mobileOf(db, c.user_id)))].flatMap((mobile) => [2, 3].map((type) => ({ mobile, body: { type } }))),
  '/api/User/invoiceList': (db) => ownersOfOrders(db).map((mobile) => ({ mobile, body: { page_size: 50 } })),
  '/api/User/addressList': (db) => [...new Set(db.addresses.all().map((a) => mobileOf(db, a.user_id)))].map((mobile) => ({ mobile })),
  '/api/User/oneAddresInfo': (db) => db.addresses.all().map((a) => ({ mobile: mobileOf(db, a.user_id), body: { address_id: a.id } })),
  '/api/Bossuser/publishList': (db) =>
    [...new Set(db.publications.all().map((p) => mobileOf(db, p.user_id)))].flatMap((mobile) => [1, 2].map((status) => ({ mobile, body: { status, page_size: 50 } }))),
  '/api/Bossuser/orderDetail': (db) => db.publications.all().filter((p) => !p.deleted).map((p) => ({ mobile: mobileOf(db, p.user_id), body: { order_sn: p.order_sn } })),
  '/api/Driveruser/bindInfo': (db) => [...new Set(db.bindings.all().map((b) => mobileOf(db, b.user_id)))].map((mobile) => ({ mobile })),
  '/api/User/myGroupTop': (db) => db.users.all().map((u) => ({ mobile: u.mobile })),
  '/api/User/recomList': (db) => [...new Set(db.users.all().flatMap((u) => (u.recom_user_id ? [mobileOf(db, u.recom_user_id)] : [])))].map((mobile) => ({ mobile, body: { page_size: 50 } })),
  '/api/User/commissionList': (db) =>
    [...new Set(db.moneyLog.all().filter((e) => e.book === 'commission').map((e) => mobileOf(db, e.user_id)))].map((mobile) => ({ mobile, body: { page_size: 100 } })),
  '/api/User/monthStatistics': (db) =>
    [...new Set(db.orderStatDays.all().map((d) => `${mobileOf(db, d.user_id)} ${d.day.slice(0, 7)}`))].map((key) => {
      // Number and month were joined into one text because a Set compares arrays by identity and
      // would keep duplicates. The split relies on neither half holding a space.
      const [mobile, search_time] = key.split(' ')
      return { mobile, body: { search_time } }
    }),
  '/api/User/yearStatistics': (db) =>
    [...new Set(db.orderStatDays.all().map((d) => `${mobileOf(db, d.user_id)} ${d.day.slice(0, 4)}`))].map((key) => {
      // Same joining as for the months, but with the first four characters of the day, so all the
      // days a driver has in one year fold into a single call.
      const [mobile, search_time] = key.split(' ')
      return { mobile, body: { search_time } }
    }),
  '/api/Article/getCateList': (db) => [...new Set(db.newsCategories.all().map((c) => c.channel_id))].map((channel_id) => ({ body: { channel_id } })),
  '/api/Article/getArticleList': (db) => db.newsCategories.all().flatMap((c) => [{ body: { category_id: c.id, page_size: 50 } }, { body: { category_id: c.id, grade: 2, start: 2, page_size: 1 } }]),
  '/api/Article/getArticleInfo': (db) => db.newsArticles.all().map((a) => ({ body: { id: a.id } })),
  '/api/Article/getDetail': (db) => [...new Set(db.categoryTexts.all().map((t) => t.cat_id))].map((cat_id) => ({ body: { cat_id } })),
  '/api/Index/getVersion': () => [
    { body: { type: 3, version_name: '1.0.0' }, given: (db) => announceUpdate(db, false) },
    { body: { type: 3, version_name: '0.0.1' }, given: (db) => announceUpdate(db, true) },
  ],
  '/api/User/invite_page': (db) => [
    ...db.users.all().map((u) => ({ mobile: u.mobile })),
    { given: (db) => void setInvitePath(db, db.users.find((u) => u.mobile === DEMO_MOBILE)!, '') },
  ],
  '/api/Sourceorder/getRecomList': () => [{ body: { type: 2 } }, { body: { type: 1 } }],
  '/api/Sourceorder/getPlatCapacity': () => [{}],
  '/api/Sourceorder/getPlatOrder': () => [{}],
  '/api/Sourceorder/orderDetail': (db) =>
    db.driverOrders.all().filter((o) => !o.deleted).map((o) => ({ mobile: mobileOf(db, o.user_id), body: { order_sn: o.order_sn } })),
  '/api/Index/isShow': () => [
    { get: true, given: (db) => showMoneyFeatures(db, true) },
    { get: true, given: (db) => showMoneyFeatures(db, false) },
  ],
  '/api/User/suggestType': () => [{ get: true }],
  '/api/Index/getHomeCoupon': (db) => [{}, ...db.users.all().map((u) => ({ mobile: u.mobile }))],
}

/** How many records an answer's data holds. */
function recordsIn(v: unknown): number {
  // A list adds nothing for itself, just the sum of its entries, so a bare empty list counts 0.
  if (Array.isArray(v)) return v.reduce((n: number, x) => n + recordsIn(x), 0)
  // An object counts 1 plus whatever lies inside it: `{ list: [{ id: 1 }, { id: 2 }], total: 2 }`
  // gives 1 + 2 + 0 = 3. The test of `v` comes first because `typeof null` is also 'object'.
  if (v && typeof v === 'object') return 1 + Object.values(v).reduce((n: number, x) => n + recordsIn(x), 0)
  return 0
}

// The two tests lean on each other: the first ties the keys of `CALLS` to the routes that declare
// a record, the second sends the calls. Without the first, a newly declared route would go
// unchecked unnoticed.
describe('declared answers', () => {
  it('every route that declares its answer field by field is called here', async () => {
    // The cast spells out just the path through the document that is read here: path, method,
    // status, media type, schema.
    const doc = (await s.get('/__docs/openapi.json')).body as { paths: Record<string, Record<string, { responses: Record<string, { content: Record<string, { schema: unknown }> }> }>> }
    // A path counts as soon as one of its methods declares a record in its JSON answer for status
    // 200. The method is dropped, as `CALLS` is keyed by path alone.
    const declared = Object.entries(doc.paths)
      .filter(([, ops]) => Object.values(ops).some((op) => declaresRecord(op.responses['200']?.content['application/json']?.schema)))
      .map(([path]) => path)
    // Two empty lists would be equal, so the comparison below means something only when the
    // document yields at least one such route.
    expect(declared.length).toBeGreaterThan(0)
    // Fails in both directions: for a declared route without calls here, and for an entry whose
    // route no longer declares its answer. Sorting takes the order of registration out of it.
    expect(Object.keys(CALLS).sort()).toEqual(declared.sort())
  })

  // One test per path, so a failure names its route.
  it.each(Object.keys(CALLS))('%s writes every field its handler answers, as it answers it', async (path) => {
    // The list is built in full before the first call goes out, so what a `given` or a call writes
    // does not change which records are asked for.
    const calls = CALLS[path](s.ctx.db)
    let records = 0
    for (const call of calls) {
      // Runs before the login and the request, on the same store the handler reads. Its effect
      // stays for the later calls of the list, which is why a route with two states sets each of
      // them explicitly.
      call.given?.(s.ctx.db)
      // Cleared for each call so that the record of the previous answer cannot be taken for this
      // one.
      unserialized = ''
      const token = s.login(call.mobile)
      const res = call.get ? await s.get(path, {}, { token }) : await s.post(path, call.body, { token })
      expect(res.status).toBe(200)
      // A refusal also comes with HTTP 200, and its `data` of null would match the handler's
      // answer without testing any field. The message names the call, since many share one test.
      expect(res.body.code, `${path} ${JSON.stringify(call)}: ${res.body.msg}`).toBe(1)
      // Both sides have been through JSON, so a difference comes from the declared serializer: a
      // field it dropped, or a number it turned into text.
      expect(res.body, `${path} ${JSON.stringify(call)}`).toEqual(JSON.parse(unserialized))
      records += recordsIn(res.body.data)
    }
    // The seed gives each route records to write, not only empty lists.
    expect(calls.length).toBeGreaterThan(0)
    // This is a total over the route, not a demand on every call: four calls with 0, 3, 1 and 0
    // records reach 4 and pass, while a route that writes just bare empty lists fails.
    expect(records).toBeGreaterThanOrEqual(calls.length)
  })
})
