/*
 * Runs the recharge page through its whole chain: choose or type an amount, place the order, fetch
 * the order text, hand it to the payment provider, then read the user record again. `open`
 * supplies a good answer for each server step and a test replaces the one it is about, while the
 * fake cashier records what reaches the provider and decides how the payment ends. The bodies sent
 * to each path show how far the chain got. A failure before the cashier stops everything after it,
 * whereas a cancelled payment still leads to the refresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync } from '@/platform'
import { EVENT } from '@/common/events'
import { DeviceError } from '@/platform/device/errors'
import { globals } from '@/common/globals'
import { drop, fakeServer, hang, held, ok, refuse, reply, type AnswerTable, type FakeServer } from '../../../../test/fake-server'
import { fakeCashierEachTest } from '../../../../test/payment'
import { find, findAll, heardEachTest, later, pushPage, ROUTE, signedInEachTest, tap, type, type AppHandle } from '../../../../test/helpers'
import Recharge from './index.vue'

const { myWallet: WALLET, myWalletRecharge: RECHARGE } = ROUTE
const PRESETS = '/api/User/rechargeList'
const ORDER = '/api/User/saveUserMoneyAdd'
const PAY = '/api/user/payMethod'
const USER = '/api/User/getUserInfo'

/**
 * Text and numbers, with and without decimals, are mixed on purpose: the chips must all come out
 * in the short form, and "100.00" must be ordered as the number 100.
 */
const PRESET_ANSWER = ok([{ c_money: '100.00', give_money: '0.00' }, { c_money: '50', give_money: '5' }, { c_money: 200, give_money: 0 }])
/**
 * Token and balance both differ from those of the signed-in user, so a refresh that took place can
 * be told from one that did not.
 */
const FRESH_RECORD = { user_token: 'tok-2', mobile: '13800138000', user_money: '1380.50' }

let app: AppHandle
let server: FakeServer
const notices = signedInEachTest({ mobile: '13800138000', user_money: '1280.50' })
const changes = heardEachTest(EVENT.userInfoChanged)
/**
 * Tests replace `cashier.outcome` to cancel a payment or keep it open; otherwise it goes through
 * and the page reports "充值成功".
 */
const cashier = fakeCashierEachTest()
const payments = cashier.payments

afterEach(() => vi.restoreAllMocks())

async function open(table: AnswerTable = {}) {
  server = fakeServer({
    [PRESETS]: PRESET_ANSWER,
    [ORDER]: ok({ orderid: 'CZ20261228000001', money: '100.00' }, '下单成功'),
    [PAY]: ok({ url: 'sandbox:p1' }),
    [USER]: ok(FRESH_RECORD),
    ...table,
  })
  app = await pushPage(RECHARGE, Recharge, { over: WALLET })
}

const chips = () => findAll('.recharge__chip').map((c) => c.textContent?.trim())
/**
 * Gives -1 when no chip is marked, which is the expected state while a valid typed amount stands
 * in the field.
 */
const chosenChip = () => findAll('.recharge__chip').findIndex((c) => c.classList.contains('active'))
const tapChip = (index: number) => tap(findAll('.recharge__chip')[index])
const field = () => find('.recharge__input') as HTMLInputElement
const setField = (text: string) => type(field(), text)
const submit = async () => {
  await tap('.recharge__submit')
  await later(10)
}
const orderBodies = () => server.bodies(ORDER)
const payBodies = () => server.bodies(PAY)
const chooseKind = (name: string) => tap(findAll('.item-wapper').find((r) => r.querySelector('.center')?.textContent === name)!)

describe('recharge page: what it shows', () => {
  it('asks for the presets with an empty body and shows them in their shortest form, the first chosen', async () => {
    await open()
    expect(server.bodies(PRESETS)).toEqual([{}])
    expect(chips()).toEqual(['￥100', '￥50', '￥200'])
    expect(chosenChip()).toBe(0)
    expect(findAll('.item-wapper .center').map((e) => e.textContent)).toEqual(['微信', '支付宝'])
    expect(find('[data-checked]').closest('.item-wapper')?.getAttribute('data-method')).toBe('2')
  })

  it('marks the kind tapped anywhere on its row', async () => {
    await open()
    await tap(findAll('.item-wapper')[1].querySelector('.radio-box')!)
    expect(find('[data-checked]').closest('.item-wapper')?.getAttribute('data-method')).toBe('1')
  })
})

describe('recharge page: the amount', () => {
  // The type sent tells the source of the amount: a chip goes out as the number 100, a typed
  // amount as the text the driver entered.
  it('sends a chosen chip as a number with WeChat Pay', async () => {
    await open()
    await submit()
    expect(orderBodies()).toEqual([{ acc_type: 2, change_money: 100 }])
  })

  // The tapped chip takes the mark, yet the text in the field wins. The mark alone therefore does
  // not tell which amount will be ordered.
  it('sends a typed amount as typed, over a chip tapped afterwards', async () => {
    await open()
    await setField('12.5')
    await tapChip(2)
    expect(chosenChip()).toBe(2)
    await submit()
    expect(orderBodies()).toEqual([{ acc_type: 2, change_money: '12.5' }])
  })

  // A chip is marked in every one of these cases, and still the page does not fall back to it:
  // text in the field must be valid or nothing is sent. "01" fails for its leading zero although
  // its value is 1.
  it.each([['12.345'], ['0'], ['abc'], ['-5'], ['01']])('refuses the typed text %j with a chip chosen and sends nothing', async (text) => {
    await open()
    await setField(text)
    await submit()
    expect(notices).toEqual(['请正确输入充值金额'])
    expect(server.calls(ORDER)).toHaveLength(0)
  })

  // Whatever leaves the presets out, the page ends with no chips and no notice about the failure
  // itself; the driver first hears of it when tapping with an empty field.
  it.each([
    ['no presets came', { [PRESETS]: refuse('忙') }],
    ['the presets failed', { [PRESETS]: drop() }],
    ['the list is empty', { [PRESETS]: ok([]) }],
    ['the answer holds no list', { [PRESETS]: ok({ lists: [] }) }],
  ])('asks for an amount when %s and the field is empty', async (_, table) => {
    await open(table)
    expect(chips()).toEqual([])
    await submit()
    expect(notices).toEqual(['请选择或输入充值金额'])
    expect(server.calls(ORDER)).toHaveLength(0)
    // The button stays usable.
    await setField('30')
    await submit()
    expect(orderBodies()).toEqual([{ acc_type: 2, change_money: '30' }])
  })

  it('asks for an amount on a tap before the presets arrived', async () => {
    await open({ [PRESETS]: hang() })
    await submit()
    expect(notices).toEqual(['请选择或输入充值金额'])
  })

  // The expected marks fit one rule: a passing change stores the current mark and clears it, a
  // failing one puts the stored mark back. Chip 2 then "20" stores 2, and "2x" restores it. With
  // "2" and then "20" the second change stores "no chip", so emptying the field restores none.
  // With "5" on chip 0 the stored mark is 0, so "5." brings back 0 even after chip 2 was tapped.
  it.each([
    ['chip 2, a passing then a failing change: chip 2 again', [['tap', 2], ['type', '20'], ['type', '2x']], 2, null],
    ['chip 2, two passing changes, then emptied: no chip', [['tap', 2], ['type', '2'], ['type', '20'], ['type', '']], -1, '请选择或输入充值金额'],
    ['a passing change on chip 0, chip 2, a failing change: chip 0', [['type', '5'], ['tap', 2], ['type', '5.']], 0, null],
  ] as const)('%s', async (_, steps, chosen, notice) => {
    await open()
    // `kind` decides how `value` is read: a chip's index for a tap, the whole new field text for
    // typing.
    for (const [kind, value] of steps) {
      if (kind === 'tap') await tapChip(value)
      else await setField(value)
    }
    expect(chosenChip()).toBe(chosen)
    if (notice) {
      await submit()
      expect(notices).toEqual([notice])
    }
  })

  it('a typed amount shows no chip as chosen', async () => {
    await open()
    await setField('88')
    expect(chosenChip()).toBe(-1)
    expect(field().value).toBe('88')
  })
})

describe('recharge page: paying', () => {
  it('orders, hands the order text to the provider, then reads the user record again', async () => {
    await open()
    // One tap runs the full chain. The order number from the first answer goes into the second
    // request, and the `url` of that answer is passed to the provider unchanged.
    await submit()
    expect(orderBodies()).toEqual([{ acc_type: 2, change_money: 100 }])
    expect(payBodies()).toEqual([{ order_sn: 'CZ20261228000001', pay_method: 2 }])
    expect(payments).toEqual([{ provider: 'wxpay', orderInfo: 'sandbox:p1' }])
    expect(notices).toEqual(['充值成功'])
    expect(server.bodies(USER)).toEqual([{}])
    // The refresh replaces the token as well as the record, in memory and in storage. Updating
    // just one of the places would leave them at odds.
    expect(globals.token).toBe('tok-2')
    expect(globals.userInfo).toEqual(FRESH_RECORD)
    expect(getStorageSync('USER_TOKEN')).toBe('tok-2')
    expect(getStorageSync('USER_INFO')).toEqual(FRESH_RECORD)
    expect(changes).toEqual([{ msg: '用户信息改变了' }])
    // The page stays as it was, ready for another recharge.
    expect(app.routes()).toEqual([WALLET, RECHARGE])
    expect(chosenChip()).toBe(0)
  })

  it('pays with Alipay through the Alipay provider', async () => {
    await open()
    await chooseKind('支付宝')
    await submit()
    expect(orderBodies()).toEqual([{ acc_type: 1, change_money: 100 }])
    expect(payBodies()).toEqual([{ order_sn: 'CZ20261228000001', pay_method: 1 }])
    expect(payments).toEqual([{ provider: 'alipay', orderInfo: 'sandbox:p1' }])
  })

  // The order is held while another kind is chosen. Both the later request and the provider must
  // follow the kind valid at the tap, or an order placed for one kind would be paid through the
  // other.
  it('keeps the kind of the tap when another is chosen while it runs', async () => {
    const order = held(ok({ orderid: 'CZ1' }))
    await open({ [ORDER]: order.answer })
    await tap('.recharge__submit')
    await chooseKind('支付宝')
    order.release()
    await later(10)
    expect(orderBodies()).toEqual([{ acc_type: 2, change_money: 100 }])
    expect(payBodies()).toEqual([{ order_sn: 'CZ1', pay_method: 2 }])
    expect(payments.map((p) => p.provider)).toEqual(['wxpay'])
  })

  // The cancellation arrives as an error with the code `cancel`, which gives its own notice
  // instead of a failure text. The record is read again all the same, and the button is free for a
  // new order straight away.
  it('reads the user record again after a cancelled payment too, and stays', async () => {
    cashier.outcome = async () => {
      throw new DeviceError('cancel', 'payment: cancelled')
    }
    await open()
    await submit()
    expect(notices).toEqual(['取消支付'])
    expect(server.calls(USER)).toHaveLength(1)
    expect(changes).toHaveLength(1)
    expect(app.routes()).toEqual([WALLET, RECHARGE])
    // A new attempt can start at once.
    cashier.outcome = async () => {}
    await submit()
    expect(server.calls(ORDER)).toHaveLength(2)
    expect(notices).toEqual(['取消支付', '充值成功'])
  })

  // The payment has already succeeded here, so its notice stands alone: the refused refresh shows
  // no text, raises no event and leaves the old token and balance in place.
  it('a failed refresh changes nothing and shows nothing', async () => {
    await open({ [USER]: refuse('请稍后再试') })
    await submit()
    expect(notices).toEqual(['充值成功'])
    expect(changes).toEqual([])
    expect(globals.token).toBe('tok-1')
    expect(globals.userInfo?.user_money).toBe('1280.50')
  })

  // The last column tells where the chain stopped: 0 calls for the order text means it ended at
  // the order, 1 that it ended at the text itself. The server's own words are shown if there are
  // any, otherwise "充值失败". The missing spinner shows that the button was released.
  it.each([
    ['a refused order', { [ORDER]: refuse('请正确输入充值金额') }, '请正确输入充值金额', 0],
    ['a refused order without a text', { [ORDER]: refuse('') }, '充值失败', 0],
    ['an order answer without data', { [ORDER]: ok(null, '下单成功') }, '充值失败', 0],
    ['a lost order', { [ORDER]: drop() }, '充值失败', 0],
    ['a refused order text', { [PAY]: refuse('订单已支付') }, '订单已支付', 1],
    ['an order text answer without data', { [PAY]: ok(null) }, '充值失败', 1],
    ['an empty order text', { [PAY]: ok({ url: '' }) }, '充值失败', 1],
    ['an answer with no order text', { [PAY]: ok({}) }, '充值失败', 1],
    ['a lost order text', { [PAY]: drop() }, '充值失败', 1],
  ])('stops at %s with its notice; nothing is paid or refreshed', async (_, table, notice, payCalls) => {
    await open(table)
    await submit()
    expect(notices).toEqual([notice])
    expect(server.calls(PAY)).toHaveLength(payCalls)
    expect(payments).toEqual([])
    expect(server.calls(USER)).toHaveLength(0)
    expect(findAll('.busy-button__spinner')).toHaveLength(0)
  })

  // An empty object counts as data, so the chain goes on, whereas an order answer of null stops
  // it. `toEqual` treats a key holding undefined as absent, so the body is compared by its kind
  // alone.
  it('asks for the order text without an order number when the order answer holds none', async () => {
    await open({ [ORDER]: ok({}) })
    await submit()
    expect(payBodies()).toEqual([{ pay_method: 2 }])
  })

  it('a string code 1 counts as success', async () => {
    await open({ [ORDER]: reply('1', { orderid: 'CZ9' }), [PAY]: reply('1', { url: 'sandbox:p9' }) })
    await submit()
    expect(payments).toEqual([{ provider: 'wxpay', orderInfo: 'sandbox:p9' }])
  })

  it('opens one cashier for quick taps, and none more while it is open', async () => {
    // `finish` gets its value when the cashier opens, and the payment stays pending until it is
    // called, which keeps the button busy for as long as the test needs.
    let finish!: () => void
    cashier.outcome = () => new Promise<void>((r) => (finish = r))
    await open()
    const button = find('.recharge__submit')
    button.click()
    button.click()
    await later(10)
    // A third tap, made once the cashier is already open. Together with the two quick clicks it
    // shows that one guard spans the chain from the first request to the end of the payment.
    await submit()
    expect(server.calls(ORDER)).toHaveLength(1)
    expect(payments).toHaveLength(1)
    expect(findAll('.busy-button__spinner')).toHaveLength(1)
    finish()
    await later(10)
    expect(findAll('.busy-button__spinner')).toHaveLength(0)
  })
})
