// The wallet: balance and money log with paging and the empty state; recharging a preset and an own
// amount through the WeChat cashier; binding an Alipay account and a bank card and editing one;
// withdrawing with the payment password, the fee preview, an unbound kind and a double tap.

import { expect, test, type App } from './support'

const WALLET = '/pages/business/my_wallet/index'
const RECHARGE = 'pages/business/my_wallet_recharge/index'
const CASH = 'pages/business/my_wallet_cash/index'
const CHOOSER = 'pages/business/bind_account/index'
const FORM = 'pages/business/bind_account_detail/index'
const PASSWORD = 'pages/global_pop/password/index'
/**
 * Has 200.00 in the wallet but no money movements and no bound accounts, so it serves both the
 * empty log and a first binding.
 */
const NO_ACCOUNTS_DRIVER = '13800138007'

/**
 * Looked up in the whole document, not in the top page as the balance is, so it is found wherever
 * the cashier is mounted.
 */
const cashier = (app: App) => app.page.locator('.cashier')
const balanceShown = (app: App) => app.top().locator('.my-wallet__balance')

async function balance(app: App, token: string): Promise<string> {
  const res = await app.api.post('/api/User/getUserInfo', { headers: { 'Group-Id': '3', 'User-Token': token } })
  return (await res.json()).data.user_money
}

/**
 * Reads the sandbox's own record of withdrawals by mobile number, so a test can tell that none or
 * exactly one was made, whatever the screen says.
 */
async function withdrawals(app: App, mobile: string): Promise<Array<{ acc_type: number; money: string; fee: string }>> {
  const res = await app.api.get(`/__sandbox/wallet/withdrawals?mobile=${mobile}`)
  return res.json()
}

/** On the password page: type six digits on its keypad and confirm. */
async function enterPassword(app: App, digits: string) {
  await app.waitFor(PASSWORD)
  await app.enterPassword(digits)
}

/** Tap the picture tile of the account form and pick one of our own images. */
async function pickPicture(app: App, file: string) {
  // The wait starts before the tap and is awaited only after it: started later it could miss the
  // event, and awaited here it would block the tap that causes it.
  const chooser = app.page.waitForEvent('filechooser')
  await app.top().locator('.account-form__tile').click()
  await (await chooser).setFiles(file)
  // The uploaded address in the tile shows that the upload has finished; submitting earlier could
  // send the form without its picture.
  await expect(app.top().locator('.account-form__tile img')).toHaveAttribute('src', /\/uploads\//)
}

test('the balance and the money log, page by page, and the title-bar button "绑定账户"', async ({ app }) => {
  await app.signIn()
  await app.open(WALLET)
  await expect(balanceShown(app)).toHaveText('1280.50')
  await app.sees('可用余额（元）')
  const rows = app.top().locator('.my-wallet__row')
  // The first page of the log holds 20 rows; scrolling to the end brings the other 14, which makes
  // the 34 below.
  await expect(rows).toHaveCount(20)
  await expect(rows.filter({ hasText: '余额充值（微信）' }).first().locator('.my-wallet__amount')).toHaveText('+￥500')
  await expect(rows.filter({ hasText: '提现到银行卡' }).first().locator('.my-wallet__amount')).toHaveText('-￥300')
  await app.sees('加载中')
  await app.shot('wallet')

  await app.scrollToEnd()
  await expect(rows).toHaveCount(34)
  await app.scrollToEnd()
  await app.sees('已加载全部记录~')
  await app.shot('wallet-log-end')

  // Tapped with the log scrolled to its end, so the title-bar button has to work there too and not
  // only at the top.
  await app.scrollToEnd()
  await app.page.locator('.page-frame--top .title-bar__button', { hasText: '绑定账户' }).click()
  await app.waitFor(CHOOSER)
  await app.sees('支付宝')
  await app.sees('银行卡')
  await app.shot('chooser')
})

test('a driver without money movements sees the empty log', async ({ app }) => {
  await app.signIn(NO_ACCOUNTS_DRIVER)
  await app.open(WALLET)
  await expect(balanceShown(app)).toHaveText('200.00')
  await app.sees('暂无记录')
  await app.shot('empty-log')
})

test('recharge a preset by WeChat Pay, then an own amount that is cancelled', async ({ app }) => {
  const { token } = await app.signIn()
  await app.open(WALLET)
  await app.tapText('充值')
  await app.waitFor(RECHARGE)
  // A list given to toHaveText checks the number and order of the chips as well as their texts.
  await expect(app.top().locator('.recharge__chip')).toHaveText(['￥50', '￥100', '￥200', '￥500', '￥1000', '￥2000'])
  await app.shot('recharge')

  await app.tapText('￥100')
  await app.tapText('立即充值')
  await expect(cashier(app)).toBeVisible()
  await expect(cashier(app)).toContainText('¥ 100.00')
  await app.shot('recharge-cashier')
  await cashier(app).getByText('确认支付').click()
  await app.notice('充值成功')
  // Polled because the notice may show before the server has credited the money: 1280.50 + 100.00
  // = 1380.50.
  await expect.poll(() => balance(app, token)).toBe('1380.50')

  await app.top().locator('.recharge__input').fill('12.5')
  // Typing an own amount clears the chosen preset, so the cashier must ask for 12.50 and not for
  // the 100 picked before.
  await expect(app.top().locator('.recharge__chip.active')).toHaveCount(0)
  await app.tapText('立即充值')
  await expect(cashier(app)).toContainText('¥ 12.50')
  await cashier(app).getByLabel('关闭').click()
  await app.notice('取消支付')
  // Read once, without polling, since a cancelled payment is expected to leave the balance as it
  // was.
  expect(await balance(app, token)).toBe('1380.50')

  await app.page.goBack()
  await app.waitFor(WALLET)
  // The wallet lay under the recharge page with 1280.50 on it, so the new figure shows that it
  // refreshes on return.
  await expect(balanceShown(app)).toHaveText('1380.50')
  await app.shot('wallet-after-recharge')
})

test('bind an Alipay account and a bank card, then edit the Alipay account', async ({ app }) => {
  await app.signIn(NO_ACCOUNTS_DRIVER)
  await app.open(WALLET)
  await app.page.locator('.page-frame--top .title-bar__button', { hasText: '绑定账户' }).click()
  await app.waitFor(CHOOSER)

  await app.tapText('支付宝')
  await app.waitFor(FORM)
  await expect(app.page.locator('.page-frame--top .title-bar__title')).toHaveText('支付宝')
  await app.sees('支付宝收款二维码')
  // The form checks its fields in order, one notice at a time: the empty name first, then, once
  // that is filled, the missing picture.
  await app.tapText('确定')
  await app.notice('请输入真实姓名')
  await app.top().getByPlaceholder('请输入真实姓名，需与认证信息一致').fill('李明')
  await app.tapText('确定')
  await app.notice('请上传收款二维码')
  await pickPicture(app, 'public/static/pay/payicon001.png')
  await app.shot('alipay-form')
  await app.tapText('确定')
  await app.notice('绑定成功')
  await app.waitFor(CHOOSER)

  await app.tapText('银行卡')
  await app.waitFor(FORM)
  await app.top().getByPlaceholder('请输入真实姓名，需与认证信息一致').fill('李明')
  await app.top().getByPlaceholder('请输入开户行全称').fill('中国工商银行杭州西湖支行')
  // Typed in groups with spaces, as printed on a card; the form has to accept it that way.
  await app.top().getByPlaceholder('请输入银行卡号').fill('6222 0212 0200 1234 567')
  await pickPicture(app, 'public/static/pay/pay04.png')
  await app.shot('card-form')
  await app.tapText('确定')
  await app.notice('绑定成功')
  await app.waitFor(CHOOSER)

  // The same tile that bound the account now opens the form filled in, and saving answers with the
  // notice for a change, not for a new binding.
  await app.tapText('支付宝')
  await app.waitFor(FORM)
  const name = app.top().getByPlaceholder('请输入真实姓名，需与认证信息一致')
  await expect(name).toHaveValue('李明')
  await expect(app.top().locator('.account-form__tile img')).toHaveAttribute('src', /\/uploads\//)
  await name.fill('李明明')
  await app.tapText('确定')
  await app.notice('修改成功')
  await app.waitFor(CHOOSER)
  // Opened once more so that the name comes from what was saved, not from the field just typed in.
  await app.tapText('支付宝')
  await app.waitFor(FORM)
  await expect(app.top().getByPlaceholder('请输入真实姓名，需与认证信息一致')).toHaveValue('李明明')
  await app.shot('alipay-edited')
})

test('withdraw: the fee, a wrong then the right password, an unbound kind, and a double tap that withdraws once', async ({ app }) => {
  const { token } = await app.signIn()
  await app.open(WALLET)
  await app.tapText('提现')
  await app.waitFor(CASH)
  await app.sees('￥1280.50')
  const input = app.top().locator('.cash__input')
  await input.fill('100')
  // The fee is one percent: 100 gives 1.00. For 0.5 that would be 0.005, which is shown as 0.01
  // and not as nothing.
  await expect(app.top().locator('.cash__fee')).toHaveText('手续费：￥1.00')
  await input.fill('0.5')
  await expect(app.top().locator('.cash__fee')).toHaveText('手续费：￥0.01')
  const button = app.top().locator('.cash__submit')
  // More than the 1280.50 available, so the tap ends in a notice and no password is asked for.
  await input.fill('2000')
  await button.click()
  await app.notice('可提现金额不足')

  // Alipay is not bound: the question after a verified password.
  await input.fill('100')
  await app.tapText('支付宝')
  await app.shot('withdraw-form')
  // The two quick taps must lead to a single password page; a second one beneath it would be in
  // the way when the right password returns to the withdrawal form.
  await button.dblclick()
  await enterPassword(app, '111111')
  await app.notice('支付密码错误')
  await app.shot('wrong-password')
  // The six wrong digits are deleted one by one before the right ones are typed on the same page.
  for (let i = 0; i < 6; i++) await app.top().locator('.qm-keyboard__delete').click()
  await enterPassword(app, '123456')
  await app.waitFor(CASH)
  const question = app.top().locator('[data-popup="modalWalletCash"] .modal-popup__card')
  await expect(question).toContainText('请先绑定提现账户')
  await app.shot('bind-account-first')
  // Matched exactly, so that a longer text containing the same word is not tapped instead.
  await question.getByText('取消', { exact: true }).click()
  await expect(question).toBeHidden()
  // Neither the wrong password nor the right one with an unbound kind may leave a withdrawal
  // behind.
  expect(await withdrawals(app, '13800138000')).toEqual([])

  // WeChat is bound: a new check, one withdrawal, whatever is tapped while it goes.
  await app.tapText('微信')
  // The amount of 100 is still in the field. The password is asked for again, as the earlier check
  // does not carry over to this attempt.
  await button.click()
  await enterPassword(app, '123456')
  await app.waitFor(CASH)
  await app.notice('提现申请已提交')
  // Sent straight to the element, because a normal click would first wait for the button to be
  // enabled and uncovered, and these taps have to land while the withdrawal is under way.
  await button.dispatchEvent('click')
  await button.dispatchEvent('click')
  await app.waitFor(WALLET)
  // 1280.50 - 100.00 = 1180.50, so the fee of 1.00 is not charged on top of the amount.
  await expect(balanceShown(app)).toHaveText('1180.50')
  await app.shot('wallet-after-withdrawal')
  // The list must hold exactly one entry, so a repeated tap that got through would fail here;
  // fields other than these three may hold anything.
  expect(await withdrawals(app, '13800138000')).toEqual([expect.objectContaining({ acc_type: 2, money: '100.00', fee: '1.00' })])
  expect(await balance(app, token)).toBe('1180.50')
})
