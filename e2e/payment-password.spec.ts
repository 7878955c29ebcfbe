// The payment password: set from nothing, changed, a refused check, and a reset through the SMS check.
// The pages that open the password page come with later work; here it is opened by its address.

import { expect, test, type App } from './support'

const NO_PAY_DRIVER = '13800138010'
const PASSWORD_PAGE = '/pages/global_pop/password/index'

/** A short notice with this text shows (the platform's notice layer). */
async function heading(app: App) {
  return app.top().locator('.password-card__heading')
}

async function payPwdFlag(app: App, token: string): Promise<string> {
  const res = await app.api.post('/api/User/getUserInfo', { headers: { 'Group-Id': '3', 'User-Token': token } })
  return (await res.json()).data.pay_pwd
}

test('set a payment password from nothing, then change it', async ({ app }) => {
  const { token } = await app.signIn(NO_PAY_DRIVER)
  await app.open(`${PASSWORD_PAGE}?type=setting`)
  await expect(await heading(app)).toHaveText('设置支付密码')
  await expect(app.top().locator('.qm-keyboard')).toBeVisible()
  await app.shot('keypad')

  await app.enterPassword('135790', false)
  await expect(app.top().locator('.qm-input__mark--dot')).toHaveCount(6)
  await app.shot('six-digits')
  await app.top().locator('.qm-keyboard__confirm').click()
  await expect(await heading(app)).toHaveText('设置支付密码（确认新密码）')
  await expect(app.top().locator('.qm-input__mark--dot')).toHaveCount(0)

  await app.enterPassword('135791')
  await app.notice('两次密码输入不一致')
  await app.shot('mismatch')
  for (let i = 0; i < 6; i++) await app.top().locator('.qm-keyboard__delete').click()
  // The page goes back to the home tab, which refreshes the record from the server: that answer waits
  // until the page's own write has been read.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await app.page.route('**/api/User/getUserInfo', async (route) => {
    await held
    // The page may be gone by then (the journey moves on).
    await route.continue().catch(() => {})
  })
  await app.enterPassword('135790')
  await app.notice('设置成功')
  await expect.poll(() => payPwdFlag(app, token)).toBe('1')
  const stored = await app.page.evaluate(() => JSON.parse(localStorage.getItem('USER_INFO') ?? 'null'))
  expect(stored.pay_pwd).toBe('setting success')
  release()

  // Change: the old password, then the new one twice (the app started anew on the change address).
  await app.page.goto('about:blank')
  await app.open(`${PASSWORD_PAGE}?type=change`)
  await expect(await heading(app)).toHaveText('修改支付密码（验证旧密码）')
  await app.enterPassword('000000')
  await app.notice('支付密码错误')
  await expect(await heading(app)).toHaveText('修改支付密码（验证旧密码）')
  await expect(app.top().locator('.qm-input__mark--dot')).toHaveCount(6)
  for (let i = 0; i < 6; i++) await app.top().locator('.qm-keyboard__delete').click()
  await app.enterPassword('135790')
  await expect(await heading(app)).toHaveText('修改支付密码（设置新密码）')
  await app.enterPassword('246802')
  await expect(await heading(app)).toHaveText('修改支付密码（确认新密码）')
  await app.enterPassword('246802')
  await app.notice('设置成功')

  // The new password passes a check.
  const check = await app.api.post('/api/user/setPayPwd', {
    headers: { 'Group-Id': '3', 'User-Token': token },
    data: { pwd: '246802', type: 2 },
  })
  expect((await check.json()).code).toBe(1)
})

test('a refused check shows the server\'s message and keeps the digits', async ({ app }) => {
  await app.signIn()
  await app.open(`${PASSWORD_PAGE}?type=check`)
  await expect(await heading(app)).toHaveText('请输入支付密码')
  await app.enterPassword('999999')
  await app.notice('支付密码错误')
  await expect(app.top().locator('.qm-input__mark--dot')).toHaveCount(6)
  await app.shot('refused-check')
})

test('reset through the SMS check', async ({ app }) => {
  const { token } = await app.signIn()
  await app.fixSmsCode('246810')
  await app.open(`${PASSWORD_PAGE}?type=check`)
  // The keypad's mask takes the first tap; then the link.
  await app.page.locator('.qm-popup__mask').click()
  await app.tapText('立即重置')
  await app.waitFor('/pages/global_pop/code_verify/index')
  await app.sees('请输入短信验证码')
  await app.sees('+86 13800138000')
  await app.notice('验证码已发送至手机13800138000请注意查收')
  await expect(app.top().locator('.code-verify__resend')).toHaveText(/倒计时\d+s/)
  await app.shot('sms-check')

  await app.top().locator('.code-verify__input').fill('246810')
  await expect(app.top().locator('.code-verify__box').first()).toHaveText('2')
  await app.top().getByRole('button', { name: '确定' }).click()
  await app.waitFor(PASSWORD_PAGE)
  await expect(await heading(app)).toHaveText('重置支付密码（输入新密码）')
  await expect(app.top().getByText('立即重置')).toHaveCount(0)
  await app.enterPassword('112233')
  await expect(await heading(app)).toHaveText('重置支付密码（确认新密码）')
  await app.enterPassword('112233')
  await app.notice('设置成功')
  await app.waitFor('/pages/global_pop/code_verify/index')

  const check = await app.api.post('/api/user/setPayPwd', {
    headers: { 'Group-Id': '3', 'User-Token': token },
    data: { pwd: '112233', type: 2 },
  })
  expect((await check.json()).code).toBe(1)
})
