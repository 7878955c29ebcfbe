/*
 * Follows a withdrawal from the typed amount to the return to the wallet. A tap on the button
 * tests the amount, opens the password page and sends the request only after that page has
 * announced a passed check. `open` mounts the page with stubs for the pages it leads to, and
 * `passwordChecked` plays the password page's part. The outcome shows in the shared user record,
 * the stored copy, the notices and the recorded events. A lost answer is the special case: the
 * balance must be read from the server again before another attempt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, on } from '@/platform'
import { globals } from '@/common/globals'
import { emitEvent } from '@/common/events'
import { PAYMENT_EVENT } from '@/features/payment/events'
import { drop, fakeServer, hang, held, ok, refuse, reply, type AnswerTable, type FakeServer } from '../../../../test/fake-server'
import { find, findAll, later, popupRoot, popupShown, pushPage, ROUTE, signedInEachTest, tap, type, type AppHandle } from '../../../../test/helpers'
import Modal from '../../popup/modal/index.vue'
import WalletCash from './index.vue'

const { myWallet: WALLET, myWalletCash: CASH, payPassword: PASSWORD, setting: SETTING, bindAccount: CHOOSER } = ROUTE
const CONFIGS = '/api/Index/getConfigs'
const WITHDRAW = '/api/User/saveUserMoneyWithdraw'
const USER = '/api/User/getUserInfo'

let app: AppHandle
let server: FakeServer
/**
 * The filled `pay_pwd` lets a tap go on to the password check; with an empty one the page leads to
 * the settings instead.
 */
const notices = signedInEachTest({ mobile: '13800138000', user_money: '1280.50', pay_pwd: '1' })
let events: Array<[string, unknown]>

// Both events go into one array with their names, so a test can check their order and also that
// the other one did not fire.
beforeEach(() => {
  events = []
  for (const name of ['cash', 'userInfoChanged']) on(name, (p) => events.push([name, p]))
})
afterEach(() => {
  vi.restoreAllMocks()
})

async function open(table: AnswerTable = {}) {
  // By default the fee is 1 percent, the withdrawal succeeds and the user query repeats the
  // signed-in balance. The user query matters in the tests where the withdrawal's answer is lost.
  server = fakeServer({
    [CONFIGS]: ok('1'),
    [WITHDRAW]: ok(null, '提现申请已提交'),
    [USER]: ok({ user_token: 'tok-1', mobile: '13800138000', user_money: '1280.50', pay_pwd: '1' }),
    ...table,
  })
  app = await pushPage(CASH, WalletCash, { over: WALLET, stubs: [PASSWORD, SETTING, CHOOSER], popups: { 'pages/popup/modal': Modal } })
}

// The page's own frame: it stays drawn, hidden, under the password page.
const frame = () => document.querySelector<HTMLElement>(`[data-route="${CASH}"]`)!
/**
 * These helpers search inside the page's own frame, because another page may be on top when they
 * run.
 */
const fee = () => find('.cash__fee', frame()).textContent
const amount = (text: string) => type(find('.cash__input', frame()), text)
const submit = async () => {
  await tap(find('.cash__submit', frame()))
  await later(10)
}
/**
 * Taps the round mark inside the row, not the row itself, so the choice has to work from there.
 */
const chooseRow = (name: string) =>
  tap(findAll('.item-wapper', frame()).find((r) => r.querySelector('.center')?.textContent === name)!.querySelector('.radio-box')!)
const sent = () => server.bodies(WITHDRAW)
/** The password page verifies the password, announces it while on top, then goes back. */
async function passwordChecked() {
  // The order matters: the announcement comes while the password page is still on top, and the way
  // back follows. An announcement after the return is ignored, as a test below shows.
  expect(app.routes().at(-1)).toBe(PASSWORD)
  emitEvent(PAYMENT_EVENT.PASSWORD_CHECK_SUCCESS, { msg: '密码验证通过' })
  await app.runtime.navigateBack(1)
  await later(10)
}
const popup = () => popupRoot('modalWalletCash')

describe('withdrawal page: what it shows', () => {
  it('shows the balance, the kinds with WeChat chosen, the fee line and the note; asks for config 26', async () => {
    await open()
    expect(server.bodies(CONFIGS)).toEqual([{ ids: 26 }])
    expect(find('.cash__balance').textContent).toBe('账户余额￥1280.50')
    expect(findAll('.item-wapper .center').map((e) => e.textContent)).toEqual(['微信', '支付宝', '银行卡'])
    expect(find('[data-checked]').closest('.item-wapper')?.getAttribute('data-method')).toBe('2')
    expect(fee()).toBe('手续费：￥0.00')
    expect(find('.cash__note').textContent).toBe('注：提现申请将在24小时内审批到账')
    expect(find('.cash__input').getAttribute('placeholder')).toBe('0.00')
  })

  // The fee is rounded to cents: 1 percent of 0.5 is 0.005 and shows 0.01, 1 percent of 0.01 shows
  // 0.00, and 0.6 percent of 33.33 is 0.19998 and shows 0.20. Text that is no valid amount, such
  // as 12.345 with three decimals, shows 0.00 instead of a fee.
  it.each([
    ['1', '100', '1.00'],
    ['1', '0.5', '0.01'],
    ['1', '0.01', '0.00'],
    ['1', '', '0.00'],
    ['1', '12.345', '0.00'],
    ['1', 'abc', '0.00'],
    ['0.6', '33.33', '0.20'],
    [2, '1280.50', '25.61'],
  ])('at %j percent an amount of %j shows a fee of %s', async (percent, typed, shown) => {
    await open({ [CONFIGS]: ok(percent) })
    await amount(typed)
    expect(fee()).toBe(`手续费：￥${shown}`)
  })

  // The fallback shows as 3.00 on 300. These failures stay silent, so the driver sees a fee line
  // but no notice.
  it.each([
    ['a refused config', refuse('忙')],
    ['a lost config', drop()],
    ['a config that is no number', ok('免费')],
  ])('keeps 1 percent after %s', async (_, answer) => {
    await open({ [CONFIGS]: answer })
    await amount('300')
    expect(fee()).toBe('手续费：￥3.00')
    expect(notices).toEqual([])
  })

  // The config is held back until the amount is typed: 100 first shows 1.00 at the starting 1
  // percent, then 2.00 once the answer arrives, with no new input.
  it('updates the fee when the config answers after the driver typed', async () => {
    const config = held(ok('2'))
    await open({ [CONFIGS]: config.answer })
    await amount('100')
    expect(fee()).toBe('手续费：￥1.00')
    config.release()
    await later(10)
    expect(fee()).toBe('手续费：￥2.00')
  })
})

describe('withdrawal page: the server\'s fee percentage', () => {
  // Zero is a real percentage and must not be mistaken for a missing one. The reverse trap is the
  // empty text, which JavaScript's `Number` turns into 0: it has to keep 1 percent. In the title
  // `%%` prints a single percent sign.
  it.each([
    ['0', '0.00'],
    [0, '0.00'],
    ['0.00', '0.00'],
    ['2.5', '7.50'],
    ['-1', '3.00'],
    [-0.5, '3.00'],
    ['', '3.00'],
  ])('a config of %j shows a fee of %s on 300: 0 %% takes none, a value below 0 or none keeps 1 %%', async (percent, shown) => {
    await open({ [CONFIGS]: ok(percent) })
    await amount('300')
    expect(fee()).toBe(`手续费：￥${shown}`)
  })
})

describe('withdrawal page: before the request', () => {
  // "1e3" is refused although JavaScript would read it as 1000, so the text's form is tested and
  // not just its value. 1280.51 is one cent above the balance, the smallest amount that must fail.
  it.each([
    ['', '请输入提现金额'],
    ['1e3', '请正确输入提现金额'],
    ['0.001', '请正确输入提现金额'],
    ['1280.51', '可提现金额不足'],
  ])('an amount of %j shows "%s" and opens nothing', async (typed, notice) => {
    await open()
    await amount(typed)
    await submit()
    expect(notices).toEqual([notice])
    expect(app.routes()).toEqual([WALLET, CASH])
  })

  // The upper bound is inclusive: an amount equal to the balance passes. Nothing has been sent at
  // this point, as the request waits for the password check.
  it('lets the whole balance go to the password check', async () => {
    await open()
    await amount('1280.50')
    await submit()
    expect(app.routes()).toEqual([WALLET, CASH, PASSWORD])
    expect(app.current().query).toEqual({ type: 'check' })
    expect(sent()).toEqual([])
  })

  it('sends a driver without a payment password to the settings page', async () => {
    globals.userInfo!.pay_pwd = ''
    await open()
    await amount('100')
    await submit()
    expect(app.routes()).toEqual([WALLET, CASH, SETTING])
    expect(notices).toEqual(['请先设置支付密码'])
    // A password set there counts at the next tap.
    globals.userInfo!.pay_pwd = 'setting success'
    // The typed amount survives the trip to the settings, so the next tap goes straight on to the
    // password page without new input.
    await app.runtime.navigateBack(1)
    await later(10)
    await submit()
    expect(app.routes()).toEqual([WALLET, CASH, PASSWORD])
  })

  it('opens the password page once for a double tap', async () => {
    await open()
    await amount('100')
    // Both clicks run in the same task, so the second arrives before any asynchronous work of the
    // first can finish.
    const button = find('.cash__submit')
    button.click()
    button.click()
    await later(10)
    expect(app.routes()).toEqual([WALLET, CASH, PASSWORD])
  })

  it('ignores a check it did not ask for, and one after the driver left the check page', async () => {
    await open()
    await amount('100')
    // The first announcement comes before any tap on the button, the second after the driver went
    // back without a check. The page must answer neither, or another page's password check could
    // start a withdrawal.
    emitEvent(PAYMENT_EVENT.PASSWORD_CHECK_SUCCESS, { msg: '密码验证通过' })
    await later(10)
    await submit()
    await app.runtime.navigateBack(1)
    await later(10)
    emitEvent(PAYMENT_EVENT.PASSWORD_CHECK_SUCCESS, { msg: '密码验证通过' })
    await later(10)
    expect(sent()).toEqual([])
  })
})

describe('withdrawal page: the request', () => {
  it('sends the amount as typed to WeChat once the password is checked, lowers the balance and goes back', async () => {
    await open()
    await amount('100')
    await submit()
    // Fake timers start after the password page is open. From here time moves through
    // `advanceTimersByTimeAsync`, so the steps of `passwordChecked` are written out instead of
    // called.
    vi.useFakeTimers()
    emitEvent(PAYMENT_EVENT.PASSWORD_CHECK_SUCCESS, { msg: '密码验证通过' })
    await app.runtime.navigateBack(1)
    await vi.advanceTimersByTimeAsync(10)
    expect(sent()).toEqual([{ acc_type: 2, change_money: '100' }])
    expect(notices).toEqual(['提现申请已提交'])
    // The page lowers the balance itself, 1280.50 - 100 = 1180.50, and keeps it as text with two
    // decimals. The shared record and the stored copy must agree, and the `cash` event is the one
    // announced, not `userInfoChanged`.
    expect(globals.userInfo!.user_money).toBe('1180.50')
    expect((getStorageSync('USER_INFO') as Record<string, unknown>).user_money).toBe('1180.50')
    expect(events).toEqual([['cash', { msg: '用户提现了' }]])
    // 10 + 980 ms after the return the page is still open; 20 ms more pass the one-second mark and
    // it is gone.
    await vi.advanceTimersByTimeAsync(980)
    expect(app.routes()).toEqual([WALLET, CASH])
    await vi.advanceTimersByTimeAsync(20)
    expect(app.routes()).toEqual([WALLET])
  })

  // The rest is text with two decimals whatever the balance came as: the number 50 less 0.01 gives
  // "49.99", and an emptied account gives "0.00", not "0".
  it.each([
    ['100', '33.33', '66.67'],
    ['1280.50', '1280.50', '0.00'],
    [50, '0.01', '49.99'],
  ])('with a balance of %j and an amount of %s leaves %s', async (money, typed, left) => {
    globals.userInfo!.user_money = money
    await open()
    await amount(typed)
    await submit()
    await passwordChecked()
    expect(globals.userInfo!.user_money).toBe(left)
  })

  it('withdraws once for taps during the request and during the wait before going back', async () => {
    const withdrawal = held(ok(null, '提现申请已提交'))
    await open({ [WITHDRAW]: withdrawal.answer })
    await amount('100')
    await submit()
    await passwordChecked()
    // This tap falls into the running request, and the two after the release fall into the second
    // before the page goes back. The guard has to cover both stretches, or a further withdrawal
    // could start after the first had succeeded.
    await submit()
    expect(findAll('.busy-button__spinner', frame())).toHaveLength(1)
    withdrawal.release()
    await later(10)
    await submit()
    await submit()
    expect(sent()).toHaveLength(1)
    expect(app.routes()).toEqual([WALLET, CASH])
    await later(1000)
    expect(app.routes()).toEqual([WALLET])
  })

  it('sends the kind chosen by its mark', async () => {
    await open()
    await chooseRow('银行卡')
    await amount('10')
    await submit()
    await passwordChecked()
    expect(sent()).toEqual([{ acc_type: 3, change_money: '10' }])
  })

  it('asks "请先绑定提现账户" for an unbound kind and opens the chooser on "确定"', async () => {
    // Code -1 stands apart from an ordinary refusal: its text becomes the title of a question
    // instead of a notice, and the question has no body text.
    await open({ [WITHDRAW]: reply(-1, null, '请先绑定提现账户') })
    await chooseRow('支付宝')
    await amount('10')
    await submit()
    await passwordChecked()
    expect(popupShown('modalWalletCash')).toBe(true)
    expect(popup().querySelector('.modal-popup__title')?.textContent).toBe('请先绑定提现账户')
    expect(popup().querySelector('.modal-popup__content')).toBeNull()
    expect(notices).toEqual([])
    await tap('text=确定', popup())
    await later(10)
    expect(app.routes()).toEqual([WALLET, CASH, CHOOSER])
  })

  // Here the code is the text "-1", which must open the same question as the number. Closing it
  // ends the attempt, so the next tap begins again at the password and the count of requests stays
  // at 1.
  it.each([
    ['"取消"', () => tap('text=取消', popup())],
    ['a tap beside the card', () => tap('[data-area="top"]', popup())],
  ])('after %s on the question opens nothing, and the next tap asks for the password again', async (_, close) => {
    await open({ [WITHDRAW]: reply('-1', null, '请先绑定提现账户') })
    await amount('10')
    await submit()
    await passwordChecked()
    await close()
    await later(10)
    expect(popupShown('modalWalletCash')).toBe(false)
    expect(app.routes()).toEqual([WALLET, CASH])
    await submit()
    expect(app.routes()).toEqual([WALLET, CASH, PASSWORD])
    expect(sent()).toHaveLength(1)
  })

  // A refusal leaves the balance and the input as they were. One password check pays for one
  // request, so the second attempt has to pass the password page again.
  it('shows a refusal, keeps the input and asks for the password again before the next request', async () => {
    await open({ [WITHDRAW]: [refuse('提现金额过低'), ok(null, '提现申请已提交')] })
    await amount('0.01')
    await submit()
    await passwordChecked()
    expect(notices).toEqual(['提现金额过低'])
    expect((find('.cash__input', frame()) as HTMLInputElement).value).toBe('0.01')
    expect(globals.userInfo!.user_money).toBe('1280.50')
    await submit()
    expect(app.routes().at(-1)).toBe(PASSWORD)
    await passwordChecked()
    expect(sent()).toHaveLength(2)
  })

  // When the answer is lost, the page cannot know whether the withdrawal went through, so the
  // server's balance decides. 1200 fitted the old 1280.50 but exceeds the 1180.50 read afterwards,
  // so the repeated tap is stopped before the password page; 100 still fits and goes on.
  it('after a lost answer reads the balance again, tests against it and asks for the password again', async () => {
    await open({
      [WITHDRAW]: drop(),
      [USER]: ok({ user_token: 'tok-1', mobile: '13800138000', user_money: '1180.50', pay_pwd: '1' }),
    })
    await amount('1200')
    await submit()
    await passwordChecked()
    expect(notices).toEqual(['提现失败'])
    expect(server.calls(USER)).toHaveLength(1)
    expect(find('.cash__balance', frame()).textContent).toBe('账户余额￥1180.50')
    expect(events).toEqual([['userInfoChanged', { msg: '用户信息改变了' }]])
    await submit()
    expect(notices).toEqual(['提现失败', '可提现金额不足'])
    await amount('100')
    await submit()
    expect(app.routes().at(-1)).toBe(PASSWORD)
    expect(sent()).toHaveLength(1)
  })

  it('after a lost answer tries nothing while the balance cannot be read', async () => {
    await open({ [WITHDRAW]: drop(), [USER]: drop() })
    await amount('100')
    await submit()
    await passwordChecked()
    // With the balance still unknown, this tap tries to read the record again and fails, which
    // accounts for the second user query and the second notice. Neither the password page nor a
    // new request may follow until a read succeeds.
    await submit()
    expect(notices).toEqual(['提现失败', '提现失败'])
    expect(server.calls(USER)).toHaveLength(2)
    expect(app.routes()).toEqual([WALLET, CASH])
    // Once the record can be read, the driver goes on with a new password check.
    server.on(USER, ok({ user_token: 'tok-1', mobile: '13800138000', user_money: '1180.50', pay_pwd: '1' }))
    await submit()
    expect(app.routes().at(-1)).toBe(PASSWORD)
    expect(sent()).toHaveLength(1)
  })

  it('sends nothing more while a request is on its way', async () => {
    await open({ [WITHDRAW]: hang() })
    await amount('100')
    await submit()
    await passwordChecked()
    await submit()
    await submit()
    expect(sent()).toHaveLength(1)
    expect(app.routes()).toEqual([WALLET, CASH])
  })
})

describe('withdrawal page: a double tap a moment apart', () => {
  // By the second click the first handler's promise work has run, so a guard held just for the
  // length of that work would let it through. It has to last until the password page is open.
  it('opens the password page once for a second tap in a task of its own', async () => {
    await open()
    await amount('100')
    const button = find('.cash__submit')
    button.click()
    // The second tap comes in a task of its own, after the first one's work is done.
    await new Promise((done) => setTimeout(done, 0))
    button.click()
    await later(10)
    expect(app.routes()).toEqual([WALLET, CASH, PASSWORD])
  })
})
