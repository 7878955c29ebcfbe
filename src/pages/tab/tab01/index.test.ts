/*
 * Drives the home tab's real page, with its modal and coupon popups, through a fake server, a
 * scripted location source and fake timers. A test sets the login state and any special answers
 * first, then calls boot, which starts the app on the home route and runs it until start-up has
 * calmed down. From there it taps, emits bus events or moves the clock, and checks the requests
 * sent, the page stack, the stored cities and the rendered elements. The server, app, location
 * function and location counter are shared module variables, so the setup before each test and the
 * boot call decide what a test sees.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { currentNotice, getCurrentPages, navigateBack } from '@/platform'
import { setLocationSource, type LocationSource, type Position } from '@/platform/device/location'
import { DeviceError } from '@/platform/device/errors'
import { setLinkOpener } from '@/platform/device/launch'
import { globals, resetGlobals, type UserInfo } from '@/common/globals'
import { stubPages } from '../../../../test/stub-pages'
import { drop, fakeServer, held, ok, refuse, type Answer, type AnswerTable, type FakeServer, type RecordedRequest } from '../../../../test/fake-server'
import { findAll, flushPromises, listEnd, popupRoot, ROUTE, startApp, tap, type AppHandle } from '../../../../test/helpers'
import { IMG_BASE_URL } from '@/common/constants'
import { EVENT, emitEvent } from '@/common/events'
import { CARGO_EVENT } from '@/features/cargo/events'
import { CITY_EVENT } from '@/features/city/events'
import { MESSAGE_EVENT } from '@/features/messages/events'
import Modal from '@/pages/popup/modal/index.vue'
import Coupon from '@/pages/popup/coupon/index.vue'
import Home from './index.vue'

const { home: HOME, city: CITY, messageList: MESSAGES, login: LOGIN, orderList: ORDERS, findCar: FIND_CAR, submitSupply: SUBMIT_SUPPLY, companyApprove: APPROVE, consultDetails: ARTICLE, carDetail: DETAIL } = ROUTE
/**
 * Home is the real component and the other routes are stubs, so a navigation test can check the
 * route and query that were opened, not what the target page does with them.
 */
const components = { [HOME]: Home, ...stubPages(CITY, MESSAGES, LOGIN, ORDERS, FIND_CAR, SUBMIT_SUPPLY, APPROVE, ARTICLE, DETAIL) }

/**
 * These coordinates differ slightly from HERE (31.230416 against 31.2304). That lets the tests
 * tell a located city, stored with the driver's own position, from a chosen city, stored with the
 * coordinates of its list entry.
 */
const SHANGHAI = { id: 310100, name: '上海市', spell: 'shanghai', lat: 31.230416, lng: 121.473701 }
const BEIJING = { id: 110100, name: '北京市', spell: 'beijing', lat: 39.904179, lng: 116.407387 }
const CITY_DATA = { city_list: { B: [BEIJING], S: [SHANGHAI] }, hot: [BEIJING] }
/** Near the centre of Shanghai. */
const HERE: Position = { latitude: 31.2304, longitude: 121.4737 }

const cargo = (sn: string, extra: object = {}) => ({
  order_sn: sn, cate_name: '甲醇', name: '工业甲醇', weight: 32, unit_price: 260,
  shipment_pro: '上海市', shipment_city: '上海市', shipment_area: '金山区',
  send_pro: '浙江省', send_city: '宁波市', send_area: '镇海区', create_time: '2026-12-01 09:30:00', ...extra,
})

/**
 * The two ads cover both kinds of picture path: this relative one is expected with IMG_BASE_URL in
 * front, while the absolute one below must reach the img element unchanged.
 */
const TOP_AD = { img: '/uploads/top.png', link_type: 1, param_type: 2, param: '2', linkurl: '' }
const MID_AD = { img: 'https://cdn.example.com/mid.png', link_type: 2, param_type: 0, param: '', linkurl: 'https://www.example.com/x' }

const article = (id: number, img_url = '') => ({ id, title: `新闻${id}`, add_time: '2026-12-01 10:00', views: id * 10, img_url })
/** News of category 1: 25 articles over two pages; category 2: none. */
function newsPage(req: RecordedRequest): Answer {
  if (Number(req.body.category_id) === 2) return ok({ lists: [], total_page: 0 })
  // `start` is a page number counted from 1, not a row offset: 1 gives ids 1 to 20, 2 gives 21 to
  // 25, and anything else an empty page. Odd ids get a picture and even ids an empty string, so
  // neighbouring rows show both layouts.
  const start = Number(req.body.start)
  const ids = start === 1 ? Array.from({ length: 20 }, (_, i) => i + 1) : start === 2 ? [21, 22, 23, 24, 25] : []
  return ok({ lists: ids.map((id) => article(id, id % 2 ? '/uploads/n.png' : '')), total_page: 2 })
}

/**
 * The cast lets a test pass is_check as a string such as '-1', which the declared type would
 * reject. The car check and boss binding default to -1, so a test that needs a ready driver has to
 * override them.
 */
const record = (is_check: number | string = 1): UserInfo => ({
  user_token: 'tok-1', mobile: '13800138001', user_nickname: '新司机', head_img: '', sex: 1,
  is_check: is_check as never, is_car_check: -1, is_bind_boss: -1, invitation_code: 'VK1',
})

/**
 * Default answers for the requests of the home tab. A function builds them, so each boot starts
 * from a new object, and an override given to boot replaces the whole entry of its path.
 */
function table(): AnswerTable {
  return {
    '/api/Article/getCateList': ok([{ id: 1, cate_name: '行业资讯' }, { id: 2, cate_name: '平台公告' }]),
    '/api/Article/getArticleList': newsPage,
    '/api/Index/cityList': ok(CITY_DATA),
    '/api/common/getBannerList': ok({ list: [{ adlists: [TOP_AD] }, { adlists: [MID_AD] }] }),
    '/api/Driver/getHomeList': ok([cargo('HY1'), cargo('HY2')]),
    '/api/Driver/updateDriver': ok(null),
    '/api/message/getNum': ok({ num: 3 }),
    '/api/User/getUserInfo': ok(record()),
    '/api/Index/getHomeCoupon': ok([]),
    '/api/User/saveTicket': ok(null, '领取成功'),
  }
}

/**
 * Timers outside this list, and Date, stay real. The cast is needed because a plain array literal
 * would be typed as string[], which is too wide for the option.
 */
const FAKE = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] as (
    'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval' | 'requestAnimationFrame' | 'cancelAnimationFrame')[],
}

/**
 * Advances the fake clock, then flushes promises, so that work started by a timer callback has
 * landed before the next check. With 0 it runs just the timers that are already due.
 */
async function tick(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

/** Let the chain of answers, the location and the popups run (a 0 ms timer set within a fake tick waits 1 ms). */
async function settle() {
  // An answer can start the next request, so one pass would stop halfway along the start-up chain.
  // The whole call moves the clock by 1 ms, which counts towards any delay a test measures
  // afterwards.
  for (let i = 0; i < 6; i++) await tick(0)
  await tick(1)
  for (let i = 0; i < 3; i++) await tick(0)
}

let server: FakeServer
/**
 * Holds the behaviour of the location source for the current test. The source looks it up at call
 * time, so a test can swap it between start-up and a later retry without installing a new source.
 */
let located: () => Promise<Position>
let locations = 0
let app: AppHandle

const source: LocationSource = {
  getPosition: () => {
    // Counted before the result is known, so failed and pending attempts count as well. A test
    // compares the counter before and after a tap to prove that no new location was asked for.
    locations++
    return located()
  },
}

/**
 * Call this before boot, since the page reads the login during start-up. boot then fetches the
 * user record again and the server's answer replaces this one, so a test with another is_check has
 * to override '/api/User/getUserInfo' too.
 */
function signIn(is_check: number | string = 1) {
  globals.token = 'tok-1'
  globals.userInfo = record(is_check)
  localStorage.setItem('USER_TOKEN', JSON.stringify('tok-1'))
}

async function boot(overrides: AnswerTable = {}) {
  // The server must exist before the app starts, because the page sends its first requests while
  // it starts.
  server = fakeServer({ ...table(), ...overrides })
  app = await startApp(`/${HOME}`, { components, popups: { 'pages/popup/modal': Modal, 'pages/popup/coupon': Coupon } })
  await settle()
}

/**
 * Selecting by route keeps the queries on the home page even when another page lies on top, so a
 * test can read the city button while the chooser is open.
 */
const homeFrame = () => document.querySelector<HTMLElement>(`.page-frame[data-route="${HOME}"]`)!
const inHome = (sel: string) => findAll(sel, homeFrame())
const button = (i: number) => homeFrame().querySelector<HTMLElement>(`.title-bar__button[data-index="${i}"]`)!
const buttonText = (i: number) => button(i).querySelector('.title-bar__text')?.textContent
/**
 * A missing badge element gives null, which is the value the badge table expects for zero unread
 * messages.
 */
const badge = () => button(1).querySelector('.title-bar__badge')?.textContent ?? null
const routes = () => getCurrentPages().map((p) => p.route)
const topPage = () => getCurrentPages().at(-1)!
const paths = () => server.requests.map((r) => r.path)
const bodies = (path: string) => server.bodies(path)
/**
 * The fallback string 'null' parses to null, so a missing entry reads as null instead of throwing.
 */
const history = () => JSON.parse(localStorage.getItem('HISTORY_ADDRESS') ?? 'null')
/**
 * A popup counts as shown when its root exists and is not hidden by an inline display of none, so
 * a closed popup may stay in the document.
 */
const popupShown = (id: string) => !!popupRoot(id) && popupRoot(id).style.display !== 'none'
const modalTitle = () => popupRoot('modalIndex').querySelector('.modal-popup__title')?.textContent?.trim()

async function tapEl(el: HTMLElement) {
  await tap(el)
  await settle()
}

async function confirmModal() {
  await tapEl(popupRoot('modalIndex').querySelector<HTMLElement>('.modal-popup__btn--primary')!)
}

/**
 * Acts on the page on top of the stack, so the home tab has to be in front when this is called.
 */
async function pullDown() {
  app.topScope().startPullDownRefresh()
  await settle()
}

beforeEach(() => {
  // The clock is replaced before the app starts, so the page's own timers, such as the 30 s
  // position report, run on fake time.
  vi.useFakeTimers(FAKE)
  resetGlobals()
  locations = 0
  located = async () => HERE
  setLocationSource(source)
})
afterEach(() => {
  vi.restoreAllMocks()
  setLinkOpener(null)
})

describe('home tab start-up', () => {
  it('asks in order: news tabs and cities, then banners, unread count, user and coupons, then the position and the city list', async () => {
    signIn()
    await boot()
    const order = paths()
    // The first two paths are compared exactly. The later ones are compared by position, so
    // unrelated requests may fall between them without breaking the test.
    expect(order.slice(0, 2)).toEqual(['/api/Article/getCateList', '/api/Index/cityList'])
    const afterCities = order.slice(2)
    const at = (p: string) => afterCities.indexOf(p)
    // indexOf gives -1 for a path that was not asked, which would satisfy this comparison. The
    // exact check of the getBannerList body below rules that case out.
    expect(at('/api/common/getBannerList')).toBeLessThan(at('/api/message/getNum'))
    expect(at('/api/message/getNum')).toBeLessThan(at('/api/User/getUserInfo'))
    expect(at('/api/User/getUserInfo')).toBeLessThan(at('/api/Index/getHomeCoupon'))
    expect(bodies('/api/Article/getCateList')).toEqual([{ channel_id: 6 }])
    expect(bodies('/api/Index/cityList')).toEqual([{}])
    expect(bodies('/api/common/getBannerList')).toEqual([{ position: '9,10' }])
    expect(bodies('/api/message/getNum')).toEqual([{ type: 1 }])
    expect(bodies('/api/Driver/updateDriver')).toEqual([{ lng: HERE.longitude, lat: HERE.latitude }])
    // The city id comes from the city list, but the coordinates are those of the position itself,
    // not of the Shanghai entry.
    expect(bodies('/api/Driver/getHomeList')).toEqual([{ city_id: 310100, lat: HERE.latitude, lng: HERE.longitude }])
    expect(bodies('/api/Article/getArticleList')).toEqual([{ start: 1, category_id: 1, grade: 2, page_size: 20 }])
    expect(JSON.parse(localStorage.getItem('CITYS_DATA')!)).toEqual(CITY_DATA)
  })

  it('logged out: locates, names the city, shows its cargo sources and asks nothing of a login', async () => {
    await boot()
    expect(buttonText(0)).toBe('上海市')
    expect(history()).toEqual([{ id: 310100, name: '上海市', lat: HERE.latitude, lng: HERE.longitude }])
    expect(inHome('.cargo-card').map((c) => c.dataset.orderSn)).toEqual(['HY1', 'HY2'])
    for (const p of ['/api/message/getNum', '/api/User/getUserInfo', '/api/Index/getHomeCoupon', '/api/Driver/updateDriver']) {
      expect(paths()).not.toContain(p)
    }
    // Two report intervals pass, which shows that the timer sends nothing without a token either,
    // beyond the start-up itself.
    await tick(60_000)
    expect(paths()).not.toContain('/api/Driver/updateDriver')
  })

  it('without a city list finds no city: the button keeps "定位中" and no list loads, but the position is reported', async () => {
    signIn()
    // The refusal leaves the page with a position but nothing to match it against. The report
    // needs just the position and is still sent, while the cargo list needs a city and is not
    // asked for.
    await boot({ '/api/Index/cityList': refuse('无') })
    expect(buttonText(0)).toBe('定位中')
    expect(paths()).not.toContain('/api/Driver/getHomeList')
    expect(paths()).toContain('/api/Driver/updateDriver')
    expect(localStorage.getItem('CITYS_DATA')).toBeNull()
    expect(inHome('.list-title .title').map((e) => e.textContent)).toContain('货源列表')
  })

  it('reports the position every 30 s while logged in, and nothing after a logout', async () => {
    signIn()
    await boot()
    expect(server.calls('/api/Driver/updateDriver')).toHaveLength(1)
    // One report was sent at start-up and each 30 s step adds one, so two steps make three.
    await tick(30_000)
    await tick(30_000)
    expect(server.calls('/api/Driver/updateDriver')).toHaveLength(3)
    // Clearing the token is the whole logout here. Three more intervals pass and the count must
    // stay at three, so the token has to be checked when a report is due, not just when the timer
    // was started.
    globals.token = ''
    await tick(90_000)
    expect(server.calls('/api/Driver/updateDriver')).toHaveLength(3)
  })

  it('a failed location: "选择城市", the list once without a city, no report; the city button retries, then opens the chooser', async () => {
    signIn()
    located = async () => {
      throw new DeviceError('denied', 'no')
    }
    await boot()
    expect(buttonText(0)).toBe('选择城市')
    // A failed location still leads to one list request, with empty strings for the place. This
    // differs from a missing city list, where the position is known and start-up sends no list
    // request.
    expect(bodies('/api/Driver/getHomeList')).toEqual([{ city_id: '', lat: '', lng: '' }])
    await tick(60_000)
    expect(paths()).not.toContain('/api/Driver/updateDriver')

    located = async () => HERE
    await tapEl(button(0))
    expect(topPage().route).toBe(CITY)
    // One tap both opened the chooser and retried the location. The chooser received the empty
    // name because no city was known when it opened; the button behind it shows Shanghai once the
    // retry has succeeded.
    expect(topPage().query).toEqual({ name: '' })
    expect(buttonText(0)).toBe('上海市')
    expect(server.calls('/api/Driver/updateDriver')).toHaveLength(1)

    // A successful retry clears the failure: the next tap only opens the chooser.
    await navigateBack(1)
    await settle()
    // The counter is read after the return to the tab has settled, so a change could come only
    // from the next tap.
    const before = locations
    await tapEl(button(0))
    expect(locations).toBe(before)
    expect(topPage().query).toEqual({ name: '上海市' })
  })

  it('keeps the city the driver chose while the start-up location was still out', async () => {
    let answerLocation!: (p: Position) => void
    // The promise stays open and its resolve function is kept, so boot finishes while the location
    // is still out and the test decides when it arrives.
    located = () => new Promise((r) => (answerLocation = r))
    await boot()
    emitEvent(CITY_EVENT.indexChooseCity, BEIJING)
    await settle()
    expect(bodies('/api/Driver/getHomeList')).toEqual([{ city_id: 110100, lat: BEIJING.lat, lng: BEIJING.lng }])
    answerLocation(HERE)
    await settle()
    expect(buttonText(0)).toBe('北京市')
    // The late position must change nothing: no second list request, no new name on the button and
    // no entry for Shanghai in the recent cities.
    expect(server.calls('/api/Driver/getHomeList')).toHaveLength(1)
    expect(history()).toEqual([{ id: 110100, name: '北京市', lat: BEIJING.lat, lng: BEIJING.lng }])
  })
})

describe('home tab city and list', () => {
  it('takes a chosen city with its own coordinates and puts it in front of the recent cities', async () => {
    await boot()
    emitEvent(CITY_EVENT.indexChooseCity, BEIJING)
    await settle()
    // The located city stays second in the history. Beijing carries the coordinates of its list
    // entry and Shanghai those of the driver's position.
    expect(buttonText(0)).toBe('北京市')
    expect(history()).toEqual([
      { id: 110100, name: '北京市', lat: BEIJING.lat, lng: BEIJING.lng },
      { id: 310100, name: '上海市', lat: HERE.latitude, lng: HERE.longitude },
    ])
  })

  it('applies only the newest answer of overlapping list requests', async () => {
    const answers: Array<(a: Answer) => void> = []
    // An array answers successive calls in turn, and its last entry serves the calls after it. The
    // first call gets HY1 at once; the second and third both reach the function, which leaves them
    // open as answers[0] and answers[1].
    await boot({ '/api/Driver/getHomeList': [ok([cargo('HY1')]), () => new Promise<Answer>((r) => answers.push(r))] })
    emitEvent(CARGO_EVENT.orderListDataNeedChange, { msg: '抢单了刷新页面数据' })
    await settle()
    emitEvent(CARGO_EVENT.orderListDataNeedChange, { msg: '订单取消了' })
    await settle()
    // The newer call is answered first and the older one afterwards. The cargo loader drops an
    // answer whose request is stale, so OLD must not replace NEW.
    answers[1](ok([cargo('NEW')]))
    await settle()
    answers[0](ok([cargo('OLD')]))
    await settle()
    expect(inHome('.cargo-card').map((c) => c.dataset.orderSn)).toEqual(['NEW'])
  })

  it('keeps the list it has on another code or a failure, without a notice', async () => {
    await boot()
    // Replaces the answers after start-up, so the two events meet a refusal first and a dropped
    // request second. The two cards from boot must survive both.
    server.on('/api/Driver/getHomeList', [refuse('系统繁忙'), drop()])
    emitEvent(CARGO_EVENT.orderListDataNeedChange, { msg: '订单取消了' })
    await settle()
    emitEvent(CARGO_EVENT.orderListDataNeedChange, { msg: '订单取消了' })
    await settle()
    expect(inHome('.cargo-card')).toHaveLength(2)
    expect(currentNotice()).toBeNull()
  })

  it('coming back to the tab reloads the list and the unread count and scrolls to the top', async () => {
    signIn()
    await boot()
    await tapEl(button(0))
    const scroller = homeFrame().querySelector<HTMLElement>('.page-frame__scroller')!
    const scrollTo = vi.fn()
    // The spy sits on the element itself, so the call and its arguments can be checked without any
    // real layout or scrolling.
    scroller.scrollTo = scrollTo as never
    // The counts are taken while the chooser is on top, so the extra call to each path can come
    // only from the return to the tab.
    const lists = server.calls('/api/Driver/getHomeList').length
    const counts = server.calls('/api/message/getNum').length
    await navigateBack(1)
    await settle()
    await tick(50)
    expect(server.calls('/api/Driver/getHomeList')).toHaveLength(lists + 1)
    expect(server.calls('/api/message/getNum')).toHaveLength(counts + 1)
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'auto' })
  })
})

describe('home tab title bar', () => {
  // The count may arrive as a number or as a string: '12' shows as 12 and is stored as the number
  // 12. Zero removes the badge instead of showing 0.
  it.each([[3, '3'], ['12', '12'], [0, null]])('shows %j unread as the badge %j', async (num, text) => {
    signIn()
    await boot({ '/api/message/getNum': ok({ num }) })
    expect(badge()).toBe(text)
    expect(globals.unreadMessageNum).toBe(Number(num))
  })

  it('asks the count again after a message was read', async () => {
    signIn()
    await boot({ '/api/message/getNum': [ok({ num: 3 }), ok({ num: 2 })] })
    emitEvent(MESSAGE_EVENT.messageReadNotice, { msg: '已读' })
    await settle()
    expect(badge()).toBe('2')
  })

  it('the city button opens the chooser with the current city', async () => {
    await boot()
    await tapEl(button(0))
    expect(topPage().route).toBe(CITY)
    expect(topPage().query).toEqual({ name: '上海市' })
  })

  it.each([[false, LOGIN], [true, MESSAGES]])('the message button, logged in %s, opens %s', async (loggedIn, target) => {
    if (loggedIn) signIn()
    await boot()
    await tapEl(button(1))
    expect(topPage().route).toBe(target)
  })

  it('a login refreshes the user record only', async () => {
    await boot()
    // The token is set after a logged-out start, as a login elsewhere in the app would leave it.
    // The event must refresh the user without asking for the start-up coupons.
    globals.token = 'tok-1'
    emitEvent(EVENT.appLoginSuccess, { msg: '登录成功' })
    await settle()
    expect(server.calls('/api/User/getUserInfo')).toHaveLength(1)
    expect(paths()).not.toContain('/api/Index/getHomeCoupon')
  })
})

describe('home tab screen', () => {
  const cargoSection = () => inHome('.order-type1-wapper')[0]
  // The class follows the loader's `waiting` flag, which starts as true and is cleared when the
  // first call ends, whatever its result.
  const keepsRoom = () => cargoSection().classList.contains('cargo-section--waiting')

  it.each([
    ['answered', ok([cargo('HY1')])],
    ['refused', refuse('系统繁忙')],
    ['failed', drop()],
  ])('keeps room for the cargo list until its first call has ended (%s)', async (_how, answer) => {
    // The held answer keeps the request open, so the reserved room can be seen before release. The
    // three rows prove that a refusal and a failure give the room back as well as a good answer
    // does.
    const list = held(answer)
    await boot({ '/api/Driver/getHomeList': list.answer })
    expect(server.calls('/api/Driver/getHomeList')).toHaveLength(1)
    expect(keepsRoom()).toBe(true)
    list.release()
    await settle()
    expect(keepsRoom()).toBe(false)
  })

  it('keeps no room once start-up has found no city to ask the list for', async () => {
    // No list call is sent here, so no answer could clear the waiting flag. It has to be cleared
    // when start-up ends without a call on its way, or the empty room would stay.
    await boot({ '/api/Index/cityList': refuse('无') })
    expect(paths()).not.toContain('/api/Driver/getHomeList')
    expect(keepsRoom()).toBe(false)
  })

  it('fills both carousels, and an article banner opens the article', async () => {
    await boot()
    const [top, middle] = findAll('.screen-swiper', homeFrame())
    expect(findAll('img', top).map((i) => i.getAttribute('src'))).toContain(`${IMG_BASE_URL}/uploads/top.png`)
    expect(findAll('img', middle).map((i) => i.getAttribute('src'))).toContain('https://cdn.example.com/mid.png')
    await tapEl(findAll('img', top)[0])
    expect(topPage().route).toBe(ARTICLE)
    expect(topPage().query).toEqual({ id: '2' })
  })

  it('"我要找货" and "更多" carry empty values before any city, the home position after', async () => {
    located = async () => {
      throw new DeviceError('timeout', 'no')
    }
    await boot()
    // The entries follow the order of the tiles: 0 is publishing, 1 the orders and 2 the search
    // for goods.
    await tapEl(inHome('.nav .item')[2])
    expect([topPage().route, topPage().query]).toEqual([FIND_CAR, { latitude: '', longitude: '', cityid: '' }])
    await navigateBack(1)
    await settle()
    emitEvent(CITY_EVENT.indexChooseCity, BEIJING)
    await settle()
    await tapEl(inHome('.list-title .more')[0])
    // Query values arrive as strings, hence the String calls and the quoted city id. Choosing a
    // city supplies the place even though the location had failed.
    expect(topPage().query).toEqual({ latitude: String(BEIJING.lat), longitude: String(BEIJING.lng), cityid: '110100' })
  })

  it('"订单管理" logged out reaches the login page; a card opens its cargo source', async () => {
    await boot()
    await tapEl(inHome('.nav .item')[1])
    expect(topPage().route).toBe(LOGIN)
    await navigateBack(1)
    await settle()
    await tapEl(inHome('.cargo-card .status-btn')[1])
    expect([topPage().route, topPage().query]).toEqual([DETAIL, { type: 'navigate', ordersn: 'HY2' }])
  })

  it('"发布车源" asks a logged-out driver to log in, and "确定" opens the login page', async () => {
    await boot()
    await tapEl(inHome('.nav .item')[0])
    expect(popupShown('modalIndex')).toBe(true)
    expect(modalTitle()).toBe('您还未登录，请先去登录')
    await confirmModal()
    expect(routes()).toEqual([HOME, LOGIN])
  })

  it('"发布车源" opens the publishing form for a ready driver', async () => {
    signIn()
    // A ready driver needs the vehicle check and the boss binding as well as is_check. The
    // server's record has to say the same as the local one, because start-up fetches it; the
    // binding is given as '1' here and as 1 there.
    globals.userInfo = { ...record(1), is_car_check: 1, is_bind_boss: '1' }
    await boot({ '/api/User/getUserInfo': ok({ ...record(1), is_car_check: 1, is_bind_boss: 1 }) })
    await tapEl(inHome('.nav .item')[0])
    expect(routes()).toEqual([HOME, SUBMIT_SUPPLY])
  })

  it('pins the news tab bar when its place reaches the title bar, and unpins it on the way back', async () => {
    await boot()
    const wrapper = homeFrame().querySelector<HTMLElement>('#qm_nav_wapper')!
    let top = 300
    // The rectangle is replaced by one that follows `top`, so the test moves the bar by changing a
    // number and sending a scroll event.
    wrapper.getBoundingClientRect = () => ({ top, bottom: top + 50, left: 0, right: 375, width: 375, height: 50, x: 0, y: top, toJSON: () => ({}) })
    const scroller = homeFrame().querySelector<HTMLElement>('.page-frame__scroller')!
    const bar = () => wrapper.firstElementChild!.className
    const scroll = async () => {
      scroller.dispatchEvent(new Event('scroll'))
      await tick(10)
    }
    await scroll()
    await tick(20)
    expect(bar()).toBe('qm-nav-content')
    top = 44
    await scroll()
    // The bar's place is already at 44, but 10 ms after the event the class has not changed yet.
    // The second event and the longer wait give the page time to measure and pin it.
    expect(bar()).toBe('qm-nav-content')
    await scroll()
    await tick(20)
    expect(bar()).toBe('qm-nav-content-fixed')
    // The news list gets its own vertical scrolling while the bar is pinned, which is why reachEnd
    // pins the bar before it scrolls the list.
    expect(inHome('.news-list-scroll-view')[0].className).toContain('ui-scroll-view--y')
    // One pixel decides: at 44 the bar is pinned and at 45 it is released.
    top = 45
    await scroll()
    await tick(20)
    expect(bar()).toBe('qm-nav-content')
  })
})

describe('home news', () => {
  const tabs = () => inHome('.qm-nav-wapper .cu-item')
  const pageOf = (i: number) => inHome('.news-list')[i]
  const rowsOf = (i: number) => findAll('.news-item', pageOf(i))
  const endOf = (i: number) => listEnd(pageOf(i))
  /** Scroll the page to its end, which pins the bar, then the news list to its end. */
  const reachEnd = async (i: number) => {
    const wrapper = homeFrame().querySelector<HTMLElement>('#qm_nav_wapper')!
    wrapper.getBoundingClientRect = () => ({ top: 44, bottom: 94, left: 0, right: 375, width: 375, height: 50, x: 0, y: 44, toJSON: () => ({}) })
    homeFrame().querySelector('.page-frame__scroller')!.dispatchEvent(new Event('scroll'))
    await tick(20)
    await settle()
    const area = inHome('.news-list-scroll-view')[i]
    // With these sizes 1500 + 500 equals 2000, so the list stands exactly at its end. The
    // properties are configurable because a second call defines them again on the same element,
    // and scrollTop is writable because it is set back to 0 below.
    Object.defineProperties(area, {
      scrollHeight: { value: 2000, configurable: true },
      clientHeight: { value: 500, configurable: true },
      scrollTop: { value: 1500, configurable: true, writable: true },
    })
    area.dispatchEvent(new Event('scroll'))
    await settle()
    // Back up, so that the next end is a new one.
    area.scrollTop = 0
    area.dispatchEvent(new Event('scroll'))
    await settle()
  }

  it('shows one tab per category, the first current, with its summaries and the loading row', async () => {
    await boot()
    expect(tabs().map((t) => t.textContent?.trim())).toEqual(['行业资讯', '平台公告'])
    expect(tabs()[0].className).toContain('cur')
    expect(rowsOf(0)).toHaveLength(20)
    expect(findAll('.title', rowsOf(0)[0])[0].textContent).toBe('新闻1')
    // Article 1 has 1 * 10 = 10 views and, being odd, a picture. Article 2 has an empty picture
    // path, so its row must have no picture column at all.
    expect(findAll('.time', rowsOf(0)[0])[0].textContent).toBe('2026-12-01 10:00 浏览数: 10')
    expect(findAll('.rside img', rowsOf(0)[0])[0].getAttribute('src')).toBe(`${IMG_BASE_URL}/uploads/n.png`)
    expect(findAll('.rside', rowsOf(0)[1])).toHaveLength(0)
    expect(endOf(0)).toEqual(['加载中'])
    await tapEl(rowsOf(0)[2])
    expect([topPage().route, topPage().query]).toEqual([ARTICLE, { id: '3' }])
  })

  it('loads the next page at the end of the list, then shows the end row and asks no more', async () => {
    await boot()
    await reachEnd(0)
    // total_page is 2, so the first arrival at the end asks for page 2 and brings 20 + 5 = 25
    // rows. The second arrival finds no page left and must send nothing.
    expect(bodies('/api/Article/getArticleList').map((b) => b.start)).toEqual([1, 2])
    expect(rowsOf(0)).toHaveLength(25)
    expect(endOf(0)).toEqual(['已加载全部行业资讯新闻~'])
    await reachEnd(0)
    expect(server.calls('/api/Article/getArticleList')).toHaveLength(2)
  })

  it('a tab loads its first page when it first becomes current, and shows its empty state', async () => {
    await boot()
    await tapEl(tabs()[1])
    expect(tabs()[1].className).toContain('cur')
    expect(bodies('/api/Article/getArticleList')).toEqual([
      { start: 1, category_id: 1, grade: 2, page_size: 20 },
      { start: 1, category_id: 2, grade: 2, page_size: 20 },
    ])
    expect(endOf(1)).toEqual(['暂无平台公告新闻'])
    await tapEl(tabs()[0])
    // Going back to the first tab must not load it again, so the count stays at one request for
    // each category.
    expect(server.calls('/api/Article/getArticleList')).toHaveLength(2)
  })

  it('an empty first page with more pages shows no row and asks nothing more', async () => {
    // An empty page stops the loading even though total_page claims three pages. Without that
    // rule, each arrival at the end could ask for more.
    await boot({ '/api/Article/getArticleList': ok({ lists: [], total_page: 3 }) })
    expect(endOf(0)).toEqual([])
    await reachEnd(0)
    expect(server.calls('/api/Article/getArticleList')).toHaveLength(1)
  })

  it.each([['another code', refuse('错误')], ['a failed request', drop()]])(
    'after %s the tab keeps "加载中" and asks nothing until a pull-down', async (_, answer) => {
      // The first call fails and later calls get real pages. Reaching the end does not retry, so a
      // pull-down is what recovers the tab, starting again with page 1 and its 20 rows.
      await boot({ '/api/Article/getArticleList': [answer, newsPage] })
      expect(endOf(0)).toEqual(['加载中'])
      await reachEnd(0)
      expect(server.calls('/api/Article/getArticleList')).toHaveLength(1)
      await pullDown()
      expect(server.calls('/api/Article/getArticleList')).toHaveLength(2)
      expect(rowsOf(0)).toHaveLength(20)
    },
  )

  it('no categories: no tabs and no lists', async () => {
    await boot({ '/api/Article/getCateList': drop() })
    expect(tabs()).toHaveLength(0)
    expect(inHome('.news-list')).toHaveLength(0)
    expect(paths()).not.toContain('/api/Article/getArticleList')
  })
})

describe('home pull-down', () => {
  it('reloads the list, banners, count, user and the current news tab, and stops on the list answer', async () => {
    signIn()
    await boot()
    await tapEl(inHome('.qm-nav-wapper .cu-item')[1])
    // Emptying the request log in place leaves just the requests of the pull-down to check. The
    // city list, the news categories and the coupons must not be among them.
    server.requests.length = 0
    let answerList!: (a: Answer) => void
    server.on('/api/Driver/getHomeList', () => new Promise<Answer>((r) => (answerList = r)))
    await pullDown()
    // The order of these requests is not part of the rule, so the paths are sorted. The default
    // sort puts capitals before small letters, which is why /api/User stands before /api/common.
    expect(paths().sort()).toEqual([
      '/api/Article/getArticleList', '/api/Driver/getHomeList', '/api/User/getUserInfo', '/api/common/getBannerList', '/api/message/getNum',
    ])
    expect(bodies('/api/Article/getArticleList')).toEqual([{ start: 1, category_id: 2, grade: 2, page_size: 20 }])
    // The other requests have been answered by now, but the refresh stays active until the list
    // call ends.
    expect(app.topScope().pull.refreshing).toBe(true)
    answerList(ok([cargo('HY9')]))
    await settle()
    expect(app.topScope().pull.refreshing).toBe(false)
    expect(inHome('.cargo-card').map((c) => c.dataset.orderSn)).toEqual(['HY9'])
  })

  it('with no city sends the list request with empty values and leaves the button as it is', async () => {
    await boot({ '/api/Index/cityList': refuse('无') })
    server.requests.length = 0
    await pullDown()
    // The position is known and the city is not, so the id is empty while the coordinates are
    // filled in. Unlike start-up, a pull-down sends the list request even without a city.
    expect(bodies('/api/Driver/getHomeList')).toEqual([{ city_id: '', lat: HERE.latitude, lng: HERE.longitude }])
    expect(buttonText(0)).toBe('定位中')
  })
})

describe('home coupons and the certification prompt', () => {
  const COUPONS = [
    { id: 1, money: 20, name: '新人专享券', min_order_money: 100 },
    { id: 2, money: 10, name: '安全运输月券', min_order_money: 50 },
  ]
  const couponTitle = () => popupRoot('couponMask').querySelector('.coupon-card__title')?.textContent
  // A tap on the card closes the coupon and also collects it: the saveTicket request follows from
  // this tap.
  const dismissCoupon = () => tapEl(popupRoot('couponMask').querySelector<HTMLElement>('.coupon-card')!)

  it('shows the coupons one after the other, collects each, then asks a driver who never started certification', async () => {
    signIn(-1)
    await boot({ '/api/Index/getHomeCoupon': ok(COUPONS), '/api/User/getUserInfo': ok(record(-1)) })
    expect(popupShown('couponMask')).toBe(true)
    expect(couponTitle()).toBe('恭喜您获得新人专享券')
    await dismissCoupon()
    expect(bodies('/api/User/saveTicket')).toEqual([{ coupon_id: 1 }])
    expect(popupShown('couponMask')).toBe(false)
    // The next coupon comes about 500 ms after the last one closed. With the 1 ms that tapEl's
    // settle used, the checks fall at about 491 ms, still hidden, and just past 500 ms, shown.
    await tick(490)
    expect(popupShown('couponMask')).toBe(false)
    await tick(10)
    await settle()
    expect(couponTitle()).toBe('恭喜您获得安全运输月券')
    expect(popupShown('couponMask')).toBe(true)
    await dismissCoupon()
    expect(bodies('/api/User/saveTicket')).toEqual([{ coupon_id: 1 }, { coupon_id: 2 }])
    // After the last coupon the certification prompt waits longer, about 800 ms: still hidden at
    // about 791 ms and shown just after 800.
    await tick(790)
    expect(popupShown('modalIndex')).toBe(false)
    await tick(10)
    await settle()
    expect(modalTitle()).toBe('您还未认证，是否去认证？')
    await confirmModal()
    expect(routes()).toEqual([HOME, APPROVE])
  })

  // The prompt needs an is_check of -1, as a number or a string; 0 gives none. A failed coupon
  // request still leads to the prompt, but an answer with another code does not. Without coupons
  // it appears during boot, with no 800 ms wait.
  it.each([
    ['no coupons', ok([]), -1, true],
    ['no coupons, certification pending', ok([]), 0, false],
    ['a failed request', drop(), '-1', true],
    ['another code', refuse('无'), -1, false],
  ])('%s: the prompt %s', async (_, answer, isCheck, prompted) => {
    signIn(isCheck)
    await boot({ '/api/Index/getHomeCoupon': answer, '/api/User/getUserInfo': ok(record(isCheck)) })
    expect(popupShown('couponMask')).toBe(false)
    expect(popupShown('modalIndex')).toBe(prompted)
    if (prompted) expect(modalTitle()).toBe('您还未认证，是否去认证？')
  })

  it('shows no offers that answer after the driver was signed out', async () => {
    signIn(-1)
    await boot({
      '/api/Index/getHomeCoupon': () => {
        // The token is cleared while the request is being answered, so valid coupons reach a
        // driver who is already signed out. The page has to check the login again after the
        // answer, for the coupons and for the prompt.
        globals.token = ''
        return ok(COUPONS)
      },
      '/api/User/getUserInfo': ok(record(-1)),
    })
    expect(popupShown('couponMask')).toBe(false)
    expect(popupShown('modalIndex')).toBe(false)
  })

  it('asks no coupons of a logged-out driver', async () => {
    await boot()
    expect(paths()).not.toContain('/api/Index/getHomeCoupon')
    expect(popupShown('couponMask')).toBe(false)
  })

  // A refusal shows the server's own message, and a dropped request, which brings none, shows a
  // fixed text. In both cases the queue moves on to the second coupon after the usual pause.
  it.each([
    ['another code', refuse('您已领取过该优惠券'), '您已领取过该优惠券'],
    ['a failed request', drop(), '领取失败'],
  ])('tells the driver when collecting fails by %s, and goes on with the next coupon', async (_, answer, notice) => {
    signIn(1)
    await boot({ '/api/Index/getHomeCoupon': ok(COUPONS), '/api/User/saveTicket': answer })
    await dismissCoupon()
    expect(currentNotice()?.title).toBe(notice)
    await tick(510)
    await settle()
    expect(couponTitle()).toBe('恭喜您获得安全运输月券')
  })

  it('"取消" on the prompt opens nothing', async () => {
    signIn(-1)
    await boot({ '/api/User/getUserInfo': ok(record(-1)) })
    // The cancel button must close the prompt and leave the page stack with the home tab alone.
    await tapEl(popupRoot('modalIndex').querySelector<HTMLElement>('.modal-popup__btn--cancel')!)
    expect(routes()).toEqual([HOME])
    expect(popupShown('modalIndex')).toBe(false)
  })
})
