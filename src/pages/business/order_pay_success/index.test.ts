/*
 * Opens the payment result page with a query over stub pages and checks the lines it prints and
 * the page each way out leads to. All it shows comes from the query. The `type` there picks the
 * list behind "查看订单", while the back press goes by the pages beneath.
 */
import { describe, expect, it } from 'vitest'
import { pressBackKey } from '@/platform'
import { fakeServer } from '../../../../test/fake-server'
import { find, later, pushPage, ROUTE, tap, type AppHandle } from '../../../../test/helpers'
import PaySuccess from './index.vue'

const { home: HOME, findCar: FIND_CAR, carDetail: CAR_DETAIL, orderWrite: FORM, orderList: ORDER_LIST, myPublish: MY_PUBLISH, orderPaySuccess: RESULT } = ROUTE

let app: AppHandle

/** The result page in the payment page's place, over the given pages (bottom first). */
async function open(query: string, below = [HOME, CAR_DETAIL, FORM]) {
  fakeServer()
  app = await pushPage(`${RESULT}?${query}`, PaySuccess, { over: below, stubs: [HOME, FIND_CAR, CAR_DETAIL, FORM, ORDER_LIST, MY_PUBLISH] })
}

const line = (role: string) => find(`[data-role="${role}"]`).textContent

describe('payment result page', () => {
  it.each([
    ['余额支付', '45.00'],
    ['微信', '0.01'],
    ['支付宝', '1280'],
  ])('shows the method %s and the amount %s as received', async (method, money) => {
    await open(`type=order&method=${encodeURIComponent(method)}&money=${money}&ordersn=DO1`)
    expect(find('.pay-success__title').textContent).toBe('订单支付成功')
    expect(line('method')).toBe(`支付方式：${method}`)
    expect(line('money')).toBe(`支付金额：¥${money}`)
  })

  // An absent and an empty `money` are treated alike.
  it.each([['type=order&method=微信&ordersn=DO1'], ['type=order&method=微信&money=&ordersn=DO1']])('writes 0 for a missing amount (%s)', async (query) => {
    await open(query)
    expect(line('money')).toBe('支付金额：¥0')
  })

  it('replaces itself with the order list after an order, the pages beneath staying', async () => {
    await open('type=order&method=微信&money=45.00&ordersn=DO1')
    await tap('text=查看订单')
    await later(10)
    // The list takes the result's place, so going back from it cannot show the result again.
    expect(app.routes()).toEqual([HOME, CAR_DETAIL, FORM, ORDER_LIST])
    expect(app.current().query).toEqual({})
  })

  // Only `order` leads to the order list; an unknown type and a missing one fall to the
  // publications.
  it.each([['type=publish'], ['type=other'], ['']])('leads to the publication list for %j', async (kind) => {
    await open(`${kind}&method=微信&money=20&ordersn=P1`, [HOME])
    await tap('text=查看订单')
    await later(10)
    expect(app.routes()).toEqual([HOME, MY_PUBLISH])
    expect(find('.stub-page').dataset.route).toBe(MY_PUBLISH)
  })

  it('switches to the home tab on "返回首页"', async () => {
    await open('type=order&method=微信&money=45.00&ordersn=DO1')
    await tap('text=返回首页')
    await later(10)
    // The tab switch clears the stack above the home page, form and detail included.
    expect(app.routes()).toEqual([HOME])
  })

  // The order form and the cargo-source detail are skipped, so a paid order does not return to its
  // form.
  it.each([
    ['the cargo-source detail', [HOME, CAR_DETAIL, FORM], [HOME]],
    ['the cargo search', [HOME, FIND_CAR, CAR_DETAIL, FORM], [HOME, FIND_CAR]],
  ])('goes back in one move as the payment page would, over %s', async (_, below, after) => {
    await open('type=order&method=微信&money=45.00&ordersn=DO1', below)
    await pressBackKey()
    await later(10)
    expect(app.routes()).toEqual(after)
  })
})
