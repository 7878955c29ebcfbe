/*
 * Checks the page that lets the user choose which kind of payout account to bind. Before each test
 * the chooser is pushed over the wallet page, with the form page stubbed, so a test can follow
 * navigation through the route stack. The tests tap parts of a row and compare the stack, the
 * query handed on and the requests the fake server recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeServer, type FakeServer } from '../../../../test/fake-server'
import { find, findAll, later, pushPage, ROUTE, signedIn, tap, type AppHandle } from '../../../../test/helpers'
import BindAccount from './index.vue'

const { myWallet: WALLET, bindAccount: CHOOSER, bindAccountDetail: FORM } = ROUTE

let app: AppHandle
let server: FakeServer

beforeEach(async () => {
  signedIn({ mobile: '13800138000' })
  server = fakeServer()
  app = await pushPage(CHOOSER, BindAccount, { over: WALLET, stubs: [FORM] })
})

/**
 * Queries the page anew at each call, so a test that leaves for the form and returns counts the
 * rows present then.
 */
const rows = () => findAll('.bind-account__row')

describe('payout account chooser', () => {
  it('lists Alipay, WeChat and bank card with their icons, and asks the server nothing', () => {
    expect(rows().map((r) => r.querySelector('.bind-account__name')?.textContent)).toEqual(['支付宝', '微信', '银行卡'])
    expect(rows().map((r) => r.querySelector('img')?.getAttribute('src'))).toEqual([
      '/static/pay/payicon001.png', '/static/pay/payicon002.png', '/static/pay/pay04.png',
    ])
    expect(rows().map((r) => r.querySelector('.iconfont')?.textContent)).toEqual(['\ue839', '\ue839', '\ue839'])
    expect(server.requests).toEqual([])
  })

  it.each([
    [0, '.bind-account__name', 'alipay'],
    [1, '.bind-account__arrow', 'wechat'],
    [2, '.bind-account__label', 'card'],
  ])('row %i opens the form for its kind from %s', async (index, part, type) => {
    await tap(rows()[index].querySelector(part)!)
    await later(10)
    expect(app.routes()).toEqual([WALLET, CHOOSER, FORM])
    expect(app.current().query).toEqual({ type })
  })

  it('opens nothing from an icon, and shows the same rows again on return from the form', async () => {
    // The icon opens nothing, whereas name, arrow and label do, so the route stack must still end
    // at the chooser.
    await tap(find('.bind-account__icon'))
    await later(10)
    expect(app.routes()).toEqual([WALLET, CHOOSER])
    await tap(rows()[0].querySelector('.bind-account__label')!)
    await later(10)
    await app.runtime.navigateBack(1)
    await later(10)
    expect(rows()).toHaveLength(3)
    expect(server.requests).toEqual([])
  })
})
