/*
 * Drives the coupon list page, mounted over a stub of the my tab, against a fake server that
 * answers the list and delete addresses. A test calls open first, because it sets the server and
 * app that the other helpers read. It then acts through taps, pull-downs and popup answers, each
 * followed by a short wait for answers to land. Results are read from two sides: the request
 * bodies the server recorded, and the cards, titles and empty texts drawn in each tab's pane.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeServer, hang, held, ok, refuse, status, type Answer, type AnswerTable, type FakeServer } from '../../../../test/fake-server'
import { find, findAll, later, popupRoot, popupShown, pushPage, ROUTE, signedInEachTest, tap, type AppHandle } from '../../../../test/helpers'
import Carousel from '@/platform/ui/Carousel.vue'
import Modal from '../../popup/modal/index.vue'
import CouponList from './index.vue'

const { mine: MINE, couponList: COUPONS, findCar: FIND_CAR } = ROUTE
const LIST = '/api/User/getCouponsList'
const DELETE = '/api/User/delCoupon'

/**
 * The defaults draw as a plain amount-off coupon: money 5 and min_order_money 30 give the title
 * 满30减5. A test overrides only the fields it is about.
 */
const coupon = (ticket_id: number | string, over: Record<string, unknown> = {}) => ({
  ticket_id, name: '券', money: 5, min_order_money: 30, coupon_class: 1, coupon_type: 3, end_time: '2027-01-20 23:59', status: 1, ...over,
})

/**
 * The ids are deliberately not in ascending order, so comparing with 7, 1, 6 also proves that the
 * page keeps the server's order. Ticket 7 has coupon_class 3, which turns money 8 into 8折 instead
 * of ￥8.
 */
const USABLE = [
  coupon(7, { money: 8, min_order_money: 0, coupon_class: 3, coupon_type: 4, end_time: '2027-01-05 10:00' }),
  coupon(1),
  coupon(6, { money: 10, min_order_money: 50, coupon_type: 2 }),
]
/**
 * Each row has its own status and so its own button: 0 gives 已过期, 2 and '3' give 已使用, 4 gives 已失效,
 * and 7 has no label and leaves the button empty. The string '3' as a status and as a coupon_class
 * checks that numeric strings count like numbers. The coupon types 0 and 9 both fall back to the
 * note 其他.
 */
const UNUSABLE = [
  coupon(5, { status: 0, money: 8, coupon_type: 3 }),
  coupon(4, { status: 2, money: 3, min_order_money: 20, coupon_type: 0 }),
  coupon(11, { status: '3', coupon_type: 9 }),
  coupon(8, { status: 4, money: 6, min_order_money: 40 }),
  coupon(9, { status: 7, money: 7, min_order_money: 0, coupon_class: '3' }),
]

const listOf = (rows: unknown[]): Answer => ok({ coupon_list: rows })

/** Answers by the tab asked for: usable (2) and unusable (3). */
const byType = (usable: Answer | Answer[], unusable: Answer | Answer[] = listOf(UNUSABLE)): Answer => {
  // Wrapping and flattening lets a caller pass one answer or a list of them; both become a queue.
  const queues = { 2: [usable].flat(), 3: [unusable].flat() }
  return (req) => {
    const q = queues[req.body.type as 2 | 3]
    // Answers are taken in order, but the last one stays in the queue. With [A, B] the first
    // request gets A and every later one gets B, so a single answer serves any number of reloads.
    return q.length > 1 ? q.shift()! : q[0]
  }
}

let app: AppHandle
let server: FakeServer
/**
 * The tests compare this whole list, so an expected empty array means that no notice was shown at
 * all. It is one array for the entire file and must be held by reference, not copied.
 */
const notices = signedInEachTest({ mobile: '13800138000' })

afterEach(() => {
  vi.restoreAllMocks()
})

/** The coupon list over a stand-in of the my tab. */
async function open(list: Answer = byType(listOf(USABLE)), table: AnswerTable = {}) {
  // The server has to exist before the page is pushed, since the page asks for its coupons on
  // opening. The table is spread last, so an entry in it wins over the default list answer.
  server = fakeServer({ [LIST]: list, ...table })
  // The modal is registered because the delete question is asked through it, and the stub gives
  // the use button a page to land on.
  app = await pushPage(COUPONS, CouponList, { over: MINE, stubs: [FIND_CAR], popups: { 'pages/popup/modal': Modal } })
}

/**
 * Returns whole request bodies, so comparing with { type: 2 } also proves that no other field is
 * sent.
 */
const types = () => server.bodies(LIST)
const pane = (tab: 2 | 3) => find(`.coupon-scroll[data-tab="${tab}"]`)
const cards = (tab: 2 | 3) => findAll('.coupon-card', pane(tab))
/**
 * Data attributes are strings, which is why the expected ids are written '7' and not 7.
 */
const tickets = (tab: 2 | 3) => cards(tab).map((c) => c.dataset.ticket)
/**
 * The id is turned into a string to match the data attribute. A missing card comes back as
 * undefined despite the assertion, and the test then breaks where the card is used.
 */
const card = (tab: 2 | 3, ticket: number) => cards(tab).find((c) => c.dataset.ticket === String(ticket))!
/**
 * Whitespace is removed from the stub only, so ￥5 matches however the template splits sign and
 * figure. A missing element reads as undefined, which differs from a button that is present but
 * empty.
 */
const texts = (el: HTMLElement) => ({
  stub: el.querySelector('.coupon-card__stub')?.textContent?.replace(/\s+/g, ''),
  title: el.querySelector('.title')?.textContent,
  notes: [...el.querySelectorAll('.note')].map((n) => n.textContent),
  button: el.querySelector('.use-button')?.textContent,
  greyed: el.classList.contains('disabled-coupon'),
})
/**
 * Null means that no empty state is drawn, which the tests keep apart from an empty state with
 * some other text.
 */
const emptyText = (tab: 2 | 3) => pane(tab).querySelector('.empty-text')?.textContent ?? null
const tabTitles = () => findAll('.tab').map((t) => [t.textContent?.trim(), t.classList.contains('active')])
const switchTo = async (title: string) => {
  // The title must match exactly: 可用优惠券 is contained in 不可用优惠券, so a substring search could pick
  // the wrong tab.
  await tap(findAll('.tab').find((t) => t.textContent?.trim() === title)!)
  await later(10)
}
const popup = () => popupRoot('modalCouponList')
const tapDelete = async (tab: 2 | 3, ticket: number) => {
  await tap(card(tab, ticket).querySelector<HTMLElement>('.delete-word')!)
  await later(10)
}
const answer = async (how: '确定' | '取消' | 'mask') => {
  // A tap on the mask closes the question without choosing either button, so it needs its own
  // target. The button texts are looked up inside the popup only, away from the page beneath.
  if (how === 'mask') await tap(popup().querySelector<HTMLElement>('[data-area="top"]')!)
  else await tap(`text=${how}`, popup())
  await later(10)
}
const pullDown = async () => {
  app.topScope().startPullDownRefresh()
  await later(10)
}
const refreshing = () => app.topScope().pull.refreshing

describe('coupon list: the two tabs', () => {
  it('asks for the usable coupons on opening and draws each card from its record', async () => {
    await open()
    expect(types()).toEqual([{ type: 2 }])
    expect(tabTitles()).toEqual([['可用优惠券', true], ['不可用优惠券', false]])
    expect(tickets(2)).toEqual(['7', '1', '6'])
    expect(texts(card(2, 7))).toEqual({ stub: '8折', title: '折扣券8折', notes: ['Trivo专用', '有效期至：2027-01-05 10:00'], button: '立即使用', greyed: false })
    expect(texts(card(2, 1))).toEqual({ stub: '￥5', title: '满30减5', notes: ['信息费用专用', '有效期至：2027-01-20 23:59'], button: '立即使用', greyed: false })
    // The text starts with the icon-font glyph, a separate element in front of the word; a later
    // test relies on that split.
    expect(card(2, 1).querySelector('.delete')?.textContent).toBe('\ue61b删除')
  })

  it('asks for the unusable coupons on the first switch only, by a tap or a swipe', async () => {
    await open()
    await switchTo('不可用优惠券')
    expect(types()).toEqual([{ type: 2 }, { type: 3 }])
    expect(tabTitles()).toEqual([['可用优惠券', false], ['不可用优惠券', true]])
    await switchTo('可用优惠券')
    // The swipe is imitated by the carousel's change event, with index 1 for the second tab and 0
    // for the first. Both tabs are loaded by now, so neither these events nor the last tap may add
    // a request.
    app.wrapper.findComponent(Carousel).vm.$emit('change', 1)
    await later(10)
    app.wrapper.findComponent(Carousel).vm.$emit('change', 0)
    await later(10)
    await switchTo('不可用优惠券')
    expect(types()).toEqual([{ type: 2 }, { type: 3 }])
    expect(tickets(2)).toEqual(['7', '1', '6'])
    expect(tickets(3)).toEqual(['5', '4', '11', '8', '9'])
  })

  it.each([
    [5, { stub: '￥8', title: '满30减8', notes: ['信息费用专用', '有效期至：2027-01-20 23:59'], button: '已过期', greyed: true }],
    [4, { stub: '￥3', title: '满20减3', notes: ['其他', '有效期至：2027-01-20 23:59'], button: '已使用', greyed: true }],
    [11, { stub: '￥5', title: '满30减5', notes: ['其他', '有效期至：2027-01-20 23:59'], button: '已使用', greyed: true }],
    [8, { stub: '￥6', title: '满40减6', notes: ['信息费用专用', '有效期至：2027-01-20 23:59'], button: '已失效', greyed: true }],
    [9, { stub: '7折', title: '折扣券7折', notes: ['信息费用专用', '有效期至：2027-01-20 23:59'], button: '', greyed: true }],
  ])('greys the unusable coupon %s and labels its button by its status', async (ticket, expected) => {
    // The unusable tab is loaded only once it is shown, so its cards don't exist before this
    // switch.
    await open()
    await switchTo('不可用优惠券')
    expect(texts(card(3, ticket))).toEqual(expected)
  })

  it('puts each answer into the tab that asked, even after a switch', async () => {
    // The usable answer is held back until the other tab is showing and loaded. If the page filled
    // whichever tab is current when an answer arrives, tickets 7, 1 and 6 would end up under the
    // unusable tab.
    const first = held(listOf(USABLE))
    await open(byType(first.answer))
    await switchTo('不可用优惠券')
    await first.release()
    await later(10)
    expect(tickets(2)).toEqual(['7', '1', '6'])
    expect(tickets(3)).toEqual(['5', '4', '11', '8', '9'])
  })

  it('shows the empty state that names its own tab', async () => {
    await open(byType(listOf([]), listOf([])))
    expect(emptyText(2)).toBe('暂无可用优惠券')
    expect(pane(2).querySelector('img')?.getAttribute('src')).toBe('/static/empty/empty13.webp')
    // The unusable tab has not been asked for yet, so it must not claim to be empty; its text
    // appears only after its own empty answer.
    expect(emptyText(3)).toBeNull()
    await switchTo('不可用优惠券')
    expect(emptyText(3)).toBe('暂无不可用优惠券')
  })

  it.each([
    ['refused', refuse('参数错误')],
    ['failed', status(500)],
  ])('leaves a tab whose load was %s blank, without a notice, through tab switches', async (_, failure) => {
    await open(byType(listOf(USABLE), failure))
    await switchTo('不可用优惠券')
    await switchTo('可用优惠券')
    await switchTo('不可用优惠券')
    // The third switch returns to the failed tab and still sends nothing: a failed load counts as
    // asked, and only a pull-down repeats it.
    expect(types()).toEqual([{ type: 2 }, { type: 3 }])
    expect(cards(3)).toHaveLength(0)
    expect(emptyText(3)).toBeNull()
    expect(notices).toEqual([])
  })
})

describe('coupon list: pull-down', () => {
  it('reloads the shown tab only and stops the indicator when the answer comes', async () => {
    // The second usable answer lacks ticket 7, so finding 1 and 6 afterwards proves that the
    // reload replaced the list.
    await open(byType([listOf(USABLE), listOf(USABLE.slice(1))]))
    await switchTo('不可用优惠券')
    await switchTo('可用优惠券')
    await pullDown()
    expect(types()).toEqual([{ type: 2 }, { type: 3 }, { type: 2 }])
    expect(refreshing()).toBe(false)
    expect(tickets(2)).toEqual(['1', '6'])
    expect(tickets(3)).toEqual(['5', '4', '11', '8', '9'])
  })

  it('shows nothing while the pull-down\'s request is out', async () => {
    await open(byType([listOf(USABLE), hang()]))
    await pullDown()
    expect(refreshing()).toBe(true)
    // The old cards go as soon as the reload starts. The empty text stays away too, because
    // without an answer the page can't know whether there are coupons.
    expect(cards(2)).toHaveLength(0)
    expect(emptyText(2)).toBeNull()
  })

  it.each([
    ['refused', refuse('系统繁忙')],
    ['failed', status(502)],
  ])('stops the indicator when the reload is %s, and the tab stays blank until the next pull-down', async (_, failure) => {
    // The three answers serve the opening, the failed pull-down and the successful one, in that
    // order.
    await open(byType([listOf(USABLE), failure, listOf(USABLE)]))
    await pullDown()
    expect(refreshing()).toBe(false)
    expect(cards(2)).toHaveLength(0)
    await pullDown()
    expect(tickets(2)).toEqual(['7', '1', '6'])
  })

  it('retries a tab whose first load failed', async () => {
    await open(byType(listOf(USABLE), [status(500), listOf(UNUSABLE)]))
    await switchTo('不可用优惠券')
    expect(cards(3)).toHaveLength(0)
    // A pull-down reloads the tab that is shown, here the unusable one, whose queue has moved on
    // from the 500 to the real list.
    await pullDown()
    expect(tickets(3)).toEqual(['5', '4', '11', '8', '9'])
  })

  it('ends with every coupon once when pulled while its earlier request is still out', async () => {
    // Two requests for the same tab overlap: the pull-down's is answered first, and the opening's
    // arrives late. Appending both answers would leave six cards instead of three.
    const first = held(listOf(USABLE))
    await open(byType([first.answer, listOf(USABLE)]))
    await pullDown()
    await first.release()
    await later(10)
    expect(tickets(2)).toEqual(['7', '1', '6'])
  })
})

describe('coupon list: delete', () => {
  // The same ticket on both tabs shows which tab the card leaves.
  it.each([
    ['可用优惠券', 2, ['7', '6'], ['1', '5']],
    ['不可用优惠券', 3, ['7', '1', '6'], ['5']],
  ] as const)('asks first on "%s", then deletes by ticket_id and drops the card from that tab only', async (title, tab, usable, unusable) => {
    // The server's message is 删除成功了 while the expected notice is 删除成功, so the page must show its
    // own wording.
    await open(byType(listOf(USABLE), listOf([coupon(1, { status: 0 }), UNUSABLE[0]])), { [DELETE]: ok(null, '删除成功了') })
    // Both tabs are loaded before the delete, so that the tab which must keep its ticket 1 has
    // cards to compare.
    await switchTo('不可用优惠券')
    await switchTo(title)
    await tapDelete(tab, 1)
    expect(popupShown('modalCouponList')).toBe(true)
    expect(popup().querySelector('.modal-popup__title')?.textContent).toBe('提醒')
    expect(popup().querySelector('.modal-popup__content')?.textContent).toBe('确认是否删除该优惠券')
    expect(server.calls(DELETE)).toHaveLength(0)
    await answer('确定')
    expect(server.bodies(DELETE)).toEqual([{ coupon_id: 1 }])
    expect(notices).toEqual(['删除成功'])
    expect(tickets(2)).toEqual(usable)
    expect(tickets(3)).toEqual(unusable)
  })

  it.each([['取消'], ['mask']] as const)('sends nothing when answered with %s', async (how) => {
    await open(undefined, { [DELETE]: ok() })
    await tapDelete(2, 6)
    await answer(how)
    expect(server.calls(DELETE)).toHaveLength(0)
    expect(tickets(2)).toEqual(['7', '1', '6'])
  })

  it('shows the empty state at once when the last card goes', async () => {
    // The server would answer any reload with ticket 3 again, so the empty state can only come
    // from removing the card locally.
    await open(byType(listOf([coupon(3)])), { [DELETE]: ok() })
    await tapDelete(2, 3)
    await answer('确定')
    expect(cards(2)).toHaveLength(0)
    expect(emptyText(2)).toBe('暂无可用优惠券')
  })

  it.each([
    ['refused', refuse('优惠券不存在'), ['优惠券不存在']],
    ['failed', status(500), []],
  ])('keeps the card when the delete is %s', async (_, failure, shown) => {
    await open(undefined, { [DELETE]: failure })
    await tapDelete(2, 1)
    await answer('确定')
    expect(tickets(2)).toEqual(['7', '1', '6'])
    // A refusal shows the server's own message, while an HTTP failure adds nothing to this list.
    expect(notices).toEqual(shown)
  })

  it('removes the coupon it asked about even when a pull-down changed the list meanwhile', async () => {
    // Ticket 1 moves from position 1 to position 2, and ticket 12 takes its old place. Removing by
    // the position remembered at the tap would drop 12, so the card has to be found by its id when
    // the delete is answered.
    const reordered = [USABLE[2], coupon(12), USABLE[1], USABLE[0]]
    const deleted = held(ok())
    await open(byType([listOf(USABLE), listOf(reordered)]), { [DELETE]: deleted.answer })
    await tapDelete(2, 1)
    await answer('确定')
    await pullDown()
    expect(tickets(2)).toEqual(['6', '12', '1', '7'])
    await deleted.release()
    await later(10)
    expect(tickets(2)).toEqual(['6', '12', '7'])
  })

  it('reacts only to the word "删除", not to the glyph before it', async () => {
    await open()
    await tap(card(2, 1).querySelector<HTMLElement>('.kez-iconfont')!)
    await later(10)
    expect(popupShown('modalCouponList')).toBe(false)
  })
})

describe('coupon list: the button', () => {
  it('opens the cargo search, without a query, from a coupon ready for use', async () => {
    await open()
    await tap(card(2, 6).querySelector<HTMLElement>('.use-button')!)
    await later(10)
    expect(app.routes()).toEqual([MINE, COUPONS, FIND_CAR])
    // The stub page prints the query it was opened with, so {} means that none was passed.
    expect(find('.stub-page').textContent).toBe('{}')
  })

  it('does nothing on any other coupon, wherever it is listed', async () => {
    // This coupon is listed as usable but has status 2, which shows that the button goes by the
    // status and not by the tab.
    await open(byType(listOf([coupon(20, { status: 2 })])))
    await tap(card(2, 20).querySelector<HTMLElement>('.use-button')!)
    await switchTo('不可用优惠券')
    for (const c of cards(3)) await tap(c.querySelector<HTMLElement>('.use-button')!)
    await later(10)
    expect(app.routes()).toEqual([MINE, COUPONS])
  })

  it('reloads nothing when the driver comes back from the cargo search', async () => {
    await open()
    await tap(card(2, 6).querySelector<HTMLElement>('.use-button')!)
    await later(10)
    await app.runtime.navigateBack(1)
    await later(10)
    // The page stays mounted under the cargo search, so coming back must not trigger a second
    // load.
    expect(types()).toEqual([{ type: 2 }])
    expect(tickets(2)).toEqual(['7', '1', '6'])
  })
})
