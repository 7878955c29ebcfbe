/*
 * Checks what a publication allows and where it leads, first through the pure helpers (buttons,
 * route lines, page addresses, reading an answer) and then through the cancel action in a running
 * app. That last part mounts a small host page with its own modal and answers requests from a fake
 * server. The host's setup stores the actions in a variable the test then calls, so the app has to
 * be started before anything is asked.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { parsePageUrl } from '@/common/router'
import type { ApiReply } from '@/common/globals'
import Modal from '@/pages/popup/modal/index.vue'
import { fakeServer, ok } from '../../../test/fake-server'
import { answerPopup, popupShown, signedIn, startApp, type AppHandle } from '../../../test/helpers'
import {
  CANCEL_PUBLICATION_PATH, detailButtons, detailOf, endLine, listButtons, payUrl, republishUrl, startLine, usePublicationActions,
  type PublicationActions, type PublicationDetail,
} from './publication'

describe('buttons by status', () => {
  // Statuses come as numbers or texts and are compared by number, so '0' acts like 0. An empty
  // text and null do not count as 0, and so offer neither payment nor a cancel.
  it.each([
    [0, ['cancel', 'pay', 'republish'], ['cancel', 'pay']],
    ['0', ['cancel', 'pay', 'republish'], ['cancel', 'pay']],
    [1, ['cancel', 'republish'], []],
    [2, ['republish'], []],
    [5, ['delete', 'republish'], ['delete']],
    ['7', ['delete', 'republish'], ['delete']],
    [3, ['republish'], []],
    ['', ['republish'], []],
    [null, ['republish'], []],
  ])('status %j: the list offers %j, the detail %j', (status, list, detail) => {
    expect(listButtons(status)).toEqual(list)
    expect(detailButtons(status)).toEqual(detail)
  })
})

describe('route lines', () => {
  it('joins the three names with single blanks and keeps the blanks around a missing one', () => {
    const row = {
      order_sn: 'FB1', status: 1,
      shipment_pro_id: '浙江省', shipment_city_id: '杭州市', shipment_area_id: null,
      send_pro_id: '上海市', send_city_id: '', send_area_id: '黄浦区',
    }
    // A null area becomes an empty piece, hence the trailing blank; the empty city below leaves
    // two blanks in a row.
    expect(startLine(row)).toBe('浙江省 杭州市 ')
    expect(endLine(row)).toBe('上海市  黄浦区')
  })
})

describe('where a publication leads', () => {
  it('encodes the number and the amount once into the payment page and the form', () => {
    const p = { order_sn: 'FB 1&x=2', pay_money: '45.00' }
    // The blank, & and = inside the number become %20, %26 and %3D; left as it is, the & would
    // start a new query field. Parsing back gives the raw number, which shows nothing was encoded
    // twice.
    expect(payUrl(p)).toBe('/pages/business/order_pay/index?ordersn=FB%201%26x%3D2&money=45.00&type=publish')
    expect(parsePageUrl(payUrl(p))?.query).toEqual({ ordersn: 'FB 1&x=2', money: '45.00', type: 'publish' })
    expect(parsePageUrl(republishUrl(p))).toEqual({ path: '/pages/other/submit_supply/index', query: { ordersn: 'FB 1&x=2' } })
  })

  it('hands an amount the row lacks as an empty text', () => {
    expect(parsePageUrl(payUrl({ order_sn: 'FB1', pay_money: null }))?.query.money).toBe('')
  })
})

describe('the detail in an answer', () => {
  const DETAIL = { order_sn: 'FB7', status: 0, unit_price: '280' } as PublicationDetail
  const answer = (code: number | string, data: unknown) => ({ code, msg: '', data }) as ApiReply<PublicationDetail | null>

  it.each([
    ['a record with code 1', answer(1, DETAIL), DETAIL],
    ['a record with code "1"', answer('1', DETAIL), DETAIL],
    ['code 1 with no data', answer(1, null), null],
    ['code 1 with data missing', answer(1, undefined), null],
    ['code 1 with a list of publications', answer(1, [DETAIL]), null],
    ['code 1 with an empty list', answer(1, []), null],
    ['code 1 with a text', answer(1, 'FB7'), null],
    ['a record with code 0', answer(0, DETAIL), null],
  ])('%s', (_, res, detail) => {
    // Compares by identity: the record in the answer is returned itself, not a copy.
    expect(detailOf(res)).toBe(detail)
  })
})

describe('a cancel asked through the question', () => {
  const HOST = 'pages/test/publications/index'
  const OVER = 'pages/test/over/index'
  let actions: PublicationActions

  async function start() {
    signedIn()
    const server = fakeServer({ [CANCEL_PUBLICATION_PATH]: ok(null, '取消成功') })
    const host = defineComponent({
      setup() {
        actions = usePublicationActions({ popup: 'modalMyPublist', callBackId: 'modalTestPublication', sendsKind: true })
        return () => h('div', 'host')
      },
    })
    const app = await startApp(`/${HOST}`, {
      pages: [
        { path: HOST, title: '我的发布', titleBar: 'normal', popups: [{ id: 'modalMyPublist', page: 'pages/popup/modal' }] },
        { path: OVER, title: 'over', titleBar: 'normal' },
      ],
      components: { [HOST]: host, [OVER]: defineComponent({ setup: () => () => h('div', 'over') }) },
      popups: { 'pages/popup/modal': Modal },
    })
    return { app, server }
  }

  it.each([
    ['the back key', (app: AppHandle) => app.runtime.pressBack()],
    ['a page opened over it', (app: AppHandle) => app.runtime.navigateTo(`/${OVER}`)],
  ])('left unanswered by %s sends nothing, and the next one is sent once confirmed', async (_, leave) => {
    const { app, server } = await start()
    const first = actions.handleDeleteOrCancel('FB1', 'cancel', '取消')
    await vi.waitFor(() => expect(popupShown('modalMyPublist')).toBe(true))
    await leave(app)
    // Leaving settles the question without a confirmation, so the action returns false before it
    // takes the lock; a promise left pending would hang here.
    await expect(first).resolves.toBe(false)
    // Only the opened page adds a route; it has to go before the host can ask again.
    if (app.routes().length > 1) await app.runtime.navigateBack()
    const second = actions.handleDeleteOrCancel('FB1', 'cancel', '取消')
    await vi.waitFor(() => expect(popupShown('modalMyPublist')).toBe(true))
    await answerPopup('modalMyPublist', '确定')
    await expect(second).resolves.toBe(true)
    // One body in all shows that the abandoned question sent nothing. Its type is 1, a cancel,
    // because the host asked with `sendsKind`.
    expect(server.bodies(CANCEL_PUBLICATION_PATH)).toEqual([{ order_sn: 'FB1', type: 1 }])
  })
})
