/*
 * Mounts the cargo and publisher cards on a small host page inside a started app, taps them and
 * reads the page stack to see what was opened. The module's refs feed the publisher card, so a
 * test sets them before mounting. The last group calls the field helpers directly, without any
 * page.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { getCurrentPages } from '@/platform'
import type { PageWindow } from '@/platform'
import { IMG_BASE_URL } from '@/common/constants'
import { stubPages } from '../../../test/stub-pages'
import { find, findAll, later, ROUTE, startApp, tap } from '../../../test/helpers'
import CargoCard from './CargoCard.vue'
import PublisherCard from './PublisherCard.vue'
import {
  cargoDetailUrl, dealCountText, isBookable, lossText, remarkText, sendContactText, hasSendContact, hasSendTime,
  shipmentAddress, unitPriceText, weightText,
} from '@/features/cargo/cargo-source'
import type { CargoSourceItem, PublisherInfo } from '@/features/cargo/types'

const HOST = 'pages/test/cards/index'
const { carDetail: DETAIL } = ROUTE
/**
 * Two routes are enough: the host that carries the cards and the detail page they open.
 */
const pages: PageWindow[] = [
  { path: HOST, title: 'cards', titleBar: 'normal' },
  { path: DETAIL, title: '详情', titleBar: 'normal' },
]

const cargo: CargoSourceItem = {
  order_sn: 'HY0001',
  cate_name: '甲醇',
  name: '工业甲醇',
  weight: '32',
  unit_price: 260,
  shipment_pro: '上海市',
  shipment_city: '上海市',
  shipment_area: '金山区',
  send_pro: '浙江省',
  send_city: '宁波市',
  send_area: '镇海区',
  create_time: '2026-12-01 09:30:00',
}

/**
 * These refs outlive a single test: a value set in one is still there in the next unless it is set
 * again.
 */
const calls = ref(0)
const publisher = ref<PublisherInfo | null>(null)
const isBook = ref<unknown>(1)

/**
 * Both cards are always drawn, so an empty list leaves the publisher card alone on the page, and
 * class lookups there cannot hit a cargo card.
 */
async function mountCards(items: CargoSourceItem[]) {
  const Host = defineComponent({
    setup: () => () => h('div', [
      h('div', { class: 'order-type1-wapper' }, items.map((item) => h(CargoCard, { key: item.order_sn, item }))),
      h(PublisherCard, { info: publisher.value, isBook: isBook.value, onCall: () => calls.value++ }),
    ]),
  })
  // The detail page is a stub, since the tests look only at its route and query.
  await startApp(`/${HOST}`, { pages, components: { [HOST]: Host, ...stubPages(DETAIL) } })
}

/**
 * The last entry of the page stack is the page now showing.
 */
const top = () => getCurrentPages().at(-1)!

describe('cargo card', () => {
  it('shows the header, the route and the time as sent', async () => {
    await mountCards([cargo])
    expect(find('.header .left').textContent).toBe('甲醇 工业甲醇 32吨')
    expect(find('.header .right.red').textContent).toBe('260元/吨')
    expect(findAll('.icon').map((e) => e.textContent)).toEqual(['始', '终'])
    expect(findAll('.txt-tag').map((e) => e.textContent)).toEqual(['出发地', '目的地'])
    expect(findAll('.txt-content').map((e) => e.textContent)).toEqual(['上海市上海市金山区', '浙江省宁波市镇海区'])
    expect(findAll('.point')).toHaveLength(3)
    expect(find('.create-time').textContent).toBe('2026-12-01 09:30:00')
    expect(find('.status-btn.fill').textContent).toBe('抢单')
  })

  it.each(['.header', '.body', '.status-btn'])('opens the detail of its own cargo source from %s', async (area) => {
    await mountCards([cargo, { ...cargo, order_sn: 'HY0002' }])
    // The second of two cards is tapped, so a card that opened the first source's detail would
    // fail the check.
    await tap(findAll(area)[1])
    // Opening a page takes a moment, so the stack is read after a pause.
    await later()
    // Once, though the tap goes on up to the card.
    expect(getCurrentPages()).toHaveLength(2)
    expect(top().route).toBe(DETAIL)
    expect(top().query).toEqual({ type: 'navigate', ordersn: 'HY0002' })
  })

  // A tap on the time must leave the host as the only page; the footer's button is the part that
  // opens the detail.
  it('opens nothing from the time in the footer', async () => {
    await mountCards([cargo])
    await tap('.create-time')
    await later()
    expect(getCurrentPages().map((p) => p.route)).toEqual([HOST])
  })

  it('is one tab stop, a link read by its whole text, and Enter on it opens its detail once', async () => {
    await mountCards([cargo, { ...cargo, order_sn: 'HY0002' }])
    const card = findAll('.cargo-card')[1]
    expect([card.getAttribute('role'), card.tabIndex]).toEqual(['link', 0])
    // Nothing inside the card may take focus or carry a role of its own, or the card would be more
    // than one stop.
    expect([...card.querySelectorAll('[tabindex], [role]')]).toEqual([])
    expect(card.textContent).toContain('甲醇 工业甲醇 32吨')
    expect(card.textContent).toContain('抢单')
    card.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await later()
    // The whole stack is compared, so a second opening by the same key press would show up as a
    // third entry.
    expect(getCurrentPages().map((p) => [p.route, p.query.ordersn])).toEqual([[HOST, undefined], [DETAIL, 'HY0002']])
  })

  it('keeps an order_sn with reserved characters whole', async () => {
    // The "&" and "=" are escaped as %26 and %3D. Unescaped, the number would be cut to "A" and a
    // stray parameter b=1 would appear.
    expect(cargoDetailUrl('A&b=1')).toBe('/pages/business/car_detail/index?type=navigate&ordersn=A%26b%3D1')
    await mountCards([{ ...cargo, order_sn: 'A&b=1' }])
    await tap('.header')
    await later()
    expect(top().query).toEqual({ type: 'navigate', ordersn: 'A&b=1' })
  })
})

describe('publisher card', () => {
  const info: PublisherInfo = { head_img: '/uploads/a.png', is_check: 1, user_name: '金山石化', createtime: '2025-01-02', total_number: 12 }

  it('draws picture, badge, name, join date and deal count', async () => {
    publisher.value = info
    isBook.value = 1
    await mountCards([])
    expect(find('.image-box img').getAttribute('src')).toBe(`${IMG_BASE_URL}/uploads/a.png`)
    expect(find('.image-box .tag').textContent).toBe('已认证')
    expect(find('.user-name').textContent).toBe('金山石化')
    expect(find('.phone .kez-iconfont').textContent).toBe('\ue626')
    expect(find('.join-time').textContent).toBe('加入时间：2025-01-02')
    expect(find('.deal-count').textContent).toBe('已成交12单')
  })

  // 0, "0", false and null all hide the glyph, but the tap area stays and still reports the tap;
  // the page decides what to do with it. The `is_check` of 2 also takes the badge away.
  it.each([[0], ['0'], [false], [null]])('shows no phone glyph for is_book %j, yet passes the tap on', async (book) => {
    publisher.value = { ...info, is_check: 2 }
    isBook.value = book
    calls.value = 0
    await mountCards([])
    expect(findAll('.phone .kez-iconfont')).toHaveLength(0)
    expect(findAll('.tag')).toHaveLength(0)
    await tap('[data-role="phone"]')
    expect(calls.value).toBe(1)
  })

  // Null stands for a detail that has not arrived yet: the labels are drawn with nothing after
  // them, and the count falls back to 0.
  it('has no picture address, badge or name before the detail, and counts 0 deals', async () => {
    publisher.value = null
    await mountCards([])
    expect(findAll('.image-box img')).toHaveLength(0)
    expect(find('.user-name').textContent).toBe('')
    expect(find('.join-time').textContent).toBe('加入时间：')
    expect(find('.deal-count').textContent).toBe('已成交0单')
    // The count may also come under `total_num`, where the other tests use `total_number`.
    expect(dealCountText({ total_num: 7 })).toBe('已成交7单')
  })
})

describe('cargo fields', () => {
  // Only 1, as number or text, reads as yes. The 2 is there to show that being truthy is not
  // enough.
  it.each([[1, '是'], ['1', '是'], [0, '否'], [2, '否'], ['', '否'], [undefined, '否']])('is_loss %j reads %s', (v, text) => {
    expect(lossText({ order_sn: 'x', is_loss: v as never })).toBe(text)
  })

  it('shows the contact row only with a number, with a blank before it', () => {
    expect(hasSendContact({ order_sn: 'x', send_name: '王经理', send_phone: '' })).toBe(false)
    expect(hasSendContact({ order_sn: 'x', send_phone: '13700137005' })).toBe(true)
    // The blank sits between name and number, so it stays in front when the name is missing.
    expect(sendContactText({ order_sn: 'x', send_phone: '13700137005' })).toBe(' 13700137005')
    expect(hasSendTime({ order_sn: 'x', send_time: '' })).toBe(false)
  })

  it('fills missing weight, price and remark', () => {
    // A missing weight or price counts as 0 and keeps its unit; an empty remark becomes "无".
    expect([weightText({ order_sn: 'x' }), unitPriceText({ order_sn: 'x' }), remarkText({ order_sn: 'x', remark: '' })]).toEqual(['0吨', '¥0/吨', '无'])
    expect(shipmentAddress({ order_sn: 'x', shipment_pro: '上海市', shipment_city: '上海市', shipment_area: '金山区', shipment_address: '卫零路1号' }))
      .toBe('上海市上海市金山区卫零路1号')
    // The text "0" is truthy in JavaScript, so a plain truth test would wrongly make it bookable.
    expect([isBookable(1), isBookable('1'), isBookable(true), isBookable('0'), isBookable(0), isBookable('')]).toEqual([true, true, true, false, false, false])
  })
})
